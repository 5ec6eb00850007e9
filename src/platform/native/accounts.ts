// Outside accounts and payments. Apple's (Sign in with Apple, App Store purchases) are
// served by their plugins on iOS; WeChat's (login code, WeChat Pay) by the WeChat plugin
// (`wechat.ts`), offered only where it is set up and WeChat is installed.
import type { SignInWithApplePlugin, SignInWithAppleResponse } from '@capacitor-community/apple-sign-in'
import type { NativePurchasesPlugin } from '@capgo/native-purchases'
import { logger } from '@/app/log'
import { createPurchaseLedger } from '../ledger'
import {
  PlatformError,
  type AppleUserInfo,
  type LoginFacility,
  type PaymentFacility,
  type StorageFacility,
} from '../types'

import type { Wechat } from './wechat'

export type PurchasesModule = Pick<typeof import('@capgo/native-purchases'), 'PURCHASE_TYPE'> & {
  NativePurchases: Pick<NativePurchasesPlugin, 'getProducts' | 'purchaseProduct' | 'acknowledgePurchase'>
}

function cancelled(e: unknown, pattern: RegExp): PlatformError | undefined {
  const msg = e instanceof Error ? e.message : String(e ?? '')
  return pattern.test(msg) ? new PlatformError('用户取消', 'cancel') : undefined
}

/** `apple` is present on iOS builds that carry the plugin. */
export function createNativeLogin(o: {
  apple: Pick<SignInWithApplePlugin, 'authorize'> | undefined
  wechat: Wechat
  clientId: string
}): LoginFacility {
  let last: SignInWithAppleResponse['response'] | undefined
  return {
    async getProviders() {
      const ids: string[] = []
      if (await o.wechat.available()) ids.push('weixin')
      if (o.apple) ids.push('apple')
      return ids
    },
    // The SDK gives the authorisation code only; the service redeems it for the open id.
    weixin: async () => ({ openid: '', code: await o.wechat.code() }),
    weixinCode: () => o.wechat.code(),
    async apple() {
      if (!o.apple) throw new PlatformError('苹果登录暂不可用')
      try {
        // On iOS the client id and return address are the app's own; the plugin needs them named.
        const r = await o.apple.authorize({ clientId: o.clientId, redirectURI: '', scopes: 'email name' })
        if (!r?.response?.user) throw new PlatformError('苹果登录失败', 'apple')
        last = r.response
      } catch (e) {
        if (e instanceof PlatformError) throw e
        // Apple's code 1001 is the user closing the sheet.
        throw (
          cancelled(e, /1001|cancel/i) ??
          new PlatformError(`苹果登录失败: ${(e as Error)?.message ?? ''}`, 'apple')
        )
      }
    },
    async appleUserInfo(): Promise<AppleUserInfo> {
      if (!last?.user) throw new PlatformError('请先使用苹果账号登录', 'apple')
      // Apple names the e-mail address and the name only at the first authorisation.
      return {
        openId: last.user,
        email: last.email ?? '',
        familyName: last.familyName ?? '',
        givenName: last.givenName ?? '',
      }
    },
    // The SDK gives a login code only; a profile would need the service's own exchange.
    weixinProfile: () => Promise.reject(new PlatformError('微信资料暂不可用')),
  }
}

/**
 * App Store purchases. A purchase is left unfinished by the store (no automatic
 * acknowledgement) and kept in the app's own ledger until the caller finishes it, which it does
 * once the service has accepted the purchase.
 */
export function createNativePayment(
  purchases: PurchasesModule | undefined,
  storage: StorageFacility,
  wechat: Wechat,
): PaymentFacility {
  const ledger = createPurchaseLedger(storage)
  return {
    async getProviders() {
      const ids: string[] = purchases ? ['appleiap'] : []
      if (await wechat.available()) ids.push('wxpay')
      return ids
    },
    // Resolves when WeChat reports the order paid; a cancel rejects with code "cancel", a
    // failure with WeChat's text.
    wxpay: (order) => wechat.pay(order),
    async iapProducts(productIds) {
      if (!purchases) throw new PlatformError('应用内购买暂不可用')
      const { products } = await purchases.NativePurchases.getProducts({
        productIdentifiers: productIds,
        productType: purchases.PURCHASE_TYPE.INAPP,
      })
      return products.map((p) => ({ productid: p.identifier, title: p.title, price: p.priceString }))
    },
    async iapPay(o) {
      if (!purchases) throw new PlatformError('应用内购买暂不可用')
      let t: Awaited<ReturnType<NativePurchasesPlugin['purchaseProduct']>>
      try {
        t = await purchases.NativePurchases.purchaseProduct({
          productIdentifier: o.productid,
          productType: purchases.PURCHASE_TYPE.INAPP,
          quantity: o.quantity ?? 1,
          // Finished by `finish`, after the service has accepted the purchase.
          autoAcknowledgePurchases: false,
        })
      } catch (e) {
        throw cancelled(e, /cancel/i) ?? new PlatformError(`购买失败: ${(e as Error)?.message ?? ''}`, 'iap')
      }
      // The platform checks the purchase against the App Store with this receipt.
      const receipt = t.receipt || t.jwsRepresentation || ''
      if (!t.transactionId || !receipt) throw new PlatformError('购买凭证缺失，请联系客服', 'iap')
      const purchase = {
        transactionIdentifier: t.transactionId,
        transactionReceipt: receipt,
        productid: t.productIdentifier || o.productid,
        ...(o.order ? { order: o.order } : {}),
      }
      ledger.add(purchase)
      return purchase
    },
    async finish(purchase) {
      ledger.remove(purchase)
      if (!purchases) return
      try {
        await purchases.NativePurchases.acknowledgePurchase({ purchaseToken: purchase.transactionIdentifier })
      } catch (e) {
        // The store may have finished it by itself already (StoreKit does at the next start).
        logger.log('finishing a purchase failed', e instanceof Error ? e.message : '')
      }
    },
    unfinished: async () => ledger.list(),
  }
}
