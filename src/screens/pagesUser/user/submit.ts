import { Screen } from '@/runtime/screen'
import { num, text } from '@/app/shape'
import type { Query } from '@/runtime/url'

/** What the opener asks the page's button to do after its submission. */
export type SubmitType = 'zixun' | 'certification' | 'withdrawal_set'

const ME_TAB = '/pages/user/user'
const HOME_TAB = '/pages/homepage/index'

/** The shared success page: one button chosen by `type`, and a link home. */
export default class SuccessPage extends Screen {
  type = ''
  nav_title = ''
  status = ''
  consulting_id = ''

  onLoad(query: Query) {
    for (const k of ['type', 'nav_title', 'status', 'consulting_id'] as const) {
      if (query[k] !== undefined) this[k] = text(query[k])
    }
    this.setTitle(this.nav_title || (this.type === 'zixun' ? '提交成功' : ''))
  }

  /** The button's label, and what it does, by the first row of the rule that fits. */
  private get action(): { label: string; run: () => void } {
    if (this.type === 'zixun') {
      if (this.nav_title === '支付结果') return { label: '订单详情', run: () => this.href_back() }
      const status = this.status === '' ? 0 : num(this.status, NaN)
      if (status === 0) {
        const id = encodeURIComponent(this.consulting_id)
        return { label: '完成', run: () => this.href('/experts/zixun?consulting_id=' + id) }
      }
      if (status > 0) return { label: '完成', run: () => this.href_back() }
    }
    if (this.type === 'withdrawal_set') return { label: '完成', run: () => this.href('/balance/balance') }
    // "certification", and any other or no type
    return { label: '完成', run: () => this.href_tab(ME_TAB) }
  }

  get buttonText(): string {
    return this.action.label
  }
  get servicePhone(): string {
    return this.$settings.servicePhone
  }

  tapButton() {
    this.action.run()
  }
  goHome() {
    this.href_tab(HOME_TAB)
  }

  href_tab(url: string) {
    void this.$nav.switchTab(url)
  }
  href(url: string) {
    void this.$nav.open(url)
  }
  href_back() {
    void this.$nav.back()
  }
}
