import { Screen } from '@/runtime/screen'
import { Pager } from '@/app/paging'
import { logger } from '@/app/log'
import { codeOf, isOk, list, msgOf, rec } from '@/app/shape'
import type { AchievementRecord, AchievementSearch } from '@/app/types/achievement'
import type { FilterChoice, FilterMenu } from '@/app/types/expert'
import { achievementList } from '@/api/content'
import { achievementSearchCate } from '@/api/qa'

/** Rows per page. */
export const PAGE_SIZE = 7

/** The rows of a reply: only a 200 reply carries any, so another code ends the list. */
function rowsOf(reply: unknown): unknown {
  return isOk(reply) ? rec(reply).data : []
}

/** The achievement library: keyword search, three filter menus and the paged rows. */
export default class AchievementLibrary extends Screen {
  /** The query, sent whole with every page; `maturity` joins it with the first filter confirm. */
  search_data: AchievementSearch = {
    keyword: '',
    delivery: '',
    zl_status: '',
    territory_one_name: '',
    cooperation_type: '',
  }
  /** The three menus of `achievement/search_cate`: maturity, field, cooperation kind. */
  filter: FilterMenu[] = []
  /** Whether the menus have been asked for and answered (they may be none). */
  filterLoaded = false
  cardList = new Pager<AchievementRecord>(PAGE_SIZE, (page, limit) => this.fetchPage(page, limit), {
    rows: rowsOf,
    screen: this,
    log: 'achievement/list',
  })

  onLoad() {
    void this.get_filter()
    void this.get_list()
  }

  onPullDownRefresh() {
    void this.cardList.refresh({ clear: true })
  }

  /** Reaching the end of the page itself does nothing: the list area pages on its own end. */
  onReachBottom() {}

  async get_filter() {
    const res = await this.call(achievementSearchCate(this), 'achievement/search_cate')
    this.filterLoaded = true
    if (res === undefined) return
    this.filter = list<FilterMenu>(rec(res).data).filter((m) => m && typeof m === 'object')
  }

  /** One page with the query as it stands; a reply with another code than 200 is logged and ends the list. */
  private async fetchPage(page: number, limit: number) {
    const res = await this.call(achievementList(this, this.search_data, limit, page))
    if (res !== undefined && !isOk(res)) logger.log('achievement/list', codeOf(res), msgOf(res))
    return res
  }

  /** The next page while more may exist. */
  async get_list() {
    await this.cardList.next()
  }

  /** The list area's end: the next page while `loading` is on. */
  lower() {
    if (this.cardList.loading) void this.get_list()
  }

  /** The keyboard's search key: the typed keyword with the filters as they stand, from page 1. */
  confirm_search() {
    this.newSearch()
  }

  /** The filter's confirm: the first chosen value of each menu ('' for none); the keyword stays. */
  confirm(choice: FilterChoice) {
    const values = list<unknown>(choice).map((v) => list(v)[0] ?? '')
    this.search_data.maturity = values[0] ?? ''
    this.search_data.territory_one_name = values[1] ?? ''
    this.search_data.cooperation_type = values[2] ?? ''
    this.newSearch()
  }

  /** The rows are emptied at once and page 1 is asked for. */
  private newSearch() {
    void this.cardList.refresh({ clear: true })
  }
}
