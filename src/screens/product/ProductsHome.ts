/*
 * Loads one product by the `id` in the query and derives from it what the view draws and what the
 * share sheet sends. Opening starts two independent loads, the product record and the share
 * providers, and `status` follows the first alone. The getters read `data` afresh each time, while
 * `share_data` is built once per successful load.
 */
import { Screen, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { logger } from '@/app/log'
import { isRecord, list, text } from '@/app/shape'
import type { ProductRecord } from '@/app/types/product'
import { productDetail } from '@/api/content'
import { productCovers, productPicture, withoutTags } from '@/components/product'
import type { RecordStatus } from '@/components/screen-state'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  shareLink,
  type ShareData,
  type ShareProvider,
} from '@/components/share'

/** The product page: picture, name, tags, price, views, the introduction, cooperation and sharing. */
export default class ProductPage extends Screen {
  id = ''
  /**
   * Starts as an empty record, not null, so the getters can read its fields before the reply
   * arrives.
   */
  data: ProductRecord = {}
  status: RecordStatus = 'loading'
  providerList: ShareProvider[] = []
  share_data: ShareData = emptyShareData()
  showShare = false

  onLoad(query: Query) {
    this.id = text(query?.id)
    // Neither load is awaited, so a slow or failed product request does not hold up the share
    // providers.
    void this.get_detail()
    void this.loadProviders()
  }

  async get_detail() {
    this.status = 'loading'
    const res = await this.call(productDetail(this, this.id), 'product detail failed')
    if (res === undefined) {
      this.status = 'failed'
      return
    }
    // The record fills the page whatever the reply's code.
    const data = isRecord(res) ? res.data : undefined
    // An empty object counts as no data too; otherwise the page would turn `ready` with nothing to
    // show.
    if (!isRecord(data) || Object.keys(data).length === 0) {
      logger.log('product detail without data', res)
      this.status = 'missing'
      return
    }
    this.data = data as ProductRecord
    this.status = 'ready'
    // The share record is replaced whole, and only on success. An empty picture becomes null, the
    // value that marks a missing share image.
    this.share_data = {
      title: text(this.data.title),
      summary: withoutTags(this.data.introduction),
      image_url: productPicture(this.data.cover) || null,
      url: shareLink(this.$settings.mobileSite, '/product/ProductsHome', this.id),
      mini_path: '',
    }
  }

  async loadProviders() {
    this.providerList = await getproviderList(this.$platform, {
      friendsType: friendsTypeOf('/product/ProductsHome'),
    })
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e.type === 'share') this.showShare = true
  }

  cancel() {
    this.showShare = false
  }

  /** "我要合作": the cooperation chat for a stored login, else the login screen. */
  cooperate() {
    // `requireLogin` opens the login screen itself, so nothing more is to be done here when it
    // returns false.
    if (!this.requireLogin()) return
    void this.$nav.open('/chat/chat?to_user_type=2')
  }

  // ---- what the view draws ----

  get picture(): string {
    return productPicture(this.data.cover)
  }
  get covers(): string[] {
    return productCovers(this.data.cover)
  }
  get tags(): string[] {
    // A missing `tag` gives an empty list, and blank entries are dropped: `['节能', '']` yields one
    // tag.
    return list<unknown>(this.data.tag)
      .map((t) => text(t))
      .filter((t) => t !== '')
  }
}
