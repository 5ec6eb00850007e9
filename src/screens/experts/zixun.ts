import { Screen } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { buildUrl } from '@/runtime/url'
import {
  consultationStatus,
  counselingAdd,
  counselingDetail,
  counselingUpdate,
  type ChangeFields,
} from '@/api/consult'
import { payAddConsultation, paySubmitConsultation } from '@/api/pay'
import { logger } from '@/app/log'
import { toastMsg } from '@/app/toast'
import { dig, isOk, isRecord, list, msgOf, num, text } from '@/app/shape'
import {
  ConsultationStatus as S,
  IapProduct,
  OrderType,
  SERVICE_KINDS,
  ServiceType,
  UserType,
  serviceType,
  type ConsultationOrder,
  type ConsultationStatusView,
  type pay_method,
  type PaymentProvider,
  type service_type,
  type user_type,
} from '@/app/types/consultation'
import { uploadPicture } from '@/components/upload'
import { iconName } from '@/components/icon-name'
import type { RecordStatus } from '@/components/screen-state'
import { pictureAddress } from '@/components/zjlist'
import {
  Payment,
  confirmPayment,
  loadChannels,
  pay,
  resumeUnfinished,
  type PayKind,
  type PayOutcome,
} from '@/components/payment'
import { expertSummary, personPicture, statusOf, type ExpertSummary } from '@/components/zixun-block'

const MAX_PICTURES = 4
const SUBMIT_PAGE = '/pagesUser/user/submit'
/** What a dialler takes: digits, blanks and "+-()", with at least one digit. */
const DIALLABLE = /^[0-9 +\-()]*[0-9][0-9 +\-()]*$/

/** The controls of the action area, by the first row that fits. */
export type ActionRow =
  | 'pay' // status 4, customer
  | 'await-payment' // status 4, expert of a written question: the button's label as a notice
  | 'call-done' // status 5, expert of a phone call
  | 'accept' // status 1, expert
  | 'meet-done' // status 5, expert of a meeting
  | 'call-expert' // status 5, customer of a meeting
  | 'button' // the status button
  | 'none'

export interface Step {
  icon: string
  title: string
  reached: boolean
}

/** A request of a status change: the check, the fields it adds and the dialog before it. */
interface ChangeRule {
  check?: [field: 'question' | 'refuse_reason' | 'evaluation', toast: string]
  fields?: ('question' | 'refuse_reason' | 'evaluation' | 'star')[]
  confirm?: string
}

function changeRule(n: number, kind: service_type): ChangeRule {
  switch (n) {
    case S.SUBMITTED:
      return { check: ['question', '请输入您的问题'], fields: ['question'] }
    case S.CANCELLED:
      return { confirm: '您确定取消咨询吗？' }
    case S.REFUSED:
      return {
        check: ['refuse_reason', '请输入拒绝原因'],
        fields: ['refuse_reason'],
        confirm: '您确定拒绝咨询吗？',
      }
    case S.SERVED:
      return kind === ServiceType.PHONE ? { confirm: '您确定已经拨打过电话了吗' } : {}
    case S.EVALUATED:
      return { check: ['evaluation', '请填写评价'], fields: ['evaluation', 'star'] }
    default:
      return {}
  }
}

/** A requested status as a tap hands it: absent (nothing to do) or a number. */
function requested(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '') return undefined
  const n = num(v, NaN)
  return Number.isFinite(n) ? n : undefined
}

/** The consultation order: a new order's question form, or an order followed through its statuses. */
export default class Consultation extends Screen {
  consulting_id = ''
  expert_id = ''
  service_type: service_type = ServiceType.QUESTION
  user_type: user_type = UserType.CUSTOMER
  /** The signed-in user's id; empty without a session. */
  uid = ''
  /** The expert's user id, from the order. */
  to_uid = ''
  /** The order. */
  detail: ConsultationOrder = { question: '' }
  /** The status view. */
  data1: ConsultationStatusView = {}
  /** The new order's picture addresses. */
  imgList: string[] = []
  answer = ''
  refuse_reason = ''
  evaluation = ''
  star = 5
  /** The question-edit popup: whether it exists, whether it shows, and where. */
  popupExists = false
  popupShow = false
  popupType = 'center' as const
  go_pay = 0
  pay_radio = 'wx'
  payment = new Payment()
  /** Nothing has come yet; the first reply of the order decides what shows. */
  loaded: RecordStatus = 'loading'
  missingMsg = ''
  private detailRun = 0
  private dataRun = 0

  onLoad(query: Query) {
    void this.loadPayment()
    if (this.hasStoredLogin) this.uid = text(dig(this.storageGet('userInfo'), '_id', '$oid'))
    if (query.service_type !== undefined) {
      this.service_type = serviceType(query.service_type)
      this.setTitle(SERVICE_KINDS[this.service_type].label)
    }
    const id = text(query.consulting_id)
    const expert = text(query.expert_id)
    if (id) this.consulting_id = id
    else if (expert) this.expert_id = expert
    if (this.consulting_id || this.expert_id) void this.get_detail()
    else this.loaded = 'missing'
  }

  // ---- loading ----

  async get_detail() {
    const run = ++this.detailRun
    const res = await this.call(
      counselingDetail(this, this.consulting_id, this.expert_id),
      'counseling/detail failed',
    )
    if (run !== this.detailRun) return
    if (res === undefined) {
      if (this.loaded === 'loading') this.loaded = 'failed'
      return
    }
    const d = dig(res, 'data')
    if (!isRecord(d)) {
      if (this.loaded === 'loading') {
        this.loaded = 'missing'
        this.missingMsg = msgOf(res)
      }
      return
    }
    this.detail = d as ConsultationOrder
    this.to_uid = text(dig(d, 'expert_user_info', '_id', '$oid'))
    this.user_type = this.uid !== '' && this.to_uid === this.uid ? UserType.EXPERT : UserType.CUSTOMER
    if (d.service_type !== undefined && d.service_type !== null)
      this.service_type = serviceType(d.service_type)
    await this.get_data()
  }

  async get_data() {
    const run = ++this.dataRun
    const res = await this.call(
      consultationStatus(this, this.service_type, {
        user_type: this.user_type,
        id: this.consulting_id,
        expert_id: this.expert_id,
      }),
      'status view failed',
    )
    if (run !== this.dataRun || res === undefined) {
      if (res === undefined && this.loaded === 'loading') this.loaded = 'failed'
      return
    }
    const d = dig(res, 'data')
    if (!isRecord(d)) {
      if (this.loaded === 'loading') {
        this.loaded = 'missing'
        this.missingMsg = msgOf(res)
      }
      return
    }
    this.data1 = d as ConsultationStatusView
    if (d.service_type !== undefined && d.service_type !== null)
      this.service_type = serviceType(d.service_type)
    const title = text(d.nav_title)
    if (title) this.setTitle(title)
    this.loaded = 'ready'
  }

  /** Tries the first load again after it failed. */
  reload() {
    this.loaded = 'loading'
    void this.get_detail()
  }

  // ---- what the view draws ----

  get status(): number | undefined {
    return statusOf(this.data1)
  }
  get isExpert(): boolean {
    return this.user_type === UserType.EXPERT
  }
  get steps(): Step[] {
    const at = num(this.data1.nav_index, -1)
    return list(this.data1.nav).map((s, i) => ({
      icon: iconName(dig(s, 'icon')),
      title: text(dig(s, 'nav_title')),
      reached: i <= at,
    }))
  }
  get summary(): ExpertSummary | undefined {
    return expertSummary(this.detail, this.data1, this.service_type)
  }
  get customer() {
    return personPicture(this.detail.user_info)
  }
  get orderPictures(): string[] {
    return list(this.detail.img)
      .map((p) => pictureAddress(p))
      .filter((p) => p !== '')
  }
  get canEditQuestion(): boolean {
    return !this.isExpert && [S.SUBMITTED, S.ACCEPTED, S.PAID].includes(this.status as never)
  }
  /** The answer section: written questions, served and evaluated, and paid for the expert. */
  get showAnswer(): boolean {
    const s = this.status
    return (
      this.service_type === ServiceType.QUESTION &&
      (s === S.SERVED || s === S.EVALUATED || (s === S.PAID && this.isExpert))
    )
  }
  get showAnswerSubmit(): boolean {
    return this.status === S.PAID && this.service_type === ServiceType.QUESTION && this.isExpert
  }
  get showEvaluation(): boolean {
    return (this.status === S.SERVED && !this.isExpert) || this.status === S.EVALUATED
  }
  /** The read-only stars: the order's `star`; without one, none filled. */
  get orderStar(): number {
    return Math.max(0, Math.min(5, num(this.detail.star, 0)))
  }
  get buttonName(): string {
    return text(dig(this.data1, 'button', 'name'))
  }
  get actionRow(): ActionRow {
    const s = this.status
    const kind = this.service_type
    const expert = this.isExpert
    if (s === S.ACCEPTED && !expert) return 'pay'
    if (s === S.ACCEPTED && expert && kind === ServiceType.QUESTION) return 'await-payment'
    if (s === S.PAID && expert && kind === ServiceType.PHONE) return 'call-done'
    if (s === S.SUBMITTED && expert) return 'accept'
    if (s === S.PAID && expert && kind === ServiceType.MEETING) return 'meet-done'
    if (s === S.PAID && !expert && kind === ServiceType.MEETING) return 'call-expert'
    return s !== undefined && this.buttonName !== '' ? 'button' : 'none'
  }
  get servicePhone(): string {
    return this.$settings.servicePhone
  }

  openExpert(id: string) {
    if (id) void this.$nav.open(buildUrl('/experts/detail', { id }))
  }

  // ---- status changes ----

  /** The status button: a new order is created, an existing one asks for its `update_status`. */
  tapButton() {
    return this.zixun(dig(this.data1, 'button', 'update_status'))
  }

  /** Creates the order (status 0), or checks and requests the status change `n`. */
  zixun(n?: unknown) {
    if (this.status === S.NEW) return this.oneAtATime('change', () => this.create())
    const to = requested(n)
    if (to === undefined) return Promise.resolve()
    return this.oneAtATime('change', () => this.change(to))
  }

  private async change(n: number) {
    const rule = changeRule(n, this.service_type)
    if (rule.check) {
      const [field, toast] = rule.check
      const v = field === 'question' ? this.detail.question : this[field]
      if (v === undefined || v === null || v === '') {
        this.toast(toast)
        return
      }
    }
    const fields: ChangeFields = {}
    for (const f of rule.fields ?? []) {
      if (f === 'question') fields.question = this.detail.question ?? null
      else if (f === 'star') fields.star = this.star
      else fields[f] = this[f]
    }
    if (rule.confirm) {
      const r = await this.$platform.ui
        .modal({ title: '提示', content: rule.confirm, cancelText: '我再想想' })
        .catch(() => ({ confirm: false }))
      if (!r.confirm) return
    }
    await this.order_update(n, fields)
  }

  /** The written answer of a paid question. */
  do_anwser() {
    return this.oneAtATime('change', async () => {
      if (this.answer === '') {
        this.toast('请输入您的解答')
        return
      }
      await this.order_update(S.SERVED, { answer: this.answer })
    })
  }

  async order_update(n: number, fields: ChangeFields = {}) {
    const res = await this.call(
      counselingUpdate(
        this,
        { user_type: this.user_type, status: n, consulting_id: this.consulting_id },
        fields,
      ),
      'counseling/update failed',
    )
    // A refused change says why (the service's msg) and changes nothing; a failed one shows nothing.
    if (!isOk(res)) {
      if (res !== undefined) toastMsg(this.$platform, res)
      return
    }
    const existed = (this.status ?? 0) > S.NEW
    void this.get_data()
    if (existed) void this.get_detail()
    if ('question' in fields && n === S.SUBMITTED) {
      this.toast('成功')
      this.popupShow = false
      this.popupExists = false
      return
    }
    void this.$nav.open(buildUrl(SUBMIT_PAGE, { type: 'zixun', status: String(n) }))
  }

  private async create() {
    const question = this.detail.question
    if (question === undefined || question === null || question === '') {
      this.toast('请输入您的问题')
      return
    }
    const res = await this.call(
      counselingAdd(this, {
        question,
        img: [...this.imgList],
        to_uid: this.to_uid,
        service_type: this.service_type,
      }),
      'counseling/add failed',
    )
    if (res === undefined) return
    toastMsg(this.$platform, res)
    if (!isOk(res)) return
    const id = text(dig(res, 'data', 'id'))
    void this.$nav.open(buildUrl(SUBMIT_PAGE, { type: 'zixun', status: '0', consulting_id: id }))
  }

  // ---- the question-edit popup ----

  do_edit_question() {
    this.popupExists = true
    this.popupShow = true
  }
  popup_cancel() {
    this.popupShow = false
  }
  popup_done() {
    return this.zixun(S.SUBMITTED)
  }

  // ---- pictures of a new order ----

  /** One pick offers the free places; each chosen picture is uploaded in turn. */
  ChooseImage() {
    return this.oneAtATime('pictures', async () => {
      const free = MAX_PICTURES - this.imgList.length
      if (free <= 0) return
      let picked: string[]
      try {
        picked = list(
          await this.$platform.pictures.choose({
            count: free,
            sourceType: ['album'],
            sizeType: ['original', 'compressed'],
          }),
        )
      } catch (e) {
        logger.log('picture pick ended', e)
        return
      }
      for (const path of picked.slice(0, free)) {
        if (typeof path !== 'string' || !path) continue
        const { img_url, refused, res } = await uploadPicture(this, path, 'consulting')
        if (img_url && this.imgList.length < MAX_PICTURES) this.imgList.push(img_url)
        else if (refused) toastMsg(this.$platform, res)
      }
    })
  }
  ViewImage(i: number) {
    const urls = [...this.imgList]
    if (!urls.length) return
    this.$platform.pictures.preview({ urls, current: urls[i] ?? urls[0] })
  }
  async DelImg(i: number) {
    const r = await this.$platform.ui
      .modal({ title: '提醒', content: '确定要删除吗？', cancelText: '取消', confirmText: '删除' })
      .catch(() => ({ confirm: false }))
    if (r.confirm && i >= 0 && i < this.imgList.length) this.imgList.splice(i, 1)
  }

  // ---- phone ----

  /** Dials a number (the `call` of the order screen); anything that is no phone number dials nothing. */
  async dial(number: unknown) {
    const n = text(number).trim()
    if (!DIALLABLE.test(n)) return
    try {
      await this.$platform.phone.call(n)
    } catch (e) {
      logger.log('phone call failed', e)
    }
  }
  callCustomer() {
    return this.dial(dig(this.detail, 'user_info', 'tel'))
  }
  callExpert() {
    return this.dial(dig(this.detail, 'expert_user_info', 'tel'))
  }

  // ---- payment ----

  get payKind(): PayKind {
    return {
      order_type: OrderType.CONSULTATION,
      product: IapProduct.CONSULTATION,
      methods: ['wxpay', 'appleiap'],
      submit: (type) =>
        paySubmitConsultation(this, {
          id: this.consulting_id,
          type,
          service_type: this.service_type,
          order_price: this.detail.order_price ?? null,
        }),
      confirm: (order_id, pay_method) =>
        payAddConsultation(this, { id: this.consulting_id, order_id, pay_method }),
      quantity: () => Math.max(1, Math.round(num(this.detail.order_price, 1))),
      paidFor: () => this.consulting_id,
      owns: (p) =>
        this.consulting_id !== '' &&
        text(dig(p, 'order', 'id')) === this.consulting_id &&
        num(dig(p, 'order', 'order_type')) === OrderType.CONSULTATION,
    }
  }
  get providerList(): PaymentProvider[] {
    return this.payment.providerList
  }
  get order_id(): string {
    return this.payment.order_id
  }
  /** The confirm buttons of the channel choice: one per channel, one for Apple's on iOS. */
  get payButtons(): { id: pay_method; label: string }[] {
    const label = '确认支付￥' + text(this.detail.order_price)
    if (this.payment.ios) return [{ id: 'appleiap', label }]
    return this.payment.providerList.map((p) => ({ id: p.id, label }))
  }

  private async loadPayment() {
    await loadChannels(this, this.payment, this.payKind)
    if (this.payment.ios) this.pay_radio = 'appleiap'
    this.afterPayment(await resumeUnfinished(this, this.payment, this.payKind))
  }

  do_go_pay() {
    this.go_pay = 1
  }

  async app_do_pay(method: pay_method) {
    this.afterPayment(await pay(this, this.payment, this.payKind, method))
  }

  async pay_again() {
    this.afterPayment(await confirmPayment(this, this.payment, this.payKind))
  }

  /** A confirmed payment shows the paid order at once, loads it and opens the result page. */
  private afterPayment(outcome: PayOutcome) {
    if (outcome !== 'confirmed') return
    this.go_pay = 0
    this.data1 = { ...this.data1, status: S.PAID }
    void this.get_data()
    void this.get_detail()
    void this.$nav.open(buildUrl(SUBMIT_PAGE, { type: 'zixun', nav_title: '支付结果' }))
  }
}
