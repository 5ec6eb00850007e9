import { Pager } from '@/app/paging'
import { isRecord, list, text } from '@/app/shape'
import type { AchievementRecord } from '@/app/types/achievement'
import type { ExpertRecord } from '@/app/types/expert'
import { Screen } from '@/runtime/screen'
import { achievementSearch } from '@/api/achievement'
import { expertKeywordSearch, searchAdd, searchList, SearchListType, type SearchWord } from '@/api/search'

export const TABS = ['专家', '成果'] as const

/**
 * Search over experts and achievements with one keyword: history and hot words while the box
 * is empty, two result tabs that page on their own once it holds text.
 */
export default class Search extends Screen {
  search_history: SearchWord[] = []
  search_hot: SearchWord[] = []
  keyword = ''
  /** 0 "专家", 1 "成果". */
  TabCur = 0
  /** The keyword as it stands when a page is asked for goes with it. */
  expert = new Pager<ExpertRecord>(
    10,
    (page, limit) => expertKeywordSearch(this, this.keyword, page, limit),
    {
      log: 'expert/search',
    },
  )
  cg = new Pager<AchievementRecord>(10, (page, limit) => achievementSearch(this, this.keyword, page, limit), {
    log: 'achievement/list',
  })

  constructor() {
    super()
    // Nothing is asked for the experts before a search.
    this.expert.loading = false
  }

  /** The results show whenever the box holds text. */
  get hasText(): boolean {
    return this.keyword !== ''
  }

  onLoad() {
    void this.get_list(SearchListType.HISTORY)
    void this.get_list(SearchListType.HOT)
  }

  onReachBottom() {
    const l = this.current
    if (l.loading) void l.next()
  }

  get current(): Pager {
    return this.TabCur === 0 ? this.expert : this.cg
  }

  async get_list(type: number) {
    const res = await this.call(searchList(this, type))
    if (res === undefined) return
    // The code is not tested; anything but a list is empty.
    const words = list<SearchWord>(isRecord(res) ? res.data : undefined).filter(isRecord)
    if (type === SearchListType.HISTORY) this.search_history = words
    else this.search_hot = words
  }

  /** Confirm: both lists start over, the experts tab shows, the search is recorded, then run. */
  async confirm() {
    this.expert.reset({ clear: true })
    this.cg.reset({ clear: true })
    this.TabCur = 0
    void this.call(searchAdd(this, this.keyword))
    await this.expert.next()
  }

  /** A history or hot-word chip. */
  choose(word: SearchWord) {
    this.keyword = text(word?.keyword)
    return this.confirm()
  }

  /** A tab: made current, and searched when its list has no rows yet. */
  async tabSelect(index: number) {
    if (index !== 0 && index !== 1) return
    this.TabCur = index
    if (!this.current.data.length) await this.current.next({ force: true })
  }

  /** "取消": back to the home tab, which closes this screen. */
  cancel() {
    void this.$nav.switchTab('/pages/homepage/index')
  }
}
