/*
 * Runs the company screen, its share poster and the canvas poster drawer against a test app with
 * scripted replies, and checks what is requested, opened, shown and drawn. Most page tests go
 * through openCompany, which opens the page on the shared COMPANY record; they then call the page
 * model directly or mount the view on it, and read the traffic the app recorded. Navigation and
 * requests are started without being awaited by the page, so a test flushes the app before it
 * looks at routes. The poster items are checked as plain data from companyPoster, and the drawer
 * gets a fake canvas with predictable text widths.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import { imageUrl } from '@/app/assets'
import type { CompanyDetail } from '@/app/types/company'
import type { PosterItem, PosterRect, PosterText } from '@/platform/types'
import { createCanvasPoster } from '@/platform/web/poster'
import { CollectType } from '@/api/collect'
import type { ScreenLoader } from '@/runtime/navigator'
import { screenLoader } from '@/runtime/registry'
import { Screen } from '@/runtime/screen'
import { shareTap } from '@/components/share'
import type CompanyPage from './company'
import { companyPoster } from './company.poster'
import CompanyView from './company.vue'

/**
 * Passed to the app as its imageUrl setting and to companyPoster as its picture base, so expected
 * badge addresses can be built with imageUrl(path, PICS) in both places.
 */
const PICS = 'https://pics.example'
const LOGGED_IN = { hasLogin: true, token: 'tok' }

/**
 * The base record that tests spread and override. Its values choose the branches: has_logo 0 makes
 * logo a text avatar, is_certification 0 makes the company claimable with the unverified badge,
 * and claim_status 1 means no claim is in review. The count of 5 and the two tags are built into
 * later expectations, so a change here reaches many tests.
 */
const COMPANY: CompanyDetail = {
  id: 'c1',
  uid: 'u1',
  name: '甲公司',
  logo: '甲公',
  has_logo: 0,
  tag: ['AI', '云计算'],
  is_certification: 0,
  is_collect: false,
  collect_num: 5,
  view_num: 9,
  city: '杭州市',
  addr: '滨江区 1 号',
  introduction: '一家公司',
  contact_post: '经理',
  contact_name: '张三',
  contact_tel: '0571-1234',
  contact_email: 'a@b.example',
  claim_status: 1,
}

async function openCompany(
  o: {
    /**
     * Becomes the data of a successful detail reply. Left undefined it gives a copy of COMPANY;
     * the check is for undefined alone, so an explicit null would go out as null.
     */
    record?: unknown
    /**
     * Replaces the whole detail reply, code included, and wins over record when both are given.
     */
    detail?: Reply
    /**
     * Defaults to a logged-in user. An empty object is not nullish, so passing {} survives the ??
     * and gives a logged-out app.
     */
    storage?: Record<string, unknown>
    url?: string
    loader?: ScreenLoader
  } = {},
) {
  const t = await createTestApp({
    storage: o.storage ?? LOGGED_IN,
    settings: { imageUrl: PICS },
    loader: o.loader,
    replies: {
      'qm:company/detail': o.detail ?? ok(o.record === undefined ? { ...COMPANY } : o.record),
      'qm:product/list': ok([{ id: 'p1', title: '产品', cover: 'https://p.example/p.png' }]),
      'qm:news/list': ok([{ id: 'n1', title: '新闻', describe: '摘要', cover: [] }]),
      'qm:company_banner/list': ok(null),
    },
  })
  const m = (await t.open<CompanyPage>(o.url ?? '/company/company?id=c1'))!
  return { t, m }
}

/**
 * Request bodies also carry time and sign, which would get in the way of comparing with a fixed
 * object. With both removed, toEqual checks the remaining fields as a whole, so an unexpected
 * extra field fails the test.
 */
const fields = (t: TestApp, endpoint: string, service: 'qm' | 'main' = 'qm') =>
  t.requestsTo(endpoint, service).map((r) => {
    // The rest pattern builds a new object and leaves the recorded body untouched; the key order
    // test for the favourite still finds time and sign there.
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })
/** The routes the page opened (the page itself left out). */
const opened = (t: TestApp) =>
  t.navigations
    .filter((n) => n.op === 'open' && !String(n.arg).startsWith('/company/company'))
    .map((n) => n.arg)

/**
 * A promise settled from outside, used to hold a drawing open while the test acts. The executor
 * runs synchronously inside new Promise, so both functions are assigned before the return, which
 * is what the ! on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('loading the company', () => {
  it('asks the detail, then the owner products and news and the banners; fills the share record', async () => {
    const { t, m } = await openCompany()
    expect(fields(t, 'company/detail')).toEqual([{ id: 'c1' }])
    // Products and news are asked by the uid found in the detail reply, so they cannot start
    // before it; the banners below use the company's own id instead.
    expect(fields(t, 'product/list')).toEqual([{ uid: 'u1', page: 1, limit: 8, loading: true }])
    expect(fields(t, 'news/list')).toEqual([{ uid: 'u1', page: 1, limit: 3 }])
    expect(fields(t, 'company_banner/list')).toEqual([{ company_id: 'c1', page: 1, limit: 4 }])
    expect(m.products).toEqual([{ id: 'p1', title: '产品', cover: 'https://p.example/p.png' }])
    expect(m.news.map((n) => n.title)).toEqual(['新闻'])
    // The scripted banner reply is ok(null); list turns that into no rows, so the array stays
    // empty rather than becoming null.
    expect(m.banner_list).toEqual([])
    // The title joins name, post and contact name without separators: 甲公司 + 经理 + 张三. An empty
    // image_url is also the page's sign that no poster has been drawn yet.
    expect(m.share_data).toEqual({
      title: '您好,我是甲公司经理张三,欢迎洽谈合作！',
      url: expect.stringMatching(/^https?:\/\/.+\/company\/company\?share_type=company_detail&id=c1$/),
      mini_path: '/company/company?share_type=company_detail&id=c1',
      summary: '',
      image_url: '',
    })
    expect(m.providerList.map((p) => [p.name, p.type])).toEqual([
      ['分享到微信好友', 'WXfriends'],
      ['分享到微信朋友圈', 'WXSenceTimeline'],
    ])
  })

  it('asks only the banners for a company without an owner; "我要合作" goes to the platform', async () => {
    // An empty uid fails the text(r.uid) check that guards products and news, while id is still
    // c1, so the banners are asked all the same.
    const { t, m } = await openCompany({ record: { ...COMPANY, uid: '' } })
    expect(t.requests.filter((r) => r.service === 'qm').map((r) => r.endpoint)).toEqual([
      'company/detail',
      'company_banner/list',
    ])
    m.cooperate_href()
    // cooperate_href starts the navigation and returns at once; the flush lets it finish before
    // the route is read.
    await t.flush()
    expect(t.route()).toBe('/chat/chat')
    expect(opened(t)).toEqual(['/chat/chat?to_user_type=2&chat_type=3'])
  })

  it('builds the owner chat with buildUrl, so an odd uid adds no keys', async () => {
    // Joined in raw, this uid would give to_uid=a&b=c, which parses as to_uid "a" plus a separate
    // key b. Encoded as a%26b%3Dc it comes back whole in the query of the opened page, where
    // chat_type has turned from the number 3 into the string "3".
    const { t, m } = await openCompany({ record: { ...COMPANY, uid: 'a&b=c' } })
    m.cooperate_href()
    await t.flush()
    expect(opened(t)).toEqual(['/chat/chat?to_uid=a%26b%3Dc&chat_type=3'])
    expect(t.top().$query).toEqual({ to_uid: 'a&b=c', chat_type: '3' })
  })

  it.each<[string, string, CompanyDetail]>([
    ['without contact_post', '您好,我是甲公司张三,欢迎洽谈合作！', { ...COMPANY, contact_post: undefined }],
    ['with nothing but a name', '您好,我是乙,欢迎洽谈合作！', { name: '乙' }],
  ])('writes the share title %s, never "undefined"', async (_, title, record) => {
    // A missing field goes through text and adds an empty string. The record {name: '乙'} therefore
    // yields the head, 乙 and the tail with nothing between them.
    const { m } = await openCompany({ record })
    expect(m.share_data.title).toBe(title)
  })

  it('asks with an empty id when the query has none, and asks no list for a reply without a record', async () => {
    const { t, m } = await openCompany({
      url: '/company/company',
      detail: { code: 500, msg: '企业不存在', data: null },
    })
    expect(fields(t, 'company/detail')).toEqual([{ id: '' }])
    // Counts cannot be negative, so a sum of 0 proves that none of the three lists was asked.
    // get_detail returns as soon as data is not a record, before it reaches those calls.
    expect(
      t.requestsTo('news/list').length +
        t.requestsTo('product/list').length +
        t.requestsTo('company_banner/list').length,
    ).toBe(0)
    expect(m.status).toBe('missing')
  })

  it('keeps the list rows a reply gives and drops the rest; a null page adds nothing', async () => {
    const t = await createTestApp({
      replies: {
        'qm:company/detail': ok({ ...COMPANY }),
        'qm:product/list': ok(null),
        'qm:news/list': ok(['x', null, { id: 'n2', title: 'T' }]),
        'qm:company_banner/list': ok([{ img: 'https://p.example/b.png' }, { img: 'javascript:alert(1)' }]),
      },
    })
    const m = (await t.open<CompanyPage>('/company/company?id=c1'))!
    // A null product page becomes an empty row list, and concatenating it leaves the data array as
    // it was.
    expect(m.cp_list.data).toEqual([])
    // The string and the null fail isRecord and are dropped before the getter reads n.id, which
    // would throw on null.
    expect(m.news.map((n) => n.id)).toEqual(['n2'])
    // Both banner rows are records and stay in banner_list. The getter drops the second one later,
    // because pictureAddress gives an empty string for its javascript: address.
    expect(m.banners).toEqual(['https://p.example/b.png'])
  })

  it('shows the frame before the reply: loading, no badge, "收藏", the name box', async () => {
    // With the detail held back, the page keeps its initial empty data object, and the view has to
    // draw from that.
    const t = await createTestApp({ replies: { 'qm:company/detail': 'hang' } })
    const m = (await t.open<CompanyPage>('/company/company?id=c1'))!
    const w = mount(CompanyView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=state-loading]').exists()).toBe(true)
    expect(w.find('[data-test=company-badge]').exists()).toBe(false)
    expect(w.find('[data-test=favourite]').text()).toBe('收藏')
    expect(w.find('[data-test=banner-name]').exists()).toBe(true)
    // claimable compares is_certification strictly with 0. Before the reply the value is
    // undefined, so the claim is not offered too early to a company that may turn out to be
    // certified.
    expect(w.find('[data-test=claim]').exists()).toBe(false)
    w.unmount()
  })

  it('draws the record: badge, both toggles, ": " contacts without the e-mail, the claim while uncertified', async () => {
    const { t, m } = await openCompany()
    const w = mount(CompanyView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.find('[data-test=company-badge]').attributes('src')).toBe(
      imageUrl('/app/unverified_firm.png', PICS),
    )
    expect(w.find('[data-test=company-logo-text]').text()).toBe('甲公')
    // The page writes contacts with an ASCII colon and a space, where the poster uses the
    // full-width colon.
    expect(w.find('[data-test=contacts]').text()).toContain('经理: 张三')
    expect(w.find('[data-test=contacts]').text()).toContain('电话: 0571-1234')
    // The address row holds addr alone; the poster puts the city in front of it.
    expect(w.find('[data-test=contacts]').text()).toContain('地址: 滨江区 1 号')
    // The e-mail is part of the poster's contact lines but is kept off the page.
    expect(w.text()).not.toContain('a@b.example')
    // The introduction starts collapsed because is_show begins as true; a click on the toggle
    // flips it and the clamp class goes. The product block works the same way through is_show2 and
    // cut.
    expect(w.find('.cp-intro').classes()).toContain('clamp')
    await w.find('[data-test=intro-toggle]').trigger('click')
    expect(w.find('.cp-intro').classes()).not.toContain('clamp')
    expect(w.find('.cp-products').classes()).toContain('cut')
    await w.find('[data-test=products-toggle]').trigger('click')
    expect(w.find('.cp-products').classes()).not.toContain('cut')
    expect(w.find('[data-test=claim]').exists()).toBe(true)
    await w.find('[data-test=product]').trigger('click')
    await w.find('[data-test=news-item]').trigger('click')
    expect(opened(t)).toEqual(['/product/ProductsHome?id=p1', '/news/detail?id=n1'])
    w.unmount()
  })
})

describe('the bottom bar and the phone row', () => {
  // claim_href reads the status with NaN as fallback. A missing status is then not equal to 0 and
  // leads to the claim form; a fallback of 0 would send such a company to the audit page.
  it.each<[string, unknown, string | null]>([
    ['in review', 0, '/company/audit'],
    ['not in review', 1, '/company/claim?id=c1'],
    ['without a claim status', undefined, '/company/claim?id=c1'],
  ])('"认领企业" %s opens its page', async (_, claim_status, route) => {
    const { t, m } = await openCompany({ record: { ...COMPANY, claim_status } })
    expect(m.claimable).toBe(true)
    m.claim_href()
    await t.flush()
    expect(opened(t)).toEqual([route])
  })

  it('offers no claim for a certified company, and sends a logged-out user to the login', async () => {
    const certified = await openCompany({ record: { ...COMPANY, is_certification: 1 } })
    expect(certified.m.claimable).toBe(false)
    const { t, m } = await openCompany({ storage: {} })
    m.claim_href()
    m.service_href()
    m.cooperate_href()
    // The record does hold a number, so the absence of phone calls below comes from the login
    // check, which dial makes before it looks at contact_tel.
    await m.dial()
    await t.flush()
    expect(opened(t).every((r) => r === '/login/loginphone')).toBe(true)
    expect(t.platform.calls.filter((c) => c.facility === 'phone')).toEqual([])
  })

  it('opens customer service and hands the number to the phone as data', async () => {
    const { t, m } = await openCompany()
    m.service_href()
    await t.flush()
    expect(opened(t)).toEqual(['/chat/chat?to_user_type=1'])
    await m.dial()
    // The outer array has one entry per phone call and the inner one is that call's argument list:
    // a single call, with the number passed on unchanged, hyphen included.
    expect(t.platform.calls.filter((c) => c.facility === 'phone').map((c) => c.args)).toEqual([['0571-1234']])
  })
})

describe('the favourite', () => {
  it('asks for a login first and sends nothing while logged out', async () => {
    const { t, m } = await openCompany({ storage: {} })
    await m.pay()
    await t.flush()
    expect(opened(t)).toEqual(['/login/loginphone'])
    expect(t.requestsTo('collect/add')).toEqual([])
  })

  it('sends type, collect_id and is_collect in that order and moves the count by the new state', async () => {
    const { t, m } = await openCompany()
    // collect/add belongs to the main service and is not among openCompany's replies, so the test
    // scripts it before the tap.
    t.reply('main', 'collect/add', ok({ is_collect: true }))
    await m.pay()
    const [req] = t.requestsTo('collect/add', 'main')
    // toEqual ignores the order of keys, so the order is checked on its own through Object.keys,
    // which lists string keys such as these in insertion order.
    expect(Object.keys(req.body)).toEqual(['type', 'collect_id', 'is_collect', 'time', 'sign'])
    // The request carries the state held before the tap, false here, and not the wanted one. The
    // new state is taken from the reply.
    expect(fields(t, 'collect/add', 'main')).toEqual([{ type: 4, collect_id: 'c1', is_collect: false }])
    // The reply's true adds one: 5 + 1 = 6. The second tap sends true, gets false back and
    // subtracts one, which returns the count to 5.
    expect([m.collected, m.data.collect_num]).toEqual([true, 6])
    const w = mount(CompanyView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=favourite]').text()).toBe('已收藏')
    w.unmount()
    t.reply('main', 'collect/add', ok({ is_collect: false }))
    await m.pay()
    expect(fields(t, 'collect/add', 'main')[1]).toEqual({ type: 4, collect_id: 'c1', is_collect: true })
    expect([m.collected, m.data.collect_num]).toEqual([false, 5])
  })

  it.each<[string, Reply, string[], string[]]>([
    ['401 opens the login', { code: 401, msg: '请先登录', data: null }, ['/login/loginphone'], []],
    ['another code shows its message', { code: 500, msg: '收藏失败', data: null }, [], ['收藏失败']],
    ['a failed request is silent', new Error('down'), [], []],
  ])('%s', async (_, reply, routes, toasts) => {
    const { t, m } = await openCompany()
    t.reply('main', 'collect/add', reply)
    // Keeps expected log output out of the test run; the original console.log is put back before
    // the assertions.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.pay()
    await t.flush()
    log.mockRestore()
    expect(opened(t)).toEqual(routes)
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual(toasts.map((x) => [x, 'none']))
    // In these three cases toggleFavourite reports no change, so pay skips the count and it stays
    // at the record's 5.
    expect(m.data.collect_num).toBe(5)
  })
})

describe('sharing the poster', () => {
  // One entry per drawing that reached the platform, so its length tells whether a tap started a
  // new one.
  const posterCalls = (t: TestApp) => t.platform.calls.filter((c) => c.facility === 'poster')

  it('opens the sheet and draws; a channel before the file answers "稍等图片生成后再分享"', async () => {
    const { t, m } = await openCompany()
    // Holding the draw open keeps share_data.image_url empty, which makes the time between tap and
    // finished file long enough to test.
    const draw = deferred<string>()
    t.platform.script('poster', 'draw', () => draw.promise)
    // Button 0 has to be the share button, since the page's handler returns at once for another
    // type.
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(m.showShare).toBe(true)
    // The channel is tapped while image_url is still empty; the answer is a dialog and not a share
    // without a picture.
    await shareTap(t.ctx, m.providerList[0], m.share_data, () => undefined)
    expect(t.dialogs.map((d) => d.title)).toEqual(['稍等图片生成后再分享'])
    // A tap while drawing only opens the sheet.
    m.cancel()
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(m.showShare).toBe(true)
    // The second tap still finds image_url empty and calls shareFc again, yet the count stays at
    // one: a call made during a running drawing does not reach the platform.
    expect(posterCalls(t)).toHaveLength(1)
    draw.resolve('/fake/company.png')
    await t.flush()
    // shareFc writes the path both here and to poster.finalPath. From now on image_url is not
    // empty, so the tap handler opens the sheet without calling shareFc.
    expect(m.share_data.image_url).toBe('/fake/company.png')
    expect(m.poster.finalPath).toBe('/fake/company.png')
    // Once drawn, the poster serves every later share.
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(posterCalls(t)).toHaveLength(1)
    const o = posterCalls(t)[0].args[0] as { width: number; height: number; background?: unknown }
    // The height is 0.816 × 500 = 408, and companyPoster returns no background.
    expect([o.width, o.height, o.background]).toEqual([500, 408, undefined])
  })

  it('shows a failure as JSON, closes the loading, and lets the next tap draw again', async () => {
    const { t, m } = await openCompany()
    // The rejection is a plain object without a message property, which is why the toast shows it
    // as JSON text.
    t.platform.script('poster', 'draw', () => Promise.reject({ errMsg: 'canvas broke' }))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(t.toasts.map((x) => x.title)).toEqual(['{"errMsg":"canvas broke"}'])
    // The calls have to be read before mockRestore, which also clears what the spy has recorded.
    expect(log.mock.calls.some((c) => c.join(' ').includes('canvas broke'))).toBe(true)
    log.mockRestore()
    // arrayContaining checks that both calls occurred, whatever their order and whatever else the
    // ui facility was asked.
    expect(t.platform.calls.filter((c) => c.facility === 'ui').map((c) => c.method)).toEqual(
      expect.arrayContaining(['showLoading', 'hideLoading']),
    )
    // On failure shareFc gets undefined and returns before writing a path. The still empty
    // image_url is what lets the next tap draw again.
    expect(m.share_data.image_url).toBe('')
    t.platform.script('poster', 'draw', () => Promise.resolve('/fake/again.png'))
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(posterCalls(t)).toHaveLength(2)
    expect(m.share_data.image_url).toBe('/fake/again.png')
  })
})

describe('closing the page', () => {
  class Favourites extends Screen {
    reloads: number[] = []
    reloadFavourites(kind: number) {
      this.reloads.push(kind)
    }
  }
  // Serves the given classes at their paths and falls back to the real registry for the rest, so
  // the company page under test is the real one.
  const loaderWith =
    (screens: Record<string, typeof Screen>): ScreenLoader =>
    async (path) =>
      screens[path] ? { model: screens[path] as never } : screenLoader(path)

  it('reloads the companies of a favourites screen below it, and nothing over another screen', async () => {
    const { t } = await openCompany({
      loader: loaderWith({ '/collect/collect': Favourites, '/news/index': Favourites }),
    })
    // Closes the company page that openCompany left on top, so that the next one is opened
    // directly over the favourites screen.
    await t.nav.back()
    const fav = (await t.open<Favourites>('/collect/collect'))!
    await t.open('/company/company?id=c1')
    // Going back unloads the company page, and its onUnload asks for the reload of the screen
    // below.
    await t.nav.back()
    expect(fav.reloads).toEqual([CollectType.COMPANY])
    // The same class, reload method included, is registered at another path. Its empty list shows
    // that having the method is not enough to be reloaded.
    const other = (await t.open<Favourites>('/news/index'))!
    await t.open('/company/company?id=c1')
    await t.nav.back()
    await t.flush()
    expect(other.reloads).toEqual([])
  })
})

describe('the poster items', () => {
  const items = (r: CompanyDetail) => companyPoster(r, PICS).items
  const texts = (l: PosterItem[]) => l.filter((i): i is PosterText => i.kind === 'text')
  // The poster has other rectangles, the band and the avatar square. Only the tag outlines carry a
  // lineWidth, so that field tells them apart.
  const outlines = (l: PosterItem[]) =>
    l.filter((i): i is PosterRect => i.kind === 'rect' && i.lineWidth !== undefined)

  it('draws the table in order at its places, every text on its middle line', () => {
    const l = items(COMPANY)
    // Order matters because later items paint over earlier ones: the band comes before its label
    // and the avatar square before its text. The indexes used below depend on this order too.
    expect(l.map((i) => (i.kind === 'text' ? i.text : i.kind))).toEqual([
      '甲公司',
      'rect',
      'AI',
      'image',
      '经理：张三',
      '电话：0571-1234',
      '邮箱：a@b.example',
      '地址：杭州市滨江区 1 号',
      'rect',
      '我要合作',
      'rect',
      '云计算',
      'rect',
      '甲公',
    ])
    expect(texts(l).every((x) => x.baseline === 'middle')).toBe(true)
    // From the width of 500: x is 0.285 × 500 = 142.5, y is 0.11 × 500 = 55 and the name size is
    // 0.045 × 500 = 22.5.
    expect(l[0]).toMatchObject({ x: 142.5, y: 55, size: 22.5, color: '#000' })
    // The band starts at 0.668 × 500 = 334 and is equally tall, so it runs to 668. The poster ends
    // at 408, which leaves 74 px of it in view.
    expect(l[8]).toEqual({
      kind: 'rect',
      x: 0,
      y: 334,
      width: 500,
      height: 334,
      color: '#0088ff',
      opacity: 1,
    })
    // Centre alignment makes x = 250 the middle of the label and not its left edge.
    expect(l[9]).toMatchObject({ x: 250, y: 370, size: 28.5, color: '#ffffff', align: 'center' })
    // The text avatar: the light-blue square, then the white text on it.
    expect(l[12]).toMatchObject({ kind: 'rect', x: 10, y: 35.5, width: 107, height: 107, color: '#aedcf4' })
    expect(l[13]).toMatchObject({ x: 20, y: 95, size: 22.5, color: '#FFFFFF' })
  })

  it.each<[string, string[], [number, number, number][], [string, number][]]>([
    ['no tags', [], [], []],
    ['one tag', ['AI'], [[142.5, 77.5, 60]], [['AI', 150]]],
    [
      'three tags',
      ['AI', '云计算', 'X'],
      [
        [142.5, 77.5, 60],
        [222.5, 77.5, 70],
      ],
      [
        ['AI', 150],
        ['云计算', 227.5],
      ],
    ],
  ])('outlines the first two tags only: %s', (_, tag, boxes, tagTexts) => {
    // A first tag of two characters gets a box of 2 × 20 + 20 = 60. The second box starts one line
    // size after it, at 142.5 + 60 + 20 = 222.5, and is 3 × 20 + 10 = 70 wide, with its text 5 px
    // inside at 227.5.
    const l = items({ ...COMPANY, tag })
    expect(outlines(l).map((b) => [b.x, b.y, b.width])).toEqual(boxes)
    expect(outlines(l).every((b) => b.height === 30 && b.radius === 5 && b.color === '#dcdcdc')).toBe(true)
    // The avatar text stands at y = 95 as well, so it is told from the tags by its x of 20.
    const tagLines = texts(l).filter((x) => x.y === 95 && x.x !== 20)
    expect(tagLines.map((x) => [x.text, x.x])).toEqual(tagTexts)
    expect(texts(l).some((x) => x.text === 'X')).toBe(false)
  })

  it.each<[unknown, string | undefined]>([
    [1, '/app/authenticated_firm.png'],
    [0, '/app/unverified_firm.png'],
    [2, undefined],
  ])('badge for is_certification %s follows the header', (is_certification, path) => {
    // COMPANY has a text logo, so the badge is the one image this poster can hold.
    const badges = items({ ...COMPANY, is_certification: is_certification as number }).filter(
      (i) => i.kind === 'image',
    )
    // A value other than 0 or 1 must give no image item at all, not one with an empty address.
    if (!path) expect(badges).toEqual([])
    else
      expect(badges).toEqual([
        { kind: 'image', src: imageUrl(path, PICS), x: 142.5, y: 115, width: 94, height: 0.274 * 94 },
      ])
  })

  it('draws a picture logo, "邮箱：" alone without an e-mail, and nothing "undefined"', () => {
    const l = items({ name: '乙', has_logo: 1, logo: 'https://p.example/logo.png' })
    // The logo is pushed last, after the second tag if there is one, so at(-1) finds it however
    // many tags the record has.
    expect(l.at(-1)).toEqual({
      kind: 'image',
      src: 'https://p.example/logo.png',
      x: 10,
      y: 35.5,
      width: 107,
      height: 107,
    })
    // With neither post nor contact name, the first contact line shrinks to its colon; the other
    // lines keep their labels. No avatar text follows, because has_logo is 1.
    expect(texts(l).map((x) => x.text)).toEqual(['乙', '：', '电话：', '邮箱：', '地址：', '我要合作'])
  })
})

describe('the poster drawer', () => {
  /** A canvas whose texts measure `size` px per character and which records each fillText. */
  function canvas(drawn: [string, number][]) {
    // Shared by the two traps: the drawer's last font assignment sets the width that the next
    // measureText reports.
    let font = ''
    const ctx = new Proxy(
      {},
      {
        get(_t, key: string) {
          // parseFloat reads the leading number of the font string, so a font starting with 22.5px
          // gives 22.5 px per character. It works as long as the size comes first in that string.
          if (key === 'measureText')
            return (s: string) => ({ width: Array.from(s).length * parseFloat(font) })
          if (key === 'fillText') return (s: string, x: number) => void drawn.push([s, x])
          if (key === 'font') return font
          // Other members read as functions that do nothing, so the drawer can call further
          // context methods without each being listed here.
          return () => undefined
        },
        set(_t, key: string, v) {
          if (key === 'font') font = v
          // A set trap that returns a falsy value makes the assignment throw a TypeError in strict
          // mode, which modules use.
          return true
        },
      },
    )
    return {
      width: 0,
      height: 0,
      getContext: () => ctx,
      // Answers at once with a small blob, so the drawing can complete without real pixels.
      toBlob: (cb: (b: Blob) => void) => cb(new Blob(['png'])),
    } as unknown as HTMLCanvasElement
  }

  it('ends a text that would pass the right edge in "…", and leaves one that fits', async () => {
    const drawn: [string, number][] = []
    const drawer = createCanvasPoster({ createCanvas: () => canvas(drawn) })
    const long = '重庆山城智能制造产业发展集团有限公司'
    const o = companyPoster({ ...COMPANY, name: long }, PICS)
    // Images are left out so that the drawer has no picture to load; the texts keep their order
    // and places.
    await drawer.draw({ ...o, items: o.items.filter((i) => i.kind === 'text') })
    // companyPoster puts the name first, so the first recorded fillText is the name. Its 18
    // characters would need 405 px; with 357.5 px free, 15 fit, the ellipsis being one of them.
    const [name] = drawn
    // 357.5 px to the edge at 22.5 px a character: 14 characters and the ellipsis.
    expect(name).toEqual([Array.from(long).slice(0, 14).join('') + '…', 142.5])
    expect(drawn.find(([s]) => s === '我要合作')).toEqual(['我要合作', 250])
    // These 12 characters at 20 px take 240 px from x = 10, well short of the edge, so the text is
    // drawn uncut.
    expect(drawn.find(([s]) => s.startsWith('电话'))).toEqual(['电话：0571-1234', 10])
  })
})
