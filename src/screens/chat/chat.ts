import { markRaw } from 'vue'
import { Screen, type ActionNames } from '@/runtime/screen'
import { logger } from '@/app/log'
import { bool, dig, isOk, isRecord, list, num, rec, text } from '@/app/shape'
import type { PagedView } from '@/app/paging'
import { buildUrl, type Query } from '@/runtime/url'
import { chatList, roomGetId, CHAT_PAGE_SIZE } from '@/api/chat'
import { uploadOne } from '@/api/account'
import {
  chatEmitFrame,
  joinRoomFrame,
  MessageType,
  pictureForm,
  pictureOf,
  type ChatLink,
  type ChatMessage,
  type ChatRow,
  type RoomId,
} from '@/app/types/chat'
import type { PlatformError, SocketTask } from '@/platform/types'
import { pictureAddress } from '@/components/zjlist'
import { EMOJI, EMOJI_SHOWN } from '@/data/emoji'

/** The first wait before reopening a dropped connection, and the longest, in ms. */
export const RECONNECT_FIRST = 1000
export const RECONNECT_MAX = 30000

const LINK_DOWN = '连接已断开，正在重新连接…'
export const LINK_DOWN_TEXT = LINK_DOWN

/** The chat over the socket: the room's history paged in backwards, live messages, emoji and pictures. */
export default class Chat extends Screen {
  static actions: ActionNames<Chat> = ['add_img']

  /** The own user id (`_id.$oid` of the stored user), '' without a login. */
  own_id = ''
  to_uid = ''
  to_user_type = ''
  chat_type = ''
  room_id: RoomId | '' = ''
  /** Where the room lookup stands: a failed one shows the failure, with a way to ask again. */
  status: 'finding' | 'ready' | 'lost' = 'finding'

  /** The messages received and loaded, oldest first, and the rows of those shown. */
  messages: ChatRow[] = []
  rows: ChatRow[] = []
  /** The next older page to ask for; below 1 the oldest page has been shown. */
  next_page = 0
  limit = CHAT_PAGE_SIZE
  /** A history page has arrived. */
  arrived = false
  /** A history page is on its way. */
  loadingPage = false

  /** The room's header, from the latest page. */
  nav_list: ChatLink[] = []
  room_uid = ''
  can_send = true
  expert_id = ''
  consulting_id = ''

  /** The input. */
  content = ''
  show_emoji = false
  focus = false
  /** Each new value asks the view to give the input the focus. */
  focusRequest = 0
  /** Each new value asks the list to scroll to its end. */
  endRequest = 0
  /** The connection dropped and is being reopened. */
  linkDown = false
  readonly linkDownText = LINK_DOWN

  private socket: SocketTask | undefined
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private reconnectDelay = RECONNECT_FIRST
  private unloaded = false
  /** The login gate opened the login screen: the next show with a login finds the room again. */
  private awaitingLogin = false
  /** Counts room lookups: a reply for an earlier one is dropped. */
  private generation = 0
  private nextKey = 0

  /** What the list component draws; older pages land on top. */
  get history(): PagedView<ChatRow> {
    return {
      data: this.rows,
      failure: null,
      ended: this.status !== 'finding' && this.next_page < 1,
      retry: () => this.get_list(),
    }
  }

  get emojiList(): readonly string[] {
    return EMOJI.slice(0, EMOJI_SHOWN)
  }

  onLoad(query: Query) {
    if (query.to_uid) this.to_uid = query.to_uid
    if (query.to_user_type) this.to_user_type = query.to_user_type
    if (query.chat_type !== undefined) this.chat_type = query.chat_type
    if (this.requireLogin()) this.own_id = this.storedOwnId()
    else this.awaitingLogin = true
    if (query.room_id !== undefined) this.room_id = query.room_id
    void this.create_room()
  }

  onShow() {
    // Back from the login the gate opened: the own id is known now, so the room is found again.
    if (!this.awaitingLogin || !this.hasStoredLogin) return
    this.awaitingLogin = false
    this.own_id = this.storedOwnId()
    this.closeSocket()
    this.messages = []
    this.rows = []
    this.arrived = false
    this.next_page = 0
    void this.create_room()
  }

  onUnload() {
    this.unloaded = true
    this.closeSocket()
  }

  onPullDownRefresh() {
    if (this.next_page >= 1) void this.get_list()
    // At once, without waiting for the page; on the next turn, so that the indicator has seen
    // its start (a start and stop in one turn leaves the pull-down spinning).
    setTimeout(() => this.stopPullDownRefresh(), 0)
  }

  private storedOwnId(): string {
    return text(dig(this.storageGet('userInfo'), '_id', '$oid'))
  }

  /** Finds the room, then opens the connection and asks for the newest page. */
  async create_room() {
    const mine = ++this.generation
    this.status = 'finding'
    const res = await this.call(
      roomGetId(this, { to_uid: this.to_uid, to_user_type: this.to_user_type, room_id: this.room_id }),
    )
    if (mine !== this.generation || this.unloaded) return
    if (!isOk(res)) {
      this.status = 'lost'
      return
    }
    const d = rec(res.data)
    if (typeof d.id === 'number' || typeof d.id === 'string') this.room_id = d.id
    this.to_uid = text(d.to_uid)
    this.next_page = Math.floor(num(d.page))
    this.status = 'ready'
    this.connectSocketInit()
    void this.get_list()
  }

  /** One page of history, put in front; a short page asks for the next older one at once. */
  async get_list() {
    if (this.next_page < 1 || this.loadingPage) return
    const mine = this.generation
    this.loadingPage = true
    const res = await this.call(
      chatList(this, {
        room_id: this.room_id,
        page: this.next_page,
        to_user_type: this.to_user_type,
        chat_type: this.chat_type,
      }),
    )
    if (mine !== this.generation) return
    this.loadingPage = false
    if (this.unloaded || !isOk(res)) return
    const d = rec(res.data)
    const title = text(dig(d, 'nav', 'name'))
    if (title) this.setTitle(title)
    this.nav_list = list(d.nav_list).filter(isRecord) as ChatLink[]
    const headerChanged = this.room_uid !== text(d.uid)
    this.room_uid = text(d.uid)
    if (d.can_send !== undefined) this.can_send = bool(d.can_send)
    this.expert_id = text(d.expert_id)
    this.consulting_id = text(d.consulting_id)
    const page = list(d.list)
      .filter(isRecord)
      .map((m) => this.toRow(m as ChatMessage))
    this.messages = page.concat(this.messages)
    if (headerChanged) this.rows = this.messages.filter((r) => this.shows(r))
    else this.rows = page.filter((r) => this.shows(r)).concat(this.rows)
    this.next_page--
    const first = !this.arrived
    this.arrived = true
    if (page.length < this.limit) {
      void this.get_list()
      this.endRequest++
    }
    if (first) this.endRequest++
  }

  private toRow(m: ChatMessage): ChatRow {
    const content = text(m.content)
    const picture = pictureOf(content)
    const type = num(m.type, 0)
    const uid = text(m.uid)
    return {
      key: this.nextKey++,
      layout: type === MessageType.ORDER ? 'notice' : uid && uid === this.own_id ? 'mine' : 'theirs',
      picture,
      text: picture ? '' : content,
      avatar: pictureAddress(m.avatar),
      avatar_name: text(m.avatar_name),
      time: text(m.time),
      type,
      uid,
    }
  }

  /** Chat messages show; an order notice only to the party that is not the room's own and with content. */
  private shows(r: ChatRow): boolean {
    if (r.type === MessageType.CHAT) return true
    if (r.type === MessageType.ORDER)
      return this.room_uid !== this.own_id && (r.text !== '' || r.picture !== '')
    return false
  }

  // --- the connection -------------------------------------------------------------------------

  /** Opens the screen's one connection; `join.room` goes on acceptance (may fail quietly) and on every open. */
  connectSocketInit() {
    this.closeSocket()
    const task = this.$platform.socket.connect(this.$ws_url, {
      onOpen: () => this.opened(task),
      onMessage: (data) => this.received(task, data),
      onClose: () => this.dropped(task),
      onError: (e: PlatformError) => this.failed(task, e),
    })
    this.socket = markRaw(task)
    this.join()
  }

  private join() {
    if (this.room_id === '' || !this.socket) return
    this.socket.send(joinRoomFrame(this.room_id, this.own_id))
  }

  private opened(task: SocketTask) {
    if (task !== this.socket) return
    this.linkDown = false
    this.reconnectDelay = RECONNECT_FIRST
    this.join()
  }

  private received(task: SocketTask, data: string) {
    if (task !== this.socket) return
    let frame: unknown
    try {
      frame = JSON.parse(data)
    } catch {
      return
    }
    if (!isRecord(frame) || !isRecord(frame.result)) return
    const result = frame.result
    // A frame that names another room is not this room's.
    const room = String(this.room_id)
    if (
      (frame.id !== undefined && String(frame.id) !== room) ||
      (result.room_id !== undefined && String(result.room_id) !== room)
    )
      return
    if (typeof result.type !== 'number' && typeof result.content !== 'string') return
    const row = this.toRow(result as ChatMessage)
    this.messages = this.messages.concat(row)
    if (this.shows(row)) this.rows = this.rows.concat(row)
    this.endRequest++
  }

  private failed(task: SocketTask, e: PlatformError) {
    if (task !== this.socket) return
    logger.log('WebSocket连接打开失败，请检查！', e.code ?? '')
  }

  /** A dropped connection is reopened while the screen lives: after 1, 2, 4 … at most 30 s. */
  private dropped(task: SocketTask) {
    if (task !== this.socket || this.unloaded) return
    this.socket = undefined
    this.linkDown = true
    const wait = this.reconnectDelay
    this.reconnectDelay = Math.min(wait * 2, RECONNECT_MAX)
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      if (!this.unloaded) this.connectSocketInit()
    }, wait)
  }

  private closeSocket() {
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
    const task = this.socket
    this.socket = undefined
    task?.close()
  }

  // --- sending --------------------------------------------------------------------------------

  /** Sends the input text, or a picture in a frame of its own (the typed text stays). */
  send(kind: 'text' | 'picture' = 'text', picture = '') {
    if (!this.can_send) {
      this.toast('还不能发送消息')
      return
    }
    if (kind === 'text') {
      this.focusRequest++
      if (this.content === '') return
      if (this.send_query_fun(this.content)) this.content = ''
      else this.toast('网络已断开，消息未发送')
      return
    }
    if (!this.send_query_fun(picture)) this.toast('网络已断开，消息未发送')
  }

  /** Hands one `chat.emit` frame to the connection; true when it was taken. */
  send_query_fun(message: string): boolean {
    if (!this.socket || this.room_id === '') return false
    return this.socket.send(
      chatEmitFrame({ message, uid: this.own_id, to_uid: this.to_uid, room_id: this.room_id }),
    )
  }

  /** One album picture, uploaded to "chat", sent as the picture form once the reply names it. */
  async add_img() {
    let paths: string[]
    try {
      paths = await this.$platform.pictures.choose({
        count: 1,
        sourceType: ['album'],
        sizeType: ['original', 'compressed'],
      })
    } catch {
      return
    }
    const path = paths[0]
    if (!path) return
    const res = await this.call(uploadOne(this, path, 'chat'))
    const address = text(dig(res, 'data', 'img_url'))
    const form = pictureForm(address)
    // Only an address the picture form can carry is sent.
    if (!address || !pictureOf(form)) return
    this.send('picture', form)
  }

  // --- the input, emoji and links -------------------------------------------------------------

  toggleEmoji() {
    this.show_emoji = !this.show_emoji
  }

  onFocus() {
    this.focus = true
    this.show_emoji = false
  }

  onBlur() {
    this.focus = false
  }

  /** Appends the emoji at `position` (1 to 108) to the end of the input; nothing is sent. */
  handleEmj(position: number) {
    if (!Number.isInteger(position) || position < 1 || position > EMOJI_SHOWN) return
    this.content += EMOJI[position - 1]
  }

  /** The other party's avatar: the expert's profile when the room names one. */
  zj_href() {
    if (this.expert_id) void this.$nav.open(buildUrl('/experts/detail', { id: this.expert_id }))
  }

  open_link(link: ChatLink) {
    const id = text(link.id)
    if (id) void this.$nav.open(buildUrl('/experts/zixun', { consulting_id: id }))
  }
}
