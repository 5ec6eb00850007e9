import { Screen, type ActionNames, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'
import { bool, isOk, isRecord, list, msgOf, rec, text } from '@/app/shape'
import type { AchievementDetail } from '@/app/types/achievement'
import { FormType } from '@/app/types/expert'
import { storedUserInfo } from '@/store/keys'
import { achievementDel, achievementDetail } from '@/api/content'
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

const ROUTE = '/achievements/achome'

/** The price by negotiation, shown as it stands. */
export const NEGOTIABLE = '面议'

/** The reference price as the page shows it: "面议" as is, a value followed by " 万元". */
export function priceText(v: unknown): string {
  const s = text(v)
  if (s === NEGOTIABLE) return s
  return s === '' ? '' : s + ' 万元'
}

export interface AchievementSectionView {
  icon: unknown
  title: string
  content: string
}

/** The achievement page: the record, favourite, research secretary, contact sheet, sharing and, for its owner, delete. */
export default class AchievementPage extends Screen {
  static actions: ActionNames<AchievementPage> = ['do_collect', 'del', 'form_submit']

  id = ''
  /** The current user's id: the stored session's, when the stored login was set at load. */
  uid = ''
  data: AchievementDetail = {}
  status: RecordStatus = 'loading'
  /** The favourite state: false until the record says otherwise. */
  favor = false
  /** Set by an accepted delete; "删除" stays hidden from then on. */
  is_delete = false
  share_data: ShareData = emptyShareData()
  providerList: ShareProvider[] = []
  /** The bottom popup holding the share sheet. */
  showShare = false
  /** The contact sheet ("对接成果"), kept between openings until a request is accepted. */
  contact = new ContactSheet()

  onLoad(query: Query) {
    this.id = text(query?.id)
    if (this.hasStoredLogin) this.uid = text(storedUserInfo(this.$platform.storage)._id?.$oid)
    void this.get_detail()
    void this.loadProviders()
  }

  onUnload() {
    this.change_collect()
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e?.type === 'share') this.showShare = true
  }

  /** The record whatever the reply's code; a reply without one shows the missing state and shares nothing. */
  async get_detail() {
    const res = await this.call(achievementDetail(this, this.id), 'achievement/detail')
    this.status = recordStatus(res)
    if (this.status !== 'ready') return
    this.data = rec(res).data as AchievementDetail
    this.favor = bool(this.data.is_collect)
    this.share_data = {
      title: 'Quelvo精选-' + text(this.data.title) + ',欢迎咨询洽谈',
      url: shareLink(this.$settings.mobileSite, ROUTE, this.id),
      mini_path: miniPath(ROUTE, this.id),
      summary: '',
      image_url: imageUrl('/app/share_cg.jpg', this.$settings.imageUrl),
    }
  }

  /** The failed state's retry. */
  async retry() {
    this.status = 'loading'
    await this.get_detail()
  }

  async loadProviders() {
    this.providerList = await getproviderList(this.$platform, { friendsType: friendsTypeOf(ROUTE) })
  }

  // ---- what the view draws ----

  get pictures(): string[] {
    return list(this.data.img)
      .map((p) => pictureAddress(p))
      .filter((p) => p !== '')
  }
  get many(): boolean {
    return this.pictures.length > 1
  }
  get published(): string {
    return '发布时间: ' + text(this.data.time)
  }
  get territory(): string[] {
    return list(this.data.territory).map((t) => text(t))
  }
  get price(): string {
    return priceText(this.data.reference_price)
  }
  get tags(): string[] {
    return list(this.data.territory_tag).map((t) => text(t))
  }
  get sections(): AchievementSectionView[] {
    return list(this.data.list)
      .filter(isRecord)
      .map((s) => ({ icon: s.icon, title: text(s.title), content: text(s.content) }))
  }
  /** "删除" shows for the record's owner: both ids known and equal, and not deleted yet. */
  get isOwner(): boolean {
    const owner = text(this.data.uid)
    return owner !== '' && this.uid !== '' && owner === this.uid && !this.is_delete
  }

  /** A tap on the picture: every picture from the first. */
  preview() {
    const urls = this.pictures
    if (urls.length) this.$platform.pictures.preview({ urls, current: 0 })
  }

  // ---- the bottom bar ----

  /** The favourite: the state held now goes out (false before the record came). */
  async do_collect() {
    const held = { is_collect: this.favor }
    if (await toggleFavourite(this, held, Favourites.achievement, { collect_id: this.id })) {
      this.favor = bool(held.is_collect)
    }
  }

  /** "科研秘书": the platform's research secretary, after a login. */
  secretary() {
    if (this.requireLogin()) void this.$nav.open('/chat/chat?to_user_type=1')
  }

  /** "删除": asks first; only an accepted delete hides the action and opens the user's achievements. */
  async del() {
    let confirmed = false
    try {
      const r = await this.$platform.ui.modal({
        title: '删除成果',
        content: '确定删除成果？',
        showCancel: true,
      })
      confirmed = r.confirm
    } catch (e) {
      logger.log('dialog failed', e)
    }
    if (!confirmed) return
    const res = await this.call(achievementDel(this, this.id), 'achievement/del')
    if (res === undefined) return
    const msg = msgOf(res)
    if (msg) this.toast(msg)
    if (isOk(res)) {
      this.is_delete = true
      void this.$nav.open('/me/cg_list')
      return
    }
    this.loginIfUnauthorized(res)
  }

  // ---- the contact sheet ----

  /** "对接成果". */
  showModal() {
    this.contact.open()
  }

  /** "提交": the checks in order, then the request about this achievement; only a 200 empties the sheet. */
  async form_submit() {
    const problem = this.contact.problem()
    if (problem) {
      this.toast(problem)
      return
    }
    const info = this.contact.info(this.id)
    const res = await this.call(formAdd(this, { type: FormType.ACHIEVEMENT, info }), 'achievement contact')
    if (res === undefined) return
    const msg = msgOf(res)
    if (msg) this.toast(msg)
    if (isOk(res)) this.contact.clear()
  }

  // ---- sharing ----

  cancel() {
    this.showShare = false
  }

  /** Over the favourites screen, its achievements list reloads from page 1. */
  change_collect() {
    reloadFavouritesBelow(this, CollectType.ACHIEVEMENT)
  }
}
