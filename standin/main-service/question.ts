// Published questions: the list, likes, and the answer peek's payment order and confirmation.
import { maySeeAnswer, PEEK_AMOUNT, PEEK_PRODUCT } from '../questions'
import { fail, intField, ok, pageOf, textField, type LoggedInContext, type ServiceRoutes } from '../service'

const ANSWER_PEEK = 2
const METHODS = ['wxpay', 'appleiap'] as const
type Method = (typeof METHODS)[number]

function methodOf(v: string): Method | undefined {
  return (METHODS as readonly string[]).includes(v) ? (v as Method) : undefined
}

/**
 * `pay/pay_submit` with `is_kankan` 1: the payment order of an answer peek, priced here at one
 * yuan whatever the app sent. Only for an answered question whose answer the caller cannot read yet.
 */
export function peekPaySubmit(c: LoggedInContext) {
  const method = methodOf(textField(c.body, 'type'))
  if (!method) return fail(500, '不支持的支付方式')
  const id = textField(c.body, 'id')
  const o = c.state.consultations.order(id)
  const q = c.state.questions.get(id)
  if (!o || !q) return fail(500, '问答不存在')
  if (!o.answer) return fail(500, '专家尚未答复，暂不能查看')
  if (maySeeAnswer(c.state, o, q, c.account.oid)) return fail(500, '您已可以查看该答复')
  const p = c.state.consultations.newPayOrder({
    consulting_id: o.oid,
    customer: c.account.oid,
    method,
    amount: PEEK_AMOUNT,
  })
  c.state.questions.peekOrders.add(p.order_id)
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
      : { productid: PEEK_PRODUCT, quantity: 1 }),
  })
}

export default function question(r: ServiceRoutes) {
  // Substring search on the question; the category as the third achievement menu's value.
  r.open('question/list', (c) => {
    const title = textField(c.body, 'title').trim()
    const category = textField(c.body, 'territory_one_id')
    const book = c.state.consultations
    const rows = [...c.state.questions.questions.values()]
      .flatMap((q) => {
        const o = book.order(q.oid)
        return o ? [{ q, o }] : []
      })
      .filter(({ q, o }) => (!title || o.question.includes(title)) && (!category || q.category === category))
      .sort((a, b) => b.o.create_at.localeCompare(a.o.create_at))
      .map(({ q, o }) => ({
        _id: { $oid: o.oid },
        question: o.question,
        view_num: q.view_num,
        support_num: q.support_num,
      }))
    return ok(pageOf(rows, c.body, 10))
  })

  // Once per user.
  r.loggedIn('counseling/support', (c) => {
    const q = c.state.questions.get(textField(c.body, 'id'))
    if (!q) return fail(500, '问答不存在')
    if (q.supporters.has(c.account.oid)) return fail(500, '您已经赞过了')
    q.supporters.add(c.account.oid)
    q.support_num++
    return ok(null, '点赞成功')
  })

  // Only for a peek order the simulated phone reported paid, or with a receipt the stand-in
  // issued for one "yiyuan"; a confirmed one may be confirmed again.
  r.loggedIn('pay/kankan', (c) => {
    const b = c.body
    if (intField(b, 'order_type', 0) !== ANSWER_PEEK) return fail(500, '暂不支持该订单类型')
    const order_id = textField(b, 'order_id')
    const book = c.state.consultations
    const p = book.payOrders.get(order_id)
    if (!p || !c.state.questions.peekOrders.has(order_id)) return fail(500, '支付订单不存在')
    if (p.customer !== c.account.oid || p.consulting_id !== textField(b, 'id'))
      return fail(500, '支付订单不存在')
    const method = methodOf(textField(b, 'pay_method'))
    if (method !== p.method) return fail(500, '支付方式不符')
    const q = c.state.questions.get(p.consulting_id)
    if (!q) return fail(500, '问答不存在')
    if (!p.confirmed) {
      if (method === 'wxpay') {
        if (!p.paid) return fail(500, '未查询到支付结果')
      } else {
        const receipt = book.receipts.get(textField(b, 'receipt'))
        if (!receipt || receipt.productid !== PEEK_PRODUCT || receipt.quantity !== 1)
          return fail(500, '购买凭证无效')
        if (receipt.usedFor && receipt.usedFor !== order_id) return fail(500, '购买凭证已使用')
        receipt.usedFor = order_id
        p.paid = true
      }
      p.confirmed = true
      q.peekers.add(c.account.oid)
    }
    return ok(null, '支付成功')
  })
}
