import { Screen } from '@/runtime/screen'
import { Pager } from '@/app/paging'
import { dig, isRecord, list } from '@/app/shape'
import type { FilterChoice, FilterMenu } from '@/app/types/expert'
import type { InternationRecord, InternationSearch } from '@/app/types/internation'
import { internationCate, internationList } from '@/api/alliance'

/** Projects come seven to a page. */
export const PROJECT_PAGE = 7

/** The first value chosen in one menu of a filter confirm ('' for none). */
function firstValue(choice: unknown[][], menu: number): unknown {
  const v = list(list(choice)[menu])[0]
  return v === undefined || v === null ? '' : v
}

/**
 * The international station: a keyword search, four filter menus and the project list. The
 * filter record is the request body; every fetch writes `limit` and `page` into it.
 */
export default class InternationStation extends Screen {
  search_data: InternationSearch = {
    keyword: '',
    maturity: '',
    industry: '',
    cooperation_type: '',
    country: '',
  }
  /**
   * Only a reply with code 200 changes the list: another code keeps the rows, `page` and
   * `loading` (else an error would end the list as if no project were left) and shows a retry.
   */
  cardList = new Pager<InternationRecord>(
    PROJECT_PAGE,
    (page, limit) => this.call(internationList(this, this.search_data, limit, page)),
    { onlyOk: true, screen: this, log: 'achievement2/list' },
  )
  /** The menus as the service sent them: maturity, industry, cooperation type, country. */
  menus: FilterMenu[] = []
  /** The preset choice: the first entry of every menu. */
  readonly defaultPositions = 'first' as const

  onLoad() {
    // The first page does not wait for the menus: it goes with the filters empty.
    void this.get_cate()
    void this.get_list()
  }

  onPullDownRefresh() {
    void this.cardList.refresh({ clear: true })
  }

  onReachBottom() {
    this.lower()
  }

  async get_cate() {
    // A failed request is logged and leaves the filter without menus; the list works on.
    const res = await this.call(internationCate(this), 'achievement2/app_cate failed')
    if (res === undefined) return
    this.menus = list(dig(res, 'data')).filter(isRecord) as FilterMenu[]
  }

  /** The next page, with the keyword and filters as they stand. */
  async get_list() {
    await this.cardList.next()
  }

  /** Starts the list over: no rows, page 1, more to come; one fetch follows. */
  restart() {
    void this.cardList.refresh({ clear: true })
  }

  /** The keyboard's search key: the typed keyword with the current filters. Typing alone sends nothing. */
  search() {
    this.restart()
  }

  /** The filter's choice: the first-level value of menus 1 to 4; the keyword stays. */
  confirm(choice: FilterChoice) {
    this.search_data.maturity = firstValue(choice, 0)
    this.search_data.industry = firstValue(choice, 1)
    this.search_data.cooperation_type = firstValue(choice, 2)
    this.search_data.country = firstValue(choice, 3)
    this.restart()
  }

  /** The end of the list's scrolling: the next page while more may come. */
  lower() {
    if (this.cardList.loading) void this.get_list()
  }
}
