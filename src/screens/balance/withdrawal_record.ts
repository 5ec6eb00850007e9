/*
 * Asks for the first page on opening and for the next at the bottom while `loading` says more may
 * follow.
 */
import { Screen } from '@/runtime/screen'
import { Pager } from '@/app/paging'
import { withdrawalRecords } from '@/api/me'
import { tradeRows, withoutPage, type TradeRow } from './trade-row'

/** The user's withdrawals and their state, ten at a time. */
export default class WithdrawalRecords extends Screen {
  /**
   * withdrawalRecords takes limit before page, so the pager's two arguments change places.
   */
  list = new Pager<TradeRow>(10, (page, limit) => withdrawalRecords(this, limit, page), {
    rows: tradeRows,
    noPage: withoutPage,
  })

  onLoad() {
    void this.get_list()
  }

  get_list() {
    return this.list.next()
  }

  onReachBottom() {
    if (this.list.loading) void this.get_list()
  }
}
