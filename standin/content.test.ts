// @vitest-environment node
// The news, comment and like endpoints of the stand-in, through the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server'
import { testClients } from './test-clients'

const SALT = 'standx'
let s: Standin

/**
 * Makes new clients on each call, signed out until login. It is a function because the server is
 * not running yet when this line is read.
 */
const app = () => testClients(s, SALT)

/**
 * The given fields are spread last and override the defaults, so an empty body asks for the first
 * ten of the newest items.
 */
const list = (a: ReturnType<typeof app>, body: Record<string, unknown>) =>
  a.qm.post('news/list', { keyword: '', request_type: 'new', limit: 10, page: 1, ...body })

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('news lists', () => {
  it('pages the newest items, searches titles and answers null for an empty page', async () => {
    const a = app()
    const pages = []
    // Eleven pages of ten reach past the end as long as there are at most 100 items; with more,
    // the last page would not be null.
    for (let page = 1; page <= 11; page++) pages.push((await list(a, { page })).data)
    // Pages past the end are null and must be dropped before the rows are joined.
    const rows = pages.filter(Boolean).flat()
    expect(rows.length).toBeGreaterThanOrEqual(40)
    expect(pages[0]).toHaveLength(10)
    expect(pages.at(-1)).toBeNull()
    const times = rows.map((r: { created_at: string }) => r.created_at)
    // The times are compared as text. Sorting them upwards and reversing gives newest first, and
    // equal times cannot upset the comparison.
    expect([...times].sort().reverse()).toEqual(times)
    // Every cover count the rows are drawn for.
    expect(new Set(rows.map((r: { cover: string[] }) => r.cover.length))).toEqual(new Set([0, 1, 2, 3, 5]))
    const found = (await list(a, { keyword: '材料' })).data as { title: string }[]
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((r) => r.title.includes('材料'))).toBe(true)
    expect((await list(a, { keyword: '不存在的关键词' })).data).toBeNull()
  })

  it('puts pinned items first among the recommended, and lists followed authors for "focus"', async () => {
    const a = app()
    const rec = (await list(a, { request_type: 'recommend' })).data as { is_top: number }[]
    // Two pinned rows lead and the third is ordinary.
    expect(rec[0].is_top).toBe(1)
    expect(rec[1].is_top).toBe(1)
    expect(rec[2].is_top).toBe(0)
    // A signed-out caller gets null here, not a 401.
    expect((await list(a, { request_type: 'focus' })).data).toBeNull()

    await a.login('13800000003')
    const item = ((await list(a, {})).data as { id: string; uid: string; user_info: { id: string } }[])[0]
    // Being signed in is not enough: until this user follows an author, the list stays null.
    expect((await list(a, { request_type: 'focus' })).data).toBeNull()
    // Type 1 follows an author, here by account id. The false is the state before the tap, so this
    // switches the follow on.
    const follow = await a.http.post('collect/add', {
      type: 1,
      collect_id: item.user_info.id,
      is_collect: false,
    })
    expect(follow).toMatchObject({ code: 200, data: { is_collect: true } })
    const focus = (await list(a, { request_type: 'focus' })).data as { uid: string }[]
    expect(focus.length).toBeGreaterThan(0)
    expect(focus.every((r) => r.uid === item.uid)).toBe(true)
    // The follow shows inside user_info; the is_collect at the top of the record is the favourite
    // of the item itself.
    expect((await a.qm.post('news/detail', { id: item.id })).data.user_info.is_collect).toBe(true)
  })
})

describe('one item, its comments and likes', () => {
  it("answers the caller's states, and toggles likes and the favourite", async () => {
    const a = app()
    const id = ((await list(a, {})).data as { id: string }[])[0].id
    const before = (await a.qm.post('news/detail', { id })).data
    expect(before).toMatchObject({ id, is_support: 0, is_collect: false })
    expect(before.content).toContain('style="text-align: center')
    // The two services refuse a signed-out caller differently: a like gets 501, a favourite 401.
    expect(await a.qm.post('support/add', { type: 2, support_id: id, is_support: 0 })).toMatchObject({
      code: 501,
    })
    expect((await a.http.post('collect/add', { type: 3, collect_id: id, is_collect: false })).code).toBe(401)

    await a.login('13800000001')
    // As with favourites, the field sent is the current state: 0 asks for a like and gives 1, and
    // sending 1 further down takes it back.
    expect((await a.qm.post('support/add', { type: 2, support_id: id, is_support: 0 })).data).toEqual({
      is_support: 1,
    })
    expect((await a.http.post('collect/add', { type: 3, collect_id: id, is_collect: false })).data).toEqual({
      is_collect: true,
    })
    const after = (await a.qm.post('news/detail', { id })).data
    // The count shown is the seeded number plus the likes given since, so one like raises it by
    // exactly one.
    expect(after).toMatchObject({ is_support: 1, is_collect: true, support_num: before.support_num + 1 })
    expect((await a.qm.post('support/add', { type: 2, support_id: id, is_support: 1 })).data).toEqual({
      is_support: 0,
    })
  })

  it('pages comments by six, posts replies with their target, and deletes only for the authors', async () => {
    const a = app()
    const id = ((await list(a, {})).data as { id: string }[])[0].id
    const page = async (n: number) =>
      (await a.qm.post('comment/list', { type: 1, page: n, id, limit: 6 })).data
    const [p1, p2, p3, p4] = [await page(1), await page(2), await page(3), await page(4)]
    // Only top comments are paged: 13 of them make 6, 6 and 1, and page 4 is null. Replies travel
    // inside their thread.
    expect([p1.length, p2.length, p3.length, p4]).toEqual([6, 6, 1, null])
    // Replies, none (null) and an emptied thread ([]).
    const all = [...p1, ...p2, ...p3]
    expect(all.some((c: { child: unknown }) => c.child === null)).toBe(true)
    expect(all.some((c: { child: unknown }) => Array.isArray(c.child) && c.child.length === 0)).toBe(true)
    // A child of null counts as length 0 here, so only a thread with at least three replies is
    // picked.
    const thread = all.find((c: { child: unknown[] | null }) => (c.child?.length ?? 0) > 2)
    expect(thread.child[0].reply_info.username).toBe(thread.user_info.username)

    // Empty reply_id and one_comment_id make this a top comment.
    const post = { type: 1, content: '写得好', type_id: id, reply_id: '', one_comment_id: '' }
    expect((await a.qm.post('comment/add', post)).code).toBe(401)
    const me = await a.login('13800000004')
    const count = (await a.qm.post('news/detail', { id })).data.comment_num
    expect((await a.qm.post('comment/add', post)).code).toBe(200)
    expect((await a.qm.post('comment/add', { ...post, content: '  ' })).code).toBe(500)
    // The reply_id names the comment being answered and one_comment_id the thread it goes into;
    // they are equal when the top comment itself is answered.
    const reply = { ...post, content: '同意', reply_id: thread.id, one_comment_id: thread.id }
    expect((await a.qm.post('comment/add', reply)).code).toBe(200)
    // Replies count as comments too, so the total rises by two. The blank comment was refused and
    // adds nothing.
    expect((await a.qm.post('news/detail', { id })).data.comment_num).toBe(count + 2)
    // Top comments come newest first, so the one just posted leads page 1.
    const mine = (await page(1))[0]
    expect(mine).toMatchObject({ uid: me._id.$oid, content: '写得好', child: null })
    // The new top comment pushes the others down by one, so the thread may have moved to the next
    // page and all three are searched.
    const replied = [...(await page(1)), ...(await page(2)), ...(await page(3))].find(
      (c: { id: string }) => c.id === thread.id,
    )
    // Replies run oldest first, so the new one is the last child.
    expect(replied.child.at(-1)).toMatchObject({
      content: '同意',
      reply_info: { username: thread.user_info.username },
    })

    // Someone else's comment on someone else's item: refused; one's own: removed.
    expect((await a.qm.post('comment/delete', { id: thread.id })).code).toBe(500)
    expect((await a.qm.post('comment/delete', { id: mine.id })).code).toBe(200)
    expect((await page(1))[0].id).not.toBe(mine.id)
  })
})
