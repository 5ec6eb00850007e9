/*
 * Runs the company news screen in a test app whose replies are scripted, and checks which pages it
 * asks for and which rows it ends up with. Opening the route loads the company detail first; its
 * `uid` then drives the paged requests to `news/list`. The fake service cuts pages out of a fixed
 * list, so the recorded page numbers and the row ids together show whether paging kept its order.
 * Replies can be held back or swapped during a test, which is how overlap, failure and recovery
 * are staged.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type { NewsRecord } from '@/app/types/news'
import type CompanyNews from './companyNews'
import CompanyNewsView from './companyNews.vue'

const items = (n: number): NewsRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: 'n' + (i + 1), title: '资讯 ' + (i + 1), cover: [] }))

/** The owner's news as the service pages it; `hold` keeps the replies until released. */
function service(total: number) {
  // With 25 items and a limit of 10, page 3 is `slice(20, 30)` and holds 5 rows. A page past the
  // end is empty and is answered with null data instead of an empty list, so the pager has to read
  // null as the end.
  const all = items(total)
  const held: (() => void)[] = []
  let hold = false
  const reply = (body: Record<string, any>): Reply | Promise<Reply> => {
    const page = all.slice((body.page - 1) * body.limit, body.page * body.limit)
    const r = ok(page.length ? page : null)
    // The flag is read when a request arrives, not when its reply is due. Turning `hold` off later
    // does not free replies already held; `release` has to do that.
    if (!hold) return r
    return new Promise((resolve) => held.push(() => resolve(r)))
  }
  return {
    reply,
    hold(on: boolean) {
      hold = on
    },
    release() {
      // `splice(0)` empties the queue while handing it over, so a second release cannot resolve
      // the same replies again.
      held.splice(0).forEach((f) => f())
    },
  }
}

async function openNews(o: { total?: number; record?: unknown; url?: string } = {}) {
  // `total` falls back to 25 for null or undefined, but `record` falls back for undefined alone. A
  // test can therefore pass null to get a detail reply without a record.
  const s = service(o.total ?? 25)
  const t = await createTestApp({
    replies: {
      'qm:company/detail': ok(o.record === undefined ? { id: 'c1', uid: 'u1' } : o.record),
      'qm:news/list': (b) => s.reply(b),
    },
  })
  const m = (await t.open<CompanyNews>(o.url ?? '/company/companyNews?id=c1'))!
  return { t, m, s }
}

const pages = (t: TestApp) =>
  t.requestsTo('news/list', 'qm').map((r) => {
    // The time and signature are dropped so that `toEqual` can compare the remaining parameters
    // exactly.
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })
const ids = (m: CompanyNews) => m.xw_list.data.map((r) => r.id)

describe('company news', () => {
  it('pages 25 items as 10, 10 and 5 in order and ends after the third', async () => {
    const { t, m } = await openNews()
    expect(pages(t)).toEqual([{ uid: 'u1', page: 1, limit: 10 }])
    // Four reach-bottom events are one or two more than the list needs: the first two fetch pages
    // 2 and 3, and the 5 rows of page 3, fewer than the limit, end the list. The rest must ask
    // nothing.
    for (let i = 0; i < 4; i++) {
      t.nav.reachBottom()
      await t.flush()
    }
    expect(pages(t).map((p) => p.page)).toEqual([1, 2, 3])
    expect(ids(m)).toEqual(items(25).map((r) => r.id))
    expect(m.xw_list.ended).toBe(true)
    const w = mount(CompanyNewsView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.findAll('[data-test=news-row]')).toHaveLength(25)
    expect(w.find('[data-test=list-footer]').text()).toBe('没有更多了')
    w.unmount()
  })

  it('asks one empty page after exactly 10 items and ends with 10 rows', async () => {
    const { t, m } = await openNews({ total: 10 })
    // `page` is the next page to ask for. Ten rows fill page 1 completely, so the end is not yet
    // known; page 2 comes back as null and settles it, and the second `lower` sends nothing.
    expect(m.xw_list.page).toBe(2)
    await m.lower()
    await m.lower()
    expect(pages(t).map((p) => p.page)).toEqual([1, 2])
    expect(ids(m)).toHaveLength(10)
    expect(m.xw_list.ended).toBe(true)
  })

  it('starts over on a pull-down after the end, so that page 2 is reachable again', async () => {
    const { t, m } = await openNews()
    for (let i = 0; i < 3; i++) await m.lower()
    expect(m.xw_list.ended).toBe(true)
    // The spy is set after the load, because `get_detail` also calls `stopPullDownRefresh` and
    // that earlier call would satisfy the check.
    const stop = vi.spyOn(m, 'stopPullDownRefresh')
    t.nav.pullDownRefresh()
    await t.flush()
    expect(stop).toHaveBeenCalled()
    expect(ids(m)).toEqual(items(10).map((r) => r.id))
    expect(pages(t).at(-1)).toMatchObject({ page: 1 })
    await m.lower()
    expect(pages(t).at(-1)).toMatchObject({ page: 2 })
    expect(ids(m)).toHaveLength(20)
  })

  it('replaces the rows on a pull-down mid-list and pages on from 2', async () => {
    const { t, m } = await openNews()
    await m.lower()
    expect(ids(m)).toHaveLength(20)
    t.nav.pullDownRefresh()
    await t.flush()
    expect(ids(m)).toHaveLength(10)
    await m.lower()
    expect(pages(t).map((p) => p.page)).toEqual([1, 2, 1, 2])
    expect(ids(m)).toHaveLength(20)
  })

  it('asks no page twice at once when both end events come together', async () => {
    const { t, m, s } = await openNews()
    s.hold(true)
    t.nav.reachBottom()
    void m.lower()
    // The flush lets the request reach the service and its reply enter the queue. Releasing before
    // that would find nothing to resolve.
    await t.flush()
    s.release()
    await t.flush()
    expect(pages(t).map((p) => p.page)).toEqual([1, 2])
  })

  it('stops the indicator when a page fails, keeps the rows and asks that page again', async () => {
    const { t, m } = await openNews()
    t.reply('qm', 'news/list', new Error('down'))
    const stop = vi.spyOn(m, 'stopPullDownRefresh')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    t.nav.pullDownRefresh()
    await t.flush()
    log.mockRestore()
    expect(stop).toHaveBeenCalled()
    expect(m.xw_list.failure).not.toBeNull()
    expect(ids(m)).toHaveLength(10)
    const s = service(25)
    t.reply('qm', 'news/list', (b) => s.reply(b))
    // The failed request was the refresh of page 1, so the retry asks for page 1 and replaces the
    // rows. Ten rows, not twenty, show that nothing was appended.
    await m.xw_list.retry()
    expect(pages(t).at(-1)).toMatchObject({ page: 1 })
    expect(ids(m)).toHaveLength(10)
  })

  it.each<[string, unknown]>([
    ['a company without an owner', { id: 'c1', uid: '' }],
    ['a reply without a record', null],
  ])('asks nothing for %s and shows the end state, not loading', async (_, record) => {
    const { t, m } = await openNews({ record })
    await m.lower()
    // Whichever branch `onPullDownRefresh` takes here, `uid` stays empty, so no news request may
    // follow.
    t.nav.pullDownRefresh()
    await t.flush()
    expect(pages(t)).toEqual([])
    expect(m.xw_list.ended).toBe(true)
    const w = mount(CompanyNewsView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=state-empty]').exists()).toBe(true)
    expect(w.find('[data-test=state-loading]').exists()).toBe(false)
    w.unmount()
  })

  it('asks the detail with an empty id when the query has none', async () => {
    const { t } = await openNews({ url: '/company/companyNews', record: {} })
    expect(t.requestsTo('company/detail', 'qm').map((r) => r.body.id)).toEqual([''])
  })

  it('offers to try again when the detail did not come, and a pull-down asks it again', async () => {
    // The app is built directly because `openNews` has a successful detail reply. No `news/list`
    // reply is needed yet: the list is not asked for until a detail has come.
    const t = await createTestApp({ replies: { 'qm:company/detail': new Error('down') } })
    const m = (await t.open<CompanyNews>('/company/companyNews?id=c1'))!
    expect(m.status).toBe('failed')
    const s = service(3)
    t.reply('qm', 'company/detail', ok({ id: 'c1', uid: 'u1' }))
    t.reply('qm', 'news/list', (b) => s.reply(b))
    // With the status at "failed", the pull-down goes through `get_detail`, which then refreshes
    // the list. Three rows are fewer than ten, so one page ends it.
    t.nav.pullDownRefresh()
    await t.flush()
    expect(ids(m)).toHaveLength(3)
    expect(m.xw_list.ended).toBe(true)
  })
})
