/*
 * Runs the news centre against scripted `news/list` replies and checks two sides of it: the
 * request bodies it sent, and the rows, paging state and footers its tabs end up with. Replies
 * have to be set before the step that sends the request, because opening the page already loads
 * the first tab. `t.flush()` lets pending replies settle before anything is checked. Paging,
 * search, superseded replies and delayed tab changes are tested on the screen object, while the
 * last test mounts the view and clicks in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import AppRoot from '@/runtime/views/AppRoot.vue'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type { NewsRecord } from '@/app/types/news'
import type NewsIndex from './index'
import { tabScrollLeft } from './index'

/**
 * The tag goes in front of the id, so a test can tell which reply a row came from: `rows(2, 11,
 * 'new:')` gives `new:n11` and `new:n12`.
 */
const rows = (n: number, from = 1, tag = ''): NewsRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}n${from + i}`, title: `新闻${from + i}`, cover: [] }))

/** A news/list that answers by the body: `pages[request_type][page]` rows, else null. */
function byBody(pages: Record<string, number[]>) {
  // Ids run on across pages as if each earlier page held ten rows: with `{ new: [10, 4] }`, page 2
  // gives `new:n11` to `new:n14`. A page past the end, a count of 0 or an unlisted type answers
  // null data, which ends the tab.
  return (b: Record<string, any>): Reply => {
    const counts = pages[b.request_type] ?? []
    const n = counts[b.page - 1]
    return ok(n ? rows(n, (b.page - 1) * 10 + 1, b.request_type + ':') : null)
  }
}

/**
 * The reply is set before the page opens because `onLoad` sends page 1 at once; the tests then
 * start with that page already in the tab.
 */
async function openCentre(reply: Parameters<TestApp['reply']>[2]) {
  const t = await createTestApp()
  t.reply('qm', 'news/list', reply)
  const m = (await t.open('/news/index')) as NewsIndex
  return { t, m }
}

/**
 * Keeps just the four fields under test, so exact comparisons don't depend on anything else a body
 * may carry.
 */
const bodies = (t: TestApp) =>
  t.requestsTo('news/list', 'qm').map(({ body: { keyword, request_type, limit, page } }) => ({
    keyword,
    request_type,
    limit,
    page,
  }))

/**
 * The promise executor runs synchronously, so `resolve` is set before it is returned. A test can
 * thus hold a request open and choose when its reply lands.
 */
function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('a tab pages by ten until a short or empty page', () => {
  // Columns: page sizes, footers and row counts before and after one reach-bottom, and total
  // requests. Ten rows equal the limit, so the tab must ask again and learns from the null page
  // that it has ended; nine are short of it and end the tab without a second request.
  it.each([
    ['exactly 10 rows, then an empty page', [10], ['上拉显示更多', '我是有底线的'], [10, 10], 2],
    ['9 rows end the tab at once', [9], ['我是有底线的', '我是有底线的'], [9, 9], 1],
    ['10 and 10, then a short page', [10, 10, 3], ['上拉显示更多', '上拉显示更多'], [10, 20], 2],
  ])('%s', async (_case, pages, footers, counts, requests) => {
    const { t, m } = await openCentre(byBody({ new: pages }))
    const tab = m.tabs[0]
    expect([m.footerOf(tab), tab.newsList.length]).toEqual([footers[0], counts[0]])
    m.onReachBottom()
    await t.flush()
    expect([m.footerOf(tab), tab.newsList.length]).toEqual([footers[1], counts[1]])
    // An ended tab sends nothing more.
    if (tab.loadMoreStatus === 2) {
      m.onReachBottom()
      await t.flush()
    }
    expect(t.requestsTo('news/list')).toHaveLength(requests)
    expect(bodies(t)[0]).toEqual({ keyword: '', request_type: 'new', limit: 10, page: 1 })
  })

  it('shows "正在加载.." while a load-more is on its way, and stays there after a failure', async () => {
    const { t, m } = await openCentre(byBody({ new: [10] }))
    const next = deferred()
    // Replaces the reply for later requests only; page 1 is already in the tab.
    t.reply('qm', 'news/list', () => next.promise)
    m.onReachBottom()
    await t.flush()
    expect(m.footerOf(m.tabs[0])).toBe('正在加载..')
    // A second reach-bottom while the page is on its way asks nothing.
    m.onReachBottom()
    await t.flush()
    expect(t.requestsTo('news/list')).toHaveLength(2)
    // A failure leaves `page` at 2 and the status at 1 but clears the in-flight mark, so a later
    // reach-bottom can repeat the page. If the mark stayed set, the tab could never load more.
    next.resolve({ status: 502, body: '' })
    await t.flush()
    expect([m.tabs[0].loadMoreStatus, m.tabs[0].failed, m.tabs[0].newsList.length]).toEqual([1, true, 10])
    // The next reach-bottom asks the same page again.
    t.reply('qm', 'news/list', byBody({ new: [10, 4] }))
    m.onReachBottom()
    await t.flush()
    expect(bodies(t).map((b) => b.page)).toEqual([1, 2, 2])
    expect([m.tabs[0].loadMoreStatus, m.tabs[0].failed, m.tabs[0].newsList.length]).toEqual([2, false, 14])
  })

  it('keeps the rows when a reply has null data, even after a pull-down, and tests no code', async () => {
    const { t, m } = await openCentre(byBody({ new: [10] }))
    // Pull-down sets `page` to 1, but null data returns before the rows are replaced, so the ten
    // stay and only the status becomes 2. The 500 code changes nothing and raises no toast.
    t.reply('qm', 'news/list', { code: 500, msg: '服务繁忙', data: null })
    m.pullDown()
    await t.flush()
    expect([m.tabs[0].newsList.length, m.tabs[0].loadMoreStatus, m.refreshing]).toEqual([10, 2, false])
    expect(t.toasts).toEqual([])
  })
})

describe('search and pull-down', () => {
  it('search replaces the tab with page 1 of the matches; reach-bottom appends page 2', async () => {
    const { t, m } = await openCentre(byBody({ new: [10, 10] }))
    m.search_data.keyword = '材料'
    m.search()
    await t.flush()
    m.onReachBottom()
    await t.flush()
    expect(bodies(t)).toEqual([
      { keyword: '', request_type: 'new', limit: 10, page: 1 },
      { keyword: '材料', request_type: 'new', limit: 10, page: 1 },
      { keyword: '材料', request_type: 'new', limit: 10, page: 2 },
    ])
    // Twenty ids, not thirty: the search replaced the first ten rows instead of adding to them.
    expect(m.tabs[0].newsList.map((r) => r.id)).toEqual(
      [...rows(10, 1), ...rows(10, 11)].map((r) => 'new:' + r.id),
    )
  })

  it('sends text typed without the search key with the next load', async () => {
    const { t, m } = await openCentre(byBody({ new: [10, 10] }))
    m.search_data.keyword = '氢能'
    m.onReachBottom()
    await t.flush()
    expect(bodies(t)[1]).toEqual({ keyword: '氢能', request_type: 'new', limit: 10, page: 2 })
  })

  it('drops a load-more that a pull-down superseded, so an old page cannot join the fresh one', async () => {
    const { t, m } = await openCentre(byBody({ new: [10, 10] }))
    // This load-more goes out under generation 0. The pull-down raises the tab's generation to 1,
    // so the late rows no longer match and are dropped.
    const late = deferred()
    t.reply('qm', 'news/list', () => late.promise)
    m.onReachBottom()
    await t.flush()
    t.reply('qm', 'news/list', byBody({ new: [10, 10] }))
    m.pullDown()
    await t.flush()
    expect(m.refreshing).toBe(false)
    late.resolve(ok(rows(10, 21, 'late:')))
    await t.flush()
    expect(m.tabs[0].newsList.map((r) => r.id)).toEqual(rows(10, 1, 'new:').map((r) => r.id))
    expect([m.tabs[0].page, m.tabs[0].loadMoreStatus]).toEqual([2, 0])
    // The next reach-bottom asks page 2 of the fresh list.
    m.onReachBottom()
    await t.flush()
    expect(bodies(t).map((b) => b.page)).toEqual([1, 2, 1, 2])
  })
})

describe('changing tabs', () => {
  it('takes effect after 300 ms, loads a tab once, and never loads the first tab again', async () => {
    // Fakes only the two timer functions that `changeTab` uses; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, m } = await openCentre(byBody({ new: [10], recommend: [10], focus: [2] }))
    m.changeTab(1, [60, 60])
    await t.flush()
    // The requested type changes at once, the shown tab only when the timer fires.
    expect([m.tabCurrentIndex, m.search_data.request_type]).toEqual([0, 'recommend'])
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(m.tabCurrentIndex).toBe(1)
    for (const [i, w] of [
      [0, [60]],
      [1, [60, 60]],
      [2, [60, 60, 60]],
      [1, [60, 60]],
    ] as const) {
      m.changeTab(i, [...w])
      await vi.advanceTimersByTimeAsync(300)
      await t.flush()
    }
    // Tabs 0 and 1 both hold a full page, so loading again on return would show up here as an
    // extra request. Tab 0 is exempt by its index, tab 1 by its `loaded` mark.
    expect(bodies(t).map((b) => b.request_type)).toEqual(['new', 'recommend', 'focus'])
    expect(m.tabs.map((tab) => tab.newsList.length)).toEqual([10, 10, 2])
  })

  it('three changes within 300 ms load and centre only the last', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, m } = await openCentre(byBody({ new: [10], recommend: [10], focus: [10] }))
    m.windowWidth = 360
    m.changeTab(1, [100, 100])
    await vi.advanceTimersByTimeAsync(100)
    m.changeTab(2, [100, 100, 100])
    await vi.advanceTimersByTimeAsync(100)
    m.changeTab(1, [300, 400])
    await vi.advanceTimersByTimeAsync(299)
    // 499 ms after the first change nothing has moved: each newer change cancelled the timer
    // before it.
    expect([m.tabCurrentIndex, m.scrollLeft]).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    // The names add up to 700 and the new one is 400 wide, so its middle is at 500; less half the
    // window, 180, the bar scrolls to 320.
    expect([m.tabCurrentIndex, m.scrollLeft]).toEqual([1, 700 - 200 - 180])
    expect(bodies(t).map((b) => b.request_type)).toEqual(['new', 'recommend'])
  })

  it('a reach-bottom in the 300 ms window loads the shown tab with its own type', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, m } = await openCentre(byBody({ new: [10, 10], recommend: [10] }))
    m.changeTab(1, [60, 60])
    m.onReachBottom()
    await t.flush()
    // `search_data.request_type` is already `recommend` here, so the body must take its type from
    // the tab being loaded.
    expect(bodies(t)[1]).toMatchObject({ request_type: 'new', page: 2 })
    expect(m.tabs[0].newsList).toHaveLength(20)
    expect(m.tabs[1].newsList).toHaveLength(0)
  })

  // The fifth name's middle is at 500 - 50 = 450, past 180, so the bar moves 270. The third of
  // three is centred at 150, short of 180, so the bar stays at 0.
  it.each([
    ['five names of 100 in a window of 360, the fifth', [100, 100, 100, 100, 100], 360, 270],
    ['three names of 60, the third', [60, 60, 60], 360, 0],
    ['the first name', [80], 360, 0],
  ])('scrolls the bar for %s', (_case, widths, W, left) => {
    const o = widths.reduce((s, w) => s + w, 0)
    expect(tabScrollLeft(o, widths[widths.length - 1], W)).toBe(left)
  })

  it('starts over on tab 0 with empty tabs on a new visit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, m } = await openCentre(byBody({ new: [10], recommend: [10] }))
    m.changeTab(1, [60, 60])
    await vi.advanceTimersByTimeAsync(300)
    await t.nav.back()
    await t.flush()
    const again = (await t.open('/news/index')) as NewsIndex
    expect([again.tabCurrentIndex, again.tabs[1].newsList.length, again.tabs[1].loaded]).toEqual([
      0,
      0,
      undefined,
    ])
  })
})

describe('the view', () => {
  it('draws the search box, the tabs, the rows and each state of a tab', async () => {
    const t = await createTestApp()
    // Holds back the first reply so that the loading state, drawn until a tab has its first
    // answer, can be seen.
    const first = deferred()
    t.reply('qm', 'news/list', () => first.promise)
    const w = mount(AppRoot, {
      props: { ctx: t.ctx },
      global: { plugins: [t.app.pinia] },
      attachTo: document.body,
    })
    const m = (await t.open('/news/index')) as NewsIndex
    const page = () => w.find('section.q-window[data-route="/news/index"]')
    expect(page().find('input').attributes('placeholder')).toBe(' 搜索专家新闻关键词')
    expect(
      page()
        .findAll('[data-test^=news-tab-]')
        .map((e) => e.text()),
    ).toEqual(['最新', '推荐', '关注'])
    expect(page().find('[data-test=news-page-0] [data-test=news-loading]').exists()).toBe(true)
    first.resolve(ok(rows(10)))
    await t.flush()
    expect(page().findAll('[data-test=news-page-0] [data-test=news-row]')).toHaveLength(10)
    expect(page().find('[data-test=news-page-0] [data-test=news-footer]').text()).toBe('上拉显示更多')
    t.reply('qm', 'news/list', new Error('network down'))
    m.onReachBottom()
    await t.flush()
    expect(page().find('[data-test=news-page-0] [data-test=news-failed]').text()).toBe('加载失败，点击重试')
    t.reply('qm', 'news/list', ok(null))
    // With rows present, a retry asks the failed page again instead of starting over; null data
    // then ends the tab.
    await page().find('[data-test=news-page-0] [data-test=news-failed]').trigger('click')
    await t.flush()
    expect(page().find('[data-test=news-page-0] [data-test=news-footer]').text()).toBe('我是有底线的')
    // Index 3 is the fourth row, whose untagged id is `n4`.
    await page().findAll('[data-test=news-page-0] [data-test=news-row]')[3].trigger('click')
    await t.flush()
    expect([t.route(), t.nav.top?.query]).toEqual(['/news/detail', { id: 'n4' }])
    w.unmount()
  })
})
