/*
 * Follows the question screen from its detail request through like, follow and login to the two
 * payment roads. `openQuestion` starts signed in with a detail that has no answer; `openForPay`
 * builds on it, opens the dialog and gives the answer from the second detail request on, so an
 * answer shown proves a reload after the payment. A payment runs from the order (`pay/pay_submit`)
 * through the platform to the confirmation (`pay/kankan`) and the reload. When the confirmation
 * fails, the order stays in `payment.unconfirmed` and must be confirmed again, not paid again.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp, type TestAppOptions } from '@/testing/harness'
import type QuestionPage from './question'
import QuestionView from './question.vue'

/**
 * There is no `answer` field, which is the state before payment: the screen then draws the offer
 * instead of the answer block.
 */
const DETAIL = {
  _id: { $oid: 'q1' },
  question: '电池循环衰减的原因？',
  img: ['https://pics.example/1.png', 'https://pics.example/2.png'],
  service_type: 1,
  view_num: 8,
  support_num: 2,
  user_info: { avatar: '', username: '王芳' },
  expert_user_info: { avatar: 'https://pics.example/e.png', territory_tag: ['新能源', '储能'] },
  expert_info: {
    _id: { $oid: 'e1' },
    name: '李教授',
    consulting_num: 120,
    daxue_name: '清华大学',
    zhiwu: '教授',
    is_collect: false,
  },
}
const ANSWER = '先做包覆改性。'
const withAnswer = { ...DETAIL, answer: ANSWER, is_support: false }

const SIGNED_IN = { hasLogin: true, token: 'tok', userInfo: { _id: { $oid: 'u1' }, username: '张' } }

/**
 * Takes off the two fields that would keep an exact comparison of the body from holding.
 */
const strip = ({ time: _t, sign: _s, ...b }: Record<string, any>) => b

/**
 * `storage` is replaced as a whole by a case's own, so `storage: {}` means signed out. `replies`
 * is merged after the spread instead, so a case that adds one endpoint keeps the default detail
 * reply.
 */
async function openQuestion(o: TestAppOptions = {}) {
  const t = await createTestApp({
    storage: SIGNED_IN,
    ...o,
    replies: { 'main:counseling/detail': ok(DETAIL), ...o.replies },
  })
  const m = (await t.open('/qa/question?id=q1')) as QuestionPage
  return { t, m }
}

function view(t: TestApp, m: QuestionPage) {
  return mount(QuestionView, { props: { m }, global: { provide: { ctx: t.ctx } } })
}

describe('question screen: the detail', () => {
  it('asks counseling/detail with the id only and draws the expert, the question and the offer', async () => {
    const { t, m } = await openQuestion()
    expect(t.requestsTo('counseling/detail').map((r) => strip(r.body))).toEqual([{ id: 'q1' }])
    const w = view(t, m)
    await t.flush()
    expect(w.find('[data-test="expert-name"]').text()).toBe('李教授')
    expect(w.find('[data-test="served"]').text()).toBe('服务过120人')
    // The unit joins `daxue_name` and `zhiwu` with nothing between them.
    expect(w.find('[data-test="unit"]').text()).toBe('清华大学教授')
    expect(w.find('[data-test="follow"]').text()).toBe('关注')
    expect(w.find('[data-test="asker"]').text()).toBe('王芳')
    expect(w.findAll('[data-test="picture"]')).toHaveLength(2)
    // Whitespace is removed first, so the check does not depend on how the template is laid out.
    expect(w.find('[data-test="counts"]').text().replace(/\s/g, '')).toBe('看过8|赞2')
    expect(w.find('[data-test="offer"]').text()).toBe('一元偷偷看')
    expect(w.find('[data-test="answer"]').exists()).toBe(false)
    await w.find('[data-test="expert-avatar"]').trigger('click')
    await t.flush()
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/experts/detail?id=e1' })
    w.unmount()
  })

  // The zero rules differ: an absent view or like count is drawn as 0, while a `consulting_num` of
  // 0 leaves the number out. The spread over DETAIL is shallow, so the second case has to rebuild
  // all of `expert_info` to change one field.
  it.each([
    ['missing counts show 0', { view_num: undefined, support_num: undefined }, '看过0|赞0', '服务过120人'],
    [
      'no one served yet',
      { expert_info: { ...DETAIL.expert_info, consulting_num: 0 } },
      '看过8|赞2',
      '服务过人',
    ],
  ])('%s', async (_name, change, counts, served) => {
    const { t, m } = await openQuestion({
      replies: { 'main:counseling/detail': ok({ ...DETAIL, ...change }) },
    })
    const w = view(t, m)
    await t.flush()
    expect(w.find('[data-test="counts"]').text().replace(/\s/g, '')).toBe(counts)
    expect(w.find('[data-test="served"]').text()).toBe(served)
    w.unmount()
  })

  it('with the answer: the answer block and the like row, no offer; without an expert, no expert block', async () => {
    // Destructuring drops the key itself, so the reply has no `expert_info` at all rather than an
    // empty one.
    const { expert_info: _e, ...noExpert } = withAnswer
    const { t, m } = await openQuestion({ replies: { 'main:counseling/detail': ok(noExpert) } })
    const w = view(t, m)
    await t.flush()
    expect(w.find('[data-test="answer-text"]').text()).toBe(ANSWER)
    expect(w.find('[data-test="like"]').text()).toBe('赞一下')
    expect(w.find('[data-test="offer"]').exists()).toBe(false)
    expect(w.find('[data-test="expert"]').exists()).toBe(false)
    w.unmount()
  })

  it('a refused first load shows the missing state with its message; a later refusal keeps what shows', async () => {
    const { t, m } = await openQuestion({
      replies: { 'main:counseling/detail': { code: 500, msg: '问答已下架' } },
    })
    expect(m.status).toBe('missing')
    expect(m.missingMsg).toBe('问答已下架')
    t.reply('main', 'counseling/detail', ok(DETAIL))
    // `retry` has to lead out of the missing state. Once the screen is ready, the failed
    // `get_detail` below may change neither `status` nor the question shown.
    await m.retry()
    expect(m.status).toBe('ready')
    t.reply('main', 'counseling/detail', new Error('offline'))
    await m.get_detail()
    expect(m.status).toBe('ready')
    expect(m.detail.question).toBe(DETAIL.question)
  })
})

describe('question screen: like and follow', () => {
  it.each([
    ['accepted', ok(null, '点赞成功'), true],
    ['refused', { code: 500, msg: '您已经赞过了' }, false],
    ['not logged in', { code: 401, msg: '请先登录' }, false],
  ] as [string, Reply, boolean][])(
    'a like %s: the message shows, the count stays',
    async (_n, reply, liked) => {
      const { t, m } = await openQuestion({
        replies: { 'main:counseling/detail': ok(withAnswer), 'main:counseling/support': reply },
      })
      await m.do_support()
      expect(strip(t.requestsTo('counseling/support')[0].body)).toEqual({ id: 'q1' })
      // One toast carries the service's message for all three outcomes, with the icon "none" even
      // for an accepted like.
      expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([[(reply as { msg: string }).msg, 'none']])
      expect(m.supported).toBe(liked)
      // The count stays at the 2 from the detail even when the like is accepted; `supported` is
      // what changes.
      expect(m.detail.support_num).toBe(2)
      // A like answered with 401 shows its message and does not send the user to the login screen.
      expect(t.navigations.filter((n) => n.arg === '/login/loginphone')).toEqual([])
    },
  )

  it('the follow sends collect_id, is_collect, type 1 and takes the new state on 200', async () => {
    const { t, m } = await openQuestion({ replies: { 'main:collect/add': ok({ is_collect: true }) } })
    await m.collect()
    // The first three entries are compared as pairs, so their order counts, and the slice leaves
    // out what follows them. `is_collect` is the present state, false, and not the wanted one; the
    // new state is taken from the reply.
    expect(Object.entries(t.requestsTo('collect/add')[0].body).slice(0, 3)).toEqual([
      ['collect_id', 'e1'],
      ['is_collect', false],
      ['type', 1],
    ])
    expect(m.expert?.followed).toBe(true)
  })

  it.each([
    ['401', { code: 401, msg: '请先登录' }],
    ['500', { code: 500, msg: '失败' }],
  ] as [string, Reply][])('a follow answered %s opens nothing and shows nothing', async (_n, reply) => {
    const { t, m } = await openQuestion({ replies: { 'main:collect/add': reply } })
    // Opening the screen may already have been recorded, so the number of navigations is compared
    // with the one before the tap rather than with zero.
    const before = t.navigations.length
    await m.collect()
    await t.flush()
    expect(t.navigations.length).toBe(before)
    expect(t.toasts).toEqual([])
    expect(m.expert?.followed).toBe(false)
  })
})

describe('question screen: the offer and the login', () => {
  it('signed out, the offer opens the login screen; after logging in it opens the dialog', async () => {
    const { t, m } = await openQuestion({ storage: {} })
    m.showModal()
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
    // Signed out, the tap leads to the login and must not leave a dialog open behind it.
    expect(m.modalName).toBeNull()
    // The login screen stores the login and goes back.
    t.storage.set('hasLogin', true)
    t.storage.set('token', 'tok')
    // The screen object `m` is the same one after going back, so a login state kept unchanged from
    // the first load would fail at the next tap.
    await t.nav.back()
    await t.flush()
    m.showModal()
    expect(m.modalName).toBe('peek')
  })

  it('the dialog: its picture and texts, "我再想想" closes it, "微信支付" off iOS', async () => {
    const { t, m } = await openQuestion()
    // The dialog is read through `document` and not through the wrapper, so the view is attached
    // to the body. The unmount at the end matters here: a dialog left in the document could be
    // found by a later lookup.
    const w = mount(QuestionView, {
      props: { m },
      global: { provide: { ctx: t.ctx } },
      attachTo: document.body,
    })
    m.showModal()
    await t.flush()
    const dialog = document.querySelector('[data-test="peek-dialog"]') as HTMLElement
    expect(dialog.textContent).toContain('偷看答案需要支付￥1哦~')
    expect(dialog.textContent).toContain('支付后您可反复查看此问答')
    expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/\/app\/the_one\.png$/)
    expect(dialog.querySelector('[data-test="pay-wechat"]')?.textContent?.trim()).toBe('微信支付')
    expect(dialog.querySelector('[data-test="pay-apple"]')).toBeNull()
    ;(dialog.querySelector('[data-test="later"]') as HTMLElement).click()
    // No flush is needed, because the click handler runs within `click()` and sets `modalName`
    // directly.
    expect(m.modalName).toBeNull()
    w.unmount()
  })
})

/**
 * The two names are also the values sent as `type` with the order and as `pay_method` with the
 * confirmation.
 */
type Road = 'wxpay' | 'appleiap'
const IOS = {
  system: { platform: 'ios' },
  // The provider list has to be scripted before the screen opens, because the channel check runs
  // at load.
  prepare: (p: any) => p.script('payment', 'getProviders', ['appleiap']),
}

async function openForPay(road: Road, replies: TestAppOptions['replies'] = {}) {
  // Counts detail requests: the first gets the detail without the answer, each later one the
  // detail with it. Nothing but a second request can therefore fill `m.answer`.
  let details = 0
  // The case's own replies come last in the spread, so they override the successful order and
  // confirmation given here.
  const r = await openQuestion({
    ...(road === 'appleiap' ? IOS : {}),
    replies: {
      'main:counseling/detail': () => ok(++details > 1 ? withAnswer : DETAIL),
      'main:pay/pay_submit': ok({ order_id: 'PO1', prepayid: 'wx1' }),
      'main:pay/kankan': ok(null, '支付成功'),
      ...replies,
    },
  })
  // The dialog is open when a case begins, so a `modalName` of null later on shows that the
  // payment closed it.
  r.m.showModal()
  return r
}

const tapPay = (m: QuestionPage, road: Road) => (road === 'wxpay' ? m.app_do_pay() : m.apple_pay())
/**
 * Picks out the calls that reach the platform's payment; their number tells how often the user
 * would have been charged.
 */
const phonePays = (t: TestApp) =>
  t.platform.calls.filter((c) => c.facility === 'payment' && (c.method === 'wxpay' || c.method === 'iapPay'))
const dialogTexts = (t: TestApp) => t.dialogs.map((d) => d.content)

describe('question screen: the peek roads', () => {
  // The last column follows from when each road closes the dialog. WeChat closes it before asking
  // for the order, so it is gone when the order fails; Apple closes it after the order, so it
  // stays at "peek" for another try.
  it.each([
    ['wxpay', { code: 500, msg: '下单失败' }, null],
    ['wxpay', new Error('offline'), null],
    ['appleiap', { code: 500, msg: '下单失败' }, 'peek'],
    ['appleiap', new Error('offline'), 'peek'],
  ] as [Road, Reply, string | null][])(
    '%s with a payment order answered %o: "获得订单信息失败", dialog %s, nothing paid',
    async (road, reply, dialog) => {
      const { t, m } = await openForPay(road, { 'main:pay/pay_submit': reply })
      await tapPay(m, road)
      await t.flush()
      expect(dialogTexts(t)).toContain('获得订单信息失败')
      expect(m.modalName).toBe(dialog)
      expect(phonePays(t)).toEqual([])
      expect(t.requestsTo('pay/kankan')).toEqual([])
    },
  )

  it.each([
    ['wxpay', 'failed', '支付失败,原因为: 余额不足'],
    ['wxpay', 'cancelled', '支付失败,原因为: 用户取消'],
    ['appleiap', 'failed', '支付失败,原因为: 余额不足'],
    ['appleiap', 'cancelled', '支付失败,原因为: 用户取消'],
  ] as [Road, 'failed' | 'cancelled', string][])(
    '%s payment %s: the reason shows, nothing is confirmed',
    async (road, outcome, text) => {
      const { t, m } = await openForPay(road)
      // The reason is scripted for both outcomes, but a cancelled payment must show "用户取消" in its
      // place.
      t.platform.payWith(outcome, '余额不足')
      await tapPay(m, road)
      await t.flush()
      expect(dialogTexts(t)).toContain(text)
      expect(t.requestsTo('pay/kankan')).toEqual([])
      expect(m.answer).toBeNull()
    },
  )

  it('WeChat: the dialog closes first; pay_submit and pay/kankan in order; "支付成功!" after 200, then the answer', async () => {
    const { t, m } = await openForPay('wxpay')
    await m.app_do_pay()
    await t.flush()
    expect(m.modalName).toBeNull()
    expect(t.requestsTo('pay/pay_submit').map((r) => strip(r.body))).toEqual([
      { id: 'q1', type: 'wxpay', service_type: 1, order_price: 100, is_kankan: 1 },
    ])
    // The order's reply goes to the platform payment as it came, `order_id` and `prepayid`
    // together.
    expect(phonePays(t)[0].args[0]).toEqual({ order_id: 'PO1', prepayid: 'wx1' })
    // The confirmation must carry the `order_id` of the order reply, PO1, since that ties the
    // payment to the question.
    expect(t.requestsTo('pay/kankan').map((r) => strip(r.body))).toEqual([
      { id: 'q1', order_id: 'PO1', pay_method: 'wxpay', order_type: 2 },
    ])
    expect(t.toasts.map((x) => x.title)).toEqual(['支付成功!'])
    // One request at load and one after the confirmation; the second brings the answer.
    expect(t.requestsTo('counseling/detail')).toHaveLength(2)
    expect(m.answer).toBe(ANSWER)
  })

  it('Apple: the channel check at load, one "yiyuan", the dialog closed after the order, the receipt confirmed', async () => {
    const { t, m } = await openForPay('appleiap')
    // Looks for this one title among all the loading calls, as other requests may show a loading
    // of their own.
    expect(
      t.platform.calls.some(
        (c) => c.method === 'showLoading' && (c.args[0] as any).title === '检测支付环境...',
      ),
    ).toBe(true)
    // The channel must be ready before `apple_pay` is called; the check at load has settled it by
    // now.
    expect(m.payment.iap).toBe('ready')
    await m.apple_pay()
    await t.flush()
    expect(m.modalName).toBeNull()
    expect(strip(t.requestsTo('pay/pay_submit')[0].body)).toMatchObject({ type: 'appleiap', is_kankan: 1 })
    expect(phonePays(t)[0].args[0]).toMatchObject({ productid: 'yiyuan', quantity: 1 })
    // Unlike the WeChat confirmation, this one also carries the receipt that the platform's
    // purchase returned.
    expect(strip(t.requestsTo('pay/kankan')[0].body)).toMatchObject({
      id: 'q1',
      order_id: 'PO1',
      pay_method: 'appleiap',
      order_type: 2,
      receipt: 'fake-receipt',
    })
    expect(dialogTexts(t)).toContain('感谢您的赞助')
    // The store transaction is finished exactly once. The App Store delivers a transaction again
    // until it is finished, so leaving this out would bring the same purchase back.
    expect(t.platform.calls.filter((c) => c.method === 'finish')).toHaveLength(1)
    expect(m.answer).toBe(ANSWER)
  })

  it('iOS without a usable in-app purchase says so at load', async () => {
    const t = await createTestApp({
      storage: SIGNED_IN,
      system: { platform: 'ios' },
      // The platform is iOS but lists no `appleiap`, so the channel check fails without a tap, and
      // its message is the one dialog expected.
      prepare: (p) => p.script('payment', 'getProviders', ['wxpay']),
      replies: { 'main:counseling/detail': ok(DETAIL) },
    })
    await t.open('/qa/question?id=q1')
    expect(dialogTexts(t)).toEqual(['暂不支持苹果 iap 支付'])
  })

  it.each(['wxpay', 'appleiap'] as Road[])(
    '%s: a refused confirmation shows no success, offers to confirm again with the same order, and no second payment',
    async (road) => {
      let n = 0
      // The first confirmation is refused and later ones succeed, so the same order can be seen
      // failing and then going through.
      const { t, m } = await openForPay(road, {
        'main:pay/kankan': () => (++n === 1 ? { code: 500, msg: '未查询到支付结果' } : ok(null, '支付成功')),
      })
      // The re-confirm dialog is first put off.
      t.platform.answerModal({ confirm: false })
      await tapPay(m, road)
      await t.flush()
      // Not even the service's refusal text is shown as a toast; the user learns of it from the
      // dialog checked below.
      expect(t.toasts).toEqual([])
      expect(dialogTexts(t)).not.toContain('感谢您的赞助')
      expect(dialogTexts(t)).toContain('支付已完成，订单确认失败，请重新确认')
      // The order outlives the failed confirmation, and with it the means to confirm without
      // paying.
      expect(m.payment.unconfirmed?.order_id).toBe('PO1')
      // The offer now confirms again; a payment is not offered meanwhile.
      await tapPay(m, road)
      // The second tap found an unconfirmed order and so asked for no new one.
      expect(t.requestsTo('pay/pay_submit')).toHaveLength(1)
      await m.pay_success()
      await t.flush()
      // Two confirmations in all, the refused one and the one from `pay_success`: the tap in
      // between sent none. Both name PO1.
      expect(t.requestsTo('pay/kankan').map((r) => r.body.order_id)).toEqual(['PO1', 'PO1'])
      expect(phonePays(t)).toHaveLength(1)
      if (road === 'wxpay') expect(t.toasts.map((x) => x.title)).toEqual(['支付成功!'])
      else expect(dialogTexts(t)).toContain('感谢您的赞助')
      expect(m.answer).toBe(ANSWER)
    },
  )

  it('the re-confirm dialog resends pay/kankan when accepted', async () => {
    let n = 0
    // A confirmation that gets no reply counts as unconfirmed just like a refused one, since the
    // money may already have been taken.
    const { t, m } = await openForPay('wxpay', {
      'main:pay/kankan': () => (++n === 1 ? new Error('offline') : ok(null)),
    })
    await m.app_do_pay()
    await t.flush()
    // The case gives the dialog no answer of its own; it is accepted here, and that alone sends
    // the second confirmation.
    expect(t.requestsTo('pay/kankan')).toHaveLength(2)
    expect(m.payment.unconfirmed).toBeNull()
    expect(m.answer).toBe(ANSWER)
  })

  it('a double tap pays once; while the payment runs the offer does nothing', async () => {
    // `release` gets its value when the order request reaches the reply function, so the flush
    // below has to come before `release()` is called.
    let release!: () => void
    const { t, m } = await openForPay('wxpay', {
      'main:pay/pay_submit': () =>
        new Promise<Reply>((r) => (release = () => r(ok({ order_id: 'PO1', prepayid: 'wx1' })))),
    })
    // Kept without awaiting, so that the second tap arrives while the first still waits for its
    // order.
    const first = m.app_do_pay()
    void m.app_do_pay()
    await t.flush()
    // The WeChat road has already closed the dialog, and a tap on the offer must not reopen it
    // while the payment is running.
    m.showModal()
    expect(m.modalName).toBeNull()
    release()
    await first
    await t.flush()
    expect(t.requestsTo('pay/pay_submit')).toHaveLength(1)
    expect(phonePays(t)).toHaveLength(1)
  })

  it('reopened, an unfinished purchase of this question is confirmed at once', async () => {
    const { t, m } = await openForPay('appleiap', { 'main:pay/kankan': { code: 500, msg: '稍后' } })
    // Putting the re-confirm dialog off leaves the purchase unconfirmed when the screen is closed.
    t.platform.answerModal({ confirm: false })
    await m.apple_pay()
    await t.flush()
    expect(m.payment.unconfirmed).not.toBeNull()
    // The confirmation is made to succeed before the screen is opened again, because the new
    // screen sends it without a tap.
    t.reply('main', 'pay/kankan', ok(null))
    await t.nav.back()
    await t.flush()
    const again = (await t.open('/qa/question?id=q1')) as QuestionPage
    await t.flush()
    // The first is the refused one, the second went out on reopening. The unfinished purchase must
    // therefore be kept outside the screen that was closed.
    expect(t.requestsTo('pay/kankan')).toHaveLength(2)
    expect(again.payment.unconfirmed).toBeNull()
  })
})
