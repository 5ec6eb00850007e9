// The unread-message badge.
import { ok, type ServiceRoutes } from '../service'

export default function unread(r: ServiceRoutes) {
  r.loggedIn('unread/count', (c) => ok({ count: c.account.unread }))
}
