import { Screen } from '@/runtime/screen'
import { isRecord, list, num } from '@/app/shape'
import { logger } from '@/app/log'
import type { NewsRecord, NewsRequestType, NewsSearch } from '@/app/types/news'
import { newsList } from '@/api/content'

/** The centre's tabs, in order. */
export const tabList: readonly { name: string; request_type: NewsRequestType }[] = [
  { name: '最新', request_type: 'new' },
  { name: '推荐', request_type: 'recommend' },
  { name: '关注', request_type: 'focus' },
]

/** 0 more may come, 1 a load-more is under way, 2 no more rows. */
export type LoadMoreStatus = 0 | 1 | 2

/** The footer's text for each `loadMoreStatus`. */
export const FOOTER_TEXTS: Readonly<Record<LoadMoreStatus, string>> = {
  0: '上拉显示更多',
  1: '正在加载..',
  2: '我是有底线的',
}

/** One tab's rows and paging. */
export interface NewsTab {
  name: string
  request_type: NewsRequestType
  newsList: NewsRecord[]
  loadMoreStatus: LoadMoreStatus
  page: number
  limit: number
  /** Set once a tab change has loaded the tab. */
  loaded?: boolean
  /** The tab's last request failed (the view offers to try again). */
  failed: boolean
  /** A first reply has come (the view shows its loading state until then). */
  answered: boolean
}

/** How long a tab change waits before it takes effect. */
export const TAB_CHANGE_MS = 300

/**
 * Where the tab bar scrolls for a new tab: o the widths of the names up to and including the
 * new one, c the new one's width, W the window's width. The new name is centred once it lies
 * past the middle of the window.
 */
export function tabScrollLeft(o: number, c: number, W: number): number {
  return o - c / 2 > W / 2 ? o - c / 2 - W / 2 : 0
}

/** The news centre: three tabs of news, each paged on its own, and a keyword search. */
export default class NewsIndex extends Screen {
  tabs: NewsTab[] = []
  tabCurrentIndex = 0
  scrollLeft = 0
  enableScroll = true
  /** The pull-down container's indicator. */
  refreshing = false
  windowWidth = 0
  search_data: NewsSearch = { keyword: '', request_type: 'new' }
  /** How long the pages slide, as long as a change waits. */
  readonly slideDuration = TAB_CHANGE_MS

  private tabTimer: ReturnType<typeof setTimeout> | undefined
  /** Per tab: bumped by a pull-down or search, so that older replies are dropped. */
  private generations: number[] = []
  /** Per tab: a load-more is on its way. */
  private adding: boolean[] = []

  onLoad() {
    void this.readWindowWidth()
    this.tabs = tabList.map((t) => ({
      name: t.name,
      request_type: t.request_type,
      newsList: [],
      loadMoreStatus: 0,
      page: 1,
      limit: 10,
      failed: false,
      answered: false,
    }))
    this.generations = this.tabs.map(() => 0)
    this.adding = this.tabs.map(() => false)
    void this.loadNewsList('add')
  }

  onUnload() {
    if (this.tabTimer !== undefined) clearTimeout(this.tabTimer)
    this.tabTimer = undefined
  }

  private async readWindowWidth() {
    try {
      this.windowWidth = num((await this.$platform.system.getSystemInfo()).windowWidth)
    } catch (e) {
      logger.log('window width unavailable', e)
    }
  }

  get currentTab(): NewsTab | undefined {
    return this.tabs[this.tabCurrentIndex]
  }

  /**
   * Loads the current tab: "add" appends the next page, "refresh" replaces the rows with the
   * page the tab's `page` names. Each request carries the type of the tab it loads.
   */
  async loadNewsList(type: 'add' | 'refresh') {
    const index = this.tabCurrentIndex
    const tab = this.tabs[index]
    if (!tab) return
    if (type === 'add') {
      if (tab.loadMoreStatus === 2) return
      tab.loadMoreStatus = 1
      // The page asked for is on its way; asking it again would append it twice.
      if (this.adding[index]) return
      this.adding[index] = true
    } else {
      this.generations[index]++
    }
    const generation = this.generations[index]
    this.search_data.limit = tab.limit
    this.search_data.page = tab.page
    const q: NewsSearch = { keyword: this.search_data.keyword, request_type: tab.request_type }
    const res = await this.call(newsList(this, q, tab.limit, tab.page))
    if (type === 'add') this.adding[index] = false
    if (type === 'refresh' && generation === this.generations[index]) this.refreshing = false
    // A pull-down or search since this request was sent has made its reply obsolete.
    if (generation !== this.generations[index]) return
    tab.answered = true
    if (res === undefined) {
      tab.failed = true
      return
    }
    tab.failed = false
    const data = isRecord(res) ? res.data : undefined
    if (!Array.isArray(data)) {
      // An empty page (null) ends the tab; the rows stay.
      tab.loadMoreStatus = 2
      return
    }
    const rows = list<NewsRecord>(data)
    tab.newsList = type === 'refresh' ? rows : tab.newsList.concat(rows)
    if (rows.length === tab.limit) {
      tab.page++
      tab.loadMoreStatus = 0
    } else {
      tab.loadMoreStatus = 2
    }
  }

  /** Reach-bottom of the current tab's list. */
  onReachBottom() {
    void this.loadNewsList('add')
  }

  /** The container's pull-down: the current tab from page 1. */
  pullDown() {
    const tab = this.currentTab
    if (!tab) return
    this.refreshing = true
    tab.page = 1
    void this.loadNewsList('refresh')
  }

  /** The keyboard's search key: the current tab from page 1 with the box's text. */
  search() {
    const tab = this.currentTab
    if (!tab) return
    tab.page = 1
    void this.loadNewsList('refresh')
  }

  /** A failed tab asks again: its first page, or the page that failed. */
  retry() {
    const tab = this.currentTab
    if (!tab) return
    if (tab.newsList.length) void this.loadNewsList('add')
    else this.search()
  }

  /**
   * The pages report a change (a swipe, or a tap on a name that slid them): `widths` are the
   * measured widths of the names from the first up to the new one. The change takes effect
   * 300 ms later; a newer change cancels it.
   */
  changeTab(index: number, widths: number[] = []) {
    const tab = this.tabs[index]
    if (!tab) return
    if (this.tabTimer !== undefined) clearTimeout(this.tabTimer)
    this.search_data.request_type = tab.request_type
    const measured = widths.slice(0, index + 1).map((w) => num(w))
    const o = measured.reduce((s, w) => s + w, 0)
    const c = measured[index] ?? 0
    this.tabTimer = setTimeout(() => {
      this.tabTimer = undefined
      this.scrollLeft = tabScrollLeft(o, c, this.windowWidth)
      this.tabCurrentIndex = index
      const now = this.tabs[index]
      if (index !== 0 && now && !now.loaded) {
        now.loaded = true
        void this.loadNewsList('add')
      }
    }, TAB_CHANGE_MS)
  }

  /** The footer text of a tab. */
  footerOf(tab: NewsTab): string {
    return FOOTER_TEXTS[tab.loadMoreStatus]
  }
}
