import { Screen, type ActionNames } from '@/runtime/screen'
import { isOk, rec } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import { forgetPassword } from '@/api/account'

/** Sets a new password for a phone number proven by a code, and logs the user in. */
export default class PasswordReset extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<PasswordReset> = ['bindLogin']

  tel = ''
  password = ''
  code = ''

  /** Lit only changes the colour: a tap always runs the checks. */
  get submit_button(): boolean {
    return !!this.tel && !!this.password && !!this.code
  }

  async bindLogin() {
    if (this.tel.length !== 11) return this.toast('手机号不正确')
    if (this.password.length < 6) return this.toast('密码不正确')
    if (this.code.length !== 6) return this.toast('验证码不正确')
    const res = await this.call(forgetPassword(this, this))
    if (res === undefined) return
    if (!isOk(res)) return toastMsg(this.$platform, res)
    this.$store.login(rec(res.data))
    void this.$nav.switchTab('/pages/homepage/index')
  }
}
