/*
 * Opens the wallet and the withdrawal records in a test app with scripted replies, then checks the
 * requests sent, the model's state and, where drawing matters, the mounted view. The opening
 * replies are passed in when the app is created, because onLoad sends its requests as soon as a
 * screen opens. A reply for a later step is set with t.reply before the action that asks for it.
 * Methods that don't return their request, such as onReachBottom, are followed by t.flush so that
 * the reply has landed before the checks.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import type Wallet from './balance'
import WalletView from './balance.vue'
import type WithdrawalRecords from './withdrawal_record'
import RecordsView from './withdrawal_record.vue'

/**
 * The number is both the day and the amount: trade(3) is '2026-12-03' with '3.50', so a row's
 * place shows in its text. `extra` is spread last and can replace any field; without it there is
 * no trade_status.
 */
const trade = (n: number, extra: Record<string, unknown> = {}) => ({
  time: `2026-12-${String(n).padStart(2, '0')}`,
  service_type_mes: '咨询收益',
  type_mes: '+',
  money: `${n}.50`,
  ...extra,
})
/**
 * page(11, 2) holds the rows of the 11th and 12th. A count of 10 fills a page of the pager, a
 * smaller one falls short.
 */
const page = (from: number, count: number) =>
  ok({ list: Array.from({ length: count }, (_, i) => trade(from + i)) })

/**
 * An option left out gets its default: a balance above the floor, three movements, a stored openid
 * and a saved account. With these a withdrawal passes the floor check, so a test names only what
 * differs.
 */
async function openWallet(
  o: { balance?: Reply | 'hang'; list?: Reply; detail?: Reply; userInfo?: unknown } = {},
) {
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok', userInfo: o.userInfo ?? { openid: 'wx-open-2' } },
    replies: {
      'main:user_money/balance': o.balance ?? ok({ balance: '1280.50' }),
      'main:user_money/list': o.list ?? page(1, 3),
      'main:bank_account/detail':
        o.detail ?? ok({ id: 'acc-1', name: '王芳', bank_card: '6222021202001234567' }),
    },
  })
  const m = (await t.open<Wallet>('/balance/balance'))!
  return { t, m }
}
const toasts = (t: { toasts: { title: string; icon?: string }[] }) => t.toasts.map((x) => x.title)

describe('the wallet', () => {
  it('asks the balance, then the first page, then the account for the payee; draws the figure and the table', async () => {
    const { t, m } = await openWallet()
    // onLoad starts the three calls without waiting for one another, so this is the order they
    // were started in. The filter drops requests to other endpoints.
    expect(
      t.requests.map((r) => r.endpoint).filter((e) => e.startsWith('user_money') || e.startsWith('bank')),
    ).toEqual(['user_money/balance', 'user_money/list', 'bank_account/detail'])
    expect(t.requestsTo('user_money/balance')[0].raw).toBe('{}')
    // Comparing the entries as an array checks the order of the fields too, which toEqual on the
    // object would ignore. The slice leaves out whatever follows the first two.
    expect(Object.entries(t.requestsTo('user_money/list')[0].body).slice(0, 2)).toEqual([
      ['page', 1],
      ['limit', 10],
    ])
    expect(m.openid).toBe('wx-open-2')
    expect(m.re_name).toBe('王芳')
    const w = mount(WalletView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.find('[data-test=balance]').text()).toBe('1280.50')
    // A row's text is its cells run together: date, kind, sign, then ￥ and the amount as the
    // service wrote it.
    expect(w.findAll('[data-test=trade]').map((r) => r.text())).toEqual([
      '2026-12-01咨询收益+￥1.50',
      '2026-12-02咨询收益+￥2.50',
      '2026-12-03咨询收益+￥3.50',
    ])
    w.unmount()
  })

  it.each<[string, Reply]>([
    ['no reply', new Error('offline')],
    ['a refusal', { code: 500, msg: '服务暂不可用' }],
  ])(
    'after %s the card offers to ask again instead of a balance of 0; the retry draws the figure',
    async (_, reply) => {
      const { t, m } = await openWallet({ balance: reply })
      const w = mount(WalletView, { props: { m }, global: { provide: { ctx: t.ctx } } })
      await t.flush()
      expect(w.find('[data-test=balance]').text()).toBe('加载失败，点击重试')
      // The good reply must be in place before the click, since the retry asks again at once.
      t.reply('main', 'user_money/balance', ok({ balance: '1280.50' }))
      await w.find('[data-test=balance-retry]').trigger('click')
      await t.flush()
      expect(w.find('[data-test=balance]').text()).toBe('1280.50')
      // One request from onLoad and one from the retry.
      expect(t.requestsTo('user_money/balance')).toHaveLength(2)
      w.unmount()
    },
  )

  // The balance must be strictly above 100: 100 and "100.00" are refused, 100.01 passes. With a
  // hanging reply the balance is still the starting 0, so the withdrawal is refused as well; so
  // are a text that is no number, null and a reply without data.
  it.each<[string, Reply | 'hang', boolean]>([
    ['before the reply', 'hang', false],
    ['100', ok({ balance: 100 }), false],
    ['"100.00"', ok({ balance: '100.00' }), false],
    ['100.01', ok({ balance: 100.01 }), true],
    ['"100.000001"', ok({ balance: '100.000001' }), true],
    ['"abc"', ok({ balance: 'abc' }), false],
    ['null', ok({ balance: null }), false],
    ['a reply without data', ok(null), false],
  ])('a balance of %s is withdrawn: %s', async (_, balance, sent) => {
    const { t, m } = await openWallet({ balance })
    t.reply('main', 'user_money/withdrawal', ok(null, '提现申请已提交'))
    await m.withdrawal()
    expect(t.requestsTo('user_money/withdrawal')).toHaveLength(sent ? 1 : 0)
    expect(toasts(t)).toEqual([sent ? '提现申请已提交' : '余额大于100才能提现'])
    expect(t.toasts[0].icon).toBe('none')
  })

  // The amount goes back just as it came. Turning '1280.50' into a number on the way would send
  // 1280.5 and lose both the type and the last digit.
  it.each<[string, unknown]>([
    ['a text', '1280.50'],
    ['a number', 100.01],
  ])(
    'sends openid, the balance as %s of the same value and type, and the payee in that order',
    async (_, balance) => {
      const { t, m } = await openWallet({ balance: ok({ balance }) })
      t.reply('main', 'user_money/withdrawal', ok(null, '提现申请已提交'))
      await m.withdrawal()
      const [req] = t.requestsTo('user_money/withdrawal')
      expect(Object.entries(req.body).slice(0, 3)).toEqual([
        ['openid', 'wx-open-2'],
        ['amount', balance],
        ['re_name', '王芳'],
      ])
      expect(typeof req.body.amount).toBe(typeof balance)
    },
  )

  it('without a stored openid or a saved account sends empty texts', async () => {
    // userInfo without an openid leaves the field at its starting '', and an account reply without
    // data gives an empty payee. The withdrawal still goes out, as only the balance is checked
    // before sending.
    const { t, m } = await openWallet({ userInfo: { username: '王芳' }, detail: ok(null) })
    await m.withdrawal()
    expect(t.requestsTo('user_money/withdrawal')[0].body).toMatchObject({ openid: '', re_name: '' })
  })

  it('on 200 the figure reads "0.00" and the table stays, with no list request', async () => {
    const { t, m } = await openWallet()
    t.reply('main', 'user_money/withdrawal', ok(null, '提现申请已提交'))
    // Counted before the withdrawal, so the first page asked on opening doesn't hide an extra
    // request.
    const lists = t.requestsTo('user_money/list').length
    await m.withdrawal()
    // The screen sets '0.00' itself on success and doesn't ask the balance again.
    expect(m.balanceText).toBe('0.00')
    expect(m.list.data).toHaveLength(3)
    expect(t.requestsTo('user_money/list')).toHaveLength(lists)
    // Now at or under the floor: a second press is refused without a request.
    await m.withdrawal()
    expect(t.requestsTo('user_money/withdrawal')).toHaveLength(1)
    expect(toasts(t)).toEqual(['提现申请已提交', '余额大于100才能提现'])
  })

  // Both codes take the same path: the msg is shown and the balance is left alone, because only a
  // successful reply sets it to '0.00'.
  it.each<[string, Reply]>([
    ['400', { code: 400, msg: '请先完成结算设置' }],
    ['401', { code: 401, msg: '请先登录' }],
  ])('on %s the msg shows and the figure is unchanged, without the login screen', async (_, reply) => {
    const { t, m } = await openWallet()
    t.reply('main', 'user_money/withdrawal', reply)
    await m.withdrawal()
    expect(toasts(t)).toEqual([(reply as { msg: string }).msg])
    expect(m.balanceText).toBe('1280.50')
    expect(t.route()).toBe('/balance/balance')
  })

  it('a failed transport changes and shows nothing; a double tap sends one request', async () => {
    const { t, m } = await openWallet()
    t.reply('main', 'user_money/withdrawal', new Error('offline'))
    await m.withdrawal()
    // Without a reply withdrawal returns before the toast, so there is no message and the figure
    // stays.
    expect(toasts(t)).toEqual([])
    expect(m.balanceText).toBe('1280.50')
    // A hanging reply keeps the first tap's request open while the second tap comes.
    t.reply('main', 'user_money/withdrawal', 'hang')
    void m.withdrawal()
    void m.withdrawal()
    await t.flush()
    // Two in all: the one that failed above and a single one for the double tap.
    expect(t.requestsTo('user_money/withdrawal')).toHaveLength(2)
  })

  it('pages by tens: a last page of exactly 10 asks once more, the empty page ends the list', async () => {
    const { t, m } = await openWallet({ list: page(1, 10) })
    t.reply('main', 'user_money/list', page(11, 10))
    m.onReachBottom()
    await t.flush()
    expect(m.list.data).toHaveLength(20)
    // `loading` here means that more pages may follow, not that a request is running.
    // onReachBottom asks for the next page only while it is true.
    expect(m.list.loading).toBe(true)
    t.reply('main', 'user_money/list', ok({ list: [] }))
    m.onReachBottom()
    await t.flush()
    expect(m.list.loading).toBe(false)
    m.onReachBottom()
    await t.flush()
    // The empty page 3 ended the list, so the last reach-bottom sent no page 4.
    expect(t.requestsTo('user_money/list').map((r) => r.body.page)).toEqual([1, 2, 3])
  })

  it('a reply without data keeps the rows and the page; the figure keeps too', async () => {
    const { t, m } = await openWallet({ list: page(1, 10) })
    // withoutPage is true for this reply, so the pager neither adds rows nor moves on, and the
    // next reach-bottom asks page 2 again.
    t.reply('main', 'user_money/list', ok(null))
    m.onReachBottom()
    await t.flush()
    expect(m.list.data).toHaveLength(10)
    expect(m.list.loading).toBe(true)
    t.reply('main', 'user_money/list', page(11, 2))
    m.onReachBottom()
    await t.flush()
    expect(t.requestsTo('user_money/list').map((r) => r.body.page)).toEqual([1, 2, 2])
    expect(m.list.data).toHaveLength(12)
  })

  it('links to the records and the settings; a user without movements sees the header alone', async () => {
    const { t, m } = await openWallet({ list: ok({ list: [] }) })
    const w = mount(WalletView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.findAll('[data-test=trade]')).toHaveLength(0)
    expect(w.text()).toContain('日期类型收益/支出')
    await w.find('[data-test=records]').trigger('click')
    await w.find('[data-test=settings]').trigger('click')
    // Only the last two navigations are compared, one for each click, whatever was recorded before
    // them.
    expect(t.navigations.slice(-2).map((n) => n.arg)).toEqual([
      '/balance/withdrawal_record',
      '/me/withdrawal_set',
    ])
    w.unmount()
  })
})

describe('the withdrawal records', () => {
  // The records read the same endpoint as the wallet's table; the request's trade_type sets them
  // apart.
  async function openRecords(list: Reply) {
    const t = await createTestApp({
      storage: { hasLogin: true, token: 'tok' },
      replies: { 'main:user_money/list': list },
    })
    const m = (await t.open<WithdrawalRecords>('/balance/withdrawal_record'))!
    return { t, m }
  }

  it('asks limit, page and trade_type 1 in that order and draws each state in its colour', async () => {
    const { t, m } = await openRecords(
      ok({
        list: [
          trade(1, { trade_status: 0, status_mes: '审核中', money: '1280.50' }),
          trade(2, { status_mes: '审核中' }),
          trade(3, { trade_status: 1, status_mes: '已打款' }),
          trade(4, { trade_status: 2, status_mes: '已拒绝' }),
        ],
      }),
    )
    // Here limit comes before page, the reverse of the wallet's request.
    expect(Object.entries(t.requestsTo('user_money/list')[0].body).slice(0, 3)).toEqual([
      ['limit', 10],
      ['page', 1],
      ['trade_type', 1],
    ])
    const w = mount(RecordsView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    const records = w.findAll('[data-test=record]')
    expect(records[0].text()).toBe('提现￥1280.502026-12-01审核中')
    // Status 0 and a missing status both count as in review and are lit; 1 and 2 are not.
    expect(
      w.findAll('[data-test=record-status]').map((s) => [s.text(), s.classes().includes('lit')]),
    ).toEqual([
      ['审核中', true],
      ['审核中', true],
      ['已打款', false],
      ['已拒绝', false],
    ])
    w.unmount()
  })

  it('pages by reach-bottom with the same rules', async () => {
    const { t, m } = await openRecords(page(1, 10))
    t.reply('main', 'user_money/list', ok(null))
    m.onReachBottom()
    await t.flush()
    t.reply('main', 'user_money/list', page(11, 1))
    m.onReachBottom()
    await t.flush()
    m.onReachBottom()
    await t.flush()
    // The reply without data leaves page 2 to be asked again. Its single row is fewer than ten and
    // ends the list, so the third reach-bottom sends nothing: 10 + 1 rows.
    expect(t.requestsTo('user_money/list').map((r) => r.body.page)).toEqual([1, 2, 2])
    expect(m.list.data).toHaveLength(11)
  })
})
