import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type ExpertTab from './expert'
import ExpertView from './expert.vue'

const MENUS = [
  {
    name: '地区',
    submenu: [{ name: '浙江', value: '浙江省', submenu: [{ name: '杭州', value: '杭州市' }] }],
  },
  { name: '领域', submenu: [{ name: '新材料', value: '新材料' }] },
  { name: '其他', submenu: [] },
]

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: { $oid: `e${from + i}` }, name: `专家${from + i}` }))

/** A reply that comes when the test says so. */
function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

async function openTab(t: TestApp): Promise<ExpertTab> {
  return (await t.switchTab('/pages/expert/expert')) as ExpertTab
}

/** Answers `expert/search` with the rows of the asked page, `pages` full pages in all. */
function pagesOf(pages: number) {
  return (body: Record<string, any>) => ok(body.page <= pages ? rows(7, (body.page - 1) * 7) : [])
}

const searches = (t: TestApp) => t.requestsTo('expert/search').map((r) => r.body)

describe('experts tab: loading and searching', () => {
  it('asks for the menus, stores them, and sends the whole search state with limit 7 and page 1', async () => {
    const t = await createTestApp({
      replies: { 'main:expert/cate': ok(MENUS), 'main:expert/search': ok(rows(3)) },
    })
    const m = await openTab(t)
    const cate = t.requestsTo('expert/cate')[0].body
    expect(Object.keys(cate)).toEqual(['is_select', 'version', 'time', 'sign'])
    expect(cate).toMatchObject({ is_select: 1, version: 'v3' })
    const [search] = t.requestsTo('expert/search')
    expect(Object.keys(search.body)).toEqual([
      'order',
      'keyword',
      'province',
      'territory_one_name',
      'status',
      'limit',
      'page',
      'time',
      'sign',
    ])
    expect(search.body).toMatchObject({
      order: '',
      keyword: '',
      province: '',
      territory_one_name: '',
      status: 1,
      limit: 7,
      page: 1,
    })
    expect(m.filter).toEqual(MENUS)
    expect(t.storage.get('filterData')).toEqual(MENUS)
    expect(m.list.data.map((r) => r._id?.$oid)).toEqual(['e0', 'e1', 'e2'])
    expect(m.list.loading).toBe(false)
    // Signed out: no count is asked for and no badge shows.
    expect(t.requestsTo('unread/count')).toEqual([])
    expect(m.unread_count).toBe(0)
  })

  it('asks the service for the menus on load even with a stored copy', async () => {
    const t = await createTestApp({ storage: { filterData: [{ name: '旧', submenu: [] }] } })
    t.reply('main', 'expert/cate', ok(MENUS))
    const m = await openTab(t)
    expect(t.requestsTo('expert/cate')).toHaveLength(1)
    expect(m.filter).toEqual(MENUS)
  })

  it('sends the keyword as typed with every request, and keeps the rows until the search reply', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': pagesOf(3) } })
    const m = await openTab(t)
    m.search_data.keyword = '材料'
    m.onReachBottom()
    await t.flush()
    expect(searches(t)[1]).toMatchObject({ keyword: '材料', page: 2 })

    const pending = deferred()
    t.reply('main', 'expert/search', () => pending.promise)
    m.search_data.keyword = '电池'
    m.confirm_search()
    await t.flush()
    expect(searches(t)[2]).toMatchObject({ keyword: '电池', page: 1, limit: 7 })
    expect(m.list.data).toHaveLength(14)
    pending.resolve(ok(rows(2, 100)))
    await t.flush()
    expect(m.list.data.map((r) => r.name)).toEqual(['专家100', '专家101'])
    expect(m.list.loading).toBe(false)
  })

  it('takes the first value of menus 0 and 1 on a filter choice, empties the rows at once and keeps the keyword', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': ok(rows(7)) } })
    const m = await openTab(t)
    const pending = deferred()
    t.reply('main', 'expert/search', () => pending.promise)
    m.search_data.keyword = '材料'
    m.confirm([['浙江省', '杭州市'], ['新材料'], ['x']])
    expect(m.list.data).toEqual([])
    await t.flush()
    expect(searches(t)[1]).toMatchObject({
      keyword: '材料',
      province: '浙江省',
      territory_one_name: '新材料',
      page: 1,
    })
    pending.resolve(ok(rows(1, 50)))
    await t.flush()
    expect(m.list.data.map((r) => r.name)).toEqual(['专家50'])

    // A menu with nothing chosen sends the empty text, as at first.
    t.reply('main', 'expert/search', ok([]))
    m.confirm([[], ['新材料']])
    await t.flush()
    expect(searches(t)[2]).toMatchObject({ province: '', territory_one_name: '新材料' })
  })
})

describe('experts tab: paging', () => {
  it('advances on a full page, ends on a short one, and asks nothing once ended', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': pagesOf(2) } })
    const m = await openTab(t)
    expect(m.list.page).toBe(2)
    m.onReachBottom()
    await t.flush()
    // A full last page still advances; the empty page after it ends the list.
    expect([m.list.page, m.list.loading, m.list.data.length]).toEqual([3, true, 14])
    m.onReachBottom()
    await t.flush()
    expect([m.list.page, m.list.loading, m.list.data.length]).toEqual([3, false, 14])
    m.onReachBottom()
    await t.flush()
    expect(searches(t).map((b) => b.page)).toEqual([1, 2, 3])
  })

  it('asks nothing on a reach-bottom while a page is on its way', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': ok(rows(7)) } })
    const m = await openTab(t)
    const pending = deferred()
    t.reply('main', 'expert/search', () => pending.promise)
    m.onReachBottom()
    m.onReachBottom()
    await t.flush()
    m.onReachBottom()
    await t.flush()
    expect(searches(t).map((b) => b.page)).toEqual([1, 2])
    pending.resolve(ok(rows(7, 7)))
    await t.flush()
    expect(m.list.data).toHaveLength(14)
  })

  it('drops a page reply that a newer fetch superseded', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': ok(rows(7)) } })
    const m = await openTab(t)
    const oldPage = deferred()
    const fresh = deferred()
    const waiting = [oldPage, fresh]
    t.reply('main', 'expert/search', () => waiting.shift()!.promise)
    m.onReachBottom()
    await t.flush()
    m.confirm([['浙江省'], []])
    await t.flush()
    fresh.resolve(ok(rows(2, 70)))
    await t.flush()
    oldPage.resolve(ok(rows(7, 7)))
    await t.flush()
    expect(m.list.data.map((r) => r.name)).toEqual(['专家70', '专家71'])
    expect([m.list.page, m.list.loading]).toEqual([1, false])
  })

  it('changes nothing on another code and asks for the same page again', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': ok(rows(7)) } })
    const m = await openTab(t)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    t.reply('main', 'expert/search', { code: 500, msg: '服务繁忙' })
    m.onReachBottom()
    await t.flush()
    expect([m.list.page, m.list.loading, m.list.data.length]).toEqual([2, true, 7])
    t.reply('main', 'expert/search', new Error('network down'))
    m.onReachBottom()
    await t.flush()
    expect([m.list.page, m.list.loading, m.list.data.length]).toEqual([2, true, 7])
    t.reply('main', 'expert/search', ok(rows(3, 7)))
    m.onReachBottom()
    await t.flush()
    expect(searches(t).map((b) => b.page)).toEqual([1, 2, 2, 2])
    expect(m.list.data).toHaveLength(10)
    expect(log.mock.calls.flat().join(' ')).toContain('expert/search')
    log.mockRestore()
  })
})

describe('experts tab: pull-down', () => {
  it('reloads page 1, uses the stored menus, and asks for the count even signed out', async () => {
    const t = await createTestApp({
      replies: {
        'main:expert/cate': ok(MENUS),
        'main:expert/search': pagesOf(3),
        'main:unread/count': ok({ count: 4 }),
      },
    })
    const m = await openTab(t)
    m.onReachBottom()
    await t.flush()
    m.search_data.keyword = '新'
    t.storage.set('filterData', [{ name: '存', submenu: [] }])
    t.nav.pullDownRefresh(t.nav.top)
    expect(t.nav.top?.refreshing).toBe(true)
    await t.flush()
    expect(searches(t).at(-1)).toMatchObject({ keyword: '新', page: 1 })
    expect(m.list.data.map((r) => r.name)).toEqual(rows(7).map((r) => r.name))
    expect(m.list.page).toBe(2)
    expect(t.nav.top?.refreshing).toBe(false)
    expect(t.requestsTo('expert/cate')).toHaveLength(1)
    expect(m.filter).toEqual([{ name: '存', submenu: [] }])
    expect(m.unread_count).toBe(4)
  })

  it.each([
    ['empty', []],
    ['null', null],
  ])('asks the service again when the stored menus are %s', async (_, stored) => {
    const t = await createTestApp({ replies: { 'main:expert/cate': ok(stored) } })
    const m = await openTab(t)
    t.reply('main', 'expert/cate', ok(MENUS))
    m.onPullDownRefresh()
    await t.flush()
    expect(t.requestsTo('expert/cate')).toHaveLength(2)
    expect(m.filter).toEqual(MENUS)
  })
})

describe('experts tab: badge, message icon and publish sheet', () => {
  it.each([
    ['a count', ok({ count: 3 }), 3],
    ['no count', ok({}), 0],
    ['no data', ok(null), 9],
  ])('shows the unread count of a logged-in user from a reply with %s', async (_, reply, shown) => {
    const t = await createTestApp({ storage: { hasLogin: true, token: 'tok' } })
    t.reply('main', 'unread/count', ok({ count: 9 }))
    const m = await openTab(t)
    expect(m.unread_count).toBe(9)
    t.reply('main', 'unread/count', reply)
    await t.switchTab('/pages/homepage/index')
    await t.switchTab('/pages/expert/expert')
    expect(m.unread_count).toBe(shown)
    expect(Object.keys(t.requestsTo('unread/count')[0].body)).toEqual([])
  })

  it('hides the badge once the user is signed out', async () => {
    const t = await createTestApp({
      storage: { hasLogin: true },
      replies: { 'main:unread/count': ok({ count: 2 }) },
    })
    const m = await openTab(t)
    t.store.logout()
    await t.switchTab('/pages/homepage/index')
    await t.switchTab('/pages/expert/expert')
    expect(m.unread_count).toBe(0)
  })

  it.each([
    [false, '/login/loginphone'],
    [true, '/pages1/message'],
  ])('the message icon (logged in: %s) closes the sheet and opens %s', async (loggedIn, route) => {
    const t = await createTestApp({ storage: loggedIn ? { hasLogin: true } : {} })
    const m = await openTab(t)
    t.nav.midButtonTap()
    expect(m.isShowMask).toBe(true)
    m.href()
    await t.flush()
    expect(m.isShowMask).toBe(false)
    expect(t.route()).toBe(route)
  })
})

describe('experts tab view', () => {
  it('draws the bar, the search box, the rows as cards and the footer; a row opens its profile', async () => {
    const t = await createTestApp({
      replies: { 'main:expert/cate': ok(MENUS), 'main:expert/search': ok(rows(2)) },
    })
    const m = await openTab(t)
    m.unread_count = 5
    const w = mount(ExpertView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    // The shared title bar, with the message icon in its right slot.
    expect(w.findAll('[data-test=custom-bar]')).toHaveLength(1)
    const bar = w.find('[data-test=custom-bar]')
    expect(bar.find('.q-custom-bar-title').text()).toBe('专家咨询')
    expect(bar.find('.q-custom-bar-right [data-test=message]').exists()).toBe(true)
    expect(w.find('[data-test=unread]').text()).toContain('5')
    expect(w.find('input').attributes('placeholder')).toBe(' 搜索知名领域和技术专家')
    expect(w.findAll('.van-dropdown-menu__title').map((e) => e.text())).toEqual(['地区', '领域', '其他'])
    expect(w.find('.zj-list').classes()).toContain('as-cards')
    expect(w.findAll('[data-test=expert-row]')).toHaveLength(2)
    expect(w.text()).toContain('没有更多了')

    await w.findAll('[data-test=expert-row]')[1].trigger('click')
    await t.flush()
    expect(t.route()).toBe('/experts/detail')
    expect(t.nav.top?.query).toEqual({ id: 'e1' })
    w.unmount()
  })

  it('types into the keyword and searches on the search key', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': ok([]) } })
    const m = await openTab(t)
    const w = mount(ExpertView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.findAll('[data-test=expert-row]')).toHaveLength(0)
    const input = w.find('input')
    await input.setValue('芯片')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await t.flush()
    expect(searches(t).at(-1)).toMatchObject({ keyword: '芯片', page: 1 })
    w.unmount()
  })

  it('says that a failing search failed, stops the pull-down, and recovers on retry', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': new Error('network down') } })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const m = await openTab(t)
    const w = mount(ExpertView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.find('[data-test=state-failed]').text()).toContain('加载失败')
    expect(w.text()).not.toContain('加载中')
    // A pull-down that fails again does not spin on.
    t.reply('main', 'expert/search', { code: 500, msg: '服务繁忙' })
    t.nav.pullDownRefresh(t.nav.top)
    await t.flush()
    expect(t.nav.top?.refreshing).toBe(false)
    expect(w.find('[data-test=state-failed]').text()).toContain('服务繁忙')
    t.reply('main', 'expert/search', ok(rows(2)))
    await w.find('[data-test=retry]').trigger('click')
    await t.flush()
    expect(w.findAll('[data-test=expert-row]')).toHaveLength(2)
    expect(w.find('[data-test=state-failed]').exists()).toBe(false)
    expect(searches(t).map((b) => b.page)).toEqual([1, 1, 1])
    log.mockRestore()
    w.unmount()
  })

  it('says so when a search finds nobody', async () => {
    const t = await createTestApp({ replies: { 'main:expert/search': ok([]) } })
    const m = await openTab(t)
    const w = mount(ExpertView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.find('[data-test=state-empty]').text()).toBe('暂无相关专家')
    w.unmount()
  })
})
