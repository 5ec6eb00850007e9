import { PublishHostScreen } from '@/components/publish-host'
import type { Pager } from '@/app/paging'
import { isRecord } from '@/app/shape'
import type { AchievementRecord } from '@/app/types/achievement'
import type { UpdateRecord } from '@/components/update-offer'
import type { Query } from '@/runtime/url'
import type { ActionNames } from '@/runtime/screen'
import type { BannerItem } from '@/api/home'

// The paging object, the service requests and the link helper: a chunk of their own (the
// entry stays small), asked for the moment the tab loads; one that did not come is asked again.
let chunk: Promise<typeof import('@/components/home-data') | undefined> | undefined
function homeData() {
  return (chunk ??= import('@/components/home-data').catch(() => (chunk = undefined)))
}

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

  /** The dialog shows while the record read at load offers an update. */
  get offered(): boolean {
    return !!this.app_update.is_update
  }

  onLoad(query?: Query) {
    super.onLoad(query)
    const stored = this.storageGet('app_update')
    this.app_update = isRecord(stored) ? (stored as UpdateRecord) : {}
    void this.get_banner()
    void this.startList()
  }

  private async startList() {
    const d = await homeData()
    if (!d) return
    const { Pager, achievementPage } = d
    this.cg_list = new Pager<AchievementRecord>(5, (page, limit) => achievementPage(this, limit, page), {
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

  async get_banner() {
    const banners = await (await homeData())?.fetchBanners(this)
    if (banners) this.banner_list = banners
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
