import { Screen, type ActionNames, type BarButtonEvent } from '@/runtime/screen'
import { buildUrl, type Query } from '@/runtime/url'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'
import { bool, dig, isRecord, list, num, text } from '@/app/shape'
import type { CompanyDetail } from '@/app/types/company'
import type { NewsRecord } from '@/app/types/news'
import type { ProductRecord } from '@/app/types/product'
import {
  companyBannerList,
  companyDetail,
  companyNews,
  companyProducts,
  type CompanyBanner,
} from '@/api/alliance'
import { CollectType, Favourites, toggleFavourite } from '@/components/favourite'
import { reloadFavouritesBelow } from '@/components/favourite-lists'
import { certificationBadge, companyLogo, diallable, type CompanyLogo } from '@/components/firmlist'
import { productCovers } from '@/components/product'
import { recordStatus, type RecordStatus } from '@/components/screen-state'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  miniPath,
  shareLink,
  type ShareData,
  type ShareProvider,
} from '@/components/share'
import { pictureAddress } from '@/components/zjlist'
import { drawSharePoster, type SharePoster } from '@/components/share-poster'
import { companyPoster } from './company.poster'

/** A first page that never advances: the page shows only the first rows of each list. */
export interface FirstPage<T> {
  data: T[]
  page: number
  limit: number
  loading: boolean
}

const firstPage = <T>(limit: number): FirstPage<T> => ({ data: [], page: 1, limit, loading: true })

/** The tail of the share title; the commas are ASCII, the exclamation mark full width. */
const TITLE_HEAD = '您好,我是'
const TITLE_TAIL = ',欢迎洽谈合作！'

/**
 * A company of the alliance: its header with the favourite, banners, counters, introduction,
 * products, news and contacts, the bottom bar (customer service, claim, cooperation) and the
 * share sheet with the company's poster.
 */
export default class CompanyPage extends Screen {
  static actions: ActionNames<CompanyPage> = ['pay', 'shareFc']

  id = ''
  data: CompanyDetail = {}
  /** The detail on its way, come with a record, come without one, or not come. */
  status: RecordStatus = 'loading'
  banner_list: CompanyBanner[] = []
  cp_list: FirstPage<ProductRecord> = firstPage(8)
  xw_list: FirstPage<NewsRecord> = firstPage(3)
  /** The introduction is collapsed. */
  is_show = true
  /** The product block is collapsed. */
  is_show2 = true
  current = 0
  providerList: ShareProvider[] = []
  share_data: ShareData = emptyShareData()
  poster: SharePoster = { width: 10, height: 10 }
  /** The bottom popup holding the share sheet. */
  showShare = false

  onLoad(query: Query) {
    this.id = text(query?.id)
    void this.get_detail()
    void this.getproviderList()
  }

  onUnload() {
    this.change_collect()
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e?.type !== 'share') return
    this.togglePopup()
    // While a poster is being drawn the tap only opens the sheet (one drawing at a time).
    if (this.share_data.image_url === '') void this.shareFc()
  }

  // ---- loading ----

  async get_detail() {
    this.status = 'loading'
    const res = await this.call(companyDetail(this, this.id), 'company detail failed')
    this.status = recordStatus(res)
    if (res === undefined) return
    // The record is taken whatever the code; a reply without one leaves the page as it was.
    const d = dig(res, 'data')
    if (!isRecord(d)) return
    this.data = d as CompanyDetail
    const r = this.data
    this.share_data.title =
      TITLE_HEAD + text(r.name) + text(r.contact_post) + text(r.contact_name) + TITLE_TAIL
    this.share_data.url = shareLink(this.$settings.mobileSite, '/company/company', this.id)
    this.share_data.mini_path = miniPath('/company/company', this.id)
    if (text(r.uid)) {
      void this.get_product_list()
      void this.get_news_list()
    }
    if (text(r.id)) void this.get_banner_list()
  }

  /** The failed state's retry. */
  async retry() {
    await this.get_detail()
  }

  async get_product_list() {
    const res = await this.call(companyProducts(this, text(this.data.uid)), 'company products failed')
    const rows = list<ProductRecord>(dig(res, 'data'))
    this.cp_list.data = this.cp_list.data.concat(rows.filter(isRecord))
  }

  async get_news_list() {
    const l = this.xw_list
    const res = await this.call(
      companyNews(this, text(this.data.uid), l.page, l.limit),
      'company news failed',
    )
    const rows = list<NewsRecord>(dig(res, 'data'))
    l.data = l.data.concat(rows.filter(isRecord))
  }

  async get_banner_list() {
    const res = await this.call(companyBannerList(this, text(this.data.id)), 'company banners failed')
    const rows = list<CompanyBanner>(dig(res, 'data'))
    this.banner_list = this.banner_list.concat(rows.filter(isRecord))
  }

  async getproviderList() {
    this.providerList = await getproviderList(this.$platform, {
      friendsType: friendsTypeOf('/company/company'),
    })
  }

  // ---- what the view draws ----

  get logo(): CompanyLogo {
    return companyLogo(this.data)
  }
  get tags(): string[] {
    return list(this.data.tag)
      .map((t) => text(t))
      .filter((t) => t !== '')
  }
  get badge(): string {
    return certificationBadge(this.data, this.$settings.imageUrl)
  }
  get collected(): boolean {
    return bool(this.data.is_collect)
  }
  /** The banner pictures that may be drawn. */
  get banners(): string[] {
    return this.banner_list.map((b) => pictureAddress(b?.img)).filter((s) => s !== '')
  }
  get products(): { id: string; title: string; cover: string }[] {
    return this.cp_list.data.map((p) => ({
      id: text(p.id),
      title: text(p.title),
      cover: pictureAddress(productCovers(p.cover)[0]),
    }))
  }
  get news(): { id: string; title: string; describe: string; cover: string }[] {
    return this.xw_list.data.slice(0, 3).map((n) => ({
      id: text(n.id),
      title: text(n.title),
      describe: text(n.describe),
      cover: pictureAddress(list(n.cover)[0]),
    }))
  }
  /** "认领企业" is offered only to an uncertified company. */
  get claimable(): boolean {
    return this.data.is_certification === 0
  }
  /** A picture of the picture storage. */
  icon(path: string): string {
    return imageUrl(path, this.$settings.imageUrl)
  }

  // ---- taps ----

  is_show_fun() {
    this.is_show = !this.is_show
  }
  is_show_fun2() {
    this.is_show2 = !this.is_show2
  }
  change_banner(index: number) {
    this.current = num(index)
  }

  ProductsHome(id: string) {
    void this.$nav.open(buildUrl('/product/ProductsHome', { id }))
  }
  NewsDetails(id: string) {
    void this.$nav.open(buildUrl('/news/detail', { id }))
  }

  /** The login-gated chat links. */
  login_href(url: string) {
    if (!this.requireLogin()) return
    void this.$nav.open(url)
  }
  service_href() {
    this.login_href('/chat/chat?to_user_type=1')
  }
  /** "我要合作": a cooperation chat with the owner, or with the platform for a company without one. */
  cooperate_href() {
    const uid = text(this.data.uid)
    this.login_href(
      uid ? buildUrl('/chat/chat', { to_uid: uid, chat_type: 3 }) : '/chat/chat?to_user_type=2&chat_type=3',
    )
  }

  /** "认领企业": the review page while a claim is in review, else the claim form. */
  claim_href() {
    if (!this.requireLogin()) return
    const inReview = num(this.data.claim_status, NaN) === 0
    void this.$nav.open(inReview ? '/company/audit' : buildUrl('/company/claim', { id: text(this.data.id) }))
  }

  /** The phone row: the number goes to the phone as data, behind the login. */
  async dial() {
    if (!this.requireLogin()) return
    const n = diallable(this.data.contact_tel)
    if (!n) return
    try {
      await this.$platform.phone.call(n)
    } catch (e) {
      logger.log('phone call failed', e)
    }
  }

  /** The favourite: the state held now goes out; the reply's state moves the count by one. */
  async pay() {
    if (!this.requireLogin()) return
    const d = this.data as Record<string, unknown>
    if (await toggleFavourite(this, d, Favourites.company, { collect_id: this.id })) {
      this.data.collect_num = num(this.data.collect_num) + (bool(this.data.is_collect) ? 1 : -1)
    }
  }

  // ---- sharing ----

  togglePopup() {
    this.showShare = true
  }
  cancel() {
    this.showShare = false
  }

  /** Draws the poster; its file becomes the share picture. A failure lets the next tap draw again. */
  async shareFc() {
    const path = await drawSharePoster(this, companyPoster(this.data, this.$settings.imageUrl))
    if (path === undefined) return
    this.poster.finalPath = path
    this.share_data.image_url = path
  }

  /** Over the favourites screen, its companies list reloads from page 1. */
  change_collect() {
    reloadFavouritesBelow(this, CollectType.COMPANY)
  }
}
