// What the consultation block draws of an order and its status view: the expert summary's
// lines, worked out from the records alone.
import { dig, isRecord, list, num, text } from '@/app/shape'
import {
  SERVICE_KINDS,
  type ConsultationOrder,
  type ConsultationStatusView,
  type service_type,
} from '@/app/types/consultation'
import { pictureAddress } from './zjlist'

export interface ExpertSummary {
  /** The order number, '' while the order does not exist. */
  orderNo: string
  avatar: string
  /** The first character of the expert's name, drawn when there is no avatar. */
  initial: string
  /** The expert record's id, for the expert page. */
  expertId: string
  name: string
  /** Unit followed directly by position. */
  unit: string
  tags: string[]
  priceLine: string
  statusMes: string
  /** What follows "总金额:", before "元". */
  total: string
}

/** The order's status as its status view gives it; undefined before the view has come. */
export function statusOf(view: ConsultationStatusView): number | undefined {
  const s = num(view.status, NaN)
  return Number.isFinite(s) ? s : undefined
}

export function expertSummary(
  detail: ConsultationOrder,
  view: ConsultationStatusView,
  kind: service_type,
): ExpertSummary | undefined {
  const info = detail.expert_info
  if (!isRecord(info)) return undefined
  const account = detail.expert_user_info
  const name = text(info.name)
  const at = kind - 1
  const entry = list(info.service_arr)[at]
  const status = statusOf(view) ?? 0
  const price = text(detail.order_price)
  const priceLine =
    status > 0
      ? text(dig(entry, 'name')) + ':' + price + '元/次'
      : SERVICE_KINDS[kind].label + '     :' + text(dig(entry, 'price')) + '元/次'
  const ordered = num(detail.order_price, 0)
  const total =
    ordered !== 0
      ? text(detail.order_price)
      : isRecord(account)
        ? text(dig(list(info.service)[at], 'price'))
        : ''
  return {
    orderNo: text(dig(detail, '_id', '$oid')),
    avatar: pictureAddress(dig(account, 'avatar')),
    initial: Array.from(name)[0] ?? '',
    expertId: text(dig(info, '_id', '$oid')),
    name,
    unit: text(info.danwei) + text(info.zhiwu),
    tags: list(dig(account, 'territory_tag')).map((t) => text(t)),
    priceLine,
    statusMes: text(view.status_mes),
    total,
  }
}

/** A person's picture, or the first character of their name without one. */
export function personPicture(p: unknown): { avatar: string; initial: string; name: string } {
  const name = text(dig(p, 'username'))
  return { avatar: pictureAddress(dig(p, 'avatar')), initial: Array.from(name)[0] ?? '', name }
}
