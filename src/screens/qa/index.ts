import { Screen } from '@/runtime/screen'
import { Pager } from '@/app/paging'
import { dig, list, rec, text } from '@/app/shape'
import type { QuestionSummary } from '@/app/types/consultation'
import { achievementSearchCate, questionList, type QuestionSearch } from '@/api/qa'

/** A category chip: the third achievement menu's entries. */
export interface QuestionChip {
  name: string
  value: unknown
}

/** The question list: a title search, the category chips and the published questions. */
export default class QuestionList extends Screen {
  /** The search record, sent with every page: the typed title and the chosen category. */
  search_data: QuestionSearch = { title: '', territory_one_id: '' }
  /** Only a reply with code 200 changes the rows; a superseded one is dropped. */
  list = new Pager<QuestionSummary>(10, (page, limit) => questionList(this, this.search_data, limit, page), {
    onlyOk: true,
    screen: this,
    log: 'question/list',
  })
  /** The chips, empty until `achievement/search_cate` answers. */
  cate: QuestionChip[] = []

  onLoad() {
    void this.get_question_list()
    void this.get_search_cate()
  }

  onPullDownRefresh() {
    // Title and category stay; the rows stay until page 1 replaces them.
    void this.list.refresh()
  }

  onReachBottom() {
    void this.loadMore()
  }

  async get_search_cate() {
    const res = await this.call(achievementSearchCate(this))
    this.cate = list(dig(res, 'data', 2, 'submenu')).map((c) => ({
      name: text(rec(c).name),
      value: rec(c).value,
    }))
  }

  /** The next page with the search record as it stands. */
  async get_question_list() {
    await this.list.next()
  }

  /** A chip: its category from page 1, with the rows emptied at once. */
  nav_click(chip: QuestionChip) {
    this.search_data.territory_one_id = text(chip.value)
    this.init_search_data()
    void this.get_question_list()
  }

  /** The keyboard's search key: page 1 of the typed title. */
  do_search() {
    this.init_search_data()
    void this.get_question_list()
  }

  /** Back to page 1 with no rows; a reply to an earlier page is dropped. */
  init_search_data() {
    this.list.reset({ clear: true })
  }

  async loadMore() {
    if (this.list.loading) await this.get_question_list()
  }
}
