/*
 * Runs the case list screen and its row component in a test app with scripted service replies, and
 * checks which requests go out and which rows each category ends up holding. openList registers
 * the category and case replies before it opens the screen, because loading starts as the screen
 * opens. Tests about timing hold a reply back with deferred, act on the screen, then resolve it.
 * Methods such as changeTab and search don't return their request's promise, so t.flush() has to
 * run before state or the request log is read. The last group checks the row's text and drawing
 * without the list screen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type { CaseRecord } from '@/app/types/case'
import CaseListRows from '@/components/caseList.vue'
import { caseRowView } from '@/components/case-row'
import type CaseIndex from './index'

const CATES = [
  { id: 'c1', name: '能源' },
  { id: 'c2', name: '制造' },
  { id: 'c3', name: '医药' },
]

/**
 * Ids count up from `from`, so rows(8, 'a', 9) gives a9 to a16 and can follow rows(8, 'a') as a
 * second page without repeating an id.
 */
const rows = (n: number, tag: string, from = 1): CaseRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${tag}${from + i}`, app_title: `案例${tag}${from + i}` }))

/**
 * The executor runs synchronously, so resolve is already set when this returns; the `!` only tells
 * the type checker so.
 */
function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

/** Opens the list with the categories reply and a `case/list` that answers by body. */
async function openList(cates: Reply, list: (b: Record<string, any>) => Reply | Promise<Reply>) {
  const t = await createTestApp()
  t.reply('qm', 'industry_cate/list', cates)
  t.reply('qm', 'case/list', list)
  const m = (await t.open('/case/index')) as CaseIndex
  return { t, m }
}

/**
 * Narrows each request body to five fields, so toEqual can compare whole request lists without
 * depending on anything else the body carries.
 */
const asked = (t: TestApp) =>
  t.requestsTo('case/list', 'qm').map(({ body: { keyword, limit, status, page, cate_id } }) => ({
    keyword,
    limit,
    status,
    page,
    cate_id,
  }))

describe('opening', () => {
  // Three of the four replies hold no category array; the screen then keeps just "全部" and still
  // loads its cases.
  it.each([
    ['a categories array', ok(CATES), ['全部', '能源', '制造', '医药']],
    ['data null', ok(null), ['全部']],
    ['data a record', ok({ id: 'x' }), ['全部']],
    ['a failed reply', new Error('down'), ['全部']],
  ])('%s gives %j and loads "全部"', async (_c, cates, names) => {
    const { t, m } = await openList(cates, () => ok(rows(3, 'a')))
    expect(t.requestsTo('industry_cate/list', 'qm')[0].body).toMatchObject({ type: 2, status: 1 })
    expect(m.cate.map((c) => c.name)).toEqual(names)
    expect(asked(t)).toEqual([{ keyword: '', limit: 8, status: 1, page: 1, cate_id: '' }])
    expect(m.cate[0].list.map((r) => r.id)).toEqual(['a1', 'a2', 'a3'])
    // Three rows are fewer than the page size of 8, so the category is over after its first page.
    expect(m.cate[0].over).toBe(true)
  })
})

describe('paging a category', () => {
  it('8 rows, then an empty page, ends it; later bottoms send nothing', async () => {
    const { t, m } = await openList(ok(CATES), (b) => ok(b.page === 1 ? rows(8, 'a') : null))
    // A full page of 8 can't show whether more follow, so page has moved on to 2 and the category
    // stays open.
    expect([m.cate[0].page, m.cate[0].over]).toEqual([2, false])
    m.onReachBottom()
    await t.flush()
    expect(asked(t).map((b) => b.page)).toEqual([1, 2])
    expect([m.cate[0].list.length, m.cate[0].over, m.cate[0].reload]).toEqual([8, true, false])
    m.onReachBottom()
    m.loadMore(0)
    await t.flush()
    expect(asked(t)).toHaveLength(2)
  })

  // The last two values are the row count and `over` after the second request. Only a code 200
  // reply may end the category; a refusal or a lost reply leaves it open with its 8 rows, even
  // when the refusal carries rows.
  it.each([
    ['a refused code changes nothing', { code: 500, msg: 'x', data: rows(2, 'z') }, 8, false],
    ['data not a list is an empty page', ok({ id: 'x' }), 8, true],
    ['no reply changes nothing', new Error('down'), 8, false],
  ])('%s', async (_c, second, count, over) => {
    const { t, m } = await openList(ok(CATES), (b) => (b.page === 1 ? ok(rows(8, 'a')) : second))
    m.onReachBottom()
    await t.flush()
    expect([m.cate[0].list.length, m.cate[0].over]).toEqual([count, over])
  })

  it('a next page is not asked while one is on its way', async () => {
    const d = deferred()
    const { t, m } = await openList(ok(CATES), (b) => (b.page === 1 ? ok(rows(8, 'a')) : d.promise))
    m.onReachBottom()
    m.onReachBottom()
    await t.flush()
    // The two requests are page 1 from opening and a single page 2, though the bottom was reached
    // twice.
    expect(asked(t)).toHaveLength(2)
    d.resolve(ok(rows(8, 'a', 9)))
    await t.flush()
    expect(m.cate[0].list).toHaveLength(16)
  })

  it('an empty category is asked again each time it is shown', async () => {
    const { t, m } = await openList(ok(CATES), (b) => ok(b.cate_id === 'c2' ? null : rows(2, b.cate_id)))
    m.changeTab(2)
    await t.flush()
    m.changeTab(1)
    await t.flush()
    m.changeTab(2)
    await t.flush()
    // The second 'c2' is the point here: its first reply held no rows, so showing it again forces
    // another request despite its end.
    expect(asked(t).map((b) => b.cate_id)).toEqual(['', 'c2', 'c1', 'c2'])
    // A category with rows is not asked again when shown.
    m.changeTab(1)
    await t.flush()
    expect(asked(t)).toHaveLength(4)
    // barStart is the index before the current tab, held at 0 or above: tab 1 gives 0.
    expect([m.tab_index, m.barStart]).toEqual([1, 0])
  })

  it('a reply after turning away goes to the category it was asked for', async () => {
    const d = deferred()
    const { t, m } = await openList(ok(CATES), (b) => (b.cate_id === 'c1' ? d.promise : ok(rows(2, 'x'))))
    m.changeTab(1)
    await t.flush()
    m.changeTab(3)
    await t.flush()
    // Category 1 gets its rows while tab 3 shows, because the reply belongs to the pager that
    // asked, not to the current tab.
    d.resolve(ok(rows(3, 'c1-')))
    await t.flush()
    expect(m.tab_index).toBe(3)
    expect(m.cate[1].list.map((r) => r.id)).toEqual(['c1-1', 'c1-2', 'c1-3'])
    expect(m.cate[3].list.map((r) => r.id)).toEqual(['x1', 'x2'])
  })
})

describe('search', () => {
  it('while category 2 shows: every category starts over, "全部" loads with the keyword, category 2 when shown', async () => {
    const { t, m } = await openList(ok(CATES), (b) => ok(rows(8, `${b.keyword}:${b.cate_id}:`)))
    m.changeTab(2)
    await t.flush()
    m.loadMore(2)
    await t.flush()
    m.search_data.keyword = '储能'
    m.search()
    await t.flush()
    expect(m.tab_index).toBe(0)
    // reload stays true because the search only emptied this category; its own request waits until
    // it is shown.
    expect(m.cate[2]).toMatchObject({ page: 1, reload: true, over: false, list: [] })
    expect(m.cate[0].list[0].id).toBe('储能::1')
    m.changeTab(2)
    await t.flush()
    // The first three requests predate the search: "全部" page 1, then c2 pages 1 and 2.
    expect(asked(t).slice(3)).toEqual([
      { keyword: '储能', limit: 8, status: 1, page: 1, cate_id: '' },
      { keyword: '储能', limit: 8, status: 1, page: 1, cate_id: 'c2' },
    ])
    expect(m.cate[2].list[0].id).toBe('储能:c2:1')
    expect(m.cate[2].reload).toBe(false)
  })

  it('a reply asked before the search is dropped, and the category still reloads with the keyword', async () => {
    const old = deferred()
    const { t, m } = await openList(ok(CATES), (b) =>
      b.cate_id === 'c1' && b.keyword === '' ? old.promise : ok(rows(2, `${b.keyword}:${b.cate_id}:`)),
    )
    m.changeTab(1)
    await t.flush()
    m.search_data.keyword = '光伏'
    m.search()
    await t.flush()
    // The late reply brings a full page of 8, so if it were accepted the list would fill and page
    // would move past 1.
    old.resolve(ok(rows(8, 'old')))
    await t.flush()
    expect(m.cate[1]).toMatchObject({ list: [], reload: true, page: 1 })
    m.changeTab(1)
    await t.flush()
    expect(m.cate[1].list.map((r) => r.id)).toEqual(['光伏:c1:1', '光伏:c1:2'])
  })
})

describe('the case row', () => {
  it.each([
    [{ tag: ['a', 'b', 'c'], view_num: 12, collect_num: 3 }, 'a·b·c', '12 阅读 · 3 收藏'],
    [{ tag: [] }, '', '0 阅读 · 0 收藏'],
    [
      { tag: ['a', 7, null, 'b'] as unknown as string[], view_num: '5' as unknown as number },
      'a·7·b',
      '5 阅读 · 0 收藏',
    ],
  ])('%j', (r, tags, counts) => {
    // The third case covers loose service data: the tag 7 becomes text, null is dropped without
    // leaving a double dot, the string '5' counts as 5 and an absent collect_num reads as 0.
    expect(caseRowView(r)).toMatchObject({ tags, counts })
  })

  it('draws the title, hot icon and picture, opens the case, and draws nothing for no rows', async () => {
    const t = await createTestApp()
    const mountRows = (list_data: CaseRecord[]) =>
      mount(CaseListRows, { props: { list_data }, global: { provide: { ctx: t.ctx } } })
    const w = mountRows([
      { id: 'k1', app_title: '热门', is_top: 1, img: ['https://p/1.png', 'https://p/2.png'] },
      { id: 'k2', app_title: '无图', img: [] },
    ])
    const r = w.findAll('[data-test="case-row"]')
    expect(r.map((x) => x.find('[data-test="case-title"]').text())).toEqual(['热门', '无图'])
    expect(r.map((x) => x.find('[data-test="case-hot"]').exists())).toEqual([true, false])
    // A row without an img element yields false, as `&&` stops before reading src; k1 shows only
    // the first of its two pictures.
    expect(r.map((x) => x.find('img').exists() && x.find('img').attributes('src'))).toEqual([
      'https://p/1.png',
      false,
    ])
    await r[1].trigger('click')
    await t.flush()
    expect(t.navigations).toContainEqual({ op: 'open', arg: '/case/detail?id=k2' })
    expect(mountRows([]).findAll('[data-test="case-row"]')).toHaveLength(0)
  })
})
