// The order lists of both roles: the status tabs and the caller's orders by status.
import { statusView, roleOn, type Order } from '../consultations'
import { fail, intField, ok, pageOf, type ServiceRoutes } from '../service'
import type { State } from '../state'

/**
 * Keyed by `service_type`, with the same numbers that `counseling/add` accepts; a further kind
 * needs a label here.
 */
const LABELS: Record<number, string> = { 1: '图文咨询', 2: '电话咨询', 3: '线下见面' }

/** The tabs of each role, in order; status 0 is every order. */
const TABS: Record<1 | 2, { title: string; status: number }[]> = {
  1: [
    { title: '全部', status: 0 },
    { title: '待接单', status: 1 },
    { title: '待付款', status: 4 },
    { title: '待服务', status: 5 },
    { title: '待评价', status: 6 },
    { title: '已完成', status: 7 },
  ],
  2: [
    { title: '全部', status: 0 },
    { title: '待接单', status: 1 },
    { title: '待付款', status: 4 },
    { title: '待服务', status: 5 },
    { title: '已完成', status: 7 },
  ],
}

/** A row of `counseling/list`: the other party's picture and name, the order's kind, price and status. */
function listRow(state: State, o: Order, role: 1 | 2) {
  // The expert or the customer may no longer be found. The row is still built, with empty strings
  // in place of their details.
  const e = state.expert(o.expert)
  const expertAccount = e?.uid ? state.account(e.uid) : undefined
  const customer = state.account(o.customer)
  // Role 1 is the customer, who sees the expert; role 2 is the expert, who sees the customer. The
  // first character of this name becomes `avatar_name`, taken through Array.from so that a
  // surrogate pair is not split.
  const name = role === 1 ? (e?.name ?? '') : (customer?.username ?? '')
  // The expert's first picture comes before the avatar of the expert's account. `??` passes over
  // only a missing value, so an empty string as first picture is kept.
  const avatar = role === 1 ? (e?.img[0] ?? expertAccount?.avatar ?? '') : (customer?.avatar ?? '')
  return {
    _id: { $oid: o.oid },
    status: o.status,
    status_mes: statusView(o.service_type, o, role).status_mes,
    service_type: o.service_type,
    service_type_name: LABELS[o.service_type],
    order_price: o.order_price,
    avatar,
    avatar_name: Array.from(name)[0] ?? '',
    user_info: { username: name },
    expert_info: { zhiwu: e?.zhiwu ?? '', danwei: e?.danwei ?? '' },
    question: o.question,
    update_at: o.update_at,
  }
}

export default function order(r: ServiceRoutes) {
  r.open('order/index_cate', (c) => {
    const role = intField(c.body, 'user_type', 0)
    if (role !== 1 && role !== 2) return fail(500, '用户类型错误')
    // Each tab is copied, so a change to the reply cannot reach the shared table.
    return ok(TABS[role].map((t) => ({ ...t })))
  })

  r.loggedIn('counseling/list', (c) => {
    const role = intField(c.body, 'type', 0)
    if (role !== 1 && role !== 2) return fail(500, '类型错误')
    // A missing status counts as 0, which lists every order, as the first tab does.
    const status = intField(c.body, 'status', 0)
    // The caller must hold the requested role on the order itself. The filter also yields a new
    // array, so the sort below leaves the book's own order alone. The latest update comes first,
    // and ties go by descending oid.
    const rows = c.state.consultations.orders
      .filter((o) => roleOn(c.state, o, c.account.oid) === role && (status === 0 || o.status === status))
      .sort((a, b) => b.update_at.localeCompare(a.update_at) || b.oid.localeCompare(a.oid))
      .map((o) => listRow(c.state, o, role))
    return ok(pageOf(rows, c.body, 10))
  })
}
