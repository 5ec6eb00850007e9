// The states a screen shows besides its content, and the status of a detail screen's record.
import { isRecord } from '@/app/shape'

export type ScreenStateKind = 'loading' | 'empty' | 'failed' | 'missing'

/** The texts of the states where a screen gives none of its own. */
export const STATE_TEXTS: Readonly<Record<ScreenStateKind, string>> = {
  loading: '加载中…',
  empty: '暂无数据',
  failed: '加载失败',
  missing: '内容不存在或已删除',
}

/** Where a detail screen's record stands: on its way, shown, absent from the reply, or not come. */
export type RecordStatus = 'loading' | 'ready' | 'missing' | 'failed'

/**
 * The status a detail reply gives: `undefined` (no reply came) is a failure; a reply whose
 * `data` is no record, or an empty one, means the record does not exist.
 */
export function recordStatus(reply: unknown): RecordStatus {
  if (reply === undefined) return 'failed'
  const data = isRecord(reply) ? reply.data : undefined
  return isRecord(data) && Object.keys(data).length > 0 ? 'ready' : 'missing'
}
