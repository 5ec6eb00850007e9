// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AllianceClient, MainClient } from '../src/app/http'
import { startStandin, type Standin } from './server'
import { memoryStorage } from './test-clients'

const SALT = 'standx'
const CERTIFIED_OWNER = '13800000002'
/**
 * This account's company is the one the keyword 光谷 finds. It starts with `is_certification` 0, so
 * the payment test can see it change to 1.
 */
const UNCERTIFIED_OWNER = '13800000006'
const NO_COMPANY = '13800000001'
let s: Standin

/** The app's two clients, logged in by phone and code when `tel` is given. */
async function clients(tel?: string) {
  // Both clients share one storage, so the token from the login on the main service is there for
  // the alliance client too. Without `tel` no token is stored and both stay signed out.
  const storage = memoryStorage()
  const main = new MainClient({ baseURL: s.mainUrl + '/api/', storage, salt: SALT })
  const qm = new AllianceClient({ baseURL: s.qmUrl + '/', storage, salt: SALT })
  if (tel) {
    const r = await main.post('user/login', { tel, code: '123456', password: '' })
    storage.set('token', r.data.access_token)
  }
  return { main, qm }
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
 * Null stays null, so a test can still tell "no page" from a list; callers that need an array add
 * their own fallback.
 */
const names = (rows: unknown) => (rows as { name: string }[] | null)?.map((r) => r.name) ?? null

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
// A confirmed membership changes a company's certification, and the filter cases below depend on
// the seeded values, so each test starts from the seed.
beforeEach(async () => {
  await tool('/__standin/reset')
})

describe('company list', () => {
  it('pages seven at a time over 40 and more companies, then answers null', async () => {
    const { qm } = await clients()
    const all: string[] = []
    for (let page = 1; ; page++) {
      // None of these fields narrows the list: `matches` skips empty texts, and 9 stands for any
      // certification and any status. Only `limit` and `page` have an effect.
      const r = await qm.post('company/list', {
        keyword: '',
        city: '',
        industry: '',
        is_certification: '9',
        status: 9,
        limit: 7,
        page,
      })
      expect(r.code).toBe(200)
      // `list` turns an empty page into null, and that alone ends the loop. With 40 companies,
      // five pages of 7 and one of 5 would come before the null on page 7.
      if (r.data === null) break
      expect((r.data as unknown[]).length).toBeLessThanOrEqual(7)
      all.push(...names(r.data)!)
    }
    expect(all.length).toBeGreaterThanOrEqual(40)
    // Names are unique in the seed, so a repeated one would mean that two pages overlap.
    expect(new Set(all).size).toBe(all.length)
    // An empty record lists them all too.
    const bare = await qm.post('company/list', { limit: 100, page: 1 })
    expect(names(bare.data)).toEqual(all)
  })

  // Each row brings its own check, since some filters expect one exact company, one a minimum
  // count and others nothing. The city is compared with the start of either label: 杭州 does not
  // begin its province's label but does begin the city's. The industry must be equal, so 能源 finds
  // nothing although 新能源与节能 contains it. The three 光谷 rows hit the same uncertified company: "1"
  // drops it, "0" and "9" keep it.
  it.each<[string, Record<string, unknown>, (n: string[]) => void]>([
    [
      'a keyword in the name',
      { keyword: '绿源' },
      (n) => expect(n).toEqual(['杭州绿源环保科技股份有限公司']),
    ],
    [
      'a city by its province label',
      { city: '北京' },
      (n) => expect(n).toEqual(['北京中科智图信息技术有限公司']),
    ],
    ['a city by its city label', { city: '延边' }, (n) => expect(n).toEqual(['延边长白山人参产业有限公司'])],
    [
      'a city with a province label of its own',
      { city: '杭州' },
      (n) => expect(n).toEqual(['杭州绿源环保科技股份有限公司']),
    ],
    ['Hong Kong', { city: '香港' }, (n) => expect(n).toEqual(['香港维港金融科技有限公司'])],
    ['an industry, equal', { industry: '新能源与节能' }, (n) => expect(n.length).toBeGreaterThanOrEqual(4)],
    ['an industry that is only a part', { industry: '能源' }, (n) => expect(n).toEqual([])],
    ['certified only', { is_certification: '1', keyword: '光谷' }, (n) => expect(n).toEqual([])],
    [
      'uncertified only',
      { is_certification: '0', keyword: '光谷' },
      (n) => expect(n).toEqual(['武汉光谷精密机械有限公司']),
    ],
    [
      'any certification',
      { is_certification: '9', keyword: '光谷' },
      (n) => expect(n).toEqual(['武汉光谷精密机械有限公司']),
    ],
    [
      'all filters together',
      { city: '广州', industry: '生物与新医药', is_certification: '1', status: 9 },
      (n) => expect(n).toEqual(['广州粤海生物医药研究院有限公司']),
    ],
  ])('filters by %s', async (_, filter, check) => {
    const { qm } = await clients()
    const r = await qm.post('company/list', { ...filter, limit: 100, page: 1 })
    expect(r.code).toBe(200)
    // No hit arrives as null, so it becomes an empty array here and the checks can compare with
    // `[]`.
    check(names(r.data) ?? [])
  })

  it('draws picture and text logos, 0 to 4 tags and three certification states', async () => {
    const { qm } = await clients()
    const r = await qm.post('company/list', { limit: 100, page: 1 })
    const rows = r.data as { has_logo: number; logo: string; tag: string[]; is_certification: number }[]
    // `has_logo` tells how to read `logo`: with 1 it is the address of a picture, with 0 it is a
    // text that must not be empty.
    expect(rows.some((c) => c.has_logo === 1 && /\/app\/seed\/company-\d+\.png$/.test(c.logo))).toBe(true)
    expect(rows.some((c) => c.has_logo === 0 && c.logo !== '')).toBe(true)
    expect(new Set(rows.map((c) => c.tag.length))).toEqual(new Set([0, 1, 2, 3, 4]))
    // `matches` compares only for "1" and "0", so companies in state 2 are listed just when the
    // filter is "9" or absent, as here.
    expect(new Set(rows.map((c) => c.is_certification))).toEqual(new Set([0, 1, 2]))
    const cate = await qm.post('expert/cate', { type: 'industrial' })
    // The filter's industries are the first level of the published list of high-tech fields.
    expect((cate.data as { industrial: string[] }).industrial).toEqual([
      '电子信息',
      '高技术服务',
      '先进制造与自动化',
      '航空航天',
      '其他领域',
      '生物与新医药',
      '新材料',
      '新能源与节能',
      '资源与环境',
    ])
    expect((await qm.post('company/member', { name: 'member_price' })).data).toEqual({ member_price: 500 })
  })
})

describe('membership payment', () => {
  // `order_type` 3 is what `isMembership` looks for; `type` chooses the payment method, against
  // which `confirm` later checks `pay_method`.
  const submit = (main: MainClient, type = 'wxpay') => main.post('pay/pay_submit', { type, order_type: 3 })

  it('asks a login and a company; confirms only the paid order of this user, once, and certifies', async () => {
    const anon = await clients()
    expect((await submit(anon.main)).code).toBe(401)
    expect(
      (await (await clients(NO_COMPANY)).main.post('pay/pay_submit', { type: 'wxpay', order_type: 3 })).code,
    ).toBe(500)

    const { main, qm } = await clients(UNCERTIFIED_OWNER)
    const order = await submit(main)
    expect(order.code).toBe(200)
    const order_id = (order.data as { order_id: string }).order_id
    // The body is the same at each call, so the different answers below come only from what the
    // server has recorded about the order in between.
    const confirm = () => main.post('pay/add', { order_type: 3, pay_method: 'wxpay', order_id })
    // Not paid yet.
    expect((await confirm()).code).toBe(500)
    // Plays the payment on the phone. `confirm` accepts a wxpay order only once it is marked as
    // paid; the client's word alone is not enough.
    await tool('/__standin/pay/notify', { order_id })
    // Another user may not confirm it, nor with another channel.
    const other = await clients(CERTIFIED_OWNER)
    expect((await other.main.post('pay/add', { order_type: 3, pay_method: 'wxpay', order_id })).code).toBe(
      500,
    )
    // The method is compared before anything is changed, so this refusal, like the other user's,
    // leaves the order open for its owner's confirmation next.
    expect((await main.post('pay/add', { order_type: 3, pay_method: 'appleiap', order_id })).code).toBe(500)
    expect((await confirm()).code).toBe(200)
    // The order is already marked as confirmed, so `confirm` answers success early and does not
    // certify again. A client may therefore repeat the call after a lost answer.
    expect((await confirm()).code).toBe(200)
    // Certification is kept in two places, on the company and on the account, and `confirm` writes
    // both. The list shows the company's value, `user/info` below the account's.
    const listed = await qm.post('company/list', { keyword: '光谷', limit: 7, page: 1 })
    expect((listed.data as { is_certification: number }[])[0].is_certification).toBe(1)
    const info = await main.post('user/info', {})
    expect((info.data as { company_is_certification: number }).company_is_certification).toBe(1)
  })

  it('confirms an in-app purchase only with a membership receipt the stand-in issued, used once', async () => {
    const { main } = await clients(UNCERTIFIED_OWNER)
    const order_id = ((await submit(main, 'appleiap')).data as { order_id: string }).order_id
    // The order stays fixed and only the receipt varies, so the refused attempts also show that a
    // bad receipt does not spoil the order for a good one.
    const add = (receipt: string) =>
      main.post('pay/add', { order_type: 3, pay_method: 'appleiap', order_id, transaction_id: 't', receipt })
    // This receipt is really issued, but for another product, so it passes the lookup and fails on
    // `productid`. The made-up one below already fails the lookup.
    const wrong = await tool('/__standin/iap/purchase', { productid: 'consultant', quantity: 1 })
    expect((await add(wrong.receipt)).code).toBe(500)
    expect((await add('made-up')).code).toBe(500)
    const right = await tool('/__standin/iap/purchase', { productid: 'company_member', quantity: 1 })
    // No notify call is needed on this path: the accepted receipt itself marks the order as paid
    // and is then bound to it through `usedFor`.
    expect((await add(right.receipt)).code).toBe(200)
    // The receipt paid this order; another order cannot use it.
    const second = ((await submit(main, 'appleiap')).data as { order_id: string }).order_id
    // `usedFor` holds the first order's id, which differs from `second`, so the receipt is refused
    // before the new order is marked as paid.
    const reuse = await main.post('pay/add', {
      order_type: 3,
      pay_method: 'appleiap',
      order_id: second,
      transaction_id: 't',
      receipt: right.receipt,
    })
    expect(reuse.code).toBe(500)
  })
})
