// What the home tab needs once it runs, beside its model in the entry (which sends the first
// banner and achievement requests itself): the paging object, the unread count, the pull-down
// and the link helper. One chunk, asked for while the entry starts.
import { call, type MainServices } from '@/api/request'
import { unreadCount } from '@/api/message'
import { isRecord } from '@/app/shape'

export { Pager } from '@/app/paging'
export { openLink } from './open-link'

/** The unread count; undefined when no reply came or it carried no count. */
export async function fetchUnread(s: MainServices): Promise<number | undefined> {
  const res = await call(unreadCount(s))
  const data = isRecord(res) ? res.data : undefined
  return isRecord(data) && typeof data.count === 'number' && Number.isFinite(data.count)
    ? data.count
    : undefined
}

/** The longest the pull-down indicator turns without the list's reply. */
export const PULL_DOWN_MS = 1000

interface RefreshHost {
  cg_list: { reset(): void } | undefined
  pullTimer: ReturnType<typeof setTimeout> | undefined
  get_unread(): Promise<void>
  get_banner(): Promise<void>
  get_cg_list(): Promise<void>
  stopPullDownRefresh(): void
}

/**
 * The home tab's pull-down: the count (whatever the login), the banners, and the list from page 1
 * (the old rows stay until the reply); the indicator stops at the list's reply or after 1000 ms.
 */
export function refreshHome(m: RefreshHost) {
  void m.get_unread()
  void m.get_banner()
  m.cg_list?.reset()
  void m.get_cg_list()
  clearTimeout(m.pullTimer)
  m.pullTimer = setTimeout(() => m.stopPullDownRefresh(), PULL_DOWN_MS)
}
