import { Screen, type ActionNames, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { logger } from '@/app/log'
import { bool, dig, isOk, list, msgOf, num, text } from '@/app/shape'
import type { CaseRecord } from '@/app/types/case'
import { FormType } from '@/app/types/expert'
import { caseDetail, caseSupportAdd } from '@/api/content'
import { formAdd } from '@/api/contact'
import { joinTags } from '@/components/case-row'
import { CollectType, Favourites, toggleFavourite } from '@/components/favourite'
import { reloadFavouritesBelow } from '@/components/favourite-lists'
import { recordStatus, type RecordStatus } from '@/components/screen-state'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  shareLink,
  type ShareData,
  type ShareProvider,
} from '@/components/share'
import { pictureAddress } from '@/components/zjlist'

/** Past this scroll offset (px) the consultant strip stays pinned to the top. */
export const STRIP_PIN_OFFSET = 307

export interface DemandForm {
  id: string
  name: string
  tel: string
  company: string
  content: string
}

/** The consult form's checks, in the order they run. */
export const DEMAND_CHECKS: readonly [keyof DemandForm, string][] = [
  ['name', '请输入您的姓名'],
  ['tel', '请输入您的电话'],
  ['company', '请输入您的企业名称'],
  ['content', '请输入您的需求'],
]

/** The case page: the case, its like and favourite, the consult form, a call and sharing. */
export default class CaseDetail extends Screen {
  static actions: ActionNames<CaseDetail> = ['like', 'collect', 'form_submit']

  id = ''
  detail: CaseRecord = {}
  status: RecordStatus = 'loading'
  demand_form: DemandForm = { id: '', name: '', tel: '', company: '', content: '' }
  share_data: ShareData = emptyShareData()
  providerList: ShareProvider[] = []
  demand_form_show = false
  scrollTop = 0
  /** The bottom popup holding the share sheet. */
  showShare = false

  onLoad(query: Query) {
    this.id = text(query?.id)
    void this.get_detail()
    void this.loadProviders()
  }

  onUnload() {
    this.change_collect()
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scrollTop = num(e?.scrollTop)
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e?.type === 'share') this.showShare = true
  }

  async get_detail() {
    this.status = 'loading'
    const res = await this.call(caseDetail(this, this.id), 'case detail failed')
    if (res === undefined) {
      this.status = 'failed'
      return
    }
    if (!isOk(res) || recordStatus(res) !== 'ready') {
      this.status = 'missing'
      return
    }
    this.detail = res.data as CaseRecord
    this.status = 'ready'
    const title = text(this.detail.title)
    this.share_data = {
      title,
      summary: title,
      // Without pictures the case is shared without one.
      image_url: this.banner || null,
      url: shareLink(this.$settings.mobileSite, '/case/detail', this.id),
      mini_path: '',
    }
  }

  async loadProviders() {
    this.providerList = await getproviderList(this.$platform, { friendsType: friendsTypeOf('/case/detail') })
  }

  // ---- what the view draws ----

  /** The first picture: the banner and the share picture ('' for none). */
  get banner(): string {
    return pictureAddress(list(this.detail.img)[0])
  }
  /** The consultant strip is pinned. */
  get fixed(): boolean {
    return this.scrollTop > STRIP_PIN_OFFSET
  }
  get tags(): string {
    return joinTags(this.detail.tag, '.')
  }
  get hot(): boolean {
    return bool(this.detail.is_top)
  }
  get supported(): boolean {
    return bool(this.detail.is_support)
  }
  get collected(): boolean {
    return bool(this.detail.is_collect)
  }

  // ---- like and favourite ----

  /** "点赞": the state held now goes out; the reply's state moves the count by one. */
  async like() {
    if (!this.requireLogin()) return
    const d = this.detail
    const state = d.is_support === undefined ? null : d.is_support
    const res = await this.call(caseSupportAdd(this, this.id, text(d.uid), state), 'case like failed')
    if (res === undefined) return
    if (isOk(res)) {
      d.is_support = dig(res, 'data', 'is_support')
      d.support_num = num(d.support_num) + (bool(d.is_support) ? 1 : -1)
      return
    }
    this.loginIfUnauthorized(res, [501])
  }

  /** "收藏": the service toggles the favourite; the reply's state moves the count by one. */
  async collect() {
    if (!this.requireLogin()) return
    const d = this.detail
    const changed = await toggleFavourite(this, d as Record<string, unknown>, Favourites.case, {
      collect_id: this.id,
      to_uid: text(d.uid),
    })
    if (changed) d.collect_num = num(d.collect_num) + (bool(d.is_collect) ? 1 : -1)
  }

  // ---- consult form and call ----

  /** "咨询相关": opens the form, a second tap closes it; signed out, the login screen. */
  consult() {
    if (!this.requireLogin()) return
    this.demand_form_show = !this.demand_form_show
  }
  /** The close icon: the form closes and keeps what was typed. */
  closeForm() {
    this.demand_form_show = false
  }

  async form_submit() {
    if (!this.requireLogin()) return
    const f = this.demand_form
    for (const [field, msg] of DEMAND_CHECKS) {
      if (f[field] === '') {
        this.toast(msg)
        return
      }
    }
    f.id = this.id
    const info = { id: this.id, name: f.name, tel: f.tel, company: f.company, content: f.content }
    // A failed request keeps the form open and filled.
    const res = await this.call(formAdd(this, { type: FormType.CASE, info }), 'case consult failed')
    if (res === undefined) return
    const msg = msgOf(res)
    if (msg) this.toast(msg)
    if (!isOk(res)) return
    this.demand_form_show = false
    f.name = ''
    f.content = ''
    f.tel = ''
    f.company = ''
  }

  /** "电话联系": the case consultation line, without a login. */
  async phone() {
    try {
      await this.$platform.phone.call(this.$settings.casePhone)
    } catch (e) {
      logger.log('phone call failed', e)
    }
  }

  cancel() {
    this.showShare = false
  }

  /** Over the favourites screen, its cases list reloads from page 1. */
  change_collect() {
    reloadFavouritesBelow(this, CollectType.CASE)
  }
}
