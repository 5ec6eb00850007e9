// Payments of the main service: the payment order (`pay/pay_submit`) and its confirmation.
// Each kind of payment sends its own bodies; the answer peek and the membership add theirs here.
import { OrderType, type pay_method, type PayOrder } from '@/app/types/consultation'
import { post, type MainServices } from './request'

/**
 * The payment order of a consultation, at the order's price in yuan. The in-app purchase names
 * its `order_type` too.
 */
export function paySubmitConsultation(
  s: MainServices,
  o: { id: string; type: pay_method; service_type: number; order_price: unknown },
) {
  return post<PayOrder>(s.$http, 'pay/pay_submit', {
    id: o.id,
    type: o.type,
    service_type: o.service_type,
    order_price: o.order_price,
    ...(o.type === 'appleiap' ? { order_type: OrderType.CONSULTATION } : {}),
  })
}

/**
 * Confirms a consultation paid with WeChat Pay. (An in-app purchase is confirmed from the order
 * kept with it, with its receipt: `confirmPurchase` of `src/app/purchases.ts`.)
 */
export function payAddConsultation(
  s: MainServices,
  o: { id: string; order_id: string; pay_method: pay_method },
) {
  return post<unknown>(s.$http, 'pay/add', {
    id: o.id,
    order_id: o.order_id,
    pay_method: o.pay_method,
    order_type: OrderType.CONSULTATION,
  })
}

/** The payment order of the yearly company membership. */
export function paySubmitMembership(s: MainServices, type: pay_method) {
  return post<PayOrder>(s.$http, 'pay/pay_submit', { type, order_type: OrderType.MEMBERSHIP })
}

/**
 * Confirms a membership paid with WeChat Pay. (An in-app purchase is confirmed from the order
 * kept with it, its receipt last: `confirmPurchase` of `src/app/purchases.ts`.)
 */
export function payAddMembership(s: MainServices, o: { order_id: string; pay_method: pay_method }) {
  return post<unknown>(s.$http, 'pay/add', {
    order_type: OrderType.MEMBERSHIP,
    pay_method: o.pay_method,
    order_id: o.order_id,
  })
}
