// My consultations, for both roles: the customer's orders (`pagesUser/user/order`) and the
// orders placed with an expert (`pagesUser/user/service`). The tabs are the service's, each
// with a list of its own; a row opens the order on the consultation screen.
import { Screen } from '@/runtime/screen'
import { buildUrl } from '@/runtime/url'
import { Pager } from '@/app/paging'
import { dig, list, oid, rec, text } from '@/app/shape'
import { UserType, type ConsultationListItem, type OrderTab, type user_type } from '@/app/types/consultation'
import { counselingListCustomer, counselingListExpert, orderIndexCate } from '@/api/qa'
import { pictureAddress } from './zjlist'
import { stopPullDownNextTurn } from './pull-down'

export const ORDER_PAGE_SIZE = 10

/** One tab: its label, its status filter and its own list. */
export interface OrderTabList {
  title: string
  status: unknown
  list: Pager<ConsultationListItem>
}

/** What one order row shows, by role. */
export interface OrderRow {
  id: string
  status_mes: string
  /** A picture address, or '' for the stand-in text (customer) or the empty picture (expert). */
  avatar: string
  avatar_name: string
  username: string
  /** The customer's row: position "|" unit. */
  position: string
  /** The customer's row: the kind, a blank, the price and "元 / 次". */
  price_line: string
  /** The expert's row: the question. */
  question: string
  total: string
}

export function orderRow(r: ConsultationListItem | undefined): OrderRow {
  const price = text(r?.order_price)
  return {
    id: oid(r),
    status_mes: text(r?.status_mes),
    avatar: pictureAddress(r?.avatar),
    avatar_name: text(r?.avatar_name),
    username: text(dig(r, 'user_info', 'username')),
    position: text(dig(r, 'expert_info', 'zhiwu')) + '|' + text(dig(r, 'expert_info', 'danwei')),
    price_line: text(r?.service_type_name) + ' ' + price + '元 / 次',
    question: text(r?.question),
    total: price,
  }
}

/** The list screen of one role; the route files say which. */
export abstract class ConsultationListScreen extends Screen {
  abstract readonly role: user_type
  /** The tabs in the service's order, each with its list; empty until `order/index_cate` answers. */
  tabs: OrderTabList[] = []
  TabCur = 0
  /** Where the tabs stand: on their way, come, or not come (with a retry). */
  cateStatus: 'loading' | 'ready' | 'failed' = 'loading'

  get noun(): string {
    return this.role === UserType.CUSTOMER ? '咨询' : '服务'
  }
  get current(): OrderTabList | undefined {
    return this.tabs[this.TabCur]
  }
  get emptyText(): string {
    return '您还没有' + (this.current?.title ?? '') + this.noun
  }
  onLoad() {
    void this.get_cate()
  }

  onPullDownRefresh() {
    const l = this.current?.list
    // Before the tabs there is no list.
    if (!l) {
      stopPullDownNextTurn(this)
      return
    }
    void l.refresh()
  }

  onReachBottom() {
    const l = this.current?.list
    if (l?.loading) void l.next()
  }

  async get_cate() {
    this.cateStatus = 'loading'
    const res = await this.call(orderIndexCate(this, this.role))
    if (res === undefined) {
      this.cateStatus = this.tabs.length ? 'ready' : 'failed'
      return
    }
    const tabs = list(rec(res).data).map((t: OrderTab) => this.tabOf(rec(t)))
    // A reply without tabs (a refusal, a lapsed session) would leave an empty screen: it counts as
    // not come, with a way to ask again, and the tabs shown stay.
    if (!tabs.length) {
      this.cateStatus = this.tabs.length ? 'ready' : 'failed'
      return
    }
    this.tabs = tabs
    this.TabCur = 0
    this.cateStatus = 'ready'
    void this.get_list(0)
  }

  private tabOf(t: OrderTab): OrderTabList {
    const status = t.status ?? ''
    const fetch = this.role === UserType.CUSTOMER ? counselingListCustomer : counselingListExpert
    return {
      title: text(t.title),
      status,
      list: new Pager<ConsultationListItem>(
        ORDER_PAGE_SIZE,
        (page, limit) => fetch(this, status, limit, page),
        {
          screen: this,
          log: 'counseling/list',
        },
      ),
    }
  }

  /**
   * The next page of a tab; a tab without rows asks for its first page again. A tab whose
   * page is on its way asks nothing more.
   */
  async get_list(index = this.TabCur) {
    const l = this.tabs[index]?.list
    if (!l || l.pending) return
    await l.next({ force: l.data.length === 0 })
  }

  tabSelect(index: number) {
    if (!this.tabs[index]) return
    this.TabCur = index
    if (this.tabs[index].list.data.length === 0) void this.get_list(index)
  }

  zixun_href(r: ConsultationListItem) {
    const id = oid(r)
    if (id) void this.$nav.open(buildUrl('/experts/zixun', { consulting_id: id }))
  }
}
