// A movement of money as the wallet's table and the withdrawal records draw it.
import { dig, isRecord, list, num, text } from '@/app/shape'
import { amountText } from '@/app/money'
import type { TradeRecord } from '@/app/types/wallet'

export interface TradeRow {
  time: string
  service_type_mes: string
  type_mes: string
  /** The amount exactly as the service wrote it. */
  money: string
  status_mes: string
  /** In review (`trade_status` 0 or none): drawn in the theme colour, otherwise grey. */
  lit: boolean
}

export function tradeRow(v: unknown): TradeRow {
  const r: TradeRecord = isRecord(v) ? v : {}
  const status: unknown = r.trade_status
  return {
    time: text(r.time),
    service_type_mes: text(r.service_type_mes),
    type_mes: text(r.type_mes),
    money: amountText(r.money),
    status_mes: text(r.status_mes),
    lit: isNaN(num(status, NaN)) || num(status) === 0,
  }
}

/** The rows of a `user_money/list` reply, which sit under `data.list`. */
export function tradeRows(reply: unknown): TradeRow[] {
  return list(dig(reply, 'data', 'list')).map(tradeRow)
}

/** A reply without `data` is no page: rows, page and the end stay as they were. */
export function withoutPage(reply: unknown): boolean {
  return !isRecord(dig(reply, 'data'))
}
