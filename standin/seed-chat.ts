// The seeded chat rooms and system notices. Rooms are between the demo users and the experts'
// own accounts; the consultation room of the first demo user and the first expert carries the
// picture and order notices the screens are shown with.
import type { SeedRoom } from './chat-rooms'
import { CONTACTS, NOTICE_SENDER } from './chat-rooms'
import type { StoredChatMessage } from './state'

/**
 * `title` may be empty: `buildChatSeed` leaves it so on every fourth notice.
 */
export interface SeedNotice {
  time: string
  title: string
  content: string
}

export interface ChatSeed {
  rooms: SeedRoom[]
  notices: SeedNotice[]
}

interface Person {
  oid: string
  username: string
  avatar: string
}

/**
 * Counts minutes from 2024-03-01 00:00 (month index 2 is March). Building and reading the date in
 * UTC keeps the text the same in any time zone: 1500 gives "2024-03-02 01:00".
 */
function minuteText(minute: number): string {
  const d = new Date(Date.UTC(2024, 2, 1) + minute * 60000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/**
 * Questions sit at even positions and answers at odd ones. The count must stay even, or the two
 * speakers of the consultation room would swap lines on the second pass.
 */
const LINES = [
  '您好，我看了您的研究方向，想请教几个问题。',
  '您好，请说。',
  '我们的正极材料循环 500 次后容量衰减到 80% 以下。',
  '烧结温度是多少？有没有做过表面包覆？',
  '烧结 850 ℃，还没有做包覆。',
  '可以先试试氧化铝包覆，厚度控制在几个纳米。',
  '好的，包覆之后循环曲线需要对比哪些指标？',
  '容量保持率、首效和倍率性能，最好再做一下 XRD。',
  '明白了，谢谢您 👍',
  '不客气，有数据了可以发给我看看。',
]

/**
 * In the order an order passes through them; the consultation room takes the first three by index.
 */
const NOTICES = [
  '您的图文咨询订单已提交，等待专家确认。',
  '专家已接单，请尽快完成支付。',
  '订单已支付，专家将尽快回复您的问题。',
  '专家已回复，请查看并评价。',
]

/**
 * The order of both lists decides who is in which room. At least four people and three expert
 * accounts are needed, since `people[3].oid` and `expert3.oid` are read without a check.
 */
export function buildChatSeed(
  pic: (p: string) => string,
  people: Person[],
  expertAccounts: Person[],
): ChatSeed {
  // A text message from a person; the first character of the username stands in as `avatar_name`.
  const say = (who: Person, content: string, minute: number): StoredChatMessage => ({
    type: 1,
    uid: who.oid,
    avatar: who.avatar,
    avatar_name: who.username.slice(0, 1),
    content,
    time: minuteText(minute),
  })
  const notice = (content: string, minute: number): StoredChatMessage => ({
    type: 2,
    uid: NOTICE_SENDER,
    avatar: '',
    avatar_name: '',
    content,
    time: minuteText(minute),
  })
  const [customer, second] = people
  const [expert, expert2, expert3] = expertAccounts

  // The consultation room: 40 messages, a picture and the order's notices among them.
  const consult: StoredChatMessage[] = []
  // Even turns are the customer's, odd ones the expert's, seven minutes apart. Turns 0, 12 and 24
  // first push a notice, one minute before the message of that turn.
  for (let i = 0; i < 36; i++) {
    if (i % 12 === 0) consult.push(notice(NOTICES[(i / 12) % NOTICES.length], i * 7))
    const who = i % 2 ? expert : customer
    consult.push(say(who, LINES[i % LINES.length], i * 7 + 1))
  }
  // The newest messages show a picture and an order notice when the room opens.
  consult.splice(
    consult.length - 3,
    0,
    say(customer, `<img src="${pic('/app/seed/chat-1.png')}" alt="图像">`, 35 * 7),
  )
  // Minute 259, after the last turn at 35 * 7 + 1 = 246, so this notice closes the room.
  consult.push(notice('专家已回复，请查看并评价。', 37 * 7))

  // One message a minute, numbered from 1 to 3000. `expert3` speaks when `i % 3` is 0, so each of
  // its messages is followed by two from the customer.
  const long: StoredChatMessage[] = Array.from({ length: 3000 }, (_, i) =>
    say(i % 3 ? customer : expert3, `第 ${i + 1} 条：${LINES[i % LINES.length]}`, i),
  )

  // Contacts are picked by position, so reordering `CONTACTS` would change who speaks in rooms 16,
  // 20 and 21.
  const service = CONTACTS[1]
  const cooperation = CONTACTS[2]
  const contact = (c: (typeof CONTACTS)[number], content: string, minute: number): StoredChatMessage => ({
    type: 1,
    uid: c.uid,
    avatar: '',
    avatar_name: c.name.slice(0, 1),
    content,
    time: minuteText(minute),
  })

  // `uid` is always the second member, the side being consulted. `unread` is keyed by the oid of
  // the member who has yet to read, and is left out where nothing waits. Room 17 cannot be written
  // to, matching the refusal that ends its history.
  const rooms: SeedRoom[] = [
    {
      id: 15,
      members: [customer.oid, expert.oid],
      uid: expert.oid,
      to_user_type: 0,
      chat_type: 0,
      can_send: true,
      unread: { [customer.oid]: 2 },
      history: consult,
    },
    {
      id: 16,
      members: [customer.oid, service.uid],
      uid: service.uid,
      to_user_type: 1,
      chat_type: 0,
      can_send: true,
      unread: { [customer.oid]: 1 },
      history: [
        contact(service, service.reply, 5000),
        say(customer, '请问怎么开发票？', 5001),
        contact(service, '您好，在“我的-我的发票”中提交开票信息即可，我们会在 3 个工作日内开具。', 5002),
      ],
    },
    {
      id: 17,
      members: [customer.oid, expert2.oid],
      uid: expert2.oid,
      to_user_type: 0,
      chat_type: 0,
      can_send: false,
      history: [
        say(customer, '您好，想预约一次线下见面。', 6000),
        say(expert2, '近期行程已满，抱歉。', 6001),
        notice('专家已拒绝您的线下见面订单。', 6002),
      ],
    },
    {
      id: 18,
      members: [customer.oid, expert3.oid],
      uid: expert3.oid,
      to_user_type: 0,
      chat_type: 0,
      can_send: true,
      history: long,
    },
    {
      id: 19,
      members: [second.oid, expert.oid],
      uid: expert.oid,
      to_user_type: 0,
      chat_type: 0,
      can_send: true,
      unread: { [expert.oid]: 1 },
      history: [say(second, '您好，我们公司想做一个环保项目的可行性评估。', 7000)],
    },
    {
      id: 20,
      members: [customer.oid, cooperation.uid],
      uid: cooperation.uid,
      to_user_type: 2,
      chat_type: 0,
      can_send: true,
      history: [contact(cooperation, cooperation.reply, 8000)],
    },
    // A user who has not read for a long time: 120 unread, more than any badge cap.
    {
      id: 21,
      members: [people[3].oid, service.uid],
      uid: service.uid,
      to_user_type: 1,
      chat_type: 0,
      can_send: true,
      unread: { [people[3].oid]: 120 },
      history: [
        contact(service, service.reply, 9000),
        contact(service, '您有新的平台通知，请及时查看。', 9001),
      ],
    },
  ]

  // Newest first, a day (1440 minutes) apart: from 2024-03-14 21:20 back to 2024-02-21 21:20,
  // where the minute count has gone negative. The number is joined only to non-empty titles, so
  // the first ends in 23 and the fourth is wholly empty.
  const notices: SeedNotice[] = Array.from({ length: 23 }, (_, i) => ({
    time: minuteText(20000 - i * 1440),
    title:
      i % 4 === 3 ? '' : ['平台升级通知', '专家认证审核结果', '订单提醒', '活动预告'][i % 4] + ` ${23 - i}`,
    content: [
      '平台将于本周六凌晨进行系统升级，期间部分功能暂停使用。',
      '您提交的资料已通过审核。',
      '您有一个订单待处理，请及时查看。',
      '本月线上路演活动即将开始，欢迎报名。',
    ][i % 4],
  }))

  return { rooms, notices }
}
