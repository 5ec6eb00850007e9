import { Screen, type ActionNames } from '@/runtime/screen'
import { isOk, isRecord } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import { buildUrl } from '@/runtime/url'
import { mobileFilter } from '@/app/mobile-filter'
import { bankAccountDetail, userMoneyAccountSet } from '@/api/me'
import { BANK_ACCOUNT_FIELDS, type BankAccount, type BankAccountField } from '@/app/types/wallet'

/** waiting: no account answer yet; locked: a saved account shown; editing: the form open. */
export type SettingsState = 'waiting' | 'locked' | 'editing'

export interface AccountInput {
  field: BankAccountField
  label: string
  placeholder: string
  /** Numeric keyboard. */
  digits: boolean
  /** Shown masked while the form is locked. */
  masked: boolean
}

const INPUTS: AccountInput[] = [
  { field: 'name', label: '收款人姓名', placeholder: '请输入收款人姓名', digits: false, masked: false },
  {
    field: 'identity_card',
    label: '身份证号码',
    placeholder: '请输入身份证号码',
    digits: false,
    masked: true,
  },
  { field: 'bank_name', label: '收款银行', placeholder: '请输入收款银行', digits: false, masked: false },
  { field: 'bank_card', label: '卡号', placeholder: '请输入银行卡号', digits: true, masked: true },
  { field: 'subbranch', label: '开户支行', placeholder: '请输入开户支行', digits: false, masked: false },
]

/** A saved account as the form holds it: texts and numbers as they came, anything else empty. */
function accountOf(d: Record<string, unknown>): BankAccount {
  const out: BankAccount = {}
  for (const [k, v] of Object.entries(d)) {
    if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) out[k] = v
    else if (!(BANK_ACCOUNT_FIELDS as readonly string[]).includes(k)) out[k] = v
  }
  for (const f of BANK_ACCOUNT_FIELDS) out[f] ??= ''
  return out
}

/**
 * The settlement account: shown locked when saved, opened by "修改", saved by "提交". The account's
 * numbers are shown masked while locked; the record keeps and sends them whole, and nothing of it is
 * logged or stored.
 */
export default class SettlementSettings extends Screen {
  static actions: ActionNames<SettlementSettings> = ['get_detail', 'submit']

  readonly inputs = INPUTS
  /** The form record: the saved account once it has come, every field it carried included. */
  add: BankAccount = Object.fromEntries(BANK_ACCOUNT_FIELDS.map((f) => [f, '']))
  submit_text = ''
  /** All five inputs locked. */
  disabled = false
  /** A 200 answer of the account has come: only then may the form be saved over it. */
  detailLoaded = false

  onLoad() {
    void this.get_detail()
  }

  get state(): SettingsState {
    if (!this.detailLoaded) return 'waiting'
    return this.disabled ? 'locked' : 'editing'
  }

  async get_detail() {
    const res = await this.call(bankAccountDetail(this), 'bank_account/detail failed')
    if (res === undefined) return
    if (!isOk(res)) {
      toastMsg(this.$platform, res)
      return
    }
    this.detailLoaded = true
    const d: unknown = res.data
    if (isRecord(d) && Object.keys(d).length > 0) {
      this.add = accountOf(d)
      this.disabled = true
      this.submit_text = '修改'
    } else {
      this.disabled = false
      this.submit_text = '提交'
    }
  }

  /** What an input shows: while locked the numbers masked, else the value itself. */
  shown(i: AccountInput): string {
    const v = this.add[i.field]
    const value = v === undefined || v === null ? '' : String(v)
    return this.disabled && i.masked ? mobileFilter(value) : value
  }

  /** While the form is locked or no account answer has come, nothing is saved. */
  async submit() {
    if (!this.detailLoaded) {
      // Saving now could write an empty form over an account that failed to load.
      await this.get_detail()
      return
    }
    if (this.disabled) {
      this.disabled = false
      this.submit_text = '提交'
      return
    }
    const res = await this.call(userMoneyAccountSet(this, this.add), 'user_money/account_set failed')
    if (res === undefined) return
    if (isOk(res)) void this.$nav.open(buildUrl('/pagesUser/user/submit', { type: 'withdrawal_set' }))
    else toastMsg(this.$platform, res)
  }
}
