// Payments of consultation orders: the payment order and its confirmation. An order is paid
// only when the simulated phone reported its payment order paid (WeChat Pay), or with a
// receipt the stand-in issued for the order's product and price (in-app purchase).
import { roleOn, touch } from '../consultations'
import { peekPaySubmit } from './question'
import { fail, intField, ok, textField, type ServiceRoutes } from '../service'
import { isMembership } from '../companies'
import { MEMBER_PRICE } from '../seed-companies'
import { noticeOrder } from './chat'

/**
 * The type and the runtime check in methodOf both come from this list, so a new method is added
 * here. Code that treats whatever is not "wxpay" as an in-app purchase must then change too.
 */
const METHODS = ['wxpay', 'appleiap'] as const
type Method = (typeof METHODS)[number]

const CONSULTATION = 1
const CONSULTATION_PRODUCT = 'consultant'

/**
 * The cast is sound because the membership test comes first; an unknown name gives undefined.
 */
function methodOf(v: string): Method | undefined {
  return (METHODS as readonly string[]).includes(v) ? (v as Method) : undefined
}

export default function pay(r: ServiceRoutes) {
  r.loggedIn('pay/pay_submit', (c) => {
    const b = c.body
    // Memberships and answer peeks branch off before the order type is looked at, so the checks
    // below apply to consultations alone.
    if (isMembership(b)) return c.state.companies.submit(b, c.account, c.state.consultations, MEMBER_PRICE)
    if (intField(b, 'is_kankan', 0) === 1) return peekPaySubmit(c)
    // A missing `order_type` counts as a consultation here, but `pay/add` defaults it to 0 and
    // refuses.
    if (intField(b, 'order_type', CONSULTATION) !== CONSULTATION) return fail(500, '暂不支持该订单类型')
    const method = methodOf(textField(b, 'type'))
    if (!method) return fail(500, '不支持的支付方式')
    const o = c.state.consultations.order(textField(b, 'id'))
    if (!o) return fail(500, '订单不存在')
    if (roleOn(c.state, o, c.account.oid) !== 1) return fail(500, '无权支付该订单')
    // Only status 4 can be paid. From 5 upwards the reply says the order is already paid; below 4
    // it cannot be paid at present.
    if (o.status !== 4) return fail(500, o.status >= 5 ? '订单已支付' : '订单当前不能支付')
    // The order's own price; what the app sent as `order_price` is not used.
    const p = c.state.consultations.newPayOrder({
      consulting_id: o.oid,
      customer: c.account.oid,
      method,
      amount: o.order_price,
    })
    // The in-app purchase expresses the price as a quantity: an amount of 300 means 300 units of
    // the product, and `pay/add` compares the receipt's quantity with that amount.
    return ok({
      order_id: p.order_id,
      amount: p.amount,
      ...(method === 'wxpay'
        ? {
            appid: 'wx0000000000000000',
            partnerid: '1900000000',
            prepayid: 'wx' + p.order_id,
            package: 'Sign=WXPay',
            noncestr: p.order_id.slice(-8),
            timestamp: String(Math.floor(Date.now() / 1000)),
            sign: 'standin',
          }
        : { productid: CONSULTATION_PRODUCT, quantity: p.amount }),
    })
  })

  r.loggedIn('pay/add', (c) => {
    const b = c.body
    const book = c.state.consultations
    // A one-time switch that makes the next confirmation fail, memberships included. It clears
    // itself before replying and nothing else has changed, so a retry goes through the normal
    // checks.
    if (book.failNextConfirm) {
      book.failNextConfirm = false
      return fail(500, '订单确认失败，请稍后重试')
    }
    if (isMembership(b)) return c.state.companies.confirm(b, c.account, book)
    if (intField(b, 'order_type', 0) !== CONSULTATION) return fail(500, '暂不支持该订单类型')
    const p = book.payOrders.get(textField(b, 'order_id'))
    // An unknown payment order, another customer's and one for a different consultation all get
    // the same reply.
    if (!p || p.customer !== c.account.oid || p.consulting_id !== textField(b, 'id'))
      return fail(500, '支付订单不存在')
    const method = methodOf(textField(b, 'pay_method'))
    if (method !== p.method) return fail(500, '支付方式不符')
    const o = book.order(p.consulting_id)
    if (!o) return fail(500, '订单不存在')
    // A repeated confirmation of a payment already taken.
    if (p.confirmed) return ok(null, '支付成功')
    // Must follow the `confirmed` check: a repeated confirmation finds the order already at 5 and
    // would be refused here.
    if (o.status !== 4) return fail(500, '订单当前不能支付')
    if (method === 'wxpay') {
      // For WeChat this route only reads `paid`; the flag has to be set before the confirmation
      // arrives.
      if (!p.paid) return fail(500, '未查询到支付结果')
    } else {
      const receipt = book.receipts.get(textField(b, 'receipt'))
      if (!receipt || receipt.productid !== CONSULTATION_PRODUCT) return fail(500, '购买凭证无效')
      // A receipt belongs to the first payment order it confirms, and only that one may present it
      // again.
      if (receipt.usedFor && receipt.usedFor !== p.order_id) return fail(500, '购买凭证已使用')
      if (receipt.quantity !== p.amount) return fail(500, '购买数量与订单金额不符')
      // Marked as used only after every receipt check has passed, so a refused confirmation does
      // not use up the receipt.
      receipt.usedFor = p.order_id
      p.paid = true
    }
    p.confirmed = true
    o.status = 5
    touch(o)
    noticeOrder(c.state, o)
    return ok(null, '支付成功')
  })
}
