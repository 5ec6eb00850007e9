// The demo wallets: 王芳 earns from consultations and withdraws, with a saved settlement account;
// 张明远 holds exactly 100.00 (not enough to withdraw) over exactly ten movements and no account.

/** A movement of money; withdrawals have `trade_type` 1 and a state. */
export interface SeedMovement {
  time: string
  service_type_mes: string
  /** "+" income, "-" spending. */
  type_mes: string
  /** Yuan with two decimals, as text. */
  money: string
  /**
   * The sign alone does not identify a withdrawal, because platform fees are also "-" but carry 0
   * here.
   */
  trade_type: 0 | 1
  /** Withdrawals only: 0 in review, 1 paid, 2 refused. */
  trade_status?: 0 | 1 | 2
  /**
   * Filled from WITHDRAWAL_STATES together with trade_status, so text and code agree.
   */
  status_mes?: string
}

export interface SeedBankAccount {
  id: string
  name: string
  identity_card: string
  bank_name: string
  bank_card: string
  subbranch: string
}

export interface SeedWallet {
  uid: string
  /** Yuan with two decimals, as text. */
  balance: string
  /** Newest first. */
  movements: SeedMovement[]
  /**
   * Null when no settlement account is saved.
   */
  account: SeedBankAccount | null
}

const WITHDRAWAL_STATES = { 0: '审核中', 1: '已打款', 2: '已拒绝' } as const

/**
 * Counts n days back from 20 December 2026, so a larger n is older. Building and reading the date
 * in UTC keeps the text the same in every time zone.
 */
function day(n: number, minute: number): string {
  const d = new Date(Date.UTC(2026, 11, 20) - n * 86400000 + minute * 60000)
  const p = (v: number) => String(v).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/**
 * The minute offset varies the clock time with n: income(5) gives 540 + 65 = 605 minutes, so
 * 2026-12-15 10:05.
 */
const income = (n: number, kind: string, money: string): SeedMovement => ({
  time: day(n, 9 * 60 + n * 13),
  service_type_mes: kind,
  type_mes: '+',
  money,
  trade_type: 0,
})
const spending = (n: number, kind: string, money: string): SeedMovement => ({
  time: day(n, 14 * 60 + n * 7),
  service_type_mes: kind,
  type_mes: '-',
  money,
  trade_type: 0,
})
/**
 * A refused withdrawal keeps its "-" sign and amount; only the state and its label tell it from a
 * paid one.
 */
const withdrawal = (n: number, money: string, state: 1 | 2): SeedMovement => ({
  time: day(n, 10 * 60 + n * 11),
  service_type_mes: '提现',
  type_mes: '-',
  money,
  trade_type: 1,
  trade_status: state,
  status_mes: WITHDRAWAL_STATES[state],
})

/**
 * Relies on the order of people: the first two entries get the wallets, and with fewer than two,
 * reading oid throws.
 */
export function buildWalletSeed(people: { oid: string }[]): SeedWallet[] {
  const [zhang, wang] = people
  const kinds = ['图文咨询', '电话咨询', '线下咨询', '付费看答案']
  // Nothing sorts this list, so n must rise from row to row to keep it newest first.
  const wangMovements: SeedMovement[] = [
    income(1, '图文咨询', '199.00'),
    income(2, '电话咨询', '300.00'),
    withdrawal(3, '860.00', 1),
    income(4, '付费看答案', '1.00'),
    income(5, '线下咨询', '580.50'),
    spending(6, '平台服务费', '30.00'),
    income(7, '图文咨询', '99.00'),
    withdrawal(8, '420.00', 2),
    income(9, '电话咨询', '300.00'),
    income(10, '付费看答案', '1.00'),
    income(11, '图文咨询', '199.00'),
    spending(12, '平台服务费', '15.00'),
    withdrawal(14, '1200.00', 1),
    income(15, '线下咨询', '800.00'),
    income(16, '图文咨询', '99.00'),
    income(17, '付费看答案', '1.00'),
    income(18, '电话咨询', '300.00'),
    spending(19, '平台服务费', '20.00'),
    income(20, '图文咨询', '199.00'),
    income(22, '线下咨询', '650.00'),
    withdrawal(24, '500.00', 1),
    income(25, '电话咨询', '300.00'),
    income(27, '图文咨询', '99.00'),
  ]
  // Indexes 3 and 7 become fees and the other eight become income; passing i + 1 as the day keeps
  // the newest first.
  const zhangMovements: SeedMovement[] = Array.from({ length: 10 }, (_, i) =>
    i % 4 === 3 ? spending(i + 1, '平台服务费', '5.00') : income(i + 1, kinds[i % kinds.length], '20.00'),
  )
  // Balances are literals, not sums, so editing a movement leaves them unchanged.
  return [
    {
      uid: wang.oid,
      balance: '1280.50',
      movements: wangMovements,
      account: {
        id: '64f1c2d0b1000000000000a2',
        name: '王芳',
        identity_card: '330106198203154526',
        bank_name: '中国工商银行',
        bank_card: '6222021202041234567',
        subbranch: '杭州滨江支行',
      },
    },
    { uid: zhang.oid, balance: '100.00', movements: zhangMovements, account: null },
  ]
}
