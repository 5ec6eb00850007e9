import { Screen, type ActionNames } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { isOk, rec } from '@/app/shape'
import { imageUrl } from '@/app/assets'
import { cropAvatar, pushClientId, uploadShownAvatar } from '@/components/login'
import { toastMsg } from '@/app/toast'
import { loginByBinding, type BindingParam } from '@/api/account'

const GOLD_MEDAL_ROUTE = 'pagesUser/user/gold_medal'

const FROM_QUERY = [
  'code',
  'avatarUrl',
  'openid',
  'apple_openid',
  'province',
  'city',
  'email',
  'country',
  'login_type',
] as const

/** Binds a WeChat or Apple identity without an account to a phone number proven by a code. */
export default class PhoneBinding extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<PhoneBinding> = ['submit']

  param: BindingParam = {
    tel: '',
    code: '',
    cid: '',
    nickName: '',
    avatarUrl: '',
    openid: '',
    apple_openid: '',
    province: '',
    city: '',
    email: '',
    country: '',
    login_type: 'weixin',
  }
  /** What the avatar place shows while no `avatarUrl` is set: the upload icon, then the picked picture. */
  avatar_img = imageUrl('/app/upload_icon1.png', this.$settings.imageUrl)

  get can_submit(): boolean {
    return this.param.tel.length === 11 && this.param.code.length === 6
  }
  /** An address is set (by the route or by an upload): the avatar no longer reacts to taps. */
  get avatarFixed(): boolean {
    return !!this.param.avatarUrl
  }

  onLoad(query: Query) {
    if ('nickName' in query && query.nickName !== 'NaN') this.param.nickName = query.nickName
    for (const key of FROM_QUERY) if (key in query) this.param[key] = query[key]
  }

  async chooseAvatar() {
    if (this.avatarFixed) return
    const path = await cropAvatar(this.$platform)
    if (path) await this.doUpload(path)
  }

  async doUpload(path: string) {
    const stored = await uploadShownAvatar(this, path)
    if (stored) this.param.avatarUrl = stored
  }

  async submit() {
    if (!this.can_submit) return
    this.param.cid = await pushClientId(this.$platform)
    const res = await this.call(loginByBinding(this, this.param, this.$settings.wxAppId))
    if (res === undefined) return
    if (!isOk(res)) return toastMsg(this.$platform, res)
    this.$store.login(rec(res.data))
    // Logged in for the demand form: back to the login screen that lies on top of it.
    const pages = this.$nav.pages()
    const here = pages.findIndex((p) => p.id === this.$entry.id)
    const twoBelow = here >= 2 ? pages[here - 2] : undefined
    if (pages.length > 2 && twoBelow?.route.includes(GOLD_MEDAL_ROUTE)) void this.$nav.back()
    else void this.$nav.switchTab('/pages/homepage/index')
  }
}
