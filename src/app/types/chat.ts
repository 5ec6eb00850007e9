// Chat rooms, their messages and the system notices, as the main service and the chat socket
// give them. A record need not carry every field; every text is shown as plain text.

/** Kinds of message in a room. */
export const MessageType = {
  /** A message someone wrote. */
  CHAT: 1,
  /** A notice about one of the pair's consultation orders. */
  ORDER: 2,
} as const

/** One message of a room, as `chat/list` lists it and a received frame carries it. */
export interface ChatMessage {
  type?: number
  /** The sender's user id. */
  uid?: string
  avatar?: string
  /** What stands in the avatar's place when `avatar` is empty. */
  avatar_name?: string
  /** Plain text, or exactly the picture form. */
  content?: string
  time?: string
}

/** A platform contact instead of a person: 1 customer service, 2 a cooperation contact. */
export const ToUserType = { SERVICE: 1, COOPERATION: 2 } as const
export type to_user_type = (typeof ToUserType)[keyof typeof ToUserType]

/** The kind of chat, passed on to `chat/list`: 3 a company cooperation chat. */
export const ChatType = { COMPANY: 3 } as const
export type chat_type = (typeof ChatType)[keyof typeof ChatType]

/** A room id as `room/get_id` gives it: its type goes into the frames unchanged. */
export type RoomId = number | string

/** The reply of `room/get_id`. */
export interface ChatRoom {
  id?: RoomId
  to_uid?: string
  /** The page with the newest messages, counted from 1 at the oldest; 0 when the room is empty. */
  page?: number
}

/** A link of the room's bar: a consultation order of the pair. */
export interface ChatLink {
  id?: string
  icon?: string
  title?: string
}

/** The reply of `chat/list`: the room's header and one page of its messages, oldest first. */
export interface ChatPage {
  nav?: { name?: string }
  /** The room's user id, tested by the order-notice rule. */
  uid?: string
  nav_list?: ChatLink[]
  can_send?: boolean
  expert_id?: string
  consulting_id?: string
  list?: ChatMessage[]
}

/** One row of `room/my_room`; `room_id` 0 is the row of the system notices. */
export interface ChatRoomEntry {
  room_id?: number
  cover?: string
  title?: string
  unread_num?: number
  content?: string
  time?: string
}

/** One row of `system_mes/list`. */
export interface SystemNotice {
  time?: string
  title?: string
  content?: string
}

/** The `join.room` frame, compact, members in the service's order. */
export function joinRoomFrame(roomid: RoomId, uid: string): string {
  return JSON.stringify({ method: 'join.room', params: { roomid, uid }, id: roomid })
}

/** The `chat.emit` frame, compact, members in the service's order. */
export function chatEmitFrame(f: { message: string; uid: string; to_uid: string; room_id: RoomId }): string {
  return JSON.stringify({
    method: 'chat.emit',
    params: { message: f.message, uid: f.uid, to_uid: f.to_uid, room_id: f.room_id },
    id: f.room_id,
  })
}

const PICTURE_START = '<img src="'
const PICTURE_END = '" alt="图像">'
/** An http(s) address with no quote, angle bracket, backslash or white space in it. */
const PICTURE_ADDRESS = /^https?:\/\/[^\s"'<>\\]+$/i

/** The picture form of a stored picture's address, as a message carries it. */
export function pictureForm(address: string): string {
  return PICTURE_START + address + PICTURE_END
}

/**
 * The picture address of a message that is exactly the picture form, '' for anything else:
 * only then does the message show as a picture; all else is plain text.
 */
export function pictureOf(content: unknown): string {
  if (typeof content !== 'string') return ''
  if (!content.startsWith(PICTURE_START) || !content.endsWith(PICTURE_END)) return ''
  const address = content.slice(PICTURE_START.length, content.length - PICTURE_END.length)
  return PICTURE_ADDRESS.test(address) ? address : ''
}

/** One message as a chat draws it; made once per message, so a page put in front keeps the rows below. */
export interface ChatRow {
  key: number
  /** Own chat messages on the right, others' on the left, order notices centred. */
  layout: 'mine' | 'theirs' | 'notice'
  /** The picture's address when the content is exactly the picture form, else ''. */
  picture: string
  /** The content as plain text (when it is no picture). */
  text: string
  avatar: string
  avatar_name: string
  time: string
  type: number
  uid: string
}
