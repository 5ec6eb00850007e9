import { PublishHostScreen } from '@/components/publish-host'
import { Pager } from '@/app/paging'
import { isRecord, list } from '@/app/shape'
import { FILTER_DATA_KEY, type ExpertRecord, type FilterChoice, type FilterMenu } from '@/app/types/expert'
import type { Query } from '@/runtime/url'
import { expertCate, expertSearch, type ExpertSearch } from '@/api/expert'
import { fetchUnread } from '@/components/unread'

/** The experts tab: search, filters and the expert list, with the unread badge and the publish sheet. */
export default class ExpertTab extends PublishHostScreen {
  search_data: ExpertSearch = { order: '', keyword: '', province: '', territory_one_name: '', status: 1 }
  /** Only a reply with code 200 changes the list; another code or a failure is shown with a retry. */
  list = new Pager<ExpertRecord>(7, (page, limit) => expertSearch(this, this.search_data, limit, page), {
    onlyOk: true,
    screen: this,
    log: 'expert/search',
  })
  filter: FilterMenu[] = []
  /** Nothing is chosen in advance. */
  defaultSelected: FilterChoice = []
  unread_count = 0

  onLoad(query?: Query) {
    super.onLoad(query)
    void this.get_filter()
    void this.search()
  }

  onShow() {
    super.onShow()
    if (this.hasStoredLogin) void this.get_unread()
    else this.unread_count = 0
  }

  onHide() {
    super.onHide()
  }

  onPullDownRefresh() {
    void this.list.refresh()
    const stored = this.storageGet(FILTER_DATA_KEY)
    if (Array.isArray(stored) && stored.length) this.filter = stored as FilterMenu[]
    else void this.get_filter()
    void this.get_unread()
  }

  onReachBottom() {
    void this.lower()
  }

  async get_filter() {
    // A failed request leaves the filter bar as it was.
    const res = await this.call(expertCate(this))
    if (res === undefined) return
    const data = isRecord(res) ? res.data : undefined
    // Stored as it came; only a list can be drawn as menus.
    this.$platform.storage.set(FILTER_DATA_KEY, data ?? null)
    this.filter = list<FilterMenu>(data)
  }

  /** Fetches the list's next page with the search state as it stands, the typed keyword included. */
  async search() {
    await this.list.next()
  }

  /** The keyboard's search key: page 1 again; the rows shown stay until the reply replaces them. */
  confirm_search() {
    void this.list.refresh()
  }

  /** The filter's choice: menu 0 gives the province, menu 1 the industry field. */
  confirm(choice: FilterChoice) {
    const values = list<unknown[]>(choice)
    this.search_data.province = list(values[0])[0] ?? ''
    this.search_data.territory_one_name = list(values[1])[0] ?? ''
    void this.list.refresh({ clear: true })
  }

  /** The end of the list: the next page while more may exist. */
  async lower() {
    if (this.list.loading) await this.search()
  }

  async get_unread() {
    // A failed request leaves the badge as it was.
    const count = await fetchUnread(this)
    if (count !== undefined) this.unread_count = count
  }

  /** The message icon. */
  href() {
    this.isShowMask = false
    if (this.requireLogin()) void this.$nav.open('/pages1/message')
  }
}
