import { Screen, type ActionNames } from '@/runtime/screen'
import { isOk } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import { feedbackAdd } from '@/api/me'

/** The feedback form with the platform's contact card; reached by its route alone. */
export default class FeedbackForm extends Screen {
  static actions: ActionNames<FeedbackForm> = ['submit']

  content = ''

  get email(): string {
    return this.$settings.operatorEmail
  }
  get address(): string {
    return this.$settings.operatorAddress
  }
  get phone(): string {
    return this.$settings.servicePhone
  }

  /** Refused only when exactly empty: a text of spaces is sent. */
  async submit() {
    if (this.content === '') {
      this.toast('请输入您的意见和建议')
      return
    }
    const res = await this.call(feedbackAdd(this, this.content))
    if (res === undefined) return
    toastMsg(this.$platform, res)
    if (isOk(res)) void this.$nav.open('/pagesUser/user/submit')
  }
}
