import { Screen, type ActionNames } from '@/runtime/screen'
import { imageUrl } from '@/app/assets'
import type { AllianceClient, MainClient } from '@/app/http'
import { dig, isRecord, num } from '@/app/shape'
import { IapProduct, OrderType, type pay_method } from '@/app/types/consultation'
import type { UserInfo } from '@/app/types/user'
import type { Query } from '@/runtime/url'
import { userInfo } from '@/api/account'
import { companyMember, configShow, type MemberInfo } from '@/api/membership'
import { payAddMembership, paySubmitMembership } from '@/api/pay'
import {
  confirmPayment,
  loadChannels,
  pay,
  PAY_TEXTS,
  Payment,
  resumeUnfinished,
  type PayHost,
  type PayKind,
} from '@/components/payment'

/** The eight benefit icons, four to a row. */
export const BENEFITS = [
  ['/app/vip_icon2.png', '微官网'],
  ['/app/vip_icon3.png', '科技顾问'],
  ['/app/vip_icon4.png', '项目申报'],
  ['/app/vip_icon5.png', '沙龙见面会'],
  ['/app/vip_icon6.png', '知产布局'],
  ['/app/vip_icon7.png', '技术对接'],
  ['/app/vip_icon8.png', '会员年会'],
  ['/app/vip_icon9.png', '金牌秘书'],
] as const

const YES = '✔'
const NO = '━'

/** The comparison table: privilege, ordinary user, member. */
export const PRIVILEGES: readonly [string, string, string][] = [
  ['微官网信息推送', YES, YES],
  ['尊贵会员标识', NO, YES],
  ['企业总裁通讯录', NO, YES],
  ['在线对接项目合作', NO, YES],
  ['沙龙见面会', NO, YES],
  ['产品展示位', '2个', '20个'],
  ['线下论坛联名推广', NO, YES],
  ['官网广告位', NO, YES],
  ['高质量线下项目对接', NO, YES],
  ['需求看板', NO, YES],
  ['会员年会', NO, YES],
  ['金牌秘书(增值服务)', NO, YES],
]

export const NO_COMPANY_TOAST = '您还没有创建公司,稍后将跳转到创建公司...'
const COMPANY_FORM = '/company/certification'
/** How long the no-company toast shows before the company form opens. */
export const NO_COMPANY_DELAY = 2000

/** The yearly price line: "￥" and the price in yuan in its shortest form, on a whole number of fen. */
export function priceLine(member_price: unknown): string {
  const fen = num(member_price)
  return Number.isInteger(fen) && fen > 0 ? `￥${fen / 100}/年` : '￥/年'
}

/** What the buy button does: pay with WeChat, buy in the app (iOS), or send to the company form. */
export type BuyButton = 'wxpay' | 'appleiap' | 'no-company'

/** The yearly company membership: the fixed presentation, the price and the buy button. */
export default class Membership extends Screen {
  static actions: ActionNames<Membership> = ['app_do_pay', 'requestPayment', 'pay_again']

  datalist = BENEFITS.map(([img, text]) => ({ img: imageUrl(img, this.$settings.imageUrl), text }))
  privileges = PRIVILEGES
  member_info: MemberInfo = { member_price: 0 }
  edit: UserInfo = {}
  /** Shows the iOS button; nothing clears it (the "ios_status" switch has no effect). */
  pay_show = true
  payment = new Payment()
  /** A no-company toast whose form has not opened yet: further taps wait for it. */
  ruzhuPending = false

  /** The phone's platform name; "ios" buys in the app. */
  get platform(): string {
    return this.payment.platform
  }
  /** The order id of the last payment order. */
  get order_id(): string {
    return this.payment.order_id
  }
  /** The iOS button is busy while its purchase runs. */
  get loading(): boolean {
    return this.payment.paying
  }

  /** The clients, as the app's global record holds them. */
  get services(): PayHost & { $http_qm: AllianceClient } {
    const g = this.$app.globalData
    return { $platform: this.$platform, $http: g.http as MainClient, $http_qm: g.http_qm }
  }

  get price(): string {
    return priceLine(this.member_info.member_price)
  }

  get button(): BuyButton {
    const status = this.edit.company_status
    // Until `user/info` answers, or for a user without a company, the grey button.
    if (typeof status !== 'number' || status < 0) return 'no-company'
    return this.platform === 'ios' ? 'appleiap' : 'wxpay'
  }

  get payKind(): PayKind {
    const s = this.services
    return {
      order_type: OrderType.MEMBERSHIP,
      product: IapProduct.MEMBERSHIP,
      methods: ['wxpay', 'appleiap'],
      submit: (type) => paySubmitMembership(s, type),
      confirm: (order_id, method) => payAddMembership(s, { order_id, pay_method: method }),
      quantity: () => 1,
      paidFor: () => '',
      owns: (p) => num(dig(p, 'order', 'order_type')) === OrderType.MEMBERSHIP,
      failedText: '支付失败',
      paidIcon: 'success',
      orderWithoutIap: true,
    }
  }

  onLoad(_query?: Query) {
    void this.get_company_member()
    void this.get_info()
    void this.plusReady()
  }

  /** The platform name and, on iOS, the purchase check and the server switch. */
  async plusReady() {
    await loadChannels(this.services, this.payment, this.payKind)
    if (this.platform !== 'ios') return
    void this.get_config()
    await resumeUnfinished(this.services, this.payment, this.payKind)
  }

  async get_company_member() {
    const res = await this.call(companyMember(this.services))
    const data = isRecord(res) ? res.data : undefined
    if (isRecord(data)) this.member_info = data
  }

  async get_info() {
    const res = await this.call(userInfo(this.services))
    const data = isRecord(res) ? res.data : undefined
    if (isRecord(data)) this.edit = data
  }

  /** Asked on iOS; what it says changes nothing. */
  async get_config() {
    await this.call(configShow(this.services, 'ios_status'))
  }

  /** The buy button "立即开通". */
  buy() {
    if (this.payment.unconfirmed) return
    if (this.button === 'no-company') this.go_ruzhu()
    else if (this.button === 'wxpay') void this.app_do_pay('wxpay')
    else if (this.pay_show) void this.requestPayment()
  }

  /** WeChat Pay: the order, the payment, then its confirmation. */
  async app_do_pay(method: pay_method) {
    await pay(this.services, this.payment, this.payKind, method)
  }

  /** The in-app purchase (iOS). */
  async requestPayment() {
    await pay(this.services, this.payment, this.payKind, 'appleiap')
  }

  /** "重新确认": the paid order's confirmation once more, never a new payment. */
  async pay_again() {
    await confirmPayment(this.services, this.payment, this.payKind)
  }

  /** No company: the toast, then the company form, also when the user has left meanwhile. */
  go_ruzhu() {
    if (this.ruzhuPending) return
    this.ruzhuPending = true
    this.$platform.ui.toast({ title: NO_COMPANY_TOAST, icon: 'none' })
    setTimeout(() => {
      this.ruzhuPending = false
      // The app's navigator, not this screen's: the form opens whether or not it is still shown.
      void this.$ctx.nav.open(COMPANY_FORM)
    }, NO_COMPANY_DELAY)
  }

  get unconfirmedText(): string {
    return this.payment.unconfirmed ? PAY_TEXTS.unconfirmed : ''
  }
}
