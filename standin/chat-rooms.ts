// The chat rooms the stand-in keeps: who is in each room, what may be sent there, each member's
// unread count, and the history (in `State.chat`, oldest first).
import type { StoredChatMessage } from './state'

/** Pseudo members that stand for the platform's contacts (`to_user_type` 1 and 2). */
export const CONTACTS: Record<number, { uid: string; name: string; reply: string }> = {
  1: {
    uid: 'platform-service',
    name: '科研秘书',
    reply: '您好，我是平台的科研秘书，请留下您的问题，工作时间内会尽快回复您。',
  },
  2: {
    uid: 'platform-cooperation',
    name: '合作对接',
    reply: '您好，感谢您的合作意向，请简单介绍一下您的需求，我们会安排对接人联系您。',
  },
}
/** Who writes order notices: no member, so no one's unread count but the members' rises. */
export const NOTICE_SENDER = 'platform-orders'

/** Messages a history page holds. */
export const PAGE_SIZE = 11

export interface Room {
  id: number
  /** Two user ids; a platform contact's pseudo id for contact rooms. */
  members: [string, string]
  /** The room's `uid` of `chat/list`: the expert's account in a consultation room, else the contact. */
  uid: string
  /** 0 a pair of users; 1 customer service; 2 a cooperation contact. */
  to_user_type: number
  chat_type: number
  can_send: boolean
  /** member → messages not read. */
  unread: Record<string, number>
}

export interface SeedRoom extends Omit<Room, 'unread'> {
  unread?: Record<string, number>
  history: StoredChatMessage[]
}

export class ChatRooms {
  rooms: Room[] = []
  private nextId = 100
  private dropListeners: ((ms: number) => void)[] = []
  private postListeners: ((room: Room, msg: StoredChatMessage) => void)[] = []

  constructor(private readonly chat: Map<string, StoredChatMessage[]>) {}

  reset(seed: SeedRoom[]): void {
    this.rooms = []
    this.chat.clear()
    for (const { history, ...r } of structuredClone(seed)) {
      this.rooms.push({ ...r, unread: r.unread ?? {} })
      this.chat.set(String(r.id), history)
    }
    this.nextId = Math.max(100, ...this.rooms.map((r) => r.id + 1))
  }

  /** A room by its id as a frame or a body gives it: a number, or its text. */
  room(id: unknown): Room | undefined {
    const key = roomKey(id)
    return key ? this.rooms.find((r) => String(r.id) === key) : undefined
  }

  isMember(room: Room, uid: string): boolean {
    return !!uid && room.members.includes(uid)
  }

  other(room: Room, uid: string): string {
    return room.members[0] === uid ? room.members[1] : room.members[0]
  }

  history(room: Room): StoredChatMessage[] {
    let h = this.chat.get(String(room.id))
    if (!h) this.chat.set(String(room.id), (h = []))
    return h
  }

  /** The page with the newest messages, pages counted from 1 at the oldest; 0 when empty. */
  newestPage(room: Room): number {
    return Math.ceil(this.history(room).length / PAGE_SIZE)
  }

  /** The pair's room, made when they have none. */
  pairRoom(uid: string, to_uid: string, expertUid: string): Room {
    const found = this.rooms.find(
      (r) => r.to_user_type === 0 && r.members.includes(uid) && r.members.includes(to_uid),
    )
    if (found) return found
    return this.add({ members: [uid, to_uid], uid: expertUid || to_uid, to_user_type: 0 })
  }

  /** The user's room with a platform contact, made with the contact's greeting when new. */
  contactRoom(uid: string, kind: number, chat_type: number, now: string): Room {
    const contact = CONTACTS[kind]
    const found = this.rooms.find((r) => r.to_user_type === kind && r.members[0] === uid)
    if (found) return found
    const room = this.add({ members: [uid, contact.uid], uid: contact.uid, to_user_type: kind, chat_type })
    this.post(room, contact.uid, {
      type: 1,
      uid: contact.uid,
      avatar: '',
      avatar_name: contact.name.slice(0, 1),
      content: contact.reply,
      time: now,
    })
    return room
  }

  /** Stores a message and raises the unread count of every member but the sender. */
  post(room: Room, from: string, msg: StoredChatMessage): void {
    this.history(room).push(msg)
    for (const m of room.members) if (m !== from) room.unread[m] = (room.unread[m] ?? 0) + 1
    for (const l of this.postListeners) l(room, msg)
  }

  read(room: Room, uid: string): void {
    room.unread[uid] = 0
  }

  roomsOf(uid: string): Room[] {
    return this.rooms.filter((r) => r.members.includes(uid))
  }

  unreadOf(uid: string): number {
    return this.roomsOf(uid).reduce((n, r) => n + (r.unread[uid] ?? 0), 0)
  }

  /** Posts an order notice into the pair's room (made when they have none). */
  orderNotice(customer: string, expertUid: string, content: string, now: string): Room | undefined {
    if (!customer || !expertUid) return undefined
    const room = this.pairRoom(customer, expertUid, expertUid)
    this.post(room, NOTICE_SENDER, {
      type: 2,
      uid: NOTICE_SENDER,
      avatar: '',
      avatar_name: '',
      content,
      time: now,
    })
    return room
  }

  /** Drops every socket and refuses new ones for `ms` (the tool switch). */
  dropSockets(ms: number): void {
    for (const l of this.dropListeners) l(ms)
  }

  /** The socket listens for the tool switch. */
  onDrop(listener: (ms: number) => void): () => void {
    this.dropListeners.push(listener)
    return () => (this.dropListeners = this.dropListeners.filter((l) => l !== listener))
  }

  /** The socket listens for every stored message, to hand it to the room's sockets. */
  onPost(listener: (room: Room, msg: StoredChatMessage) => void): () => void {
    this.postListeners.push(listener)
    return () => (this.postListeners = this.postListeners.filter((l) => l !== listener))
  }

  private add(r: Omit<Room, 'id' | 'unread' | 'can_send' | 'chat_type'> & Partial<Room>): Room {
    const room: Room = { can_send: true, chat_type: 0, unread: {}, ...r, id: this.nextId++ }
    this.rooms.push(room)
    return room
  }
}

/** Room ids arrive as numbers or texts; both name the same room. */
export function roomKey(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  if (typeof v === 'string' && v.trim() !== '') return v.trim()
  return ''
}
