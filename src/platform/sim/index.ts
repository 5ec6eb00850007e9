// Development and end-to-end runs in a browser: the phone services that a browser lacks
// (WeChat and Apple login, payment, WeChat share, push) are simulated, each with a visible
// confirmation, so every road can be walked against the stand-in platform.
import { PlatformError, type Platform, type PushEvent } from '../types'
import { createWebPlatform } from '../web'
import { createPurchaseLedger } from '../ledger'
import { openModal, openSheet } from '../web/dialogs'

export interface SimOptions {
  /** The platform name the simulated phone reports ("android" or "ios"). */
  platform?: string
  statusBarHeight?: number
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
 * A simulated payment: the person at the browser chooses how it ends, paid or failed, or backs
 * out (cancelled). Whether the service then accepts it is the service's part.
 */
async function simulatePayment(title: string): Promise<void> {
  let choice: number
  try {
    choice = await openSheet({ title, itemList: ['支付成功', '支付失败'] })
  } catch {
    throw new PlatformError('用户取消', 'cancel')
  }
  if (choice !== 0) throw new PlatformError('模拟支付失败', 'failed')
}

export function createSimPlatform(o: SimOptions = {}): Platform {
  const web = createWebPlatform()
  // Paid purchases stay here until finished, across reloads, as a phone's store keeps them.
  const ledger = createPurchaseLedger(web.storage, 'sim_iap_unfinished')
  const pushHandlers: ((e: PushEvent) => void)[] = []
  const storedId = web.storage.get<string>('sim_push_cid')
  const cid = storedId || 'sim-' + Math.random().toString(36).slice(2, 12)
  if (!storedId) web.storage.set('sim_push_cid', cid)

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
    },
    payment: {
      getProviders: async () => ((o.platform ?? 'android') === 'ios' ? ['appleiap', 'wxpay'] : ['wxpay']),
      wxpay: (order) =>
        simulatePayment(`模拟微信支付 · 订单 ${String((order as { order_id?: unknown })?.order_id ?? '')}`),
      iapProducts: async (ids) => ids.map((id) => ({ productid: id, title: id, price: '¥1.00' })),
      iapPay: async (p) => {
        await simulatePayment(`模拟应用内购买 · ${p.productid}`)
        const purchase = {
          transactionIdentifier: 'sim-' + Date.now(),
          transactionReceipt: 'sim-receipt',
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
  }
  // Lets a developer or an end-to-end test deliver a push notice: __quelvoSim.push('{"url":"/news/detail?id=1"}')
  ;(globalThis as Record<string, unknown>).__quelvoSim = {
    push: (payload: string, type: 'click' | 'receive' = 'click') =>
      pushHandlers.forEach((h) => h({ type, payload })),
  }
  return sim
}
