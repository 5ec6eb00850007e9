import { Screen, type ActionNames } from '@/runtime/screen'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'
import { dig, isOk, isRecord, list, oid, rec, text } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import {
  emptyApplication,
  type ExpertRecord,
  type PlaceNode,
  type ServiceTypeOption,
  type SpecialtyGroup,
  type TreeNode,
} from '@/app/types/expert'
import { uploadOne } from '@/api/account'
import { cityList } from '@/api/city'
import { expertAdd, expertOwnDetail } from '@/api/expert'
import { cutToLevels, industrylist, subjechildrentlist } from '@/data/taxonomies'

/** The step bar: step 0 and 1 have panels; the third names the review after the submission. */
export const STEPS = ['基本信息', '工作经历', '提交审核'] as const

/** The checks of "下一步", in the order they run: the first that fails shows its text. */
const STEP_CHECKS: [(a: ExpertRecord) => boolean, string][] = [
  [(a) => text(a.name) === '', '请输入姓名'],
  [(a) => text(a.zhiwu) === '', '请选择职位/头衔'],
  [(a) => text(a.danwei) === '', '请选择任职单位'],
  [(a) => !isRecord(a.subject), '请选择学科分类'],
  [(a) => !hasValue(a.territory_one_name), '请选择产业领域'],
]

/** The texts of the step 1 panel: title, field, placeholder. */
export const WORK_SECTIONS: [string, keyof ExpertRecord & string, string][] = [
  ['专家介绍', 'profile', '请详细填写您的个人经历,将会展示在您的专家主页中...'],
  ['项目案例', 'yjycg', '请详细填写您的工作经历及项目经验,将会展示在您的专家主页中...'],
  ['荣誉奖项', 'jlry', '请详细填写您获得过的奖项或荣誉,将会展示在您的专家主页中...'],
  ['代表成果', 'zlcg', '请详细填写您的代表成果...'],
  ['社会服务', 'shfw', '请详细填写您的社会服务...'],
]

/** Text fields of the record, as the form edits them. */
const TEXT_FIELDS = [
  'name',
  'email',
  'zhiwu',
  'zhicheng',
  'danwei',
  'province',
  'city',
  'territory_one_name',
  'territory_two_name',
  'profile',
  'yjycg',
  'jlry',
  'zlcg',
  'shfw',
  'gzyjxm',
  'talent_programme',
] as const

/** Fields that are chosen together: the prefill takes or keeps them as one. */
const GROUPS: readonly (readonly string[])[] = [
  ['province', 'city'],
  ['territory_one_name', 'territory_two_name'],
]

const PHOTO_SIZE = 300

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** Whether the user has put something into a field: a text, a list or a record that holds a value. */
function filled(v: unknown): boolean {
  if (Array.isArray(v)) return v.length > 0
  return hasValue(v)
}

const joinLabels = (nodes: readonly (TreeNode | undefined)[]) =>
  nodes
    .map((n) => text(n?.label))
    .filter((l) => l !== '')
    .join('-')

const texts = (v: unknown) => list(v).filter((x): x is string => typeof x === 'string')

/**
 * The expert application: two panels under a step bar, filled from the user's own record,
 * sent whole with `expert/add`. `/experts/service` hands its list back into
 * `select_service_type`, the speciality picker into `select_zc_arr`, the tag editor edits
 * `add.tag` in place.
 */
export default class ExpertApplication extends Screen {
  static actions: ActionNames<ExpertApplication> = ['expert_add', 'avatarUpload']

  add: ExpertRecord = emptyApplication()
  /** The step shown: 0 "基本信息" or 1 "工作经历". */
  current = 0
  cityLabel = ''
  subjectLabel = ''
  industryLabel = ''
  /** The provinces with their cities, from the alliance service. */
  cityList: PlaceNode[] = []
  cityState: 'loading' | 'ready' | 'failed' = 'loading'
  select_service_type: ServiceTypeOption[] = []
  select_zc_arr: SpecialtyGroup[] = []
  /** The picker open: '' none, else which. */
  picker: '' | 'city' | 'subject' | 'industry' = ''
  /** While the user's own record is on its way. */
  prefilling = true

  readonly steps = STEPS
  readonly sections = WORK_SECTIONS

  onLoad() {
    void this.get_detail()
    void this.get_city()
  }

  /** The subject tree, two levels; fixed data, kept out of the reactive state. */
  get subjechildrentlist(): readonly TreeNode[] {
    return subjechildrentlist
  }
  /** The industry tree down to its sub-fields. */
  get industrylist(): readonly TreeNode[] {
    return industryTwoLevels()
  }

  // ---- what the view draws ----

  get photo(): string {
    const first = list(this.add.img)[0]
    return typeof first === 'string' && first !== ''
      ? first
      : imageUrl('/app/login_avatar.jpg', this.$settings.imageUrl)
  }
  stepPicture(i: number): string {
    const suffix = i <= this.current ? '_checked.png' : '.png'
    return imageUrl(`/app/rz_icon${i + 1}${suffix}`, this.$settings.imageUrl)
  }
  /** A text of the record as its box shows it. */
  textOf(field: string): string {
    return text(this.add[field])
  }
  setText(field: string, value: unknown) {
    this.add[field] = typeof value === 'string' ? value : text(value)
  }
  get tagText(): string {
    return list(this.add.tag).length ? '已添加' : '请添加您的擅长方向'
  }
  get pickerTree(): readonly TreeNode[] {
    if (this.picker === 'city') return this.cityList
    if (this.picker === 'subject') return this.subjechildrentlist
    if (this.picker === 'industry') return this.industrylist
    return []
  }
  get pickerState(): 'ready' | 'loading' | 'failed' {
    return this.picker === 'city' ? this.cityState : 'ready'
  }

  // ---- load ----

  /**
   * The user's own record, when the reply carries one with a name. Whatever the user typed,
   * chose or uploaded before it came is kept; the labels follow the record as it then stands.
   */
  async get_detail() {
    const res = await this.call(expertOwnDetail(this), '专家资料加载失败')
    this.prefilling = false
    const data = dig(res, 'data')
    if (!isRecord(data) || typeof data.name !== 'string' || data.name === '') return
    const before = this.add
    const next: ExpertRecord = { ...prefillRecord(data) }
    const kept = new Set<string>()
    for (const [k, v] of Object.entries(before)) {
      if (k === 'id') continue
      const group = GROUPS.find((g) => g.includes(k))
      if (group ? group.some((g) => filled(before[g])) : filled(v)) {
        next[k] = v
        kept.add(k)
      }
    }
    this.add = next
    // A choice the user made keeps the label it was chosen with; the others follow the record.
    this.relabel({
      place: !kept.has('province'),
      subject: !kept.has('subject'),
      industry: !kept.has('territory_one_name'),
    })
  }

  /** The places of the place picker; a failed load is tried again when the picker opens. */
  async get_city() {
    this.cityState = 'loading'
    const res = await this.call(cityList(this), '城市列表加载失败')
    if (res === undefined) {
      this.cityState = 'failed'
      return
    }
    this.cityList = list<PlaceNode>(dig(res, 'data', 'sf')).filter(isRecord)
    this.cityState = 'ready'
  }

  /** Row labels from the record: a stored pair shows as its two names, whether or not a tree still has it. */
  private relabel(rows: { place: boolean; subject: boolean; industry: boolean }) {
    const a = this.add
    if (rows.place) {
      this.cityLabel = hasValue(a.province) && hasValue(a.city) ? `${text(a.province)}-${text(a.city)}` : ''
    }
    if (rows.subject) {
      this.subjectLabel = isRecord(a.subject) ? `${text(a.subject.cate_one)}-${text(a.subject.cate_two)}` : ''
    }
    if (rows.industry) {
      this.industryLabel = hasValue(a.territory_two_name)
        ? `${text(a.territory_one_name)}-${text(a.territory_two_name)}`
        : ''
    }
  }

  // ---- photo ----

  /** Picks a picture, crops it square and uploads it as the photo. */
  async avatarUpload() {
    const path = await this.cropPhoto()
    if (!path) return
    const res = await this.call(uploadOne(this, path, 'expert'), '照片上传失败')
    if (res === undefined) return
    const url = text(dig(res, 'data', 'img_url'))
    if (!isOk(res)) {
      toastMsg(this.$platform, res)
      return
    }
    if (!url) {
      logger.log('照片上传的回复没有图片地址', res)
      return
    }
    const img = texts(this.add.img)
    img[0] = url
    this.add.img = img
  }

  private async cropPhoto(): Promise<string | undefined> {
    try {
      const [picked] = await this.$platform.pictures.choose({ count: 1 })
      if (typeof picked !== 'string' || !picked) return undefined
      const cropped = await this.$platform.pictures.crop(picked, { width: PHOTO_SIZE, height: PHOTO_SIZE })
      return typeof cropped === 'string' && cropped ? cropped : undefined
    } catch (e) {
      // Backing out of the picker or the cropper is no failure.
      if (rec(e).code !== 'cancel') logger.log('选择照片失败', e)
      return undefined
    }
  }

  // ---- pickers ----

  openCity() {
    if (this.cityState === 'failed') void this.get_city()
    this.picker = 'city'
  }
  openSubject() {
    this.picker = 'subject'
  }
  openIndustry() {
    this.picker = 'industry'
  }
  closePicker() {
    this.picker = ''
  }
  /** The picker's confirm, handed to the open picker's own handler. */
  pickerConfirm(nodes: readonly TreeNode[]) {
    const which = this.picker
    this.picker = ''
    if (which === 'city') this.cityConfirm(nodes)
    else if (which === 'subject') this.subjectConfirm(nodes)
    else if (which === 'industry') this.industryConfirm(nodes)
  }

  cityConfirm(nodes: readonly (PlaceNode | undefined)[]) {
    const [p, c] = nodes
    if (!p) return
    // The values go out in the form the service gave them.
    this.add.province = p.value as string | undefined
    this.add.city = c?.value as string | undefined
    const label = joinLabels([p, c])
    if (label) this.cityLabel = label
  }

  subjectConfirm(nodes: readonly (TreeNode | undefined)[]) {
    const [one, two] = nodes
    if (!one) return
    this.add.subject = { cate_one: text(one.label), cate_two: text(two?.label) }
    const label = joinLabels([one, two])
    if (label) this.subjectLabel = label
  }

  industryConfirm(nodes: readonly (TreeNode | undefined)[]) {
    const [one, two] = nodes
    if (!one) return
    this.add.territory_one_name = text(one.label)
    this.add.territory_two_name = text(two?.label)
    const label = joinLabels([one, two])
    if (label) this.industryLabel = label
  }

  openTags() {
    if (!Array.isArray(this.add.tag)) this.add.tag = []
    void this.$nav.open('/holder/fieldlabel')
  }

  // ---- steps and submission ----

  /** "下一步": the checks in order; all passed, step 1. */
  next() {
    for (const [fails, message] of STEP_CHECKS) {
      if (fails(this.add)) {
        this.toast(message)
        return
      }
    }
    this.current = 1
  }

  /** "上一步": back to step 0, without checks. */
  prev() {
    this.current = 0
  }

  /** "提交": sends the whole record; on success the success page, otherwise the reply's message. */
  async expert_add() {
    const services = list<ServiceTypeOption>(this.select_service_type)
    const res = await this.call(expertAdd(this, this.add, services), '专家入驻提交失败')
    if (res === undefined) return
    if (isOk(res)) await this.$nav.open('/pagesUser/user/submit?type=certification')
    else toastMsg(this.$platform, res)
  }
}

let industryCut: TreeNode[] | undefined
function industryTwoLevels(): TreeNode[] {
  return (industryCut ??= cutToLevels(industrylist, 2))
}

/** The prefilled record: every field it carries, the form's own fields in the types the form edits. */
function prefillRecord(data: Record<string, unknown>): ExpertRecord {
  const out: ExpertRecord = {}
  for (const [k, v] of Object.entries(data)) out[k] = v
  out.id = oid(data)
  for (const k of TEXT_FIELDS) {
    if (!(k in data)) continue
    const v = data[k]
    out[k] = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined
  }
  out.img = texts(data.img)
  out.tag = texts(data.tag)
  out.subject = isRecord(data.subject)
    ? { cate_one: text(data.subject.cate_one), cate_two: text(data.subject.cate_two) }
    : undefined
  return out
}
