import { Screen, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { webPageAddress } from '@/platform/types'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'
import { text } from '@/app/shape'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  miniPath,
  shareLink,
  type ShareData,
  type ShareProvider,
} from '@/components/share'

const ROUTE = '/pagesUser/user/href'
/** The one page with share texts and a picture of its own. */
export const APPLICATION_TITLE = '高企申报'
const APPLICATION_SHARE = {
  title: '高企申报就找Tobrel知产，税收减免40%，可领补贴20-200万',
  summary: '专业团队为企业量身定制项目申报方案',
  picture: '/app/share1.jpg',
}

/**
 * The web-page viewer: one page of the platform, by its `title` and `url`, shareable to WeChat.
 * Any push notice or banner can open it, so it checks the address itself: only an absolute
 * http(s) address of another origin than the app's is shown and shared.
 */
export default class WebPageViewer extends Screen {
  title = ''
  url = ''
  /** The address the frame shows: the query's, when it may be shown; else empty. */
  page_url = ''
  share_data: ShareData = emptyShareData()
  providerList: ShareProvider[] = []
  /** The bottom popup holding the share sheet. */
  showShare = false

  onLoad(query: Query) {
    this.title = text(query?.title)
    this.url = text(query?.url)
    this.page_url = webPageAddress(this.url, this.$platform.webPage.appOrigin) ?? ''
    if (this.url && !this.page_url) logger.log('网页地址不能显示，页面留空:', this.url)
    const page = { title: this.title, url: this.page_url }
    // Without a page there is nothing to share, so the picture stays empty and the sheet refuses.
    if (this.title === APPLICATION_TITLE && this.page_url) {
      this.share_data.title = APPLICATION_SHARE.title
      this.share_data.summary = APPLICATION_SHARE.summary
      this.share_data.image_url = imageUrl(APPLICATION_SHARE.picture, this.$settings.imageUrl)
    }
    this.share_data.url = shareLink(this.$settings.mobileSite, ROUTE, page)
    this.share_data.mini_path = miniPath(ROUTE, page)
    this.setTitle(this.title)
    void this.loadProviders()
  }

  async loadProviders() {
    this.providerList = await getproviderList(this.$platform, { friendsType: friendsTypeOf(ROUTE) })
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e?.type === 'share') this.togglePopup()
  }

  togglePopup() {
    this.showShare = true
    this.change(true)
  }
  /** The sheet's `cancel`: after a share, on "取消分享" and beside the sheet. */
  cancel() {
    this.showShare = false
    this.change(false)
  }
  change(show: boolean) {
    logger.log('是否打开:' + show)
  }
}
