import { Screen, type ActionNames } from '@/runtime/screen'
import { bool, rec, type Rec } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import { modifyPwd } from '@/api/account'

/** Changes the password; every check is the service's, whose answer is shown as it comes. */
export default class ModifyPw extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<ModifyPw> = ['edit']

  userInfo: Rec = {}
  add = { password: '', new_password: '', new_password1: '' }

  /** The old password is asked for only from an account that has one. */
  get hasPassword(): boolean {
    return bool(this.userInfo.has_password)
  }

  onLoad() {
    this.userInfo = rec(this.storageGet('userInfo'))
  }

  async edit() {
    // Without the old-password input nothing could have been typed there.
    const body = { ...this.add, password: this.hasPassword ? this.add.password : '' }
    // After a failure the form stays for another try.
    toastMsg(this.$platform, await this.call(modifyPwd(this, body)))
  }
}
