// @vitest-environment node
// The stand-in's wallet, settlement account, invoice and feedback, through the app's own client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MainClient } from '../src/app/http'
import type { StorageFacility } from '../src/platform/types'
import { startStandin, type Standin } from './server'

const SALT = 'standx'
let s: Standin

/**
 * Each call has a storage of its own, so two users can be logged in side by side in one test.
 * Without tel no login happens and no token is stored, which is how the 401 cases get their
 * client.
 */
async function client(tel?: string) {
  const m = new Map<string, unknown>()
  const storage: StorageFacility = {
    get: <T>(k: string) => m.get(k) as T | undefined,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  }
  const http = new MainClient({
    baseURL: s.mainUrl + '/api/',
    storage,
    salt: SALT,
    readFile: async () => new Blob(),
  })
  if (tel) {
    const r = await http.post<{ access_token: string }>('user/login', { tel, code: '', password: '123456' })
    storage.set('token', r.data!.access_token)
  }
  return http
}
const WANG = '13800000002'
const ZHANG = '13800000001'
const ACCOUNT = {
  name: '张明远',
  identity_card: '310104198506071234',
  bank_name: '招商银行',
  bank_card: '6225880212345678',
  subbranch: '徐汇支行',
}

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(() => s.close())
// Withdrawals and saved accounts change the shared state, so the seeded balances the tests expect
// hold only because of this reset.
beforeEach(() => s.state.reset())

describe('the wallet on the stand-in', () => {
  // Each row is an endpoint and a body for it, run as a test of its own, so a route that lets a
  // tokenless call through fails under its own name.
  it.each([
    ['user_money/balance', {}],
    ['user_money/list', { page: 1, limit: 10 }],
    ['user_money/withdrawal', { openid: '', amount: '1280.50', re_name: '' }],
    ['bank_account/detail', {}],
    ['user_money/account_set', ACCOUNT],
    ['invoice/add', { title: 'a', number: 'b', amount: '1', address: 'c' }],
    ['feedback/add', { content: 'x' }],
  ])('%s answers 401 without a valid token', async (endpoint, body) => {
    const http = await client()
    expect((await http.post(endpoint, { ...body })).code).toBe(401)
  })

  it('王芳: a balance above 100 as two-decimal text, 23 movements of several kinds, a saved account', async () => {
    const http = await client(WANG)
    const balance = (await http.post<{ balance: string }>('user_money/balance', {})).data!.balance
    expect(balance).toMatch(/^\d+\.\d{2}$/)
    expect(Number(balance)).toBeGreaterThan(100)
    const pages = []
    for (let page = 1; page <= 3; page++)
      pages.push(
        (await http.post<{ list: Record<string, unknown>[] }>('user_money/list', { page, limit: 10 })).data!
          .list,
      )
    // 23 movements at 10 a page fill two pages and leave 3 on the last.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3])
    expect(new Set(pages.flat().map((r) => r.service_type_mes)).size).toBeGreaterThan(3)
    const withdrawals = (
      await http.post<{ list: Record<string, unknown>[] }>('user_money/list', {
        limit: 10,
        page: 1,
        trade_type: 1,
      })
    ).data!.list
    expect(withdrawals.length).toBeGreaterThan(1)
    // Comparing sets needs both statuses to occur and no other, however many withdrawals share
    // one.
    expect(new Set(withdrawals.map((r) => r.status_mes))).toEqual(new Set(['已打款', '已拒绝']))
    const account = (await http.post<Record<string, unknown>>('bank_account/detail', {})).data!
    // Array equality is ordered, so this fixes both which keys the account has and the sequence
    // they come in; one extra field would fail it.
    expect(Object.keys(account)).toEqual([
      'id',
      'name',
      'identity_card',
      'bank_name',
      'bank_card',
      'subbranch',
    ])
  })

  it('a withdrawal of the whole balance is recorded in review and leaves "0.00"; another amount, 100 or less, or no account is refused', async () => {
    const http = await client(WANG)
    // The balance is the text 1280.50. The same sum written 1280.5 is refused, although cents()
    // turns both into 128050, so the amount has to match as text.
    expect(
      (await http.post('user_money/withdrawal', { openid: '', amount: '1280.5', re_name: '王芳' })).code,
    ).toBe(400)
    // A number is refused too; cents() accepts strings only.
    expect(
      (await http.post('user_money/withdrawal', { openid: '', amount: 1280.5, re_name: '王芳' })).code,
    ).toBe(400)
    // Comes after the two refusals, so its success also shows that they took nothing from the
    // balance.
    const done = await http.post('user_money/withdrawal', { openid: '', amount: '1280.50', re_name: '王芳' })
    expect([done.code, done.msg]).toEqual([200, '提现申请已提交，请等待审核'])
    expect((await http.post<{ balance: string }>('user_money/balance', {})).data!.balance).toBe('0.00')
    // The list is expected newest first, so the first row is the request just made.
    const [newest] = (
      await http.post<{ list: Record<string, unknown>[] }>('user_money/list', {
        limit: 10,
        page: 1,
        trade_type: 1,
      })
    ).data!.list
    expect(newest).toMatchObject({ money: '1280.50', trade_status: 0, status_mes: '审核中', trade_type: 1 })
    // The amount now equals the balance of 0.00, so the minimum is what refuses it.
    const again = await http.post('user_money/withdrawal', { openid: '', amount: '0.00', re_name: '王芳' })
    expect([again.code, again.msg]).toEqual([400, '余额大于100才能提现'])

    const zhang = await client(ZHANG)
    // This user sits on the edge: the balance must be above 100, so exactly 100.00 is refused.
    expect((await zhang.post<{ balance: string }>('user_money/balance', {})).data!.balance).toBe('100.00')
    const refused = await zhang.post('user_money/withdrawal', { openid: '', amount: '100.00', re_name: '' })
    expect([refused.code, refused.msg]).toEqual([400, '余额大于100才能提现'])
    // of() hands back the stored wallet itself, so this write changes what the server sees. Above
    // 100, the request gets past the minimum and meets the missing account.
    s.state.wallet.of(s.state.accountByTel(ZHANG)!.oid).balance = '150.00'
    const noAccount = await zhang.post('user_money/withdrawal', { openid: '', amount: '150.00', re_name: '' })
    expect([noAccount.code, noAccount.msg]).toEqual([400, '请先完成结算设置'])
  })

  it('张明远: exactly 10 movements, no account until a complete one is saved, which keeps its id after', async () => {
    const http = await client(ZHANG)
    expect(
      (await http.post<{ list: unknown[] }>('user_money/list', { page: 1, limit: 10 })).data!.list,
    ).toHaveLength(10)
    // The ten movements fill exactly one page, so the next one is an empty list.
    expect(
      (await http.post<{ list: unknown[] }>('user_money/list', { page: 2, limit: 10 })).data!.list,
    ).toEqual([])
    expect((await http.post('bank_account/detail', {})).data).toBeNull()
    const missing = await http.post('user_money/account_set', { ...ACCOUNT, bank_card: '' })
    expect([missing.code, missing.msg]).toEqual([400, '请填写银行卡号'])
    expect((await http.post('user_money/account_set', { ...ACCOUNT })).code).toBe(200)
    const saved = (await http.post<Record<string, string>>('bank_account/detail', {})).data!
    expect(saved).toMatchObject(ACCOUNT)
    expect(
      (await http.post('user_money/account_set', { ...ACCOUNT, id: saved.id, bank_name: '建设银行' })).code,
    ).toBe(200)
    // Only the bank name differs from the first save; the id is the same.
    expect((await http.post('bank_account/detail', {})).data).toEqual({ ...saved, bank_name: '建设银行' })
  })

  it('takes an invoice request with every field and feedback that is not empty', async () => {
    const http = await client(WANG)
    // With all four fields empty, the title is the one reported.
    const empty = await http.post('invoice/add', { title: '', number: '', amount: '', address: '' })
    expect([empty.code, empty.msg]).toEqual([400, '请输入发票抬头'])
    const filed = await http.post('invoice/add', {
      title: '绿源',
      number: '91330',
      amount: '0100',
      address: '杭州',
    })
    expect(filed.code).toBe(200)
    // The amount is kept as typed, leading zero included.
    expect(s.state.wallet.invoices[0]).toMatchObject({ title: '绿源', amount: '0100' })
    expect((await http.post('feedback/add', { content: '   ' })).code).toBe(200)
  })
})
