import { PublishHostScreen } from '@/components/publish-host'
import { imageUrl } from '@/app/assets'
import { Pager } from '@/app/paging'
import { isRecord, list, text } from '@/app/shape'
import type { CompanyRow } from '@/app/types/company'
import type { Query } from '@/runtime/url'
import { companyList, industryNames, type CompanySearch } from '@/api/alliance'
import { cityIndex } from '@/data/city-index'
import { tapCity, unmarkedGroups, type MarkedGroup } from '@/components/city-panel'
import { fetchUnread } from '@/components/unread'

/** The "认证状态" menu: label and the value sent as `is_certification`. */
export const CERTIFICATION_OPTIONS = [
  { text: '不限', value: '9' },
  { text: '认证企业', value: '1' },
  { text: '非认证企业', value: '0' },
] as const

/** The two cards under the search box; each opens its route behind the login gate. */
export const CARDS = [
  {
    picture: '/app/alliance_list01.png',
    title: '我要入驻Quelvo',
    line: '免费创建我的企业',
    url: '/company/certification',
  },
  {
    picture: '/app/alliance_list02.png',
    title: '我要认证企业',
    line: '尊享认证企业权益',
    url: '/company/vipMember',
  },
] as const

export const PAGE_SIZE = 7

/**
 * The alliance tab: the company directory with its search box, the "领域", "城市" and
 * "认证状态" menus and the paged list, the unread badge and the publish sheet.
 */
export default class AllianceTab extends PublishHostScreen {
  /** The filter record, which is also the body of `company/list`. */
  search_data: CompanySearch = { keyword: '', city: '', industry: '', is_certification: '9', status: 9 }
  /** Only a reply with code 200 changes the list; another code or a failure keeps the rows. */
  cardList = new Pager<CompanyRow>(
    PAGE_SIZE,
    (page, limit) => companyList(this, this.search_data, limit, page),
    { onlyOk: true, screen: this, log: 'company/list' },
  )
  /** The industry names of "领域", after its "不限". */
  industrial: string[] = []
  /** The highlighted tag of "领域": 0 is "不限". */
  tagIndex = 0
  /** The city index with the panel's marks. */
  city: MarkedGroup[] = unmarkedGroups(cityIndex)
  /** The chosen value of "认证状态"; none at start, though the first request sends "9". */
  certification = ''
  unread_count = 0
  /** The cards with their pictures, and the entries of "认证状态", for the view. */
  cards = CARDS.map((c) => ({ ...c, src: imageUrl(c.picture, this.$settings.imageUrl) }))
  certOptions = CERTIFICATION_OPTIONS.map((o) => ({ text: o.text, value: o.value }))
  /** Counts the requests to close the drop-down menus; the view closes them on each change. */
  menuCloses = 0

  onLoad(query?: Query) {
    super.onLoad(query)
    void this.get_list()
    void this.get_industry()
  }

  onShow() {
    super.onShow()
    if (this.hasStoredLogin) void this.get_unread()
    else this.unread_count = 0
  }

  onHide() {
    super.onHide()
    this.closeMenus()
  }

  onPullDownRefresh() {
    void this.cardList.refresh({ clear: true })
    void this.get_unread()
  }

  onReachBottom() {
    if (this.cardList.loading) void this.get_list()
  }

  /** The next page with the filter record as it stands. */
  async get_list() {
    await this.cardList.next()
  }

  /** Starts the list over from page 1 with no rows and fetches once. */
  restart() {
    void this.cardList.refresh({ clear: true })
  }

  async get_industry() {
    // A failure or a reply without names leaves "领域" without tags; the other menus work.
    const res = await this.call(industryNames(this))
    const data = isRecord(res) ? res.data : undefined
    this.industrial = list(isRecord(data) ? data.industrial : undefined)
      .map((n) => text(n))
      .filter((n) => n !== '')
  }

  async get_unread() {
    const count = await fetchUnread(this)
    if (count !== undefined) this.unread_count = count
  }

  /** The tags of "领域": "不限", then the industry names. */
  get tags(): string[] {
    return ['不限', ...this.industrial]
  }

  closeMenus() {
    this.menuCloses++
  }

  /** The keyboard's search key: only the keyword is sent; the menus keep their marks. */
  confirm_search() {
    this.search_data = { keyword: text(this.search_data.keyword) }
    this.restart()
  }

  /** An input event: one that leaves the box empty lists every company with no filter at all. */
  input(value: unknown) {
    if (text(value) !== '') return
    this.search_data = {}
    this.restart()
  }

  /** A tag of "领域": "不限" empties `industry`, any other sets it. */
  chooseTag(n: number) {
    if (n < 0 || n >= this.tags.length) return
    this.tagIndex = n
    this.search_data.industry = n === 0 ? '' : this.tags[n]
    this.closeMenus()
    this.restart()
  }

  /** A city of the panel, by group and place: sets or (for the marked one) clears `city`. */
  chooseCity(group: number, index: number) {
    const name = tapCity(this.city, group, index)
    if (name === undefined) return
    this.search_data.city = name
    this.closeMenus()
    this.restart()
  }

  /** An entry of "认证状态"; choosing the chosen one again does nothing. */
  chooseCertification(value: unknown) {
    const v = text(value)
    if (v === this.certification || !CERTIFICATION_OPTIONS.some((o) => o.value === v)) return
    this.certification = v
    this.search_data.is_certification = v
    this.restart()
  }

  /** The message icon and the cards: the sheet hides, then the login gate. */
  href(url: string) {
    this.isShowMask = false
    if (this.requireLogin()) void this.$nav.open(url)
  }
}
