import { Screen, type ActionNames, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { imageUrl } from '@/app/assets'
import { bool, isOk, list, msgOf, text } from '@/app/shape'
import { FormType } from '@/app/types/expert'
import { NEGOTIABLE, type InternationRecord } from '@/app/types/internation'
import { internationDetail } from '@/api/alliance'
import { formAdd } from '@/api/contact'
import { ContactSheet } from '@/components/contact-sheet'
import { CollectType, Favourites, toggleFavourite } from '@/components/favourite'
import { reloadFavouritesBelow } from '@/components/favourite-lists'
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

/** The class the project texts put on their pictures: as wide as the text column. */
export const PICTURE_CLASS = 'html_img'

/** The texts of a list field, those that are no text left out. */
function texts(v: unknown): string[] {
  return list(v)
    .map((x) => text(x))
    .filter((x) => x !== '')
}

/**
 * The international project page: the project, its favourite, the research secretary, the
 * docking request, sharing, and the favourites reload on closing.
 */
export default class InternationDetail extends Screen {
  static actions: ActionNames<InternationDetail> = ['collect', 'form_submit']

  id = ''
  detail: InternationRecord = {}
  status: RecordStatus = 'loading'
  share_data: ShareData = emptyShareData()
  providerList: ShareProvider[] = []
  /** The bottom popup holding the share sheet. */
  showShare = false
  /** The docking request: name, phone, the ticked directions, keyword, need. */
  sheet = new ContactSheet()
  readonly pictureClass = PICTURE_CLASS

  onLoad(query: Query) {
    this.id = text(query?.id)
    void this.get_detail()
    void this.getproviderList()
  }

  onUnload() {
    this.change_collect()
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e?.type === 'share') this.showShare = true
  }

  /** The project, once per opening: another code than 200 leaves the page without it. */
  async get_detail() {
    this.status = 'loading'
    const res = await this.call(internationDetail(this, this.id), 'achievement2/detail failed')
    if (res === undefined) {
      this.status = 'failed'
      return
    }
    if (!isOk(res) || recordStatus(res) !== 'ready') {
      this.status = 'missing'
      return
    }
    const d = res.data as InternationRecord
    // Absent rich texts count as empty ones.
    d.xmhjsqk = text(d.xmhjsqk)
    d.yyly = text(d.yyly)
    this.detail = d
    this.status = 'ready'
    this.share_data = {
      title: 'Quelvo精选-' + text(d.title) + ',欢迎咨询洽谈',
      url: shareLink(this.$settings.mobileSite, '/internation/detail', this.id),
      mini_path: miniPath('/internation/detail', this.id),
      summary: '',
      image_url: imageUrl('/app/share_cg.jpg', this.$settings.imageUrl),
    }
  }

  async getproviderList() {
    this.providerList = await getproviderList(this.$platform, {
      friendsType: friendsTypeOf('/internation/detail'),
    })
  }

  // ---- what the view draws ----

  /** The pictures that can be drawn, in order. */
  get pictures(): string[] {
    return list(this.detail.img)
      .map((p) => pictureAddress(p))
      .filter((p) => p !== '')
  }
  get cover(): string {
    return this.pictures[0] ?? ''
  }
  /** "多图" beside the cover. */
  get manyPictures(): boolean {
    return this.pictures.length > 1
  }
  get industries(): string[] {
    return texts(this.detail.industry)
  }
  get tags(): string[] {
    return texts(this.detail.tag)
  }
  get kinds(): string[] {
    return texts(this.detail.cooperation_type)
  }
  /** "面议", or the number followed by " 万元". */
  get price(): string {
    const p = this.detail.reference_price
    const shown = typeof p === 'number' ? (Number.isFinite(p) ? String(p) : '') : text(p)
    return shown === NEGOTIABLE || shown === '' ? NEGOTIABLE : shown + ' 万元'
  }
  get collected(): boolean {
    return bool(this.detail.is_collect)
  }
  /**
   * A project that did not come shows the missing state; without a reply it says so, but the
   * page asks once per opening and offers no retry.
   */
  get stateText(): string {
    return this.status === 'failed' ? '项目加载失败，请返回后重新打开' : '项目不存在或已下架'
  }

  // ---- actions ----

  /** The head picture: every picture in the preview, from the first. */
  preview() {
    const urls = this.pictures
    if (urls.length) this.$platform.pictures.preview({ urls, current: 0 })
  }

  /**
   * "收藏": sent without a login test and without a state (the service toggles it); 401 opens
   * the login screen, another code shows its message.
   */
  async collect() {
    if (this.status !== 'ready') return
    await toggleFavourite(this, this.detail, Favourites.internation, { collect_id: this.id })
  }

  /** "科研秘书": the chat with the research secretary, behind the login. */
  secretary() {
    if (this.requireLogin()) void this.$nav.open('/chat/chat?to_user_type=1')
  }

  /** "对接项目": the docking request's sheet. */
  docking() {
    this.sheet.open()
  }

  /**
   * "提交": the checks in order, the first failure toasted; then the request as a docking form
   * of kind 10, sent with whatever session the client holds. Its message shows whatever the
   * code; only a 200 empties and closes the sheet. A second tap while it is on its way does nothing.
   */
  async form_submit() {
    const problem = this.sheet.problem()
    if (problem) {
      this.toast(problem)
      return
    }
    const form = { type: FormType.INTERNATION, info: this.sheet.info(this.id) }
    const res = await this.call(formAdd(this, form), 'docking request failed')
    if (res === undefined) return
    const msg = msgOf(res)
    if (msg) this.toast(msg)
    if (isOk(res)) this.sheet.clear()
  }

  cancel() {
    this.showShare = false
  }

  /** Over the favourites screen, its projects list reloads from page 1. */
  change_collect() {
    reloadFavouritesBelow(this, CollectType.INTERNATION)
  }
}
