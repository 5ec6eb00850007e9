import { PublishHostScreen } from '@/components/publish-host'
import type { Pager } from '@/app/paging'
import { isRecord, list } from '@/app/shape'
import type { AchievementRecord } from '@/app/types/achievement'
import type { UpdateRecord } from '@/components/update-offer'
import type { Query } from '@/runtime/url'
import type { ActionNames } from '@/runtime/screen'
import { bannerList, type BannerItem } from '@/api/home'
import { achievementPage } from '@/api/achievement'

// The paging object, the other service requests and the link helper: a chunk of their own (the
// entry stays small), asked for as soon as the entry runs; one that did not come is asked again.
let chunk: Promise<typeof import('@/components/home-data') | undefined> | undefined
function homeData() {
  return (chunk ??= import('@/components/home-data').catch(() => (chunk = undefined)))
}
void homeData()

/** The achievements a page of the home tab shows. */
const PAGE = 5

/**
 * The home tab: the top bar (service chat, search, messages), the banners, the shortcuts, the
 * recommended achievements, the publish sheet, and the update stored by an earlier launch.
 */
export default class HomeTab extends PublishHostScreen {
  static actions: ActionNames<HomeTab> = ['download']

  banner_list: BannerItem[] = []
  unread_count = 0
  /**
   * The recommended achievements, 5 a page; only a reply with code 200 changes the list, and the
   * rows stay on screen until the next one replaces them. Made at load, once the paging module
   * has come (it is not part of the entry).
   */
  cg_list: Pager<AchievementRecord> | undefined = undefined
  /** The update record as read at load: the one an earlier launch stored. */
  app_update: UpdateRecord = {}
  /** The whole-package download: the percentage shown (0–100) and the total size once known. */
  progress = 0
  total = 0
  pullTimer: ReturnType<typeof setTimeout> | undefined = undefined
  /**
   * Settles once the first of the tab's first replies (the banners, the first page) has been
   * taken in or has failed: from then on the tab has something of its own to draw.
   */
  firstReply: Promise<unknown> = Promise.resolve()

  /** The dialog shows while the record read at load offers an update. */
  get offered(): boolean {
    return !!this.app_update.is_update
  }

  onLoad(query?: Query) {
    super.onLoad(query)
    const stored = this.storageGet('app_update')
    this.app_update = isRecord(stored) ? (stored as UpdateRecord) : {}
    // The tab's first requests go out now, without waiting for its chunks: the list's paging
    // object takes the first page's reply over when it comes.
    const banners = this.get_banner()
    const first = achievementPage(this, PAGE, 1)
    // Its failure is the paging object's to report; none goes unhandled meanwhile.
    first.catch(() => undefined)
    this.firstReply = Promise.race([banners, this.startList(first)])
  }

  private async startList(first: ReturnType<typeof achievementPage>) {
    const d = await homeData()
    if (!d) return
    let firstPage: typeof first | undefined = first
    const fetchPage = (page: number, limit: number) => {
      const started = page === 1 && limit === PAGE ? firstPage : undefined
      firstPage = undefined
      return started ?? achievementPage(this, limit, page)
    }
    this.cg_list = new d.Pager<AchievementRecord>(PAGE, fetchPage, {
      onlyOk: true,
      screen: this,
      log: 'achievement/list',
    })
    await this.get_cg_list()
  }

  onShow() {
    super.onShow()
    if (this.hasStoredLogin) void this.get_unread()
    else this.unread_count = 0
  }

  onReachBottom() {
    if (this.cg_list?.loading) void this.get_cg_list()
  }

  onPullDownRefresh() {
    void homeData().then((d) => d?.refreshHome(this))
  }

  /** The banners; anything but a list is none; a failed request (logged) leaves them as they are. */
  async get_banner() {
    const res = await this.call(bannerList(this, 3, 1))
    if (res === undefined) return
    // The code is not tested.
    this.banner_list = list<BannerItem>(isRecord(res) ? res.data : undefined)
  }

  async get_unread() {
    const count = await (await homeData())?.fetchUnread(this)
    if (count !== undefined) this.unread_count = count
  }

  /** The next page of the recommended achievements (page 1 after a reset). */
  async get_cg_list() {
    await this.cg_list?.next()
  }

  /** A banner, a shortcut or "更多". */
  async open(url: unknown) {
    ;(await homeData())?.openLink(this, url)
  }

  /** "客服": the service chat when signed in, else the login. */
  service() {
    void this.$nav.open(this.hasStoredLogin ? '/chat/chat?to_user_type=1' : '/login/loginphone')
  }

  search() {
    void this.$nav.open('/search/search')
  }

  messages() {
    void this.$nav.open('/pages1/message')
  }

  /** "×": the dialog goes for this run and the stored offer is emptied. */
  closeUpdate() {
    this.app_update = {}
    this.$platform.storage.set('app_update', {})
  }

  /** "立即下载": one of the three paths; nothing new while a download runs. */
  async download() {
    const { startUpdate } = await import('@/components/update-offer')
    await startUpdate(this)
  }
}
