// The account endpoints of the main service: logins, codes, the user's record, password and
// phone changes, and the picture upload.
import type { UploadDir, UploadResult } from '@/app/http'
import type { UserInfo } from '@/app/types/user'
import { post, RequestFailure, type MainServices } from './request'

/** The kinds of message `user/get_code` sends. */
export type CodeTemplate = 'login' | 'modify_password'

/** The login form: phone with code, or phone with password (the other stays empty). */
export interface PhoneLogin {
  tel: string
  code: string
  password: string
}

/** A login by phone and code or password. */
export function loginByPhone(s: MainServices, a: PhoneLogin) {
  return post<UserInfo>(s.$http, 'user/login', { tel: a.tel, code: a.code, password: a.password })
}

/** A login with the WeChat identity; 400 means an identity without an account. */
export function loginByWeixin(s: MainServices, appid: string, openid: string) {
  return post<UserInfo>(s.$http, 'user/login', { appid, login_type: 'weixin', openid })
}

/** A login with the Apple identity; 400 means an identity without an account. */
export function loginByApple(s: MainServices, a: { apple_openid: string; username: string; email: string }) {
  return post<UserInfo>(s.$http, 'user/login', {
    login_type: 'apple',
    apple_openid: a.apple_openid,
    username: a.username,
    email: a.email,
  })
}

/** The phone-binding form: a WeChat or Apple identity and the phone proven by a code. */
export interface BindingParam {
  tel: string
  code: string
  cid: string
  nickName: string
  avatarUrl: string
  openid: string
  apple_openid: string
  province: string
  city: string
  email: string
  country: string
  login_type: string
}

/** Binds an identity without an account to a phone number, and logs in. */
export function loginByBinding(s: MainServices, p: BindingParam, appid: string) {
  return post<UserInfo>(s.$http, 'user/login', {
    tel: p.tel,
    code: p.code,
    cid: p.cid,
    nickName: p.nickName,
    avatarUrl: p.avatarUrl,
    openid: p.openid,
    apple_openid: p.apple_openid,
    province: p.province,
    city: p.city,
    email: p.email,
    country: p.country,
    login_type: p.login_type,
    appid,
  })
}

/** Sends a verification code; the phone-change screen sends no template. */
export function getCode(s: MainServices, tel: string, template?: CodeTemplate | string) {
  return post<unknown>(s.$http, 'user/get_code', template === undefined ? { tel } : { tel, template })
}

/** Sets a new password for a phone proven by a code, and logs in. */
export function forgetPassword(s: MainServices, a: { tel: string; password: string; code: string }) {
  return post<UserInfo>(s.$http, 'user/forget_password', { tel: a.tel, password: a.password, code: a.code })
}

/** The user's own record; sent without a body, so unsigned. */
export function userInfo(s: MainServices) {
  return post<UserInfo>(s.$http, 'user/info')
}

/** Hands the service the device's push client id. */
export function editCid(s: MainServices, cid: string) {
  return post<unknown>(s.$http, 'user/edit', { cid })
}

/** Profile completion: the uploaded avatar and the chosen name. */
export function editNameAndAvatar(s: MainServices, avatar: string, username: string) {
  return post<unknown>(s.$http, 'user/edit', { avatar, username })
}

/** Saves one uploaded picture of the profile on its own. */
export function editPicture(s: MainServices, field: 'avatar' | 'card', img_url: string) {
  return post<unknown>(s.$http, 'user/edit', field === 'avatar' ? { avatar: img_url } : { card: img_url })
}

/**
 * The profile page's full save: the form's fields in the order the record brought them
 * (the caller has taken out what is saved on its own or belongs to the service).
 */
export function editProfile(s: MainServices, form: Readonly<Record<string, unknown>>) {
  return post<unknown>(s.$http, 'user/edit', { ...form })
}

/** The phone change: the code and the new number. */
export function modifyTel(s: MainServices, a: { code: string; tel: string }) {
  return post<unknown>(s.$http, 'user/modify_tel', { code: a.code, tel: a.tel })
}

/** The password change; `password` (the old one) is empty for an account without one. */
export function modifyPwd(
  s: MainServices,
  a: { password: string; new_password: string; new_password1: string },
) {
  return post<unknown>(s.$http, 'user/modify_pwd', {
    password: a.password,
    new_password: a.new_password,
    new_password1: a.new_password1,
  })
}

/** Uploads one picture (multipart, never signed); `data.img_url` is the stored address. */
export function uploadOne(s: MainServices, filePath: string, dir: UploadDir): Promise<UploadResult> {
  return s.$http
    .upload('file/upload_one', { fileType: 'image', filePath, name: 'file', formData: { dir } })
    .catch((e: unknown) => {
      throw new RequestFailure('file/upload_one', e)
    })
}
