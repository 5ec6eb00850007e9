import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type AllianceTab from './index'
import AllianceView from './index.vue'

const TAB = '/pages/alliance/index'
const LOGGED_IN = { hasLogin: true, token: 'tok', userInfo: { _id: { $oid: 'u1' } } }

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${from + i}`,
    name: `公司${from + i}`,
    logo: '公司',
    has_logo: 0,
    contact_tel: '0571-1',
  }))

/** `company/list` bodies without the signature. */
const lists = (t: TestApp) =>
  t.requestsTo('company/list', 'qm').map(({ body: { time: _t, sign: _s, ...b } }) => b)

async function openTab(o: Parameters<typeof createTestApp>[0] = {}) {
  const t = await createTestApp({
    ...o,
    replies: {
      'qm:expert/cate': ok({ industrial: ['新材料', '环保'] }),
      'qm:company/list': ok(rows(3)),
      ...o.replies,
    },
  })
  const m = (await t.switchTab(TAB)) as AllianceTab
  return { t, m }
}

describe('alliance tab: the list and its filter record', () => {
  it('sends the starting record with limit 7 and page 1, and asks the industry names', async () => {
    const { t, m } = await openTab()
    expect(lists(t)).toEqual([
      { keyword: '', city: '', industry: '', is_certification: '9', status: 9, limit: 7, page: 1 },
    ])
    expect(t.requestsTo('expert/cate', 'qm').map((r) => r.body.type)).toEqual(['industrial'])
    expect(m.tags).toEqual(['不限', '新材料', '环保'])
    expect(m.cardList.data).toHaveLength(3)
    expect(m.cardList.ended).toBe(true)
    // Shown again: the list is not asked again.
    await t.switchTab('/pages/homepage/index')
    await t.switchTab(TAB)
    expect(lists(t)).toHaveLength(1)
  })

  it('pages on at 7 rows and ends at a null page, asking nothing more', async () => {
    const pages: Reply[] = [ok(rows(7)), ok(null)]
    const { t, m } = await openTab({ replies: { 'qm:company/list': () => pages.shift() ?? ok([]) } })
    expect(m.cardList.page).toBe(2)
    m.onReachBottom()
    await t.flush()
    expect(lists(t).map((b) => b.page)).toEqual([1, 2])
    expect(m.cardList.data).toHaveLength(7)
    expect(m.cardList.ended).toBe(true)
    m.onReachBottom()
    await t.flush()
    expect(lists(t)).toHaveLength(2)
  })

  it('keeps the rows and the page on a refused or failed page, and asks the same page again', async () => {
    const replies: Reply[] = [ok(rows(7)), { code: 500, msg: '忙' }, new Error('offline'), ok(rows(2, 7))]
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openTab({ replies: { 'qm:company/list': () => replies.shift()! } })
    for (let i = 0; i < 2; i++) {
      m.onReachBottom()
      await t.flush()
      expect(m.cardList.data.map((r) => r.id)).toEqual(rows(7).map((r) => r.id))
      expect(m.cardList.page).toBe(2)
    }
    m.onReachBottom()
    await t.flush()
    log.mockRestore()
    expect(lists(t).map((b) => b.page)).toEqual([1, 2, 2, 2])
    expect(m.cardList.data).toHaveLength(9)
  })

  it('writes only the changed field after a search and an emptied box; the marks stay', async () => {
    const { t, m } = await openTab()
    const hot = m.city[0].item.findIndex((c) => c.name === '杭州')
    // A hot city: one request, with the new city.
    m.chooseCity(0, hot)
    await t.flush()
    expect(lists(t).at(-1)).toEqual({
      keyword: '',
      city: '杭州',
      industry: '',
      is_certification: '9',
      status: 9,
      limit: 7,
      page: 1,
    })
    expect(lists(t)).toHaveLength(2)
    // Typing alone sends nothing; the search key sends the keyword alone, the mark stays.
    m.search_data.keyword = '绿源'
    m.input('绿源')
    await t.flush()
    expect(lists(t)).toHaveLength(2)
    m.confirm_search()
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ keyword: '绿源', limit: 7, page: 1 })
    expect(m.city[0].item[hot].checked).toBe(true)
    // A tag adds its own field only.
    m.chooseTag(2)
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ keyword: '绿源', industry: '环保', limit: 7, page: 1 })
    expect(m.tagIndex).toBe(2)
    // An input that empties the box: no filter at all.
    m.input('')
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ limit: 7, page: 1 })
    // "不限" of the tags empties the industry.
    m.chooseTag(0)
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ industry: '', limit: 7, page: 1 })
  })

  it.each<[string, [string, ...unknown[]][], unknown[]]>([
    [
      '"不限" as the first choice fetches with "9", again nothing',
      [
        ['cert', '9'],
        ['cert', '9'],
      ],
      ['9'],
    ],
    [
      'a change of certification fetches each time',
      [
        ['cert', '1'],
        ['cert', '0'],
        ['cert', '0'],
      ],
      ['1', '0'],
    ],
    ['an unknown value is ignored', [['cert', '5']], []],
  ])('%s', async (_, taps, sent) => {
    const { t, m } = await openTab()
    for (const [, v] of taps) m.chooseCertification(v)
    await t.flush()
    expect(
      lists(t)
        .slice(1)
        .map((b) => b.is_certification),
    ).toEqual(sent)
    expect(
      lists(t)
        .slice(1)
        .every((b) => b.page === 1),
    ).toBe(true)
  })

  it('marks one city of the whole table; the tapped one turns over, hot and lettered apart', async () => {
    const { t, m } = await openTab()
    const marked = () =>
      m.city.flatMap((g, gi) => g.item.flatMap((c, ci) => (c.checked ? [[gi, ci, c.name]] : [])))
    const hz = m.city[0].item.findIndex((c) => c.name === '杭州')
    const hGroup = m.city.findIndex((g) => g.title === 'H')
    const hzLettered = m.city[hGroup].item.findIndex((c) => c.name === '杭州')
    const cases: [tap: [number, number], mark: unknown[][], city: string][] = [
      [[0, hz], [[0, hz, '杭州']], '杭州'],
      // The same city in its letter: the hot entry loses its mark.
      [[hGroup, hzLettered], [[hGroup, hzLettered, '杭州']], '杭州'],
      // The marked one again: no city.
      [[hGroup, hzLettered], [], ''],
      [[0, 0], [[0, 0, '北京']], '北京'],
      [[0, 1], [[0, 1, '上海']], '上海'],
    ]
    for (const [[g, i], mark, city] of cases) {
      const before = m.menuCloses
      m.chooseCity(g, i)
      await t.flush()
      expect(marked()).toEqual(mark)
      expect(lists(t).at(-1)?.city).toBe(city)
      expect(m.menuCloses).toBe(before + 1)
    }
    // One request per choice.
    expect(lists(t)).toHaveLength(1 + cases.length)
    // A position past the table changes nothing and sends nothing.
    m.chooseCity(40, 0)
    await t.flush()
    expect(lists(t)).toHaveLength(1 + cases.length)
  })
})

describe('alliance tab: login gate, unread count, pull-down, hiding', () => {
  it('logged out: cards and the message icon open the login screen, no count on show, one on pull-down', async () => {
    const { t, m } = await openTab()
    expect(t.requestsTo('unread/count')).toHaveLength(0)
    for (const url of ['/company/certification', '/company/vipMember', '/pages1/message']) {
      m.isShowMask = true
      m.href(url)
      await t.flush()
      expect(m.isShowMask).toBe(false)
      expect(t.route()).toBe('/login/loginphone')
      await t.nav.back()
      await t.flush()
    }
    expect(t.navigations.filter((n) => n.op === 'open').map((n) => n.arg)).toEqual(
      Array(3).fill('/login/loginphone'),
    )
    t.nav.pullDownRefresh()
    await t.flush()
    expect(t.requestsTo('unread/count')).toHaveLength(1)
  })

  it('logged in: the cards open their routes; the count is asked on show and read as the badge', async () => {
    // The first count is the home tab's, asked when the app starts signed in.
    const counts: Reply[] = [ok({ count: 0 }), ok({ count: 4 }), ok({}), ok(null), new Error('offline')]
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openTab({
      storage: LOGGED_IN,
      replies: { 'main:unread/count': () => counts.shift() ?? ok({ count: 9 }) },
    })
    expect(m.unread_count).toBe(4)
    m.href('/company/vipMember')
    await t.flush()
    expect(t.route()).toBe('/company/vipMember')
    await t.switchTab(TAB)
    // A data without count hides the badge; no data, or a failure, leaves it.
    expect(m.unread_count).toBe(0)
    m.unread_count = 2
    for (let i = 0; i < 2; i++) {
      t.nav.pullDownRefresh()
      await t.flush()
      expect(m.unread_count).toBe(2)
    }
    log.mockRestore()
  })

  it('stops the pull-down when its page came or failed; the rows start over', async () => {
    const replies: Reply[] = [ok(rows(7)), new Error('offline'), ok(rows(2))]
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openTab({ replies: { 'qm:company/list': () => replies.shift()! } })
    const entry = t.nav.top!
    t.nav.pullDownRefresh()
    expect(m.cardList.data).toEqual([])
    await t.flush()
    expect(entry.refreshing).toBe(false)
    expect(m.cardList.failure?.kind).toBe('transport')
    t.nav.pullDownRefresh()
    await t.flush()
    log.mockRestore()
    expect(entry.refreshing).toBe(false)
    expect(m.cardList.data).toHaveLength(2)
    expect(lists(t).map((b) => b.page)).toEqual([1, 1, 1])
  })

  it('closes its menus and the publish sheet when hidden', async () => {
    const { t, m } = await openTab()
    m.isShowMask = true
    const before = m.menuCloses
    await t.switchTab('/pages/homepage/index')
    expect(m.menuCloses).toBe(before + 1)
    expect(m.isShowMask).toBe(false)
  })

  it('leaves "领域" without tags when the names fail, and the other menus work', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openTab({ replies: { 'qm:expert/cate': new Error('offline') } })
    log.mockRestore()
    expect(m.tags).toEqual(['不限'])
    m.chooseCertification('1')
    await t.flush()
    expect(lists(t).at(-1)?.is_certification).toBe('1')
  })
})

describe('alliance tab view', () => {
  it('draws the bar, the box, the cards, the menus, the rows; the panel and the tags report taps', async () => {
    const { t, m } = await openTab({ storage: LOGGED_IN, replies: { 'main:unread/count': ok({ count: 3 }) } })
    const w = mount(AllianceView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.find('.q-custom-bar-title').text()).toBe('企盟')
    expect(w.find('[data-test=unread]').text()).toContain('3')
    expect(w.find('input').attributes('placeholder')).toBe(' 搜索您想查找的公司')
    expect(w.findAll('[data-test=alliance-card]').map((c) => c.text())).toEqual([
      '我要入驻Quelvo免费创建我的企业',
      '我要认证企业尊享认证企业权益',
    ])
    expect(w.findAll('.van-dropdown-menu__title').map((e) => e.text())).toEqual(['领域', '城市', '认证状态'])
    expect(w.findAll('[data-test=company-row]')).toHaveLength(3)

    // The search key sends the typed keyword.
    const input = w.find('input')
    await input.setValue('光谷')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ keyword: '光谷', limit: 7, page: 1 })

    // The menus draw their content when opened.
    await w.findAll('.van-dropdown-menu__item')[0].trigger('click')
    await t.flush()
    expect(w.findAll('[data-test=industry-tag]').map((e) => e.text())).toEqual(['不限', '新材料', '环保'])
    expect(w.find('[data-test=industry-tag].chosen').text()).toBe('不限')
    await w.findAll('[data-test=industry-tag]')[1].trigger('click')
    await t.flush()
    expect(lists(t).at(-1)).toMatchObject({ industry: '新材料' })

    await w.findAll('.van-dropdown-menu__item')[1].trigger('click')
    await t.flush()
    expect(w.findAll('[data-test=city-hot]')).toHaveLength(12)
    expect(w.findAll('.van-index-bar__index').map((e) => e.text())).toEqual([
      '热',
      ...'ABCDEFGHJKLMNPQRSTWXYZ',
    ])
    expect(w.find('#cityre').exists() && w.find('#cityX').exists()).toBe(true)
    await w.findAll('[data-test=city-hot]')[2].trigger('click')
    await t.flush()
    expect(lists(t).at(-1)).toMatchObject({ city: '广州' })
    expect(w.find('[data-test=city-hot].chosen').text()).toBe('广州')
    expect(w.findAll('[data-test=city-entry].chosen')).toHaveLength(0)
    w.unmount()
  })
})
