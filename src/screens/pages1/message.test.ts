/*
 * Opens the message centre against canned replies and checks the rows it keeps, the routes they
 * open and what the mounted view draws. A reply to room/my_room passes through get_list into
 * m.list.data, and the view renders from that same model. Replies have to be registered before the
 * screen opens or shows again, because onShow sends the request.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type MessageCentre from './message'
import MessageView from './message.vue'

/**
 * Three rows for three branches: a full room with markup and a large count, the notices row with
 * id 0 and nothing unread, and a non-numeric id whose title is the text "null".
 */
const ROOMS = [
  {
    room_id: 15,
    cover: 'https://p.example/c.png',
    title: '王立新',
    unread_num: 150,
    content: '<b>hi</b>',
    time: '10:02',
  },
  { room_id: 0, cover: '', title: '系统通知', unread_num: 0, content: '', time: '昨天' },
  { room_id: 'abc', cover: '', title: 'null', unread_num: 2, content: '你好', time: '' },
]

async function openCentre(reply: Reply | ((b: Record<string, any>) => Reply) = ok(ROOMS)) {
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok', userInfo: { _id: { $oid: 'u1' } } },
  })
  t.reply('main', 'room/my_room', reply)
  const m = (await t.open<MessageCentre>('/pages1/message'))!
  return { t, m }
}
const draw = (t: TestApp, m: MessageCentre) =>
  mount(MessageView, { props: { m }, global: { provide: { ctx: t.ctx } } })

describe('message centre', () => {
  it('draws each room: cover or initial circle, the badge above 0 uncapped, content and markup as text', async () => {
    const { t, m } = await openCentre()
    expect(t.requestsTo('room/my_room')[0].body).toEqual({})
    const w = draw(t, m)
    const rows = w.findAll('[data-test=room]')
    expect(rows).toHaveLength(3)
    expect(rows[0].find('[data-test=room-cover]').attributes('src')).toBe('https://p.example/c.png')
    expect(rows[0].find('[data-test=room-unread]').text()).toBe('150')
    expect(rows[0].find('[data-test=room-content]').text()).toBe('<b>hi</b>')
    expect(rows[0].find('b').exists()).toBe(false)
    expect(rows[1].find('[data-test=room-unread]').exists()).toBe(false)
    expect(rows[1].find('[data-test=room-content]').exists()).toBe(false)
    expect(rows[1].find('[data-test=room-initial]').text()).toBe('系')
    // "null" is shown as the title; its circle stays empty.
    expect(rows[2].find('[data-test=room-title]').text()).toBe('null')
    expect(rows[2].find('[data-test=room-initial]').text()).toBe('')
    w.unmount()
  })

  it.each([
    [15, '/chat/chat?room_id=15'],
    ['15', '/chat/chat?room_id=15'],
    [' 15 ', '/chat/chat?room_id=%2015%20'],
    [0, '/pages1/system_mes'],
    ['abc', '/pages1/system_mes'],
    [undefined, '/pages1/system_mes'],
    [-3, '/pages1/system_mes'],
  ])('a row with room_id %j opens %s', async (room_id, route) => {
    const { t, m } = await openCentre(ok([{ room_id, title: 't' }]))
    // open hands the raw room_id to href, which tests it as a number but builds the query from
    // String(room_id). So ' 15 ' opens a chat and keeps its spaces as %20, while -3 fails id > 0
    // and goes to the notices.
    m.open(m.list.data[0])
    await t.flush()
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: route })
  })

  it('asks again on every show, replaces the rows whatever the code, and keeps them on a failure', async () => {
    const replies: Reply[] = [
      { code: 500, msg: 'x', data: [{ room_id: 1, title: 'a' }] },
      new Error('down'),
      ok({}),
    ]
    const { t, m } = await openCentre(ok(ROOMS))
    t.reply('main', 'room/my_room', () => replies.shift()!)
    // One reply is used per return to the screen: code 500 still replaces the rows with 'a', the
    // failure leaves 'a' standing, and ok({}) carries no list, so the rows empty.
    for (const want of [['a'], ['a'], []]) {
      await t.open('/pages1/system_mes')
      await t.nav.back()
      await t.flush()
      expect(m.list.data.map((r) => r.title)).toEqual(want)
    }
    expect(t.requestsTo('room/my_room')).toHaveLength(4)
  })

  it('shows the later request’s reply when two are out at once', async () => {
    const { t, m } = await openCentre(ok([]))
    const answers: ((r: Reply) => void)[] = []
    t.reply('main', 'room/my_room', () => new Promise<Reply>((r) => answers.push(r)))
    void m.get_list()
    void m.get_list()
    await t.flush()
    // Opening took number 1, so these two calls are 2 and 3. Answering 3 first sets shown to 3,
    // and reply 2 is then dropped because 2 < 3.
    answers[1](ok([{ room_id: 2, title: 'newer' }]))
    await t.flush()
    answers[0](ok([{ room_id: 1, title: 'older' }]))
    await t.flush()
    expect(m.list.data.map((r) => r.title)).toEqual(['newer'])
  })

  it('offers a retry when the first list did not come, and shows an empty list without a word', async () => {
    const { t, m } = await openCentre(new Error('down'))
    const w = draw(t, m)
    expect(w.find('[data-test=state-failed]').exists()).toBe(true)
    // The good reply is in place before the click, since retry sends its request at once.
    t.reply('main', 'room/my_room', ok([]))
    await w.find('[data-test=retry]').trigger('click')
    await t.flush()
    expect(w.find('[data-test^=state-]').exists()).toBe(false)
    expect(w.text()).toBe('')
    w.unmount()
  })
})
