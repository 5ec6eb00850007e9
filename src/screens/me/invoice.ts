/*
 * Holds the invoice form's input table, the record those inputs fill, and the submit that posts
 * the record and acts on the answer. Each table row names a key of the record, so a new input
 * needs a matching field in both. No value is checked here: a refusal arrives as the reply's
 * message, and the record is left as typed.
 */
import { Screen, type ActionNames } from '@/runtime/screen'
import { isOk } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import { invoiceAdd } from '@/api/me'
import type { InvoiceRequest } from '@/app/types/wallet'

export interface InvoiceInput {
  field: keyof InvoiceRequest
  label: string
  placeholder: string
  digits: boolean
}

const INPUTS: InvoiceInput[] = [
  { field: 'title', label: '发票抬头', placeholder: '请输入发票抬头', digits: false },
  { field: 'number', label: '纳税人识别号', placeholder: '请输入纳税人识别号', digits: false },
  { field: 'amount', label: '开票金额', placeholder: '请输入开票金额', digits: true },
  { field: 'address', label: '邮寄地址', placeholder: '请输入姓名地址电话', digits: false },
]

/** The invoice request: four texts sent as typed; the service answers every try. */
export default class InvoiceForm extends Screen {
  static actions: ActionNames<InvoiceForm> = ['invoice_submit']

  readonly inputs = INPUTS
  /** Shown, never sent. */
  readonly item = '服务费'
  readonly kind = '增值税服务发票'
  add: InvoiceRequest = { title: '', number: '', amount: '', address: '' }

  async invoice_submit() {
    const res = await this.call(invoiceAdd(this, this.add))
    // Undefined means there is no reply to show, so the form stays put without a toast.
    if (res === undefined) return
    toastMsg(this.$platform, res)
    if (isOk(res)) void this.$nav.open('/pagesUser/user/submit')
  }
}
