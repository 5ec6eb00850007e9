/*
 * Drives the station's model in a test app with scripted replies, then checks the request bodies
 * it sent and the list state left behind. `openStation` answers the menu and list endpoints, opens
 * the route and hands back the app with the model; a test may swap a reply with `t.reply` before
 * it triggers the next fetch. The model starts its fetches without returning their promises, so
 * `t.flush()` has to run before new requests or rows are read. Two cases mount the view on the
 * same model to check typing, the search key and the drawn rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type InternationStation from './index'
import StationView from './index.vue'

/**
 * The order counts: `confirm` reads its choice by position, so maturity, industry, cooperation
 * type and country must stand first to fourth. I3 has a second level, which lets a choice be two
 * values deep.
 */
const MENUS = [
  {
    name: '成熟度',
    submenu: [
      { name: '不限', value: '' },
      { name: 'M2', value: 'm2' },
    ],
  },
  {
    name: '行业领域',
    submenu: [
      { name: '不限', value: '' },
      { name: 'I3', value: 'i3', submenu: [{ name: 'I3A', value: 'i3a' }] },
    ],
  },
  {
    name: '合作方式',
    submenu: [
      { name: '不限', value: '' },
      { name: 'C1', value: 'c1' },
    ],
  },
  {
    name: '国家',
    submenu: [
      { name: '不限', value: '' },
      { name: 'K5', value: 'k5' },
    ],
  },
]

/**
 * `from` shifts the numbering: `rows(2, 7)` gives p7 and p8, so the ids tell which reply a row
 * came from.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `p${from + i}`,
    title: `项目${from + i}`,
    cooperation_type: ['技术转让', '合作开发'],
    img: [`https://p.example/${from + i}.png`],
    describe: '一段描述',
  }))

/** A reply that comes when the test says so. */
function deferred() {
  let resolve!: (r: Reply) => void
  // A promise runs its callback at once, so `resolve` is set before the function returns; the `!`
  // above rests on that.
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

/** The bodies of `achievement2/list` without the signature. */
const lists = (t: TestApp) =>
  t.requestsTo('achievement2/list', 'qm').map((r) => {
    // Both are dropped so that the rest can be compared whole with `toEqual`, which also catches a
    // stray field.
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

const FIRST = {
  keyword: '',
  maturity: '',
  industry: '',
  cooperation_type: '',
  country: '',
  limit: 7,
  page: 1,
}

async function openStation(replies: Record<string, any> = {}) {
  // `replies` is spread last, so a test's own reply replaces the default under the same key.
  const t = await createTestApp({
    replies: { 'qm:achievement2/app_cate': ok(MENUS), 'qm:achievement2/list': ok(rows(3)), ...replies },
  })
  const m = (await t.open('/internation/index')) as InternationStation
  return { t, m }
}

describe('the station: loading', () => {
  it.each([
    ['before the menus answer', 'hang' as Reply],
    ['when the menus fail', new Error('down') as Reply],
  ])('asks page 1 with every filter empty %s', async (_c, cate) => {
    // The failed menu request is logged, so the console is silenced while the screen opens.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openStation({ 'qm:achievement2/app_cate': cate })
    log.mockRestore()
    expect(t.requestsTo('achievement2/app_cate', 'qm')).toHaveLength(1)
    expect(lists(t)).toEqual([FIRST])
    // `onLoad` starts both requests without waiting, so the 3 rows arrive although the menus stay
    // empty.
    expect([m.menus, m.cardList.data.length]).toEqual([[], 3])
    expect(t.toasts).toEqual([])
  })

  it('takes the menus as they came, preset to the first entry of each', async () => {
    const { m } = await openStation()
    expect(m.menus).toEqual(MENUS)
    expect(m.defaultPositions).toBe('first')
  })
})

describe('the station: paging', () => {
  it('7 rows advance to page 2; a null page ends the list and nothing more is asked', async () => {
    const { t, m } = await openStation({
      'qm:achievement2/list': (b: Record<string, any>) => ok(b.page === 1 ? rows(7) : null),
    })
    expect([m.cardList.page, m.cardList.loading]).toEqual([2, true])
    m.lower()
    await t.flush()
    expect(lists(t).map((b) => b.page)).toEqual([1, 2])
    expect([m.cardList.data.length, m.cardList.loading]).toEqual([7, false])
    // Both calls end in `lower`, which asks only while `loading` is true; the null page made it
    // false, so the count stays at 2.
    m.lower()
    m.onReachBottom()
    await t.flush()
    expect(lists(t)).toHaveLength(2)
  })

  it.each([
    ['a 500 reply', { code: 500, msg: '服务繁忙', data: null } as Reply],
    ['no reply', new Error('down') as Reply],
  ])('%s keeps the rows, the page and more to come, and stops the pull-down', async (_c, reply) => {
    const { t, m } = await openStation({ 'qm:achievement2/list': ok(rows(7)) })
    // Swapped after opening, so page 1 succeeds and page 2 fails.
    t.reply('qm', 'achievement2/list', reply)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    m.lower()
    await t.flush()
    log.mockRestore()
    expect([m.cardList.data.length, m.cardList.page, m.cardList.loading]).toEqual([7, 2, true])
    expect(m.cardList.failure).not.toBeNull()
    expect(t.toasts).toEqual([])
    // The next scroll end asks the same page again.
    t.reply('qm', 'achievement2/list', ok(rows(2, 7)))
    m.lower()
    await t.flush()
    // Page 2 appears twice because the failure did not advance `page`.
    expect(lists(t).map((b) => b.page)).toEqual([1, 2, 2])
    expect(m.cardList.data.map((r) => r.id).slice(-2)).toEqual(['p7', 'p8'])
  })

  it('a pull-down starts over from page 1 and replaces the rows', async () => {
    const { t, m } = await openStation({ 'qm:achievement2/list': ok(rows(7)) })
    m.lower()
    await t.flush()
    // The same reply served both pages, so the 14 rows hold p0 to p6 twice: a new page is appended
    // without weeding out repeated ids.
    expect(m.cardList.data).toHaveLength(14)
    t.reply('qm', 'achievement2/list', ok(rows(2, 50)))
    t.nav.pullDownRefresh(t.nav.top!)
    await t.flush()
    expect(lists(t).at(-1)).toMatchObject({ page: 1 })
    expect(m.cardList.data.map((r) => r.id)).toEqual(['p50', 'p51'])
    expect(t.nav.top!.refreshing).toBe(false)
  })
})

describe('the station: search and filters', () => {
  it('a confirm sends the first-level values from page 1, and a later search keeps them', async () => {
    const { t, m } = await openStation({ 'qm:achievement2/list': ok(rows(7)) })
    // Only the first value of each menu is sent: `['i3', 'i3a']` goes out as `i3`.
    m.confirm([['m2'], ['i3', 'i3a'], ['c1'], ['k5']])
    await t.flush()
    const filtered = { maturity: 'm2', industry: 'i3', cooperation_type: 'c1', country: 'k5' }
    expect(lists(t).at(-1)).toEqual({ ...FIRST, ...filtered })
    m.search_data.keyword = '氢能'
    m.search()
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ ...FIRST, ...filtered, keyword: '氢能' })
    // "不限" in every menu is every filter empty again; the keyword stays.
    m.confirm([[''], [''], [''], ['']])
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ ...FIRST, keyword: '氢能' })
  })

  it('a restart empties the list at once, and a reply asked before it is dropped', async () => {
    const late = deferred()
    const { t, m } = await openStation({ 'qm:achievement2/list': ok(rows(7)) })
    t.reply('qm', 'achievement2/list', () => late.promise)
    m.lower()
    await t.flush()
    // Must precede `search`, whose restart asks page 1 while page 2 still waits on `late`.
    t.reply('qm', 'achievement2/list', ok(rows(1, 90)))
    m.search()
    // Read before any flush: the rows must go within the call itself, not when the new reply
    // comes.
    expect(m.cardList.data).toEqual([])
    await t.flush()
    // The old page 2 would bring p20 to p26; none of them may join p90.
    late.resolve(ok(rows(7, 20)))
    await t.flush()
    expect(m.cardList.data.map((r) => r.id)).toEqual(['p90'])
  })

  it('typing or emptying the box sends nothing; the search key sends', async () => {
    const { t, m } = await openStation()
    const w = mount(StationView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe(' 搜索感兴趣的成果领域和关键词')
    await input.setValue('储能')
    await input.setValue('')
    await t.flush()
    // The one request is the fetch made on opening.
    expect(lists(t)).toHaveLength(1)
    await input.setValue('储能')
    await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
    await t.flush()
    expect(lists(t).at(-1)).toEqual({ ...FIRST, keyword: '储能' })
    w.unmount()
  })
})

describe('the station: drawing', () => {
  it('draws the menus with their names and the rows; a row without img shows no picture', async () => {
    const { t, m } = await openStation({
      'qm:achievement2/list': ok([
        { ...rows(1)[0], img: undefined },
        { ...rows(1, 1)[0], img: [] },
        { ...rows(1, 2)[0], img: ['javascript:alert(1)'] },
        rows(1, 3)[0],
      ]),
    })
    const w = mount(StationView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.findAll('.van-dropdown-menu__title').map((e) => e.text())).toEqual([
      '成熟度',
      '行业领域',
      '合作方式',
      '国家',
    ])
    const drawn = w.findAll('[data-test=project-row]')
    expect(drawn).toHaveLength(4)
    // Only p3 has a usable picture: the others have no `img`, an empty array, and an address with
    // a `javascript:` scheme.
    expect(drawn.map((r) => r.find('[data-test=project-picture]').exists())).toEqual([
      false,
      false,
      false,
      true,
    ])
    expect(drawn[0].find('[data-test=project-title]').text()).toBe('项目0')
    expect(drawn[0].findAll('.pj-kind').map((k) => k.text())).toEqual(['技术转让', '合作开发'])
    // The fixture rows carry no price, so all four show the negotiable text.
    expect(drawn.map((r) => r.find('[data-test=project-price]').text())).toEqual(
      Array(4).fill('参考价格：面议'),
    )
    expect(drawn[0].find('[data-test=project-describe]').text()).toBe('一段描述')
    expect(drawn[3].find('img').attributes('loading')).toBe('lazy')
    await drawn[3].trigger('click')
    await t.flush()
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: '/internation/detail?id=p3' })
    w.unmount()
  })
})
