// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MainClient } from '../src/app/http'
import { buildSeed, seedOid } from './seed'
import { startStandin, type Standin } from './server'
import { memoryStorage } from './test-clients'

const SALT = 'standq'
const PEEKER = '13800000001'
/**
 * The expected ids and counts are read from a seed built here, so they follow the seed's contents.
 * `QuestionBook.reset` copies each question, so views and likes counted on the server's records do
 * not alter the seed's.
 */
const seed = buildSeed('')
let s: Standin

/**
 * With a phone number the client logs in and keeps the token in its own storage; without one it
 * stays anonymous. Every client has separate storage, so several users can act in one test.
 */
async function client(tel?: string) {
  const storage = memoryStorage()
  const http = new MainClient({ baseURL: s.mainUrl + '/api/', storage, salt: SALT })
  if (tel) {
    const r = await http.post('user/login', { tel, code: '123456', password: '' })
    storage.set('token', r.data.access_token)
  }
  return http
}

async function tool(path: string, body: unknown = {}) {
  const r = await fetch(s.mainUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return r.json()
}

/**
 * A question and its consultation share one oid, and the answer lies on the consultation. The seed
 * must hold at least one answered question, or the tests fail on reading `oid`.
 */
const answered = seed.questions.find((q) => seed.consultations.find((o) => o.oid === q.oid)?.answer)!
/**
 * A question with no consultation at all would match here as well as one whose consultation has no
 * answer.
 */
const unanswered = seed.questions.find((q) => !seed.consultations.find((o) => o.oid === q.oid)?.answer)!
/**
 * Goes from the answered question to its consultation, and from there to the customer's account
 * for the phone to log in with.
 */
const asker = () => {
  const o = seed.consultations.find((x) => x.oid === answered.oid)!
  return seed.accounts.find((a) => a.oid === o.customer)!.tel
}

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  await tool('/__standin/reset')
})

describe('published questions', () => {
  it('lists about 35 in pages of 10, searched by substring and by the third menu category', async () => {
    const anyone = await client()
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) =>
        anyone.post('question/list', { title: '', territory_one_id: '', limit: 10, page }),
      ),
    )
    // `Promise.all` keeps the order of the requests, so the sizes read page by page: 10 + 10 + 10
    // + 5 = 35.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, 5])
    const cate = await anyone.post('achievement/search_cate', {})
    expect(cate.data.map((m: { name: string }) => m.name)).toEqual(['技术成熟度', '所属领域', '合作方式'])
    // Each menu opens with an entry of empty value, which means any; the first real choice is
    // therefore at index 1.
    for (const m of cate.data) expect(m.submenu[0]).toEqual({ name: '全部', value: '' })
    const kind = cate.data[2].submenu[1].value
    const inKind = await anyone.post('question/list', {
      title: '',
      territory_one_id: kind,
      limit: 10,
      page: 1,
    })
    // Only page one is asked for, so the counts agree as long as the category holds no more than
    // 10 questions.
    expect(inKind.data.length).toBe(seed.questions.filter((q) => q.category === kind).length)
    const found = await anyone.post('question/list', {
      title: '注塑件',
      territory_one_id: '',
      limit: 10,
      page: 1,
    })
    // The loop below would pass on an empty list, so there has to be at least one hit first.
    expect(found.data.length).toBeGreaterThan(0)
    for (const r of found.data) expect(r.question).toContain('注塑件')
  })

  it('shows the answer to the parties only, the phones to the parties only, and counts each open', async () => {
    const [anyone, stranger, party] = await Promise.all([client(), client(PEEKER), client(asker())])
    // The three opens run one after another on purpose: each adds a view, and the counts expected
    // below (+1, +2, +3) depend on this order.
    const a = await anyone.post('counseling/detail', { id: answered.oid })
    const b = await stranger.post('counseling/detail', { id: answered.oid })
    const c = await party.post('counseling/detail', { id: answered.oid })
    // `publishedDetail` leaves the key out altogether when the caller may not read the answer, so
    // it is undefined and not null or an empty text.
    expect([a.data.answer, b.data.answer]).toEqual([undefined, undefined])
    expect(c.data.answer).toBeTruthy()
    expect(b.data.user_info.tel).toBeUndefined()
    expect(b.data.expert_user_info.tel).toBeUndefined()
    expect(c.data.user_info.tel).toBeTruthy()
    expect([a.data.view_num, b.data.view_num, c.data.view_num]).toEqual([
      answered.view_num + 1,
      answered.view_num + 2,
      answered.view_num + 3,
    ])
    // `publishedDetail` fills this name from the expert's `danwei`.
    expect(b.data.expert_info.daxue_name).toBeTruthy()
  })

  it('takes one like per user, and none without a login', async () => {
    const [anyone, user] = await Promise.all([client(), client(PEEKER)])
    expect((await anyone.post('counseling/support', { id: answered.oid })).code).toBe(401)
    expect((await user.post('counseling/support', { id: answered.oid })).code).toBe(200)
    const again = await user.post('counseling/support', { id: answered.oid })
    // The second like is refused with a message, and the count below has gone up by one, not two.
    expect(again.code).not.toBe(200)
    expect(again.msg).toBeTruthy()
    const d = await user.post('counseling/detail', { id: answered.oid })
    expect(d.data.is_support).toBe(true)
    expect(d.data.support_num).toBe(answered.support_num + 1)
  })
})

describe('the answer peek', () => {
  // `is_kankan` marks the order as an answer peek; the consultation payment further down is sent
  // without it.
  const submit = (http: MainClient, id: string, type: string) =>
    http.post('pay/pay_submit', { id, type, service_type: 1, order_price: 1, is_kankan: 1 })

  it('WeChat: priced at one yuan, confirmed only once the phone reported it paid, then the answer shows, repeatably', async () => {
    const user = await client(PEEKER)
    const order = await submit(user, answered.oid, 'wxpay')
    expect(order.code).toBe(200)
    expect(order.data.amount).toBe(1)
    const confirm = { id: answered.oid, order_id: order.data.order_id, pay_method: 'wxpay', order_type: 2 }
    // The order exists but nobody has reported it paid, so the confirmation must fail. The same
    // body succeeds after the notify call.
    expect((await user.post('pay/kankan', confirm)).code).not.toBe(200)
    await tool('/__standin/pay/notify', { order_id: order.data.order_id })
    expect((await user.post('pay/kankan', confirm)).code).toBe(200)
    // Confirming again is harmless, so an app that repeats the call after a lost reply still gets
    // a success.
    expect((await user.post('pay/kankan', confirm)).code).toBe(200)
    expect((await user.post('counseling/detail', { id: answered.oid })).data.answer).toBeTruthy()
    // Unlocked, no second payment is taken.
    expect((await submit(user, answered.oid, 'wxpay')).code).not.toBe(200)
    // Another user still sees no answer.
    const other = await client('13800000003')
    // The unlock is kept per user in the question's `peekers`, so one user's payment opens nothing
    // for another.
    expect((await other.post('counseling/detail', { id: answered.oid })).data.answer).toBeUndefined()
  })

  it('Apple: only a receipt the stand-in issued for one "yiyuan", not one of another product', async () => {
    const user = await client(PEEKER)
    const order = await submit(user, answered.oid, 'appleiap')
    expect(order.data).toMatchObject({ productid: 'yiyuan', quantity: 1 })
    // Only the receipt varies between the two attempts. Both name the same order, so a refused
    // receipt must leave that order open to a right one.
    const body = (receipt: string) => ({
      id: answered.oid,
      order_id: order.data.order_id,
      pay_method: 'appleiap',
      order_type: 2,
      transaction_id: 't',
      receipt,
    })
    const wrong = await tool('/__standin/iap/purchase', { productid: 'consultant', quantity: 1 })
    expect((await user.post('pay/kankan', body(wrong.receipt))).code).not.toBe(200)
    const right = await tool('/__standin/iap/purchase', { productid: 'yiyuan', quantity: 1 })
    expect((await user.post('pay/kankan', body(right.receipt))).code).toBe(200)
    expect((await user.post('counseling/detail', { id: answered.oid })).data.answer).toBeTruthy()
  })

  it('refuses a question not answered yet, a consultation payment order, and callers without a login', async () => {
    const user = await client(PEEKER)
    expect((await submit(user, unanswered.oid, 'wxpay')).code).not.toBe(200)
    expect((await submit(await client(), answered.oid, 'wxpay')).code).toBe(401)
    // A consultation's own payment order does not unlock a question.
    const pay = await user.post('pay/pay_submit', {
      id: seedOid('consulting', 4),
      type: 'wxpay',
      service_type: 1,
      order_price: 1,
    })
    expect(pay.code).toBe(200)
    // The consultation order is reported paid first, so a missing payment cannot be the reason for
    // the refusal that follows.
    await tool('/__standin/pay/notify', { order_id: pay.data.order_id })
    const r = await user.post('pay/kankan', {
      id: answered.oid,
      order_id: pay.data.order_id,
      pay_method: 'wxpay',
      order_type: 2,
    })
    expect(r.code).not.toBe(200)
  })
})

describe('order lists', () => {
  it("gives each role its tabs, and the caller's orders by status and role in pages of 10", async () => {
    const anyone = await client()
    const tabs1 = await anyone.post('order/index_cate', { user_type: 1 })
    const tabs2 = await anyone.post('order/index_cate', { user_type: 2 })
    // Status 0 stands for all orders, in the tabs as in the list calls below.
    expect(tabs1.data[0]).toEqual({ title: '全部', status: 0 })
    expect(tabs2.data.map((t: { title: string }) => t.title)).toContain('已完成')
    // The tabs are open to anyone, but the orders themselves need a login.
    expect((await anyone.post('counseling/list', { status: 0, limit: 10, page: 1, type: 1 })).code).toBe(401)

    const customer = await client(PEEKER)
    const all = await Promise.all(
      [1, 2, 3].map((page) => customer.post('counseling/list', { status: 0, limit: 10, page, type: 1 })),
    )
    // The customer has 21 orders, so the third page holds a single one.
    expect(all.map((p) => p.data.length)).toEqual([10, 10, 1])
    const paying = await customer.post('counseling/list', { status: 4, limit: 10, page: 1, type: 1 })
    expect(paying.data).toHaveLength(3)
    for (const r of paying.data) expect(r.status).toBe(4)
    expect(paying.data[0]).toMatchObject({
      service_type_name: expect.any(String),
      avatar_name: expect.any(String),
    })
    // As an expert the demo customer has no orders.
    expect((await customer.post('counseling/list', { status: 0, type: 2, limit: 10, page: 1 })).data).toEqual(
      [],
    )

    // `type` 2 asks for the orders in which the caller is the expert; the customer's calls above
    // used 1.
    const expert = await client('13910000001')
    const mine = await expert.post('counseling/list', { status: 0, type: 2, limit: 10, page: 1 })
    expect(mine.data).toHaveLength(10)
  })
})
