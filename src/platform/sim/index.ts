// Development and end-to-end runs in a browser: the phone services that a browser lacks
// (WeChat and Apple login, payment, WeChat share, push) are simulated, each with a visible
// confirmation, so every road can be walked against the stand-in platform.
import { PlatformError, type Platform, type PushEvent } from '../types'
import { createWebPlatform } from '../web'
import { createPurchaseLedger } from '../ledger'
import { openModal, openSheet } from '../web/dialogs'
import { createSimUpdate } from './update'

export interface SimOptions {
  /** The platform name the simulated phone reports ("android" or "ios"). */
  platform?: string
  statusBarHeight?: number
  /**
   * The stand-in platform's origin. A simulated payment tells it what a payment provider's
   * server would (this order is paid), and a purchase gets its receipt from it.
   */
  standin?: string
}

async function confirmOrFail(title: string, content: string, confirmText = '确定', image?: string) {
  const r = await openModal({ title, content, confirmText, cancelText: '取消', image })
  if (!r.confirm) throw new PlatformError('用户取消', 'cancel')
}

async function askText(title: string, placeholder: string, fallback: string): Promise<string> {
  const r = await openModal({ title, editable: true, placeholderText: placeholder, confirmText: '授权' })
  if (!r.confirm) throw new PlatformError('用户取消', 'cancel')
  return (r.content ?? '').trim() || fallback
}

/**
 * The simulated payment sheet: what is paid (channel, amount or product × quantity, order id),
 * and how it ends: "确认支付" pays, "模拟失败" fails, "取消" backs out (cancelled).
 */
async function paymentSheet(lines: string[]): Promise<void> {
  let choice: number
  try {
    choice = await openSheet({ title: lines.join('\n'), itemList: ['确认支付', '模拟失败'] })
  } catch {
    throw new PlatformError('用户取消', 'cancel')
  }
  if (choice !== 0) throw new PlatformError('模拟支付失败', 'failed')
}

const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '—')

export function createSimPlatform(o: SimOptions = {}): Platform {
  const web = createWebPlatform()
  // Paid purchases stay here until finished, across reloads, as a phone's store keeps them.
  const ledger = createPurchaseLedger(web.storage, 'sim_iap_unfinished')
  const pushHandlers: ((e: PushEvent) => void)[] = []
  const storedId = web.storage.get<string>('sim_push_cid')
  const cid = storedId || 'sim-' + Math.random().toString(36).slice(2, 12)
  if (!storedId) web.storage.set('sim_push_cid', cid)
  const switches = { noPurchases: false }

  /** A tool route of the stand-in; its JSON answer, or undefined when it could not be told. */
  async function tellStandin(
    path: string,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown> | undefined> {
    if (!o.standin) return undefined
    try {
      const r = await fetch(o.standin.replace(/\/+$/, '') + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      const answer = (await r.json()) as unknown
      return r.ok && answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : undefined
    } catch {
      return undefined
    }
  }

  const sim: Platform = {
    ...web,
    name: 'sim',
    system: {
      ...web.system,
      getSystemInfo: async () => ({
        ...(await web.system.getSystemInfo()),
        platform: o.platform ?? 'android',
        statusBarHeight: o.statusBarHeight ?? 24,
      }),
    },
    push: {
      getClientId: async () => cid,
      onEvent: (h) => void pushHandlers.push(h),
    },
    login: {
      getProviders: async () => ['weixin', 'apple'],
      weixin: async () => ({
        openid: await askText('模拟微信登录', '微信 openid（留空用演示账号）', 'wx_openid_demo'),
      }),
      apple: () => confirmOrFail('模拟苹果登录', '使用 Apple ID 登录 Quelvo？', '继续'),
      appleUserInfo: async () => ({
        openId: await askText('模拟苹果登录', 'Apple 用户标识（留空用演示账号）', 'apple_openid_demo'),
        email: 'demo@privaterelay.example',
        familyName: '林',
        givenName: '晓',
      }),
      weixinCode: async () => {
        await confirmOrFail('模拟微信授权', '允许 Quelvo 获取你的微信登录凭证？', '允许')
        return 'sim-code-' + Date.now()
      },
      weixinProfile: async () => {
        await confirmOrFail('模拟微信授权', '允许 Quelvo 获取你的微信昵称和头像？', '允许')
        return { nickName: '微信演示用户', avatarUrl: '' }
      },
    },
    payment: {
      getProviders: async () =>
        (o.platform ?? 'android') === 'ios' && !switches.noPurchases ? ['appleiap', 'wxpay'] : ['wxpay'],
      wxpay: async (order) => {
        const o = (order ?? {}) as Record<string, unknown>
        await paymentSheet([
          '模拟微信支付',
          '渠道：微信支付',
          `金额：￥${shown(o.amount)}`,
          `订单号：${shown(o.order_id)}`,
        ])
        // The provider's word to the platform; when it does not arrive the platform finds no
        // payment and refuses the confirmation, as it would.
        await tellStandin('/__standin/pay/notify', { order_id: o.order_id })
      },
      iapProducts: async (ids) => ids.map((id) => ({ productid: id, title: id, price: '¥1.00' })),
      iapPay: async (p) => {
        const quantity = p.quantity ?? 1
        await paymentSheet([
          '模拟应用内购买',
          '渠道：Apple 应用内购买',
          `商品：${p.productid} × ${quantity}`,
          `订单号：${shown(p.order?.order_id)}`,
        ])
        const issued = await tellStandin('/__standin/iap/purchase', { productid: p.productid, quantity })
        const purchase = {
          transactionIdentifier:
            typeof issued?.transactionIdentifier === 'string'
              ? issued.transactionIdentifier
              : 'sim-' + Date.now(),
          // Without the stand-in's receipt the platform refuses the purchase.
          transactionReceipt: typeof issued?.receipt === 'string' ? issued.receipt : 'sim-receipt',
          productid: p.productid,
          ...(p.order ? { order: p.order } : {}),
        }
        ledger.add(purchase)
        return purchase
      },
      finish: async (p) => ledger.remove(p),
      unfinished: async () => ledger.list(),
    },
    share: {
      ...web.share,
      getProviders: async () => ['weixin'],
      weixin: async (s) => {
        // Everything that would go to WeChat, so a person can check a share in the browser.
        const lines = [
          `方式：${s.type === 5 ? '小程序卡片' : '网页链接'}`,
          `场景：${s.scene === 'WXSenceTimeline' ? '朋友圈' : '微信好友'} (${s.scene})`,
          `标题：${s.title}`,
          `摘要：${s.summary}`,
          `链接：${s.href}`,
          `图片：${s.imageUrl}`,
        ]
        if (s.miniProgram)
          lines.push(`小程序：${s.miniProgram.id} ${s.miniProgram.path}（版本 ${s.miniProgram.type}）`)
        await confirmOrFail('模拟微信分享', lines.join('\n'), '发送', s.imageUrl)
      },
    },
    phone: { call: (n) => confirmOrFail('模拟拨打电话', `拨打 ${n}`, '呼叫') },
    update: createSimUpdate(confirmOrFail, () => web.update.restart()),
  }
  // Lets a developer or an end-to-end test deliver a push notice: __quelvoSim.push('{"url":"/news/detail?id=1"}')
  // __quelvoSim.purchases(false) hides the in-app purchase channel, as on a phone without it.
  ;(globalThis as Record<string, unknown>).__quelvoSim = {
    push: (payload: string, type: 'click' | 'receive' = 'click') =>
      pushHandlers.forEach((h) => h({ type, payload })),
    purchases: (on: boolean) => void (switches.noPurchases = !on),
  }
  return sim
}
