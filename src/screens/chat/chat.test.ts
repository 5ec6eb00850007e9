/*
 * Drives the chat screen against scripted service replies and a fake socket, from the exact bytes
 * of its frames to reconnecting and logging in. openChat sets up the stored login and the replies,
 * then opens the page; the room lookup runs first, and its page number decides which history pages
 * are asked. A socket does nothing until the test calls accept on it, after which receive, fail
 * and hangUp play the server's part. Sent messages appear as rows only once the socket echoes
 * them, so tests check the sent frames and the rows separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import type { FakeSocket } from '@/platform/fake'
import { chatEmitFrame, joinRoomFrame, pictureForm, pictureOf, type ChatMessage } from '@/app/types/chat'
import { EMOJI } from '@/data/emoji'
import type Chat from './chat'
import ChatView from './chat.vue'

const ME = 'u-me'
const EXPERT = 'u-expert'

/**
 * Even numbers are sent by ME and odd ones by EXPERT, so the index alone decides the side a
 * message is drawn on.
 */
const msg = (i: number, o: Partial<ChatMessage> = {}): ChatMessage => ({
  type: 1,
  uid: i % 2 ? EXPERT : ME,
  avatar: '',
  avatar_name: i % 2 ? '王' : '张',
  content: `m${i}`,
  time: '2024-03-05 14:07',
  ...o,
})
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => msg(from + i))
/**
 * The default uid is EXPERT, which makes ME the other party of the room; `o` comes last and can
 * override a field, as can_send false does.
 */
const header = (list: ChatMessage[], o: Record<string, unknown> = {}) =>
  ok({
    nav: { name: '王立新' },
    uid: EXPERT,
    nav_list: [{ id: 'c1', icon: 'chat-o', title: '图文咨询订单' }],
    can_send: true,
    expert_id: 'e1',
    consulting_id: 'c1',
    list,
    ...o,
  })

interface Open {
  url?: string
  me?: string
  getId?: Reply
  /** The reply of each history page by its number. */
  pages?: (page: number) => Reply
}

async function openChat(o: Open = {}) {
  // `??` keeps an empty string, so me: '' opens the chat with empty storage, signed out, while
  // leaving it out signs in as ME.
  const me = o.me ?? ME
  const t = await createTestApp({
    storage: me ? { hasLogin: true, token: 'tok', userInfo: { _id: { $oid: me } } } : {},
    replies: {
      'main:room/get_id': o.getId ?? ok({ id: 15, to_uid: EXPERT, page: 1 }),
      'main:chat/list': (b) => (o.pages ?? (() => header([])))(b.page),
    },
  })
  const m = (await t.open<Chat>(o.url ?? '/chat/chat?room_id=15'))!
  // A function rather than a value, because a reconnect creates a new socket; it returns the
  // newest one each time it is called.
  const socket = () => t.platform.sockets.at(-1) as FakeSocket
  return { t, m, socket }
}

const shown = (m: Chat) => m.rows.map((r) => r.text || r.picture)

// Restores real timers even when a test fails halfway, so fake time can't stall the tests after
// it.
afterEach(() => vi.useRealTimers())

describe('frames', () => {
  // The room id keeps its JSON type: a number stays bare and a string stays quoted, both in params
  // and in the frame's own id.
  it.each([
    [15, '{"method":"join.room","params":{"roomid":15,"uid":"u-me"},"id":15}'],
    ['15', '{"method":"join.room","params":{"roomid":"15","uid":"u-me"},"id":"15"}'],
  ])('join.room for room %j, byte for byte', (room, frame) => {
    expect(joinRoomFrame(room, ME)).toBe(frame)
  })

  it.each([
    [
      15,
      '{"method":"chat.emit","params":{"message":"你好 \\"x\\"","uid":"u-me","to_uid":"u-expert","room_id":15},"id":15}',
    ],
    [
      '15',
      '{"method":"chat.emit","params":{"message":"你好 \\"x\\"","uid":"u-me","to_uid":"u-expert","room_id":"15"},"id":"15"}',
    ],
  ])('chat.emit for room %j, byte for byte', (room, frame) => {
    expect(chatEmitFrame({ message: '你好 "x"', uid: ME, to_uid: EXPERT, room_id: room })).toBe(frame)
  })

  it('opens the connection once the room is known and joins it as the room lookup gave its id', async () => {
    const { t, socket } = await openChat({ getId: ok({ id: 15, to_uid: EXPERT, page: 0 }) })
    // The lookup sends the query's '15' as a string, while the join frame below carries the number
    // 15 that the lookup returned.
    expect(t.requestsTo('room/get_id')[0].body).toMatchObject({
      to_uid: '',
      to_user_type: '',
      room_id: '15',
      limit: 11,
    })
    const s = socket()
    expect(s.url).toBe(t.ctx.$ws_url)
    // The attempt on acceptance fails quietly (not open yet); the open sends it.
    s.accept()
    expect(s.sent).toEqual([joinRoomFrame(15, ME)])
  })
})

describe('history', () => {
  // Each case gives the newest page number, the size of each page, the pages asked in order and
  // the total rows. While fewer than 11 rows are held, opening goes on to the next older page: 3
  // rows on page 2 also fetch page 1, giving 3 + 11 = 14.
  it.each([
    ['newest page 0 asks nothing and keeps the title', 0, {}, [], 0],
    ['a newest page of exactly 11 loads alone', 1, { 1: 11 }, [1], 11],
    ['3 on the newest page and a full one before it give 14', 2, { 2: 3, 1: 11 }, [2, 1], 14],
    ['a short older page ends the chain at page 1', 3, { 3: 2, 2: 4, 1: 11 }, [3, 2, 1], 17],
  ])('%s', async (_n, newest, sizes: Record<number, number>, asked, count) => {
    const { t, m } = await openChat({
      getId: ok({ id: 15, to_uid: EXPERT, page: newest }),
      // Page p starts at message p * 100, so a message's text tells which page it came from: m205
      // is on page 2.
      pages: (p) => header(page(p * 100, sizes[p] ?? 0)),
    })
    expect(t.requestsTo('chat/list').map((r) => r.body.page)).toEqual(asked)
    expect(m.rows).toHaveLength(count)
    // The other party's name arrives with a history page, so a newest page of 0 leaves the route's
    // own title in place.
    expect(t.nav.top?.title).toBe(newest ? '王立新' : '聊天')
    if (count) expect(m.endRequest).toBeGreaterThan(0)
    expect(m.can_send).toBe(true)
  })

  it('puts older pages in front, oldest first; the body carries the room and the query’s kinds', async () => {
    const { t, m } = await openChat({
      url: '/chat/chat?to_user_type=1&chat_type=3',
      getId: ok({ id: 15, to_uid: EXPERT, page: 2 }),
      pages: (p) => header(page(p * 100, 11)),
    })
    expect(t.requestsTo('room/get_id')[0].body).toMatchObject({ to_uid: '', to_user_type: '1', room_id: '' })
    // Object.entries keeps insertion order, so this checks the order of the first five fields as
    // well as their values.
    expect(Object.entries(t.requestsTo('chat/list')[0].body).slice(0, 5)).toEqual([
      ['room_id', 15],
      ['limit', 11],
      ['page', 2],
      ['to_user_type', '1'],
      ['chat_type', '3'],
    ])
    m.onPullDownRefresh()
    await t.flush()
    // Page 1 (m100 to m110) lands in front of page 2 (m200 to m210), so the newest message stays
    // last.
    expect(shown(m).slice(0, 2)).toEqual(['m100', 'm101'])
    expect(shown(m).at(-1)).toBe('m210')
  })

  it('a pull-down stops at once, asks nothing while a page is on its way or after page 1, and asks a failed page again', async () => {
    let hold: ((r: Reply) => void) | undefined
    // Page 2's reply is held open until hold is called; a page with no entry here falls back to 11
    // rows.
    const replies: Record<number, () => Reply | Promise<Reply>> = {
      3: () => header(page(300, 11)),
      2: () => new Promise<Reply>((r) => (hold = r)),
    }
    const { t, m } = await openChat({
      getId: ok({ id: 15, to_uid: EXPERT, page: 3 }),
      pages: (p) => (replies[p] ?? (() => header(page(p * 100, 11))))() as Reply,
    })
    const stop = vi.spyOn(m, 'stopPullDownRefresh')
    m.onPullDownRefresh()
    m.onPullDownRefresh()
    await t.flush()
    // Both pulls stop the refresh indicator, though only the first sends a request.
    expect(stop).toHaveBeenCalledTimes(2)
    expect(t.requestsTo('chat/list').map((r) => r.body.page)).toEqual([3, 2])
    hold!({ code: 500, msg: '忙' })
    await t.flush()
    // next_page stays at 2 after the refused reply, which is what lets the next pull ask for the
    // same page again.
    expect([m.rows.length, m.next_page]).toEqual([11, 2])
    replies[2] = () => header(page(200, 11))
    m.onPullDownRefresh()
    await t.flush()
    m.onPullDownRefresh()
    await t.flush()
    expect(m.next_page).toBe(0)
    m.onPullDownRefresh()
    await t.flush()
    // Page 2 shows twice, once refused and once loaded; the pull made at next_page 0 adds nothing.
    // The 33 rows are three pages of 11.
    expect(t.requestsTo('chat/list').map((r) => r.body.page)).toEqual([3, 2, 2, 1])
    expect(m.rows).toHaveLength(33)
  })

  it('shows the failure under its route title when the room lookup fails, and asks again on retry', async () => {
    // A refusal by code and a request that gets no reply must end in the same state: no history
    // asked and no socket opened.
    for (const getId of [{ code: 500, msg: 'x' }, new Error('down')] as Reply[]) {
      const { t, m } = await openChat({ getId })
      expect([m.status, t.requestsTo('chat/list').length, t.platform.sockets.length]).toEqual(['lost', 0, 0])
      expect(t.nav.top?.title).toBe('聊天')
      const w = mount(ChatView, { props: { m }, global: { provide: { ctx: t.ctx } } })
      await t.flush()
      expect(w.find('[data-test=state-failed]').text()).toContain('加载失败')
      t.reply('main', 'room/get_id', ok({ id: 15, to_uid: EXPERT, page: 1 }))
      await w.find('[data-test=retry]').trigger('click')
      await t.flush()
      expect([m.status, t.requestsTo('room/get_id').length, t.platform.sockets.length]).toEqual([
        'ready',
        2,
        1,
      ])
      expect(w.find('[data-test=state-failed]').exists()).toBe(false)
      w.unmount()
    }
  })
})

describe('showing', () => {
  it('places own messages right and others left, shows order notices only to the party that is not the room’s', async () => {
    const list = [
      msg(0),
      msg(1),
      msg(2, { type: 2, content: '订单已支付' }),
      msg(3, { type: 2, content: '' }),
      msg(4, { type: 9, content: 'other kind' }),
    ]
    // Both sides open the same list. The notice shows only when the user's own id differs from the
    // header's uid; a notice with empty text and a message of type 9 are left out for both.
    const customer = await openChat({ pages: () => header(list, { uid: EXPERT }) })
    expect(customer.m.rows.map((r) => [r.layout, r.text])).toEqual([
      ['mine', 'm0'],
      ['theirs', 'm1'],
      ['notice', '订单已支付'],
    ])
    const expert = await openChat({ me: EXPERT, pages: () => header(list, { uid: EXPERT }) })
    expect(expert.m.rows.map((r) => [r.layout, r.text])).toEqual([
      ['theirs', 'm0'],
      ['mine', 'm1'],
    ])
  })

  const PIC = 'https://p.example/chat/1.png'
  // An empty result means the content is not a picture. The whole content has to match the form,
  // so even a single trailing space turns it into plain text.
  it.each([
    ['a valid https picture', pictureForm(PIC), PIC],
    ['a valid http picture', pictureForm('http://p.example/a.png?x=1&y=2'), 'http://p.example/a.png?x=1&y=2'],
    ['text before it', 'x' + pictureForm(PIC), ''],
    ['text after it', pictureForm(PIC) + ' ', ''],
    ['an attribute smuggled in', '<img src="x" onerror="alert(1)" alt="图像">', ''],
    ['a quote in the address', pictureForm('https://p.example/a.png" onerror="alert(1)'), ''],
    ['a script address', pictureForm('javascript:alert(1)'), ''],
    ['white space in the address', pictureForm('https://p.example/a b.png'), ''],
    ['a backslash', pictureForm('https://p.example\\a.png'), ''],
    ['other markup', '<b>hi</b>', ''],
  ])('the picture form: %s', (_n, content, picture) => {
    expect(pictureOf(content)).toBe(picture)
  })

  it('draws texts as text and only the exact picture form as a picture; links and the avatar navigate', async () => {
    const list = [
      msg(1, { content: '<img src="x" onerror="alert(1)" alt="图像">' }),
      msg(1, { content: '<b>hi</b>' }),
      msg(0, { content: pictureForm(PIC) }),
      msg(2, { type: 2, content: '<i>订单</i>' }),
    ]
    const { t, m } = await openChat({ pages: () => header(list) })
    const w = mount(ChatView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    const imgs = w.findAll('img')
    // The test messages have an empty avatar, so the one real chat picture is the only img
    // expected.
    expect(imgs.map((i) => i.attributes('src'))).toEqual([PIC])
    expect(w.find('b').exists()).toBe(false)
    // Icons are drawn as i elements, so the check is that every i is an icon and none came from
    // the notice's text.
    expect(w.findAll('i').every((i) => i.classes().includes('van-icon'))).toBe(true)
    expect(w.findAll('[data-test=message-bubble]')[0].text()).toBe(
      '<img src="x" onerror="alert(1)" alt="图像">',
    )
    expect(w.element.querySelectorAll('[onerror]')).toHaveLength(0)
    expect(w.find('[data-test=order-notice]').text()).toContain('<i>订单</i>')
    await w.find('[data-test=chat-link]').trigger('click')
    await w.find('[data-test=message-theirs] [data-test=message-avatar]').trigger('click')
    await t.flush()
    expect(t.navigations.slice(-2)).toEqual([
      { op: 'open', arg: '/experts/zixun?consulting_id=c1' },
      { op: 'open', arg: '/experts/detail?id=e1' },
    ])
    w.unmount()
  })
})

describe('sending', () => {
  async function live(o: Open = {}) {
    const r = await openChat(o)
    r.socket().accept()
    // Drops the join frame sent on opening by emptying the array in place, so `sent` starts with
    // what the test itself sends.
    r.socket().sent.length = 0
    return r
  }

  // Two spaces count as input and go out untrimmed; only an empty string is held back.
  it('sends the input as a chat.emit, clears it once taken, and adds nothing until the echo', async () => {
    const { t, m, socket } = await live()
    m.content = '  '
    m.send('text')
    expect(socket().sent).toEqual([chatEmitFrame({ message: '  ', uid: ME, to_uid: EXPERT, room_id: 15 })])
    expect([m.content, m.rows.length]).toEqual(['', 0])
    // The echo, not the send, adds the row, so the sender's own message is shown once.
    socket().receive(JSON.stringify({ result: msg(0, { content: '  ' }), id: 15 }))
    expect(m.rows).toHaveLength(1)
    // An empty input only takes the focus.
    const before = m.focusRequest
    m.send('text')
    expect([socket().sent.length, m.focusRequest]).toEqual([1, before + 1])
    expect(t.toasts).toEqual([])
  })

  it('with can_send false toasts for an empty input and after an upload, and sends nothing', async () => {
    const { t, m, socket } = await live({ pages: () => header([], { can_send: false }) })
    t.platform.script('pictures', 'choose', ['/tmp/a.png'])
    t.reply('main', 'file/upload_one', ok({ img_url: 'https://p.example/u.png' }))
    m.send('text')
    await m.add_img()
    await t.flush()
    expect(t.requestsTo('file/upload_one')).toHaveLength(1)
    expect(t.requestsTo('file/upload_one')[0].body).toMatchObject({ dir: 'chat' })
    // One toast comes from the empty input, which would otherwise just take the focus, and one
    // from the picture, whose upload still runs before can_send stops the message.
    expect(t.toasts.map((x) => x.title)).toEqual(['还不能发送消息', '还不能发送消息'])
    expect(socket().sent).toEqual([])
  })

  // The picture travels as its own message and leaves the input alone, unlike a text send, which
  // clears it.
  it('sends a picture in its own frame and keeps the typed text; a reply without img_url sends nothing', async () => {
    const { t, m, socket } = await live()
    m.content = '草稿'
    t.platform.script('pictures', 'choose', ['/tmp/a.png'])
    t.reply('main', 'file/upload_one', ok({}))
    await m.add_img()
    expect(socket().sent).toEqual([])
    t.reply('main', 'file/upload_one', ok({ img_url: 'https://p.example/u.png' }))
    await m.add_img()
    expect(socket().sent).toEqual([
      chatEmitFrame({
        message: pictureForm('https://p.example/u.png'),
        uid: ME,
        to_uid: EXPERT,
        room_id: 15,
      }),
    ])
    expect(m.content).toBe('草稿')
  })

  it('appends an emoji at the end of the input and closes the picker on focus', async () => {
    const { m, socket } = await live()
    m.content = 'ab'
    m.toggleEmoji()
    m.handleEmj(1)
    m.handleEmj(108)
    m.handleEmj(109)
    // handleEmj counts from 1: 1 adds EMOJI[0] and 108 adds EMOJI[107], while 109 is past the end
    // and adds nothing.
    expect(m.content).toBe('ab' + EMOJI[0] + EMOJI[107])
    expect(m.emojiList).toHaveLength(108)
    m.onFocus()
    expect(m.show_emoji).toBe(false)
    expect(socket().sent).toEqual([])
  })

  it('ignores frames naming another room, and what is no message', async () => {
    const { m, socket } = await live()
    for (const f of [
      { result: msg(1), id: 16 },
      { result: { ...msg(1), room_id: '16' }, id: 15 },
      { result: 'text', id: 15 },
      { id: 15 },
    ])
      socket().receive(JSON.stringify(f))
    socket().receive('not json')
    socket().receive(JSON.stringify({ result: { ...msg(1), room_id: '15' }, id: '15' }))
    socket().receive(JSON.stringify({ result: msg(1) }))
    // The two rows are the last two frames: a room id of '15' matches the number 15, and a frame
    // that names no room is accepted. The others name room 16, carry no message object or are not
    // JSON.
    expect(m.rows).toHaveLength(2)
  })
})

describe('the connection', () => {
  it('reopens a dropped link after 1, 2, 4 s with join.room, shows the line, keeps a send while down; nothing after unload', async () => {
    // Fake time has to start before the chat opens, so that the reconnect waits can be stepped
    // through to the millisecond.
    vi.useFakeTimers()
    const { t, m, socket } = await openChat()
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    socket().accept()
    const first = socket()
    expect(m.linkDown).toBe(false)
    first.fail('gone')
    expect(log.mock.calls.some((c) => c.join(' ').includes('WebSocket连接打开失败，请检查！'))).toBe(true)
    expect(m.linkDown).toBe(true)
    const w = mount(ChatView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.find('[data-test=link-down]').text()).toBe('连接已断开，正在重新连接…')

    m.content = '还在吗'
    m.send('text')
    // The text stays in the input because the socket did not take it, so it can be sent again once
    // the link is back.
    expect(m.content).toBe('还在吗')
    expect(t.toasts.at(-1)?.title).toBe('网络已断开，消息未发送')

    const opened = () => t.platform.sockets.length
    // Each new socket hangs up without having opened, so the wait doubles; stopping 1 ms short
    // first proves that it doesn't reconnect early.
    for (const wait of [1000, 2000, 4000]) {
      const n = opened()
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(opened()).toBe(n)
      await vi.advanceTimersByTimeAsync(1)
      expect(opened()).toBe(n + 1)
      socket().hangUp(1006)
    }
    // An open resets the wait and joins again.
    await vi.advanceTimersByTimeAsync(8000)
    // The third hang-up made the next wait 8 s; accepting this socket puts the wait back to 1 s,
    // as the hang-up further down shows.
    socket().accept()
    expect(socket().sent).toEqual([joinRoomFrame(15, ME)])
    await t.flush()
    expect(w.find('[data-test=link-down]').exists()).toBe(false)
    m.send('text')
    expect(socket().sent.at(-1)).toBe(
      chatEmitFrame({ message: '还在吗', uid: ME, to_uid: EXPERT, room_id: 15 }),
    )
    socket().hangUp(1006)
    const n = opened()
    await vi.advanceTimersByTimeAsync(999)
    expect(opened()).toBe(n)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened()).toBe(n + 1)
    w.unmount()

    await t.nav.back()
    await t.flush()
    expect(socket().state === 'closed' || socket().state === 'closing').toBe(true)
    await vi.advanceTimersByTimeAsync(60000)
    // The count includes the reconnect just made; a full minute after leaving the page no further
    // socket has been opened.
    expect(opened()).toBe(n + 1)
    log.mockRestore()
  })

  it('opens the login above without a login, then reads the own id, closes the link and finds the room again', async () => {
    const { t } = await openChat({ me: '' })
    expect(t.route()).toBe('/login/loginphone')
    // The login screen lies on top, so the chat is looked up by path among the open pages rather
    // than taken from the top.
    const m = t.nav.pages().find((e) => e.path === '/chat/chat')!.model as unknown as Chat
    expect(t.requestsTo('room/get_id')).toHaveLength(1)
    // Keeps the first socket by reference, since a new one replaces it as the newest after login.
    const s = t.platform.sockets[0]
    expect(m.own_id).toBe('')
    t.storage.set('hasLogin', true)
    t.storage.set('userInfo', { _id: { $oid: ME } })
    await t.nav.back()
    await t.flush()
    expect(m.own_id).toBe(ME)
    // The first lookup and join ran with an empty own id, so both have to be repeated once the id
    // is known; the old link closes and a second socket takes over.
    expect(t.requestsTo('room/get_id')).toHaveLength(2)
    expect(['closing', 'closed']).toContain(s.state)
    expect(t.platform.sockets).toHaveLength(2)
  })
})
