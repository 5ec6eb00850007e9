/*
 * Starts a test app with the launch steps switched on and checks what they leave behind: bar
 * heights, the stored update record, routes opened by push notices, the upload of the push client
 * id and the closing of the splash. Platform answers and service replies are scripted before the
 * start, because launch begins its work at once. Tests then trigger late events by hand and flush
 * pending work before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok } from '@/testing/harness'
import { screenLoader } from '@/runtime/registry'
import { SPLASH_DELAY } from './launch'

describe('launch', () => {
  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ])('%s with a %i px status bar gives StatusBar and CustomBar', async (platform, status, custom) => {
    const t = await createTestApp({ launch: true, system: { platform, statusBarHeight: status } })
    // The custom bar is the status bar plus 50 on Android and plus 45 elsewhere: 24 + 50 = 74 and
    // 44 + 45 = 89.
    expect([t.ctx.globals.StatusBar, t.ctx.globals.CustomBar]).toEqual([status, custom])
    expect([t.ctx.globals.globalData.StatusBar, t.ctx.globals.globalData.CustomBar]).toEqual([status, custom])
    expect(t.requestsTo('config/wgt_update')[0].body).toMatchObject({ version: '1.4.55', platform })
  })

  it('stores the update reply whatever its code, and keeps the old record on a failure', async () => {
    const t = await createTestApp({
      launch: true,
      storage: { app_update: { is_update: true } },
      replies: { 'main:config/wgt_update': { code: 500, msg: 'x', data: null } },
    })
    // The envelope's code is not looked at; its null `data` replaces the old record.
    expect(t.storage.get('app_update')).toBeNull()

    const failed = await createTestApp({
      launch: true,
      storage: { app_update: { is_update: true, value: '1.5.0' } },
      replies: { 'main:config/wgt_update': { status: 502, body: 'bad gateway' } },
    })
    // HTTP 502 makes the request reject, so the step ends before its storage write and the earlier
    // record survives.
    expect(failed.storage.get('app_update')).toEqual({ is_update: true, value: '1.5.0' })
  })

  it.each([
    ['click', 'click'],
    ['receive', 'receive'],
  ] as const)('opens the route a notice names on %s', async (_n, type) => {
    const t = await createTestApp({ launch: true })
    // The payload is JSON text, not a record, and the handler reads only its `url`; the event type
    // makes no difference to what opens.
    t.platform.emitPush({ type, payload: JSON.stringify({ url: '/news/detail?id=12', title: 'x' }) })
    await t.flush()
    expect(t.route()).toBe('/news/detail')
    expect(t.nav.top?.query).toEqual({ id: '12' })
  })

  // The payloads fail at different points: plain words do not parse, a record without `url` gives
  // nothing to open, and the tab route and foreign addresses get as far as the navigator, which
  // must refuse them.
  it.each([
    ['a tab route', JSON.stringify({ url: '/pages/user/user' })],
    ['plain words', '今天有新消息'],
    ['a record without url', JSON.stringify({ title: 'hi' })],
    ['a url outside the table', JSON.stringify({ url: 'https://evil.example/x' })],
    ['a script address', JSON.stringify({ url: 'javascript:alert(1)' })],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('opens nothing for %s', async (_n, payload) => {
    const t = await createTestApp({ launch: true })
    t.platform.emitPush({ type: 'click', payload })
    await t.flush()
    expect(t.nav.pages().map((p) => p.path)).toEqual(['/pages/homepage/index'])
  })

  describe('push client id', () => {
    /** An app whose phone names its push client id when the test says so. */
    async function withLateId(storage: Record<string, unknown>) {
      const order: string[] = []
      let name: ((cid: string) => void) | undefined
      const t = await createTestApp({
        launch: true,
        storage,
        // The promise stays pending and its resolver is kept in `name`, so the test decides when
        // the id arrives. It has to be scripted before launch asks for the id.
        prepare: (p) => p.script('push', 'getClientId', () => new Promise<string>((r) => (name = r))),
        // Loads and uploads write to one list, which is what makes their relative order testable;
        // the real loader still runs.
        loader: (path) => (order.push(`load ${path}`), screenLoader(path)),
        replies: { 'main:user/edit': () => (order.push('user/edit'), ok()) },
      })
      // Without a stored login launch never asks for the id, so `name` may still be unset and the
      // optional call then does nothing.
      return { t, order, name: async (cid: string) => (name?.(cid), await t.flush()) }
    }

    it('goes out once, before the first screen loads, when the phone names it in time', async () => {
      const order: string[] = []
      const t = await createTestApp({
        launch: true,
        storage: { hasLogin: true, token: 't' },
        loader: (path) => (order.push(`load ${path}`), screenLoader(path)),
        replies: { 'main:user/edit': () => (order.push('user/edit'), ok()) },
      })
      // The upload has to start before the first screen loads, though its reply need not have been
      // handled by then.
      expect(order).toEqual(['user/edit', 'load /pages/homepage/index'])
      expect(t.requestsTo('user/edit').map((r) => r.body.cid)).toEqual(['fake-cid'])
    })

    it('goes out when it comes, once, if the phone names it late; the first screen does not wait', async () => {
      const { t, order, name } = await withLateId({ hasLogin: true, token: 't' })
      expect(order).toEqual(['load /pages/homepage/index'])
      await name('late-cid')
      expect(order).toEqual(['load /pages/homepage/index', 'user/edit'])
      expect(t.requestsTo('user/edit').map((r) => r.body.cid)).toEqual(['late-cid'])
      // Moving to another tab gives a repeated upload the chance to show itself; the count must
      // stay at one.
      await t.app.ctx.nav.switchTab('/pages/user/user')
      await t.flush()
      expect(t.requestsTo('user/edit')).toHaveLength(1)
    })

    // The login flag is checked twice: at launch, where its absence means the id is not even
    // requested, and again when the id arrives, which catches a logout in between.
    it.each([
      ['no stored login', {}, false],
      ['a login that ended before the id came', { hasLogin: true, token: 't' }, true],
    ])('is not sent with %s', async (_what, storage, logOut) => {
      const { t, name } = await withLateId(storage)
      if (logOut) t.store.logout()
      await name('late-cid')
      expect(t.requestsTo('user/edit')).toHaveLength(0)
    })
  })

  it('closes the splash 1500 ms after launch, whether or not the first screen is ready', async () => {
    // Fake timers must be in place before the app starts, since launch sets the splash timer right
    // away. The update check is left hanging to show that the splash does not depend on it.
    vi.useFakeTimers()
    const t = await createTestApp({ launch: true, replies: { 'main:config/wgt_update': 'hang' } })
    const closes = () => t.platform.calls.filter((c) => c.facility === 'splash').length
    expect(closes()).toBe(0)
    // Steps to 1490 ms and then to 1500 ms, so closing too early fails as surely as closing too
    // late.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 10)
    expect(closes()).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(closes()).toBe(1)
  })
})
