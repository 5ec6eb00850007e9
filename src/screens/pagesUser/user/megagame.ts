import { Screen, type ActionNames, type BarButtonEvent } from '@/runtime/screen'
import type { WeixinProfile } from '@/platform/types'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'
import { codeOf, dig, isOk } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import { FormType } from '@/app/types/expert'
import { formAdd } from '@/api/contact'
import { wxOpenid } from '@/api/wechat'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  miniPath,
  shareLink,
  type ShareData,
  type ShareProvider,
} from '@/components/share'

const ROUTE = '/pagesUser/user/megagame'
export type SignUpField = 'name' | 'tel' | 'company' | 'zhiwu'
export const SIGN_UP_FIELDS: readonly SignUpField[] = ['name', 'tel', 'company', 'zhiwu']
export const FIELD_ERRORS: Readonly<Record<SignUpField, string>> = {
  name: '此项不能为空，请输入',
  tel: '请输入正确的手机号码',
  company: '此项不能为空，请输入',
  zhiwu: '此项不能为空，请输入',
}

/** A field passes when it is not empty; the phone number when it is exactly 11 characters. */
export function fieldValid(field: SignUpField, value: string): boolean {
  return field === 'tel' ? Array.from(value).length === 11 : value !== ''
}

/** The conference sign-up, reached by its route alone (a push notice, a banner). */
export default class ConferenceSignUp extends Screen {
  static actions: ActionNames<ConferenceSignUp> = ['form_submit', 'wx_login']

  add: { type: typeof FormType.CONFERENCE; info: Record<SignUpField, string> } = {
    type: FormType.CONFERENCE,
    info: { name: '', tel: '', company: '', zhiwu: '' },
  }
  /** One flag per field: on, its error text shows. */
  err: Record<SignUpField, boolean> = { name: false, tel: false, company: false, zhiwu: false }
  providerList: ShareProvider[] = []
  share_data: ShareData = emptyShareData()
  showShare = false
  /** What the WeChat login gave; held on the screen only, never shown, logged or stored. */
  wx_profile: WeixinProfile | null = null
  openid_data: unknown = null
  banner = ''

  onLoad() {
    this.banner = imageUrl('/app/form/megame.png', this.$settings.imageUrl)
    void this.loadProviders()
    this.share_data.title = 'Tobrel创新报名表'
    this.share_data.url = shareLink(this.$settings.mobileSite, ROUTE)
    this.share_data.mini_path = miniPath(ROUTE)
    this.share_data.image_url = imageUrl('/app/share2.jpg', this.$settings.imageUrl)
  }

  async loadProviders() {
    this.providerList = await getproviderList(this.$platform, { friendsType: friendsTypeOf(ROUTE) })
  }

  /** An input event: the new text goes in, and only this field is tested. */
  input(field: SignUpField, value: string) {
    if (!SIGN_UP_FIELDS.includes(field)) return
    this.add.info[field] = String(value ?? '')
    this.err[field] = !fieldValid(field, this.add.info[field])
  }

  async form_submit() {
    for (const f of SIGN_UP_FIELDS) this.err[f] = !fieldValid(f, this.add.info[f])
    if (SIGN_UP_FIELDS.some((f) => this.err[f])) return
    const { name, tel, company, zhiwu } = this.add.info
    const res = await this.call(
      formAdd(this, { type: FormType.CONFERENCE, info: { name, tel, company, zhiwu } }),
    )
    if (res === undefined) return
    if (codeOf(res) === 401) {
      this.loginIfUnauthorized(res)
      return
    }
    if (isOk(res)) {
      void this.$nav.open('/pagesUser/user/submit')
      return
    }
    toastMsg(this.$platform, res)
  }

  /** The icon-only WeChat button: a login code, the profile, then the code to `wx/openid`. */
  async wx_login() {
    let code: string
    try {
      code = await this.$platform.login.weixinCode()
    } catch {
      return
    }
    try {
      this.wx_profile = await this.$platform.login.weixinProfile()
    } catch (e) {
      logger.log('获取微信资料失败', e)
      return
    }
    const res = await this.call(wxOpenid(this, code))
    if (res !== undefined) this.openid_data = dig(res, 'data') ?? null
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e?.type === 'share') this.togglePopup()
  }
  togglePopup() {
    this.showShare = true
  }
  cancel() {
    this.showShare = false
  }
}
