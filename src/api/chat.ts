// Chat rooms, their history and the system notices of the main service.
import type { ChatPage, ChatRoom, ChatRoomEntry, RoomId, SystemNotice } from '@/app/types/chat'
import { post, type MainServices } from './request'

/** Messages a history page holds. */
export const CHAT_PAGE_SIZE = 11

/** Finds (or makes) the room of a query: by its id, the other party, or a kind of platform contact. */
export function roomGetId(
  s: MainServices,
  q: { to_uid: string; to_user_type: string; room_id: RoomId | '' },
) {
  return post<ChatRoom>(s.$http, 'room/get_id', {
    to_uid: q.to_uid,
    to_user_type: q.to_user_type,
    room_id: q.room_id,
    limit: CHAT_PAGE_SIZE,
  })
}

/** One page of a room's history with the room's header. */
export function chatList(
  s: MainServices,
  q: { room_id: RoomId; page: number; to_user_type: string; chat_type: string },
) {
  return post<ChatPage>(s.$http, 'chat/list', {
    room_id: q.room_id,
    limit: CHAT_PAGE_SIZE,
    page: q.page,
    to_user_type: q.to_user_type,
    chat_type: q.chat_type,
  })
}

/** Every room of the user in one reply; sent with an empty body. */
export function myRooms(s: MainServices) {
  return post<ChatRoomEntry[]>(s.$http, 'room/my_room')
}

/** One page of system notices; the service names the page size `limie`. */
export function systemNotices(s: MainServices, page: number, limie: number) {
  return post<SystemNotice[]>(s.$http, 'system_mes/list', { page, limie })
}
