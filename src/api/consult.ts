// Consultation orders of the main service: the order, its status view, creation and changes.
import {
  SERVICE_KINDS,
  type ConsultationOrder,
  type ConsultationStatusView,
  type service_type,
  type user_type,
} from '@/app/types/consultation'
import { post, type MainServices } from './request'

/** One order by its id; with an empty id, a new order's record for the expert `expert_id`. */
export function counselingDetail(s: MainServices, id: string, expert_id: string) {
  return post<ConsultationOrder>(s.$http, 'counseling/detail', { id, expert_id })
}

/** The status view of an order (or of a new one) from its kind's status endpoint. */
export function consultationStatus(
  s: MainServices,
  kind: service_type,
  q: { user_type: user_type; id: string; expert_id: string },
) {
  return post<ConsultationStatusView>(s.$http, SERVICE_KINDS[kind].statusEndpoint, {
    user_type: q.user_type,
    id: q.id,
    expert_id: q.expert_id,
    service_type: kind,
  })
}

/** A new order: the question, its picture addresses, the expert's user id, the kind. */
export function counselingAdd(
  s: MainServices,
  o: { question: unknown; img: string[]; to_uid: string; service_type: service_type },
) {
  return post<{ id?: string }>(s.$http, 'counseling/add', {
    question: o.question,
    img: o.img,
    to_uid: o.to_uid,
    service_type: o.service_type,
  })
}

/** What a status change carries beyond its head, by the status asked for. */
export interface ChangeFields {
  /** A question edit (status 1). */
  question?: unknown
  /** A refusal (status 3). */
  refuse_reason?: string
  /** A written answer (status 6). */
  answer?: string
  /** An evaluation (status 7), with its stars. */
  evaluation?: string
  star?: number
}

/**
 * A status change: `user_type`, `status`, `consulting_id`, then the fields of that status that
 * are given, in the order `question`, `refuse_reason`, `answer`, `evaluation`, `star`.
 */
export function counselingUpdate(
  s: MainServices,
  head: { user_type: user_type; status: number; consulting_id: string },
  f: ChangeFields = {},
) {
  return post<unknown>(s.$http, 'counseling/update', {
    user_type: head.user_type,
    status: head.status,
    consulting_id: head.consulting_id,
    ...('question' in f ? { question: f.question } : {}),
    ...('refuse_reason' in f ? { refuse_reason: f.refuse_reason } : {}),
    ...('answer' in f ? { answer: f.answer } : {}),
    ...('evaluation' in f ? { evaluation: f.evaluation } : {}),
    ...('star' in f ? { star: f.star } : {}),
  })
}
