// The three lists of the user's own publications share one model: each kind's bodies, paging
// per tab, the tab rule, the rows' parts and taps, and the action sheet with its delete.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type Service, type TestApp } from '@/testing/harness'
import type { PublicationListScreen } from './publication-list'
import PublicationListView from './publication-list.vue'

const PIC = 'https://pics.example/p.png'

/**
 * What the shared tests need to know of one kind. The values are written out instead of read from
 * `PUBLICATION_KINDS`, so a changed path, status or noun there makes a test fail.
 */
interface Kind {
  kind: string
  route: string
  /**
   * Joined with a path to form the key of a canned reply, such as `main:achievement/list`.
   */
  service: Service
  list: string
  del: string
  /**
   * The `status` each tab sends, in tab order. `byTab` turns a status back into its tab by
   * position with a strict comparison, so the number 0 and the text '0' are not interchangeable.
   */
  statuses: unknown[]
  /**
   * The body field and value that mark a request for the user's own items; `own` filters by them.
   */
  selector: [string, string]
  noun: string
  form: string
  /** A row of this kind with its id, status and picture. */
  row(id: string, status?: number, picture?: boolean): Record<string, unknown>
}

const KINDS: Kind[] = [
  {
    kind: 'achievement',
    route: '/me/cg_list',
    service: 'main',
    list: 'achievement/list',
    del: 'achievement/del',
    statuses: [9, 0, 1],
    selector: ['type', 'me'],
    noun: '成果',
    form: '/achievements/add',
    // The id sits in `_id.$oid` and the label comes from the row's own `status_mes`, whereas the
    // other two kinds have a plain `id` and a label derived from `status`.
    row: (id, status = 1, picture = true) => ({
      _id: { $oid: id },
      title: 'A' + id,
      status,
      status_mes: status === 1 ? '已发布' : '审核中',
      time: '2026-01-02',
      img: picture ? [PIC] : [],
      view_num: 5,
      collect_num: 2,
    }),
  },
  {
    kind: 'news',
    route: '/me/Mynews',
    service: 'qm',
    list: 'news/list',
    del: 'news/delete',
    statuses: ['', '0', '1'],
    selector: ['request_type', 'me'],
    noun: '新闻',
    form: '/news/add',
    row: (id, status = 1, picture = true) => ({
      id,
      title: 'N' + id,
      status,
      created_at: '2026-01-02 10:00',
      cover: picture ? [PIC] : [],
      view_num: 5,
      comment_num: 3,
      support_num: 1,
    }),
  },
  {
    kind: 'product',
    route: '/me/Myproduct',
    service: 'qm',
    list: 'product/list',
    del: 'product/delete',
    statuses: ['', '0', '1'],
    selector: ['request_type', 'me'],
    noun: '产品',
    form: '/product/add',
    // Without a picture the `cover` field is left out altogether, while the other kinds send an
    // empty list, so both forms of a missing picture get tested.
    row: (id, status = 1, picture = true) => ({
      id,
      title: 'P' + id,
      status,
      created_at: '2026-01-02 10:00',
      ...(picture ? { cover: [PIC] } : {}),
      view_num: 5,
    }),
  },
]

/**
 * Drops the two fields that do not depend on the tab or the row, so that bodies can be compared
 * with fixed values.
 */
const strip = ({ time: _t, sign: _s, ...b }: Record<string, any>) => b

/**
 * A reply the test releases by hand, which lets it switch tabs or tap again while a request is
 * still pending.
 */
function deferred() {
  // The promise runs its callback synchronously, so `resolve` is set before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Starts an app with the given replies and opens the kind's list, whose first tab asks for page 1
 * on load. A function as `list` is given the request body and can answer by tab and page.
 */
async function openList(
  k: Kind,
  list: Reply | ((b: any) => Reply | Promise<Reply>),
  del?: Reply | (() => Reply),
) {
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok' },
    replies: {
      [`${k.service}:${k.list}`]: list,
      ...(del ? { [`${k.service}:${k.del}`]: del } : {}),
    },
  })
  const m = (await t.open(k.route)) as PublicationListScreen
  return { t, m }
}

/** The kind's own list requests (the home tab behind asks `achievement/list` for itself). */
const own = (t: TestApp, k: Kind) =>
  t.requestsTo(k.list, k.service).filter((r) => r.body[k.selector[0]] === k.selector[1])
const lists = (t: TestApp, k: Kind) => own(t, k).map((r) => strip(r.body))
/**
 * Reads ids through `rowOf`, so the nested achievement id and the plain ids of the other kinds
 * compare alike.
 */
const ids = (m: PublicationListScreen, tab: number) => m.title_list[tab].list.data.map((r) => m.rowOf(r).id)

/** Each tab answers its own rows: `sizes[tab]` rows per page, ids by tab and page. */
function byTab(k: Kind, sizes: number[][]) {
  return (b: Record<string, any>) => {
    const tab = k.statuses.indexOf(b.status)
    // Pages count from 1: with sizes `[[10, 4]]`, page 2 of the first tab reads `sizes[0][1]`, 4
    // rows. A page beyond the sizes, or a status that belongs to no tab (index -1), gives an empty
    // list.
    const n = sizes[tab]?.[b.page - 1] ?? 0
    return ok(Array.from({ length: n }, (_, i) => k.row(`t${tab}p${b.page}-${i}`)))
  }
}

// Two tests below switch to fake timers; restoring them here works even when such a test fails
// halfway.
afterEach(() => void vi.useRealTimers())

describe.each(KINDS)('$route', (k) => {
  it("asks the first tab at once, fields in order with the kind's status type; each tab its own", async () => {
    const { t, m } = await openList(k, byTab(k, [[3], [2], [1]]))
    expect(m.titles).toEqual(['全部', '待审核', '已发布'])
    const [first] = own(t, k)
    // Field order needs its own check on the keys, because `toEqual` ignores the order of an
    // object's properties.
    expect(Object.keys(first.body)).toEqual(['page', 'limit', 'status', k.selector[0], 'time', 'sign'])
    m.tabSelect(1)
    await t.flush()
    m.tabSelect(2)
    await t.flush()
    expect(lists(t, k)).toEqual(
      k.statuses.map((status) => ({ page: 1, limit: 10, status, [k.selector[0]]: k.selector[1] })),
    )
    // Tabs that hold rows ask nothing when tapped again.
    m.tabSelect(0)
    await t.flush()
    expect(lists(t, k)).toHaveLength(3)
    expect(ids(m, 0)).toEqual(['t0p1-0', 't0p1-1', 't0p1-2'])
  })

  it('before any reply the empty text is "您还没有" and the noun; then it names the tab current at the reply', async () => {
    const slow = deferred()
    // Holds back the first tab's first page alone; other requests are answered at once with no
    // rows.
    const { t, m } = await openList(k, (b) =>
      b.page === 1 && b.status === k.statuses[0] ? slow.promise : ok(null),
    )
    expect(m.emptyText).toBe('您还没有' + k.noun)
    m.tabSelect(2)
    await t.flush()
    expect(m.emptyText).toBe('您还没有已发布' + k.noun)
    // The first tab is made current before its reply is released, because the name is taken from
    // the tab current at that moment. Were the third tab still current, the text would keep 已发布.
    m.tabSelect(0)
    slow.resolve(ok(null))
    await t.flush()
    expect(m.emptyText).toBe('您还没有全部' + k.noun)
  })

  it('an empty first reply shows the empty block; the tab asks page 1 again when tapped again', async () => {
    const { t, m } = await openList(k, byTab(k, [[2], [], []]))
    const w = mount(PublicationListView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    m.tabSelect(1)
    await t.flush()
    const empty = w.find('[data-test="publications-empty"]')
    expect(empty.text()).toBe('您还没有待审核' + k.noun)
    expect(empty.find('img').attributes('src')).toMatch(/\/app\/not_available\.jpg$/)
    // Products draw their footer above the empty block too.
    expect(w.find('[data-test="list-footer"]').exists()).toBe(k.kind === 'product')
    // The first tab holds two rows and asks nothing. The second has none, so its list is asked
    // with `force`, which repeats page 1 although the empty reply had ended it.
    m.tabSelect(0)
    m.tabSelect(1)
    await t.flush()
    expect(lists(t, k).map((b) => [b.status, b.page])).toEqual([
      [k.statuses[0], 1],
      [k.statuses[1], 1],
      [k.statuses[1], 1],
    ])
    w.unmount()
  })

  it('a transport failure keeps the tab as it was, so the next reach-bottom asks the same page', async () => {
    let fail = false
    // `fail` is read at each request, so the page loaded on opening succeeds and the later one
    // breaks.
    const { t, m } = await openList(k, (b) => (fail ? new Error('down') : byTab(k, [[10, 4]])(b)))
    fail = true
    m.onReachBottom()
    await t.flush()
    // Ten rows filled page 1, so page 2 is next. The failure must leave `loading` true, since
    // `onReachBottom` asks nothing once it is false.
    expect([
      m.title_list[0].list.data.length,
      m.title_list[0].list.page,
      m.title_list[0].list.loading,
    ]).toEqual([10, 2, true])
    fail = false
    m.onReachBottom()
    await t.flush()
    // Page 2 appears twice: the failed request and its repeat, whose 4 rows bring the total to 14.
    expect(lists(t, k).map((b) => b.page)).toEqual([1, 2, 2])
    expect(m.title_list[0].list.data).toHaveLength(14)
  })

  it('"编辑" closes the sheet at once and opens the form with the row\'s id', async () => {
    const { t, m } = await openList(k, ok([k.row('x1'), k.row('x2')]))
    m.more(m.title_list[0].list.data[1], 1)
    expect(m.showPopup).toBe(true)
    m.edit()
    // Checked before the flush, so the sheet has to close in the same step as the tap, without
    // waiting for the navigation.
    expect(m.showPopup).toBe(false)
    await t.flush()
    expect(t.navigations).toContainEqual({ op: 'open', arg: `${k.form}?id=x2` })
  })

  describe('deleting the third of five rows', () => {
    const five = (tag: string) => ['a', 'b', 'c', 'd', 'e'].map((x) => k.row(tag + x))
    // The same item in every tab: the first and third tab hold it too.
    const lists3 = (b: Record<string, any>) =>
      ok(b.status === k.statuses[1] ? [k.row('Xc', 0), k.row('Xz', 0)] : five('X'))

    async function deleteThird(del: Reply) {
      const { t, m } = await openList(k, lists3, del)
      // A tab loads its rows when first selected, so the other two are visited before the delete.
      // The first tab must be current again by the time `more` runs, because `more` records the
      // current tab with the row.
      m.tabSelect(1)
      await t.flush()
      m.tabSelect(2)
      await t.flush()
      m.tabSelect(0)
      m.more(m.title_list[0].list.data[2], 2)
      await m.del()
      await t.flush()
      return { t, m }
    }

    it('on 200 takes exactly it out of every tab, closes the sheet and shows msg', async () => {
      const { t, m } = await deleteThird(ok(null, '删除成功'))
      expect(t.requestsTo(k.del, k.service).map((r) => strip(r.body))).toEqual([{ id: 'Xc' }])
      expect(ids(m, 0)).toEqual(['Xa', 'Xb', 'Xd', 'Xe'])
      expect(ids(m, 1)).toEqual(['Xz'])
      expect(ids(m, 2)).toEqual(['Xa', 'Xb', 'Xd', 'Xe'])
      expect(m.showPopup).toBe(false)
      expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['删除成功', 'none']])
    })

    it('on 500 keeps every row, closes the sheet and shows msg', async () => {
      // A refusal is still a reply: the sheet closes and the message shows, but only code 200
      // removes rows.
      const { t, m } = await deleteThird({ code: 500, msg: '无权删除' })
      expect(ids(m, 0)).toEqual(['Xa', 'Xb', 'Xc', 'Xd', 'Xe'])
      expect(ids(m, 1)).toEqual(['Xc', 'Xz'])
      expect(m.showPopup).toBe(false)
      expect(t.toasts.map((x) => x.title)).toEqual(['无权删除'])
    })

    it('without a reply keeps the sheet and the row', async () => {
      // An error in place of a reply makes the call give undefined, and `del` returns before it
      // touches the sheet, the rows or the toast.
      const { t, m } = await deleteThird(new Error('down'))
      expect(ids(m, 0)).toEqual(['Xa', 'Xb', 'Xc', 'Xd', 'Xe'])
      expect(m.showPopup).toBe(true)
      expect(t.toasts).toEqual([])
    })
  })

  it('a double tap on "删除" sends one request', async () => {
    const slow = deferred()
    // The cast lets a pending promise through a parameter typed for a plain reply.
    const { t, m } = await openList(k, ok([k.row('x1')]), () => slow.promise as never)
    m.more(m.title_list[0].list.data[0], 0)
    // Both calls start before the reply is released. `del` has no check of its own against a
    // second run; the screen names it in `actions`.
    void m.del()
    void m.del()
    slow.resolve(ok(null, 'ok'))
    await t.flush()
    expect(t.requestsTo(k.del, k.service)).toHaveLength(1)
  })

  it('"取消" at 0 and again at 150 ms leaves the sheet up at 300 ms and gone by 360 ms', async () => {
    const { t, m } = await openList(k, ok([k.row('x1')]))
    // Timers are faked only after the list is open, so the app starts on real ones, and only the
    // two functions the sheet's delay uses are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.more(m.title_list[0].list.data[0], 0)
    m.cancel()
    await vi.advanceTimersByTimeAsync(150)
    expect(m.showPopup).toBe(true)
    // The second tap drops the timer due at 200 ms and starts one due at 150 + 200 = 350 ms, hence
    // still open at 300 and closed at 360.
    m.cancel()
    await vi.advanceTimersByTimeAsync(150)
    expect(m.showPopup).toBe(true)
    await vi.advanceTimersByTimeAsync(60)
    expect(m.showPopup).toBe(false)
    void t
  })

  it('a single "取消" closes after 200 ms; closing the screen drops the timer', async () => {
    const { t, m } = await openList(k, ok([k.row('x1')]))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.more(m.title_list[0].list.data[0], 0)
    m.cancel()
    // One millisecond short of the delay, then exactly on it, pins the 200 ms from both sides.
    await vi.advanceTimersByTimeAsync(199)
    expect(m.showPopup).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(m.showPopup).toBe(false)
    m.more(m.title_list[0].list.data[0], 0)
    m.cancel()
    m.onUnload()
    // A timer left running would later change a closed screen, so none may remain after
    // `onUnload`.
    expect(vi.getTimerCount()).toBe(0)
    void t
  })
})

describe('paging', () => {
  it('eleven published news: 10 with the footer loading, the eleventh on reach-bottom, then nothing', async () => {
    const k = KINDS[1]
    const published = Array.from({ length: 11 }, (_, i) => k.row('n' + i))
    // Page 1 takes items 0 to 9 and page 2 the single item 10. The other tabs get null, so the
    // first tab ends at once.
    const { t, m } = await openList(k, (b) =>
      ok(b.status === '1' ? published.slice((b.page - 1) * 10, b.page * 10) : null),
    )
    const w = mount(PublicationListView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    m.tabSelect(2)
    await t.flush()
    expect(w.findAll('[data-test="publication-row"]')).toHaveLength(10)
    expect(w.find('[data-test="list-footer"]').attributes('data-test')).toBe('list-footer')
    expect(w.find('[data-test="list-footer"]').text()).not.toContain('没有更多了')
    m.onReachBottom()
    await t.flush()
    expect(w.findAll('[data-test="publication-row"]')).toHaveLength(11)
    expect(w.find('[data-test="list-footer"]').text()).toBe('没有更多了')
    // The second page brought 1 row of a possible 10, which ended the list; this reach-bottom must
    // add no request to those compared below.
    m.onReachBottom()
    await t.flush()
    expect(lists(t, k).map((b) => [b.status, b.page])).toEqual([
      ['', 1],
      ['1', 1],
      ['1', 2],
    ])
    w.unmount()
  })

  it('a reply lands in the tab that asked; a null page ends that tab', async () => {
    const k = KINDS[2]
    const slow = deferred()
    const { t, m } = await openList(k, (b) => (b.status === '' ? slow.promise : ok(null)))
    m.tabSelect(1)
    await t.flush()
    // The second tab is current when this reply arrives, yet the rows belong to the first, whose
    // pager sent the request.
    slow.resolve(ok([k.row('p1'), k.row('p2')]))
    await t.flush()
    expect(ids(m, 0)).toEqual(['p1', 'p2'])
    expect(m.title_list[1].list.data).toEqual([])
    expect(m.title_list[1].list.ended).toBe(true)
  })
})

describe('rows', () => {
  // Achievements open at status 1 and otherwise show a toast; news opens at 1 and otherwise stays
  // silent; products open at any status but 0.
  it.each([
    // kind, status, picture, what the picture tap does
    ['achievement', 1, true, { open: '/achievements/achome?id=r1' }],
    ['achievement', 0, true, { toast: '审核未通过' }],
    ['achievement', 2, true, { toast: '审核未通过' }],
    ['news', 1, true, { open: '/news/detail?id=r1' }],
    ['news', 0, true, {}],
    ['product', 1, true, { open: '/product/ProductsHome?id=r1' }],
    ['product', 2, true, { open: '/product/ProductsHome?id=r1' }],
    ['product', 0, true, {}],
  ] as const)('%s at %s: a tap on the picture', async (kind, status, _p, want) => {
    const k = KINDS.find((x) => x.kind === kind)!
    const { t, m } = await openList(k, ok([k.row('r1', status)]))
    const w = mount(PublicationListView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    // Opening the list is itself a navigation, so only entries added after this point count as
    // results of a tap.
    const before = t.navigations.length
    await w.find('[data-test="publication-picture"]').trigger('click')
    await t.flush()
    const opened = t.navigations.slice(before).filter((n) => n.op === 'open')
    expect(opened).toEqual('open' in want ? [{ op: 'open', arg: want.open }] : [])
    expect(t.toasts.map((x) => x.title)).toEqual('toast' in want ? [want.toast] : [])
    // The title opens only achievements.
    await w.find('[data-test="publication-title"]').trigger('click')
    await t.flush()
    const again = t.navigations.slice(before).filter((n) => n.op === 'open').length
    // A published achievement opens twice, once from the picture and once from the title. In the
    // other cases the title adds nothing to what the picture did.
    expect(again).toBe(kind === 'achievement' && status === 1 ? 2 : opened.length)
    w.unmount()
  })

  it('a row without a picture draws none, and its ". . ." still opens the sheet', async () => {
    // Each kind gets a fresh app, so `chosen` and the sheet start from their initial state.
    for (const k of KINDS) {
      const { t, m } = await openList(k, ok([k.row('r1', 1, false)]))
      const w = mount(PublicationListView, { props: { m }, global: { provide: { ctx: t.ctx } } })
      await t.flush()
      expect(w.find('[data-test="publication-picture"]').exists()).toBe(false)
      await w.find('[data-test="publication-more"]').trigger('click')
      expect(m.showPopup).toBe(true)
      expect(m.chosen).toEqual({ id: 'r1', tab: 0, index: 0 })
      w.unmount()
    }
  })

  // Counts appear at status 1 alone: a product at 2 carries the published label but shows no
  // numbers.
  it.each([
    // kind, status, label, tone, counts
    ['achievement', 1, '已发布', 'grey', ['view_num', 'collect_num']],
    ['achievement', 0, '审核中', 'blue', []],
    ['news', 1, '已发布', 'grey', ['view_num', 'comment_num', 'support_num']],
    ['news', 0, '审核中', 'blue', []],
    ['product', 1, '已发布', 'grey', ['view_num']],
    ['product', 2, '已发布', 'grey', []],
    ['product', 0, '审核中', 'blue', []],
  ] as const)('%s at %s: label %s in %s, counts %j', async (kind, status, label, tone, counts) => {
    const k = KINDS.find((x) => x.kind === kind)!
    const { m } = await openList(k, ok([k.row('r1', status)]))
    const row = m.rowOf(m.title_list[0].list.data[0])
    expect([row.label, row.tone, row.counts.map((c) => c.name)]).toEqual([label, tone, counts])
  })

  it('a product whose cover is one address as a text shows it; an empty text shows nothing', () => {
    return (async () => {
      const k = KINDS[2]
      const { m } = await openList(
        k,
        ok([
          { id: 'a', status: 1, cover: PIC },
          { id: 'b', status: 1, cover: '' },
        ]),
      )
      // A text cover counts as a list of one address, and an empty text as an empty list, whose
      // missing first entry reads as ''.
      expect(m.title_list[0].list.data.map((r) => m.rowOf(r).picture)).toEqual([PIC, ''])
    })()
  })
})
