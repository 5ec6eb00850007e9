/*
 * Checks the question list in two parts: first the screen alone, by the bodies it sends and the
 * rows its pager holds, then the mounted view. Replies are either functions of the requested page,
 * so that paging can run to its end, or promises the case settles itself, so that replies can
 * arrive out of order. Most steps start requests without returning a promise, which is why a
 * `t.flush()` stands between an action and the check of its result.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type QuestionList from './index'
import QuestionListView from './index.vue'

/**
 * The screen reads its chips from `data[2].submenu`, so the first two menus are there to hold
 * their places. The empty value of "全部" clears the category.
 */
const MENUS = [
  { name: '技术成熟度', submenu: [{ name: '全部', value: '' }] },
  { name: '所属领域', submenu: [{ name: '全部', value: '' }] },
  {
    name: '合作方式',
    submenu: [
      { name: '全部', value: '' },
      { name: '技术转让', value: 'zr' },
      { name: '合作开发', value: 'kf' },
    ],
  },
]

/**
 * `from` shifts the ids and titles so that rows of different replies can be told apart: `rows(2,
 * 50)` gives q50 and q51.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    _id: { $oid: `q${from + i}` },
    question: `问题${from + i}`,
    view_num: 3,
    support_num: 1,
  }))

/** Answers with `pages` full pages of 10, then an empty one. */
const pagesOf = (pages: number) => (b: Record<string, any>) =>
  ok(b.page <= pages ? rows(10, (b.page - 1) * 10) : [])

/**
 * Gives a reply that stays pending until the case calls `resolve`. The `!` is sound because the
 * Promise constructor runs its callback at once, before the return.
 */
function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

const bodies = (t: TestApp) =>
  t.requestsTo('question/list').map(({ body: { time: _t, sign: _s, ...b } }) => b)

async function open(t: TestApp) {
  return (await t.open('/qa/index')) as QuestionList
}

describe('question list: bodies and paging', () => {
  it('sends the search record, then limit 10 and page; a chip after two pages and a search after it keep the chip', async () => {
    const t = await createTestApp({
      replies: { 'main:question/list': pagesOf(3), 'main:achievement/search_cate': ok(MENUS) },
    })
    const m = await open(t)
    // Comparing the key array checks the order as well as the names: the search record first, then
    // `limit` and `page`, with `time` and `sign` last.
    expect(Object.keys(t.requestsTo('question/list')[0].body)).toEqual([
      'title',
      'territory_one_id',
      'limit',
      'page',
      'time',
      'sign',
    ])
    // The chips: the third menu's entries, with their names.
    expect(m.cate.map((c) => c.name)).toEqual(['全部', '技术转让', '合作开发'])
    // The category request has an empty body, without even `time` and `sign`.
    expect(Object.keys(t.requestsTo('achievement/search_cate')[0].body)).toEqual([])

    // `loadMore` asks for a page while `list.loading` is true, so here the flag means that more
    // rows may follow, not that a request is running.
    m.onReachBottom()
    await t.flush()
    expect(m.list.data).toHaveLength(20)
    m.nav_click(m.cate[2])
    // The rows go at once.
    expect(m.list.data).toEqual([])
    await t.flush()
    m.search_data.title = '电池'
    // A search resets the pager but leaves `territory_one_id` alone, so "kf" from the chip is sent
    // again with the new title.
    m.do_search()
    await t.flush()
    expect(bodies(t)).toEqual([
      { title: '', territory_one_id: '', limit: 10, page: 1 },
      { title: '', territory_one_id: '', limit: 10, page: 2 },
      { title: '', territory_one_id: 'kf', limit: 10, page: 1 },
      { title: '电池', territory_one_id: 'kf', limit: 10, page: 1 },
    ])
  })

  it('after a pull-down, reaching the bottom appends page 2 to page 1, title and category kept', async () => {
    const t = await createTestApp({
      replies: { 'main:question/list': pagesOf(3), 'main:achievement/search_cate': ok(MENUS) },
    })
    const m = await open(t)
    m.nav_click(m.cate[1])
    await t.flush()
    // The refresh must also set the page count back: the next reach of the bottom then asks for
    // page 2. The ids q0 to q19 below show that page 1 was replaced, not added twice.
    m.onPullDownRefresh()
    await t.flush()
    m.onReachBottom()
    await t.flush()
    expect(m.list.data.map((r) => r._id?.$oid)).toEqual(rows(20).map((r) => r._id.$oid))
    expect(bodies(t).slice(-2)).toEqual([
      { title: '', territory_one_id: 'zr', limit: 10, page: 1 },
      { title: '', territory_one_id: 'zr', limit: 10, page: 2 },
    ])
  })

  it('a last page of exactly 10 leads to one more request, whose empty answer ends the list', async () => {
    const t = await createTestApp({ replies: { 'main:question/list': pagesOf(1) } })
    const m = await open(t)
    // Ten rows fill the limit of 10, so page 1 cannot show that it is the last. The first reach
    // gets the empty page 2, which turns `loading` off; the second sends nothing.
    m.onReachBottom()
    await t.flush()
    m.onReachBottom()
    await t.flush()
    expect(bodies(t).map((b) => b.page)).toEqual([1, 2])
    expect(m.list.loading).toBe(false)
    expect(m.list.data).toHaveLength(10)
  })

  it('drops a reply that a later chip superseded, and keeps the rows on a refused or failed pull-down', async () => {
    const first = deferred()
    let n = 0
    // The first list request hangs on the deferred promise; later ones are answered at once with
    // q50 and q51.
    const t = await createTestApp({
      replies: {
        'main:achievement/search_cate': ok(MENUS),
        'main:question/list': () => (++n === 1 ? first.promise : ok(rows(2, 50))),
      },
    })
    const m = await open(t)
    // The chips are already there although the list has no reply, because `onLoad` starts the two
    // requests side by side.
    m.nav_click(m.cate[1])
    await t.flush()
    // The old reply lands after the newer rows. If the pager took it, q0 to q9 would replace the
    // chip's result.
    first.resolve(ok(rows(10)))
    await t.flush()
    expect(m.list.data.map((r) => r.question)).toEqual(['问题50', '问题51'])

    // The refused and the failed pull-down both keep the rows and differ in `failure.kind`:
    // "refused" carries the code of the reply, "transport" means none came.
    t.reply('main', 'question/list', { code: 500, msg: '忙' })
    m.onPullDownRefresh()
    await t.flush()
    expect(m.list.failure).toMatchObject({ kind: 'refused', code: 500 })
    expect(m.list.data).toEqual(rows(2, 50))
    t.reply('main', 'question/list', new Error('offline'))
    m.onPullDownRefresh()
    await t.flush()
    expect(m.list.failure).toMatchObject({ kind: 'transport' })
    expect(m.list.data).toEqual(rows(2, 50))
  })

  it('without the menus there are no chips, and the list still pages', async () => {
    const t = await createTestApp({
      replies: { 'main:achievement/search_cate': new Error('offline'), 'main:question/list': ok(rows(3)) },
    })
    const m = await open(t)
    // A failed request has no submenu to read, and `list` makes an empty array of that, so the
    // view can loop over `cate` without a check.
    expect(m.cate).toEqual([])
    expect(m.list.data).toHaveLength(3)
  })
})

describe('question list: the view', () => {
  it('draws the chips and the rows: the counts, the label alone for a missing count, the badge on every row', async () => {
    const t = await createTestApp({
      replies: {
        'main:achievement/search_cate': ok(MENUS),
        'main:question/list': ok([
          { _id: { $oid: 'q1' }, question: '<b>问</b>', view_num: 12, support_num: 3 },
          { _id: { $oid: 'q2' }, question: '无计数' },
        ]),
      },
    })
    const m = await open(t)
    // The view takes the screen as prop `m`, while the app context is provided under the key
    // `ctx`.
    const w = mount(QuestionListView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.find('[data-test="search"] input').attributes('placeholder')).toBe(' 搜索您感兴趣的专家问答')
    expect(w.findAll('[data-test="chip"]').map((c) => c.text())).toEqual(['全部', '技术转让', '合作开发'])
    const rowsShown = w.findAll('[data-test="question-row"]')
    expect(rowsShown).toHaveLength(2)
    // The tags appear in the text because the title is drawn as plain text; drawn as HTML, the
    // text would be just "问".
    expect(rowsShown[0].text()).toContain('<b>问</b>')
    expect(rowsShown[0].find('[data-test="views"]').text()).toBe('看过12')
    expect(rowsShown[0].find('[data-test="likes"]').text()).toBe('赞3')
    // The second row has no counts, and the label must stand without "0" or "undefined" after it.
    expect(rowsShown[1].find('[data-test="views"]').text()).toBe('看过')
    expect(rowsShown[1].find('[data-test="likes"]').text()).toBe('赞')
    expect(w.findAll('[data-test="peep-badge"]')).toHaveLength(2)
    expect(w.find('[data-test="peep-badge"] img').attributes('src')).toMatch(/\/app\/peep\.png$/)

    await rowsShown[1].trigger('click')
    await t.flush()
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/qa/question?id=q2' })
    w.unmount()
  })
})
