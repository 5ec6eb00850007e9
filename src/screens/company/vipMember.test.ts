/*
 * Drives the membership screen through a test app with scripted replies and a fake platform, from
 * load to a confirmed purchase. What the buy button does depends on two inputs, the user's
 * `company_status` and the platform name, so the opening helper takes both. The payment tests
 * follow one chain: an order from `pay/pay_submit`, the platform payment, then `pay/add` to
 * confirm it. They check that a break in the chain stops the later steps and that a paid order is
 * never paid again. Results are read from recorded requests, platform calls, modals and toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp, type TestAppOptions } from '@/testing/harness'
import type Membership from './vipMember'
import { NO_COMPANY_TOAST, priceLine } from './vipMember'
import MembershipView from './vipMember.vue'

const ROUTE = '/company/vipMember'
const LOGGED_IN = { hasLogin: true, token: 'tok', userInfo: { _id: { $oid: 'u1' } } }
/**
 * The whole object is handed to the WeChat payment call, while `order_id` alone goes on to the
 * confirmation.
 */
const ORDER = { order_id: 'QP1', appid: 'wx0', prepayid: 'wxQP1' }

/** Bodies of an endpoint without the signature, fields in wire order. */
const bodies = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint).map(({ body: { time: _t, sign: _s, ...b } }) => b)
/**
 * Modals and toasts are recorded apart. The failure texts of the payment flow are expected as
 * modals, and the WeChat success as a toast, so tests check both lists.
 */
const modals = (t: TestApp) => t.dialogs.map((d) => d.content)
const toasts = (t: TestApp) => t.toasts.map((d) => [d.title, d.icon])

async function openScreen(
  o: { status?: number | null; ios?: boolean; replies?: TestAppOptions['replies'] } & Pick<
    TestAppOptions,
    'prepare'
  > = {},
) {
  // Null means a user reply without `company_status`; leaving the option out means status 0, a
  // user with a company. The two lead to different buttons.
  const info = o.status === null ? {} : { company_status: o.status ?? 0 }
  // The caller's replies are spread last, so a test overrides a single endpoint and keeps the
  // successful defaults for the others.
  const t = await createTestApp({
    storage: LOGGED_IN,
    system: o.ios ? { platform: 'ios' } : { platform: 'android' },
    prepare: o.prepare,
    replies: {
      'main:user/info': ok(info),
      'qm:company/member': ok({ member_price: 500 }),
      'main:pay/pay_submit': ok(ORDER),
      'main:pay/add': ok(null, '支付成功'),
      ...o.replies,
    },
  })
  const m = (await t.open(ROUTE)) as Membership
  return { t, m }
}

afterEach(() => {
  // Some tests switch to fake timers and do not switch back. Without this reset the later ones
  // would run on a clock that nobody advances.
  vi.useRealTimers()
})

describe('membership: load, price and button', () => {
  // The price is in fen and is divided by 100 without padding: 150 gives 1.5 and 199 gives 1.99. A
  // number that is not whole or not above zero, such as 150.5 or -100, leaves the amount out but
  // keeps the rest of the line.
  it.each<[unknown, string]>([
    [500, '￥5/年'],
    [150, '￥1.5/年'],
    [199, '￥1.99/年'],
    [1, '￥0.01/年'],
    ['2990', '￥29.9/年'],
    [0, '￥/年'],
    [-100, '￥/年'],
    [150.5, '￥/年'],
    ['abc', '￥/年'],
    [undefined, '￥/年'],
  ])('a price of %s fen reads %s', (price, line) => {
    expect(priceLine(price)).toBe(line)
  })

  it('asks the price on the alliance service and the user on the main one; only a data replaces', async () => {
    const { t, m } = await openScreen()
    expect(bodies(t, 'company/member')).toEqual([{ name: 'member_price' }])
    expect(t.requestsTo('company/member')[0].service).toBe('qm')
    expect(t.requestsTo('user/info')[0].body).toEqual({})
    expect(m.price).toBe('￥5/年')
    expect(m.button).toBe('wxpay')
    // Android: no purchase check, no server switch.
    expect(t.requestsTo('config/show')).toHaveLength(0)
    expect(modals(t)).toEqual([])

    // Neither answer carries a data record, so the initial values stand: `member_price` 0 reads as
    // a line without an amount, and a user without `company_status` gets the grey button.
    const kept = await openScreen({
      replies: { 'main:user/info': { code: 401, msg: '未登录' }, 'qm:company/member': new Error('offline') },
    })
    expect(kept.m.price).toBe('￥/年')
    expect(kept.m.button).toBe('no-company')
  })

  // The sign alone decides: any number from 0 up counts as having a company, while a negative or
  // absent status does not.
  it.each<[number | null, string]>([
    [0, 'wxpay'],
    [3, 'wxpay'],
    [-1, 'no-company'],
    [null, 'no-company'],
  ])('company_status %s gives the button %s', async (status, button) => {
    const { m } = await openScreen({ status })
    expect(m.button).toBe(button)
  })

  it('without a company: the toast, the form 2000 ms later, once for many taps, also after leaving', async () => {
    // The clock must be faked before the first tap, since `go_ruzhu` starts its 2000 ms timer at
    // that moment. The checks at 1999 ms and one millisecond later pin the delay exactly.
    vi.useFakeTimers()
    const { t, m } = await openScreen({ status: -1 })
    // The first tap sets `ruzhuPending`, and the next two return on it, so there is one toast and
    // one timer. The flag clears when the form opens.
    m.buy()
    m.buy()
    m.buy()
    expect(toasts(t)).toEqual([[NO_COMPANY_TOAST, 'none']])
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.route()).toBe(ROUTE)
    // The user leaves; the form opens all the same.
    await t.nav.back()
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.route()).toBe('/company/certification')
    expect(t.navigations.filter((n) => n.op === 'open' && n.arg === '/company/certification')).toHaveLength(1)
    expect(t.requestsTo('pay/pay_submit')).toHaveLength(0)
  })

  it('a tap before user/info answers acts as no company', async () => {
    vi.useFakeTimers()
    // "hang" leaves `user/info` unanswered, so `edit` is still empty and the button reads
    // "no-company". The fake clock keeps the delayed navigation from firing during the test.
    const { t, m } = await openScreen({ replies: { 'main:user/info': 'hang' } })
    m.buy()
    expect(toasts(t)).toEqual([[NO_COMPANY_TOAST, 'none']])
    expect(t.requestsTo('pay/pay_submit')).toHaveLength(0)
  })
})

describe('membership: WeChat Pay on Android', () => {
  it('pays the order, then confirms it in field order, then says "支付成功!"', async () => {
    const { t, m } = await openScreen()
    // `buy` starts the payment without returning its promise, so awaiting it does not wait for the
    // flow. The flush afterwards is what lets the order, payment and confirmation finish.
    await m.buy()
    await t.flush()
    expect(bodies(t, 'pay/pay_submit')).toEqual([{ type: 'wxpay', order_type: 3 }])
    // `toEqual` ignores the order of keys, so the field order of the confirmation needs this
    // separate check.
    expect(Object.keys(bodies(t, 'pay/add')[0])).toEqual(['order_type', 'pay_method', 'order_id'])
    expect(bodies(t, 'pay/add')).toEqual([{ order_type: 3, pay_method: 'wxpay', order_id: 'QP1' }])
    const wx = t.platform.calls.filter((c) => c.facility === 'payment' && c.method === 'wxpay')
    expect(wx.map((c) => c.args[0])).toEqual([ORDER])
    expect(toasts(t)).toEqual([['支付成功!', 'success']])
    expect(m.order_id).toBe('QP1')
  })

  it.each<[string, Reply, string[]]>([
    ['a 401 to the order', { code: 401, msg: '请登录' }, ['获得订单信息失败']],
    ['a refused order', { code: 500, msg: '忙' }, ['获得订单信息失败']],
    ['a failed transport of the order', new Error('offline'), ['获得订单信息失败']],
    ['an order without its id', ok({ appid: 'wx0' }), ['获得订单信息失败']],
  ])('%s: the modal only, no payment, no login', async (_, reply, shown) => {
    // The log is silenced because failures are expected here. The last case is a successful reply
    // that lacks `order_id`; it must count as a failed order, as there would be nothing to
    // confirm.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openScreen({ replies: { 'main:pay/pay_submit': reply } })
    await m.buy()
    await t.flush()
    log.mockRestore()
    expect(modals(t)).toEqual(shown)
    expect(t.platform.calls.some((c) => c.method === 'wxpay')).toBe(false)
    expect(t.requestsTo('pay/add')).toHaveLength(0)
    expect(t.route()).toBe(ROUTE)
    expect(toasts(t)).toEqual([])
  })

  it.each(['cancelled', 'failed'] as const)(
    'a %s payment says "支付失败" and confirms nothing',
    async (how) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      // The order succeeds and the platform payment does not. A cancelled and a failed payment end
      // the same way, and no confirmation may be sent for either.
      const { t, m } = await openScreen({ prepare: (p) => p.payWith(how) })
      await m.buy()
      await t.flush()
      log.mockRestore()
      expect(modals(t)).toEqual(['支付失败'])
      expect(t.requestsTo('pay/add')).toHaveLength(0)
      expect(toasts(t)).toEqual([])
    },
  )

  it('a refused confirmation offers "重新确认", which confirms the same order and never pays twice', async () => {
    // Each confirmation takes the next reply: the first belongs to the purchase itself, the other
    // two to the clicks on "重新确认". The refusal and the transport error must both leave the order
    // waiting, and the third reply completes it.
    const confirms: Reply[] = [{ code: 500, msg: '确认失败' }, new Error('offline'), ok(null)]
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openScreen({ replies: { 'main:pay/add': () => confirms.shift()! } })
    const w = mount(MembershipView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await m.buy()
    await t.flush()
    expect(toasts(t)).toEqual([])
    expect(w.find('[data-test=unconfirmed]').text()).toContain('支付已完成，订单确认失败，请重新确认')
    expect(w.find('[data-test=buy]').exists()).toBe(false)
    // The buy button's handler pays nothing while the payment waits for its confirmation.
    await m.buy()
    await w.find('[data-test=reconfirm]').trigger('click')
    await t.flush()
    expect(toasts(t)).toEqual([])
    await w.find('[data-test=reconfirm]').trigger('click')
    await t.flush()
    log.mockRestore()
    expect(toasts(t)).toEqual([['支付成功!', 'success']])
    // Three confirmations carry the same order id against a single order and a single payment,
    // which shows that retrying repeats the last step alone.
    expect(bodies(t, 'pay/add').map((b) => b.order_id)).toEqual(['QP1', 'QP1', 'QP1'])
    expect(t.requestsTo('pay/pay_submit')).toHaveLength(1)
    expect(t.platform.calls.filter((c) => c.method === 'wxpay')).toHaveLength(1)
    expect(w.find('[data-test=buy]').exists()).toBe(true)
    w.unmount()
  })

  it('a double tap while the flow runs asks for one order', async () => {
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it. Holding the order reply keeps the first flow open while the second tap arrives.
    let release!: () => void
    const held = new Promise<Reply>((r) => (release = () => r(ok(ORDER))))
    const { t, m } = await openScreen({ replies: { 'main:pay/pay_submit': () => held } })
    m.buy()
    m.buy()
    await t.flush()
    release()
    await t.flush()
    m.buy()
    await t.flush()
    // The third tap came after the first flow ended: a second order.
    expect(t.requestsTo('pay/pay_submit')).toHaveLength(2)
    expect(t.requestsTo('pay/add')).toHaveLength(2)
  })
})

describe('membership: in-app purchase on iOS', () => {
  it('checks the channel at load and asks the server switch; a purchase confirms with its receipt last', async () => {
    const { t, m } = await openScreen({
      ios: true,
      // The purchase channel has to be scripted before the screen opens, because `plusReady` looks
      // it up during `onLoad`.
      prepare: (p) => p.script('payment', 'getProviders', ['appleiap']),
    })
    expect(
      t.platform.calls.some(
        (c) => c.method === 'showLoading' && (c.args[0] as { title?: string })?.title === '检测支付环境...',
      ),
    ).toBe(true)
    expect(bodies(t, 'config/show')).toEqual([{ name: 'ios_status' }])
    expect(modals(t)).toEqual([])
    expect(m.button).toBe('appleiap')
    await m.buy()
    await t.flush()
    expect(bodies(t, 'pay/pay_submit')).toEqual([{ type: 'appleiap', order_type: 3 }])
    const iap = t.platform.calls.find((c) => c.method === 'iapPay')!
    expect(iap.args[0]).toMatchObject({ productid: 'company_member', quantity: 1 })
    const [confirm] = bodies(t, 'pay/add')
    // The receipt and transaction id follow the three fields that WeChat Pay sends as well. The
    // order is compared on the keys, since `toMatchObject` below does not look at it.
    expect(Object.keys(confirm)).toEqual([
      'order_type',
      'pay_method',
      'order_id',
      'transaction_id',
      'receipt',
    ])
    expect(confirm).toMatchObject({
      order_type: 3,
      pay_method: 'appleiap',
      order_id: 'QP1',
      receipt: 'fake-receipt',
    })
    expect(modals(t)).toEqual(['感谢您的赞助'])
    expect(m.loading).toBe(false)
    // No transaction may stay open on the platform after a confirmed purchase, or
    // `resumeUnfinished` would find it again at a later load.
    expect(await t.platform.payment.unfinished()).toEqual([])
  })

  it('without the channel: the modal at load; a tap still asks for an order and ends in "支付失败"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openScreen({
      ios: true,
      prepare: (p) => p.script('payment', 'getProviders', ['wxpay']),
    })
    expect(modals(t)).toEqual(['暂不支持苹果 iap 支付'])
    expect(m.button).toBe('appleiap')
    // `pay_show` stays true, so the tap still reaches `requestPayment`. With `orderWithoutIap`
    // set, the order is requested although the channel is absent; then the flow ends in the second
    // modal without a platform purchase or a confirmation.
    await m.buy()
    await t.flush()
    log.mockRestore()
    expect(t.requestsTo('pay/pay_submit')).toHaveLength(1)
    expect(t.platform.calls.some((c) => c.method === 'iapPay')).toBe(false)
    expect(modals(t)).toEqual(['暂不支持苹果 iap 支付', '支付失败'])
    expect(t.requestsTo('pay/add')).toHaveLength(0)
  })
})

describe('membership view', () => {
  it('draws the fixed presentation, the price and the button', async () => {
    // Status -1 is chosen because the button is drawn grey for a user without a company. The price
    // still comes from the default reply: 500 fen reads as 5 yuan.
    const { t, m } = await openScreen({ status: -1 })
    const w = mount(MembershipView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.text()).toContain('Quelvo会员')
    expect(w.text()).toContain('加入Quelvo会员，为企业发展助力！')
    expect(w.findAll('[data-test=benefit]').map((b) => b.text())).toEqual([
      '微官网',
      '科技顾问',
      '项目申报',
      '沙龙见面会',
      '知产布局',
      '技术对接',
      '会员年会',
      '金牌秘书',
    ])
    const table = w.find('[data-test=privileges]')
    expect(table.findAll('th').map((e) => e.text())).toEqual(['尊享特权', '普通用户', 'Quelvo会员'])
    expect(table.findAll('tbody tr')).toHaveLength(12)
    // The row's text is its three cells run together: the privilege, "2个" for ordinary users and
    // "20个" for members.
    expect(table.findAll('tbody tr')[5].text()).toBe('产品展示位2个20个')
    expect(w.text()).toContain('— 加入Quelvo，为企业发展助力 —')
    expect(w.find('[data-test=price]').text()).toBe('￥5/年')
    expect(w.find('[data-test=buy]').text()).toBe('立即开通')
    expect(w.find('[data-test=buy]').classes()).toContain('grey')
    w.unmount()
  })
})
