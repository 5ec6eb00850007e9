// Records of the wallet, the settlement account, the invoice request and the feedback.
import type { Amount } from '../money'

/** The `data` of `user_money/balance`. */
export interface BalanceRecord {
  /** The balance in yuan, as the service writes it ("1280.50"); kept and sent back as it came. */
  balance?: Amount
}

/** One movement of money: a row of `data.list` in the `user_money/list` reply. */
export interface TradeRecord {
  /** Date of the movement, display text. */
  time?: string
  /** Kind of the movement, display text. */
  service_type_mes?: string
  /** Direction, written before the currency sign ("+", "-"). */
  type_mes?: string
  /** Amount in yuan. */
  money?: Amount
  /** State of a withdrawal: 0 in review (drawn in the theme colour), any other value grey. */
  trade_status?: number
  /** State of a withdrawal, display text. */
  status_mes?: string
}

/** The `data` of `user_money/list`: unlike most lists, the rows are under `list`. */
export interface TradePage {
  list?: TradeRecord[]
}

/** The settlement account: the `data` of `bank_account/detail` and the body of `user_money/account_set`. */
export interface BankAccount {
  /** The service's id of a saved account; it goes back with the account. */
  id?: string
  /** Payee's name. */
  name?: string
  identity_card?: string
  bank_name?: string
  bank_card?: string
  /** Branch of the bank. */
  subbranch?: string
  [extra: string]: unknown
}

/** The five fields of the settlement form, in the order the form shows and sends them. */
export const BANK_ACCOUNT_FIELDS = ['name', 'identity_card', 'bank_name', 'bank_card', 'subbranch'] as const
export type BankAccountField = (typeof BANK_ACCOUNT_FIELDS)[number]

/** The body of `invoice/add`: four texts as typed. */
export interface InvoiceRequest {
  title: string
  number: string
  amount: string
  address: string
}
