import { Screen, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { logger } from '@/app/log'
import { dig, isOk, isRecord, list, text } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import type { ProductRecord } from '@/app/types/product'
import { ownCompany, productAdd, productDetail, productUpdate } from '@/api/content'
import { EditorControl } from '@/components/editor/editor-control'
import type { EditorFormats, EditorHandle, ToolButton } from '@/components/editor/formats'
import { uploadPicture } from '@/components/upload'
import { productCovers, productPicture } from '@/components/product'

/** The product form's record. */
export interface ProductForm {
  title: string
  /** The entered text; a number only when the form publishes. */
  price: string
  cover: string[]
  tag: string[]
  introduction: string
  company_id?: string
}

/** The number an entered price begins with, or NaN when it does not begin with one ("12abc" → 12). */
export function priceOf(entered: string): number {
  return Number.parseFloat(entered)
}

const texts = (v: unknown): string[] =>
  list<unknown>(v)
    .map((x) => text(x))
    .filter((x) => x !== '')

/** The product form: a new product or an edit of one. */
export default class ProductFormScreen extends Screen {
  static actions = ['form_submit']

  id = ''
  add: ProductForm = { title: '', price: '', cover: [], tag: [], introduction: '' }
  editor = new EditorControl('product')
  /** Edit mode: the product has come; until then "发布" sends nothing. */
  loaded = false
  loadFailed = false
  /** A cover is being picked or uploaded. */
  addingCover = false

  onLoad(query: Query) {
    this.id = text(query?.id)
    void this.loadCompany()
  }

  async loadCompany() {
    const res = await this.call(ownCompany(this), 'own company failed')
    if (!isOk(res)) return
    const id = text(dig(res, 'data', 'id'))
    if (id) this.add.company_id = id
  }

  /** The editor is ready: in edit mode the product loads into the form. */
  async editorReady(handle: EditorHandle) {
    this.editor.handle = handle
    if (this.id) await this.loadItem()
  }

  async loadItem() {
    this.loadFailed = false
    const res = await this.call(productDetail(this, this.id), 'product detail failed')
    const data = isRecord(res) ? res.data : undefined
    if (!isRecord(data)) {
      this.loadFailed = true
      if (res !== undefined) logger.log('product detail without data', res)
      return
    }
    const p = data as ProductRecord
    this.add.title = text(p.title)
    this.add.tag = texts(p.tag)
    this.add.cover = productCovers(p.cover)
    this.add.introduction = text(p.introduction)
    this.editor.handle?.setContents(this.add.introduction)
    this.loaded = true
  }

  typeTitle(v: string) {
    this.add.title = v
  }
  typePrice(v: string) {
    this.add.price = v
  }

  editorStatus(formats: EditorFormats) {
    this.editor.formats = formats
  }

  /** A toolbar button; pictures stay in the introduction only. */
  async toolTap(b: ToolButton) {
    await this.editor.tap(this, b)
  }

  /** A tap on the cover box: one compressed album picture, appended to the covers. */
  async addCover() {
    if (this.addingCover) return
    this.addingCover = true
    try {
      let path: unknown
      try {
        path = list(
          await this.$platform.pictures.choose({ count: 1, sourceType: ['album'], sizeType: ['compressed'] }),
        )[0]
      } catch (e) {
        logger.log('picture pick ended', e)
        return
      }
      if (typeof path !== 'string' || !path) return
      const { img_url, res } = await uploadPicture(this, path, 'card')
      if (img_url) this.add.cover.push(img_url)
      else if (res !== undefined) logger.log('cover upload refused', res)
    } finally {
      this.addingCover = false
    }
  }

  openTags() {
    void this.$nav.open('/holder/fieldlabel')
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e.index === 0) void this.form_submit()
  }

  /** "发布": a new product, or the edit of the loaded one (which never sends a price). */
  async form_submit() {
    if (!this.editor.ready) return
    if (this.id && !this.loaded) {
      if (this.loadFailed) this.toast('产品加载失败，请返回重试')
      return
    }
    this.add.introduction = this.editor.contents().html
    const a = this.add
    let request
    if (this.id) {
      request = productUpdate(this, {
        title: a.title,
        tag: a.tag,
        cover: a.cover,
        introduction: a.introduction,
        id: this.id,
      })
    } else {
      const price = priceOf(a.price)
      // Not a number would reach the service as null: a product without a price.
      if (Number.isNaN(price)) {
        this.toast('请输入商品售价')
        return
      }
      request = productAdd(this, {
        title: a.title,
        cover: a.cover,
        tag: a.tag,
        price,
        introduction: a.introduction,
        company_id: a.company_id,
      })
    }
    const res = await this.call(request, 'product publish failed')
    if (res === undefined) return
    if (!isOk(res)) {
      toastMsg(this.$platform, res)
      return
    }
    void this.$nav.open('/news/submit')
  }

  // ---- what the view draws ----

  get coverPicture(): string {
    return productPicture(this.add.cover)
  }
}
