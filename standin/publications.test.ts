// @vitest-environment node
// The user's own publications on the stand-in: the "me" lists by review state, deletes by the
// owner only, and 401 without a session, through the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server'
import { testClients } from './test-clients'

/**
 * The server and the clients both get this salt, so the two sides have to be given the same text.
 */
const SALT = 'standx'
const WANG = '13800000002'
const ZHANG = '13800000001'
/**
 * Set in `beforeAll` and read by `app()`, so `app()` may only be called once the server runs, that
 * is inside a test.
 */
let s: Standin

/**
 * Each call builds a fresh set of clients. A test with two users calls it twice, so that a login
 * in one set does not stand for the other.
 */
const app = () => testClients(s, SALT)

type App = ReturnType<typeof app>

/** Every page of a "me" list at a status, in pages of 10: the page sizes and the rows. */
async function all(a: App, endpoint: string, status: string) {
  // A null in `sizes` records a page whose data was null, which a length of 0 would hide.
  const sizes: (number | null)[] = []
  const rows: { id: string; status: number; uid: string }[] = []
  // The bound caps the walk at nine pages, so a list that kept giving full pages would still end.
  for (let page = 1; page < 10; page++) {
    const r = await a.qm.post(endpoint, { page, limit: 10, status, request_type: 'me' })
    expect(r.code).toBe(200)
    sizes.push(r.data === null ? null : r.data.length)
    // Null cannot be spread, so the loop has to leave before the rows are added.
    if (!r.data) break
    rows.push(...r.data)
    // A short page is the last one: 13 rows give the sizes 10 and 3 with no third request. With
    // exactly 20 rows a third page would be asked for, and its size recorded too.
    if (r.data.length < 10) break
  }
  return { sizes, rows }
}

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  // The tests below add and delete records, while the counts they expect are those of the seed, so
  // each one starts from a reset.
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('own publications on the stand-in', () => {
  it('王芳 has 11 published and 2 in-review news items, her own only, newest first', async () => {
    const a = app()
    await a.login(WANG)
    const published = await all(a, 'news/list', '1')
    const review = await all(a, 'news/list', '0')
    const every = await all(a, 'news/list', '')
    // The sums tie the three lists together: 10 + 1 published and 2 in review make the 13 rows (10
    // + 3) that the empty status gives.
    expect([published.sizes, review.sizes, every.sizes]).toEqual([[10, 1], [2], [10, 3]])
    expect(new Set(every.rows.map((r) => r.uid)).size).toBe(1)
    expect(review.rows.every((r) => r.status === 0)).toBe(true)
    const times = every.rows.map((r) => (r as unknown as { created_at: string }).created_at)
    // The times are compared as text against a sorted copy; sorting `times` itself would reorder
    // the very list under test.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('her products are published and in review, with covers, without and with one as a text; an empty page is null', async () => {
    const a = app()
    await a.login(WANG)
    const every = await all(a, 'product/list', '')
    const covers = every.rows.map((r) => (r as unknown as { cover: unknown }).cover)
    // A cover may come in three shapes, a filled array, an empty array or a plain text, and a
    // reader of the list has to cope with each.
    expect(covers.some((c) => Array.isArray(c) && c.length > 0)).toBe(true)
    expect(covers.some((c) => Array.isArray(c) && c.length === 0)).toBe(true)
    expect(covers.some((c) => typeof c === 'string')).toBe(true)
    // As sets, the order and repeats of the statuses do not count: 0 and 1 must both occur, and
    // nothing else may.
    expect(new Set(every.rows.map((r) => r.status))).toEqual(new Set([0, 1]))
    const other = app()
    await other.login('13800000003')
    expect(
      (await other.qm.post('product/list', { page: 1, limit: 10, status: '', request_type: 'me' })).data,
    ).toBe(null)
  })

  it.each([
    ['news/list', 'news/delete'],
    ['product/list', 'product/delete'],
  ])('%s: only the owner deletes (else a refusal msg); later lists no longer show it', async (list, del) => {
    const owner = app()
    await owner.login(WANG)
    const before = await all(owner, list, '')
    // The third row is taken, so at least three must exist, and the later check sees a gap inside
    // the list and not just a shorter end.
    const id = before.rows[2].id
    const stranger = app()
    await stranger.login(ZHANG)
    const refused = await stranger.qm.post(del, { id })
    expect(refused.code).not.toBe(200)
    expect(refused.msg).toMatch(/无权/)
    const done = await owner.qm.post(del, { id })
    expect([done.code, done.msg]).toEqual([200, '删除成功'])
    const after = await all(owner, list, '')
    // Comparing the whole id list in order shows that one row went and the others neither moved
    // nor vanished.
    expect(after.rows.map((r) => r.id)).toEqual(before.rows.map((r) => r.id).filter((x) => x !== id))
    // The id is gone by now, so even its owner gets a refusal the second time.
    expect((await owner.qm.post(del, { id })).code).not.toBe(200)
  })

  it('a news item added after a delete gets an id of its own', async () => {
    const a = app()
    await a.login(WANG)
    const first = await a.qm.post('news/add', { title: '一', content: '<p>一</p>', cover: [] })
    const mine = await all(a, 'news/list', '')
    // The list runs newest first, so its last row is the oldest; the item just added stays for the
    // title check at the end.
    await a.qm.post('news/delete', { id: mine.rows[mine.rows.length - 1].id })
    const second = await a.qm.post('news/add', { title: '二', content: '<p>二</p>', cover: [] })
    // An id made from the row count would repeat here: 13 seeded items become 14, the delete makes
    // them 13, and the next add gives 14 again.
    expect(second.data.id).not.toBe(first.data.id)
    const after = await all(a, 'news/list', '0')
    expect(after.rows.map((r) => (r as unknown as { title: string }).title)).toEqual(
      expect.arrayContaining(['一', '二']),
    )
  })

  it('王芳 has achievements at 0, 1 and 2; `status` 9 gives all, 0 and 1 those at it; only she deletes hers', async () => {
    const a = app()
    await a.login(WANG)
    // Achievements go through `http`, not `qm`, and take a numeric status and `type` where the
    // other lists take a text and `request_type`.
    const mine = async (status: number) =>
      (await a.http.post('achievement/list', { page: 1, limit: 10, status, type: 'me' })).data as {
        _id: { $oid: string }
        status: number
        status_mes: string
      }[]
    const every = await mine(9)
    expect(every.map((r) => r.status).sort()).toEqual([0, 1, 2])
    expect(every.find((r) => r.status === 2)?.status_mes).toBe('审核未通过')
    for (const status of [0, 1]) expect((await mine(status)).map((r) => r.status)).toEqual([status])
    const id = every[0]._id.$oid
    const stranger = app()
    await stranger.login(ZHANG)
    const refused = await stranger.http.post('achievement/del', { id })
    expect([refused.code === 200, refused.msg !== '']).toEqual([false, true])
    expect((await a.http.post('achievement/del', { id })).code).toBe(200)
    expect((await mine(9)).map((r) => r._id.$oid)).not.toContain(id)
  })

  it('answers 401 without a valid session', async () => {
    const a = app()
    const calls: [string, Record<string, unknown>][] = [
      ['news/list', { page: 1, limit: 10, status: '', request_type: 'me' }],
      ['product/list', { page: 1, limit: 10, status: '1', request_type: 'me' }],
      ['news/delete', { id: 'x' }],
      ['product/delete', { id: 'x' }],
    ]
    // The deletes must give 401 too, not the refusal a logged-in stranger gets: the session is
    // judged before the ownership.
    for (const [endpoint, body] of calls) expect((await a.qm.post(endpoint, body)).code).toBe(401)
    for (const [endpoint, body] of [
      ['achievement/list', { page: 1, limit: 10, status: 9, type: 'me' }],
      ['achievement/del', { id: 'ach0006' }],
    ] as const)
      expect((await a.http.post(endpoint, { ...body })).code).toBe(401)
  })
})
