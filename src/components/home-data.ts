// What the home tab needs once it runs, beside its model in the entry: the paging object, its
// service requests and the link helper. One chunk, asked for while the entry starts.
import { call, type MainServices } from '@/api/request'
import { bannerList, type BannerItem } from '@/api/home'
import { unreadCount } from '@/api/message'
import { isRecord, list } from '@/app/shape'

export { Pager } from '@/app/paging'
export { achievementPage } from '@/api/achievement'
export { openLink } from './open-link'

/** The banners; anything but a list is none; undefined when no reply came (logged). */
export async function fetchBanners(s: MainServices): Promise<BannerItem[] | undefined> {
  const res = await call(bannerList(s, 3, 1))
  if (res === undefined) return undefined
  // The code is not tested.
  return list<BannerItem>(isRecord(res) ? res.data : undefined)
}

/** The unread count; undefined when no reply came or it carried no count. */
export async function fetchUnread(s: MainServices): Promise<number | undefined> {
  const res = await call(unreadCount(s))
  const data = isRecord(res) ? res.data : undefined
  return isRecord(data) && typeof data.count === 'number' && Number.isFinite(data.count)
    ? data.count
    : undefined
}
