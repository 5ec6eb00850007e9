import { Screen, type ActionNames } from '@/runtime/screen'
import { isOk, rec, text } from '@/app/shape'
import type { UserInfo } from '@/app/types/user'
import { getProviderList, pushClientId, type LoginProvider } from '@/components/login'
import { toastMsg } from '@/app/toast'
import { editCid, loginByPhone } from '@/api/account'

const GOLD_MEDAL_ROUTE = 'pagesUser/user/gold_medal'
export const MODE_LINK = { code: '切换账号密码登录', password: '切换手机号登录' } as const

export type AccountField = 'tel' | 'code' | 'password'

/** The login screen: phone and code, or phone and password; WeChat and Apple through the strip. */
export default class Login extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<Login> = ['bindLogin']

  /** Posted unchanged (a copy) as the body of `user/login`. */
  account = { tel: '', code: '', password: '' }
  /** true: code mode; false: password mode. */
  flag = true
  SwitchTheLogin: string = MODE_LINK.code
  /** The password input is masked. */
  showPassword = true
  xieyi_checkbox = [{ value: 'A', checked: false }]
  /** The route of the screen below this one when it opened. */
  curRoute = ''
  providerList: LoginProvider[] = []

  /** Lit only changes the colour: a tap always runs the checks. */
  get submit_button(): boolean {
    const { tel, code, password } = this.account
    return tel.length === 11 && (code.length === 6 || password.length >= 6)
  }
  get agreed(): boolean {
    return !!this.xieyi_checkbox[0]?.checked
  }

  async onLoad() {
    const pages = this.$nav.pages()
    const here = pages.findIndex((p) => p.id === this.$entry.id)
    const below = here > 0 ? pages[here - 1] : undefined
    this.curRoute = below ? below.route : ''
    this.providerList = await getProviderList(this.$platform)
  }

  switchover() {
    this.flag = !this.flag
    this.SwitchTheLogin = this.flag ? MODE_LINK.code : MODE_LINK.password
    this.account.password = ''
    this.account.code = ''
  }

  changePassword() {
    this.showPassword = !this.showPassword
  }

  toggleAgreement() {
    const box = this.xieyi_checkbox[0]
    if (box) box.checked = !box.checked
  }

  clearField(field: AccountField) {
    this.account[field] = ''
  }

  open(url: '/login/pwd' | '/login/agreement' | '/login/policy') {
    void this.$nav.open(url)
  }

  async bindLogin() {
    const { tel, code, password } = this.account
    if (!this.agreed) return this.toast('请先阅读《软件用户协议》')
    if (tel.length !== 11 && code.length !== 6) return this.toast('验证码不正确')
    if (tel.length !== 11 && password.length < 5) return this.toast('手机号密码不正确')
    const res = await this.call(loginByPhone(this, this.account))
    if (res === undefined) return
    if (isOk(res)) await this.login_success(rec(res.data))
    else toastMsg(this.$platform, res)
  }

  /** After every login that ends on this screen: by phone, WeChat or Apple. */
  async login_success(record: UserInfo) {
    this.$store.login(record)
    const incomplete = !text(record.avatar) || !text(record.username)
    const fromGoldMedal = this.curRoute.includes(GOLD_MEDAL_ROUTE)
    if (incomplete) {
      // The profile-completion screen ends on the me tab, which closes the whole stack, so
      // the extra back for the demand form is left out: it would close that screen instead.
      void this.$nav.open('/login/next')
    } else {
      // The demand form asked for the login: land on the screen below it. (One back of two:
      // a second back of its own would come from a screen already closed.)
      void this.$nav.back(fromGoldMedal ? 2 : 1)
    }
    void this.edit_user()
  }

  /** A failure is only logged: the id goes out again with the next launch. */
  async edit_user() {
    await this.call(editCid(this, await pushClientId(this.$platform)))
  }
}
