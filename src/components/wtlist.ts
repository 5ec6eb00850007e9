import { oid, text } from '@/app/shape'
import type { QuestionSummary } from '@/app/types/consultation'

/** What one question row shows; a count the row lacks leaves its label alone. */
export interface QuestionRow {
  id: string
  question: string
  views: string
  likes: string
}

export function questionRow(r: QuestionSummary | undefined): QuestionRow {
  return {
    id: oid(r),
    question: text(r?.question),
    views: '看过' + text(r?.view_num),
    likes: '赞' + text(r?.support_num),
  }
}
