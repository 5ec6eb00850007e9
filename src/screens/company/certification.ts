import { markRaw } from 'vue'
import { Screen, type BackPressEvent, type BarButtonEvent } from '@/runtime/screen'
import { logger } from '@/app/log'
import { dig, isOk, isRecord, list, rec, text } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import type { TreeNode } from '@/app/types/expert'
import type { CompanySubmission, IndustryNode } from '@/app/types/company'
import { appStorage, storedUserInfo } from '@/store/keys'
import { companyAdd, companyUpdate, industryTree } from '@/api/alliance'
import { ownCompany } from '@/api/content'
import { PictureSlots } from '@/components/picture-slot'
import { loadRegions, type RegionNode } from '@/data/regions'

/** The form's record: the submission's fields, and in update mode whatever else the service gave. */
export type CompanyForm = CompanySubmission & Record<string, unknown>

/** A node of the industry picker: the tree's `label`, and the `value` that a confirm hands back. */
export interface IndustryChoice extends TreeNode {
  value: string
}

export type LoadState = 'loading' | 'ready' | 'failed'

/** A fresh form: `business_license_number` and `area` join at their first entry. */
export function freshCompany(): CompanyForm {
  return {
    name: '',
    logo: '',
    business_license: '',
    introduction: '',
    industry: '',
    tag: [],
    city: '',
    employees_num: '',
    contact_name: '',
    contact_post: '',
    contact_email: '',
    contact_tel: '',
    addr: '',
    banner: [],
    province: '',
    territory: { one: '', two: '', three: '' },
  }
}

const texts = (v: unknown): string[] => list<unknown>(v).filter((x): x is string => typeof x === 'string')

/**
 * A stored draft or the own company as the form edits it: every field as it came, with empty
 * tags, pictures and industry field where it lacks them; the client's `time` and `sign` never.
 */
export function formRecord(data: Record<string, unknown>): CompanyForm {
  const { time: _time, sign: _sign, ...rest } = data
  return {
    ...rest,
    tag: texts(rest.tag),
    banner: texts(rest.banner),
    territory: isRecord(rest.territory) ? rest.territory : { one: '', two: '', three: '' },
  } as CompanyForm
}

/** The industry tree down to two levels, each node with its label and the value it stands for. */
export function industryChoices(nodes: unknown, levels = 2): IndustryChoice[] {
  return list<unknown>(nodes)
    .filter(isRecord)
    .map((n) => {
      const node = n as IndustryNode
      const choice: IndustryChoice = { label: text(node.label), value: text(node.value) }
      const kids = levels > 1 ? industryChoices(node.children, levels - 1) : []
      if (kids.length) choice.children = kids
      return choice
    })
}

export const DRAFT_SUFFIX = 'company_certification'

/** The company form: a new company, or the own one, with a draft per user. */
export default class CompanyCertification extends Screen {
  static actions = ['form_submit']

  add: CompanyForm = freshCompany()
  mode: 'create' | 'update' = 'create'
  /** The form's starting record: a draft, the own company or the empty form (with its failure). */
  formState: LoadState = 'loading'
  /** The industry tree, two levels. */
  industryTree: IndustryChoice[] = []
  industryState: LoadState = 'loading'
  regionTree: readonly TreeNode[] = []
  regionState: LoadState = 'loading'
  /** The picker open: '' none, else which. */
  picker: '' | 'industry' | 'region' = ''
  slots = new PictureSlots<'logo' | 'business_license'>('card')
  /** A submission was accepted: the draft is gone and leaving stores none. */
  sent = false

  /** The draft's key, '' without a stored user id (then no draft is read or written). */
  get draftKey(): `${string}company_certification` | '' {
    const id = text(storedUserInfo(this.$platform.storage).id)
    return id ? `${id}${DRAFT_SUFFIX}` : ''
  }

  onLoad() {
    void this.loadIndustry()
    void this.loadForm()
  }

  async loadIndustry() {
    this.industryState = 'loading'
    const res = await this.call(industryTree(this), 'industry tree failed')
    if (res === undefined) {
      this.industryState = 'failed'
      return
    }
    this.industryTree = industryChoices(dig(res, 'data', 'industry'))
    this.industryState = 'ready'
  }

  /** A draft becomes the form; without one the own company is asked for. */
  async loadForm() {
    this.formState = 'loading'
    const key = this.draftKey
    const draft: unknown = key ? this.$platform.storage.get(key) : undefined
    if (isRecord(draft)) {
      this.add = formRecord(draft)
      // A draft of the own company goes back as its update, never as a second company.
      this.mode = text(this.add.id) ? 'update' : 'create'
      this.formState = 'ready'
      return
    }
    const res = await this.call(ownCompany(this), 'own company failed')
    if (res === undefined) {
      this.formState = 'failed'
      return
    }
    const data = dig(res, 'data')
    if (isOk(res) && isRecord(data)) {
      this.add = formRecord(data)
      this.mode = 'update'
    }
    this.formState = 'ready'
  }

  // ---- rows ----

  typeField(
    field: 'name' | 'business_license_number' | 'contact_name' | 'contact_post' | 'contact_tel' | 'addr',
    v: string,
  ) {
    this.add[field] = v
  }

  async pickPicture(slot: 'logo' | 'business_license') {
    await this.slots.pick(this, slot, (address) => (this.add[slot] = address), { preview: true })
  }

  openIntroduction() {
    void this.$nav.open('/holder/introduction')
  }
  openTags() {
    void this.$nav.open('/holder/fieldlabel')
  }

  openIndustry() {
    if (this.industryState === 'failed') void this.loadIndustry()
    this.picker = 'industry'
  }

  openRegion() {
    this.picker = 'region'
    if (this.regionState !== 'ready') void this.loadRegionTree()
  }

  async loadRegionTree() {
    this.regionState = 'loading'
    try {
      const { mainland } = await loadRegions()
      // Drawn, never changed: kept out of reactivity. Region nodes are label / children trees.
      this.regionTree = markRaw(mainland as readonly RegionNode[] as unknown as TreeNode[])
      this.regionState = 'ready'
    } catch (e) {
      logger.log('region tree failed', e)
      this.regionState = 'failed'
    }
  }

  retryPicker() {
    if (this.picker === 'industry') void this.loadIndustry()
    else if (this.picker === 'region') void this.loadRegionTree()
  }

  closePicker() {
    this.picker = ''
  }

  pickerConfirm(nodes: readonly TreeNode[]) {
    const which = this.picker
    this.picker = ''
    if (which === 'industry') this.industryConfirm(nodes as readonly IndustryChoice[])
    else if (which === 'region') this.regionConfirm(nodes)
  }

  /** The industry field becomes the two chosen values; a third level is no longer held. */
  industryConfirm(nodes: readonly (IndustryChoice | undefined)[]) {
    const [one, two] = nodes
    if (!one) return
    this.add.territory = { one: text(one.value), two: text(two?.value) } as CompanyForm['territory']
  }

  /** The three labels of the chosen path, grouping labels ("市辖区") as they are. */
  regionConfirm(nodes: readonly (TreeNode | undefined)[]) {
    const [p, c, a] = nodes
    if (!p) return
    this.add.province = text(p.label)
    this.add.city = text(c?.label)
    this.add.area = text(a?.label)
  }

  // ---- submit and leave ----

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e.index === 0) void this.form_submit()
  }

  /** Either "提交": the whole record, unchecked, as an update of the own company or a new one. */
  async form_submit() {
    if (this.formState !== 'ready') return
    const update = this.mode === 'update'
    // A failed transport is left without a word; the form keeps its content.
    const res = await this.call(update ? companyUpdate(this, this.add) : companyAdd(this, this.add))
    if (res === undefined) return
    toastMsg(this.$platform, res)
    if (!isOk(res)) return
    this.sent = true
    const key = this.draftKey
    if (key) this.$platform.storage.remove(key)
    // The new company is the own one from now on: a second "提交" updates it.
    const id = text(dig(res, 'data', 'id'))
    if (!update && id) {
      this.add.id = id
      this.mode = 'update'
    }
    void this.$nav.open('/company/audit')
  }

  /** The user's back (arrow or back key) keeps the form as the draft; the screen's own back does not. */
  onBackPress(e: BackPressEvent): boolean {
    if (e?.from !== 'backbutton') return false
    const key = this.draftKey
    // Before the starting record is known, the empty form would hide the company for good.
    if (key && this.formState === 'ready' && !this.sent) {
      const { time: _time, sign: _sign, ...record } = this.add
      appStorage(this.$platform.storage).set(key, record)
    }
    return false
  }

  // ---- what the view draws ----

  get introductionText(): string {
    return text(this.add.introduction)
  }
  get territoryText(): string {
    const t = rec(this.add.territory)
    // Both levels, or nothing when one is missing.
    return text(t.one) && text(t.two) ? `${text(t.one)}、${text(t.two)}` : ''
  }
  get territoryEmpty(): boolean {
    return !text(rec(this.add.territory).one)
  }
  get tagText(): string {
    return list(this.add.tag).length ? '已添加' : ''
  }
  get regionText(): string {
    return text(this.add.province) + text(this.add.city) + text(this.add.area)
  }
  get pickerTree(): readonly TreeNode[] {
    return this.picker === 'industry' ? this.industryTree : this.picker === 'region' ? this.regionTree : []
  }
  get pickerState(): LoadState {
    return this.picker === 'industry' ? this.industryState : this.regionState
  }
  shown(slot: 'logo' | 'business_license'): string {
    return this.slots.shown(slot, this.add[slot])
  }
}
