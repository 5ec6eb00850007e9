/*
 * Runs the favourites screen inside a test app that answers requests from a table of canned
 * replies keyed by service and endpoint, then checks what was asked, the state of the six paged
 * lists and the rows drawn. The builders give entries ids made of kind and position, so an
 * assertion can tell which page a row came from. A typical test opens the screen, picks a tab,
 * reaches the bottom and flushes pending replies before it looks. The row tests mount the view
 * over that same screen object, and the last group opens detail pages above it to see which list
 * their closing starts over.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import { screenLoader } from '@/runtime/registry'
import type { ScreenLoader } from '@/runtime/navigator'
import { Screen } from '@/runtime/screen'
import { CollectType } from '@/api/collect'
import { reloadFavouritesBelow } from '@/components/favourite-lists'
import type Favourites from './collect'
import FavouritesView from './collect.vue'

/**
 * Loose on purpose: `request_type` is present in the alliance lists' bodies and absent from those
 * of experts and achievements.
 */
type Body = Record<string, any>

/** `n` entries of a kind, numbered from `from`; the id is both `collect_id` and the record's own. */
function entries(kind: number, n: number, from = 0) {
  // Numbering goes on from `from`, so `entries(1, 9, 9)` gives the ids 1-9 to 1-17, with none in
  // common with the first page.
  return Array.from({ length: n }, (_, i) => {
    const id = `${kind}-${from + i}`
    // Experts and achievements hold their id under `_id.$oid`, the other kinds in a plain `id`.
    // The second record carries the name fields of several kinds at once, so one builder serves
    // them all.
    const info =
      kind === 1 || kind === 2
        ? { _id: { $oid: id }, name: `专家${id}`, title: `成果${id}` }
        : { id, title: `标题${id}`, name: `企业${id}`, app_title: `案例${id}` }
    return { collect_id: id, info }
  })
}

/** Answers every list with `pages[kind]` full pages of its size, then an empty page. */
function lists(pages: Partial<Record<number, number>> = {}) {
  // These sizes, by kind, must equal the limits the screen gives its pagers. With a smaller one, a
  // page meant to be full would arrive short and the list would end at once.
  const size: Record<number, number> = { 1: 9, 2: 10, 3: 10, 4: 6, 7: 10, 8: 5 }
  // A kind not named in `pages` gets one full page. For experts with `{ 1: 2 }`, page 2 starts at
  // (2 - 1) * 9 = 9 and is full, and page 3 is empty.
  const page = (kind: number) => (b: Body) =>
    ok(b.page <= (pages[kind] ?? 1) ? entries(kind, size[kind], (b.page - 1) * size[kind]) : [])
  // The alliance endpoint serves four kinds, so its reply has to be picked from the body when the
  // request comes in.
  return {
    'main:collect/expert_list': page(1),
    'main:collect/cg_list': page(2),
    'qm:collect/list': (b: Body) => page(b.request_type)(b),
  } as const
}

/**
 * Tests read the lists as soon as this resolves, so they rely on the first pages having been
 * answered by then.
 */
async function openFavourites(replies: Record<string, any> = lists(), loader?: ScreenLoader) {
  const t = await createTestApp({ replies, loader })
  const m = (await t.open('/collect/collect')) as Favourites
  return { t, m }
}

/**
 * Leaves out `collect/add`, which is no list request. `fields` keeps the order in which the body's
 * keys were set, so that order can be checked too.
 */
const listBodies = (t: TestApp) =>
  t.requests
    .filter((r) => r.endpoint.startsWith('collect/') && r.endpoint !== 'collect/add')
    .map((r) => ({ endpoint: r.endpoint, service: r.service, fields: Object.keys(r.body), body: r.body }))

describe('favourites: opening', () => {
  it('asks the six lists in order, each with its page size and its fields in order', async () => {
    const { t, m } = await openFavourites()
    const sent = listBodies(t)
    // This is the order of the calls in `onLoad`, not that of the tabs: news is asked third
    // although its tab is the last.
    expect(sent.map((s) => [s.service, s.endpoint, s.body.request_type, s.body.page, s.body.limit])).toEqual([
      ['main', 'collect/expert_list', undefined, 1, 9],
      ['main', 'collect/cg_list', undefined, 1, 10],
      ['qm', 'collect/list', 3, 1, 10],
      ['qm', 'collect/list', 4, 1, 6],
      ['qm', 'collect/list', 7, 1, 10],
      ['qm', 'collect/list', 8, 1, 5],
    ])
    expect(sent[0].fields).toEqual(['page', 'limit', 'time', 'sign'])
    expect(sent[1].fields).toEqual(['page', 'limit', 'time', 'sign'])
    // Full first pages: every list may go on.
    const all = [m.expert_list, m.cg_list, m.company_list, m.case_list, m.internation_list, m.news_list]
    // `page` is the next page to ask for, hence 2 after one full page. `loading` on means that the
    // list may go on, not that a request is under way. The rows here follow the tabs, so the third
    // is companies with 6.
    expect(all.map((l) => [l.data.length, l.page, l.loading])).toEqual([
      [9, 2, true],
      [10, 2, true],
      [6, 2, true],
      [10, 2, true],
      [5, 2, true],
      [10, 2, true],
    ])
    // The cases' rows are the records; the others keep whole entries.
    expect(m.case_list.data[0]).toEqual({
      id: '7-0',
      title: '标题7-0',
      name: '企业7-0',
      app_title: '案例7-0',
    })
    expect(m.news_list.data[0]).toMatchObject({ collect_id: '3-0', info: { id: '3-0' } })
    expect(m.TabCur).toBe(0)
  })

  it('asks the next page of the tab shown at the bottom: tab 5 is news, request_type 3, limit 10', async () => {
    const { t, m } = await openFavourites()
    // The count taken here cuts off the requests sent on opening, so that the slice below holds
    // just what the bottom asked for.
    const before = t.requests.length
    m.tabSelect(5)
    m.onReachBottom()
    await t.flush()
    const asked = t.requests.slice(before)
    expect(asked.map((r) => [r.endpoint, r.body.request_type, r.body.page, r.body.limit])).toEqual([
      ['collect/list', 3, 2, 10],
    ])
    // Page 2 came back empty, so the ten rows of page 1 are all there is.
    expect(m.news_list.data).toHaveLength(10)
  })

  // Tab index and kind are different numbers: tab 2 lists kind 4. The last column is
  // `request_type`, undefined for the two endpoints that send none.
  it.each([
    [0, 'collect/expert_list', undefined],
    [1, 'collect/cg_list', undefined],
    [2, 'collect/list', 4],
    [3, 'collect/list', 7],
    [4, 'collect/list', 8],
  ])('tab %i at the bottom asks %s %s', async (tab, endpoint, kind) => {
    const { t, m } = await openFavourites()
    const before = t.requests.length
    m.tabSelect(tab)
    m.onReachBottom()
    await t.flush()
    expect(t.requests.slice(before).map((r) => [r.endpoint, r.body.request_type, r.body.page])).toEqual([
      [endpoint, kind, 2],
    ])
  })

  it('ends a list after the empty page that follows its last full one, and asks nothing more', async () => {
    // Exactly six companies: one full page.
    const { t, m } = await openFavourites(lists({ 4: 1 }))
    m.tabSelect(2)
    // Six rows for a limit of six cannot show that this was the last page, so the list stays open
    // until the next one is seen.
    expect([m.company_list.page, m.company_list.loading]).toEqual([2, true])
    m.onReachBottom()
    await t.flush()
    // An empty page ends the list without moving `page` on, which is why it stays at 2.
    expect([m.company_list.data.length, m.company_list.page, m.company_list.loading]).toEqual([6, 2, false])
    const asked = t.requestsTo('collect/list').filter((r) => r.body.request_type === 4)
    expect(asked.map((r) => r.body.page)).toEqual([1, 2])
    // `onReachBottom` looks at the list's `loading` first, so with it off neither call gets as far
    // as the pager.
    m.onReachBottom()
    m.onReachBottom()
    await t.flush()
    expect(t.requestsTo('collect/list').filter((r) => r.body.request_type === 4)).toHaveLength(2)
  })

  it('asks nothing at the bottom while the page of that list is on its way', async () => {
    // The first page is never answered here, so the request sent on opening must stay the one
    // request to this endpoint, however often the bottom is reached.
    const { t, m } = await openFavourites({ ...lists(), 'main:collect/expert_list': 'hang' })
    m.onReachBottom()
    m.onReachBottom()
    await t.flush()
    expect(t.requestsTo('collect/expert_list')).toHaveLength(1)
  })

  it.each<[string, Reply]>([
    ['data null', ok(null)],
    ['a 401 refusal', { code: 401, msg: '请先登录', data: null }],
    ['a record in place of a list', ok({ list: [] })],
  ])('takes %s as an empty page: the list ends, with no request at the bottom', async (_, reply) => {
    const { t, m } = await openFavourites({
      'main:collect/expert_list': reply,
      'main:collect/cg_list': reply,
      'qm:collect/list': reply,
    })
    const all = [m.expert_list, m.cg_list, m.company_list, m.case_list, m.internation_list, m.news_list]
    // `failure` stays null even for the refusal: a reply without a list counts as an empty page,
    // not as an error to show.
    expect(all.map((l) => [l.data.length, l.loading, l.failure])).toEqual(all.map(() => [0, false, null]))
    const before = t.requests.length
    for (let i = 0; i < 6; i++) {
      m.tabSelect(i)
      m.onReachBottom()
    }
    await t.flush()
    expect(t.requests.length).toBe(before)
    // No login screen opens: the screen is reached without the gate.
    expect(t.route()).toBe('/collect/collect')
  })

  it('keeps a list as it was when its request fails, and asks the same page again at the bottom', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openFavourites({ ...lists(), 'main:collect/cg_list': new Error('offline') })
    // A failed request uses up no page: `page` stays at 1 and `loading` stays on, so reaching the
    // bottom serves as the retry.
    expect([m.cg_list.data, m.cg_list.page, m.cg_list.loading]).toEqual([[], 1, true])
    expect(t.toasts).toEqual([])
    // Later requests get this reply. Three rows for a limit of ten make a short page, which ends
    // the list.
    t.reply('main', 'collect/cg_list', ok(entries(2, 3)))
    m.tabSelect(1)
    m.onReachBottom()
    await t.flush()
    expect(t.requestsTo('collect/cg_list').map((r) => r.body.page)).toEqual([1, 1])
    expect([m.cg_list.data.length, m.cg_list.loading]).toEqual([3, false])
    log.mockRestore()
  })
})

describe('favourites: rows', () => {
  // The tab is chosen before mounting, so the first drawing already shows it. `tab` is an index
  // from 0 to 5, not a kind.
  async function view(replies: Record<string, any>, tab: number) {
    const { t, m } = await openFavourites(replies)
    m.tabSelect(tab)
    const w = mount(FavouritesView, {
      props: { m },
      global: { provide: { ctx: t.ctx } },
    })
    await t.flush()
    return { t, m, w }
  }

  // Tab 3 is missing because the cases have an empty text; the next test covers it.
  it.each([
    [0, '您还没有专家收藏'],
    [1, '您还没有成果收藏'],
    [2, '您还没有企业收藏'],
    [4, '您还没有收藏项目'],
    [5, '您还没有收藏新闻'],
  ])('tab %i without favourites shows the picture and "%s"', async (tab, text) => {
    const { w } = await view(
      { 'main:collect/expert_list': ok(null), 'main:collect/cg_list': ok(null), 'qm:collect/list': ok(null) },
      tab,
    )
    const empty = w.find(`[data-test="fav-empty-${tab}"]`)
    expect(empty.text()).toBe(text)
    expect(empty.find('img').attributes('src')).toContain('/app/not_available.jpg')
  })

  it('shows nothing on the cases tab without favourites', async () => {
    const { w } = await view({ 'qm:collect/list': { code: 401, msg: '请先登录', data: null } }, 3)
    const blank = w.find('[data-test="fav-empty-3"]')
    expect(blank.exists()).toBe(true)
    // The placeholder is still in the page, but without words.
    expect(blank.text()).toBe('')
    expect(w.find('[data-test="paged-list"]').exists()).toBe(false)
  })

  it('draws no row for an entry without its record, which still counts toward a full page', async () => {
    // Five projects and ten cases are exactly one full page of each, and one entry of each loses
    // its record.
    const projects = entries(8, 5)
    delete (projects[1] as { info?: unknown }).info
    const cases = entries(7, 10)
    delete (cases[0] as { info?: unknown }).info
    const { m, w } = await view(
      {
        'qm:collect/list': (b: Body) =>
          ok(b.request_type === 8 ? projects : b.request_type === 7 ? cases : []),
      },
      4,
    )
    expect(w.findAll('[data-test="fav-project"]')).toHaveLength(4)
    // Four rows are drawn, yet all five entries count against the limit of 5, so page 2 is still
    // to be asked. Counting drawn rows instead would end the list too early.
    expect([m.internation_list.page, m.internation_list.loading]).toEqual([2, true])
    // The case without a record keeps its place as null: ten in the data, nine drawn below.
    expect([m.case_list.data.length, m.case_list.page]).toEqual([10, 2])
    m.tabSelect(3)
    await w.vm.$nextTick()
    expect(w.findAll('[data-test="case-row"]')).toHaveLength(9)
  })

  it('opens a project by the entry’s collect_id, not by the id of its record', async () => {
    // The two ids differ so that the address opened shows which one was used. The record names no
    // price, and the row then reads 面议.
    const project = {
      collect_id: 'p7',
      info: { id: 'other', title: '项目', img: ['https://p.example/a.png'] },
    }
    const { t, w } = await view(
      { 'qm:collect/list': (b: Body) => ok(b.request_type === 8 ? [project] : []) },
      4,
    )
    const row = w.find('[data-test="fav-project"]')
    expect(row.text()).toContain('院所成果')
    expect(row.text()).toContain('参考价格：面议')
    await row.trigger('click')
    await t.flush()
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/internation/detail?id=p7' })
  })

  // Three leading and four trailing characters stay, with four stars between. Seven characters
  // have nothing in the middle to hide, so 0571888 grows to 057****1888, and six are shown as they
  // are.
  it.each([
    ['an 11-digit number', '13800000001', '138****0001'],
    ['seven characters', '0571888', '057****1888'],
    ['six characters', '123456', '123456'],
    ['no number', undefined, ''],
  ])('shows a company’s number masked: %s', async (_, tel, shown) => {
    const company = {
      collect_id: 'c1',
      info: {
        id: 'c1',
        name: '企业',
        logo: '恒泰科技',
        has_logo: 0,
        contact_post: '经理',
        contact_name: '王',
        contact_tel: tel,
      },
    }
    const { t, w } = await view(
      { 'qm:collect/list': (b: Body) => ok(b.request_type === 4 ? [company] : []) },
      2,
    )
    const row = w.find('[data-test="fav-company"]')
    expect(row.find('[data-test="fav-tel"]').text()).toBe(shown)
    expect(row.text()).toContain('经理:王')
    // A text logo is drawn as its text, two characters a line.
    expect(row.findAll('[data-test="fav-logo-text"] span').map((s) => s.text())).toEqual(['恒泰', '科技'])
    // The number is not dialled: a tap opens the company page.
    await row.find('[data-test="fav-tel"]').trigger('click')
    await t.flush()
    expect(t.platform.calls.filter((c) => c.facility === 'phone')).toEqual([])
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/company/company?id=c1' })
  })

  it('draws experts with the account avatar after the photo, and opens the profile by _id', async () => {
    // The first expert has no photo but an account avatar; the second has neither, so the first
    // character of the name stands in.
    const experts = [
      {
        collect_id: 'e1',
        info: {
          _id: { $oid: 'e1' },
          name: '李华',
          img: [],
          expert_user_info: { avatar: 'https://p.example/a.png' },
          danwei: '浙大',
          zhiwu: '教授',
          territory_tag: ['储能'],
        },
      },
      { collect_id: 'e2', info: { _id: { $oid: 'e2' }, name: '王五', img: [] } },
    ]
    const { t, w } = await view({ 'main:collect/expert_list': ok(experts) }, 0)
    const rows = w.findAll('[data-test="fav-expert"]')
    expect(rows[0].find('img').attributes('src')).toBe('https://p.example/a.png')
    expect(rows[0].text()).toContain('浙大教授')
    expect(rows[1].find('[data-test="fav-initial"]').text()).toBe('王')
    await rows[1].trigger('click')
    await t.flush()
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/experts/detail?id=e2' })
  })

  it('draws news on the news row layout with the author and the like count', async () => {
    // Covers of 0, 1 and 3 pictures try the three layouts. Without a cover one picture cell is
    // still drawn, with no image in it, hence 1 against 0 in the counts below.
    const news = [0, 1, 3].map((n) => ({
      collect_id: `n${n}`,
      info: {
        id: `n${n}`,
        title: `新闻${n}`,
        cover: Array.from({ length: n }, (_, i) => `https://p.example/${i}.png`),
        user_info: { avatar: 'https://p.example/u.png', username: '作者' },
        comment_num: 4,
        support_num: 9,
      },
    }))
    const { t, w } = await view({ 'qm:collect/list': (b: Body) => ok(b.request_type === 3 ? news : []) }, 5)
    const rows = w.findAll('[data-test="fav-news"]')
    expect(rows.map((r) => r.findAll('[data-test="fav-news-picture"]').length)).toEqual([1, 1, 3])
    expect(rows.map((r) => r.findAll('[data-test="fav-news-picture"] img').length)).toEqual([0, 1, 3])
    expect(rows[0].text()).toContain('作者')
    expect(rows[0].text()).toMatch(/4\s*9/)
    await rows[2].trigger('click')
    await t.flush()
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/news/detail?id=n3' })
  })

  it('keeps the rows and paging of a hidden tab', async () => {
    // Two full pages of experts: after one reach of the bottom there are 18 rows, and page 3 comes
    // next.
    const { t, m, w } = await view(lists({ 1: 2 }), 0)
    m.onReachBottom()
    await t.flush()
    m.tabSelect(3)
    m.tabSelect(0)
    await w.vm.$nextTick()
    expect([m.expert_list.data.length, m.expert_list.page]).toEqual([18, 3])
    expect(w.findAll('[data-test="fav-expert"]')).toHaveLength(18)
  })
})

describe('favourites: the reload when a detail page closes over it', () => {
  /** A detail page not yet written: it runs the reload of its kind on closing, as the written ones do. */
  const pageOfKind = (kind: CollectType) =>
    class extends Screen {
      onUnload() {
        reloadFavouritesBelow(this, kind)
      }
    }
  const STUBS: Record<string, typeof Screen> = {
    '/achievements/achome': pageOfKind(CollectType.ACHIEVEMENT),
    '/company/company': pageOfKind(CollectType.COMPANY),
    '/internation/detail': pageOfKind(CollectType.INTERNATION),
  }
  const loader: ScreenLoader = async (path) => {
    // The real screen is tried first, so a stub steps in just where that screen is absent or
    // marked as not built.
    const real = await screenLoader(path)
    // The pages that are written close with their own reload.
    if (real && real.model.built !== false) return real
    return STUBS[path] ? { model: STUBS[path] as never } : real
  }

  it.each([
    ['/experts/detail?id=1-0', 'expert_list', 1],
    ['/achievements/achome?id=2-0', 'cg_list', 2],
    ['/case/detail?id=7-0', 'case_list', 7],
    ['/internation/detail?id=8-0', 'internation_list', 8],
    ['/company/company?id=4-0', 'company_list', 4],
  ] as const)(
    'closing %s asks page 1 of %s once and replaces its rows, from page 4',
    async (url, name, kind) => {
      // Five full pages per kind leave more to load after four, so an ended list cannot be the
      // reason for what follows.
      const { t, m } = await openFavourites(lists({ 1: 5, 2: 5, 4: 5, 7: 5, 8: 5 }), loader)
      const l = m[name]
      const endpoint = kind === 1 ? 'collect/expert_list' : kind === 2 ? 'collect/cg_list' : 'collect/list'
      // Kinds 1, 2, 4, 7 and 8 are tabs 0 to 4 in that order, so the position in this array is the
      // tab index.
      m.tabSelect([1, 2, 4, 7, 8].indexOf(kind))
      for (let i = 0; i < 3; i++) {
        m.onReachBottom()
        await t.flush()
      }
      // The opening page and three more are loaded. For companies that is 4 * 6 = 24 rows, with
      // page 5 next.
      expect([l.page, l.data.length]).toEqual([5, 4 * l.limit])
      // The favourite was removed on the page: page 1 now holds one entry fewer.
      const shorter = (b: Body) => ok(entries(kind, l.limit - 1, 1).map((e) => ({ ...e, page: b.page })))
      t.reply(kind <= 2 ? 'main' : 'qm', endpoint, shorter)
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      await t.open(url)
      // Counted with the detail page already open, so that the slice holds just what its closing
      // caused.
      const before = t.requestsTo(endpoint).length
      await t.nav.back()
      await t.flush()
      log.mockRestore()
      const asked = t.requestsTo(endpoint).slice(before)
      expect(asked.map((r) => [r.body.page, r.body.request_type])).toEqual([
        [1, kind <= 2 ? undefined : kind],
      ])
      // Replaced, not appended: companies end with 5 rows, not 24 + 5. The short page closes the
      // list with `page` still at 1, and `reload` is off again once the reply is in.
      expect([l.data.length, l.page, l.loading, l.reload]).toEqual([l.limit - 1, 1, false, false])
      expect(t.route()).toBe('/collect/collect')
    },
  )

  it('asks nothing when the favourites screen is not directly below, or for a news page', async () => {
    const { t } = await openFavourites(lists(), loader)
    const count = () => listBodies(t).length
    const before = count()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Two screens above the favourites: the page closes onto the news list.
    await t.open('/news/index')
    await t.open('/case/detail?id=7-0')
    // The first step back closes the case page onto the news list, the second returns to the
    // favourites. Neither may send a list request.
    await t.nav.back()
    await t.nav.back()
    // A news page opened from the favourites changes nothing on closing.
    await t.open('/news/detail?id=3-0')
    await t.nav.back()
    await t.flush()
    log.mockRestore()
    expect(count()).toBe(before)
  })

  it('drops the late reply of a page asked before the reload', async () => {
    // Set when page 2 is asked for, which lets the test decide when that reply arrives.
    let release!: (r: Reply) => void
    const { t, m } = await openFavourites(lists({ 7: 3 }))
    m.tabSelect(3)
    t.reply('qm', 'collect/list', (b: Body) =>
      b.page === 2 ? new Promise<Reply>((r) => (release = r)) : ok(entries(7, 4)),
    )
    void m.onReachBottom()
    await t.flush()
    // Starts the list over while page 2 is still pending. Page 1 has to go out all the same, and
    // it is answered with four cases.
    m.reloadFavourites(CollectType.CASE)
    await t.flush()
    // The held reply brings 7-10 to 7-19 after the reload has finished. Were it taken, old rows
    // would land behind the fresh ones and `page` would move on.
    release(ok(entries(7, 10, 10)))
    await t.flush()
    expect(m.case_list.data.map((c) => c?.id)).toEqual(['7-0', '7-1', '7-2', '7-3'])
    expect([m.case_list.page, m.case_list.loading]).toEqual([1, false])
  })
})
