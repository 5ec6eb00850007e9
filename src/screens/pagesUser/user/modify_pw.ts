import { Screen, type ActionNames } from '@/runtime/screen'
import { bool } from '@/app/shape'
import type { UserInfo } from '@/app/types/user'
import { storedUserInfo } from '@/store/keys'
import { toastMsg } from '@/app/toast'
import { modifyPwd } from '@/api/account'

/** Changes the password; every check is the service's, whose answer is shown as it comes. */
export default class PasswordChange extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<PasswordChange> = ['edit']

  userInfo: UserInfo = {}
  add = { password: '', new_password: '', new_password1: '' }

  /** The old password is asked for only from an account that has one. */
  get hasPassword(): boolean {
    return bool(this.userInfo.has_password)
  }

  onLoad() {
    this.userInfo = storedUserInfo(this.$platform.storage)
  }

  async edit() {
    // Without the old-password input nothing could have been typed there.
    const body = { ...this.add, password: this.hasPassword ? this.add.password : '' }
    // After a failure the form stays for another try.
    toastMsg(this.$platform, await this.call(modifyPwd(this, body)))
  }
}
