// Chat rooms, their history and the system notices. Rooms are found by id (members only), by
// the other party (the pair's room, made when new) or by a kind of platform contact.
import { fail, intField, ok, textField, type LoggedInContext, type ServiceRoutes } from '../service'
import { CONTACTS, PAGE_SIZE, type Room } from '../chat-rooms'
import { formatTime, type State } from '../state'
import type { Order } from '../consultations'

/**
 * Keyed by an order's service_type, for the order links in a room and for the notices; a type not
 * listed here reads as 咨询.
 */
const KIND_LABELS: Record<number, string> = { 1: '图文咨询', 2: '电话咨询', 3: '线下见面' }
const KIND_ICONS: Record<number, string> = { 1: 'chat-o', 2: 'phone-o', 3: 'location-o' }

export default function chat(r: ServiceRoutes) {
  r.loggedIn('room/get_id', (c) => {
    const me = c.account.oid
    const rooms = c.state.rooms
    const b = c.body
    let room: Room | undefined
    const roomId = b.room_id
    const toUid = textField(b, 'to_uid')
    const kind = intField(b, 'to_user_type', 0)
    // The three ways are tried in a fixed order: room_id, then to_uid, then to_user_type. An empty
    // room_id counts as not given, but 0 counts as given.
    if (roomId !== undefined && roomId !== '') {
      room = rooms.room(roomId)
      if (!room || !rooms.isMember(room, me)) return fail(500, '聊天室不存在')
    } else if (toUid) {
      if (toUid === me) return fail(500, '不能和自己聊天')
      if (!c.state.account(toUid)) return fail(500, '用户不存在')
      // Filled only when the other party is an expert; otherwise the pair's room is asked for with
      // an empty expert id.
      const expertUid = c.state.experts.some((e) => e.uid === toUid) ? toUid : ''
      room = rooms.pairRoom(me, toUid, expertUid)
    } else if (CONTACTS[kind]) {
      room = rooms.contactRoom(me, kind, 0, formatTime(new Date()))
    } else {
      return fail(500, '参数错误')
    }
    return ok({ id: room.id, to_uid: rooms.other(room, me), page: rooms.newestPage(room) })
  })

  r.loggedIn('chat/list', (c) => {
    const me = c.account.oid
    const rooms = c.state.rooms
    const room = rooms.room(c.body.room_id)
    if (!room || !rooms.isMember(room, me)) return fail(500, '聊天室不存在')
    const page = intField(c.body, 'page', 0)
    const history = rooms.history(room)
    // History runs from oldest to newest, so the latest messages are on the last page. If a page
    // held 10, 23 messages would put the last 3 on page 3. A missing page number gives an empty
    // list, yet the rest of the answer is still filled.
    const list = page >= 1 ? history.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) : []
    rooms.read(room, me)
    const other = rooms.other(room, me)
    // Newest first, which is why consulting_id below can take the first entry.
    const orders = pairOrders(c, room)
    const expert = c.state.experts.find((e) => e.uid === other && e.status === 1)
    return ok({
      nav: { name: partyName(c, other) },
      uid: room.uid,
      nav_list: orders.map((o) => ({
        id: o.oid,
        icon: KIND_ICONS[o.service_type] ?? 'orders-o',
        title: `${KIND_LABELS[o.service_type] ?? '咨询'}订单：${o.question.slice(0, 14)}…`,
      })),
      can_send: room.can_send,
      expert_id: expert?.oid ?? '',
      consulting_id: orders[0]?.oid ?? '',
      list,
    })
  })

  r.loggedIn('room/my_room', (c) => {
    const me = c.account.oid
    const rooms = c.state.rooms
    const notices = c.state.seed.chat.notices
    const rows = rooms
      .roomsOf(me)
      .map((room) => {
        const history = rooms.history(room)
        // A room without messages has no last entry; its content and time become empty text, and
        // the empty time sorts it to the end.
        const last = history[history.length - 1]
        const other = rooms.other(room, me)
        return {
          room_id: room.id,
          cover: partyCover(c, other),
          title: partyName(c, other),
          unread_num: room.unread[me] ?? 0,
          content: last ? (last.content.startsWith('<img ') ? '[图片]' : last.content) : '',
          time: last?.time ?? '',
        }
      })
      .sort((a, b) => b.time.localeCompare(a.time))
    // The system notices are put in front after the sort, so they stay first however old they are.
    return ok([
      {
        room_id: 0,
        cover: c.picture('/app/seed/notice-1.png'),
        title: '系统通知',
        unread_num: 0,
        content: notices[0]?.title || notices[0]?.content || '',
        time: notices[0]?.time ?? '',
      },
      ...rows,
    ])
  })

  r.open('system_mes/list', (c) => {
    // The page size is named `limie` by the service.
    const limit = Math.min(Math.max(intField(c.body, 'limie', 10), 1), 100)
    // Page and limit are clamped before slicing: page 0 is read as 1, and page 2 with limit 10
    // gives entries 10 to 19.
    const page = Math.max(intField(c.body, 'page', 1), 1)
    return ok(c.state.seed.chat.notices.slice((page - 1) * limit, page * limit))
  })
}

/**
 * Platform contacts are looked up first, then the expert's name, then the username, so an expert
 * appears under the name on the expert record.
 */
function partyName(c: LoggedInContext, uid: string): string {
  const contact = Object.values(CONTACTS).find((x) => x.uid === uid)
  if (contact) return contact.name
  const expert = c.state.experts.find((e) => e.uid === uid)
  return expert?.name || c.state.account(uid)?.username || '用户'
}

/**
 * The order differs from partyName: the account's avatar wins over the expert's first picture.
 */
function partyCover(c: LoggedInContext, uid: string): string {
  const expert = c.state.experts.find((e) => e.uid === uid)
  return c.state.account(uid)?.avatar || expert?.img[0] || ''
}

/** The consultation orders between the room's two members: the newest of each kind. */
function pairOrders(c: LoggedInContext, room: Room) {
  const [a, b] = room.members
  // Reversing puts the latest entry first, and the last filter keeps the first of each
  // service_type. Orders of types 1, 2, 1 give the third and then the second.
  return c.state.consultations.orders
    .filter((o) => {
      // An order names the expert by record id while a room holds user ids, so the id is
      // translated first. Either member may be the customer, so both directions are tested.
      const expertUid = c.state.experts.find((e) => e.oid === o.expert)?.uid ?? ''
      return (o.customer === a && expertUid === b) || (o.customer === b && expertUid === a)
    })
    .slice()
    .reverse()
    .filter((o, i, all) => all.findIndex((x) => x.service_type === o.service_type) === i)
}

/**
 * Keyed by order status; a status without a text here posts nothing.
 */
const ORDER_NOTICES: Record<number, string> = {
  1: '订单已提交，等待专家确认。',
  2: '订单已取消。',
  3: '专家已拒绝该订单。',
  4: '专家已接单，请尽快完成支付。',
  5: '订单已支付，专家将尽快为您服务。',
  6: '服务已完成，请评价本次咨询。',
  7: '订单已完成，感谢您的评价。',
}

/** Posts the notice of an order's new status into the pair's room. */
export function noticeOrder(state: State, o: Order): void {
  // The text joins kind and status: service_type 2 at status 4 gives 电话咨询专家已接单，请尽快完成支付。
  const expertUid = state.experts.find((e) => e.oid === o.expert)?.uid ?? ''
  const text = ORDER_NOTICES[o.status]
  if (!text) return
  state.rooms.orderNotice(
    o.customer,
    expertUid,
    `${KIND_LABELS[o.service_type] ?? '咨询'}${text}`,
    formatTime(new Date()),
  )
}
