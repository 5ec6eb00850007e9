import { Screen } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { dig, isOk, text } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import type { CompanyClaim } from '@/app/types/company'
import { companyClaimAdd, companyDetail } from '@/api/alliance'
import { PictureSlots } from '@/components/picture-slot'

export type ClaimSlot = 'business_license' | 'id_card' | 'business_card'

/** The claim of a listed company, proved with three pictures. */
export default class CompanyClaimForm extends Screen {
  static actions = ['form_submit']

  id = ''
  claim: CompanyClaim = { name: '', business_license: '', id_card: '', business_card: '', company_id: '' }
  /** The agreement box. */
  agree = false
  /** The company's detail: on its way, come, or not come (the claim may still be sent). */
  detailState: 'loading' | 'ready' | 'failed' = 'loading'
  slots = new PictureSlots<ClaimSlot>('card')

  onLoad(query: Query) {
    this.id = text(query?.id)
    void this.get_detail()
  }

  async get_detail() {
    this.detailState = 'loading'
    const res = await this.call(companyDetail(this, this.id), 'company detail failed')
    if (res === undefined) {
      this.detailState = 'failed'
      return
    }
    this.claim.name = text(dig(res, 'data', 'name'))
    this.claim.company_id = text(dig(res, 'data', 'id'))
    this.detailState = 'ready'
  }

  typeName(v: string) {
    this.claim.name = v
  }

  /** The ID card's slot shows the pick while it uploads; the other two only the stored picture. */
  async pickPicture(slot: ClaimSlot) {
    await this.slots.pick(this, slot, (address) => (this.claim[slot] = address), {
      preview: slot === 'id_card',
    })
  }

  toggleAgree() {
    this.agree = !this.agree
  }

  /** "提交": only with the box ticked; the claim goes whole, unchecked. */
  async form_submit() {
    if (!this.agree) {
      this.toast('请先阅读《软件用户协议》')
      return
    }
    const res = await this.call(companyClaimAdd(this, this.claim))
    if (res === undefined) return
    toastMsg(this.$platform, res)
    if (isOk(res)) void this.$nav.open('/company/audit')
  }

  shown(slot: ClaimSlot): string {
    return this.slots.shown(slot, this.claim[slot])
  }
}
