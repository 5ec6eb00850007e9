// The unread-message badge: the sum of the caller's unread counts over their rooms.
import { ok, type ServiceRoutes } from '../service'

export default function unread(r: ServiceRoutes) {
  r.loggedIn('unread/count', (c) => ok({ count: c.state.rooms.unreadOf(c.account.oid) }))
}
