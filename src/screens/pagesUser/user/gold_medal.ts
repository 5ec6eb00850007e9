import { Screen, type ActionNames, type BarButtonEvent } from '@/runtime/screen'
import { imageUrl } from '@/app/assets'
import { codeOf, dig, isOk, list, rec, text } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import type { DemandOption, GoldMedalDemand } from '@/app/types/me'
import { goldsServiceAdd, goldsServiceCate } from '@/api/me'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  miniPath,
  shareLink,
  type ShareData,
  type ShareProvider,
} from '@/components/share'

const ROUTE = '/pagesUser/user/gold_medal'
/** The name, and so the value, of each list's last entry, drawn as "其它:" with an input. */
export const OTHER = '其他'
/** The page must be scrolled further than this for "提交" to show. */
export const BUTTON_OFFSET = 800

export type RadioField = 'how_long' | 'budget_amount' | 'annual_revenue'
export const RADIO_FIELDS: readonly RadioField[] = ['how_long', 'budget_amount', 'annual_revenue']
type ListField = 'question' | RadioField
type OtherText = `${ListField}_val`

/** An option as the form draws it: a name, and whether it is ticked. */
export interface FormOption {
  name: string
  checked: boolean
}
export type OptionLists = Record<ListField, FormOption[]>

/** What a refused sending keeps for the next opening of the form, in memory only. */
interface DemandDraft {
  add: GoldMedalDemand
  question: string[]
  picked: Record<RadioField, string>
  others: Record<OtherText, string>
}
// One draft per run of the app, never stored.
const drafts = new WeakMap<object, DemandDraft>()

const emptyDemand = (): GoldMedalDemand => ({
  describe: '',
  question: '',
  how_long: '',
  budget_amount: '',
  annual_revenue: '',
  company: '',
  name: '',
  zhiwu: '',
  tel: '',
})
const emptyLists = (): OptionLists => ({ question: [], how_long: [], budget_amount: [], annual_revenue: [] })

/** Whether the entry at `i` is its list's other entry: the last one, named "其他". */
export function isOther(options: readonly FormOption[], i: number): boolean {
  return i === options.length - 1 && options[i]?.name === OTHER
}

/** The gold-medal service demand form: six sections, sent to `golds_service/add`. */
export default class GoldMedalDemandForm extends Screen {
  static actions: ActionNames<GoldMedalDemandForm> = ['form_submit']

  add: GoldMedalDemand = emptyDemand()
  data: OptionLists = emptyLists()
  /** Where the option lists stand: on their way, arrived, or not come. */
  data_status: 'loading' | 'ready' | 'failed' = 'loading'
  question_val = ''
  how_long_val = ''
  budget_amount_val = ''
  annual_revenue_val = ''
  /** The picked radio entry's name in each one-choice list ("" for none). */
  picked: Record<RadioField, string> = { how_long: '', budget_amount: '', annual_revenue: '' }
  button_show = false
  /** The page's scroll offset, and its greatest one as the view measures it (-1 before it did). */
  scroll_top = 0
  max_scroll = -1
  providerList: ShareProvider[] = []
  share_data: ShareData = emptyShareData()
  showShare = false
  /** Ticks of a draft, applied once the lists arrive. */
  private restoredTicks: string[] | undefined

  onLoad() {
    const draft = drafts.get(this.$app)
    if (draft) this.restore(draft)
    void this.get_cate()
    void this.loadProviders()
    this.share_data.title = 'Quelvo金牌服务,为企业技术难题提供最优解决方案'
    this.share_data.url = shareLink(this.$settings.mobileSite, ROUTE)
    this.share_data.mini_path = miniPath(ROUTE)
    this.share_data.image_url = imageUrl('/app/share2.jpg', this.$settings.imageUrl)
  }

  /** A logged-in user's number goes in, unless a number is already there. */
  onShow() {
    if (this.hasStoredLogin && this.add.tel === '') this.add.tel = text(rec(this.storageGet('userInfo')).tel)
  }

  onUnload() {
    // A draft kept from a refused sending follows the later edits too.
    if (drafts.has(this.$app)) drafts.set(this.$app, this.snapshot())
  }

  async get_cate() {
    this.data_status = 'loading'
    const res = await this.call(goldsServiceCate(this))
    if (res === undefined) {
      this.data_status = 'failed'
      return
    }
    // The lists are taken whatever the code says.
    const d = dig(res, 'data')
    const lists = emptyLists()
    for (const f of ['question', ...RADIO_FIELDS] as ListField[]) {
      lists[f] = list<DemandOption>(dig(d, f))
        .map((o) => ({ name: text(rec(o).name), checked: rec(o).checked === true }))
        .filter((o) => o.name !== '')
    }
    this.data = lists
    this.data_status = 'ready'
    this.applyPicks()
  }

  /** Entries that arrive ticked count as picks (a one-choice list's first), unless a draft says otherwise. */
  private applyPicks() {
    const ticks = this.restoredTicks
    if (ticks) for (const o of this.data.question) o.checked = ticks.includes(o.name)
    this.restoredTicks = undefined
    for (const f of RADIO_FIELDS) {
      if (this.picked[f] === '') this.picked[f] = this.data[f].find((o) => o.checked)?.name ?? ''
    }
  }

  async loadProviders() {
    this.providerList = await getproviderList(this.$platform, { friendsType: friendsTypeOf(ROUTE) })
  }

  // ---- input ----

  /** The login gate of the description box. */
  describe_focus() {
    this.requireLogin()
  }

  /** The check-box group's ticked names. */
  question_change(values: string[]) {
    const ticked = Array.isArray(values) ? values : []
    for (const o of this.data.question) o.checked = ticked.includes(o.name)
  }
  get questionTicked(): string[] {
    return this.data.question.filter((o) => o.checked).map((o) => o.name)
  }

  onPageScroll(e: { scrollTop: number }) {
    this.scroll_top = Number(e?.scrollTop) || 0
    this.updateButton()
  }
  /** The view's measure of how far the page can scroll, taken again when its content or size changes. */
  onPageRange(maxScroll: number) {
    this.max_scroll = Number.isFinite(maxScroll) ? maxScroll : -1
    this.updateButton()
  }
  /** Shown past 800, and always on a page that cannot scroll past 800. */
  private updateButton() {
    const short = this.max_scroll >= 0 && this.max_scroll <= BUTTON_OFFSET
    this.button_show = this.scroll_top > BUTTON_OFFSET || short
  }

  // ---- sending ----

  /** The four option fields as they go out at this moment. */
  fixValues() {
    const ticked = this.questionTicked
    if (ticked.every((n) => n === OTHER)) {
      this.add.question = this.question_val
    } else {
      const typed = this.question_val
      this.add.question = ticked.map((n) => (n === OTHER && typed !== '' ? typed : n))
    }
    for (const f of RADIO_FIELDS) {
      const p = this.picked[f]
      this.add[f] = p === '' || p === OTHER ? this[`${f}_val`] : p
    }
  }

  async form_submit() {
    this.fixValues()
    const res = await this.call(goldsServiceAdd(this, this.add))
    if (res === undefined) return
    if (codeOf(res) === 401) {
      // Kept before the login opens: its extra back closes this form, and the next one starts from it.
      drafts.set(this.$app, this.snapshot())
      this.loginIfUnauthorized(res)
      return
    }
    if (isOk(res)) {
      drafts.delete(this.$app)
      void this.$nav.open('/pagesUser/user/submit')
      return
    }
    toastMsg(this.$platform, res)
  }

  private snapshot(): DemandDraft {
    return {
      add: {
        ...this.add,
        question: Array.isArray(this.add.question) ? [...this.add.question] : this.add.question,
      },
      question: this.questionTicked,
      picked: { ...this.picked },
      others: {
        question_val: this.question_val,
        how_long_val: this.how_long_val,
        budget_amount_val: this.budget_amount_val,
        annual_revenue_val: this.annual_revenue_val,
      },
    }
  }
  private restore(d: DemandDraft) {
    this.add = { ...d.add }
    this.picked = { ...d.picked }
    this.question_val = d.others.question_val
    this.how_long_val = d.others.how_long_val
    this.budget_amount_val = d.others.budget_amount_val
    this.annual_revenue_val = d.others.annual_revenue_val
    this.restoredTicks = [...d.question]
  }

  // ---- sharing ----

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e?.type === 'share') this.togglePopup()
  }
  togglePopup() {
    this.showShare = true
  }
  cancel() {
    this.showShare = false
  }
}
