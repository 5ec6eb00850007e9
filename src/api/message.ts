// The message centre of the main service.
import { post, type MainServices } from './request'

/** The reply of `unread/count`. */
export interface UnreadCount {
  count?: number
}

/** The number of unread messages; sent with an empty body, so unsigned. */
export function unreadCount(s: MainServices) {
  return post<UnreadCount>(s.$http, 'unread/count')
}
