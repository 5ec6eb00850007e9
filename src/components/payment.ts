// Paying an order: the payment order from the main service, the phone's payment (WeChat Pay
// or an in-app purchase), then the confirmation. One road for every kind of payment; the kind
// says what its requests carry. Shown only after the confirmation is accepted: a payment the
// service has not confirmed yet is kept and confirmed again, never paid twice.
import type { ApiResult } from '@/app/http'
import { call, type MainServices } from '@/api/request'
import { logger } from '@/app/log'
import { confirmPurchase } from '@/app/purchases'
import { dig, isOk, isRecord, list, rec, text } from '@/app/shape'
import type { IapResult, Platform } from '@/platform/types'
import {
  PAY_METHODS,
  type IapProductId,
  type order_type,
  type pay_method,
  type PaymentProvider,
  type PayOrder,
} from '@/app/types/consultation'

/** What one kind of payment sends. */
export interface PayKind {
  order_type: order_type
  /** The in-app product that pays this kind. */
  product: IapProductId
  /** The channels this kind offers. */
  methods: readonly pay_method[]
  /** Sends `pay/pay_submit` for a channel. */
  submit(method: pay_method): Promise<ApiResult<PayOrder>>
  /**
   * Sends the confirmation of a payment order paid with WeChat Pay. An in-app purchase is
   * confirmed from the order kept with it (`confirmPurchase`), as at the next start.
   */
  confirm(order_id: string, method: pay_method): Promise<ApiResult<unknown>>
  /** How many of the product an in-app purchase buys. */
  quantity(): number
  /** The id of what is paid for (a consultation's), kept with an in-app purchase; '' for none. */
  paidFor(): string
  /** Whether an unfinished purchase of an earlier attempt pays this very order. */
  owns?(purchase: IapResult): boolean
  /** The dialog of a refused or cancelled payment, when it names no reason (the membership's). */
  failedText?: string
  /** The icon of the "支付成功!" toast (none unless said). */
  paidIcon?: 'success'
  /** Asks for the order even without a usable in-app purchase, which then fails as refused. */
  orderWithoutIap?: boolean
}

export interface PayHost extends MainServices {
  readonly $platform: Platform
}

/** A payment made on the phone that the service has not confirmed yet. */
export interface Unconfirmed {
  method: pay_method
  order_id: string
  purchase?: IapResult
}

export type PayOutcome = 'confirmed' | 'unconfirmed' | 'failed' | 'ignored'

export const PAY_TEXTS = {
  checking: '检测支付环境...',
  noIap: '暂不支持苹果 iap 支付',
  noOrder: '获得订单信息失败',
  failed: '支付失败,原因为: ',
  paid: '支付成功!',
  thanks: '感谢您的赞助',
  unconfirmed: '支付已完成，订单确认失败，请重新确认',
  reconfirm: '重新确认',
} as const

const PROVIDER_NAMES: Record<pay_method, string> = { wxpay: '微信', appleiap: 'In-App Purchase' }

/** The channel list of a kind from the providers the phone reports; others are dropped. */
export function providerEntries(ids: unknown, methods: readonly pay_method[]): PaymentProvider[] {
  return list(ids)
    .filter((id): id is pay_method => PAY_METHODS.includes(id) && methods.includes(id))
    .map((id) => ({ name: PROVIDER_NAMES[id], id, loading: false, serviceReady: id === 'appleiap' }))
}

function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.message
  if (isRecord(e)) return text(e.errMsg) || text(e.message) || JSON.stringify(e)
  return text(e, String(e ?? ''))
}

/** The state of one screen's payment, drawn by its view. */
export class Payment {
  /** The phone's platform name ("ios", "android", …), once known. */
  platform = ''
  providerList: PaymentProvider[] = []
  /** The in-app purchase channel: unknown, being checked, usable, or not usable. */
  iap: 'unknown' | 'checking' | 'ready' | 'unusable' = 'unknown'
  order_id = ''
  /** From the tap on a confirm button until the payment has ended one way or the other. */
  paying = false
  confirming = false
  unconfirmed: Unconfirmed | null = null

  get ios(): boolean {
    return this.platform === 'ios'
  }
}

/** Notes the platform and lists the channels (iOS: checks the in-app purchase of the product). */
export async function loadChannels(host: PayHost, p: Payment, kind: PayKind): Promise<void> {
  const pf = host.$platform
  try {
    p.platform = text((await pf.system.getSystemInfo())?.platform)
  } catch (e) {
    logger.log('system information unreadable', e)
  }
  if (p.ios) await checkIap(host, p, kind)
  else await listProviders(host, p, kind)
}

async function listProviders(host: PayHost, p: Payment, kind: PayKind) {
  try {
    p.providerList = providerEntries(await host.$platform.payment.getProviders(), kind.methods)
  } catch (e) {
    logger.log('payment providers unreadable', e)
    p.providerList = []
  }
}

async function checkIap(host: PayHost, p: Payment, kind: PayKind) {
  const pf = host.$platform
  let ids: unknown
  try {
    ids = await pf.payment.getProviders()
  } catch (e) {
    logger.log('payment channels unreadable', e)
  }
  if (!list(ids).includes('appleiap')) {
    p.iap = 'unusable'
    notice(pf, PAY_TEXTS.noIap)
    return
  }
  p.iap = 'checking'
  pf.ui.showLoading({ title: PAY_TEXTS.checking })
  try {
    await pf.payment.iapProducts([kind.product])
    p.iap = 'ready'
  } catch (e) {
    logger.log('in-app products unreadable', e)
    p.iap = 'unusable'
  } finally {
    pf.ui.hideLoading()
  }
  if (p.iap === 'unusable') notice(pf, PAY_TEXTS.noIap)
}

/** A dialog with a single button. */
function notice(pf: Platform, content: string) {
  void pf.ui.modal({ content, showCancel: false }).catch(() => undefined)
}

/**
 * Pays through one channel: payment order, phone payment, confirmation. Does nothing while a
 * payment runs or a paid one waits for its confirmation.
 */
export async function pay(host: PayHost, p: Payment, kind: PayKind, method: pay_method): Promise<PayOutcome> {
  if (p.paying || p.confirming || p.unconfirmed) return 'ignored'
  const pf = host.$platform
  const noIap = method === 'appleiap' && p.iap !== 'ready'
  if (noIap && !kind.orderWithoutIap) {
    notice(pf, PAY_TEXTS.noIap)
    return 'failed'
  }
  const entry = p.providerList.find((e) => e.id === method)
  p.paying = true
  if (entry) entry.loading = true
  try {
    const res = await call(kind.submit(method))
    const order = rec(rec(res).data)
    const order_id = text(order.order_id)
    // Without its id a payment could never be confirmed: nothing is paid.
    if (!isOk(res) || !order_id) {
      notice(pf, PAY_TEXTS.noOrder)
      return 'failed'
    }
    p.order_id = order_id
    let purchase: IapResult | undefined
    try {
      if (noIap) throw new Error(PAY_TEXTS.noIap)
      if (method === 'wxpay') await pf.payment.wxpay(order)
      else
        purchase = await pf.payment.iapPay({
          productid: kind.product,
          quantity: kind.quantity(),
          ...{
            order: {
              order_type: kind.order_type,
              order_id,
              ...(kind.paidFor() ? { id: kind.paidFor() } : {}),
            },
          },
        })
    } catch (e) {
      logger.log('payment failed', e)
      notice(pf, kind.failedText ?? PAY_TEXTS.failed + reasonOf(e))
      return 'failed'
    } finally {
      if (entry) entry.loading = false
    }
    p.unconfirmed = { method, order_id, purchase }
  } finally {
    p.paying = false
    if (entry) entry.loading = false
  }
  return confirmPayment(host, p, kind)
}

/**
 * Sends the confirmation of the paid payment (again, for the "重新确认" of the view). A purchase
 * is finished only once the service has accepted it.
 */
export async function confirmPayment(host: PayHost, p: Payment, kind: PayKind): Promise<PayOutcome> {
  const u = p.unconfirmed
  if (!u || p.confirming) return 'ignored'
  const pf = host.$platform
  p.confirming = true
  let res: unknown
  try {
    res = u.purchase
      ? await confirmPurchase({ platform: pf, http: host.$http }, u.purchase)
      : await call(kind.confirm(u.order_id, u.method))
  } finally {
    p.confirming = false
  }
  if (!isOk(res)) return 'unconfirmed'
  p.unconfirmed = null
  if (u.purchase) notice(pf, PAY_TEXTS.thanks)
  else pf.ui.toast({ title: PAY_TEXTS.paid, icon: kind.paidIcon ?? 'none' })
  return 'confirmed'
}

/**
 * A purchase of an earlier attempt that paid this very order and was never confirmed: it
 * becomes this screen's unconfirmed payment and is confirmed again at once.
 */
export async function resumeUnfinished(host: PayHost, p: Payment, kind: PayKind): Promise<PayOutcome> {
  if (!kind.owns) return 'ignored'
  let waiting: IapResult[]
  try {
    waiting = list(await host.$platform.payment.unfinished())
  } catch (e) {
    logger.log('unfinished purchases unreadable', e)
    return 'ignored'
  }
  const mine = waiting.find((w) => isRecord(w) && kind.owns?.(w))
  const order_id = text(dig(mine, 'order', 'order_id'))
  if (!mine || !order_id || p.unconfirmed || p.paying) return 'ignored'
  p.unconfirmed = { method: 'appleiap', order_id, purchase: mine }
  return confirmPayment(host, p, kind)
}
