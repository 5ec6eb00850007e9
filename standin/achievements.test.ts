// @vitest-environment node
// Achievements on the stand-in, through the app's own clients: the library and its menus, one
// record, favourites, the contact form, publishing, editing and deleting by the owner only.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server'
import { testClients } from './test-clients'

/**
 * The server and the clients take the same constant, so the two sides cannot drift apart.
 */
const SALT = 'standx'
let s: Standin

/**
 * Each call gives clients with a login of their own: a fresh `app()` is still anonymous after
 * another one has logged in.
 */
const app = () => testClients(s, SALT)

/**
 * Empty strings leave a menu open to any value. The limit of 50 is above the 44 published seed
 * records, so one page holds the whole library.
 */
const query = (over: Record<string, unknown> = {}) => ({
  keyword: '',
  delivery: '',
  zl_status: '',
  territory_one_name: '',
  cooperation_type: '',
  limit: 50,
  page: 1,
  ...over,
})

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses must be read from `s` once it has
  // started.
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  // One server serves the whole file while tests add, edit and delete records. Without the reset,
  // the count of 44 and fixed ids such as `ach0010` would depend on test order.
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('achievement library on the stand-in', () => {
  it('lists published records only, narrowed by keyword and by each menu', async () => {
    const a = app()
    const all = await a.http.post<any>('achievement/list', query())
    expect(all.data).toHaveLength(44)
    const menus = (await a.http.post<any>('achievement/search_cate', {})).data
    expect(menus.map((m: any) => m.name)).toEqual(['技术成熟度', '所属领域', '合作方式'])
    for (const [field, i] of [
      ['maturity', 0],
      ['territory_one_name', 1],
      ['cooperation_type', 2],
    ] as const) {
      // The value is read from the menu reply, so the test also proves that the list accepts what
      // the menu offers. A value that narrowed nothing would return all 44 and fail.
      const value = menus[i].submenu[1].value
      const some = (await a.http.post<any>('achievement/list', query({ [field]: value }))).data
      expect(some.length).toBeGreaterThan(0)
      expect(some.length).toBeLessThan(44)
    }
    const graphene = (
      await a.http.post<any>('achievement/list', query({ keyword: '石墨烯', territory_one_name: '新材料' }))
    ).data
    expect(graphene.length).toBeGreaterThan(0)
    expect(graphene.every((r: any) => r.title.includes('石墨烯'))).toBe(true)
    // Past the end: no rows.
    expect((await a.http.post<any>('achievement/list', query({ limit: 7, page: 8 }))).data).toEqual([])
  })

  it('gives a record with its sections and both price kinds, the favourite of the caller, and refuses an unknown id', async () => {
    const a = app()
    const rows = (await a.http.post<any>('achievement/list', query())).data
    // `Promise.all` keeps the order of the rows, so `details[0]` belongs to `rows[0]`, the record
    // made a favourite below.
    const details = await Promise.all(
      rows.slice(0, 6).map((r: any) => a.http.post<any>('achievement/detail', { id: r._id.$oid })),
    )
    const prices = details.map((d) => d.data.reference_price)
    expect(prices).toContain('面议')
    expect(prices.some((p) => typeof p === 'number')).toBe(true)
    // Sections with empty content are dropped, so the number varies by record and only a lower
    // bound is checked.
    expect(details[0].data.list.length).toBeGreaterThan(2)
    expect(details[0].data.list[0]).toMatchObject({ icon: 'description', title: '项目简介' })
    expect(details[0].data.is_collect).toBe(false)
    expect((await a.http.post('achievement/detail', { id: 'nope' })).code).toBe(500)

    const id = rows[0]._id.$oid
    expect((await a.http.post('collect/add', { type: 2, collect_id: id, is_collect: false })).code).toBe(401)
    await a.login('13800000001')
    // The request carries the state before the tap, false, and the reply gives the state after it,
    // true.
    const on = await a.http.post<any>('collect/add', { type: 2, collect_id: id, is_collect: false })
    expect(on.data.is_collect).toBe(true)
    expect((await a.http.post<any>('achievement/detail', { id })).data.is_collect).toBe(true)
  })

  it('takes a contact request about an achievement only', async () => {
    const a = app()
    await a.login('13800000001')
    const info = {
      name: '王工',
      tel: '13800000001',
      cooperation: '技术/项目咨询',
      keyword: 'k',
      content: 'c',
    }
    // The two calls differ only in `info.id`, so the refusal of the second is due to the unknown
    // achievement.
    expect((await a.qm.post('form/add', { info: { ...info, id: 'ach0001' }, type: 11 })).code).toBe(200)
    expect((await a.qm.post('form/add', { info: { ...info, id: 'nope' }, type: 11 })).code).toBe(500)
  })
})

describe('publishing achievements on the stand-in', () => {
  // This must be a function called inside the tests: `s` is not set until `beforeAll` has run, and
  // the image address needs `s.mainUrl`.
  const submission = (over: Record<string, unknown> = {}) => ({
    title: '新成果',
    industrial: '新材料',
    reference_price: '12',
    maturity: '通过中试',
    xmhjsqk: '简介',
    zl_status: 2,
    yyly: '应用',
    cooperation_type: ['joint'],
    img: [s.mainUrl + '/app/seed/achievement-1.png'],
    tag: ['a', 'b'],
    ...over,
  })

  it('keeps a new record under review, in the own list but out of the library', async () => {
    const a = app()
    expect((await a.http.post('achievement/add', submission())).code).toBe(401)
    expect((await a.http.post('achievement/list', query({ type: 'me' }))).code).toBe(401)
    await a.login('13910000001')
    // Taken before both submissions, so the later `before.length + 1` also proves that the refused
    // one without images stored nothing.
    const before = (await a.http.post<any>('achievement/list', { type: 'me', limit: 50, page: 1 })).data
    expect(before.map((r: any) => r.status)).toContain(0)
    expect((await a.http.post('achievement/add', submission({ img: [] }))).code).toBe(500)
    const added = await a.http.post('achievement/add', submission())
    expect(added.code).toBe(200)
    const own = (await a.http.post<any>('achievement/list', { type: 'me', limit: 50, page: 1 })).data
    expect(own).toHaveLength(before.length + 1)
    // New records go to the front of the list, which is why index 0 is the one just added.
    expect(own[0]).toMatchObject({ title: '新成果', status: 0, status_mes: '待审核' })
    const library = (await a.http.post<any>('achievement/list', query())).data
    expect(library.map((r: any) => r.title)).not.toContain('新成果')
    // Its owner sees it under review; nobody else does.
    expect((await a.http.post('achievement/detail', { id: own[0]._id.$oid })).code).toBe(200)
    // A new anonymous client gets 500, the same code as for an unknown id, not the 401 of a
    // missing login.
    expect((await app().http.post('achievement/detail', { id: own[0]._id.$oid })).code).toBe(500)
  })

  it('lets only the owner edit and delete', async () => {
    const owner = app()
    await owner.login('13910000001')
    const mine = (await owner.http.post<any>('achievement/list', { type: 'me', limit: 50, page: 1 })).data
    // Starts from a published record, so that the fall to status 0 after the owner's edit can be
    // seen.
    const id = mine.find((r: any) => r.status === 1)._id.$oid
    const other = app()
    await other.login('13800000001')
    // An `id` in the submission turns the add into an edit. The message is compared because other
    // refusals share code 500.
    expect((await other.http.post<any>('achievement/add', submission({ id }))).msg).toBe(
      '只能修改自己发布的成果',
    )
    const refused = await other.http.post<any>('achievement/del', { id })
    expect(refused).toMatchObject({ code: 500, msg: '只能删除自己发布的成果' })
    expect((await app().http.post('achievement/del', { id })).code).toBe(401)

    expect((await owner.http.post('achievement/add', submission({ id, title: '改过的' }))).code).toBe(200)
    const edited = await owner.http.post<any>('achievement/detail', { id })
    // The submitted `industrial` comes back as `industrial_one`, and the status went from 1 to 0
    // because an edit sends the record back to review.
    expect(edited.data).toMatchObject({ title: '改过的', status: 0, industrial_one: '新材料', zl_status: 2 })
    // The record is no longer published, so another user cannot make it a favourite.
    expect(
      (await other.http.post<any>('collect/add', { type: 2, collect_id: id, is_collect: false })).code,
    ).toBe(500)
    expect((await owner.http.post<any>('achievement/del', { id })).msg).toBe('删除成功')
    // An owner can open their own records even under review, so a 500 here means the record is
    // gone, not merely hidden.
    expect((await owner.http.post('achievement/detail', { id })).code).toBe(500)
  })

  it("keeps a deleted achievement's favourite in its place without the record", async () => {
    const owner = app()
    await owner.login('13910000001')
    const fan = app()
    await fan.login('13800000003')
    // The fixed id has to be a published seed record belonging to the user logged in as `owner`;
    // otherwise this call or the delete below would be refused.
    expect(
      (await fan.http.post<any>('collect/add', { type: 2, collect_id: 'ach0010', is_collect: false })).code,
    ).toBe(200)
    const before = (await fan.http.post<any>('collect/cg_list', { page: 1, limit: 10 })).data
    expect(before).toEqual([
      { collect_id: 'ach0010', info: expect.objectContaining({ _id: { $oid: 'ach0010' } }) },
    ])
    expect((await owner.http.post('achievement/del', { id: 'ach0010' })).code).toBe(200)
    const after = (await fan.http.post<any>('collect/cg_list', { page: 1, limit: 10 })).data
    // The entry stays with its `collect_id` but loses `info`, so readers of this list must cope
    // with a favourite that has no record.
    expect(after).toEqual([{ collect_id: 'ach0010' }])
  })
})
