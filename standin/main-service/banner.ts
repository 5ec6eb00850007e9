// The home tab's banners: three routes of the app and one that opens nothing yet.
import { ok, pageOf, type ServiceRoutes } from '../service'

const BANNERS = [
  { img: '/app/seed/banner-1.png', url: '/case/detail?id=7' },
  { img: '/app/seed/banner-2.png', url: '/pages/expert/expert' },
  { img: '/app/seed/banner-3.png', url: '/pages1/activity' },
  { img: '/app/seed/banner-4.png', url: '' },
]

export default function banner(r: ServiceRoutes) {
  r.open('banner/list', (c) =>
    ok(pageOf(BANNERS, c.body, 3).map((b) => ({ img: c.picture(b.img), url: b.url }))),
  )
}
