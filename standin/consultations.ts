// Consultation orders and their payments as the stand-in keeps them: the orders, the status
// views the three status endpoints answer with, the payment orders, the in-app purchase
// receipts the stand-in issued, and the tool routes through which the simulated phone reports
// a payment the way a payment provider's server would.
import { randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { expertRecord } from './records'
import type { SeedConsultation } from './seed'
import { parseBody } from './sign-check'
import { formatTime, type State } from './state'

export type Kind = 1 | 2 | 3
export type Order = SeedConsultation

export interface PayOrderRecord {
  order_id: string
  consulting_id: string
  customer: string
  method: 'wxpay' | 'appleiap'
  /** In yuan, from the order itself. */
  amount: number
  /** The simulated phone reported this order paid. */
  paid: boolean
  /** `pay/add` accepted it. */
  confirmed: boolean
}

export interface IssuedReceipt {
  receipt: string
  transactionIdentifier: string
  productid: string
  quantity: number
  /** The payment order it confirmed, once `pay/add` took it. */
  usedFor: string
}

const LABELS: Record<Kind, string> = { 1: '图文咨询', 2: '电话咨询', 3: '线下见面' }

/** Icon names of the kit's glyphs, one per step. */
const STEPS: Record<Kind, [string, string][]> = {
  1: [
    ['edit', '提交问题'],
    ['passed', '专家接单'],
    ['paid', '支付费用'],
    ['comment-o', '专家解答'],
    ['star-o', '评价'],
  ],
  2: [
    ['edit', '提交订单'],
    ['passed', '专家接单'],
    ['paid', '支付费用'],
    ['phone-o', '电话沟通'],
    ['star-o', '评价'],
  ],
  3: [
    ['edit', '提交订单'],
    ['passed', '专家接单'],
    ['paid', '支付费用'],
    ['friends-o', '线下见面'],
    ['star-o', '评价'],
  ],
}

const STEP_OF_STATUS: Record<number, number> = { 0: 0, 1: 0, 2: 0, 3: 1, 4: 1, 5: 2, 6: 3, 7: 4 }

const STATUS_MES: Record<number, string> = {
  1: '等待专家确认',
  2: '订单已取消',
  3: '专家已拒绝',
  4: '专家已接单，等待支付',
  6: '服务已完成，等待评价',
  7: '订单已完成',
}
const PAID_MES: Record<Kind, string> = {
  1: '已支付，等待专家解答',
  2: '已支付，等待专家来电',
  3: '已支付，等待约见',
}

export function kindOf(v: unknown): Kind {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return n === 1 || n === 2 ? n : 3
}

/** Everything of consultations that the stand-in changes; back to the seed on every reset. */
export class ConsultationBook {
  orders: Order[] = []
  payOrders = new Map<string, PayOrderRecord>()
  receipts = new Map<string, IssuedReceipt>()
  /** Set by the tool switch: the next `pay/add` fails once. */
  failNextConfirm = false
  private next = 0

  reset(seed: Order[]): void {
    this.orders = structuredClone(seed)
    this.payOrders.clear()
    this.receipts.clear()
    this.failNextConfirm = false
    this.next = 0
  }

  order(oid: string): Order | undefined {
    return oid ? this.orders.find((o) => o.oid === oid) : undefined
  }

  newOid(): string {
    return 'c0' + Date.now().toString(16).padStart(12, '0') + randomBytes(5).toString('hex')
  }

  newPayOrder(p: Omit<PayOrderRecord, 'order_id' | 'paid' | 'confirmed'>): PayOrderRecord {
    const order_id = `QP${Date.now()}${String(++this.next).padStart(4, '0')}`
    const rec: PayOrderRecord = { ...p, order_id, paid: false, confirmed: false }
    this.payOrders.set(order_id, rec)
    return rec
  }

  issueReceipt(productid: string, quantity: number): IssuedReceipt {
    const r: IssuedReceipt = {
      receipt: 'standin-receipt-' + randomBytes(12).toString('hex'),
      transactionIdentifier: 'standin-tx-' + randomBytes(6).toString('hex'),
      productid,
      quantity,
      usedFor: '',
    }
    this.receipts.set(r.receipt, r)
    return r
  }
}

/** The caller's role on an order: 1 customer, 2 expert, 0 no party of it. */
export function roleOn(state: State, o: Order, uid: string | undefined): 0 | 1 | 2 {
  if (!uid) return 0
  if (o.customer === uid) return 1
  return state.expert(o.expert)?.uid === uid ? 2 : 0
}

/** The order record of `counseling/detail`. */
export function orderRecord(state: State, o: Order, viewer: string | undefined) {
  const customer = state.account(o.customer)
  const e = state.expert(o.expert)
  const expert = e ? expertRecord(state, e, viewer) : undefined
  return {
    _id: { $oid: o.oid },
    question: o.question,
    img: [...o.img],
    answer: o.answer,
    refuse_reason: o.refuse_reason,
    evaluation: o.evaluation,
    ...(o.star ? { star: o.star } : {}),
    order_price: o.order_price,
    service_type: o.service_type,
    status: o.status,
    create_at: o.create_at,
    update_at: o.update_at,
    user_info: {
      _id: { $oid: o.customer },
      avatar: customer?.avatar ?? '',
      username: customer?.username ?? '',
      tel: customer?.tel ?? '',
    },
    expert_user_info: expert?.expert_user_info,
    expert_info: expert,
  }
}

/** The status view of an order (or of a new order when `o` is undefined) for one role. */
export function statusView(kind: Kind, o: Order | undefined, role: 1 | 2) {
  const status = o?.status ?? 0
  return {
    status,
    service_type: kind,
    nav_title: status === 0 ? '提交' + LABELS[kind] : LABELS[kind] + '订单',
    nav: STEPS[kind].map(([icon, nav_title]) => ({ icon, nav_title })),
    nav_index: STEP_OF_STATUS[status] ?? 0,
    status_mes: status === 5 ? PAID_MES[kind] : (STATUS_MES[status] ?? ''),
    ...button(kind, status, role),
  }
}

function button(
  kind: Kind,
  status: number,
  role: 1 | 2,
): { button?: { name: string; update_status: number } } {
  const b = (name: string, update_status: number) => ({ button: { name, update_status } })
  if (role === 1) {
    if (status === 0) return b('提交订单', 1)
    if (status === 1) return b('取消咨询', 2)
    if (status === 4) return b('立即支付', 5)
    if (status === 6) return b('提交评价', 7)
    return {}
  }
  // The expert of a written question sees what the order waits for; the other kinds nothing.
  if (status === 4 && kind === 1) return b('等待用户支付', 4)
  return {}
}

/** Whether a role may move an order from one status to another. */
export function allowedChange(role: 1 | 2, from: number, to: number): boolean {
  if (role === 1) return (from === 1 && to === 2) || (from === 6 && to === 7)
  return (from === 1 && (to === 3 || to === 4)) || (from === 5 && to === 6)
}

export function touch(o: Order): void {
  o.update_at = formatTime(new Date())
}

/** Tool routes of the simulated phone and of the end-to-end runs. */
export function mountConsultationTools(app: Hono, state: State): void {
  // What a payment provider's server tells the platform: this payment order is paid.
  app.post('/__standin/pay/notify', async (c) => {
    const b = parseBody(await c.req.text())
    const rec = state.consultations.payOrders.get(typeof b?.order_id === 'string' ? b.order_id : '')
    if (!rec) return c.json({ ok: false, error: 'no such payment order' }, 404)
    rec.paid = true
    return c.json({ ok: true })
  })
  // An in-app purchase: the stand-in plays the store and issues the receipt it will accept.
  app.post('/__standin/iap/purchase', async (c) => {
    const b = parseBody(await c.req.text())
    const productid = typeof b?.productid === 'string' ? b.productid : ''
    const quantity = typeof b?.quantity === 'number' && Number.isInteger(b.quantity) ? b.quantity : 1
    if (!productid || quantity < 1) return c.json({ ok: false, error: 'productid and quantity ≥ 1' }, 400)
    const r = state.consultations.issueReceipt(productid, quantity)
    return c.json({ ok: true, receipt: r.receipt, transactionIdentifier: r.transactionIdentifier })
  })
  // The next `pay/add` fails once, to walk the confirmation retry.
  app.post('/__standin/pay/fail-next', (c) => {
    state.consultations.failNextConfirm = true
    return c.json({ ok: true })
  })
  app.get('/__standin/consultations', (c) =>
    c.json({
      orders: state.consultations.orders,
      payOrders: [...state.consultations.payOrders.values()],
    }),
  )
}
