import { Screen, type ActionNames } from '@/runtime/screen'
import { toastMsg } from '@/app/toast'
import { getCode, modifyTel } from '@/api/account'

/** Changes the phone number; the service checks the code and answers with its message. */
export default class PhoneChange extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<PhoneChange> = ['edit']

  add = { code: '', tel: '' }

  /** The link beside the code input: no countdown, no check; the service answers every tap. */
  async get_code() {
    toastMsg(this.$platform, await this.call(getCode(this, this.add.tel)))
  }

  async edit() {
    // After a failure the form stays for another try.
    toastMsg(this.$platform, await this.call(modifyTel(this, this.add)))
  }
}
