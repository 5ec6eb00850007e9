/*
 * Drives the consultation order screen through a fake app and checks what it sends, shows and
 * opens. openOrder scripts the server replies, opens the page and returns the app with the live
 * screen; the tests then call screen methods directly and read back the recorded requests, toasts,
 * dialogs, phone calls and route. Where the page itself matters, draw mounts the view over that
 * same screen, so model and markup are checked together. Replies and phone answers have to be
 * scripted before the step that uses them, and t.flush lets pending work settle before the checks.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp, type TestAppOptions } from '@/testing/harness'
import type { ConsultationOrder, ConsultationStatusView } from '@/app/types/consultation'
import { PlatformError } from '@/platform/types'
import type Consultation from './zixun'
import ZixunView from './zixun.vue'

/**
 * The default signed-in user. It equals neither the customer id nor the expert id in order(), and
 * the screen still gives it user_type 1: the role depends on not being the expert, not on matching
 * the customer.
 */
const ME = 'u-me'
const EXPERT_USER = 'u-expert'

/**
 * Builds an order of kind 1 at price 300. The overrides are spread last and one level deep, so a
 * nested object is replaced whole: passing expert_user_info with just an _id also drops its
 * avatar, tags and tel. An explicit undefined overrides the default too, which is how tests make
 * an order without _id.
 */
function order(o: Partial<ConsultationOrder> = {}): ConsultationOrder {
  return {
    _id: { $oid: 'c1' },
    question: '电池衰减怎么办',
    img: ['https://p.example/q1.png'],
    answer: '',
    refuse_reason: '',
    evaluation: '',
    order_price: 300,
    service_type: 1,
    update_at: '2024-03-05 14:07',
    user_info: { _id: { $oid: 'u-customer' }, avatar: '', username: '张明远', tel: '13800000001' },
    expert_user_info: {
      _id: { $oid: EXPERT_USER },
      avatar: 'https://p.example/e.png',
      territory_tag: ['新材料'],
      tel: '13910000001',
    },
    expert_info: {
      _id: { $oid: 'e1' },
      name: '王立新',
      danwei: '浙江大学',
      zhiwu: '教授',
      service_arr: [
        { name: '图文咨询', price: 100 },
        { name: '电话咨询', price: 200 },
        { name: '线下见面', price: 500 },
      ],
      service: [{ price: 100 }, { price: 200 }, { price: 500 }],
    },
    ...o,
  }
}

/**
 * Builds the status view that decides status, title, steps and button. Its service_type defaults
 * to 1 and counts over the order's kind once loaded, so a test for kind 2 or 3 sets it here as
 * well as in order().
 */
function view(status: number, v: Partial<ConsultationStatusView> = {}): ConsultationStatusView {
  return {
    status,
    service_type: 1,
    nav_title: '订单详情',
    nav: [
      { icon: 'edit', nav_title: '提交' },
      { icon: 'passed', nav_title: '接单' },
      { icon: 'paid', nav_title: '支付' },
    ],
    nav_index: 1,
    status_mes: '状态说明',
    ...v,
  }
}

/**
 * What a test may vary when opening an order; the harness options pass through as well. A reply
 * given as a function sees the request body and can answer according to it.
 */
interface Open extends TestAppOptions {
  url?: string
  detail?: Reply | ((body: Record<string, any>) => Reply)
  status?: Reply | ((body: Record<string, any>) => Reply)
  /** The signed-in user's id; '' for no session. */
  me?: string
  /** Scripts the phone before the screen opens. */
  before?: (t: TestApp) => void
}

/**
 * One endpoint per kind, in the order 1, 2, 3: written question, phone call, meeting.
 */
const STATUS_ENDPOINTS = ['question/status', 'tel_counseling/status', 'counseling/status']

/**
 * Opens the screen with a session and scripted replies. Everything is scripted before t.open,
 * because opening already fetches the detail and the status view.
 */
async function openOrder(o: Open = {}): Promise<{ t: TestApp; m: Consultation }> {
  // With ?? an empty text survives, so me: '' gives empty storage and no session, while leaving me
  // out gives the default user.
  const me = o.me ?? ME
  // The spread of o comes after storage, so a test that passes its own storage replaces the
  // default session entirely. Reopening the app with a dumped storage relies on this.
  const t = await createTestApp({
    storage: me ? { hasLogin: true, token: 'tok', userInfo: { _id: { $oid: me } } } : {},
    ...o,
  })
  t.reply('main', 'counseling/detail', o.detail ?? ok(order()))
  // All three endpoints give the same reply, so a test finds out which one the screen chose by
  // looking at the recorded requests.
  for (const e of STATUS_ENDPOINTS) t.reply('main', e, o.status ?? ok(view(1)))
  // Runs after the default replies and before the opening, so it can still change what the first
  // load meets.
  o.before?.(t)
  const m = (await t.open(o.url ?? '/experts/zixun?consulting_id=c1')) as Consultation
  return { t, m }
}

/**
 * The body's keys in sending order, without time and sign. toEqual on objects ignores key order
 * and keys set to undefined, so this check stands beside bodyOf where order counts. A request that
 * was not made gives an empty list.
 */
const keys = (t: TestApp, endpoint: string, i = 0) =>
  Object.keys(t.requestsTo(endpoint)[i]?.body ?? {}).filter((k) => k !== 'time' && k !== 'sign')
/**
 * The i-th body sent to an endpoint, without time and sign, which would otherwise have to be
 * spelled out in each expected body. It gives {} when there was no such request.
 */
const bodyOf = (t: TestApp, endpoint: string, i = 0) => {
  const { time: _t, sign: _s, ...rest } = t.requestsTo(endpoint)[i]?.body ?? {}
  return rest
}
/**
 * The recorded calls to one method of a phone facility, oldest first; their arguments are under
 * args.
 */
const calls = (t: TestApp, facility: string, method: string) =>
  t.platform.calls.filter((c) => c.facility === facility && c.method === method)
const modals = (t: TestApp) => t.dialogs.map((d) => d.content)
const toasts = (t: TestApp) => t.toasts.map((x) => x.title)

/**
 * Mounts the view over the screen the test already holds, so changes made through m are what gets
 * drawn. The caller unmounts it.
 */
function draw(t: TestApp, m: Consultation) {
  return mount(ZixunView, { props: { m }, global: { provide: { ctx: t.ctx } } })
}

describe('loading', () => {
  it('fetches the order, then the status view of its kind with the role it found, and takes the title', async () => {
    const { t, m } = await openOrder({
      detail: ok(order({ service_type: 2 })),
      status: ok(view(4, { service_type: 2, nav_title: '电话咨询订单' })),
    })
    // Both ids are sent, with the one the route lacks as empty text. The new-order test below
    // shows the reverse: id is '' and expert_id is 'e1'.
    expect(bodyOf(t, 'counseling/detail')).toEqual({ id: 'c1', expert_id: '' })
    expect(t.requestsTo('question/status')).toEqual([])
    expect(keys(t, 'tel_counseling/status')).toEqual(['user_type', 'id', 'expert_id', 'service_type'])
    // user_type is 1 because 'u-me' is not the order's expert 'u-expert'. This is why the detail
    // has to arrive before the status request can be made.
    expect(bodyOf(t, 'tel_counseling/status')).toEqual({
      user_type: 1,
      id: 'c1',
      expert_id: '',
      service_type: 2,
    })
    expect(t.nav.top?.title).toBe('电话咨询订单')
    expect(m.status).toBe(4)
  })

  it('shows a kind-3 new order as "线下见面" until the status view names the screen', async () => {
    const t = await createTestApp()
    // Assigned inside the promise callback below, which TypeScript can't see, hence the definite
    // assignment mark.
    let answer!: (r: Reply) => void
    // Without _id, price and kind this stands for an order not yet created, so the kind has to
    // come from the route.
    t.reply(
      'main',
      'counseling/detail',
      ok(order({ _id: undefined, order_price: undefined, service_type: undefined })),
    )
    // The status reply is held back until answer is called. That keeps the load between its two
    // requests, where the provisional title can be seen.
    t.reply('main', 'counseling/status', () => new Promise<Reply>((r) => (answer = r)))
    const m = (await t.open('/experts/zixun?expert_id=e1&service_type=3')) as Consultation
    expect(t.nav.top?.title).toBe('线下见面')
    expect(bodyOf(t, 'counseling/detail')).toEqual({ id: '', expert_id: 'e1' })
    answer(ok(view(0, { service_type: 3, nav_title: '提交线下见面' })))
    await t.flush()
    expect(t.nav.top?.title).toBe('提交线下见面')
    // The price line of a new order: the kind's label and the entry's price.
    expect(m.summary?.priceLine).toBe('线下见面     :500元/次')
    // With no order_price the total comes from the expert's prices: kind 3 takes the third entry,
    // 500, and not the first, 100.
    expect(m.summary?.total).toBe('500')
  })

  it.each([
    ['route text "7"', '/experts/zixun?expert_id=e1&service_type=7', undefined],
    ['route text "abc"', '/experts/zixun?expert_id=e1&service_type=abc', undefined],
    ['status view 9', '/experts/zixun?expert_id=e1&service_type=1', 9],
  ])('treats a kind outside 1–3 (%s) as a meeting everywhere', async (_, url, viewKind) => {
    const { t, m } = await openOrder({
      url,
      detail: ok(order({ _id: undefined, service_type: undefined, order_price: undefined })),
      // Unless the case sets its own kind, the view echoes the kind it was asked with. The route
      // cases therefore show what the screen made of "7" or "abc" before sending: 3.
      status: (b) => ok(view(0, { service_type: viewKind ?? b.service_type, nav_title: '' })),
    })
    if (viewKind) {
      // The first status view came from the route's kind; the view's kind counts from then on.
      await m.get_data()
      // Exactly one request here, although the screen loaded twice: the first load went to the
      // endpoint of the route's kind 1, and the second followed the 9 from the view, read as 3.
      expect(t.requestsTo('counseling/status').length).toBe(1)
    } else {
      // The view's nav_title is empty in these cases, so the title stays at the kind's own label.
      expect(t.nav.top?.title).toBe('线下见面')
      expect(bodyOf(t, 'counseling/status').service_type).toBe(3)
    }
    expect(m.service_type).toBe(3)
    expect(m.summary?.priceLine).toBe('线下见面     :500元/次')
  })

  // The last case matters most: both ids are empty and therefore equal, yet the role has to stay
  // 1. A bare comparison of the two would make a visitor without a session the expert.
  it.each<[string, string, string, 1 | 2]>([
    ['the expert themself', EXPERT_USER, EXPERT_USER, 2],
    ['another user', ME, EXPERT_USER, 1],
    ['no session', '', EXPERT_USER, 1],
    ['no session and an order without expert id', '', '', 1],
  ])('decides the role from the order: %s', async (_, me, expertUser, role) => {
    const { t, m } = await openOrder({
      me,
      detail: ok(order({ expert_user_info: { _id: { $oid: expertUser } } })),
    })
    // The role is checked on the screen and in the request, as the server gets it from the body.
    expect(m.user_type).toBe(role)
    expect(bodyOf(t, 'question/status').user_type).toBe(role)
  })

  // Two loads overlap and are answered in reverse order. The detail replies at once, so just the
  // two status requests stay open in pending, in the order they were sent.
  it('keeps the reply of the latest request; an older one arriving late is dropped', async () => {
    const t = await createTestApp({ storage: { hasLogin: true, userInfo: { _id: { $oid: ME } } } })
    const pending: ((r: Reply) => void)[] = []
    t.reply('main', 'counseling/detail', ok(order()))
    t.reply('main', 'question/status', () => new Promise<Reply>((r) => pending.push(r)))
    const m = (await t.open('/experts/zixun?consulting_id=c1')) as Consultation
    // Not awaited, since it can't finish before its reply is given below.
    void m.get_data()
    await t.flush()
    expect(pending).toHaveLength(2)
    // The newer request is answered first and sets status 5. The older reply with status 1 then
    // arrives and has to leave both status and title alone.
    pending[1](ok(view(5, { nav_title: '新' })))
    await t.flush()
    pending[0](ok(view(1, { nav_title: '旧' })))
    await t.flush()
    expect(m.status).toBe(5)
    expect(t.nav.top?.title).toBe('新')
  })

  // A request that fails and a reply that carries no record lead to different states, because in
  // the second case the server has a message worth showing.
  it.each<[string, Reply, string]>([
    ['a failed request', new Error('down'), 'state-failed'],
    ['a refusal without record', { code: 500, msg: '无权查看该订单', data: null }, 'state-missing'],
  ])('shows a state of its own for %s, never a blank screen', async (_, reply, state) => {
    // Silences console.log while the failing load runs; it is restored before the drawing is
    // checked.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openOrder({ detail: reply })
    log.mockRestore()
    const w = draw(t, m)
    expect(w.find(`[data-test=${state}]`).exists()).toBe(true)
    if (state === 'state-missing') expect(w.text()).toContain('无权查看该订单')
    w.unmount()
  })
})

/**
 * C opens the order as 'u-me', who is not its expert; E opens it as the expert.
 */
type Role = 'C' | 'E'
/**
 * The data-test names looked for in the drawing. The test filters this list, so its order decides
 * the order of the result, and a section whose name is not listed here would go unnoticed.
 */
const ALL_SECTIONS = [
  'steps',
  'block-expert',
  'question-form',
  'block-refuse',
  'question',
  'edit-question',
  'customer',
  'answer',
  'answer-input',
  'answer-submit',
  'evaluation',
  'star-input',
  'star-shown',
  'evaluation-input',
  'evaluation-text',
  'refuse-input',
  'block-tips',
]

// Each row fixes what one combination shows. The button's text takes part in the choice: at status
// 4, '立即支付' gives the customer the pay row and '等待用户支付' gives the expert a plain notice, while
// '提醒支付' stays an ordinary button. A button with an empty name, as in the status 5 call for the
// customer, gives no row at all.
describe('sections and action row by status × role × kind', () => {
  // status, role, kind, the status view's button, sections drawn, action row
  it.each<[number, Role, 1 | 2 | 3, { name: string; update_status: number } | undefined, string[], string]>([
    [0, 'C', 1, { name: '提交订单', update_status: 1 }, ['question-form'], 'button'],
    [1, 'C', 1, { name: '取消咨询', update_status: 2 }, ['question', 'edit-question'], 'button'],
    [1, 'E', 2, undefined, ['question', 'customer', 'refuse-input'], 'accept'],
    [2, 'C', 3, undefined, ['question'], 'none'],
    [3, 'E', 1, undefined, ['block-refuse', 'question', 'customer'], 'none'],
    [4, 'C', 2, { name: '立即支付', update_status: 5 }, ['question', 'edit-question'], 'pay'],
    [4, 'E', 1, { name: '等待用户支付', update_status: 4 }, ['question', 'customer'], 'await-payment'],
    [4, 'E', 3, { name: '提醒支付', update_status: 4 }, ['question', 'customer'], 'button'],
    [5, 'C', 1, undefined, ['question', 'edit-question'], 'none'],
    [5, 'E', 1, undefined, ['question', 'customer', 'answer', 'answer-input', 'answer-submit'], 'none'],
    [5, 'E', 2, undefined, ['question', 'customer'], 'call-done'],
    [5, 'E', 3, undefined, ['question', 'customer'], 'meet-done'],
    [5, 'C', 3, undefined, ['question', 'edit-question'], 'call-expert'],
    [5, 'C', 2, { name: '', update_status: 6 }, ['question', 'edit-question'], 'none'],
    [
      6,
      'C',
      1,
      { name: '提交评价', update_status: 7 },
      ['question', 'answer', 'evaluation', 'star-input', 'evaluation-input'],
      'button',
    ],
    [6, 'E', 3, undefined, ['question', 'customer'], 'none'],
    [
      7,
      'E',
      1,
      undefined,
      ['question', 'answer', 'evaluation', 'customer', 'star-shown', 'evaluation-text'],
      'none',
    ],
    [7, 'C', 2, undefined, ['question', 'evaluation', 'star-shown', 'evaluation-text'], 'none'],
  ])('status %i, %s, kind %i', async (status, role, kind, button, sections, row) => {
    // The order gets the texts that fit its status: an answer for kind 1 from status 6 on, an
    // evaluation at 7, a refusal reason at 3, and no _id at 0. Without them the sections that
    // depend on a text would have nothing to draw.
    const { t, m } = await openOrder({
      me: role === 'E' ? EXPERT_USER : ME,
      detail: ok(
        order({
          service_type: kind,
          answer: kind === 1 && status >= 6 ? '建议包覆改性' : '',
          evaluation: status === 7 ? '很专业' : '',
          ...(status === 0 ? { _id: undefined } : {}),
          ...(status === 3 ? { refuse_reason: '行程已满' } : {}),
        }),
      ),
      status: ok(view(status, { service_type: kind, button })),
    })
    const w = draw(t, m)
    const drawn = ALL_SECTIONS.filter((s) => w.find(`[data-test=${s}]`).exists())
    // Steps, the expert block and the tips appear in every combination, so the rows leave them
    // out. Rows may name sections in any order; for the expert at status 7 'customer' comes after
    // 'evaluation', and the sort puts it back before 'answer' to match the filtered list.
    expect(drawn).toEqual(['steps', 'block-expert', ...sections, 'block-tips'].sort(bySection))
    expect(m.actionRow).toBe(row)
    // The view has to draw the same row that the screen's actionRow reports.
    expect(w.find('[data-test=actions]').attributes('data-row')).toBe(row)
    if (row === 'await-payment') {
      // A notice, not a button: there is nothing to tap.
      expect(w.find('[data-test=await-payment]').text()).toBe('等待用户支付')
      expect(w.find('[data-test=actions] button').exists()).toBe(false)
    }
    if (row === 'button') expect(w.find('[data-test=status-button]').text()).toBe(button?.name)
    if (row === 'none') expect(w.find('[data-test=actions] button').exists()).toBe(false)
    const tips = w.find('[data-test=block-tips]').text()
    // The tip about automatic cancelling after 48 hours belongs to status 1, while the order waits
    // for the expert; the other statuses show the service phone number from the settings.
    if (status === 1) expect(tips).toContain('*如果专家48小时未确认，订单将自动取消。')
    else expect(tips).toContain('或致电' + t.ctx.settings.servicePhone)
    w.unmount()
  })

  it('draws the summary: order number, avatar to the profile, price lines and the total', async () => {
    // Status 4 is used with the default order, so the price line and the total both come from
    // order_price 300 and not from the kind's list price of 100.
    const { t, m } = await openOrder({ status: ok(view(4)) })
    const w = draw(t, m)
    expect(w.find('[data-test=order-no]').text()).toBe('订单编号:c1')
    expect(w.find('[data-test=price-line]').text()).toBe('图文咨询:300元/次')
    expect(w.find('[data-test=status-mes]').text()).toBe('状态说明')
    expect(w.find('[data-test=total]').text()).toBe('总金额:300元')
    await w.find('[data-test=expert-avatar]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('/experts/detail')
    // The profile opens by the expert record's id 'e1', not by the expert's user id 'u-expert'.
    expect(t.nav.top?.query).toEqual({ id: 'e1' })
    w.unmount()
  })

  // A price of 0 counts as no price. For kind 1 the first service entry, 100, then takes its
  // place, but just when the order has an expert account; without one the total is empty.
  it.each<[string, Partial<ConsultationOrder>, string]>([
    ['0 falls back to the service price', { order_price: 0 }, '100'],
    ['absent falls back to the service price', { order_price: undefined }, '100'],
    ['no expert account: no fallback', { order_price: 0, expert_user_info: undefined }, ''],
  ])('总金额: order_price %s', async (_, o, total) => {
    const { m } = await openOrder({ detail: ok(order(o)), status: ok(view(1)) })
    expect(m.summary?.total).toBe(total)
  })

  // nav_index counts from zero and includes its own step, so 0 marks the first of three steps. An
  // icon is drawn as a glyph only when it is a plain glyph name; an address or a path gets no
  // glyph and is not loaded as a picture either.
  it('marks the steps up to nav_index; a step icon that is no glyph name draws a neutral dot', async () => {
    const { t, m } = await openOrder({
      status: ok(
        view(1, {
          nav: [{ icon: 'edit' }, { icon: 'https://evil.example/x.png' }, { icon: '../x' }],
          nav_index: 0,
        }),
      ),
    })
    const w = draw(t, m)
    const steps = w.findAll('[data-test=step]')
    expect(steps.map((s) => s.attributes('data-reached'))).toEqual(['true', 'false', 'false'])
    expect(steps.map((s) => s.find('.van-icon').exists())).toEqual([true, false, false])
    expect(w.find('img[src^="https://evil"]').exists()).toBe(false)
    w.unmount()
  })

  // The four statuses together bring up the sections that show service texts: the question form,
  // the refusal, the answer and the evaluation.
  it.each([
    [0, 'C'],
    [3, 'E'],
    [5, 'E'],
    [7, 'E'],
  ] as const)('draws hostile service texts as text (status %i, %s)', async (status, role) => {
    const bad = '<img src=x onerror="window.__pwned=1">'
    // One person serves as both customer and expert. The id decides the role: 'u-expert' matches
    // the signed-in user and gives E, while 'x' leaves the same session as C.
    const person = {
      _id: { $oid: role === 'E' ? EXPERT_USER : 'x' },
      avatar: 'javascript:alert(1)',
      username: bad,
    }
    const { t, m } = await openOrder({
      me: EXPERT_USER,
      detail: ok(
        order({
          question: bad,
          img: ['javascript:window.__pwned=1'],
          answer: bad,
          refuse_reason: bad,
          evaluation: bad,
          update_at: bad,
          user_info: person,
          expert_user_info: { ...person, territory_tag: [bad] },
          expert_info: {
            name: bad,
            danwei: bad,
            zhiwu: bad,
            service_arr: [{ name: bad, price: bad as never }],
          },
        }),
      ),
      status: ok(
        view(status, { status_mes: bad, nav: [{ icon: bad, nav_title: bad }], button: { name: bad } }),
      ),
    })
    const w = draw(t, m)
    expect(w.find('img[onerror]').exists()).toBe(false)
    expect(w.find('img[src^="javascript"]').exists()).toBe(false)
    // The markup has to appear letter by letter in the page's text, which holds only if it was
    // inserted as text and not parsed into elements.
    expect(w.text()).toContain(bad)
    w.unmount()
  })

  it('draws read-only stars as the order gives them, none filled without a star', async () => {
    // An order without a star draws zero full stars. The evaluation form sends 5 when the customer
    // picks nothing, and that preset must not show up here as if it had been given.
    for (const [star, full] of [
      [4, 4],
      [undefined, 0],
    ] as const) {
      const { t, m } = await openOrder({ detail: ok(order({ star })), status: ok(view(7)) })
      const w = draw(t, m)
      // Half stars are left out of the count, so 4 means four whole stars.
      expect(
        w.findAll('[data-test=star-shown] .van-rate__icon--full:not(.van-rate__icon--half)').length,
      ).toBe(full)
      w.unmount()
    }
  })
})

/**
 * Works out to the same order as ALL_SECTIONS, which it has to: the filtered list and the sorted
 * expectation are compared position by position.
 */
const ORDER_OF_SECTIONS = ['steps', 'block-expert', ...ALL_SECTIONS.slice(2)]
/**
 * A name not in the list gets index -1 and sorts to the front, so a misspelt section in a row
 * makes the comparison fail instead of passing quietly.
 */
function bySection(a: string, b: string) {
  return ORDER_OF_SECTIONS.indexOf(a) - ORDER_OF_SECTIONS.indexOf(b)
}

// Covers zixun(to), which moves an order to another status. Depending on the target it first
// checks an input or asks for confirmation, then sends the update, loads the order again and opens
// the success page.
describe('status changes', () => {
  // The texts a user would have typed, keyed by the screen fields they land in.
  type Inputs = Partial<Record<'refuse_reason' | 'evaluation', string>>
  // The exact update body, or null when nothing may be sent.
  type Body = Record<string, unknown> | null
  // name, status, role, kind, requested, inputs, toast, dialog, body sent
  it.each<[string, number, Role, 1 | 2 | 3, number, Inputs, string | null, string | null, Body]>([
    [
      'cancel asks first',
      1,
      'C',
      1,
      2,
      {},
      null,
      '您确定取消咨询吗？',
      { user_type: 1, status: 2, consulting_id: 'c1' },
    ],
    ['refuse without a reason', 1, 'E', 1, 3, {}, '请输入拒绝原因', null, null],
    [
      'refuse asks first',
      1,
      'E',
      1,
      3,
      { refuse_reason: '没空' },
      null,
      '您确定拒绝咨询吗？',
      { user_type: 2, status: 3, consulting_id: 'c1', refuse_reason: '没空' },
    ],
    ['accept at once', 1, 'E', 1, 4, {}, null, null, { user_type: 2, status: 4, consulting_id: 'c1' }],
    [
      'a call done asks first',
      5,
      'E',
      2,
      6,
      {},
      null,
      '您确定已经拨打过电话了吗',
      { user_type: 2, status: 6, consulting_id: 'c1' },
    ],
    [
      'a meeting done at once',
      5,
      'E',
      3,
      6,
      {},
      null,
      null,
      { user_type: 2, status: 6, consulting_id: 'c1' },
    ],
    ['evaluate without text', 6, 'C', 1, 7, {}, '请填写评价', null, null],
    [
      'evaluate with the stars',
      6,
      'C',
      1,
      7,
      { evaluation: '好' },
      null,
      null,
      { user_type: 1, status: 7, consulting_id: 'c1', evaluation: '好', star: 5 },
    ],
  ])('%s', async (_, status, role, kind, to, inputs, toast, dialog, body) => {
    // The kind goes into both replies, because it changes the rules: completing a call (kind 2)
    // asks first, completing a meeting (kind 3) does not.
    const { t, m } = await openOrder({
      me: role === 'E' ? EXPERT_USER : ME,
      detail: ok(order({ service_type: kind })),
      status: ok(view(status, { service_type: kind })),
    })
    // Sets the fields as typing would. This has to come before zixun, which reads them for its
    // check and for the body.
    Object.assign(m, inputs)
    await m.zixun(to)
    await t.flush()
    expect(toasts(t)).toEqual(toast ? [toast] : [])
    // Cases with a dialog script no answer and still expect the request, so the harness confirms a
    // dialog unless told otherwise.
    expect(modals(t)).toEqual(dialog ? [dialog] : [])
    if (dialog) expect(t.dialogs[0]).toMatchObject({ title: '提示', cancelText: '我再想想' })
    // Cases that stop at a missing input end here; the checks below need a request that was sent.
    if (!body) return expect(t.requestsTo('counseling/update')).toEqual([])
    expect(bodyOf(t, 'counseling/update')).toEqual(body)
    expect(keys(t, 'counseling/update')).toEqual(Object.keys(body))
    // Accepted: both fetched again, then the success page for that status.
    expect(t.route()).toBe('/pagesUser/user/submit')
    // Route queries carry text, hence the String around the number.
    expect(t.nav.top?.query).toEqual({ type: 'zixun', status: String(body.status) })
    // One fetch from opening the order and one after the accepted change.
    expect(t.requestsTo('counseling/detail')).toHaveLength(2)
  })

  // Three ways to send nothing: a declined dialog, a button without update_status, and a call
  // without a status. The last two don't even ask, so a single dialog is recorded. On a new order
  // the bare zixun() is different: it creates the order.
  it('sends nothing when a dialog is cancelled, nor for an absent status', async () => {
    const { t, m } = await openOrder({ status: ok(view(1, { button: { name: '取消咨询' } })) })
    t.platform.answerModal({ confirm: false })
    await m.zixun(2)
    await m.tapButton()
    await m.zixun()
    expect(modals(t)).toEqual(['您确定取消咨询吗？'])
    expect(t.requestsTo('counseling/update')).toEqual([])
  })

  it.each<[string, Reply, string[]]>([
    ['refused: its msg shows', { code: 500, msg: '状态已变化' }, ['状态已变化']],
    ['failed: nothing shows', new Error('down'), []],
  ])('changes nothing and stays when the change is %s', async (_, reply, shown) => {
    // Accepting (status 4) has neither a dialog nor a required input, so the reply alone decides
    // the outcome.
    const { t, m } = await openOrder({ me: EXPERT_USER })
    t.reply('main', 'counseling/update', reply)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.zixun(4)
    log.mockRestore()
    expect(toasts(t)).toEqual(shown)
    expect(t.route()).toBe('/experts/zixun')
    // Still just the fetch from opening: a change that didn't go through doesn't load the order
    // again.
    expect(t.requestsTo('counseling/detail')).toHaveLength(1)
  })

  // The answer goes through the same update endpoint as the other changes. The first call has no
  // text and shows the notice; since bodyOf reads the first request, finding the filled answer
  // there also proves that the empty attempt sent nothing.
  it('the written answer: required, then status 6 with the answer', async () => {
    const { t, m } = await openOrder({ me: EXPERT_USER, status: ok(view(5)) })
    await m.do_anwser()
    expect(toasts(t)).toEqual(['请输入您的解答'])
    m.answer = '先包覆'
    await m.do_anwser()
    expect(bodyOf(t, 'counseling/update')).toEqual({
      user_type: 2,
      status: 6,
      consulting_id: 'c1',
      answer: '先包覆',
    })
  })

  // The body says status 1 whatever the current status is, so an edit at 4 or 5 is sent the same
  // way as one at 1. Unlike the other changes it closes the popup and doesn't open the success
  // page.
  it.each([1, 4, 5])('a question edit in status %i sends status 1, says "成功" and stays', async (status) => {
    const { t, m } = await openOrder({ status: ok(view(status)) })
    m.do_edit_question()
    expect([m.popupExists, m.popupShow, m.popupType]).toEqual([true, true, 'center'])
    m.detail.question = '改过的问题'
    await m.popup_done()
    await t.flush()
    expect(bodyOf(t, 'counseling/update')).toEqual({
      user_type: 1,
      status: 1,
      consulting_id: 'c1',
      question: '改过的问题',
    })
    expect(toasts(t)).toEqual(['成功'])
    expect([m.popupExists, m.popupShow]).toEqual([false, false])
    expect(t.route()).toBe('/experts/zixun')
    // One status request from opening and two from the saved edit.
    expect(t.requestsTo('question/status')).toHaveLength(3)
  })

  it('an edit emptied of its question is not sent', async () => {
    const { t, m } = await openOrder()
    // The popup edits detail.question in place, so the check has to run on the order's own text
    // before anything is sent.
    m.detail.question = ''
    await m.popup_done()
    expect(toasts(t)).toEqual(['请输入您的问题'])
    expect(t.requestsTo('counseling/update')).toEqual([])
  })

  // A hanging reply keeps the first change in flight. The block holds for the whole screen and not
  // per status: the later zixun(3) is dropped as well.
  it('a second tap while a change is in flight does nothing', async () => {
    const { t, m } = await openOrder({ me: EXPERT_USER })
    t.reply('main', 'counseling/update', 'hang')
    void m.zixun(4)
    void m.zixun(4)
    void m.zixun(3)
    await t.flush()
    expect(t.requestsTo('counseling/update')).toHaveLength(1)
  })
})

describe('a new order', () => {
  // Opens the page by expert and kind, without an order id. The order has no _id and no text yet,
  // and the status view is 0 with the submit button. An option given by the test replaces the
  // matching default entirely.
  async function newOrder(o: Open = {}) {
    return openOrder({
      url: '/experts/zixun?expert_id=e1&service_type=1',
      detail: ok(
        order({ _id: undefined, question: '', img: [], order_price: undefined, service_type: undefined }),
      ),
      status: ok(view(0, { button: { name: '提交订单', update_status: 1 } })),
      ...o,
    })
  }

  // At status 0 the button creates an order through counseling/add, although its update_status is
  // 1; the update endpoint is for orders that exist.
  it('needs a question; without pictures it sends an empty img list; the msg shows and 200 opens the success page', async () => {
    const { t, m } = await newOrder()
    t.reply('main', 'counseling/add', ok({ id: 'c-new' }, '提交成功'))
    await m.tapButton()
    expect(toasts(t)).toEqual(['请输入您的问题'])
    expect(t.requestsTo('counseling/add')).toEqual([])
    m.detail.question = '请教'
    await m.tapButton()
    await t.flush()
    // to_uid is the expert's user id, not the record id 'e1' from the route. The kind comes from
    // the route, since this order carries none.
    expect(bodyOf(t, 'counseling/add')).toEqual({
      question: '请教',
      img: [],
      to_uid: EXPERT_USER,
      service_type: 1,
    })
    expect(keys(t, 'counseling/add')).toEqual(['question', 'img', 'to_uid', 'service_type'])
    expect(toasts(t)).toEqual(['请输入您的问题', '提交成功'])
    expect(t.route()).toBe('/pagesUser/user/submit')
    // The success page gets status '0' and the new id from the reply. After a status change the
    // query has no consulting_id.
    expect(t.nav.top?.query).toEqual({ type: 'zixun', status: '0', consulting_id: 'c-new' })
  })

  it.each<[string, Reply, string[]]>([
    ['a refusal shows its msg and stays', { code: 500, msg: '专家不存在' }, ['专家不存在']],
    ['an empty msg shows nothing', { code: 500, msg: '' }, []],
  ])('%s', async (_, reply, shown) => {
    const { t, m } = await newOrder()
    t.reply('main', 'counseling/add', reply)
    m.detail.question = '请教'
    // Called without a status, as the order has none to move to yet.
    await m.zixun()
    expect(toasts(t)).toEqual(shown)
    expect(t.route()).toBe('/experts/zixun')
  })

  it('creates once however often the button is tapped while it is sent', async () => {
    const { t, m } = await newOrder()
    t.reply('main', 'counseling/add', 'hang')
    m.detail.question = '请教'
    void m.tapButton()
    void m.tapButton()
    await t.flush()
    expect(t.requestsTo('counseling/add')).toHaveLength(1)
  })

  it('one pick offers the free places and uploads each picture in order; a failed upload adds nothing', async () => {
    const { t, m } = await newOrder()
    // Counts uploads including the failed one, so the second is refused and the names that arrive
    // are up1 and up3.
    let n = 0
    t.reply('main', 'file/upload_one', () =>
      ++n === 2 ? { code: 500, msg: '只能上传图片文件' } : ok({ img_url: `https://p.example/up${n}.png` }),
    )
    t.platform.script('pictures', 'choose', ['a.png', 'b.png', 'c.png'])
    await m.ChooseImage()
    // An order takes four pictures and has none so far, so the picker may return 4 - 0 = 4.
    expect(calls(t, 'pictures', 'choose')[0].args[0]).toEqual({
      count: 4,
      sourceType: ['album'],
      sizeType: ['original', 'compressed'],
    })
    // Three uploads for three picks: the refused second one doesn't stop the third.
    expect(t.requestsTo('file/upload_one').map((r) => r.body.dir)).toEqual([
      'consulting',
      'consulting',
      'consulting',
    ])
    expect(m.imgList).toEqual(['https://p.example/up1.png', 'https://p.example/up3.png'])
    expect(toasts(t)).toEqual(['只能上传图片文件'])

    // Two places are left: a pick of four takes two.
    t.platform.script('pictures', 'choose', ['d.png', 'e.png', 'f.png', 'g.png'])
    // Two pictures are held, so two places remain. The script returns four files all the same; the
    // screen uploads the first two as up4 and up5 and leaves the rest.
    await m.ChooseImage()
    expect(calls(t, 'pictures', 'choose')[1].args[0]).toMatchObject({ count: 2 })
    expect(m.imgList).toEqual([
      'https://p.example/up1.png',
      'https://p.example/up3.png',
      'https://p.example/up4.png',
      'https://p.example/up5.png',
    ])
    const w = draw(t, m)
    expect(w.findAll('[data-test=picture]')).toHaveLength(4)
    expect(w.find('[data-test=picture-add]').exists()).toBe(false)
    w.unmount()
    // With four pictures the list is full: the add control is gone, and a direct call returns
    // without opening the picker, so the count of picks stays at 2.
    await m.ChooseImage()
    expect(calls(t, 'pictures', 'choose')).toHaveLength(2)

    // The index counts from zero, so 2 opens the third picture, up4, with the whole list to swipe
    // through.
    m.ViewImage(2)
    expect(calls(t, 'pictures', 'preview')[0].args[0]).toEqual({
      urls: m.imgList,
      current: 'https://p.example/up4.png',
    })
    m.detail.question = '看图'
    t.reply('main', 'counseling/add', ok({ id: 'c2' }))
    await m.zixun()
    expect(bodyOf(t, 'counseling/add').img).toEqual(m.imgList)
  })

  it('deletes a picture only after "确定要删除吗？"', async () => {
    const { t, m } = await newOrder()
    m.imgList = ['x1', 'x2']
    // The answers are used up in order: the first dialog is declined and leaves the list as it
    // was, the second is confirmed and removes 'x1'.
    t.platform.answerModal({ confirm: false }, { confirm: true })
    await m.DelImg(0)
    expect(m.imgList).toEqual(['x1', 'x2'])
    await m.DelImg(0)
    expect(m.imgList).toEqual(['x2'])
    expect(t.dialogs[0]).toMatchObject({
      title: '提醒',
      content: '确定要删除吗？',
      cancelText: '取消',
      confirmText: '删除',
    })
  })
})

describe('phone', () => {
  // A number may hold digits, spaces, plus, brackets and hyphens, and needs at least one digit, so
  // '()-' is refused although its characters are allowed. A text with anything else in it is
  // refused as a whole and not trimmed to its digits. A numeric value is dialled as text.
  it.each<[unknown, string | null]>([
    ['13800000001', '13800000001'],
    ['+86 (571) 8888-0000', '+86 (571) 8888-0000'],
    ['tel:123', null],
    ['123;rm', null],
    ['', null],
    ['()-', null],
    [12345, '12345'],
  ])('dials %s only as a phone number', async (tel, dialled) => {
    const { t, m } = await openOrder({ detail: ok(order({ user_info: { tel: tel as string } })) })
    await m.callCustomer()
    expect(calls(t, 'phone', 'call').map((c) => c.args[0])).toEqual(dialled ? [dialled] : [])
  })
})

describe('payment', () => {
  // Opens an accepted order and taps through to the payment choice. do_go_pay sets go_pay to 1,
  // which shows the block; a completed payment sets it back to 0.
  async function accepted(o: Open = {}) {
    const r = await openOrder({
      status: ok(view(4, { button: { name: '立即支付', update_status: 5 } })),
      ...o,
    })
    r.m.do_go_pay()
    return r
  }
  // The reply that prepares a payment. The phone gets this data whole, and order_id is needed
  // again for the confirmation.
  const PAID = ok({ order_id: 'po-1', appid: 'wx', prepayid: 'p1' })

  it('pays with WeChat Pay: the order, the phone, the confirmation, then the paid order and "支付结果"', async () => {
    const { t, m } = await accepted()
    t.reply('main', 'pay/pay_submit', PAID)
    t.reply('main', 'pay/add', ok())
    // The choice is drawn before paying, because a successful payment closes it and leaves the
    // page.
    const w = draw(t, m)
    expect(w.find('[data-test=block-pay]').text()).toContain('选择支付方式')
    expect(w.find('[data-test=pay-radio]').text()).toBe('微信支付')
    expect(w.find('[data-test=pay-wxpay]').text()).toBe('确认支付￥300')
    w.unmount()
    await m.app_do_pay('wxpay')
    await t.flush()
    expect(bodyOf(t, 'pay/pay_submit')).toEqual({
      id: 'c1',
      type: 'wxpay',
      service_type: 1,
      order_price: 300,
    })
    expect(keys(t, 'pay/pay_submit')).toEqual(['id', 'type', 'service_type', 'order_price'])
    expect(calls(t, 'payment', 'wxpay')[0].args[0]).toEqual({ order_id: 'po-1', appid: 'wx', prepayid: 'p1' })
    // Payment takes two server calls: pay_submit prepares the order, and pay/add reports it paid
    // after the phone has finished. The order_id from the first reply links them.
    expect(bodyOf(t, 'pay/add')).toEqual({ id: 'c1', order_id: 'po-1', pay_method: 'wxpay', order_type: 1 })
    expect(keys(t, 'pay/add')).toEqual(['id', 'order_id', 'pay_method', 'order_type'])
    expect(toasts(t)).toEqual(['支付成功!'])
    expect(m.go_pay).toBe(0)
    expect(t.route()).toBe('/pagesUser/user/submit')
    expect(t.nav.top?.query).toEqual({ type: 'zixun', nav_title: '支付结果' })
    expect(t.requestsTo('counseling/detail')).toHaveLength(2)
  })

  // Each case is wrapped once more in an array, because it.each spreads an array into arguments
  // and the provider list has to arrive as one.
  it.each([[[]], [['alipay', 'appleiap']]])(
    'offers no confirm button without WeChat Pay; providers of other ids never appear (%j)',
    async (providers) => {
      const { t, m } = await accepted({
        before: (t) => t.platform.script('payment', 'getProviders', providers),
      })
      // 'alipay' is dropped from the list. 'appleiap' stays in it, but gives no WeChat Pay button.
      expect(m.providerList.map((p) => p.id)).toEqual(providers.includes('appleiap') ? ['appleiap'] : [])
      const w = draw(t, m)
      expect(w.find('[data-test=block-pay]').text()).toContain('选择支付方式')
      expect(w.find('[data-test=pay-wxpay]').exists()).toBe(false)
      w.unmount()
    },
  )

  // The first three cases stop before the phone is asked; a reply without order_id counts as a
  // failure even with code 200. In the last one the phone's own message becomes part of the
  // notice.
  it.each<[string, Reply | undefined, Error | undefined, string]>([
    ['pay_submit refused', { code: 500, msg: '订单当前不能支付' }, undefined, '获得订单信息失败'],
    ['pay_submit failing', new Error('down'), undefined, '获得订单信息失败'],
    ['pay_submit without order id', ok({ appid: 'wx' }), undefined, '获得订单信息失败'],
    ['the phone failing', PAID, new PlatformError('用户取消', 'cancel'), '支付失败,原因为: 用户取消'],
  ])('%s: the notice, nothing confirmed, the choice stays open', async (_, submit, phone, notice) => {
    const { t, m } = await accepted()
    t.reply('main', 'pay/pay_submit', submit as Reply)
    if (phone) t.platform.script('payment', 'wxpay', phone)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.app_do_pay('wxpay')
    log.mockRestore()
    expect(modals(t)).toEqual([notice])
    expect(t.dialogs[0].showCancel).toBe(false)
    expect(calls(t, 'payment', 'wxpay')).toHaveLength(phone ? 1 : 0)
    expect(t.requestsTo('pay/add')).toEqual([])
    // The choice is still open, the status unchanged and the loading mark cleared, so the user can
    // try again.
    expect([m.go_pay, m.status, m.providerList[0].loading]).toEqual([1, 4, false])
  })

  // At this point the money is paid but the server hasn't accepted the report. A new payment would
  // charge twice, so the pay button disappears, app_do_pay does nothing, and pay_again repeats
  // just the confirmation with the kept order id.
  it('a refused confirmation after payment offers only "重新确认", which resends the same order id', async () => {
    const { t, m } = await accepted()
    t.reply('main', 'pay/pay_submit', PAID)
    t.reply('main', 'pay/add', { code: 500, msg: '订单确认失败' })
    await m.app_do_pay('wxpay')
    expect(toasts(t)).toEqual([])
    expect(t.route()).toBe('/experts/zixun')
    const w = draw(t, m)
    expect(w.find('[data-test=unconfirmed]').text()).toBe('支付已完成，订单确认失败，请重新确认')
    expect(w.find('[data-test=pay-wxpay]').exists()).toBe(false)
    w.unmount()
    // No new payment meanwhile.
    await m.app_do_pay('wxpay')
    expect(t.requestsTo('pay/pay_submit')).toHaveLength(1)
    t.reply('main', 'pay/add', ok())
    await m.pay_again()
    await t.flush()
    expect(t.requestsTo('pay/add').map((r) => r.body.order_id)).toEqual(['po-1', 'po-1'])
    expect(toasts(t)).toEqual(['支付成功!'])
    expect(t.nav.top?.query).toEqual({ type: 'zixun', nav_title: '支付结果' })
  })

  // null keeps order_price in the body, where undefined would vanish from JSON. The service price
  // that stands in for the total on the page is not used for paying.
  it('sends a price the order lacks as null, and shows the button without one', async () => {
    const { t, m } = await accepted({ detail: ok(order({ order_price: undefined })) })
    t.reply('main', 'pay/pay_submit', { code: 500, msg: '' })
    expect(m.payButtons.map((b) => b.label)).toEqual(['确认支付￥'])
    await m.app_do_pay('wxpay')
    expect(bodyOf(t, 'pay/pay_submit')).toEqual({
      id: 'c1',
      type: 'wxpay',
      service_type: 1,
      order_price: null,
    })
  })

  // The first payment hangs at its preparation. The guard therefore has to be set before the first
  // reply arrives, and the loading mark shows the same state to the user.
  it('a second tap while a payment runs does nothing', async () => {
    const { t, m } = await accepted()
    t.reply('main', 'pay/pay_submit', 'hang')
    void m.app_do_pay('wxpay')
    void m.app_do_pay('wxpay')
    await t.flush()
    expect(t.requestsTo('pay/pay_submit')).toHaveLength(1)
    expect(m.providerList[0].loading).toBe(true)
  })

  describe('on iOS', () => {
    const ios = { system: { platform: 'ios' } }

    // On iOS the purchase channel is checked on the way to the choice: a loading notice, then the
    // product request. No dialog appears when the product is found.
    it('checks the purchase channel, buys "consultant" × the price and confirms with its receipt', async () => {
      const { t, m } = await accepted({
        ...ios,
        before: (t) => {
          t.platform.script('payment', 'getProviders', ['appleiap'])
          t.platform.script('payment', 'iapProducts', [
            { productid: 'consultant', title: '咨询', price: '¥1' },
          ])
        },
      })
      expect(m.pay_radio).toBe('appleiap')
      expect(calls(t, 'ui', 'showLoading')[0].args[0]).toEqual({ title: '检测支付环境...' })
      expect(calls(t, 'ui', 'hideLoading')).toHaveLength(1)
      expect(calls(t, 'payment', 'iapProducts')[0].args[0]).toEqual(['consultant'])
      expect(modals(t)).toEqual([])
      const w = draw(t, m)
      expect(w.find('[data-test=pay-radio]').text()).toBe('苹果支付')
      expect(w.findAll('[data-test=block-pay] button').map((b) => b.text())).toEqual(['确认支付￥300'])
      w.unmount()

      t.reply('main', 'pay/pay_submit', ok({ order_id: 'po-9' }))
      t.reply('main', 'pay/add', ok())
      await m.app_do_pay('appleiap')
      await t.flush()
      // This request carries order_type as well, which the WeChat Pay one doesn't.
      expect(bodyOf(t, 'pay/pay_submit')).toEqual({
        id: 'c1',
        type: 'appleiap',
        service_type: 1,
        order_price: 300,
        order_type: 1,
      })
      // The price is paid as a quantity of one product: an order at 300 buys 'consultant' 300
      // times.
      expect(calls(t, 'payment', 'iapPay')[0].args[0]).toMatchObject({
        productid: 'consultant',
        quantity: 300,
      })
      // The confirmation adds the transaction id and the receipt, which the WeChat Pay one has no
      // use for.
      expect(bodyOf(t, 'pay/add')).toEqual({
        id: 'c1',
        order_id: 'po-9',
        pay_method: 'appleiap',
        order_type: 1,
        transaction_id: expect.stringMatching(/^fake-transaction-/),
        receipt: 'fake-receipt',
      })
      expect(calls(t, 'payment', 'finish')).toHaveLength(1)
      expect(modals(t)).toEqual(['感谢您的赞助'])
      expect(t.nav.top?.query).toEqual({ type: 'zixun', nav_title: '支付结果' })
    })

    it('finishes a purchase only once its confirmation is accepted; the next opening confirms it again', async () => {
      // Shared by both openings, since each creates its own fake phone that has to offer the
      // channel and the product.
      const iap = (t: TestApp) => {
        t.platform.script('payment', 'getProviders', ['appleiap'])
        t.platform.script('payment', 'iapProducts', [{ productid: 'consultant', title: '', price: '' }])
      }
      const { t, m } = await accepted({ ...ios, before: iap })
      t.reply('main', 'pay/pay_submit', ok({ order_id: 'po-9' }))
      t.reply('main', 'pay/add', { code: 500, msg: '凭证校验中' })
      await m.app_do_pay('appleiap')
      // The refused confirmation leaves the purchase unfinished and its order id kept in
      // payment.unconfirmed, so it can be reported again.
      expect(calls(t, 'payment', 'finish')).toEqual([])
      expect(m.payment.unconfirmed?.order_id).toBe('po-9')
      expect(modals(t)).toEqual([])

      // The app closed before a retry: the purchase waits in storage, the next opening takes it up.
      const again = await openOrder({ ...ios, storage: { ...t.storage.dump() }, before: iap })
      // Nothing was tapped in the second app: opening the order was enough to send the stored
      // purchase. The storage dump replaced the default session there, so the purchase came along
      // with it.
      expect(bodyOf(again.t, 'pay/add')).toMatchObject({ id: 'c1', order_id: 'po-9', pay_method: 'appleiap' })
      expect(calls(again.t, 'payment', 'finish')).toHaveLength(1)
      // The stored purchase is confirmed without preparing a new payment.
      expect(again.t.requestsTo('pay/pay_submit')).toEqual([])
      expect(again.t.nav.top?.query).toEqual({ type: 'zixun', nav_title: '支付结果' })
    })

    // A scripted error makes that phone call fail, so the last case breaks at the channel list and
    // the one before it at the products. All three end in the same notice.
    it.each<[string, unknown, unknown]>([
      ['no appleiap channel', ['wxpay'], []],
      ['the product request failing', ['appleiap'], new PlatformError('no products')],
      ['the channel list failing', new PlatformError('down'), []],
    ])('says "暂不支持苹果 iap 支付" for %s, and a tap pays nothing', async (_, providers, products) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { t, m } = await accepted({
        ...ios,
        before: (t) => {
          t.platform.script('payment', 'getProviders', providers)
          t.platform.script('payment', 'iapProducts', products)
        },
      })
      log.mockRestore()
      expect(modals(t)).toEqual(['暂不支持苹果 iap 支付'])
      await m.app_do_pay('appleiap')
      // The notice appears once on opening the choice and again on the tap, which stops before
      // pay_submit.
      expect(modals(t)).toEqual(['暂不支持苹果 iap 支付', '暂不支持苹果 iap 支付'])
      expect(t.requestsTo('pay/pay_submit')).toEqual([])
    })
  })
})
