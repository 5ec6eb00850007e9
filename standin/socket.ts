// The chat socket: a socket joins rooms with "join.room" (members only) and talks in them with
// "chat.emit" (from a member to the other); every stored message, order notices included, goes
// to all sockets of its room, the sender's own included, as {"result":<message>,"id":<room id>}.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { formatTime, type State, type StoredChatMessage } from './state'
import { roomKey } from './chat-rooms'

export const SOCKET_PATH = '/websocket'
/**
 * Counted in UTF-16 units, not bytes. 5000 Chinese characters take about 15000 bytes in UTF-8,
 * well under the 64 KiB frame limit, so a message somewhat too long still gets an error reply; a
 * frame over that limit makes ws fail the connection instead.
 */
const MAX_MESSAGE = 5000

/**
 * One connection's side of the bookkeeping: `uid` stays empty until the first successful join, and
 * `rooms` holds the same keys as the shared room map, so that closing can undo every join.
 */
interface Member {
  uid: string
  rooms: Set<string>
}

export function attachChatSocket(server: Server, state: () => State): { close(): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const rooms = new Map<string, Set<WebSocket>>()
  const members = new Map<WebSocket, Member>()

  // The tool switch: every socket is dropped and new ones are refused until then.
  let downUntil = 0
  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query is cut off before comparing, so "/websocket?x=1" is accepted as well.
    const path = (req.url ?? '').split('?')[0]
    if (path !== SOCKET_PATH || Date.now() < downUntil) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }
  server.on('upgrade', onUpgrade)
  // With ms = 3000, upgrades are refused for the next three seconds; with 0 only the present
  // sockets are cut. Terminating still fires each socket's close event, which clears its entries
  // from both maps.
  const stopDrop = state().rooms.onDrop((ms) => {
    downUntil = Date.now() + ms
    for (const ws of wss.clients) ws.terminate()
  })
  const stopPost = state().rooms.onPost((room, msg) => {
    for (const peer of rooms.get(String(room.id)) ?? []) send(peer, { result: msg, id: room.id })
  })

  wss.on('connection', (ws: WebSocket) => {
    members.set(ws, { uid: '', rooms: new Set() })
    ws.on('message', (data, isBinary) => {
      if (isBinary) return send(ws, { error: '只接受文本帧' })
      frame(ws, String(data))
    })
    ws.on('close', () => {
      for (const room of members.get(ws)?.rooms ?? []) rooms.get(room)?.delete(ws)
      members.delete(ws)
    })
    // An error event without a listener would be thrown by Node and could end the process.
    ws.on('error', () => ws.terminate())
  })

  function frame(ws: WebSocket, text: string) {
    let f: { method?: unknown; params?: unknown; id?: unknown }
    try {
      f = JSON.parse(text)
    } catch {
      return send(ws, { error: '帧不是JSON' })
    }
    // JSON such as `null` or `5` parses but has no fields to read. An array gets past this test
    // and ends at the unknown-method reply.
    if (!f || typeof f !== 'object') return send(ws, { error: '帧不是JSON对象' })
    const params = (f.params && typeof f.params === 'object' ? f.params : {}) as Record<string, unknown>
    const me = members.get(ws)
    if (!me) return
    if (f.method === 'join.room') {
      const room = roomKey(params.roomid)
      const uid = typeof params.uid === 'string' ? params.uid : ''
      if (!room) return send(ws, { method: 'join.room', id: f.id, error: '缺少roomid' })
      if (!uid || !state().account(uid)) return send(ws, { method: 'join.room', id: f.id, error: '请先登录' })
      const chatRoom = state().rooms.room(params.roomid)
      if (!chatRoom || !state().rooms.isMember(chatRoom, uid))
        return send(ws, { method: 'join.room', id: f.id, error: '不是该聊天室的成员' })
      // A connection keeps the uid of its first successful join. The same user may join further
      // rooms, and joining one twice changes nothing because both sides are sets.
      if (me.uid && me.uid !== uid)
        return send(ws, { method: 'join.room', id: f.id, error: '连接已属于其他用户' })
      me.uid = uid
      me.rooms.add(room)
      let set = rooms.get(room)
      if (!set) rooms.set(room, (set = new Set()))
      set.add(ws)
      return send(ws, {
        method: 'join.room',
        id: f.id,
        params: { roomid: params.roomid, uid },
        status: 'joined',
      })
    }
    if (f.method === 'chat.emit') {
      const room = roomKey(params.room_id)
      const message = params.message
      if (!room || !me.rooms.has(room))
        return send(ws, { method: 'chat.emit', id: f.id, error: '未加入该房间' })
      if (params.uid !== me.uid)
        return send(ws, { method: 'chat.emit', id: f.id, error: '发送者与连接用户不符' })
      if (typeof message !== 'string' || message === '') {
        return send(ws, { method: 'chat.emit', id: f.id, error: '消息不能为空' })
      }
      if (message.length > MAX_MESSAGE) return send(ws, { method: 'chat.emit', id: f.id, error: '消息过长' })
      // Having joined is not enough: a state reset can change the rooms while this socket stays
      // open, so the room and the membership are looked up again for each message.
      const chatRoom = state().rooms.room(room)
      if (!chatRoom || !state().rooms.isMember(chatRoom, me.uid))
        return send(ws, { method: 'chat.emit', id: f.id, error: '不是该聊天室的成员' })
      if (params.to_uid !== state().rooms.other(chatRoom, me.uid))
        return send(ws, { method: 'chat.emit', id: f.id, error: '接收者不是该聊天室的成员' })
      if (!chatRoom.can_send) return send(ws, { method: 'chat.emit', id: f.id, error: '还不能发送消息' })
      const sender = state().account(me.uid)
      const msg: StoredChatMessage = {
        type: 1,
        uid: me.uid,
        avatar: sender?.avatar ?? '',
        avatar_name: (sender?.username || '用户').slice(0, 1),
        content: message,
        time: formatTime(new Date()),
      }
      // Stored, counted as unread for the other, and handed to the room's sockets.
      state().rooms.post(chatRoom, me.uid, msg)
      // Success has no reply of its own; the sender sees the message come back through the room
      // broadcast.
      return
    }
    send(ws, { id: f.id, error: '未知的method' })
  }

  return {
    close() {
      // Listeners go first, so no post or upgrade reaches a server that is shutting down. Clients
      // are terminated here because closing the ws server does not disconnect them.
      stopDrop()
      stopPost()
      server.off('upgrade', onUpgrade)
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}

function send(ws: WebSocket, frame: unknown) {
  // A peer may be closing while still listed in its room; it is skipped.
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
}
