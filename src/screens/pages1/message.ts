import { Screen } from '@/runtime/screen'
import { logger } from '@/app/log'
import { isRecord, list, num, text } from '@/app/shape'
import { buildUrl } from '@/runtime/url'
import { myRooms } from '@/api/chat'
import type { ChatRoomEntry } from '@/app/types/chat'
import { pictureAddress } from '@/components/zjlist'

/** A room row as the view draws it. */
export interface RoomRow {
  room_id: unknown
  /** A picture address that may go into `src`, '' for the grey circle. */
  cover: string
  /** The circle's character: '' for an empty title or the text "null". */
  initial: string
  title: string
  /** Above 0: the badge, the number unchanged. */
  unread_num: number
  content: string
  time: string
}

export function roomRow(r: unknown): RoomRow {
  const e: ChatRoomEntry = isRecord(r) ? r : {}
  const title = text(e.title)
  return {
    room_id: e.room_id,
    cover: pictureAddress(e.cover),
    // Array.from keeps a character outside the basic plane whole.
    initial: title === 'null' ? '' : (Array.from(title)[0] ?? ''),
    title,
    unread_num: Math.max(0, Math.floor(num(e.unread_num))),
    content: text(e.content),
    time: text(e.time),
  }
}

/** The message centre: the user's chat rooms, and the row of the system notices. */
export default class MessageCentre extends Screen {
  list: { data: RoomRow[] } = { data: [] }
  /** Until the first reply: loading; a failure with nothing shown offers a retry. */
  status: 'loading' | 'ready' | 'failed' = 'loading'
  /** Requests asked and the newest one whose reply is shown: an older reply never replaces a newer one. */
  private asked = 0
  private shown = 0

  onShow() {
    logger.log('message centre shown: the rooms are asked for')
    void this.get_list()
  }

  async get_list() {
    const mine = ++this.asked
    const res = await this.call(myRooms(this))
    if (mine < this.shown) return
    if (res === undefined) {
      if (!this.list.data.length && mine === this.asked) this.status = 'failed'
      return
    }
    this.shown = mine
    // Whatever the code: the reply's rows, or none when it carries no list.
    this.list.data = list(isRecord(res) ? res.data : undefined).map(roomRow)
    this.status = 'ready'
  }

  retry() {
    this.status = 'loading'
    void this.get_list()
  }

  /** A row above 0 opens its chat; the notices row (0, missing or not a number) the notices. */
  href(url: string, room_id: unknown) {
    logger.log('message centre: open', url)
    const id = typeof room_id === 'number' || typeof room_id === 'string' ? num(room_id, NaN) : NaN
    if (id > 0) void this.$nav.open(buildUrl('/chat/chat', { room_id: String(room_id) }))
    else void this.$nav.open('/pages1/system_mes')
  }

  open(row: RoomRow) {
    this.href('/chat/chat?room_id=' + text(row.room_id), row.room_id)
  }

  /** The whole list comes in one reply; the end of it fetches nothing. */
  loadMore() {
    logger.log('message centre: end of the rooms')
  }

  onReachBottom() {
    this.loadMore()
  }
}
