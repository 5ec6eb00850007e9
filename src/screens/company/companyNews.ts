import { Screen } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { Pager } from '@/app/paging'
import { dig, isRecord, text } from '@/app/shape'
import type { CompanyDetail } from '@/app/types/company'
import type { NewsRecord } from '@/app/types/news'
import { companyDetail, companyNews } from '@/api/alliance'
import { recordStatus, type RecordStatus } from '@/components/screen-state'
import { stopPullDownNextTurn } from '@/components/pull-down'

/** The news of one company's owner, ten at a time; reached by its route alone. */
export default class CompanyNews extends Screen {
  id = ''
  data: CompanyDetail = {}
  /** The company's record: on its way, come, come without one, or not come. */
  status: RecordStatus = 'loading'
  xw_list = new Pager<NewsRecord>(10, (page, limit) => this.get_news_list(page, limit), {
    screen: this,
    log: 'company news',
  })

  onLoad(query: Query) {
    this.id = text(query?.id)
    void this.get_detail()
  }

  onReachBottom() {
    void this.lower()
  }

  /** Starts the list over from page 1, so that later pages can be reached again. */
  onPullDownRefresh() {
    if (this.status !== 'ready') {
      void this.get_detail()
      return
    }
    if (!text(this.data.uid)) {
      stopPullDownNextTurn(this)
      return
    }
    void this.xw_list.refresh()
  }

  async get_detail() {
    this.status = 'loading'
    const res = await this.call(companyDetail(this, this.id), 'company detail failed')
    this.status = recordStatus(res)
    this.stopPullDownRefresh()
    if (res === undefined) return
    const d = dig(res, 'data')
    if (isRecord(d)) this.data = d as CompanyDetail
    // Without an owner there is nothing to list: the list ends empty instead of loading for ever.
    if (!text(this.data.uid)) {
      this.xw_list.loading = false
      return
    }
    void this.xw_list.refresh()
  }

  /** One page of the owner's news. */
  get_news_list(page: number, limit: number) {
    return this.call(companyNews(this, text(this.data.uid), page, limit))
  }

  /** The next page at the end of the list (the reach-bottom); nothing while one is on its way or after the last. */
  async lower() {
    if (!text(this.data.uid)) return
    await this.xw_list.next()
  }

  retry() {
    void this.get_detail()
  }
}
