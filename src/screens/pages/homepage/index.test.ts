/*
 * Runs the home tab inside a simulated app: a test seeds storage and scripted replies, calls the
 * screen's methods or the navigator, flushes pending work, then checks screen state, recorded
 * requests, platform calls, toasts and the route. The first group covers loading and paging, the
 * second the badge and links, the third the update offer from stored record to install. Replies
 * and platform scripts can be swapped halfway through a test and then count for later calls, so
 * the order of swap, action and flush matters. Two tests also mount the view on the same screen
 * object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type { PackageFile } from '@/platform/types'
import type HomeTab from './index'
import HomeView from './index.vue'

/**
 * Ids and titles run on from `from`, so pages never overlap: rows(2, 5) gives a5 and a6.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: { $oid: `a${from + i}` }, title: `成果${from + i}` }))

/** Answers `achievement/list` with the asked page, `pages` full pages of 5 and then a short one. */
function pagesOf(pages: number) {
  // With 9 pages, page 2 gives the five rows a5 to a9. With 0, page 1 is already the short one: a0
  // and a1, fewer than 5, which ends the paging.
  return (body: Record<string, any>) =>
    ok(body.page <= pages ? rows(5, (body.page - 1) * 5) : rows(2, (body.page - 1) * 5))
}

/**
 * Page numbers in the order they were asked; a repeated number is a refresh or a second try.
 */
const pagesAsked = (t: TestApp) => t.requestsTo('achievement/list').map((r) => r.body.page)

/**
 * `replies` comes after the spread of `o`, because otherwise a test's own replies would replace
 * the default list. Inside it the test's replies come last, so they can still override that
 * default.
 */
async function home(o: Parameters<typeof createTestApp>[0] = {}) {
  const t = await createTestApp({
    ...o,
    replies: { 'main:achievement/list': pagesOf(9), ...o.replies },
  })
  // The tab's list and requests come with a chunk of their own.
  await vi.dynamicImportSettled()
  // Once the chunk is there, the screen still has to build its pager and take over the first
  // page's reply; this flush lets that finish.
  await t.flush()
  return { t, m: t.top<HomeTab>() }
}

/**
 * Seeded before the app starts, so the tab's first onShow already finds a login and asks for the
 * count.
 */
const LOGGED_IN = { hasLogin: true, token: 't1', userInfo: { _id: { $oid: 'u1' } } }

// Done here and not at the end of the test with the fake clock, since a failed expectation there
// would leave the clock fake for later tests.
afterEach(() => vi.useRealTimers())

describe('home tab: loading and the lists', () => {
  it('asks the banners with limit 3 page 1 and the first five achievements, in signed order', async () => {
    const banners = [{ img: '/app/seed/banner-1.png', url: '/case/detail?id=7' }]
    const { t, m } = await home({ replies: { 'main:banner/list': ok(banners) } })
    // Comparing the key list pins the order of the fields, which toMatchObject on the body would
    // let pass.
    expect(Object.keys(t.requestsTo('banner/list')[0].body)).toEqual(['limit', 'page', 'time', 'sign'])
    expect(t.requestsTo('banner/list')[0].body).toMatchObject({ limit: 3, page: 1 })
    expect(Object.keys(t.requestsTo('achievement/list')[0].body)).toEqual(['limit', 'page', 'time', 'sign'])
    expect(t.requestsTo('achievement/list')[0].body).toMatchObject({ limit: 5, page: 1 })
    expect(m.banner_list).toEqual(banners)
    expect(m.cg_list!.data).toHaveLength(5)
    // `loading` means that more pages may exist, not that a request is running: a full page of 5
    // keeps it true, and onReachBottom asks nothing without it.
    expect(m.cg_list!.loading).toBe(true)
  })

  // The reply code is good in each row; only the shape of the data is wrong, and it must end as an
  // empty array the view can loop over.
  it.each<[string, Reply]>([
    ['an object', ok({ img: 'x' })],
    ['a text', ok('banners')],
    ['null', ok(null)],
  ])('takes %s as banner data for no banners', async (_, reply) => {
    const { m } = await home({ replies: { 'main:banner/list': reply } })
    expect(m.banner_list).toEqual([])
  })

  it('pages on reach-bottom; a pull-down after three pages asks page 1, the next reach-bottom page 2', async () => {
    const { t, m } = await home()
    // Each reach-bottom is flushed before the next, so page 2 has been taken in before page 3 is
    // asked.
    m.onReachBottom()
    await t.flush()
    m.onReachBottom()
    await t.flush()
    expect(pagesAsked(t)).toEqual([1, 2, 3])
    expect(m.cg_list!.data).toHaveLength(15)
    t.nav.pullDownRefresh()
    await t.flush()
    // The old rows stay until page 1 replaces them.
    expect(m.cg_list!.data.map((r) => r._id?.$oid)).toEqual(rows(5).map((r) => r._id.$oid))
    // The refresh also reset the page counter: the next request is page 2, not page 4.
    m.onReachBottom()
    await t.flush()
    expect(pagesAsked(t)).toEqual([1, 2, 3, 1, 2])
  })

  it('a pull-down after the end turns paging on again', async () => {
    // The first page has 2 rows of 5, so `loading` turns false and the reach-bottom below sends
    // nothing.
    const { t, m } = await home({ replies: { 'main:achievement/list': pagesOf(0) } })
    expect(m.cg_list!.loading).toBe(false)
    m.onReachBottom()
    await t.flush()
    expect(pagesAsked(t)).toEqual([1])
    // Swapped before the pull-down so that page 1 now comes back full. That turns `loading` true
    // again and lets page 2 follow.
    t.reply('main', 'achievement/list', pagesOf(9))
    t.nav.pullDownRefresh()
    await t.flush()
    expect(m.cg_list!.loading).toBe(true)
    m.onReachBottom()
    await t.flush()
    expect(pagesAsked(t)).toEqual([1, 1, 2])
  })

  // A refusal arrives as a reply with another code, a failed transport as a rejection; the list
  // must treat both alike.
  it.each<[string, Reply]>([
    ['a refusal', { code: 500, msg: '服务繁忙' }],
    ['a failed transport', new Error('offline')],
  ])(
    'after %s keeps rows, page and loading, logs, and the next reach-bottom asks the same page',
    async (_, r) => {
      // Keeps the expected log line out of the test output and records it, so the label of the
      // failed request can be checked.
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { t, m } = await home()
      t.reply('main', 'achievement/list', r)
      m.onReachBottom()
      await t.flush()
      expect(m.cg_list!.data).toHaveLength(5)
      expect(m.cg_list!.loading).toBe(true)
      expect(log.mock.calls.flat().join(' ')).toContain('achievement/list')
      t.reply('main', 'achievement/list', pagesOf(9))
      m.onReachBottom()
      await t.flush()
      // The page counter moves on only with a reply that was taken in, so page 2 is asked twice
      // and no rows are skipped.
      expect(pagesAsked(t)).toEqual([1, 2, 2])
      log.mockRestore()
    },
  )

  it('drops a page that a pull-down superseded', async () => {
    let release!: () => void
    const { t, m } = await home()
    t.reply('main', 'achievement/list', async (b) => {
      // Only page 2 is held back. The pull-down's page 1 is answered at once and so overtakes it.
      if (b.page === 2) await new Promise<void>((r) => (release = r))
      return pagesOf(9)(b)
    })
    m.onReachBottom()
    await t.flush()
    t.nav.pullDownRefresh()
    await t.flush()
    // The held page 2 arrives after the refresh. Had it been appended there would be 10 rows and
    // the next page would be 3; 5 rows and page 2 show it was dropped.
    release()
    await t.flush()
    expect(m.cg_list!.data).toHaveLength(5)
    expect(m.cg_list!.page).toBe(2)
  })

  it('stops the pull-down indicator at 1000 ms without the list reply, and at once with it', async () => {
    // The fake clock must be in place before the pull-down starts its timer, or advancing it would
    // not fire that timer.
    vi.useFakeTimers()
    const { t } = await home()
    // This request never settles, so only the 1000 ms timer can end the indicator.
    t.reply('main', 'achievement/list', 'hang')
    t.nav.pullDownRefresh()
    await t.flush()
    expect(t.nav.top?.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.nav.top?.refreshing).toBe(false)
    t.reply('main', 'achievement/list', pagesOf(9))
    t.nav.pullDownRefresh()
    await t.flush()
    // The test does not advance the clock after this second pull-down, so it is the reply that
    // ended the indicator.
    expect(t.nav.top?.refreshing).toBe(false)
  })
})

describe('home tab: the top bar, the badge and links', () => {
  it('signed out: count 0 without a request, "客服" opens the login, "消息" the messages; a pull-down asks the count anyway', async () => {
    const { t, m } = await home()
    // Without a stored login onShow sets the count to 0 itself. The pull-down further down does
    // not look at the login, hence the one request at the end.
    expect(t.requestsTo('unread/count')).toEqual([])
    expect(m.unread_count).toBe(0)
    m.service()
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
    // The login screen is open by now, so the test goes back to the tab before trying the next
    // link.
    await t.switchTab('/pages/homepage/index')
    m.messages()
    await t.flush()
    expect(t.route()).toBe('/pages1/message')
    await t.switchTab('/pages/homepage/index')
    t.nav.pullDownRefresh()
    await t.flush()
    expect(t.requestsTo('unread/count')).toHaveLength(1)
  })

  it('signed in: the count on each show, a reply without a count changes nothing, "客服" opens the service chat', async () => {
    const { t, m } = await home({
      storage: LOGGED_IN,
      replies: { 'main:unread/count': ok({ count: 3 }) },
    })
    expect(m.unread_count).toBe(3)
    // A good reply that holds no count gives undefined, and get_unread then leaves the 3 in place.
    t.reply('main', 'unread/count', ok({}))
    await t.switchTab('/pages/user/user')
    // The me tab asks for its own count; the home tab asks again when it is shown again.
    const asked = t.requestsTo('unread/count').length
    // The expectation is relative to `asked`, because the other tab's own request is in the same
    // record.
    await t.switchTab('/pages/homepage/index')
    expect(t.requestsTo('unread/count')).toHaveLength(asked + 1)
    expect(m.unread_count).toBe(3)
    m.service()
    await t.flush()
    expect(t.route()).toBe('/chat/chat')
    expect(t.nav.top?.query).toEqual({ to_user_type: '1' })
  })

  // The columns are the link, the route afterwards, the query (null where it is not checked) and
  // whether the "敬请期待！" toast appears. An empty or absent link gives the toast; a refused one,
  // such as another host, a script, an unknown page or a non-text value, leaves the tab open
  // without a word. A missing leading slash is filled in.
  it.each<[unknown, string, Record<string, string> | null, boolean]>([
    ['', '/pages/homepage/index', null, true],
    [undefined, '/pages/homepage/index', null, true],
    ['/pages/expert/expert', '/pages/expert/expert', null, false],
    ['/case/detail?id=7', '/case/detail', { id: '7' }, false],
    ['pages1/activity', '/pages1/activity', {}, false],
    ['https://evil.example/case/detail?id=7', '/pages/homepage/index', null, false],
    ['//evil.example/x', '/pages/homepage/index', null, false],
    ['javascript:alert(1)', '/pages/homepage/index', null, false],
    ['/no/such/page', '/pages/homepage/index', null, false],
    [{ url: '/case/detail' }, '/pages/homepage/index', null, false],
  ])('a link %j leads to %s', async (url, route, query, soon) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await home()
    m.open(url)
    await t.flush()
    expect(t.route()).toBe(route)
    // An empty object is still checked and demands that no query was passed; null skips the check.
    if (query) expect(t.nav.top?.query).toEqual(query)
    expect(t.toasts).toEqual(soon ? [{ title: '敬请期待！', icon: 'none', duration: 2000 }] : [])
    log.mockRestore()
  })

  it("draws the bar, banners, the grid with the app's own picture, the rows and the footer; a banner tap opens its route", async () => {
    const { t, m } = await home({
      storage: LOGGED_IN,
      replies: {
        'main:banner/list': ok([{ img: '/app/seed/banner-1.png', url: '/case/detail?id=7' }]),
        'main:unread/count': ok({ count: 4 }),
      },
    })
    // The view gets the live screen object, so it draws the state that loading has already filled
    // in.
    const w = mount(HomeView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await vi.dynamicImportSettled()
    await t.flush()
    expect(w.text()).toContain('客服')
    expect(w.text()).toContain('搜索图片、文章、视频')
    expect(w.find('[data-test=unread]').text()).toBe('4')
    expect(w.findAll('[data-test=shortcut]').map((c) => c.text())).toEqual([
      '成果库',
      '案例',
      '国际站',
      '看新闻',
    ])
    expect(w.findAll('[data-test=shortcut]')[2].find('img').attributes('src')).toBe(
      'static/img/icon_internation.png',
    )
    expect(w.text()).toContain('成果推荐')
    expect(w.find('[data-test=more]').text()).toBe('更多 ▶')
    expect(w.findAll('[data-test=achievement-row]')).toHaveLength(5)
    // Storage holds no update record here, so nothing is offered.
    expect(w.find('[data-test=update-dialog]').exists()).toBe(false)
    await w.find('[data-test=home-banner]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('/case/detail')
    w.unmount()
  })
})

/**
 * The whole-package offer for Android. The other paths are made from it by overriding single
 * fields: `is_package_update: false` leads to the page package at `wgt_url`, and platform "ios" to
 * the browser.
 */
const OFFER = {
  is_update: true,
  value: '1.4.56',
  describe: '修复若干问题',
  is_package_update: true,
  platform: 'android',
  pkg_url: 'https://cdn.quelvo.example/quelvo-1.4.56.apk',
  wgt_url: 'https://cdn.quelvo.example/quelvo-1.4.56.wgt',
}

/**
 * A complete download unless overridden: status 200 and as many bytes received as expected. A
 * failing case changes just the field it is about.
 */
const file = (o: Partial<PackageFile> = {}): PackageFile => ({
  path: '/fake/p.pkg',
  status: 200,
  received: 1024,
  expected: 1024,
  ...o,
})

/**
 * Calls to the platform's update facility are recorded even when scripted, so an empty result
 * proves that a step was never reached.
 */
const callsOf = (t: TestApp, method: string) =>
  t.platform.calls.filter((c) => c.facility === 'update' && c.method === method)
/**
 * Method names in call order, which shows that the indicator was closed after it was opened.
 * Toasts are not among them; `t.toasts` holds those.
 */
const uiCalls = (t: TestApp) => t.platform.calls.filter((c) => c.facility === 'ui').map((c) => c.method)

describe('home tab: the update offer', () => {
  // The record is read once, in onLoad. The check's answer is stored too late for that read, so
  // only a new app started with this storage can offer it.
  it('offers nothing on the first launch, though the check stores an offer; the next launch offers it', async () => {
    const first = await createTestApp({
      launch: true,
      replies: { 'main:config/wgt_update': ok(OFFER) },
    })
    expect(first.top<HomeTab>().offered).toBe(false)
    expect(first.storage.get('app_update')).toEqual(OFFER)
    const next = await createTestApp({ storage: { app_update: first.storage.get('app_update') } })
    expect(next.top<HomeTab>().offered).toBe(true)
  })

  // `offered` needs a record whose `is_update` is truthy; a stored text is no record and is read
  // as an empty one.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', {}],
    ['without the flag', { value: '1.4.56' }],
    ['a text', 'update'],
  ])('a stored record %s offers nothing', async (_, app_update) => {
    const { m } = await home({ storage: app_update === undefined ? {} : { app_update } })
    expect(m.offered).toBe(false)
  })

  it('"×" hides it and stores {}', async () => {
    const { t, m } = await home({ storage: { app_update: OFFER } })
    m.closeUpdate()
    expect(m.offered).toBe(false)
    // Emptying the stored record as well keeps the next launch from offering the same update
    // again.
    expect(t.storage.get('app_update')).toEqual({})
  })

  it('whole package: {} stored before the first progress, 512 of 1024 is 50, then the installer', async () => {
    const { t, m } = await home({ storage: { app_update: OFFER } })
    const seen: [unknown, number][] = []
    // The script reports progress itself and notes storage and percentage at once, which catches
    // the state in the middle of the download.
    t.platform.script('update', 'fetchPackage', (_url: string, on: (p: any) => void) => {
      on({ totalBytesWritten: 512, totalBytesExpectedToWrite: 1024, progress: 50 })
      seen.push([t.storage.get('app_update'), m.progress])
      // This report carries no total, yet 100 is expected: the 1024 from the first report is kept,
      // and 1024 of 1024 is 100. The `progress` value in the report, 0 here, is not what is shown.
      on({ totalBytesWritten: 1024, totalBytesExpectedToWrite: 0, progress: 0 })
      seen.push([t.storage.get('app_update'), m.progress])
      return file()
    })
    await m.download()
    // Storage is already {} at the first report, so an update that breaks off halfway is not
    // offered again at the next launch.
    expect(seen).toEqual([
      [{}, 50],
      [{}, 100],
    ])
    expect(callsOf(t, 'fetchPackage')[0].args[0]).toBe(OFFER.pkg_url)
    expect(uiCalls(t)).toEqual(['showLoading', 'hideLoading'])
    expect(t.platform.calls.find((c) => c.method === 'showLoading')?.args[0]).toEqual({
      title: '正在下载...',
    })
    // The installer gets the path of the downloaded file, not its address.
    expect(callsOf(t, 'install')[0].args).toEqual(['/fake/p.pkg'])
    expect(m.offered).toBe(false)
    expect(t.toasts).toEqual([])
  })

  it('no total: the percentage stays 0, never NaN or Infinity', async () => {
    const { t, m } = await home({ storage: { app_update: OFFER } })
    const seen: number[] = []
    t.platform.script('update', 'fetchPackage', (_url: string, on: (p: any) => void) => {
      // No total is ever known here, and 700 divided by 0 would be Infinity.
      on({ totalBytesWritten: 700, totalBytesExpectedToWrite: 0, progress: 0 })
      seen.push(m.progress)
      // An expected size of 0 means unknown, so the 700 bytes do not count as a short body and the
      // package is installed.
      return file({ expected: 0, received: 700 })
    })
    await m.download()
    expect(seen).toEqual([0])
    expect(callsOf(t, 'install')).toHaveLength(1)
  })

  // Each row fails at another point. The short body has 600 of 1024 bytes though it is a zip; the
  // empty file matches its expected size, 0 and 0, and must be refused all the same.
  it.each<[string, () => unknown, Partial<PackageFile> | null, object, string]>([
    ['404', () => file({ status: 404 }), null, { size: 1024, zip: true }, '更新失败'],
    ['a failed transport', () => new Error('reset'), null, { size: 1024, zip: true }, '更新失败'],
    ['a short body', () => file({ received: 600 }), null, { size: 600, zip: true }, '更新失败'],
    ['not a zip', () => file(), null, { size: 1024, zip: false }, '更新失败'],
    ['an empty file', () => file({ received: 0, expected: 0 }), null, { size: 0, zip: false }, '更新失败'],
  ])(
    'whole package, %s: the indicator closes, nothing is installed, "%s"',
    async (_, fetched, _x, inspected, toast) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { t, m } = await home({ storage: { app_update: OFFER } })
      t.platform.script('update', 'fetchPackage', fetched)
      t.platform.script('update', 'inspect', inspected)
      await m.download()
      expect(uiCalls(t)).toEqual(['showLoading', 'hideLoading'])
      expect(callsOf(t, 'install')).toEqual([])
      expect(t.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }])
      expect(m.offered).toBe(false)
      expect(t.storage.get('app_update')).toEqual({})
      // A file that did arrive is discarded exactly once. A failed transport left no file, so that
      // row is skipped.
      if (!(fetched() instanceof Error)) expect(callsOf(t, 'discard')).toHaveLength(1)
      log.mockRestore()
    },
  )

  // Plain http is accepted in development only, and a script address not even there. The refusal
  // comes before any request, as the count of 0 for fetchPackage shows.
  it.each([
    ['http in production', 'production', 'http://cdn.quelvo.example/q.apk', false],
    ['http in development', 'development', 'http://127.0.0.1:8787/app/update/quelvo-1.4.56.apk', true],
    ['a script address', 'development', 'javascript:alert(1)', false],
  ])('whole package over %s: downloaded %s', async (_, env, pkg_url, downloads) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await home({ storage: { app_update: { ...OFFER, pkg_url } }, settings: { env } })
    await m.download()
    expect(callsOf(t, 'fetchPackage')).toHaveLength(downloads ? 1 : 0)
    expect(callsOf(t, 'install')).toHaveLength(downloads ? 1 : 0)
    if (!downloads) expect(t.toasts).toEqual([{ title: '更新失败', icon: 'none', duration: 1500 }])
    log.mockRestore()
  })

  // The file itself passed its checks, so the toast names the installation and not the update as
  // what failed.
  it('an installer failure shows "安装失败"', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await home({ storage: { app_update: OFFER } })
    t.platform.script('update', 'install', () => new Error('签名不一致'))
    await m.download()
    expect(t.toasts).toEqual([{ title: '安装失败', icon: 'none', duration: 1500 }])
    log.mockRestore()
  })

  it('a second "立即下载" while downloading starts nothing', async () => {
    const { t, m } = await home({ storage: { app_update: OFFER } })
    let release!: (f: PackageFile) => void
    // Holds the download open so that the second call falls in the middle of it.
    t.platform.script('update', 'fetchPackage', () => new Promise<PackageFile>((r) => (release = r)))
    const first = m.download()
    // The first call must have reached fetchPackage by now, or `release` would still be unset
    // further down.
    await t.flush()
    // This await ends although the download is still held, so the second call returns early
    // instead of waiting for the first.
    await m.download()
    release(file())
    await first
    expect(callsOf(t, 'fetchPackage')).toHaveLength(1)
  })

  // The store link's own scheme is let through next to https, while plain http opens nothing. In
  // all three rows the stored offer is emptied, so the dialog that stays open lasts for this run
  // only.
  it.each([
    ['https', 'https://apps.example/app/quelvo', true],
    ['the store link', 'itms-apps://itunes.example/app/id1', true],
    ['http', 'http://apps.example/app/quelvo', false],
  ])(
    'iOS with %s: the browser opens it or nothing, nothing downloads, the dialog stays',
    async (_, pkg_url, opens) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      const { t, m } = await home({ storage: { app_update: { ...OFFER, platform: 'ios', pkg_url } } })
      await m.download()
      const opened = t.platform.calls.filter((c) => c.facility === 'browser').map((c) => c.args[0])
      expect(opened).toEqual(opens ? [pkg_url] : [])
      expect(callsOf(t, 'fetchPackage')).toEqual([])
      expect(m.offered).toBe(true)
      expect(t.storage.get('app_update')).toEqual({})
      log.mockRestore()
    },
  )

  // The same offer with its other address: `wgt_url` is downloaded instead of `pkg_url`.
  const PAGES = { ...OFFER, is_package_update: false }

  it('page package: checked, installed with its version, the app restarts; the dialog stays till then', async () => {
    const { t, m } = await home({ storage: { app_update: PAGES } })
    // The version found in the file has to equal the offer's `value`, 1.4.56, before the pages are
    // installed.
    t.platform.script('update', 'inspect', { size: 1024, zip: true, version: '1.4.56' })
    await m.download()
    expect(callsOf(t, 'fetchPackage')[0].args[0]).toBe(PAGES.wgt_url)
    expect(callsOf(t, 'installPages')[0].args[0]).toEqual({ url: PAGES.wgt_url, version: '1.4.56' })
    expect(callsOf(t, 'restart')).toHaveLength(1)
    // This path runs quietly: no indicator, no toast, and `progress` stays 0, so the dialog does
    // not switch to its bar.
    expect(uiCalls(t)).toEqual([])
    expect(t.toasts).toEqual([])
    expect(m.offered).toBe(true)
    expect(m.progress).toBe(0)
  })

  // Each row breaks one condition. In "not newer" the offer and the manifest agree on 1.4.55, so
  // only the comparison with the running version can refuse it. Where the download is refused or
  // fails, the inspect result is left empty because there is no file to look at.
  it.each<[string, Partial<typeof PAGES>, () => unknown, object]>([
    ['a 404', {}, () => file({ status: 404 }), { size: 10, zip: true, version: '1.4.56' }],
    ['a short body', {}, () => file({ received: 3 }), { size: 3, zip: true, version: '1.4.56' }],
    ['not a zip', {}, () => file(), { size: 1024, zip: false }],
    ['another manifest version', {}, () => file(), { size: 1024, zip: true, version: '1.4.57' }],
    ['no manifest', {}, () => file(), { size: 1024, zip: true }],
    ['not newer', { value: '1.4.55' }, () => file(), { size: 1024, zip: true, version: '1.4.55' }],
    ['http in production', { wgt_url: 'http://cdn.quelvo.example/p.wgt' }, () => file(), {}],
    ['a failed transport', {}, () => new Error('reset'), {}],
  ])('page package, %s: nothing installed, a log line only', async (_, change, fetched, inspected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await home({
      storage: { app_update: { ...PAGES, ...change } },
      settings: { env: 'production' },
    })
    t.platform.script('update', 'fetchPackage', fetched)
    t.platform.script('update', 'inspect', inspected)
    await m.download()
    expect(callsOf(t, 'installPages')).toEqual([])
    expect(callsOf(t, 'install')).toEqual([])
    expect(callsOf(t, 'restart')).toEqual([])
    // Unlike the whole package, a failed page package shows the user nothing; the log line is the
    // only trace.
    expect(t.toasts).toEqual([])
    expect(log.mock.calls.flat().join(' ')).toContain('update')
    log.mockRestore()
  })

  it('page package refused by the phone ("not newer"): a log line, no restart', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await home({ storage: { app_update: PAGES } })
    t.platform.script('update', 'inspect', { size: 1024, zip: true, version: '1.4.56' })
    // The screen's own checks pass here and the phone refuses last. The restart must wait for a
    // successful install, or the app would restart for nothing.
    t.platform.script('update', 'installPages', () => new Error('更新包版本 1.4.56 不高于当前版本'))
    await m.download()
    expect(callsOf(t, 'restart')).toEqual([])
    expect(log.mock.calls.flat().join(' ')).toContain('不高于')
    log.mockRestore()
  })

  it('the dialog draws its texts, "立即下载", then the progress bar once above 0', async () => {
    const { t, m } = await home({ storage: { app_update: OFFER } })
    const w = mount(HomeView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await vi.dynamicImportSettled()
    await t.flush()
    const d = w.find('[data-test=update-dialog]')
    expect(d.text()).toContain('版本更新提示')
    expect(d.text()).toContain('最新版本:1.4.56')
    expect(d.text()).toContain('新版本特性:修复若干问题')
    expect(d.find('[data-test=update-download]').text()).toBe('立即下载')
    // Set by hand to stand for a running download; any value above 0 swaps the button for the bar.
    m.progress = 30
    await t.flush()
    expect(w.find('[data-test=update-download]').exists()).toBe(false)
    expect(w.find('[data-test=update-progress]').exists()).toBe(true)
    // Closing works with the bar showing too: it empties the record, and the dialog depends on
    // that, not on the progress.
    await w.find('[data-test=update-close]').trigger('click')
    await t.flush()
    expect(w.find('[data-test=update-dialog]').exists()).toBe(false)
    w.unmount()
  })
})
