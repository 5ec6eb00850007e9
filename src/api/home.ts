// The home tab's own content of the main service.
import { post, type MainServices } from './request'

/** One banner of the home carousel. */
export interface BannerItem {
  img?: string
  /** The route a tap opens; empty: nothing yet. */
  url?: string
}

export function bannerList(s: MainServices, limit: number, page: number) {
  return post<BannerItem[]>(s.$http, 'banner/list', { limit, page })
}
