/*
 * Runs `toggleFavourite` against a test app whose `collect/add` reply is set beforehand, and looks
 * at the body that was sent, the record's `is_collect` afterwards and what the user gets to see. A
 * table of kinds drives the shared cases through `toggle`, which builds a new app per call so that
 * requests and toasts of two toggles never mix. The follow kind is tested apart from the table
 * because it has no login code, so the table's login case could not hold for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type Reply, type Service } from '@/testing/harness'
import { Favourites, toggleFavourite, type Collectable, type FavouriteKind } from './favourite'

/**
 * The tests take these apart by position, and one filter reads the fields as `c[4]`, so a new
 * element belongs at the end unless those readers are changed too.
 */
type Case = [
  name: string,
  kind: FavouriteKind<any>,
  args: Record<string, string>,
  service: Service,
  fields: string[],
  loginCode: number,
  showsMsg: boolean,
]

// Each kind as its detail screen sends it: the service, the body in signed order, the code that
// means "not logged in", and whether a refusal's message shows.
const KINDS: Case[] = [
  [
    'expert',
    Favourites.expert,
    { collect_id: 'e1' },
    'main',
    ['collect_id', 'is_collect', 'type'],
    401,
    true,
  ],
  [
    'author',
    Favourites.author,
    { collect_id: 'u1' },
    'main',
    ['type', 'collect_id', 'is_collect'],
    401,
    false,
  ],
  [
    'achievement',
    Favourites.achievement,
    { collect_id: 'a1' },
    'main',
    ['type', 'collect_id', 'is_collect'],
    401,
    true,
  ],
  ['news', Favourites.news, { collect_id: 'n1' }, 'main', ['type', 'collect_id', 'is_collect'], 401, false],
  [
    'company',
    Favourites.company,
    { collect_id: 'c1' },
    'main',
    ['type', 'collect_id', 'is_collect'],
    401,
    true,
  ],
  ['internation', Favourites.internation, { collect_id: 'p1' }, 'qm', ['type', 'collect_id'], 401, true],
  [
    'case',
    Favourites.case,
    { collect_id: 'k1', to_uid: 'u9' },
    'qm',
    ['collect_id', 'type', 'to_uid'],
    501,
    false,
  ],
]
/**
 * The `type` expected in the body, by the case's name. The numbers are written out instead of
 * taken from `CollectType`, so a changed enum value fails the test. Expert and author share 1,
 * since both follow a person. A new row in `KINDS` needs its entry here.
 */
const TYPES: Record<string, number> = {
  expert: 1,
  author: 1,
  achievement: 2,
  news: 3,
  company: 4,
  internation: 8,
  case: 7,
}

/**
 * The default record is built anew on each call. That matters because a successful toggle writes
 * into the record, and a shared one would carry its state into the next case.
 */
async function toggle(c: Case, reply: Reply, record: Collectable = { is_collect: false }) {
  const [, kind, args, service] = c
  const t = await createTestApp()
  t.reply(service, 'collect/add', reply)
  const screen = t.top()
  const changed = await toggleFavourite(screen, record, kind, args)
  // The toggle does not wait for the login screen it opens, so the route is only worth reading
  // after this.
  await t.flush()
  return { t, changed, record, sent: t.requestsTo('collect/add', service) }
}

describe('favourite toggle per kind', () => {
  it.each(KINDS)('%s: sends its body in order and takes the new state on 200', async (...c) => {
    const [name, , args, , fields] = c
    const { changed, record, sent } = await toggle(c, ok({ is_collect: true }))
    expect(sent).toHaveLength(1)
    const body = sent[0].body
    // `time` and `sign` are not fields of the kind and are left out. Comparing the key arrays
    // checks the order as well as the names.
    expect(Object.keys(body).filter((k) => k !== 'time' && k !== 'sign')).toEqual(fields)
    expect(body).toMatchObject({ ...args, type: TYPES[name] })
    // The body holds the state from before the tap, false, although the record is already true
    // here. The two kinds on the `qm` service send no state.
    if (fields.includes('is_collect')) expect(body.is_collect).toBe(false)
    expect([changed, record.is_collect]).toEqual([true, true])
  })

  it.each(KINDS)('%s: opens the login screen on its own not-logged-in code only', async (...c) => {
    const [, , , , , loginCode, showsMsg] = c
    // The code that means "not logged in" for the other kinds: 501 for a kind that uses 401, and
    // 401 for `case`, which uses 501. It must count as a plain refusal here.
    const other = loginCode === 401 ? 501 : 401
    const login = await toggle(c, { code: loginCode, msg: '请先登录' })
    expect(login.t.route()).toBe('/login/loginphone')
    expect(login.record.is_collect).toBe(false)
    const refused = await toggle(c, { code: other, msg: '操作太频繁' })
    expect(refused.t.route()).not.toBe('/login/loginphone')
    expect(refused.t.toasts.map((x) => x.title)).toEqual(showsMsg ? ['操作太频繁'] : [])
    expect([refused.changed, refused.record.is_collect]).toEqual([false, false])
  })

  it.each(KINDS)('%s: a failed request changes nothing and shows nothing', async (...c) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // With an error in place of a reply, `screen.call` gives undefined, and the toggle returns
    // before it looks at any code.
    const { t, changed, record } = await toggle(c, new Error('down'))
    expect([changed, record.is_collect, t.toasts.length]).toEqual([false, false, 0])
    log.mockRestore()
  })
})

describe('favourite toggled twice', () => {
  // The main service is sent the state held before each tap; the state then follows each reply.
  it.each(KINDS.filter((c) => c[4].includes('is_collect')))(
    '%s: sends is_collect false, then true, in its field order',
    async (...c) => {
      const [, kind, args, service, fields] = c
      const t = await createTestApp()
      // The reply negates the state it was sent, so the record goes from false to true on the
      // first tap and back to false on the second. A toggle that kept sending its first state
      // would end at true.
      t.reply(service, 'collect/add', (b) => ok({ is_collect: !b.is_collect }))
      const record: Collectable = { is_collect: false }
      await toggleFavourite(t.top(), record, kind, args)
      await toggleFavourite(t.top(), record, kind, args)
      const sent = t.requestsTo('collect/add', service).map((r) => r.body)
      expect(sent.map((b) => Object.keys(b).filter((k) => k !== 'time' && k !== 'sign'))).toEqual([
        fields,
        fields,
      ])
      expect(sent.map((b) => b.is_collect)).toEqual([false, true])
      expect(record.is_collect).toBe(false)
    },
  )
})

describe('the question page’s follow', () => {
  it('sends the expert body and does nothing on any refusal, 401 included', async () => {
    for (const reply of [
      { code: 401, msg: '请先登录' },
      { code: 500, msg: '操作太频繁' },
    ]) {
      const t = await createTestApp()
      t.reply('main', 'collect/add', reply)
      // Starting from true makes an unwanted write visible, as the replies carry no `data` to take
      // a state from.
      const record: Collectable = { is_collect: true }
      const changed = await toggleFavourite(t.top(), record, Favourites.follow, { collect_id: 'e1' })
      await t.flush()
      const [sent] = t.requestsTo('collect/add', 'main')
      expect(Object.keys(sent.body).slice(0, 3)).toEqual(['collect_id', 'is_collect', 'type'])
      expect(sent.body).toMatchObject({ collect_id: 'e1', is_collect: true, type: 1 })
      expect([changed, record.is_collect, t.route(), t.toasts]).toEqual([
        false,
        true,
        '/pages/homepage/index',
        [],
      ])
    }
  })
})
