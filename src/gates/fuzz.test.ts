// Every built screen lives its whole life against generated service replies and hostile
// queries: nothing it does may throw across the screen boundary, reject unhandled or write
// a console error, and it still answers a show at the end.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { routes } from '@/app/routes'
import { createTestApp, type Reply } from '@/testing/harness'
import { buildUrl } from '@/runtime/url'
import { hostileTexts } from './hostile'
import { gateRoutes, skippedLine } from './screens'

/**
 * Runs for each screen, not for the whole suite.
 */
const RUNS = Number(process.env.QUELVO_FUZZ_RUNS ?? 200)
const SEED_SETTING = process.env.QUELVO_FUZZ_SEED
/**
 * The modulo keeps a clock seed below 2^31. The seed is printed in the suite's title, so a failure
 * found with `random` can be replayed by setting that number.
 */
const SEED = SEED_SETTING === 'random' ? Date.now() % 2 ** 31 : Number(SEED_SETTING ?? 20261226)

/** Console errors that a screen is meant to write when a service fails. */
const EXPECTED_ERRORS: RegExp[] = []

/**
 * Purely random keys would seldom match a property that code reads, so generated objects draw most
 * of their keys from here.
 */
const FIELD_NAMES = [
  'id',
  '_id',
  '$oid',
  'code',
  'msg',
  'data',
  'list',
  'name',
  'title',
  'img',
  'avatar',
  'username',
  'tel',
  'user_info',
  'expert_user_info',
  'territory_tag',
  'danwei',
  'zhiwu',
  'count',
  'is_collect',
  'info',
  'url',
  'is_update',
  'value',
  'describe',
  'submenu',
  'content',
  'status',
  'price',
  'access_token',
  'tag',
  'uid',
  'certification_status',
  'company_is_certification',
  'summary',
  'image_url',
  'page',
  'limit',
  'total',
  'cover',
  'created_at',
  'comment_num',
  'support_num',
  'is_support',
  'child',
  'reply_info',
  'div_num',
  'is_top',
  'question',
  'how_long',
  'budget_amount',
  'annual_revenue',
  'sf',
  'label',
  'children',
  'img_url',
  'checked',
  'has_logo',
  'is_certification',
  'member_price',
  'company_status',
  'logo',
  'industrial',
  'room_id',
  'unread_num',
  'time',
  'nav',
  'nav_list',
  'can_send',
  'expert_id',
  'result',
  'app_title',
  'view_num',
  'collect_num',
  'territory',
  'banner',
  'introduction',
  'balance',
  'money',
  'trade_status',
  'status_mes',
  'bank_card',
  'reference_price',
  'xmhjsqk',
  'yyly',
  'cooperation_type',
  'collect_id',
  'post',
  'certification_status_mes',
  'company_certification_status_mes',
  'industrial_one',
  'zl_status',
  'zl_arr',
  'maturity',
  'claim_status',
  'contact_tel',
]

const text = fc.oneof(fc.string(), fc.constantFrom(...hostileTexts))
const leaf = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.constant([]),
  fc.constant({}),
)
/**
 * A recursive value: a node is a leaf, a list of nodes or a record of nodes. The leaf comes first
 * because fast-check shrinks towards the first choice, and the small depth size keeps the nesting
 * from growing without end.
 */
const value: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('list'), tie('rec')),
  list: fc.array(tie('node'), { maxLength: 8 }),
  rec: fc.dictionary(fc.oneof(fc.constantFrom(...FIELD_NAMES), fc.string()), tie('node'), { maxKeys: 8 }),
})).node
/**
 * The last two shapes, rows of records and one flat record, use known field names only, so replies
 * often get past a first shape check and reach the drawing code.
 */
const data = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  value,
  fc.array(fc.dictionary(fc.constantFrom(...FIELD_NAMES), value, { maxKeys: 10 }), { maxLength: 10 }),
  fc.dictionary(fc.constantFrom(...FIELD_NAMES), value, { maxKeys: 12 }),
)
/**
 * 200 is listed twice, so it comes up in 2 draws of 6. Only `code` is required: `msg` and `data`
 * may be missing altogether, which differs from being null.
 */
const envelope = fc
  .record(
    { code: fc.constantFrom(200, 200, 400, 401, 501, 500), msg: text, data },
    { requiredKeys: ['code'] },
  )
  .map((r) => r as Reply)
/**
 * The weights add up to 17, so about 12 replies in 17 are envelopes. The rest are an HTTP 500
 * whose body claims code 200, JSON cut off halfway, JSON that is no object, a timeout and a
 * network error.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { weight: 12, arbitrary: envelope },
  {
    weight: 1,
    arbitrary: fc.constant<Reply>({ status: 500, body: JSON.stringify({ code: 200, msg: '', data: {} }) }),
  },
  { weight: 1, arbitrary: fc.constant<Reply>({ status: 200, body: '{"code":200,"data":' }) },
  { weight: 1, arbitrary: fc.constant<Reply>({ status: 200, body: '"just text"' }) },
  { weight: 1, arbitrary: fc.constant<Reply>('timeout') },
  { weight: 1, arbitrary: fc.constant<Reply>(new Error('network down')) },
)
const QUERY_KEYS = [
  'id',
  'type',
  'to_user_type',
  'to_uid',
  'chat_type',
  'url',
  'title',
  'login_type',
  'openid',
  'apple_openid',
  'nickName',
  'email',
  'share_type',
  'tel',
  'status',
  'order_id',
  'room_id',
  'consulting_id',
  'expert_id',
  'service_type',
]
const query = fc.dictionary(
  fc.oneof(fc.constantFrom(...QUERY_KEYS), fc.string({ maxLength: 8 })),
  fc.oneof(fc.constantFrom('1', '12', '0', '', '2', '3', '6'), text),
  { maxKeys: 5 },
)
/**
 * With no required keys, a run may start with any part of the storage missing, such as a login
 * flag without a token.
 */
const storage = fc.record(
  {
    hasLogin: fc.oneof(fc.constant(true), value),
    token: fc.oneof(fc.constant('tok'), value),
    userInfo: fc.oneof(fc.dictionary(fc.constantFrom(...FIELD_NAMES), value), value),
    filterData: value,
    app_update: value,
  },
  { requiredKeys: [] },
)

/**
 * Left out of the handler sweep. `constructor` has to be here because it is an own property of
 * every class prototype, and calling a class without `new` throws.
 */
const LIFECYCLE = new Set([
  'constructor',
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onReady',
  'onPullDownRefresh',
  'onReachBottom',
  'onPageScroll',
  'onNavigationBarButtonTap',
  'onTabItemTap',
  'onBackPress',
])

/** Handlers the user can reach without typing: the model's own methods that take no argument. */
function handlers(model: object): string[] {
  const names = new Set<string>()
  let proto = Object.getPrototypeOf(model)
  // The walk goes from the model's class up through its parents and stops at the base class, found
  // by the name `Screen`. If that class were renamed, its own methods would be called as handlers
  // too.
  while (proto && proto.constructor?.name !== 'Screen' && proto !== Object.prototype) {
    for (const n of Object.getOwnPropertyNames(proto)) {
      // Reading the descriptor finds methods without running getters, which `model[n]` would do.
      const d = Object.getOwnPropertyDescriptor(proto, n)
      // `length` counts the parameters before the first default, so a method like `load(page = 1)`
      // has length 0 and is called as well.
      if (d && typeof d.value === 'function' && !LIFECYCLE.has(n) && d.value.length === 0) names.add(n)
    }
    proto = Object.getPrototypeOf(proto)
  }
  // A sorted order does not depend on where methods stand in their class, so moving one leaves the
  // replay of a seed unchanged.
  return [...names].sort()
}

/**
 * Awaited at the top level because `it.each` needs its lists while the tests are being collected,
 * before any hook runs.
 */
const { built, unbuilt, broken } = await gateRoutes()

/**
 * Shared by the rejection listener and `lifeOf`, so runs must follow one another: each run empties
 * it at the start and returns a copy at the end.
 */
const problems: string[] = []
const onRejection = (e: unknown) => problems.push(`unhandled rejection: ${String((e as Error)?.stack ?? e)}`)
beforeAll(() => void process.on('unhandledRejection', onRejection))
afterAll(() => void process.off('unhandledRejection', onRejection))

async function lifeOf(
  path: string,
  q: Record<string, string>,
  replies: Reply[],
  stored: Record<string, unknown>,
) {
  problems.length = 0
  let i = 0
  const errors = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ')
    if (!EXPECTED_ERRORS.some((re) => re.test(line))) problems.push(`console error: ${line}`)
  })
  const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  const warns = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const infos = vi.spyOn(console, 'info').mockImplementation(() => undefined)
  // Only these timers are faked. Promises and the other ways to defer work stay real, so awaiting
  // still works. It comes before the app is created so that timers set during start-up are under
  // control too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  try {
    // The JSON round trip gives the app its own copy, with undefined fields dropped and NaN turned
    // into null, as stored JSON would have them. Requests take the replies in turn and start over
    // at the end: with 3 replies the fourth request gets the first again. The generator's minimum
    // length of 1 keeps the modulo valid.
    const t = await createTestApp({
      storage: JSON.parse(JSON.stringify(stored ?? {})),
      fallback: () => replies[i++ % replies.length],
    })
    // A tab screen is switched to (it takes no query); every other screen is opened.
    if (routes.find((r) => r.path === path)?.tab) await t.switchTab(path)
    else await t.open(buildUrl(path, q))
    const entry = t.nav.pages().find((p) => p.path === path)
    // A screen that did not open would leave its run to the screen below: that is no run.
    if (!entry) throw new Error(`${path} did not open`)
    const model = entry.model as unknown as Record<string, () => unknown>
    for (const name of handlers(model)) {
      // A handler may open another screen or close this one. The remaining handlers are then
      // skipped, as a user could no longer reach them.
      if (t.nav.top !== entry) break
      try {
        const r = model[name]()
        // A rejection is caught here so that it is reported under the handler's name, not as an
        // unhandled one.
        if (r && typeof (r as Promise<unknown>).then === 'function')
          await (r as Promise<unknown>).catch((e) => {
            problems.push(`${name} rejected: ${String(e)}`)
          })
      } catch (e) {
        problems.push(`${name} threw: ${String((e as Error)?.stack ?? e)}`)
      }
      // Lets the work of one handler settle before the next starts.
      await t.flush()
    }
    t.nav.pullDownRefresh(entry)
    await t.flush()
    t.nav.reachBottom(entry)
    t.nav.pageScroll(entry, 400)
    await t.flush()
    // Just over a minute, so a one-second countdown ticks 61 times and a 60-second timer fires.
    await vi.advanceTimersByTimeAsync(61_000)
    await t.flush()
    // Still alive: hide it under another screen, show it again, then close it.
    if (!entry.def.tab) {
      await t.nav.open('/news/index')
      await t.flush()
      await t.nav.back()
      await t.flush()
      // Goes back until only the bottom page is left, so the screen under test is closed and not
      // merely hidden.
      while (t.nav.pages().length > 1) {
        await t.nav.back(99)
        await t.flush()
      }
    } else {
      t.nav.midButtonTap()
      // The user tab is left for the homepage and any other tab for the user tab, so the switch is
      // always a real change.
      await t.switchTab(path === '/pages/user/user' ? '/pages/homepage/index' : '/pages/user/user')
      await t.switchTab(path)
    }
    // Timers that outlived the closing or the tab switches fire now, while errors are still being
    // recorded.
    await vi.advanceTimersByTimeAsync(61_000)
    await t.flush()
  } finally {
    // In `finally`, because a run that throws would otherwise leave fake timers and silenced
    // consoles to the next one.
    vi.useRealTimers()
    errors.mockRestore()
    logs.mockRestore()
    warns.mockRestore()
    infos.mockRestore()
  }
  return [...problems]
}

describe(`every built screen survives hostile replies (seed ${SEED}, ${RUNS} runs each)`, () => {
  it('runs every built screen: none fails to load or lacks its view', () => {
    console.info(skippedLine('fuzz', unbuilt))
    // A screen that cannot load gets no case of its own below, so it has to fail here.
    expect(broken).toEqual([])
    expect(built.length).toBeGreaterThan(0)
  })

  it.skip.each(unbuilt)('%s (not built yet)', () => undefined)

  it.each(built)(
    '%s',
    async (path) => {
      // Throwing on any problem makes fast-check shrink the query, replies and storage to a
      // smaller failing case. The joined text shows every problem of that run.
      await fc.assert(
        fc.asyncProperty(
          query,
          fc.array(reply, { minLength: 1, maxLength: 30 }),
          storage,
          async (q, replies, stored) => {
            const found = await lifeOf(path, q, replies, stored)
            if (found.length) throw new Error(found.join('\n'))
          },
        ),
        { numRuns: RUNS, seed: SEED },
      )
    },
    600_000,
  )
})
