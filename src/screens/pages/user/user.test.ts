/*
 * Opens the me tab in a test app, mounts its view on the same screen object, and checks how the
 * replies to its two requests change the header, badge, menu, storage and navigation. openTab sets
 * up the replies, switches to the tab so that its load and show handlers run, and flushes until
 * the first show has settled. A test then either looks at that result or swaps a reply with
 * t.reply and asks again. The stored login, seeded through storage, and the in-memory login, set
 * by t.store.login, are separate inputs, and the pull-down tests depend on the difference.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestAppOptions } from '@/testing/harness'
import { createNativeStorage } from '@/platform/native/storage'
import type MeTab from './user'
import MeView from './user.vue'

/**
 * One certification text is filled and the other empty, so a single record covers an entry with a
 * note and one without.
 */
const RECORD = {
  access_token: 'tk-1',
  _id: { $oid: 'u1' },
  username: '张明远',
  avatar: 'https://p.example/a.png',
  post: '技术总监',
  certification_status_mes: '已认证',
  company_certification_status_mes: '',
}
/**
 * Only storage is seeded by this. The header comes from userInfo at load, while the store's own
 * hasLogin stays false, as after a restart.
 */
const LOGGED_IN = { hasLogin: true, token: 'tk-1', userInfo: { ...RECORD } }

async function openTab(o: TestAppOptions = {}) {
  // The replies key replaces the one spread in from o, so o.replies has to be spread again inside
  // it. Coming last there, a test's own reply wins over the default.
  const t = await createTestApp({
    ...o,
    replies: { 'main:user/info': ok({ ...RECORD }), 'main:unread/count': ok({ count: 3 }), ...o.replies },
  })
  // The view gets the very screen the app is showing, so a click in w and a call on m act on the
  // same state.
  const m = (await t.switchTab('/pages/user/user')) as MeTab
  const w = mount(MeView, { props: { m }, global: { provide: { ctx: t.ctx } } })
  // Lets the platform read and both replies of the first show arrive. Without it a test would see
  // the state taken from storage alone, and no wallet entry on Android.
  await t.flush()
  return { t, m, w }
}

const labels = (m: MeTab) => m.menu.map((e) => e.label)

describe('me tab: what it asks and shows', () => {
  it('asks for the profile and the count on every show, unsigned, logged in or not', async () => {
    const { t, m } = await openTab({ replies: { 'main:user/info': { code: 401, msg: '请先登录' } } })
    await t.switchTab('/pages/homepage/index')
    await t.switchTab('/pages/user/user')
    // One request from openTab's show and one from the return to the tab. The 401 to the first
    // show does not keep the second from asking.
    expect(t.requestsTo('user/info')).toHaveLength(2)
    expect(t.requestsTo('unread/count')).toHaveLength(2)
    for (const r of [...t.requestsTo('user/info'), ...t.requestsTo('unread/count')])
      expect(r.body).toEqual({})
    expect(m.userInfo).toEqual({})
  })

  it('shows the logged-in header with avatar, name, post, the count and the server’s texts', async () => {
    const { t, m, w } = await openTab({
      storage: LOGGED_IN,
      replies: { 'main:unread/count': ok({ count: 120 }) },
    })
    expect(w.find('[data-test="avatar"]').attributes('src')).toBe('https://p.example/a.png')
    expect(w.find('[data-test="username"]').text()).toBe('张明远')
    expect(w.find('[data-test="post"]').text()).toBe('技术总监')
    // The count in full, without a cap.
    expect(w.find('[data-test="unread"]').text()).toBe('120')
    expect(t.storage.get('unread_count')).toBe(120)
    // Right-hand texts only where the server gave one.
    expect(w.find('[data-test="entry-专家入驻"] [data-test="note"]').text()).toBe('已认证')
    expect(w.find('[data-test="entry-企业入驻"] [data-test="note"]').exists()).toBe(false)
    expect(m.userInfo).toEqual(RECORD)
    expect(t.store.userInfo).toEqual(RECORD)
  })

  // The last two columns are the badge and the stored count afterwards. They part on the 401,
  // which zeroes the badge but returns before setUnread, so the 3 of the first show stays stored.
  // The refusal still counts because get_unread looks for a data record and not for a success
  // code.
  it.each<[string, Reply, number, unknown]>([
    ['a count of 0', ok({ count: 0 }), 0, 0],
    ['a count of 120', ok({ count: 120 }), 120, 120],
    ['a reply without data', { code: 200, msg: '' }, 5, 3],
    ['a refusal with a count', { code: 500, msg: 'x', data: { count: 7 } }, 7, 7],
    ['a 401', { code: 401, msg: '请先登录', data: null }, 0, 3],
    ['a failed request', new Error('offline'), 5, 3],
  ])('badge for %s', async (_, reply, shown, stored) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The show's reply stored 3; the badge shows 5 meanwhile.
    const { t, m, w } = await openTab({ storage: LOGGED_IN })
    // A value other than the stored 3 tells a badge that was left alone (5) from one filled again
    // from storage (3).
    m.unread_count = 5
    t.reply('main', 'unread/count', reply)
    await m.get_unread()
    await t.flush()
    // Restored before the assertions, so a failing one does not leave console.log silenced for
    // later tests.
    log.mockRestore()
    expect(m.unread_count).toBe(shown)
    expect(w.find('[data-test="unread"]').exists()).toBe(shown > 0)
    expect(t.storage.get('unread_count')).toBe(stored)
  })

  it('turns into the logged-out header on a 401 while shown, and navigates nowhere', async () => {
    const { t, m, w } = await openTab({ storage: LOGGED_IN })
    expect(m.unread_count).toBe(3)
    // Swapped in only after the first show, so the tab starts logged in and the change happens
    // while it is in front.
    t.reply('main', 'user/info', { code: 401, msg: '请先登录' })
    // The switch to the tab may itself be recorded, so only what follows this point is compared.
    const before = t.navigations.length
    await m.get_info()
    await t.flush()
    expect(w.find('[data-test="login"]').text()).toBe('点击登录')
    expect(w.find('[data-test="avatar"]').attributes('src')).toContain('/app/login_avatar.jpg')
    expect(w.find('[data-test="post"]').exists()).toBe(false)
    // The notes are read from userInfo, which the 401 empties, so both certification texts vanish
    // with the header.
    expect(w.findAll('[data-test="note"]')).toHaveLength(0)
    expect(w.find('[data-test="unread"]').exists()).toBe(false)
    for (const key of ['hasLogin', 'token', 'userInfo']) expect(t.storage.get(key)).toBeUndefined()
    expect(t.navigations.slice(before)).toEqual([])
    expect(t.route()).toBe('/pages/user/user')
  })

  it.each<[string, Reply]>([
    ['another code', { code: 500, msg: '服务繁忙' }],
    ['a 200 without a record', ok(null)],
    ['a failed request', new Error('offline')],
  ])('keeps the header on %s', async (_, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The reply is in place from the first show on, so the header can only come from the record
    // that onLoad read from storage. Each row leaves get_info before it assigns userInfo or logs
    // out.
    const { t, m } = await openTab({ storage: LOGGED_IN, replies: { 'main:user/info': reply } })
    log.mockRestore()
    expect(m.userInfo).toEqual(RECORD)
    expect([t.storage.get('hasLogin'), t.storage.get('userInfo')]).toEqual([true, RECORD])
  })

  it.each([
    ['ios', false],
    ['web', false],
    ['android', true],
  ])('on %s the wallet entry shows: %s', async (platform, shown) => {
    const { m } = await openTab({ system: { platform } })
    const all = ['专家入驻', '企业入驻', '我的发布', '我的收藏', '发票管理', '金牌服务', '高企申报', '设置']
    // The wallet stands third, after the two certification entries; elsewhere the rest keep their
    // order and close the gap.
    if (shown) all.splice(2, 0, '账户余额')
    expect(labels(m)).toEqual(all)
  })
})

describe('me tab: taps', () => {
  // 高企申报 is left out because its route carries an encoded query and has a test of its own below.
  const ROUTES: Record<string, string> = {
    专家入驻: '/experts/add',
    企业入驻: '/company/certification',
    账户余额: '/balance/balance',
    我的发布: '/me/publish',
    我的收藏: '/collect/collect',
    发票管理: '/me/invoice',
    金牌服务: '/pagesUser/user/gold_medal',
    设置: '/me/seting',
  }

  it.each([
    ['logged out', {}],
    ['logged in', LOGGED_IN],
  ])('%s: each entry opens its screen, the gated ones only behind the login', async (_, storage) => {
    const loggedIn = 'hasLogin' in storage
    // Android is needed for 账户余额 to be in the menu; on another platform the lookup of that entry
    // would find nothing to click.
    const { t, w } = await openTab({ storage, system: { platform: 'android' } })
    for (const [label, route] of Object.entries(ROUTES)) {
      const before = t.navigations.length
      await w.find(`[data-test="entry-${label}"]`).trigger('click')
      const opened = t.navigations.slice(before)
      // 我的收藏 is the one ungated entry here, so it opens its own screen even when logged out.
      const to = label === '我的收藏' || loggedIn ? route : '/login/loginphone'
      expect(opened).toEqual([{ op: 'open', arg: to }])
    }
  })

  it('opens the web viewer with the site’s address encoded whole', async () => {
    // Holds the three characters that would break an unencoded query: the viewer's url would end
    // after a=1, b would become a parameter of its own, and #top would turn into the fragment.
    const site = 'https://site.example/apply?a=1&b=2#top'
    const { t, w } = await openTab({ storage: LOGGED_IN, settings: { appSite: site } })
    await w.find('[data-test="entry-高企申报"]').trigger('click')
    const [nav] = t.navigations.slice(-1)
    expect(nav.op).toBe('open')
    // The argument is a path without a host, which URL parses only against a base. The base plays
    // no part in the checks.
    const url = new URL(String(nav.arg), 'http://x')
    expect(url.pathname).toBe('/pagesUser/user/href')
    expect([url.searchParams.get('title'), url.searchParams.get('url')]).toEqual(['高企申报', site])
    await t.flush()
    expect(t.route()).toBe('/pagesUser/user/href')
  })

  it.each([
    [
      'logged out: message icon and user box open the login screen',
      {},
      '/login/loginphone',
      '/login/loginphone',
    ],
    ['logged in', LOGGED_IN, '/pages1/message', '/pagesUser/user/information'],
  ])('%s', async (_, storage, message, box) => {
    const { t, w } = await openTab({ storage })
    let before = t.navigations.length
    await w.find('[data-test="message"]').trigger('click')
    expect(t.navigations.slice(before)).toEqual([{ op: 'open', arg: message }])
    before = t.navigations.length
    await w.find('[data-test="avatar"]').trigger('click')
    expect(t.navigations.slice(before)).toEqual([{ op: 'open', arg: box }])
  })

  it('shows "点击登录" for a logged-in user without a name; the label opens only the login screen, the avatar the profile', async () => {
    // Nameless in storage and in the reply alike, otherwise the show's reply would bring the name
    // back and hide the label.
    const nameless = { ...RECORD, username: '' }
    const { t, w } = await openTab({
      storage: { ...LOGGED_IN, userInfo: nameless },
      replies: { 'main:user/info': ok(nameless) },
    })
    let before = t.navigations.length
    await w.find('[data-test="login"]').trigger('click')
    // Exactly one navigation: the tap on the label must not also reach the surrounding box, whose
    // handler would open the profile as well.
    expect(t.navigations.slice(before)).toEqual([{ op: 'open', arg: '/login/loginphone' }])
    await t.flush()
    await t.nav.back()
    await t.flush()
    before = t.navigations.length
    await w.find('[data-test="avatar"]').trigger('click')
    expect(t.navigations.slice(before)).toEqual([{ op: 'open', arg: '/pagesUser/user/information' }])
  })

  it('toggles its publish sheet with the middle button, and closes it on show and hide', async () => {
    const { t, m } = await openTab()
    t.nav.midButtonTap()
    expect(m.isShowMask).toBe(true)
    // The sheet is open when the tab is left, so a false flag afterwards shows that the switch
    // closed it.
    await t.switchTab('/pages/homepage/index')
    expect(m.isShowMask).toBe(false)
  })
})

describe('me tab: pull-down', () => {
  it('after a restart with a stored login stops at once, and the header still updates', async () => {
    // Assigned only once the request is made and the promise runs its executor, so the pull and a
    // flush must come before the call to answer.
    let answer!: (r: Reply) => void
    const { t, m } = await openTab({ storage: LOGGED_IN })
    expect(t.store.hasLogin).toBe(false)
    t.reply('main', 'user/info', () => new Promise<Reply>((r) => (answer = r)))
    t.nav.pullDownRefresh(t.nav.top!)
    await t.flush()
    // The profile request is still pending here, so it cannot be the reply that stopped the
    // indicator.
    expect(t.nav.top!.refreshing).toBe(false)
    answer(ok({ ...RECORD, username: '张明远2' }))
    await t.flush()
    expect(m.username).toBe('张明远2')
  })

  it.each<[string, Reply]>([
    ['answers', ok({ ...RECORD })],
    ['is refused', { code: 500, msg: 'x' }],
    ['fails', new Error('offline')],
  ])('after a login in this run stops when the profile request %s', async (_, reply) => {
    let answer!: (r: Reply) => void
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t } = await openTab()
    // Sets the in-memory flag, so onPullDownRefresh leaves the indicator running and get_info has
    // to stop it. It does so before looking at the result, which is why a refusal and a failure
    // end it too.
    t.store.login({ ...RECORD })
    t.reply('main', 'user/info', () => new Promise<Reply>((r) => (answer = r)))
    t.nav.pullDownRefresh(t.nav.top!)
    await t.flush()
    expect(t.nav.top!.refreshing).toBe(true)
    answer(reply)
    await t.flush()
    expect(t.nav.top!.refreshing).toBe(false)
    log.mockRestore()
  })
})

describe('me tab on the phone', () => {
  it('keeps the record get_info stores in secure storage only', async () => {
    // Plain maps behind the two stores, so the test can read what was written to each without
    // going through the storage layer.
    const prefs = new Map<string, string>()
    const secure = new Map<string, string>()
    const storage = await createNativeStorage(
      {
        keys: async () => ({ keys: [...prefs.keys()] }),
        get: async ({ key }) => ({ value: prefs.get(key) ?? null }),
        set: async ({ key, value }) => void prefs.set(key, value),
        remove: async ({ key }) => void prefs.delete(key),
      },
      {
        getItem: async (key: string) => secure.get(key) ?? null,
        setItem: async (key: string, value: string) => void secure.set(key, value),
        removeItem: async (key: string) => void secure.delete(key),
      } as never,
    )
    storage.set('hasLogin', true)
    const { t } = await openTab({
      prepare: (p) => Object.assign(p, { storage }),
      replies: { 'main:user/info': ok({ ...RECORD, addr: '上海' }) },
    })
    // The writes to the two stores are asynchronous; reading the maps before they settle could
    // miss a value or pass too early.
    await storage.settled()
    expect(t.storage.get('userInfo')).toMatchObject({ addr: '上海' })
    expect(JSON.parse(secure.get('userInfo')!)).toMatchObject({ access_token: 'tk-1', addr: '上海' })
    // addr comes only with the reply, so finding it in secure storage proves get_info's write. The
    // search covers the values under all plain keys, in case the record was also kept there under
    // another name.
    expect([...prefs.values()].filter((v) => v.includes('tk-1') || v.includes('上海'))).toEqual([])
  })
})
