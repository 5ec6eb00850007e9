import { Screen, type ActionNames } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { buildUrl } from '@/runtime/url'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'
import { bool, dig, isOk, isRecord, list, msgOf, num, oid, rec, text } from '@/app/shape'
import { IapProduct, OrderType, type ConsultationOrder, type pay_method } from '@/app/types/consultation'
import { counselingSupport, payKankan, paySubmitPeek, questionDetail } from '@/api/qa'
import { Favourites, toggleFavourite } from '@/components/favourite'
import {
  confirmPayment,
  loadChannels,
  pay,
  PAY_TEXTS,
  Payment,
  resumeUnfinished,
  type PayKind,
  type PayOutcome,
} from '@/components/payment'
import { pictureAddress } from '@/components/zjlist'
import type { RecordStatus } from '@/components/screen-state'

/** The peek dialog's name while it is open. */
export const PEEK_MODAL = 'peek'

export const PEEK_TEXTS = {
  offer: '一元偷偷看',
  title: '偷看答案需要支付￥1哦~',
  note: '支付后您可反复查看此问答',
  later: '我再想想',
  wxpay: '微信支付',
  apple: '苹果支付',
} as const

/** One published question: its expert, the question, the answer, the like and the answer peek. */
export default class QuestionPage extends Screen {
  static actions: ActionNames<QuestionPage> = [
    'collect',
    'do_support',
    'app_do_pay',
    'apple_pay',
    'pay_success',
  ]

  id = ''
  detail: ConsultationOrder = {}
  status: RecordStatus = 'loading'
  /** The refusal's text of a question that cannot be shown. */
  missingMsg = ''
  /** "peek" while the peek dialog is open. */
  modalName: string | null = null
  payment = new Payment()

  onLoad(query: Query) {
    this.id = text(query?.id)
    void this.get_detail()
    void this.loadPayment()
  }

  async get_detail() {
    const res = await this.call(questionDetail(this, this.id))
    const d = isOk(res) ? dig(res, 'data') : undefined
    if (isRecord(d) && Object.keys(d).length) {
      this.detail = d as ConsultationOrder
      this.status = 'ready'
      return
    }
    // What is shown stays; a first load that did not come says so.
    if (this.status === 'ready') return
    this.status = res === undefined ? 'failed' : 'missing'
    this.missingMsg = isOk(res) ? '' : msgOf(res)
  }

  async retry() {
    this.status = 'loading'
    await this.get_detail()
  }

  // ---- what the view draws ----

  get platform(): string {
    return this.payment.platform
  }
  get expert(): {
    id: string
    name: string
    avatar: string
    initial: string
    served: string
    unit: string
    followed: boolean
    tags: string[]
  } | null {
    const info = this.detail.expert_info
    if (!isRecord(info)) return null
    const user = rec(this.detail.expert_user_info)
    const name = text(info.name)
    const avatar = pictureAddress(user.avatar)
    const n = num(info.consulting_num)
    return {
      id: oid(info),
      name,
      avatar,
      initial: avatar ? '' : (Array.from(name)[0] ?? ''),
      served: '服务过' + (n !== 0 ? text(info.consulting_num) : '') + '人',
      unit: text(info.daxue_name) + text(info.zhiwu),
      followed: bool(info.is_collect),
      tags: list(user.territory_tag).map((t) => text(t)),
    }
  }
  get asker(): { avatar: string; username: string } | null {
    const u = this.detail.user_info
    if (!isRecord(u)) return null
    return { avatar: pictureAddress(u.avatar), username: text(u.username) }
  }
  get pictures(): string[] {
    return list(this.detail.img)
      .map(pictureAddress)
      .filter((p) => p !== '')
  }
  get counts(): { views: string; likes: string } {
    return {
      views: '看过' + text(this.detail.view_num, '0'),
      likes: '赞' + text(this.detail.support_num, '0'),
    }
  }
  /** The answer when the user may see it; null while it is withheld. */
  get answer(): string | null {
    return typeof this.detail.answer === 'string' ? this.detail.answer : null
  }
  get supported(): boolean {
    return bool(this.detail.is_support)
  }
  get onePicture(): string {
    return imageUrl('/app/the_one.png', this.$settings.imageUrl)
  }
  /** A payment in flight: the offer and the pay buttons do nothing meanwhile. */
  get busy(): boolean {
    return this.payment.paying || this.payment.confirming
  }

  // ---- the expert ----

  openExpert() {
    const id = this.expert?.id
    if (id) void this.$nav.open(buildUrl('/experts/detail', { id }))
  }

  async collect() {
    const info = this.detail.expert_info
    if (!isRecord(info)) return
    await toggleFavourite(this, info, Favourites.follow, { collect_id: oid(info) })
  }

  // ---- the like ----

  /** Likes the answer; the reply's message shows whatever its code; the count stays as shown. */
  async do_support() {
    const res = await this.call(counselingSupport(this, this.id))
    if (res === undefined) return
    if (isOk(res)) this.detail.is_support = true
    const msg = msgOf(res)
    if (msg) this.toast(msg)
  }

  // ---- the answer peek ----

  get payKind(): PayKind {
    return {
      order_type: OrderType.ANSWER_PEEK,
      product: IapProduct.ANSWER_PEEK,
      methods: ['wxpay'],
      submit: (type) => this.get_pay_info(type),
      confirm: (order_id, pay_method) => payKankan(this, { id: this.id, order_id, pay_method }),
      quantity: () => 1,
      paidFor: () => this.id,
      owns: (p) =>
        this.id !== '' &&
        text(dig(p, 'order', 'id')) === this.id &&
        num(dig(p, 'order', 'order_type')) === OrderType.ANSWER_PEEK,
    }
  }

  private async loadPayment() {
    await loadChannels(this, this.payment, this.payKind)
    this.afterPayment(await resumeUnfinished(this, this.payment, this.payKind))
  }

  /** The offer: the dialog, or the login screen without a stored login (read now, so a login made meanwhile counts). */
  showModal() {
    if (this.busy) return
    if (!this.hasStoredLogin) {
      void this.$nav.open('/login/loginphone')
      return
    }
    this.modalName = PEEK_MODAL
  }

  hideModal() {
    this.modalName = null
  }

  /** The payment order of the peek for a channel. The Apple road closes the dialog once it has come. */
  async get_pay_info(type: pay_method) {
    const res = await paySubmitPeek(this, {
      id: this.id,
      type,
      service_type: this.detail.service_type ?? null,
    })
    if (type === 'appleiap' && isOk(res) && text(dig(res, 'data', 'order_id'))) this.hideModal()
    return res
  }

  /** "微信支付": the dialog closes first. */
  async app_do_pay() {
    if (this.busy) return
    this.hideModal()
    this.afterPayment(await pay(this, this.payment, this.payKind, 'wxpay'))
  }

  /** "苹果支付": the dialog stays open until the payment order has come. */
  async apple_pay() {
    if (this.busy) return
    this.afterPayment(await pay(this, this.payment, this.payKind, 'appleiap'))
  }

  /** Sends the confirmation of the paid peek again, with the same order. */
  async pay_success() {
    await this.confirmAgain()
  }

  private async confirmAgain() {
    this.afterPayment(await confirmPayment(this, this.payment, this.payKind))
  }

  /** A confirmed peek shows the answer; a paid one the service has not accepted offers to confirm it again. */
  private afterPayment(outcome: PayOutcome) {
    if (outcome === 'confirmed') void this.get_detail()
    else if (outcome === 'unconfirmed') void this.askReconfirm()
  }

  private async askReconfirm() {
    let again = false
    try {
      const r = await this.$platform.ui.modal({
        content: PAY_TEXTS.unconfirmed,
        confirmText: PAY_TEXTS.reconfirm,
        cancelText: PEEK_TEXTS.later,
      })
      again = r.confirm
    } catch (e) {
      logger.log('dialog failed', e)
    }
    if (again) await this.confirmAgain()
  }
}
