import { Screen } from '@/runtime/screen'
import { Pager, type PageFetch } from '@/app/paging'
import { dig, isRecord, list, text } from '@/app/shape'
import type { CaseRecord, CaseSearch, IndustryCate } from '@/app/types/case'
import { caseCategories, caseList } from '@/api/content'

/** Cases come eight to a page. */
export const CASE_PAGE = 8
/** How long the pager takes to turn. */
export const TURN_MS = 300

/**
 * One category of the bar and its page of cases. It pages on the list rules: a page is not
 * asked twice at once, a search starts every category over and drops the replies asked for
 * before it, only code 200 changes the rows, and a reply goes into the category it was asked for.
 */
export class CaseCategory extends Pager<CaseRecord> {
  readonly id: string
  readonly name: string
  constructor(id: string, name: string, fetchPage: PageFetch) {
    super(CASE_PAGE, fetchPage, { onlyOk: true, log: 'case/list' })
    this.id = id
    this.name = name
  }
  /** The rows loaded. */
  get list(): CaseRecord[] {
    return this.data
  }
  /** No further page will be asked. */
  get over(): boolean {
    return !this.loading
  }
}

/** The case list: a search box, the category bar and one paged list of cases per category. */
export default class CaseIndex extends Screen {
  search_data: CaseSearch = { keyword: '', limit: CASE_PAGE, status: 1 }
  cate: CaseCategory[] = [this.category({ id: '', name: '全部' })]
  tab_index = 0
  readonly turnDuration = TURN_MS

  private category(c: IndustryCate): CaseCategory {
    const id = text(c.id)
    return new CaseCategory(id, c.name === undefined ? '' : text(c.name), (page) => {
      this.search_data.page = page
      this.search_data.cate_id = id
      return this.call(caseList(this, this.search_data, page, id))
    })
  }

  async onLoad() {
    const res = await this.call(caseCategories(this))
    const data = dig(res, 'data')
    const found = list(data).filter(isRecord) as IndustryCate[]
    // A reply without a category array leaves "全部" alone.
    this.cate = [this.category({ id: '', name: '全部' }), ...found.map((c) => this.category(c))]
    this.tab_index = 0
    void this.loadCurrent()
  }

  get current(): CaseCategory | undefined {
    return this.cate[this.tab_index]
  }

  /** The bar's first name: the one before the current category. */
  get barStart(): number {
    return Math.max(0, this.tab_index - 1)
  }

  /** Loads the current category's next page; an empty one is asked again even after its end. */
  async loadCurrent() {
    const c = this.current
    if (!c) return
    await c.next({ force: c.list.length === 0 })
  }

  /** The pager turned (a swipe, or a name tapped in the bar): that category becomes current. */
  changeTab(index: number) {
    if (!Number.isInteger(index) || !this.cate[index]) return
    this.tab_index = index
    if (this.cate[index].list.length === 0) void this.loadCurrent()
  }

  /** The bottom of a category's list: its next page unless it is over. */
  loadMore(index: number) {
    const c = this.cate[index]
    if (c) void c.next()
  }

  onReachBottom() {
    this.loadMore(this.tab_index)
  }

  /** The keyboard's search key: every category starts over; "全部" loads with the keyword. */
  search() {
    for (const c of this.cate) c.reset({ clear: true })
    // Turning to the empty "全部" loads it, as does a search while it shows.
    this.tab_index = 0
    void this.loadCurrent()
  }

  /** A failed first page asks again. */
  retry() {
    void this.current?.retry()
  }
}
