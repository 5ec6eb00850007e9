// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MainClient } from '../src/app/http'
import { buildSeed, seedOid } from './seed'
import { startStandin, type Standin } from './server'
import { memoryStorage } from './test-clients'

const SALT = 'standx'
/**
 * The three roles of the tests: the customer of the seeded orders used here, the expert of those
 * orders, and an account that is no party to them.
 */
const CUSTOMER = '13800000001'
const EXPERT = '13910000001'
const OTHER = '13800000002'
/**
 * The id of the expert's record. It differs from the id of the expert's account, which a new order
 * takes as to_uid.
 */
const EXPERT_ID = seedOid('expert', 1)
/** The first expert's prices of the three kinds, in yuan. */
const PRICES = buildSeed('').experts[0].service_arr.map((x) => x.price)
let s: Standin

/** The app's main client, logged in by phone and code when `tel` is given. */
async function client(tel?: string) {
  // Every call gets its own storage, so clients of several accounts can be signed in side by side
  // within one test.
  const storage = memoryStorage()
  const http = new MainClient({ baseURL: s.mainUrl + '/api/', storage, salt: SALT })
  if (tel) {
    const r = await http.post('user/login', { tel, code: '123456', password: '' })
    storage.set('token', r.data.access_token)
  }
  return http
}

/**
 * Posts plain JSON to a tool route without going through MainClient. The body is returned whatever
 * the HTTP status, so a refusal arrives as a value and does not throw.
 */
async function tool(path: string, body: unknown = {}) {
  const r = await fetch(s.mainUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return r.json()
}

/** The seeded order of a kind in a status (orders 1–7 are kind 1, 8–14 kind 2, 15–21 kind 3). */
const seeded = (kind: number, status: number) => seedOid('consulting', (kind - 1) * 7 + status)

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
// Tests move the same seeded orders from status to status, so each must start from the seed again.
beforeEach(async () => {
  await tool('/__standin/reset')
})

describe('orders', () => {
  it('gives a new order the expert and prices to anyone, an order only to its parties', async () => {
    const anyone = await client()
    // An empty id asks for the form of an order that does not exist yet, which is why the answer
    // has no _id.
    const fresh = await anyone.post('counseling/detail', { id: '', expert_id: EXPERT_ID })
    expect(fresh.code).toBe(200)
    expect(fresh.data._id).toBeUndefined()
    expect(fresh.data.expert_info.service_arr.map((x: { name: string }) => x.name)).toEqual([
      '图文咨询',
      '电话咨询',
      '线下见面',
    ])
    expect(fresh.data.expert_user_info.tel).toBe(EXPERT)

    // Kind 1 in status 4 is seeded order (1 - 1) * 7 + 4 = 4.
    const id = seeded(1, 4)
    expect((await anyone.post('counseling/detail', { id, expert_id: '' })).code).toBe(401)
    // A signed-in stranger gets 500, while a signed-out caller gets 401: the first is known but
    // has no role on the order.
    expect((await (await client(OTHER)).post('counseling/detail', { id, expert_id: '' })).code).toBe(500)
    // Both parties read the same record, so user_info is the customer even when the expert asks.
    for (const tel of [CUSTOMER, EXPERT]) {
      const r = await (await client(tel)).post('counseling/detail', { id, expert_id: '' })
      expect(r.data).toMatchObject({
        _id: { $oid: id },
        user_info: { tel: CUSTOMER },
        order_price: PRICES[0],
      })
    }
  })

  // An undefined name and update_status mean that the view has no button. The expert's button on
  // kind 1 in status 4 names the status the order already has, so it only tells what the order
  // waits for.
  it.each<[number, number, string, string | undefined, number | undefined]>([
    // kind, status, who, button name, update_status
    [1, 1, CUSTOMER, '取消咨询', 2],
    [1, 6, CUSTOMER, '提交评价', 7],
    [2, 4, CUSTOMER, '立即支付', 5],
    [1, 4, EXPERT, '等待用户支付', 4],
    [2, 4, EXPERT, undefined, undefined],
    [3, 7, CUSTOMER, undefined, undefined],
  ])('the status view of kind %i in status %i for %s', async (kind, status, tel, name, to) => {
    const http = await client(tel)
    // Each kind has its own endpoint and kinds start at 1, so kind 2 takes index 1, the telephone
    // one.
    const endpoint = ['question/status', 'tel_counseling/status', 'counseling/status'][kind - 1]
    // The user_type sent is 1 in the expert's rows too, yet they expect the expert's view: the
    // role follows from the login, not from this field.
    const r = await http.post(endpoint, {
      user_type: 1,
      id: seeded(kind, status),
      expert_id: '',
      service_type: kind,
    })
    expect(r.data).toMatchObject({ status, service_type: kind })
    expect(r.data.nav).toHaveLength(5)
    expect(r.data.button?.name).toBe(name)
    expect(r.data.button?.update_status).toBe(to)
  })

  it('creates an order at the expert’s price, for a logged-in customer only', async () => {
    // The to_uid is the account of the expert, so the expert's own login below runs into the rule
    // against consulting oneself.
    const body = { question: '请教', img: [], to_uid: seedOid('account', 101), service_type: 2 }
    expect((await (await client()).post('counseling/add', { ...body })).code).toBe(401)
    expect((await (await client(EXPERT)).post('counseling/add', { ...body })).msg).toBe('不能向自己发起咨询')
    const http = await client(CUSTOMER)
    expect((await http.post('counseling/add', { ...body, question: '' })).msg).toBe('请输入您的问题')
    const r = await http.post('counseling/add', { ...body })
    expect(r.code).toBe(200)
    const d = await http.post('counseling/detail', { id: r.data.id, expert_id: '' })
    // The request carried no price. Prices are ordered by kind, so kind 2 must cost PRICES[1].
    expect(d.data).toMatchObject({ status: 1, service_type: 2, order_price: PRICES[1], question: '请教' })
  })

  // The requested status is reached only from the right predecessor and by the right role: an
  // expert's answer takes an order from 5 to 6, but the same request from 4 is refused.
  it.each<[string, number, string, number, Record<string, unknown>, number]>([
    // what, status of a kind-1 order, who, requested, fields, code
    ['the customer cancels', 1, CUSTOMER, 2, {}, 200],
    ['the customer cannot accept', 1, CUSTOMER, 4, {}, 500],
    ['the expert accepts', 1, EXPERT, 4, {}, 200],
    ['the expert refuses with a reason', 1, EXPERT, 3, { refuse_reason: '没空' }, 200],
    ['the expert refuses without one', 1, EXPERT, 3, { refuse_reason: '' }, 500],
    ['the expert answers', 5, EXPERT, 6, { answer: '先包覆' }, 200],
    ['the expert cannot skip the payment', 4, EXPERT, 6, { answer: 'x' }, 500],
    ['the customer evaluates', 6, CUSTOMER, 7, { evaluation: '好', star: 4 }, 200],
    ['a stranger cannot', 1, OTHER, 2, {}, 500],
  ])('%s', async (_, from, tel, to, fields, code) => {
    const http = await client(tel)
    const user_type = tel === EXPERT ? 2 : 1
    const id = seeded(1, from)
    const r = await http.post('counseling/update', { user_type, status: to, consulting_id: id, ...fields })
    expect(r.code).toBe(code)
    // A stranger may not read the order either, so there is no status to compare.
    if (tel === OTHER) return
    const d = await http.post('counseling/detail', { id, expert_id: '' })
    // A refused change must leave the order alone: refusing without a reason asks for 3, gets 500
    // and stays at 1.
    expect(d.data.status).toBe(code === 200 ? to : from)
  })

  it('takes a question edit in statuses 1, 4 and 5 keeping the status, and checks the claimed role', async () => {
    const http = await client(CUSTOMER)
    // An edit is sent with status 1 whatever the order's own status is. An order in status 4 must
    // still be in 4 afterwards, not thrown back to 1.
    for (const status of [1, 4, 5]) {
      const id = seeded(2, status)
      const r = await http.post('counseling/update', {
        user_type: 1,
        status: 1,
        consulting_id: id,
        question: '新问题',
      })
      expect(r.code).toBe(200)
      expect((await http.post('counseling/detail', { id, expert_id: '' })).data).toMatchObject({
        status,
        question: '新问题',
      })
    }
    // In status 6 the answer has been given, and the question can no longer be edited.
    const edit = { user_type: 1, status: 1, consulting_id: seeded(2, 6), question: 'x' }
    expect((await http.post('counseling/update', edit)).code).toBe(500)
    // A customer may cancel from status 1, so the only thing wrong with this request is the claim
    // to be the expert.
    const asExpert = { user_type: 2, status: 2, consulting_id: seeded(2, 1) }
    expect((await http.post('counseling/update', asExpert)).msg).toBe('身份不符')
  })
})

describe('payments', () => {
  // All payment tests use this kind 1 order in status 4, which waits for payment; the reset makes
  // it payable again.
  const id = seeded(1, 4)
  // The order_price of 1 sent here is not the real price, so an amount taken from the request
  // would show up in the tests.
  const submit = (http: MainClient, type = 'wxpay') =>
    http.post('pay/pay_submit', { id, type, service_type: 1, order_price: 1, order_type: 1 })
  // The extra fields are spread last, so they can replace pay_method as well as add a receipt.
  const confirm = (http: MainClient, order_id: string, more: Record<string, unknown> = {}) =>
    http.post('pay/add', { id, order_id, pay_method: 'wxpay', order_type: 1, ...more })
  const status = async (http: MainClient) =>
    (await http.post('counseling/detail', { id, expert_id: '' })).data.status

  it('prices the payment order itself and pays only what the phone reported paid', async () => {
    const http = await client(CUSTOMER)
    expect((await (await client(EXPERT)).post('pay/pay_submit', { id, type: 'wxpay' })).code).toBe(500)
    const order = (await submit(http)).data
    expect(order.amount).toBe(PRICES[0])
    // The payment order exists but nobody has reported it paid, so the confirmation is refused and
    // the order stays in status 4.
    expect((await confirm(http, order.order_id)).msg).toBe('未查询到支付结果')
    expect(await status(http)).toBe(4)
    // The notification only marks the payment order as paid. The consultation moves to status 5
    // when the client confirms through pay/add.
    expect(await tool('/__standin/pay/notify', { order_id: order.order_id })).toEqual({ ok: true })
    expect((await confirm(http, order.order_id)).code).toBe(200)
    expect(await status(http)).toBe(5)
    // A repeated confirmation of the same payment is answered as before.
    expect((await confirm(http, order.order_id)).code).toBe(200)
    expect((await submit(http)).msg).toBe('订单已支付')
  })

  it('fails the next confirmation once when switched to', async () => {
    const http = await client(CUSTOMER)
    const order = (await submit(http)).data
    // Reported paid first, so the failure below can come only from the switch.
    await tool('/__standin/pay/notify', { order_id: order.order_id })
    await tool('/__standin/pay/fail-next')
    expect((await confirm(http, order.order_id)).code).toBe(500)
    // The switch works once, and the failed attempt leaves the same payment order open to
    // confirmation.
    expect((await confirm(http, order.order_id)).code).toBe(200)
  })

  it('takes an in-app purchase only with a receipt it issued for the product and the price', async () => {
    const http = await client(CUSTOMER)
    const order = (await submit(http, 'appleiap')).data
    // One unit of the product stands for one yuan, so the quantity to buy equals the order price.
    expect(order).toMatchObject({ productid: 'consultant', quantity: PRICES[0] })
    // No payment notification is sent on this path; the receipt takes its place as proof.
    const iap = (receipt: string) => confirm(http, order.order_id, { pay_method: 'appleiap', receipt })
    expect((await iap('forged')).msg).toBe('购买凭证无效')
    const short = await tool('/__standin/iap/purchase', { productid: 'consultant', quantity: 1 })
    expect((await iap(short.receipt)).msg).toBe('购买数量与订单金额不符')
    // The two refusals before did not use up the payment order, so a matching receipt still
    // completes it.
    const good = await tool('/__standin/iap/purchase', { productid: 'consultant', quantity: PRICES[0] })
    expect((await iap(good.receipt)).code).toBe(200)
    expect(await status(http)).toBe(5)
  })
})
