/*
 * Drives the search screen against faked replies and checks both the requests it sends and the
 * rows it ends up holding. Each test starts through `open`, which builds an app, discards the
 * start-up traffic and then opens the screen, so the request log begins with the screen's own two
 * word-list calls. From there a test sets `keyword`, calls `confirm`, `tabSelect` or
 * `onReachBottom`, and reads the order of searches back through `sent`. Replies can be swapped in
 * mid-test with `t.reply`, which is how slow, hanging and empty answers are staged. The last test
 * mounts the view on the same model and works by clicks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type TestApp } from '@/testing/harness'
import type Search from './search'
import SearchView from './search.vue'

/**
 * `from` shifts ids and names so that rows of different pages or replies can be told apart:
 * `experts(2, 50)` yields e50 and e51.
 */
const experts = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: { $oid: `e${from + i}` }, name: `专家${from + i}` }))
const achievements = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: { $oid: `a${from + i}` }, title: `成果${from + i}` }))

/** `pages` full pages of 10, then a page of `last` rows. */
const paged =
  (rows: (n: number, from: number) => object[], pages: number, last = 3) =>
  (b: Record<string, any>) =>
    ok(b.page <= pages ? rows(10, (b.page - 1) * 10) : rows(last, (b.page - 1) * 10))

/**
 * The caller's replies are spread last, so they replace a default for the same endpoint. By
 * default experts have one full page of 10 and then 3 rows, while achievements have just 3 rows on
 * page 1.
 */
async function open(replies: NonNullable<Parameters<typeof createTestApp>[0]>['replies'] = {}) {
  const t = await createTestApp({
    replies: {
      'main:search/list': (b) =>
        ok(b.type === 1 ? [{ keyword: '电池' }] : [{ keyword: '石墨烯' }, { keyword: '新能源' }]),
      'main:expert/search': paged(experts, 1),
      'main:achievement/list': paged(achievements, 0),
      ...replies,
    },
  })
  // Only what search sends: the home tab below asks for its content at start.
  await vi.dynamicImportSettled()
  // The flush has to come before the log is emptied, or late home-tab requests would be counted as
  // the search screen's. Emptying has to come before the screen opens, because its `search/list`
  // calls are checked later.
  await t.flush()
  t.requests.length = 0
  const m = (await t.open<Search>('/search/search'))!
  return { t, m }
}

/** The searches in the order they went out, as [endpoint, body without time and sign]. */
const sent = (t: TestApp) =>
  t.requests
    .filter((r) => ['search/add', 'expert/search', 'achievement/list'].includes(r.endpoint))
    .map((r) => {
      const { time: _t, sign: _s, ...body } = r.body
      return [r.endpoint, body]
    })

describe('search', () => {
  it('asks the history and the hot words; confirm records the word, then searches experts with keyword, page, limit', async () => {
    const { t, m } = await open()
    expect(t.requestsTo('search/list').map((r) => r.body.type)).toEqual([1, 2])
    expect(m.search_history).toEqual([{ keyword: '电池' }])
    expect(m.search_hot.map((w) => w.keyword)).toEqual(['石墨烯', '新能源'])
    m.keyword = '石墨烯'
    await m.confirm()
    await t.flush()
    // The keys are compared as an array because `toEqual` on two objects ignores key order, and
    // here the order in which the body is built matters.
    expect(Object.keys(t.requestsTo('expert/search')[0].body)).toEqual([
      'keyword',
      'page',
      'limit',
      'time',
      'sign',
    ])
    expect(sent(t)).toEqual([
      ['search/add', { keyword: '石墨烯' }],
      ['expert/search', { keyword: '石墨烯', page: 1, limit: 10 }],
    ])
    expect(m.expert.data).toHaveLength(10)
  })

  it('an empty confirm records "" and searches experts with it; the results stay hidden', async () => {
    const { t, m } = await open()
    await m.confirm()
    await t.flush()
    expect(sent(t)).toEqual([
      ['search/add', { keyword: '' }],
      ['expert/search', { keyword: '', page: 1, limit: 10 }],
    ])
    // The request goes out even for an empty box; `hasText` depends on `keyword` alone, so the
    // rows that arrived do not make the results show.
    expect(m.hasText).toBe(false)
  })

  it('asks "成果" only when first chosen; again or back to "专家" asks nothing; each tab pages on its own', async () => {
    const { t, m } = await open()
    m.keyword = '石墨烯'
    await m.confirm()
    await m.tabSelect(1)
    await m.tabSelect(1)
    await m.tabSelect(0)
    await t.flush()
    // The second choice of tab 1 finds three rows and the return to tab 0 finds ten, so neither
    // list is empty and `tabSelect` asks for nothing.
    expect(sent(t).map(([e]) => e)).toEqual(['search/add', 'expert/search', 'achievement/list'])
    // Ten experts: reach-bottom asks page 2; three achievements ended that tab.
    m.onReachBottom()
    // A page of 10 rows against a limit of 10 leaves `loading` true, so reaching the bottom asks
    // for page 2. That page brings 3 rows, fewer than the limit, and ends the list.
    await t.flush()
    await m.tabSelect(1)
    m.onReachBottom()
    await t.flush()
    // The first three entries are the ones checked above. Only the experts' page 2 may follow,
    // since the achievements ended with 3 rows and their `onReachBottom` sends nothing.
    expect(sent(t).slice(3)).toEqual([['expert/search', { keyword: '石墨烯', page: 2, limit: 10 }]])
    expect(m.cg.loading).toBe(false)
    expect(m.expert.loading).toBe(false)
  })

  it('a new search from "成果" switches back to "专家" and empties both lists', async () => {
    const { t, m } = await open({ 'main:expert/search': () => new Promise(() => undefined) as never })
    t.reply('main', 'expert/search', paged(experts, 1))
    m.keyword = '电池'
    await m.confirm()
    await m.tabSelect(1)
    expect(m.cg.data.length).toBe(3)
    // With the second search left hanging, the lists can be seen empty before new rows fill them.
    // `confirm` is not awaited below for the same reason: it would never finish.
    t.reply('main', 'expert/search', 'hang')
    m.keyword = '石墨烯'
    void m.confirm()
    await t.flush()
    expect(m.TabCur).toBe(0)
    expect(m.expert.data).toEqual([])
    expect(m.cg.data).toEqual([])
    expect(m.cg.page).toBe(1)
  })

  it('unconfirmed text on a tab with an empty list searches it with that text, recording nothing', async () => {
    const { t, m } = await open()
    m.keyword = '石墨'
    // No `confirm` ran, so there is no `search/add`. The tab is searched only because its list has
    // no rows, and the pager reads `keyword` at the moment of asking.
    await m.tabSelect(1)
    await t.flush()
    expect(sent(t)).toEqual([['achievement/list', { keyword: '石墨', page: 1, limit: 10 }]])
  })

  it('drops a reply that a new search superseded', async () => {
    // Assigned inside the faked reply once the request for "旧" arrives, so it must not be called
    // before the flush that follows the first `confirm`.
    let release!: () => void
    const { t, m } = await open()
    t.reply('main', 'expert/search', async (b) => {
      if (b.keyword === '旧') await new Promise<void>((r) => (release = r))
      return ok(experts(2, b.keyword === '旧' ? 50 : 0))
    })
    m.keyword = '旧'
    void m.confirm()
    await t.flush()
    m.keyword = '新'
    await m.confirm()
    // The old search is answered only after the new one has filled the list. Its rows would be e50
    // and e51, so finding e0 and e1 shows that the late reply was dropped.
    release()
    await t.flush()
    expect(m.expert.data.map((r) => r._id?.$oid)).toEqual(['e0', 'e1'])
  })

  // The first two replies arrive but carry no list, which `get_list` turns into an empty one. The
  // failed transport leaves both fields at their initial empty arrays.
  it.each([
    ['an object', ok({ keyword: 'x' })],
    ['null', ok(null)],
    ['a failed transport', new Error('offline')],
  ])('takes %s of search/list as no words', async (_, reply) => {
    const { m } = await open({ 'main:search/list': reply })
    expect(m.search_history).toEqual([])
    expect(m.search_hot).toEqual([])
  })

  it('draws chips while empty, the tabs and rows or the empty text with text, a chip searches, "取消" goes home', async () => {
    const { t, m } = await open({ 'main:search/list': ok([]) })
    const w = mount(SearchView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=history]').text()).toBe('历史搜索')
    expect(w.find('[data-test=tab]').exists()).toBe(false)
    // The faked word lists are empty, so the chip is put straight into the model; the flush lets
    // the view redraw before the click.
    m.search_hot = [{ keyword: '石墨烯' }]
    await t.flush()
    await w.find('[data-test=hot] button').trigger('click')
    await t.flush()
    expect(m.keyword).toBe('石墨烯')
    expect(w.findAll('[data-test=tab]').map((b) => b.text())).toEqual(['专家', '成果'])
    expect(w.findAll('[data-test=expert-row]')).toHaveLength(10)
    t.reply('main', 'achievement/list', ok([]))
    await w.findAll('[data-test=tab]')[1].trigger('click')
    await t.flush()
    expect(w.text()).toContain('暂时还没有相关方面成果哦！')
    await w.find('[data-test=cancel]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('/pages/homepage/index')
    w.unmount()
  })
})
