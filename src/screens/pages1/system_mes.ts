import { Screen } from '@/runtime/screen'
import { isRecord, text } from '@/app/shape'
import { Pager } from '@/app/paging'
import { systemNotices } from '@/api/chat'
import type { SystemNotice } from '@/app/types/chat'

/** A notice as the view draws it: the time line, and the card only with a title. */
export interface NoticeRow {
  time: string
  title: string
  content: string
}

export function noticeRow(r: unknown): NoticeRow {
  const n: SystemNotice = isRecord(r) ? r : {}
  return { time: text(n.time), title: text(n.title), content: text(n.content) }
}

/** The system notices: read-only pages of ten, appended whatever the reply's code. */
export default class SystemNotices extends Screen {
  list = new Pager<NoticeRow>(10, (page, limit) => systemNotices(this, page, limit), {
    rows: (reply) => (isRecord(reply) && Array.isArray(reply.data) ? reply.data.map(noticeRow) : []),
    // A reply without a list is no page: it changes nothing.
    noPage: (reply) => !isRecord(reply) || !Array.isArray(reply.data),
    log: 'system_mes/list',
  })

  onLoad() {
    void this.get_list()
  }

  get_list() {
    return this.list.next()
  }

  onReachBottom() {
    if (this.list.loading) void this.get_list()
  }
}
