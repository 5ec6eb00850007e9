// @vitest-environment node
// The stand-in's favourites lists over the one store both services write, and the seeded demo
// users of the me tab, through the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AllianceClient, MainClient } from '../src/app/http'
import type { StorageFacility } from '../src/platform/types'
import { startStandin, type Standin } from './server'

const SALT = 'standx'
let s: Standin

function app() {
  const m = new Map<string, unknown>()
  const storage: StorageFacility = {
    get: <T>(k: string) => m.get(k) as T | undefined,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  }
  return {
    http: new MainClient({
      baseURL: s.mainUrl + '/api/',
      storage,
      salt: SALT,
      readFile: async () => new Blob([]),
    }),
    qm: new AllianceClient({ baseURL: s.qmUrl + '/', storage, salt: SALT }),
    // Both clients hold the same storage, so the token saved after the main service's login opens
    // the alliance service's lists too. It reads this.http, so it has to be called on the object,
    // as a.login(tel).
    async login(tel: string) {
      const r = await this.http.post<any>('user/login', { tel, code: '123456', password: '' })
      storage.set('token', r.data.access_token)
      return r.data
    },
  }
}

type App = ReturnType<typeof app>
const SIZES: Record<number, number> = { 2: 10, 3: 10, 4: 6, 7: 10, 8: 5 }

/** Every page of a kind's list until the first page that is not full. */
async function allPages(a: App, kind: number) {
  // With 13 rows at 10 a page the pages are 10 and 3, and the short one ends the loop. With 10
  // rows at 5 a page both are full, so a third request is made; its null data becomes an empty
  // page, counted as 0.
  const pages: any[][] = []
  for (let page = 1; page < 20; page++) {
    const limit = SIZES[kind]
    const r =
      kind === 2
        ? await a.http.post<any>('collect/cg_list', { page, limit })
        : await a.qm.post<any>('collect/list', { page, limit, request_type: kind })
    // A refusal carries null data as well, so without this check it would pass for an empty last
    // page.
    expect(r.code).toBe(200)
    const rows = r.data ?? []
    pages.push(rows)
    if (rows.length < limit) break
  }
  return pages
}

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(() => s.close())
// One server runs for the whole file, so a favourite left by one test would otherwise change the
// exact lists another expects.
beforeEach(() => s.state.reset())

describe('the favourites lists', () => {
  it('answers 401 and data null without a session', async () => {
    const a = app()
    expect(await a.http.post('collect/cg_list', { page: 1, limit: 10 })).toMatchObject({
      code: 401,
      data: null,
    })
    for (const request_type of [3, 4, 7, 8])
      expect(await a.qm.post('collect/list', { page: 1, limit: 10, request_type })).toMatchObject({
        code: 401,
        data: null,
      })
  })

  it('gives the first demo user favourites of every kind, paged, each entry with its record', async () => {
    const a = app()
    await a.login('13800000001')
    const counts = async (kind: number) => (await allPages(a, kind)).map((p) => p.length)
    // Whole pages and their rest; the empty page after a last full one answers null.
    expect(await counts(2)).toEqual([10, 3])
    expect(await counts(4)).toEqual([6, 6, 2])
    expect(await counts(7)).toEqual([10, 2])
    expect(await counts(3)).toEqual([10, 2])
    // Projects fill exactly two pages: the third is empty.
    expect(await counts(8)).toEqual([5, 5, 0])
    // Experts have a route of their own and 9 to a page, so 3 rows on page 2 mean 12 favourites.
    const experts = await a.http.post<any>('collect/expert_list', { page: 2, limit: 9 })
    expect(experts.data).toHaveLength(3)

    const [company] = (await allPages(a, 4))[0]
    // Comparing the key list fixes the order of the two keys and rules out any further one.
    expect(Object.keys(company)).toEqual(['collect_id', 'info'])
    expect(company.info).toMatchObject({ id: company.collect_id, name: expect.any(String) })
    expect(company.info).toHaveProperty('contact_tel')
    // An achievement row carries its id as _id.$oid, not as a plain id like the other kinds, so it
    // is compared there.
    const [achievement] = (await allPages(a, 2))[0]
    expect(achievement.info._id.$oid).toBe(achievement.collect_id)
    expect(achievement.info).toHaveProperty('jstd')
    const [project] = (await allPages(a, 8))[0]
    expect(project.info).toMatchObject({ id: project.collect_id, title: expect.any(String) })
    const [kase] = (await allPages(a, 7))[0]
    expect(kase.info).toMatchObject({ id: kase.collect_id, app_title: expect.any(String) })
    // News with no cover, one, and three or more.
    const news = (await allPages(a, 3)).flat()
    // Cover counts are capped at 3, so five covers count as 3. The filter then looks only for 0, 1
    // and 3, and a record with two covers does no harm.
    const covers = new Set(news.map((n) => Math.min(n.info.cover.length, 3)))
    expect([0, 1, 3].filter((n) => covers.has(n))).toEqual([0, 1, 3])
    expect(news[0].info.user_info).toHaveProperty('avatar')
  })

  it('lists what either service added, newest first, and drops what was removed', async () => {
    const a = app()
    await a.login('13800000003')
    expect((await a.qm.post<any>('collect/list', { page: 1, limit: 10, request_type: 3 })).data).toBeNull()
    const news = (await a.qm.post<any>('news/list', { page: 1, limit: 10 })).data
    // The main service sets the opposite of is_collect, so false adds the favourite. news[1] is
    // added last and must therefore be listed first.
    for (const n of news.slice(0, 2))
      await a.http.post('collect/add', { type: 3, collect_id: n.id, is_collect: false })
    const [first] = (await a.qm.post<any>('case/list', { page: 1, limit: 8, keyword: '', cate_id: '' })).data
    const kase = (await a.qm.post<any>('case/detail', { id: first.id })).data
    await a.qm.post('collect/add', { collect_id: kase.id, type: 7, to_uid: kase.uid })
    const listed = async (kind: number) =>
      ((await a.qm.post<any>('collect/list', { page: 1, limit: 10, request_type: kind })).data ?? []).map(
        (e: any) => e.collect_id,
      )
    expect(await listed(3)).toEqual([news[1].id, news[0].id])
    expect(await listed(7)).toEqual([kase.id])
    // The alliance service's add takes no is_collect: repeating the same call takes the favourite
    // away again.
    await a.qm.post('collect/add', { collect_id: kase.id, type: 7, to_uid: kase.uid })
    expect(await listed(7)).toEqual([])
  })

  it('keeps an entry whose record is gone, without info', async () => {
    const a = app()
    const me = await a.login('13800000003')
    // Written straight into the state, because collect/add refuses an id that has no record.
    s.state.setFavourite(me._id.$oid, 2, 'ach9999', true)
    s.state.setFavourite(me._id.$oid, 3, 'gone', true)
    expect((await a.http.post<any>('collect/cg_list', { page: 1, limit: 10 })).data).toEqual([
      { collect_id: 'ach9999' },
    ])
    expect((await a.qm.post<any>('collect/list', { page: 1, limit: 10, request_type: 3 })).data).toEqual([
      { collect_id: 'gone' },
    ])
  })
})

describe('the me tab’s demo users', () => {
  it.each([
    ['13800000003', 0],
    ['13800000004', 120],
  ])('%s has %i unread', async (tel, count) => {
    const a = app()
    await a.login(tel)
    expect((await a.http.post<any>('unread/count', {})).data.count).toBe(count)
  })

  it('gives 陈静 no favourites of any kind', async () => {
    const a = app()
    await a.login('13800000003')
    // For an account without favourites the main service answers an empty array, the alliance
    // service null.
    expect((await a.http.post<any>('collect/expert_list', { page: 1, limit: 9 })).data).toEqual([])
    expect((await a.http.post<any>('collect/cg_list', { page: 1, limit: 10 })).data).toEqual([])
    for (const request_type of [3, 4, 7, 8])
      expect((await a.qm.post<any>('collect/list', { page: 1, limit: 10, request_type })).data).toBeNull()
  })
})
