// The unread-message count of the tabs' message icon: `unread/count`, read one way for every tab.
import { isRecord, num } from '@/app/shape'
import { unreadCount } from '@/api/message'
import { call, type MainServices } from '@/api/request'

/**
 * The count a reply of `unread/count` gives: its `data.count` (a `data` without it gives 0,
 * which hides the badge), or undefined for a failure or a reply without `data`, which leave
 * the badge as it was.
 */
export function unreadOf(res: unknown): number | undefined {
  const data = isRecord(res) ? res.data : undefined
  if (!isRecord(data)) return undefined
  return num(data.count)
}

/** Asks the count; undefined when the badge is to stay as it is. */
export async function fetchUnread(s: MainServices): Promise<number | undefined> {
  return unreadOf(await call(unreadCount(s)))
}
