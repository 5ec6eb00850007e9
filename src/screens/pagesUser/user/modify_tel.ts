import { Screen } from '@/runtime/screen'
import { toastMsg } from '@/app/toast'

/** Changes the phone number; the service checks the code and answers with its message. */
export default class ModifyTel extends Screen {
  add = { code: '', tel: '' }

  /** The link beside the code input: no countdown, no check; the service answers every tap. */
  async get_code() {
    try {
      toastMsg(this.$platform, await this.$http.post('user/get_code', { tel: this.add.tel }))
    } catch {
      // nothing to show
    }
  }

  async edit() {
    try {
      toastMsg(this.$platform, await this.$http.post('user/modify_tel', { ...this.add }))
    } catch {
      // the form stays for another try
    }
  }
}
