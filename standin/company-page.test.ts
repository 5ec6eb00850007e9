// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AllianceClient, MainClient } from '../src/app/http'
import { startStandin, type Standin } from './server'
import { memoryStorage } from './test-clients'

const SALT = 'standx'
/**
 * Set in beforeAll, so the client builders below can run only inside tests, once the server's URLs
 * exist.
 */
let s: Standin

/**
 * Both clients share one storage. The login goes through the main service, and the token written
 * to that storage afterwards also signs in the alliance client. Without a phone number nothing is
 * stored and both clients stay signed out.
 */
async function clients(tel?: string) {
  const storage = memoryStorage()
  const main = new MainClient({ baseURL: s.mainUrl + '/api/', storage, salt: SALT })
  const qm = new AllianceClient({ baseURL: s.qmUrl + '/', storage, salt: SALT })
  let oid = ''
  if (tel) {
    const r = await main.post('user/login', { tel, code: '123456', password: '' })
    storage.set('token', r.data.access_token)
    oid = r.data._id.$oid
  }
  return { main, qm, oid }
}

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
// View counts and favourites change during the tests, so the state is put back before each one.
beforeEach(async () => {
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('company/detail', () => {
  it('answers the own company for {type "me"}: 401 signed out, refused without one', async () => {
    const anon = await clients()
    expect((await anon.qm.post('company/detail', { type: 'me' })).code).toBe(401)
    const owner = await clients('13800000006')
    const mine = await owner.qm.post('company/detail', { type: 'me' })
    expect(mine.code).toBe(200)
    expect(mine.data).toMatchObject({ id: '1002', name: '武汉光谷精密机械有限公司', is_certification: 0 })
    expect(mine.data).toHaveProperty('business_license')
    expect(mine.data).toHaveProperty('territory.one')
    // This caller is signed in but has no company, which must be refused with a message rather
    // than answered with an empty record.
    const none = await (await clients('13800000001')).qm.post('company/detail', { type: 'me' })
    expect(none.code).not.toBe(200)
    expect(none.msg).toBeTruthy()
  })

  it('answers one company by id to anyone, counts views and tells the caller favourite', async () => {
    const anon = await clients()
    // This first answer is the baseline for the later view and favourite counts.
    const first = await anon.qm.post('company/detail', { id: '1001' })
    expect(first.code).toBe(200)
    expect(first.data).toMatchObject({ id: '1001', is_collect: false, claim_status: 1 })
    for (const f of ['uid', 'city', 'addr', 'introduction', 'contact_email', 'collect_num', 'view_num'])
      expect(first.data).toHaveProperty(f)
    const second = await anon.qm.post('company/detail', { id: '1001' })
    // The same signed-out caller asks twice and still adds a view, so repeated visits are not
    // merged.
    expect(second.data.view_num).toBe(first.data.view_num + 1)
    expect((await anon.qm.post('company/detail', { id: '' })).code).not.toBe(200)
    expect((await anon.qm.post('company/detail', { id: '1007' })).data.claim_status).toBe(0)

    // Kind 4 on the main service: 401 signed out, then a toggle the page and the count see.
    expect(
      (await anon.main.post('collect/add', { type: 4, collect_id: '1001', is_collect: false })).code,
    ).toBe(401)
    const user = await clients('13800000003')
    // The is_collect field carries the state before the tap, not the wanted one: false switches
    // the favourite on here, and true switches it off below.
    const on = await user.main.post('collect/add', { type: 4, collect_id: '1001', is_collect: false })
    expect(on).toMatchObject({ code: 200, data: { is_collect: true } })
    const seen = (await user.qm.post('company/detail', { id: '1001' })).data
    expect(seen).toMatchObject({ is_collect: true, collect_num: first.data.collect_num + 1 })
    // The count is shared but the flag belongs to the caller, so a signed-out reader still sees
    // false.
    expect((await anon.qm.post('company/detail', { id: '1001' })).data.is_collect).toBe(false)
    const off = await user.main.post('collect/add', { type: 4, collect_id: '1001', is_collect: true })
    expect(off.data.is_collect).toBe(false)
    expect((await user.qm.post('company/detail', { id: '1001' })).data.collect_num).toBe(
      first.data.collect_num,
    )
    expect(
      (await user.main.post('collect/add', { type: 4, collect_id: 'nope', is_collect: false })).code,
    ).toBe(500)
  })
})

describe("a company page's lists", () => {
  // Gives the row count of pages 1 to 4. A null page counts as 0, but any other answer that is not
  // an array throws, so a malformed answer cannot pass for an empty page.
  const pages = async (qm: AllianceClient, endpoint: string, body: Record<string, unknown>) => {
    const out: number[] = []
    for (let page = 1; page <= 4; page++) {
      const r = await qm.post(endpoint, { ...body, page })
      out.push(Array.isArray(r.data) ? r.data.length : 0)
      if (r.data !== null && !Array.isArray(r.data)) throw new Error('not a list')
    }
    return out
  }

  it("pages an owner's news and products by uid, and a company's banners", async () => {
    const { qm } = await clients()
    const uidOf = async (id: string) => (await qm.post('company/detail', { id })).data.uid as string
    const [u2, u3] = [await uidOf('1002'), await uidOf('1003')]
    // 25 items at 10 a page give 10, 10 and 5, and the fourth page lies past the end.
    expect(await pages(qm, 'news/list', { uid: u2, limit: 10 })).toEqual([10, 10, 5, 0])
    expect(await pages(qm, 'news/list', { uid: u3, limit: 10 })).toEqual([10, 0, 0, 0])
    const news = (await qm.post('news/list', { uid: u2, page: 1, limit: 10 })).data as { uid: string }[]
    expect(news.every((n) => n.uid === u2)).toBe(true)
    // Nine products at 8 a page leave one for page 2.
    expect(await pages(qm, 'product/list', { uid: u2, limit: 8, loading: true })).toEqual([8, 1, 0, 0])
    // A company can have an empty uid, which leaves no owner to list news or products by.
    expect((await qm.post('company/detail', { id: '1004' })).data.uid).toBe('')
    // Banners are looked up by company id, not by uid. Three rows under a limit of 4 show that the
    // limit did not cut the list.
    const banners = await qm.post('company_banner/list', { company_id: '1001', page: 1, limit: 4 })
    expect(banners.data).toHaveLength(3)
    expect(banners.data[0].img).toMatch(/^http/)
    // A company with no banners is answered with null, not with an empty array.
    expect((await qm.post('company_banner/list', { company_id: '1003', page: 1, limit: 4 })).data).toBeNull()
  })
})
