// Published questions as the stand-in keeps them: views, likes, who unlocked an answer, and
// the payment orders of answer peeks; and the record `counseling/detail` gives of one.
import { orderRecord, roleOn, type Order } from './consultations'
import type { SeedQuestion } from './seed-questions'
import { ok, type ApiReply, type RequestContext } from './service'
import type { State } from './state'

export interface QuestionRecord extends SeedQuestion {
  /** Users who liked the answer. */
  supporters: Set<string>
  /** Users whose answer peek was confirmed. */
  peekers: Set<string>
}

/** The peek's price in yuan; the app sends it in fen. */
export const PEEK_AMOUNT = 1
export const PEEK_PRODUCT = 'yiyuan'

export class QuestionBook {
  questions = new Map<string, QuestionRecord>()
  /** The payment orders (of the consultations' book) that pay an answer peek. */
  peekOrders = new Set<string>()

  reset(seed: SeedQuestion[]): void {
    this.questions = new Map(
      seed.map((q) => [q.oid, { ...q, supporters: new Set<string>(), peekers: new Set<string>() }]),
    )
    this.peekOrders.clear()
  }

  get(oid: string): QuestionRecord | undefined {
    return oid ? this.questions.get(oid) : undefined
  }
}

/** Whether a user may read a published question's answer: its parties and those who paid. */
export function maySeeAnswer(state: State, o: Order, q: QuestionRecord, uid: string | undefined): boolean {
  return !!uid && (roleOn(state, o, uid) !== 0 || q.peekers.has(uid))
}

/**
 * The detail of a published question, one view more; undefined for an order that is not
 * published. The answer only where the caller may read it, the phones only for the parties.
 */
export function publishedDetail(c: RequestContext, o: Order): ApiReply | undefined {
  const q = c.state.questions.get(o.oid)
  if (!q) return undefined
  q.view_num++
  const uid = c.account?.oid
  const party = roleOn(c.state, o, uid) !== 0
  const { answer, user_info, expert_user_info, expert_info, ...rest } = orderRecord(c.state, o, uid)
  const withoutTel = <T extends { tel?: string } | undefined>(p: T) => {
    if (!p || party) return p
    const { tel: _tel, ...other } = p
    return other
  }
  return ok({
    ...rest,
    ...(answer && maySeeAnswer(c.state, o, q, uid) ? { answer } : {}),
    user_info: withoutTel(user_info),
    expert_user_info: withoutTel(expert_user_info),
    expert_info: expert_info && {
      ...expert_info,
      expert_user_info: withoutTel(expert_info.expert_user_info),
      daxue_name: expert_info.danwei,
    },
    view_num: q.view_num,
    support_num: q.support_num,
    is_support: !!uid && q.supporters.has(uid),
  })
}
