// Both order lists: the customer's (`order`) and the expert's (`service`) share one model.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type { ConsultationListScreen } from '@/components/consultation-list'
import OrderView from './order.vue'
import ServiceView from './service.vue'

/**
 * A tab's position is not its status: `tabSelect(2)` picks the third entry and so asks for status
 * 7.
 */
const TABS = [
  { title: '全部', status: 0 },
  { title: '待接单', status: 1 },
  { title: '已完成', status: 7 },
]

/**
 * Ids are the tag followed by a running number, so `rows(2, 's1r0-')` gives `s1r0-0` and `s1r0-1`.
 * A different tag for each tab, page or round shows which reply a row came from.
 */
const rows = (n: number, tag = 'o', from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    _id: { $oid: `${tag}${from + i}` },
    status_mes: '等待专家确认',
    service_type_name: '图文咨询',
    order_price: 99,
    avatar: 'https://pics.example/a.png',
    avatar_name: '李',
    user_info: { username: '李教授' },
    expert_info: { zhiwu: '教授', danwei: '清华大学' },
    question: '问题',
  }))

/**
 * Both roles post the same four list fields but in a different order, so `keys` holds the exact
 * order for each. `noun` ends the empty-tab text, and `view` is the component mounted over the
 * shared model.
 */
const ROLES = [
  {
    route: '/pagesUser/user/order',
    user_type: 1,
    keys: ['status', 'limit', 'page', 'type'],
    type: 1,
    noun: '咨询',
    view: OrderView,
  },
  {
    route: '/pagesUser/user/service',
    user_type: 2,
    keys: ['status', 'type', 'limit', 'page'],
    type: 2,
    noun: '服务',
    view: ServiceView,
  },
]

/**
 * Lets a test hold a reply back and release it later. The Promise constructor runs its callback at
 * once, so `resolve` is set before the function returns.
 */
function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Drops the two fields added to every request, leaving the part of the body that the list itself
 * chose.
 */
const strip = ({ time: _t, sign: _s, ...b }: Record<string, any>) => b
const lists = (t: TestApp) => t.requestsTo('counseling/list').map((r) => strip(r.body))

/** Answers each status with its own rows: `sizes[status]` per page, pages of 10. */
function byStatus(sizes: Record<number, number[]>) {
  // Pages count from 1, hence the `- 1`. With `{ 0: [10, 9] }`, status 0 gets 10 rows on page 1
  // and 9 on page 2; a further page or an unnamed status gets an empty list.
  return (b: Record<string, any>) => ok(rows(sizes[b.status]?.[b.page - 1] ?? 0, `s${b.status}p${b.page}-`))
}

async function openList(route: string, list: Reply | ((b: any) => Reply | Promise<Reply>)) {
  // The replies are set before the route opens because opening already asks for the tabs and the
  // first list.
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok' },
    replies: { 'main:order/index_cate': ok(TABS), 'main:counseling/list': list },
  })
  const m = (await t.open(route)) as ConsultationListScreen
  return { t, m }
}

describe.each(ROLES)('$route', (role) => {
  it('asks the tabs for its role, then the first tab at once with its body in order', async () => {
    const { t, m } = await openList(role.route, ok(rows(3)))
    expect(t.requestsTo('order/index_cate').map((r) => strip(r.body))).toEqual([
      { user_type: role.user_type },
    ])
    expect(m.tabs.map((x) => x.title)).toEqual(['全部', '待接单', '已完成'])
    expect(m.TabCur).toBe(0)
    const [first] = t.requestsTo('counseling/list')
    // The order needs its own check, since `toEqual` on the objects below ignores the order of
    // keys.
    expect(Object.keys(first.body)).toEqual([...role.keys, 'time', 'sign'])
    expect(strip(first.body)).toEqual({ status: 0, limit: 10, page: 1, type: role.type })
  })

  // The limit is 10, so a full page may have a successor and a shorter one is the last. Tab 0
  // loads 10, then 9, making 19, and its next reach-bottom sends nothing; tab 1 ends on its first
  // page of 9.
  it('10 rows keep the tab paging, 9 end it', async () => {
    const { t, m } = await openList(role.route, byStatus({ 0: [10, 9], 1: [9] }))
    m.onReachBottom()
    await t.flush()
    expect(m.tabs[0].list.data).toHaveLength(19)
    m.onReachBottom()
    await t.flush()
    m.tabSelect(1)
    await t.flush()
    m.onReachBottom()
    await t.flush()
    expect(lists(t).map((b) => [b.status, b.page])).toEqual([
      [0, 1],
      [0, 2],
      [1, 1],
    ])
    expect(m.tabs[1].list.loading).toBe(false)
  })

  it('an empty tab shows the picture and its text, and asks again when selected again', async () => {
    const { t, m } = await openList(role.route, byStatus({ 0: [3], 7: [] }))
    const w = mount(role.view, { props: { m: m as never }, global: { provide: { ctx: t.ctx } } })
    m.tabSelect(2)
    await t.flush()
    const empty = w.find('[data-test="orders-empty"]')
    expect(empty.text()).toBe('您还没有已完成' + role.noun)
    expect(empty.find('img').attributes('src')).toMatch(/\/app\/not_available\.jpg$/)
    // Tab 0 already holds three rows, so going back to it sends nothing. Status 7 came back empty
    // and is asked again, which gives the sequence 0, 7, 7.
    m.tabSelect(0)
    m.tabSelect(2)
    await t.flush()
    expect(lists(t).map((b) => b.status)).toEqual([0, 7, 7])
    w.unmount()
  })

  it('a pull-down on the second tab replaces its rows and leaves the first tab', async () => {
    let round = 0
    // `round` is read when a request is answered, not when the test is set up, so rows fetched
    // after it becomes 1 carry `r1` in their ids. That tells replaced rows from the earlier ones.
    const { t, m } = await openList(role.route, (b) => ok(rows(2, `s${b.status}r${round}-`)))
    m.tabSelect(1)
    await t.flush()
    const firstTab = m.tabs[0].list.data
    round = 1
    m.onPullDownRefresh()
    await t.flush()
    expect(m.tabs[1].list.data.map((r) => r._id?.$oid)).toEqual(['s1r1-0', 's1r1-1'])
    expect(m.tabs[0].list.data).toEqual(firstTab)
    expect(lists(t).map((b) => [b.status, b.page])).toEqual([
      [0, 1],
      [1, 1],
      [1, 1],
    ])
  })

  it('a reply lands in the tab that asked for it; a tab in flight asks nothing more; a non-list data is an empty page', async () => {
    const slow = deferred()
    // Status 0 stays unanswered until `slow` resolves, while status 1 is answered at once with an
    // object where a list is expected.
    const { t, m } = await openList(role.route, (b) =>
      b.status === 0 ? slow.promise : ok({ not: 'a list' }),
    )
    m.tabSelect(1)
    await t.flush()
    m.tabSelect(0)
    m.tabSelect(0)
    m.onReachBottom()
    await t.flush()
    m.tabSelect(1)
    // Tab 1 is the selected one when the rows for tab 0 arrive. They must go to the tab that sent
    // the request, not to the one now on screen.
    slow.resolve(ok(rows(4)))
    await t.flush()
    expect(m.tabs[0].list.data).toHaveLength(4)
    expect(m.tabs[1].list.data).toEqual([])
    expect(m.tabs[1].list.ended).toBe(true)
    // Two selections and one reach-bottom happened while tab 0 was waiting, yet only the request
    // made on opening was sent.
    expect(lists(t).filter((b) => b.status === 0)).toHaveLength(1)
  })
})

describe('order lists: before the tabs, rows and avatars', () => {
  // A transport error, a refusal and an empty tab list all lead to the same `failed` state,
  // because without tabs there is no status to ask a list for.
  it.each<[string, Reply]>([
    ['no reply', new Error('offline')],
    ['a refusal', { code: 401, msg: '请先登录' }],
    ['a reply without tabs', ok([])],
  ])(
    'before the tabs have come (%s), pull-down and reach-bottom ask nothing; the failure offers a retry',
    async (_, reply) => {
      const t = await createTestApp({ replies: { 'main:order/index_cate': reply } })
      const m = (await t.open('/pagesUser/user/order')) as ConsultationListScreen
      expect(m.cateStatus).toBe('failed')
      const w = mount(OrderView, { props: { m: m as never }, global: { provide: { ctx: t.ctx } } })
      await t.flush()
      expect(w.find('[data-test=state-failed]').exists()).toBe(true)
      w.unmount()
      m.onPullDownRefresh()
      m.onReachBottom()
      await t.flush()
      expect(t.requestsTo('counseling/list')).toEqual([])
      t.reply('main', 'order/index_cate', ok(TABS))
      // Once `get_cate` succeeds it goes on to load the first tab by itself, hence exactly one
      // list request.
      await m.get_cate()
      await t.flush()
      expect(m.cateStatus).toBe('ready')
      expect(t.requestsTo('counseling/list')).toHaveLength(1)
    },
  )

  // The fallback differs by role: without a picture the customer's list shows the name text, the
  // expert's a blank avatar.
  it.each([
    ['customer with a picture', OrderView, '/pagesUser/user/order', 'x.png', 'avatar'],
    ['customer without a picture', OrderView, '/pagesUser/user/order', '', 'avatar-name'],
    ['expert with a picture', ServiceView, '/pagesUser/user/service', 'x.png', 'avatar'],
    ['expert without a picture', ServiceView, '/pagesUser/user/service', '', 'avatar-blank'],
  ])('%s', async (_n, view, route, avatar, shown) => {
    // The markup in `zhiwu` is there to show that the customer's row prints it as plain text
    // instead of rendering it.
    const row = { ...rows(1)[0], avatar, expert_info: { zhiwu: '<i>教授</i>', danwei: '清华' } }
    const { t, m } = await openList(route, ok([row]))
    const w = mount(view, { props: { m: m as never }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    const r = w.find('[data-test="order-row"]')
    expect(r.find(`[data-test="${shown}"]`).exists()).toBe(true)
    if (shown === 'avatar-name') expect(r.find('[data-test="avatar-name"]').text()).toBe('李')
    expect(r.text()).toContain('订单编号:o0')
    expect(r.find('[data-test="status"]').text()).toBe('等待专家确认')
    expect(r.find('[data-test="total"]').text()).toBe('总金额:99元')
    if (view === OrderView) {
      expect(r.find('[data-test="position"]').text()).toBe('<i>教授</i>|清华')
      expect(r.find('[data-test="price-line"]').text()).toBe('图文咨询 99元 / 次')
    } else {
      expect(r.find('[data-test="question"]').text()).toBe('问题')
    }
    await r.trigger('click')
    await t.flush()
    // The row's `_id.$oid`, here `o0`, is passed on as `consulting_id`.
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/experts/zixun?consulting_id=o0' })
    w.unmount()
  })
})
