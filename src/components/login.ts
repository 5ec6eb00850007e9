// The login-ways strip under the login form: WeChat and Apple login. A known identity is
// handed to the host's `login` handler; an identity without an account goes on to the
// phone-binding screen. Neither the provider's answer nor the login reply is ever logged.
import type { AppContext } from '@/runtime/screen'
import type { LoginProviderId, Platform } from '@/platform/types'
import { buildUrl } from '@/runtime/url'
import { ResultCode } from '@/app/http'
import { codeOf, isOk, rec, text, type Rec } from '@/app/shape'
import { imageUrl } from '@/app/assets'
import { logger } from '@/app/log'
import { toastMsg } from '@/app/toast'
import type { UserInfo } from '@/app/types/user'
import { call } from '@/api/request'
import { loginByApple, loginByWeixin } from '@/api/account'
import { uploadPicture } from './upload'
import { openidOfCode } from '@/api/wechat'

export interface LoginProvider {
  id: LoginProviderId
  name: string
}

export const PROVIDER_LABELS: Readonly<Record<string, string>> = {
  weixin: '微信登录',
  qq: 'QQ登录',
  sinaweibo: '新浪微博登录',
  xiaomi: '小米登录',
  alipay: '支付宝登录',
  baidu: '百度登录',
  toutiao: '头条登录',
  apple: '苹果登录',
}

export function providerLabel(id: string): string {
  return Object.prototype.hasOwnProperty.call(PROVIDER_LABELS, id) ? PROVIDER_LABELS[id] : ''
}

/** The phone's login providers; empty when the phone has none or cannot say. */
export async function getProviderList(platform: Platform): Promise<LoginProvider[]> {
  let ids: unknown
  try {
    ids = await platform.login.getProviders()
  } catch {
    logger.log('获取登录通道失败')
    return []
  }
  if (!Array.isArray(ids)) return []
  return ids
    .filter((id): id is string => typeof id === 'string')
    .map((id) => ({ id, name: providerLabel(id) }))
}

export function providerIcons(base: string) {
  return {
    weixin: imageUrl('/app/weixin1.png', base),
    apple: imageUrl('/app/icon/apple_login.png', base),
  }
}

type LoginCtx = Pick<AppContext, '$http' | 'platform' | 'nav' | 'settings'>
export type OnLogin = (record: UserInfo) => void

export async function wx_login(ctx: LoginCtx, onLogin: OnLogin): Promise<void> {
  let openid: string
  try {
    const r = await ctx.platform.login.weixin()
    // The phone's WeChat SDK gives a one-time code, which the service redeems for the open id.
    openid = text(r?.openid) || (await openidOfCode(ctx, text(r?.code)))
  } catch (e) {
    logger.log('login fail:', e)
    return
  }
  // A failure is logged without the reply.
  const res = await call(loginByWeixin(ctx, ctx.settings.wxAppId, openid), '登录请求失败')
  const code = codeOf(res)
  if (code === ResultCode.NO_ACCOUNT) {
    void ctx.nav.open(buildUrl('/login/associated_tel', { login_type: 'weixin', openid }))
  } else if (code === ResultCode.OK) {
    onLogin({ ...rec(rec(res).data), login_type: 'weixin' })
  }
}

export async function apple_login(ctx: LoginCtx, onLogin: OnLogin): Promise<void> {
  let user: Rec
  try {
    await ctx.platform.login.apple()
    user = rec(await ctx.platform.login.appleUserInfo())
  } catch {
    return
  }
  // Without name parts the name stays empty; the profile-completion screen asks for one.
  const username = text(user.familyName) + text(user.givenName)
  const apple_openid = text(user.openId)
  const email = text(user.email)
  const res = await call(loginByApple(ctx, { apple_openid, username, email }), '登录请求失败')
  const code = codeOf(res)
  if (code === ResultCode.NO_ACCOUNT) {
    void ctx.nav.open(
      buildUrl('/login/associated_tel', { nickName: username, apple_openid, email, login_type: 'apple' }),
    )
  } else if (code === ResultCode.OK) {
    onLogin({ ...rec(rec(res).data), login_type: 'apple' })
  }
}

// ---- pictures of the account screens ----

/** The avatar cropper: one picture, cropped square to 260 by 260; undefined when cancelled. */
export async function cropAvatar(platform: Platform): Promise<string | undefined> {
  try {
    const [picked] = await platform.pictures.choose({ count: 1 })
    if (typeof picked !== 'string' || !picked) return undefined
    const cropped = await platform.pictures.crop(picked, { width: 260, height: 260 })
    return typeof cropped === 'string' && cropped ? cropped : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads a picked avatar while its place already shows it. A refused upload stored nothing:
 * the place shows again what it showed, ready for another pick. Gives the stored address, or ''.
 */
export async function uploadShownAvatar(
  host: Pick<AppContext, '$http'> & { avatar_img: string; $platform: Platform },
  path: string,
): Promise<string> {
  const shown = host.avatar_img
  host.avatar_img = path
  const { img_url, refused, res } = await uploadPicture(host, path, 'avatar')
  if (!img_url && refused && host.avatar_img === path) {
    host.avatar_img = shown
    if (!isOk(res)) toastMsg(host.$platform, res)
  }
  return img_url
}

/** The device's push client id; '' when the phone cannot name one. */
export async function pushClientId(platform: Platform): Promise<string> {
  try {
    return text(await platform.push.getClientId())
  } catch {
    return ''
  }
}
