import { Screen, type ActionNames } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { logger } from '@/app/log'
import { dig, isOk, isRecord, list, msgOf, num, rec, text } from '@/app/shape'
import type { AchievementDetail, AchievementOption, AchievementSubmission } from '@/app/types/achievement'
import { industryNames } from '@/api/alliance'
import {
  achievementAdd,
  achievementDetail,
  achievementEdit,
  achievementPublishCate,
  ownCompany,
} from '@/api/content'
import { uploadPicture } from '@/components/upload'
import { pictureAddress } from '@/components/zjlist'

/** At most this many pictures. */
export const MAX_PICTURES = 4
export const NEGOTIABLE = '面议'
export const TYPED_PRICE = '手动输入'
/** The price row's two choices. */
export const PRICE_CHOICES = [TYPED_PRICE, NEGOTIABLE] as const

/** The rows' labels until something is chosen. */
export const LABELS = {
  price: '请输入参考价格',
  maturity: '选择技术成熟度',
  patent: '是否有专利',
  cooperation: '请选择合作方式',
  industrial: '请选择产业领域',
  tag: '请填写您的领关键词',
} as const

/** The choice rows; '' when none is open. */
export type ChoiceRow = '' | 'price' | 'maturity' | 'patent' | 'cooperation'

/** The form: the submission, or the loaded record with its changes when editing. */
export type AchievementForm = AchievementSubmission & Record<string, unknown>

export interface CooperationOption {
  name: string
  value: unknown
  checked: boolean
}
export interface PatentOption {
  name: string
  value: unknown
}

const texts = (v: unknown): string[] =>
  list<unknown>(v)
    .map((x) => text(x))
    .filter((x) => x !== '')

function emptyForm(): AchievementForm {
  return {
    title: '',
    industrial: '',
    reference_price: '',
    maturity: '',
    xmhjsqk: '',
    zl_status: '',
    yyly: '',
    cooperation_type: [],
    img: [],
    tag: [],
  }
}

const optionsOf = (v: unknown): AchievementOption[] => list<AchievementOption>(v).filter(isRecord)

/** The publishing form: a new achievement, or an edit of one of the user's own. */
export default class AchievementPublish extends Screen {
  static actions: ActionNames<AchievementPublish> = ['form_submit', 'get_options', 'get_industries']

  /** The record's id when editing, else ''. */
  id = ''
  add: AchievementForm = emptyForm()
  /** Edit mode: the record has come; until then "提交发布" sends nothing. */
  loaded = false
  loadFailed = false
  /** The user's own company, once known; it goes out as `company_id`. */
  companyId = ''

  /** The option lists of `achievement/publish_cate`. */
  cooperationOptions: CooperationOption[] = []
  patentOptions: PatentOption[] = []
  maturityOptions: string[] = []
  optionsLoaded = false
  /** The option lists did not come: an opened row says so and offers to ask again. */
  optionsFailed = false
  /** The industry names of the alliance service. */
  industrylist: string[] = []
  /** The industry names did not come: the picker says so and offers to ask again. */
  industriesFailed = false
  industriesLoaded = false

  priceLabel: string = LABELS.price
  maturityLabel: string = LABELS.maturity
  patentLabel: string = LABELS.patent
  /** The chosen cooperation kinds' names, in the order chosen. */
  cooperationNames: string[] = []
  openRow: ChoiceRow = ''
  /** What the view draws: the rows' empty labels and the price row's choices. */
  readonly labels = LABELS
  readonly priceChoices = PRICE_CHOICES
  industryPicker = false

  /** Pictures on their way up; they hold their slots. */
  uploading = 0

  onLoad(query: Query) {
    this.id = text(query?.id)
    if (this.id) void this.get_detail()
    this.requireLogin()
    void this.get_options()
    void this.get_industries()
    void this.get_company()
  }

  /** Back from the tag editor, which edits `add.tag` in place: the form draws the tags again. */
  onShow() {
    this.add.tag = [...list<string>(this.add.tag)]
  }

  // ---- loading ----

  async get_detail() {
    this.loadFailed = false
    const res = await this.call(achievementDetail(this, this.id), 'achievement/detail')
    const data = rec(res).data
    if (!isRecord(data) || Object.keys(data).length === 0) {
      this.loadFailed = true
      if (res !== undefined) logger.log('achievement/detail without a record', res)
      return
    }
    const r = data as AchievementDetail & Record<string, unknown>
    // The record replaces the form whole; its lists are read as lists.
    this.add = {
      ...r,
      id: text(r.id, this.id),
      industrial: text(r.industrial_one),
      cooperation_type: list(r.cooperation_type),
      // Only picture addresses are kept: anything else could not be drawn, nor sent back.
      img: texts(r.img).filter((p) => pictureAddress(p) !== ''),
      tag: texts(r.tag),
    } as AchievementForm
    if (this.companyId) this.add.company_id = this.companyId
    this.loaded = true
    this.setLabels()
  }

  async get_options() {
    this.optionsFailed = false
    const res = await this.call(achievementPublishCate(this), 'achievement/publish_cate')
    if (res === undefined) {
      this.optionsFailed = !this.optionsLoaded
      return
    }
    const d = rec(rec(res).data)
    this.cooperationOptions = optionsOf(d.cooperation_type).map((o) => ({
      name: text(o.name),
      value: o.value,
      checked: false,
    }))
    this.patentOptions = optionsOf(d.zl_arr).map((o) => ({ name: text(o.name), value: o.value }))
    this.maturityOptions = texts(d.maturity)
    this.optionsLoaded = true
    this.setLabels()
  }

  async get_industries() {
    this.industriesFailed = false
    const res = await this.call(industryNames(this), 'expert/cate industrial')
    if (res === undefined) {
      this.industriesFailed = !this.industrylist.length
      return
    }
    this.industrylist.push(...texts(dig(res, 'data', 'industrial')))
    this.industriesLoaded = true
  }

  async get_company() {
    const res = await this.call(ownCompany(this), 'company/detail me')
    if (!isOk(res)) return
    const id = text(dig(res, 'data', 'id'))
    if (!id) return
    this.companyId = id
    this.add.company_id = id
  }

  /** Once both the record and the option lists are there, the rows show the record's choices. */
  private setLabels() {
    if (!this.loaded || !this.optionsLoaded) return
    const a = this.add
    this.cooperationNames = []
    for (const o of this.cooperationOptions) o.checked = false
    for (const v of list(a.cooperation_type)) {
      const o = this.cooperationOptions.find((x) => x.value === v)
      if (!o || o.checked) continue
      o.checked = true
      this.cooperationNames.push(o.name)
    }
    const patent = this.patentOptions[num(a.zl_status) - 1]
    this.patentLabel = patent && num(a.zl_status) > 0 ? patent.name : LABELS.patent
    this.maturityLabel = text(a.maturity) || LABELS.maturity
    this.priceLabel = text(a.reference_price) === NEGOTIABLE ? NEGOTIABLE : TYPED_PRICE
  }

  // ---- the rows ----

  /** Edit mode before the record has come: the form waits (or offers to ask again). */
  get waiting(): boolean {
    return this.id !== '' && !this.loaded
  }
  get industrialText(): string {
    return text(this.add.industrial) || LABELS.industrial
  }
  get cooperationText(): string {
    return this.cooperationNames.length ? this.cooperationNames.join(',') : LABELS.cooperation
  }
  get tags(): string[] {
    return list<string>(this.add.tag)
  }
  /** The typed price's row shows while the price row reads "手动输入". */
  get typedPrice(): boolean {
    return this.priceLabel === TYPED_PRICE
  }

  typePrice(v: string) {
    this.add.reference_price = v
  }

  openIndustry() {
    this.industryPicker = true
  }
  closeIndustry() {
    this.industryPicker = false
  }
  chooseIndustry(name: unknown) {
    this.add.industrial = text(name)
    this.industryPicker = false
  }

  openTags() {
    void this.$nav.open('/holder/fieldlabel')
  }

  /** A row's header opens its options, a second tap closes them. */
  toggleRow(row: ChoiceRow) {
    this.openRow = this.openRow === row ? '' : row
  }

  choosePrice(choice: string) {
    this.priceLabel = choice
    this.add.reference_price = choice === NEGOTIABLE ? NEGOTIABLE : ''
    this.openRow = ''
  }
  chooseMaturity(m: string) {
    this.add.maturity = m
    this.maturityLabel = m
    this.openRow = ''
  }
  choosePatent(o: PatentOption) {
    this.patentLabel = o.name
    this.add.zl_status = o.value as AchievementForm['zl_status']
    this.openRow = ''
  }
  /** A tap ticks or unticks one kind, in name and value alike; each tap closes the options. */
  chooseCooperation(o: CooperationOption) {
    const values = list<unknown>(this.add.cooperation_type)
    if (o.checked) {
      this.cooperationNames = this.cooperationNames.filter((n) => n !== o.name)
      this.add.cooperation_type = values.filter((v) => v !== o.value)
    } else {
      this.cooperationNames.push(o.name)
      this.add.cooperation_type = [...values, o.value]
    }
    o.checked = !o.checked
    this.openRow = ''
  }

  // ---- pictures ----

  get pictures(): string[] {
    return list<string>(this.add.img)
  }
  /** The "+" tile shows while pictures and uploads leave a slot free. */
  get canAddPicture(): boolean {
    return this.pictures.length + this.uploading < MAX_PICTURES
  }

  /** "+": album pictures, uploaded one after the other in the order picked, as many as slots are free. */
  async addPicture() {
    const free = MAX_PICTURES - this.pictures.length - this.uploading
    if (free <= 0) return
    let picked: unknown
    try {
      picked = await this.$platform.pictures.choose({
        count: free,
        sourceType: ['album'],
        sizeType: ['original', 'compressed'],
      })
    } catch (e) {
      logger.log('picture pick ended', e)
      return
    }
    // Slots may have been taken while the picker was open.
    const room = MAX_PICTURES - this.pictures.length - this.uploading
    const paths = list<unknown>(picked)
      .filter((p): p is string => typeof p === 'string' && p !== '')
      .slice(0, Math.max(room, 0))
    this.uploading += paths.length
    for (const path of paths) {
      try {
        const { img_url, res } = await uploadPicture(this, path, 'achivement')
        if (img_url && pictureAddress(img_url)) this.add.img = [...this.pictures, img_url]
        else if (res !== undefined) logger.log('achievement picture refused', res)
      } finally {
        this.uploading--
      }
    }
  }

  previewPicture(i: number) {
    this.$platform.pictures.preview({ urls: this.pictures, current: i })
  }

  /** The delete badge: asks first, then removes that picture. */
  async removePicture(i: number) {
    const url = this.pictures[i]
    if (url === undefined) return
    let confirmed = false
    try {
      const r = await this.$platform.ui.modal({
        title: '提醒',
        content: '确定要删除这张图片吗？',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      })
      confirmed = r.confirm
    } catch (e) {
      logger.log('dialog failed', e)
    }
    if (!confirmed) return
    const at = this.pictures.indexOf(url)
    if (at >= 0) this.add.img = this.pictures.filter((_, j) => j !== at)
  }

  // ---- submitting ----

  /** "提交发布": signed in, at least one picture, and in edit mode the record loaded. */
  async form_submit() {
    if (!this.requireLogin()) return
    if (this.id && !this.loaded) {
      if (this.loadFailed) this.toast('成果加载失败，请返回重试')
      return
    }
    if (!this.pictures.length) {
      this.toast('请上传图片')
      return
    }
    const request = this.id
      ? achievementEdit(this, { ...this.add, id: text(this.add.id, this.id) } as AchievementDetail & {
          id: string
        })
      : achievementAdd(this, this.add)
    const res = await this.call(request, 'achievement/add')
    if (res === undefined) return
    const msg = msgOf(res)
    if (msg) this.toast(msg)
    if (isOk(res)) void this.$nav.open('/achievements/status')
  }
}
