// WeChat on the phone: login code, WeChat Pay and share through the WeChat plugin, which links
// the vendor's SDK into both projects. Nothing here pretends: without a registered app id (and
// on iOS a universal link), or without WeChat on the phone, every call says so and the provider
// lists leave WeChat out.
import type { CapacitorWechatPlugin, WechatShareOptions } from '@capgo/capacitor-wechat'
import { logger } from '@/app/log'
import { PlatformError, type WeixinShare } from '../types'

export type WechatPlugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'share' | 'sendPaymentRequest'
>

export const WEIXIN_LOGIN_UNAVAILABLE = '微信登录暂不可用'
export const WEIXIN_PAY_UNAVAILABLE = '微信支付暂不可用'
export const WEIXIN_SHARE_UNAVAILABLE = '微信分享暂不可用'
export const WEIXIN_NOT_INSTALLED = '未安装微信'

export interface WechatOptions {
  /** Present where the build carries the plugin. */
  plugin: WechatPlugin | undefined
  appId: string
  /** iOS: the universal link registered with WeChat. */
  universalLink: string
  os: string
}

/** A registered WeChat app id (not the placeholder), and on iOS an https universal link. */
export function wechatConfigured(o: Pick<WechatOptions, 'appId' | 'universalLink' | 'os'>): boolean {
  if (!/^wx[0-9a-f]{16}$/i.test(o.appId) || /^wx0+$/.test(o.appId)) return false
  if (o.os !== 'ios') return true
  try {
    return new URL(o.universalLink).protocol === 'https:'
  } catch {
    return false
  }
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String((e as { message?: unknown })?.message ?? e ?? '')
}

/** The plugin reports a cancel with WeChat's code -2 (Android) or its own words (iOS). */
function isCancel(e: unknown): boolean {
  return String((e as { code?: unknown })?.code ?? '') === '-2' || /cancel/i.test(messageOf(e))
}

function failure(e: unknown, fallback: string): PlatformError {
  if (e instanceof PlatformError) return e
  if (isCancel(e)) return new PlatformError('用户取消', 'cancel')
  return new PlatformError(messageOf(e) || fallback, 'failed')
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * WeChat Pay's request from the service's payment order. The order carries WeChat's own app
 * payment fields (lower case, as WeChat names them); camel-case names are taken too.
 */
export function paymentRequest(order: unknown) {
  const o = (order && typeof order === 'object' ? order : {}) as Record<string, unknown>
  const pick = (...names: string[]) => names.map((n) => text(o[n])).find((v) => v !== '') ?? ''
  const req = {
    partnerId: pick('partnerid', 'partnerId'),
    prepayId: pick('prepayid', 'prepayId'),
    nonceStr: pick('noncestr', 'nonceStr'),
    timeStamp: pick('timestamp', 'timeStamp'),
    package: pick('package') || 'Sign=WXPay',
    sign: pick('sign', 'paySign'),
  }
  const missing = Object.entries(req).filter(([, v]) => !v)
  if (missing.length) throw new PlatformError('支付订单信息不完整', 'order')
  return req
}

function webAddress(raw: string): string {
  try {
    const u = new URL(raw)
    if (u.protocol === 'https:' || u.protocol === 'http:') return u.href
  } catch {
    // fall through
  }
  throw new PlatformError('分享链接无效', 'url')
}

/** The plugin's share request for a share record: a web link, or a mini-program card to a friend. */
export function shareRequest(s: WeixinShare): WechatShareOptions {
  const moments = s.scene !== 'WXSceneSession'
  const base = { scene: moments ? 1 : 0, title: s.title, description: s.summary }
  // Moments take no mini-program cards: the link goes there instead.
  if (s.type === 5 && s.miniProgram && !moments) {
    return {
      ...base,
      type: 'miniprogram',
      miniProgramUsername: s.miniProgram.id,
      miniProgramPath: s.miniProgram.path,
      miniProgramType: Number(s.miniProgram.type) || 0,
      miniProgramWebPageUrl: webAddress(s.miniProgram.webUrl || s.href),
      imageUrl: s.imageUrl || undefined,
    }
  }
  return { ...base, type: 'link', link: webAddress(s.href), thumbUrl: s.imageUrl || undefined }
}

export interface Wechat {
  /** WeChat is set up and installed: it may be offered. */
  available(): Promise<boolean>
  /** A one-time authorisation code for the service to redeem. */
  code(): Promise<string>
  pay(order: unknown): Promise<void>
  share(s: WeixinShare): Promise<void>
}

export function createWechat(o: WechatOptions): Wechat {
  const plugin = o.plugin
  let started: Promise<boolean> | undefined
  const start = (): Promise<boolean> => {
    if (!plugin || !wechatConfigured(o)) return Promise.resolve(false)
    started ??= plugin
      .initialize({ appId: o.appId, ...(o.os === 'ios' ? { universalLink: o.universalLink } : {}) })
      .then(
        () => true,
        (e) => {
          logger.error('WeChat set-up failed', messageOf(e))
          started = undefined
          return false
        },
      )
    return started
  }
  const installed = async () => {
    if (!(await start())) return false
    try {
      return (await plugin!.isInstalled()).installed === true
    } catch {
      return false
    }
  }
  /** Starts the SDK and checks for WeChat; says which of the two is missing. */
  const ready = async (unavailable: string) => {
    if (!(await start())) throw new PlatformError(unavailable)
    if (!(await installed())) throw new PlatformError(WEIXIN_NOT_INSTALLED, 'not-installed')
    return plugin!
  }

  return {
    available: installed,
    async code() {
      const p = await ready(WEIXIN_LOGIN_UNAVAILABLE)
      // The answer must belong to this request.
      const state = Math.random().toString(36).slice(2, 12)
      let r: Awaited<ReturnType<WechatPlugin['auth']>>
      try {
        r = await p.auth({ scope: 'snsapi_userinfo', state })
      } catch (e) {
        throw failure(e, '微信登录失败')
      }
      if (!r?.code || (r.state !== undefined && r.state !== state))
        throw new PlatformError('微信登录失败', 'failed')
      return r.code
    },
    async pay(order) {
      const p = await ready(WEIXIN_PAY_UNAVAILABLE)
      const req = paymentRequest(order)
      try {
        await p.sendPaymentRequest(req)
      } catch (e) {
        throw failure(e, '支付失败')
      }
    },
    async share(s) {
      const p = await ready(WEIXIN_SHARE_UNAVAILABLE)
      const req = shareRequest(s)
      try {
        await p.share(req)
      } catch (e) {
        throw failure(e, '分享失败')
      }
    },
  }
}
