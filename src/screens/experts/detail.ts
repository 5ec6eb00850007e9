import { Screen, type ActionNames, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import type { PosterItem, PosterOptions, PosterText } from '@/platform/types'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'
import { bool, dig, isOk, isRecord, list, msgOf, text } from '@/app/shape'
import { FormType, type DockingForm, type ExpertRecord } from '@/app/types/expert'
import { CollectType, Favourites, toggleFavourite } from '@/components/favourite'
import { reloadFavouritesBelow } from '@/components/favourite-lists'
import { expertDetail } from '@/api/expert'
import { formAdd } from '@/api/contact'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  miniPath,
  shareLink,
  type ShareData,
  type ShareProvider,
} from '@/components/share'
import { drawSharePoster, type SharePoster } from '@/components/share-poster'
import { expertPicture, type ExpertPicture } from '@/components/zjlist'
import { recordStatus, type RecordStatus } from '@/components/screen-state'

/** Two texts side by side: a space, a no-break space and a space between them. */
const SEP = ' \u00a0 '

export interface ContactForm {
  name: string
  tel: string
  company: string
  content: string
  id?: string
}

/** The contact form's checks, in the order they run. */
const FORM_CHECKS: [keyof ContactForm, string][] = [
  ['name', '请输入您的姓名'],
  ['tel', '请输入您的联系方式'],
  ['company', '请输入您的企业名称'],
  ['content', '简单说一下您的诉求'],
]

const POSTER_W = 600
const POSTER_H = 468
const MID = POSTER_W / 2

const chars = (s: string) => Array.from(s).length

/** White text on the poster, standing on its anchor and vertically centred on `y`. */
const posterText = (
  text: string,
  x: PosterText['x'],
  y: number,
  size: number,
  align: 'left' | 'center',
  color = 'white',
): PosterText => ({ kind: 'text', text, x, y, size, color, align, baseline: 'middle' })

/**
 * The share poster of an expert, laid out for a 600 × 468 background: the photo in a circle,
 * the name ending on the centre line, the people served after it, unit and title, and the
 * first two field tags in boxes.
 */
export function expertPoster(r: ExpertRecord, pictures: string): PosterOptions {
  const name = text(r.name)
  const photo = expertPicture(r, 'user_info').src || imageUrl('/app/login_avatar.jpg', pictures)
  const items: PosterItem[] = [
    {
      kind: 'image',
      src: photo,
      x: (POSTER_W - 169) / 2,
      y: 0.08 * POSTER_H,
      width: 169,
      height: 169,
      round: true,
    },
    // The name's measured width puts its end on the centre line.
    posterText(name, (own) => MID - own.width, 0.58 * POSTER_H, 40, 'left'),
    posterText(
      '服务' + text(r.consulting_num, '0') + '人',
      MID + 5 * chars(name),
      0.58 * POSTER_H,
      30,
      'left',
    ),
    posterText(text(r.danwei) + '  ' + text(r.zhiwu), MID, 0.7 * POSTER_H, 32, 'center'),
  ]
  const tags = list(r.territory_tag)
    .slice(0, 2)
    .map((t) => text(t))
  const box = (x: number, width: number): PosterItem => ({
    kind: 'rect',
    x,
    y: 0.8 * POSTER_H,
    width,
    height: 57,
    color: '#d3eafe',
    radius: 10,
  })
  const tagText = (t: string, x: number) => posterText(t, x, 0.865 * POSTER_H, 30, 'center', '#5da2f0')
  if (tags.length === 1) {
    const l1 = chars(tags[0])
    const width = 37 * l1 + 10
    const left = MID - width / 2
    items.push(box(left, width), tagText(tags[0], left + 20.5 * l1))
  } else if (tags.length === 2) {
    const [l1, l2] = tags.map(chars)
    const x0 = (POSTER_W - 37 * (l1 + l2)) / 2
    const x1 = x0 + 37 * l1 + 10
    items.push(box(x0, 37 * l1), tagText(tags[0], x0 + 18 * l1))
    items.push(box(x1, 37 * l2), tagText(tags[1], x1 + 18 * l2))
  }
  return {
    background: { src: imageUrl('/app/share_bg.jpg', pictures), scale: 1 },
    output: { type: 'png', quality: 1 },
    items,
  }
}

/** The expert profile: the record, favourite, phone, contact request and the share poster. */
export default class ExpertDetail extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<ExpertDetail> = ['do_collect', 'form_submit']

  id = ''
  data: ExpertRecord = {}
  /** Where the record stands: on its way, shown, missing from the reply, or not come. */
  status: RecordStatus = 'loading'
  form: ContactForm = { name: '', tel: '', company: '', content: '' }
  /** "bottomModal" while the contact form is open. */
  modalName: string | null = null
  share_data: ShareData = emptyShareData()
  providerList: ShareProvider[] = []
  poster: SharePoster = { width: 10, height: 10 }
  contentDefault = '收藏'
  contentFav = '已收藏'
  /** The bottom popup holding the share sheet. */
  showShare = false
  private postersStarted = 0
  private posterShown = 0

  onLoad(query: Query) {
    this.id = text(query?.id)
    void this.detail()
    void this.loadProviders()
  }

  onUnload() {
    this.change_collect()
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e.type !== 'share') return
    this.togglePopup()
    void this.shareFc()
  }

  async detail() {
    const res = await this.call(expertDetail(this, this.id))
    this.status = recordStatus(res)
    if (res === undefined) return
    const d = dig(res, 'data')
    this.data = isRecord(d) ? (d as ExpertRecord) : {}
    if (text(this.data.uid)) {
      this.share_data.title =
        text(this.data.name) + '-' + text(this.data.zhiwu) + ',欢迎来到【Quelvo】与我交流'
      this.share_data.url = shareLink(this.$settings.mobileSite, '/experts/detail', this.id)
      this.share_data.mini_path = miniPath('/experts/detail', this.id)
    }
  }

  /** The failed state's retry: the record is asked for once more. */
  async retry() {
    this.status = 'loading'
    await this.detail()
  }

  async loadProviders() {
    this.providerList = await getproviderList(this.$platform, {
      friendsType: friendsTypeOf('/experts/detail'),
    })
  }

  // ---- what the view draws ----

  get head(): { name: string; zhiwu: string; danwei: string } {
    return { name: text(this.data.name), zhiwu: text(this.data.zhiwu), danwei: text(this.data.danwei) }
  }
  get picture(): ExpertPicture {
    return expertPicture(this.data, 'expert_user_info')
  }
  get place(): string {
    const province = text(this.data.province)
    const city = text(this.data.city)
    if (province && city) return province + SEP + city
    return text(dig(this.data, 'expert_user_info', 'city'))
  }
  get subjectText(): string {
    const one = text(dig(this.data, 'subject', 'cate_one'))
    const two = text(dig(this.data, 'subject', 'cate_two'))
    return one && two ? one + SEP + two : ''
  }
  get territoryText(): string {
    return text(this.data.territory_one_name) + SEP + text(this.data.territory_two_name)
  }
  get tags(): string[] {
    return list(this.data.tag).map((t) => text(t))
  }
  /** The text sections after the fixed ones, those with text only, in order. */
  get sections(): { title: string; text: string }[] {
    const all: [string, unknown][] = [
      ['专家简介', this.data.profile],
      ['项目案例', this.data.yjycg],
      ['荣誉奖项', this.data.jlry],
      ['社会服务', this.data.shfw],
      ['代表成果', this.data.zlcg],
    ]
    return all.map(([title, v]) => ({ title, text: text(v) })).filter((s) => s.text !== '')
  }
  get collected(): boolean {
    return bool(this.data.is_collect)
  }

  // ---- the bottom bar ----

  async do_collect() {
    await toggleFavourite(this, this.data, Favourites.expert, { collect_id: this.id })
  }

  /** Calls the consultation contact line; the expert's own number is not used. */
  async contact() {
    try {
      await this.$platform.phone.call(this.$settings.consultPhone)
    } catch (e) {
      logger.log('phone call failed', e)
    }
  }

  showModal() {
    this.modalName = 'bottomModal'
  }
  hideModal() {
    this.modalName = null
  }

  /** The contact request about this expert; what was typed stays until a sending succeeds. */
  async form_submit() {
    if (!this.requireLogin()) return
    for (const [field, msg] of FORM_CHECKS) {
      if (this.form[field] === '') {
        this.toast(msg)
        return
      }
    }
    this.form.id = this.id
    const { name, tel, company, content } = this.form
    const body: DockingForm = { info: { name, tel, company, content, id: this.id }, type: FormType.EXPERT }
    // A failed request keeps the dialog and its fields.
    const res = await this.call(formAdd(this, body))
    if (res === undefined) return
    const msg = msgOf(res)
    if (msg) this.toast(msg)
    if (isOk(res)) {
      this.form.name = ''
      this.form.content = ''
      this.form.company = ''
      this.form.tel = ''
      this.hideModal()
    }
  }

  // ---- sharing ----

  togglePopup() {
    this.showShare = true
  }
  cancel() {
    this.showShare = false
  }

  /** Draws a new poster; the newest one drawn replaces the picture and `image_url`. */
  async shareFc() {
    const run = ++this.postersStarted
    const path = await drawSharePoster(this, expertPoster(this.data, this.$settings.imageUrl))
    if (path === undefined || run < this.posterShown) return
    this.posterShown = run
    this.poster.finalPath = path
    this.share_data.image_url = path
  }

  /** Over the favourites screen, its experts list reloads from page 1 to show the change. */
  change_collect() {
    reloadFavouritesBelow(this, CollectType.EXPERT)
  }
}
