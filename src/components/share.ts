// What a sharing screen hands the share sheet, and the one place that turns it into a
// WeChat share: the channel list, the link and mini-program path, and the tap.
import type { Platform, WeixinShare } from '@/platform/types'
import type { Settings } from '@/app/settings'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'

/** The share record of a sharing screen; every field starts empty and is filled when the record arrives. */
export interface ShareData {
  title: string
  /** The shared page on the mobile site (see `shareLink`). */
  url: string
  /** The page inside the mini program (see `miniPath`); read only for a mini-program card. */
  mini_path: string
  /** When empty, the title goes in its place. */
  summary: string
  /** Empty means the picture is not ready yet, which blocks sharing; null: shared without a picture. */
  image_url: string | null
}

export type ShareChannelType = 'WXfriends' | 'WXSenceTimeline'

/** One channel of the sheet. `type`: "WXfriends" a mini-program card to a friend,
 *  "WXSenceTimeline" to moments, absent a web link to a friend. */
export interface ShareProvider {
  name: string
  /** The share service's provider; always "weixin" here. */
  id: string
  type?: ShareChannelType
  icon: string
}

export function emptyShareData(): ShareData {
  return { title: '', url: '', mini_path: '', summary: '', image_url: '' }
}

/** An error of any shape as one line of text. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message
  if (typeof e === 'string') return e
  try {
    return JSON.stringify(e) ?? String(e)
  } catch {
    return String(e)
  }
}

/**
 * The sheet's channels, built once when a sharing screen loads. Only the phone's "weixin"
 * service gives channels; `friendsType` "WXfriends" makes the friend channel a
 * mini-program card, '' (or absent) a web link.
 */
export async function getproviderList(
  platform: Platform,
  opts: { friendsType?: 'WXfriends' | '' } = {},
): Promise<ShareProvider[]> {
  const out: ShareProvider[] = []
  let services: unknown
  try {
    services = await platform.share.getProviders()
  } catch (e) {
    logger.log('获取分享通道失败' + JSON.stringify(errorText(e)))
    return out
  }
  for (const s of Array.isArray(services) ? services : []) {
    if (s !== 'weixin') continue
    const friends: ShareProvider = {
      name: '分享到微信好友',
      id: 'weixin',
      icon: imageUrl('/app/share/wx.png'),
    }
    if (opts.friendsType === 'WXfriends') friends.type = 'WXfriends'
    out.push(friends, {
      name: '分享到微信朋友圈',
      id: 'weixin',
      type: 'WXSenceTimeline',
      icon: imageUrl('/app/share/pyq.png'),
    })
  }
  return out
}

export type ShareRoute =
  | '/experts/detail'
  | '/achievements/achome'
  | '/news/detail'
  | '/case/detail'
  | '/product/ProductsHome'
  | '/company/company'
  | '/internation/detail'
  | '/pagesUser/user/gold_medal'
  | '/pagesUser/user/megagame'
  | '/pagesUser/user/href'

export interface ShareScreen {
  share_type: string
  /** Whether the link carries the record's id. */
  withId: boolean
  /** What "分享到微信好友" sends: a mini-program card or a web link. */
  friends: 'card' | 'link'
  /** The page's path on the mobile site, where it differs from the route. */
  sitePath?: string
}

/** The screens that share, with what their links carry. */
export const shareScreens: Readonly<Record<ShareRoute, ShareScreen>> = {
  '/experts/detail': { share_type: 'expert_detail', withId: true, friends: 'card' },
  '/achievements/achome': { share_type: 'achievement_detail', withId: true, friends: 'card' },
  '/news/detail': { share_type: 'news_detail', withId: true, friends: 'link' },
  '/case/detail': { share_type: 'case_detail', withId: true, friends: 'link' },
  '/product/ProductsHome': {
    share_type: 'product_detail',
    withId: true,
    friends: 'link',
    sitePath: '/product/ProductHome',
  },
  '/company/company': { share_type: 'company_detail', withId: true, friends: 'card' },
  '/internation/detail': { share_type: 'internation_detail', withId: true, friends: 'card' },
  '/pagesUser/user/gold_medal': { share_type: 'gold_medal', withId: false, friends: 'card' },
  '/pagesUser/user/megagame': { share_type: 'megagame', withId: false, friends: 'card' },
  // The viewer shares the address it shows and builds its own mini-program query.
  '/pagesUser/user/href': { share_type: '', withId: false, friends: 'card' },
}

export type RecordShareRoute = Exclude<ShareRoute, '/pagesUser/user/href'>
/** The web-page viewer shares the page it shows. */
export interface ViewerPage {
  title: string
  url: string
}

/** The `friendsType` of a sharing screen, for `getproviderList`. */
export function friendsTypeOf(route: ShareRoute): 'WXfriends' | '' {
  return shareScreens[route].friends === 'card' ? 'WXfriends' : ''
}

// Values are escaped so that an id or address cannot add or cut query keys.
const q = (v: string) => encodeURIComponent(v)

function routeQuery(route: RecordShareRoute, id: string): string {
  const s = shareScreens[route]
  return '?share_type=' + q(s.share_type) + (s.withId ? '&id=' + q(id) : '')
}

/** The share link `url`: the mobile site + the screen's path + share_type (+ id). */
export function shareLink(site: string, route: RecordShareRoute, id?: string): string
export function shareLink(site: string, route: '/pagesUser/user/href', page: ViewerPage): string
export function shareLink(site: string, route: ShareRoute, arg: string | ViewerPage = ''): string {
  if (route === '/pagesUser/user/href') return typeof arg === 'string' ? arg : arg.url
  const s = shareScreens[route]
  const id = typeof arg === 'string' ? arg : ''
  return site.replace(/\/+$/, '') + (s.sitePath ?? route) + routeQuery(route, id)
}

/** The mini-program path `mini_path`: the app route with the same query as the link. */
export function miniPath(route: RecordShareRoute, id?: string): string
export function miniPath(route: '/pagesUser/user/href', page: ViewerPage): string
export function miniPath(route: ShareRoute, arg: string | ViewerPage = ''): string {
  if (route === '/pagesUser/user/href') {
    const page = typeof arg === 'string' ? { title: '', url: arg } : arg
    return route + '?title=' + q(page.title) + '&url=' + q(page.url)
  }
  return route + routeQuery(route, typeof arg === 'string' ? arg : '')
}

type ShareSettings = Pick<Settings, 'wxMiniId' | 'wxMiniProgramType' | 'mobileSite'>

/** The request that one channel sends for the share record. */
export function shareRequest(p: ShareProvider, d: ShareData, s: ShareSettings): WeixinShare {
  const req: WeixinShare = {
    provider: p.id as WeixinShare['provider'],
    scene: p.type === 'WXSenceTimeline' ? 'WXSenceTimeline' : 'WXSceneSession',
    type: 0,
    title: d.title,
    summary: d.summary !== '' ? d.summary : d.title,
    imageUrl: d.image_url ?? '',
    href: d.url,
  }
  if (p.type === 'WXfriends') {
    req.type = 5
    // The site's root is the fallback for WeChat versions that cannot open mini programs.
    req.miniProgram = {
      id: s.wxMiniId,
      path: d.mini_path,
      type: Number(s.wxMiniProgramType) || 0,
      webUrl: s.mobileSite,
    }
  }
  return req
}

/**
 * A tap on a channel. While the picture is not ready it asks the user to wait and shares nothing, leaving
 * the sheet open; otherwise it hands the share over and closes the sheet at once, showing a
 * failure afterwards.
 */
export async function shareTap(
  ctx: { platform: Platform; settings: ShareSettings },
  provider: ShareProvider,
  data: ShareData,
  close: () => void,
): Promise<void> {
  const ui = ctx.platform.ui
  if (data.image_url === '') {
    await ui.modal({ title: '稍等图片生成后再分享', showCancel: false })
    return
  }
  let sent: Promise<void>
  try {
    sent = ctx.platform.share.weixin(shareRequest(provider, data, ctx.settings))
  } catch (e) {
    sent = Promise.reject(e)
  }
  close()
  try {
    await sent
  } catch (e) {
    const msg = errorText(e)
    logger.log(msg)
    await ui.modal({ content: msg, showCancel: false })
  }
}
