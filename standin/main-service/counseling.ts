// Consultation orders: the order record, the three status views, creation and status changes.
import {
  allowedChange,
  kindOf,
  orderRecord,
  roleOn,
  statusView,
  touch,
  type Kind,
  type Order,
} from '../consultations'
import { expertRecord } from '../records'
import { publishedDetail } from '../questions'
import { fail, intField, ok, textField, type RequestContext, type ServiceRoutes } from '../service'
import { formatTime } from '../state'
import type { Body } from '../../src/app/sign'
import { noticeOrder } from './chat'

/**
 * Counted as string length after trimming. The refusal text quotes the number 2000, so the two
 * have to change together.
 */
const MAX_QUESTION = 2000
/**
 * Refusal reasons, answers and evaluations are cut to this length, whereas an overlong question is
 * refused.
 */
const MAX_TEXT = 1000
const MAX_PICTURES = 4

export default function counseling(r: ServiceRoutes) {
  // An order only to its parties; without an id, a new order's record for the expert.
  r.open('counseling/detail', (c) => {
    const id = textField(c.body, 'id')
    // An empty id means the order does not exist yet. The reply then has a blank question and no
    // pictures around the chosen expert, who must have status 1.
    if (!id) {
      const e = c.state.expert(textField(c.body, 'expert_id'))
      if (!e || e.status !== 1) return fail(500, '专家不存在')
      const expert = expertRecord(c.state, e, c.account?.oid)
      return ok({ question: '', img: [], expert_info: expert, expert_user_info: expert.expert_user_info })
    }
    const o = c.state.consultations.order(id)
    if (!o) return fail(500, '订单不存在')
    // Asked before the party check, so a reply from publishedDetail also reaches callers who are
    // not a party to the order. Moving it below that check would close it to them.
    const published = publishedDetail(c, o)
    if (published) return published
    // A signed-in caller without a role is refused with 500, while a signed-out one gets 401 and
    // is asked to log in.
    if (!roleOn(c.state, o, c.account?.oid)) return c.account ? fail(500, '无权查看该订单') : needLogin()
    return ok(orderRecord(c.state, o, c.account?.oid))
  })

  // The kind paired with each endpoint is only the fallback for a request without an order id and
  // without `service_type`. An existing order is shown by its own kind.
  for (const [endpoint, kind] of [
    ['question/status', 1],
    ['tel_counseling/status', 2],
    ['counseling/status', 3],
  ] as const) {
    r.open(endpoint, (c) => statusOf(c, kind))
  }

  r.loggedIn('counseling/add', (c) => {
    const b = c.body
    const question = textField(b, 'question').trim()
    if (!question) return fail(500, '请输入您的问题')
    if (question.length > MAX_QUESTION) return fail(500, '问题不能超过2000字')
    const img = pictures(b.img)
    if (!img) return fail(500, '图片格式错误')
    const kind = intField(b, 'service_type', 0)
    // Besides refusing other types, this keeps `kind - 1` inside the three entries 0 to 2 when the
    // price is read from `service_arr` below.
    if (kind !== 1 && kind !== 2 && kind !== 3) return fail(500, '咨询类型错误')
    const to = textField(b, 'to_uid')
    // `to_uid` is an account id, so it is matched with the expert's `uid`; the order itself stores
    // the expert's `oid`. An empty `to_uid` skips the search, so it cannot match an expert without
    // an account.
    const e = to ? c.state.experts.find((x) => x.uid === to && x.status === 1) : undefined
    if (!e) return fail(500, '专家不存在')
    if (e.uid === c.account.oid) return fail(500, '不能向自己发起咨询')
    const now = formatTime(new Date())
    const o: Order = {
      oid: c.state.consultations.newOid(),
      customer: c.account.oid,
      expert: e.oid,
      service_type: kind,
      status: 1,
      question,
      img,
      answer: '',
      refuse_reason: '',
      evaluation: '',
      star: 0,
      // The price is the expert's, whatever the app shows.
      order_price: e.service_arr[kind - 1].price,
      create_at: now,
      update_at: now,
    }
    // The order joins the book before the notice goes out, so noticeOrder works on one that can
    // already be looked up.
    c.state.consultations.orders.push(o)
    noticeOrder(c.state, o)
    return ok({ id: o.oid }, '提交成功')
  })

  r.loggedIn('counseling/update', (c) => {
    const b = c.body
    const o = c.state.consultations.order(textField(b, 'consulting_id'))
    if (!o) return fail(500, '订单不存在')
    const role = roleOn(c.state, o, c.account.oid)
    if (!role) return fail(500, '无权操作该订单')
    // The role comes from the order and the caller's account. `user_type` only has to agree with
    // it, and a missing one becomes 0, which is refused.
    const claimed = intField(b, 'user_type', 0)
    if (claimed !== role) return fail(500, '身份不符')
    const to = intField(b, 'status', -1)
    // A question edit keeps the order where it stands.
    if (to === 1) {
      // Only the customer may edit, and only in status 1, 4 or 5. This branch returns before
      // allowedChange and noticeOrder, so an edit neither moves the order nor sends a notice.
      if (role !== 1 || ![1, 4, 5].includes(o.status)) return fail(500, '当前状态不能修改问题')
      const question = textField(b, 'question').trim()
      if (!question) return fail(500, '请输入您的问题')
      if (question.length > MAX_QUESTION) return fail(500, '问题不能超过2000字')
      o.question = question
      touch(o)
      return ok(null, '修改成功')
    }
    // A missing status arrives here as -1. What may follow what depends on the role and on the
    // order's current status, so a screen showing an outdated status is told to refresh.
    if (!allowedChange(role, o.status, to)) return fail(500, '订单状态已变化，请刷新后重试')
    // Everything is checked before the order is touched: a string is the refusal text, and the
    // order then stays as it was.
    const filled = fieldsOf(o.service_type, to, b)
    if (typeof filled === 'string') return fail(500, filled)
    Object.assign(o, filled, { status: to })
    touch(o)
    noticeOrder(c.state, o)
    return ok(null, '操作成功')
  })
}

function needLogin() {
  return fail(401, '请先登录')
}

/**
 * Without an id this returns the view of an order not yet placed, seen as the customer (role 1).
 * With an id, the order's own kind and the caller's real role decide the view.
 */
function statusOf(c: RequestContext, kind: Kind) {
  const id = textField(c.body, 'id')
  if (!id) return ok(statusView(kindOf(c.body.service_type ?? kind), undefined, 1))
  const o = c.state.consultations.order(id)
  if (!o) return fail(500, '订单不存在')
  const role = roleOn(c.state, o, c.account?.oid)
  if (!role) return c.account ? fail(500, '无权查看该订单') : needLogin()
  return ok(statusView(o.service_type, o, role))
}

/** The fields a change to `to` carries, checked; a text is the refusal. */
function fieldsOf(kind: Kind, to: number, b: Body): Partial<Order> | string {
  // Trims first and cuts afterwards, so text of spaces alone counts as missing and 1200 characters
  // are stored as the first 1000.
  const t = (name: string) => textField(b, name).trim().slice(0, MAX_TEXT)
  if (to === 3) return t('refuse_reason') ? { refuse_reason: t('refuse_reason') } : '请输入拒绝原因'
  // Only kind 1 needs a written answer to reach status 6. Kinds 2 and 3 fall through to the empty
  // object and change status alone.
  if (to === 6 && kind === 1) return t('answer') ? { answer: t('answer') } : '请输入您的解答'
  if (to === 7) {
    // A missing star becomes 0, which the range 1 to 5 below refuses.
    const star = intField(b, 'star', 0)
    if (!t('evaluation')) return '请填写评价'
    if (star < 1 || star > 5) return '请选择星级'
    return { evaluation: t('evaluation'), star }
  }
  return {}
}

/** At most four picture addresses of web pictures; undefined for anything else. */
function pictures(v: unknown): string[] | undefined {
  // No pictures is valid. The empty array is truthy, so the caller's `!img` test catches only the
  // undefined of a malformed list.
  if (v === undefined || v === null) return []
  if (!Array.isArray(v) || v.length > MAX_PICTURES) return undefined
  const out: string[] = []
  for (const p of v) {
    // One bad entry refuses the whole list. The scheme must be lower-case http or https at the
    // very start.
    if (typeof p !== 'string' || p.length > 1000 || !/^https?:\/\//.test(p)) return undefined
    out.push(p)
  }
  return out
}
