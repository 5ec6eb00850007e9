// In-app purchases and their confirmation. The store keeps a paid purchase unfinished until the
// main service has accepted it; a purchase whose confirmation failed (the service refused, the
// network broke, the app closed) is offered to the service again at the next start, so nothing
// that was paid is lost.
import type { IapResult, Platform } from '@/platform/types'
import { ResultCode, type ApiResult, type MainClient } from './http'
import { logger } from './log'
import { isRecord, num, text } from './shape'

/** What is paid for (`order_type`). */
export type OrderType = 1 | 2 | 3

/** The in-app product of each kind: consultation, answer peek, company membership. */
export const IAP_PRODUCT: Record<OrderType, string> = { 1: 'consultant', 2: 'yiyuan', 3: 'company_member' }

/** The order a purchase pays, kept with the purchase until the service has accepted it. */
export interface PurchaseOrder {
  order_type: OrderType
  /** The `order_id` of `pay/pay_submit`'s reply. */
  order_id: string
  /** The consultation's id; none for a membership. */
  id?: string
}

export interface Confirmation {
  endpoint: 'pay/add' | 'pay/kankan'
  body: Record<string, unknown>
}

function orderOf(p: IapResult): PurchaseOrder | undefined {
  const o = p.order
  if (!isRecord(o)) return undefined
  const order_type = num(o.order_type)
  const order_id = text(o.order_id)
  if (!order_id || (order_type !== 1 && order_type !== 2 && order_type !== 3)) return undefined
  const id = text(o.id)
  if (order_type !== 3 && !id) return undefined
  return { order_type, order_id, ...(id ? { id } : {}) }
}

/**
 * The request that confirms a paid purchase: `pay/add` for a consultation and a membership,
 * `pay/kankan` for an answer peek, with the transaction and its receipt for the service to
 * check with the store. Undefined when the purchase carries no usable order.
 */
export function confirmationOf(p: IapResult): Confirmation | undefined {
  const order = orderOf(p)
  if (!order) return undefined
  const proof = { transaction_id: p.transactionIdentifier, receipt: p.transactionReceipt }
  const pay_method = 'appleiap'
  if (order.order_type === 3)
    return { endpoint: 'pay/add', body: { order_type: 3, pay_method, order_id: order.order_id, ...proof } }
  return {
    endpoint: order.order_type === 2 ? 'pay/kankan' : 'pay/add',
    body: { id: order.id, order_id: order.order_id, pay_method, order_type: order.order_type, ...proof },
  }
}

export interface PurchaseDeps {
  platform: Pick<Platform, 'payment'>
  http: Pick<MainClient, 'post'>
}

/**
 * Offers a paid purchase to the service. Only when the service accepts it (code 200) is the
 * purchase finished; otherwise it stays unfinished for the next start. Resolves with the
 * service's reply, or undefined when the request failed or the purchase names no order.
 */
export async function confirmPurchase(
  deps: PurchaseDeps,
  purchase: IapResult,
): Promise<ApiResult | undefined> {
  const c = confirmationOf(purchase)
  if (!c) {
    logger.error('a purchase without its order cannot be confirmed', purchase.productid)
    return undefined
  }
  let res: ApiResult
  try {
    res = await deps.http.post(c.endpoint, c.body)
  } catch (e) {
    logger.log('purchase confirmation failed', e)
    return undefined
  }
  if (isRecord(res) && res.code === ResultCode.OK) {
    try {
      await deps.platform.payment.finish(purchase)
    } catch (e) {
      logger.log('finishing a purchase failed', e)
    }
  }
  return res
}

/**
 * At start: every purchase paid in an earlier run and not yet accepted by the service is offered
 * to it again, one after another. Needs a stored login (the confirmation carries the user's
 * token); without one the purchases wait for a start with a login. Never fails.
 */
export async function offerUnfinishedPurchases(
  deps: PurchaseDeps & { platform: Pick<Platform, 'payment' | 'storage'> },
): Promise<void> {
  if (!deps.platform.storage.get('hasLogin')) return
  let waiting: IapResult[]
  try {
    waiting = await deps.platform.payment.unfinished()
  } catch (e) {
    logger.log('unfinished purchases unreadable', e)
    return
  }
  for (const p of waiting) await confirmPurchase(deps, p)
}
