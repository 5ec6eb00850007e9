import { Screen, type ActionNames } from '@/runtime/screen'
import { dig, isOk, rec, text } from '@/app/shape'
import { Pager } from '@/app/paging'
import { toastMsg } from '@/app/toast'
import { imageUrl } from '@/app/assets'
import { amountOf, amountText, isAbove, type Amount } from '@/app/money'
import { bankAccountDetail, userMoneyBalance, userMoneyList, userMoneyWithdrawal } from '@/api/me'
import { storedUserInfo } from '@/store/keys'
import { tradeRows, withoutPage, type TradeRow } from './trade-row'

/** Only a balance above this is withdrawn. */
const WITHDRAWAL_FLOOR = 100

/** The wallet: the balance with its withdrawal, links to the records and the settlement account, the movements. */
export default class Wallet extends Screen {
  static actions: ActionNames<Wallet> = ['withdrawal', 'get_balance']

  /** The balance as the service gave it; 0 until its reply. */
  balance: Amount = 0
  /** The balance reply has come (or failed): the figure is shown. */
  balanceLoaded = false
  /**
   * No figure came: no reply, or a refusal without one. The card says so and offers to ask again
   * rather than showing the starting 0 as if it were the user's balance.
   */
  balanceFailed = false
  openid = ''
  /** The payee's name sent with a withdrawal: the settlement account's `name`, once read. */
  re_name = ''

  list = new Pager<TradeRow>(10, (page, limit) => userMoneyList(this, page, limit), {
    rows: tradeRows,
    noPage: withoutPage,
    log: 'user_money/list',
  })

  onLoad() {
    void this.get_balance()
    void this.get_list()
    const openid = storedUserInfo(this.$platform.storage).openid
    if (openid !== undefined) this.openid = text(openid)
    void this.get_payee()
  }

  async get_balance() {
    this.balanceFailed = false
    this.balanceLoaded = false
    const res = await this.call(userMoneyBalance(this), 'user_money/balance')
    this.balanceLoaded = true
    const balance = amountOf(dig(res, 'data', 'balance'))
    if (balance !== undefined) this.balance = balance
    else this.balanceFailed = res === undefined || !isOk(res)
  }

  get_list() {
    return this.list.next()
  }

  /** The payee's name for the withdrawal; nothing else of the account is kept here. */
  async get_payee() {
    const res = await this.call(bankAccountDetail(this))
    this.re_name = isOk(res) ? text(rec(res.data).name) : ''
  }

  onReachBottom() {
    if (this.list.loading) void this.get_list()
  }

  get balanceText(): string {
    return this.balanceLoaded ? amountText(this.balance) : ''
  }

  /** Takes out the whole balance, as the service gave it; only a balance above 100. */
  async withdrawal() {
    if (!isAbove(this.balance, WITHDRAWAL_FLOOR)) {
      this.toast('余额大于100才能提现')
      return
    }
    const res = await this.call(userMoneyWithdrawal(this, this.openid, this.balance, this.re_name))
    if (res === undefined) return
    toastMsg(this.$platform, res)
    if (isOk(res)) this.balance = '0.00'
  }

  open_records() {
    void this.$nav.open('/balance/withdrawal_record')
  }
  open_settings() {
    void this.$nav.open('/me/withdrawal_set')
  }

  picture(name: string): string {
    return imageUrl('/app/' + name, this.$settings.imageUrl)
  }
}
