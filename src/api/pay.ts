// Payments of the main service: the payment order and its confirmation, for every kind of
// payment (consultation, answer peek, membership); each kind builds its own bodies.
import type { Body } from '@/app/sign'
import type { PayOrder } from '@/app/types/consultation'
import { post, type MainServices } from './request'

/** A payment order for the body of its kind; `data` goes whole to the phone's payment. */
export function paySubmit(s: MainServices, body: Body) {
  return post<PayOrder>(s.$http, 'pay/pay_submit', body)
}

/** Confirms a payment: `pay/add` (consultation, membership) or `pay/kankan` (answer peek). */
export function payConfirm(s: MainServices, endpoint: 'pay/add' | 'pay/kankan', body: Body) {
  return post<unknown>(s.$http, endpoint, body)
}
