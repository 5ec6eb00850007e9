import { Screen } from '@/runtime/screen'
import { openerPort, serviceTypeOwner } from '@/runtime/ports'
import { isRecord, list, text } from '@/app/shape'
import type { ServiceTypeOption } from '@/app/types/expert'
import { expertServiceType } from '@/api/expert'

/** The form below that takes the service list (the expert application), or undefined. */
function serviceListOwner(screen: Screen): { select_service_type?: unknown[] } | undefined {
  return openerPort(screen, serviceTypeOwner)
}

/**
 * The kinds of service an expert offers, with their prices. It works on the list of the form
 * below when that holds one; otherwise it fetches the kinds and hands its list to the form on
 * the first change of a tick or a price. From then on both hold the same list.
 */
export default class ServicePrices extends Screen {
  service_list: ServiceTypeOption[] = []
  state: 'loading' | 'ready' | 'failed' = 'loading'
  /** Whether the form below holds this very list. */
  private handedBack = false

  onLoad() {
    const held = serviceListOwner(this)?.select_service_type
    if (Array.isArray(held) && held.length) {
      this.service_list = held as ServiceTypeOption[]
      this.handedBack = true
      this.state = 'ready'
      return
    }
    void this.get_list()
  }

  async get_list() {
    this.state = 'loading'
    const res = await this.call(expertServiceType(this), '服务类型加载失败')
    if (res === undefined) {
      this.state = 'failed'
      return
    }
    this.service_list = list(isRecord(res) ? res.data : undefined).filter(isRecord) as ServiceTypeOption[]
    this.state = 'ready'
  }

  /** The values of the ticked options, as text. */
  get checkedValues(): string[] {
    return this.service_list.filter((o) => o.checked === true).map((o) => text(o.value))
  }

  isChecked(o: ServiceTypeOption): boolean {
    return o.checked === true
  }

  /** A new set of ticked values: every option's tick follows it, and the list goes to the form. */
  CheckboxChange(values: readonly unknown[]) {
    const ticked = new Set(values.map((v) => text(v)))
    for (const o of this.service_list) o.checked = ticked.has(text(o.value))
    this.handBack()
  }

  /** A tap on an option's box. */
  toggle(o: ServiceTypeOption) {
    const value = text(o.value)
    const now = this.checkedValues
    this.CheckboxChange(now.includes(value) ? now.filter((v) => v !== value) : [...now, value])
  }

  /** The number field: the option's price becomes the text typed. */
  setPrice(o: ServiceTypeOption, price: unknown) {
    o.price = typeof price === 'string' ? price : text(price)
    this.handBack()
  }

  priceText(o: ServiceTypeOption): string {
    return text(o.price)
  }

  /** "完成": back to the form, which holds the list already. */
  submit_fun() {
    void this.$nav.back()
  }

  private handBack() {
    const owner = serviceListOwner(this)
    if (owner && (!this.handedBack || owner.select_service_type !== this.service_list)) {
      owner.select_service_type = this.service_list
    }
    this.handedBack = true
  }
}
