/*
 * Drives the achievement library model inside a test app with scripted replies, then checks the
 * requests it sent and the list state the replies left. `open` supplies default answers for the
 * menus and the rows, and a test replaces them by endpoint key, either before the screen opens or
 * later through `t.reply`. `listed` and `bodies` read the recorded requests back. The model's
 * public handlers here start their request without handing back its promise, so a test has to
 * `await t.flush()` between calling one and looking at the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import { logger } from '@/app/log'
import type AchievementLibrary from './achievement'

/**
 * The order matters: `confirm` reads its choices by position, as maturity, field and cooperation
 * kind.
 */
const MENUS = [
  {
    name: '技术成熟度',
    submenu: [
      { name: '全部', value: '' },
      { name: '通过中试', value: '4' },
    ],
  },
  {
    name: '所属领域',
    submenu: [
      { name: '全部', value: '' },
      { name: '新材料', value: '新材料' },
    ],
  },
  {
    name: '合作方式',
    submenu: [
      { name: '全部', value: '' },
      { name: '技术转让', value: 'transfer' },
    ],
  },
]

/**
 * Ids and titles count on from `from`, so the pages hold distinct rows: `rows(2, 7)` gives a7 and
 * a8.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ _id: { $oid: `a${from + i}` }, title: `成果${from + i}` }))

/** Answers the list with the rows of the asked page, `total` rows in all. */
const library = (total: number) => (b: Record<string, any>) =>
  ok(rows(Math.max(0, Math.min(7, total - (b.page - 1) * 7)), (b.page - 1) * 7))

/**
 * `replies` is spread last, so a test's entry replaces the default of the same key. The default
 * library has 3 rows, less than a page of 7, so paging is already over once the screen has opened.
 */
async function open(replies: Record<string, any> = {}) {
  const t = await createTestApp({
    replies: { 'main:achievement/search_cate': ok(MENUS), 'main:achievement/list': library(3), ...replies },
  })
  const m = (await t.open<AchievementLibrary>('/achievements/achievement'))!
  return { t, m }
}

/** The library's own list requests (the home tab below asks for its recommended rows too). */
const listed = (t: TestApp) => t.requestsTo('achievement/list').filter((r) => 'delivery' in r.body)
const bodies = (t: TestApp) =>
  listed(t).map((r) => {
    // `time` and `sign` travel with the request but are no part of the query, so they are dropped
    // before bodies are compared.
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

describe('achievement library: the query', () => {
  it('asks for the menus and page 1 at once, without maturity until the first filter confirm', async () => {
    // The promise's resolver is handed out to the test, which keeps the menus unanswered until
    // `answerMenus` is called.
    let answerMenus!: (r: Reply) => void
    const { t, m } = await open({
      'main:achievement/search_cate': () => new Promise<Reply>((r) => (answerMenus = r)),
    })
    // Page 1 went out before the menus came.
    expect(Object.keys(listed(t)[0].body)).toEqual([
      'keyword',
      'delivery',
      'zl_status',
      'territory_one_name',
      'cooperation_type',
      'limit',
      'page',
      'time',
      'sign',
    ])
    // `toEqual` ignores the order of object keys, hence the separate check of the key list above.
    expect(bodies(t)[0]).toEqual({
      keyword: '',
      delivery: '',
      zl_status: '',
      territory_one_name: '',
      cooperation_type: '',
      limit: 7,
      page: 1,
    })
    answerMenus(ok(MENUS))
    await t.flush()
    expect(m.filter).toEqual(MENUS)
    expect(m.cardList.data).toHaveLength(3)

    m.search_data.keyword = '石墨烯'
    m.confirm_search()
    await t.flush()
    expect(Object.keys(bodies(t)[1])).not.toContain('maturity')

    // The third menu has no choice, so its first value is undefined and `confirm` turns it into
    // ''.
    m.confirm([['4'], ['新材料'], []])
    await t.flush()
    // `maturity` is expected after `limit` and `page`, apart from the other filters, so this check
    // depends on the order in which the body is put together.
    const keys = Object.keys(listed(t)[2].body)
    expect(keys).toEqual([
      'keyword',
      'delivery',
      'zl_status',
      'territory_one_name',
      'cooperation_type',
      'limit',
      'page',
      'maturity',
      'time',
      'sign',
    ])
    // The keyword stays with a filter; an empty menu choice sends "".
    expect(bodies(t)[2]).toMatchObject({
      keyword: '石墨烯',
      maturity: '4',
      territory_one_name: '新材料',
      cooperation_type: '',
      page: 1,
    })

    // A keyword search keeps the filters, and maturity from now on.
    m.search_data.keyword = ''
    m.confirm_search()
    await t.flush()
    expect(bodies(t)[3]).toMatchObject({ keyword: '', maturity: '4', territory_one_name: '新材料', page: 1 })
  })

  it('takes the first value of each menu', async () => {
    const { t, m } = await open()
    m.confirm([
      ['4', 'x'],
      ['新材料', 'y'],
      ['transfer', 'z'],
    ])
    await t.flush()
    expect(bodies(t)[1]).toMatchObject({
      maturity: '4',
      territory_one_name: '新材料',
      cooperation_type: 'transfer',
    })
  })

  it('keeps the list and the keyword search working when the menus fail', async () => {
    const log = vi.spyOn(logger, 'log')
    const { t, m } = await open({ 'main:achievement/search_cate': new Error('offline') })
    // `get_filter` sets `filterLoaded` before it looks at the reply, so a failure still counts as
    // answered, with no menus.
    expect(m.filter).toEqual([])
    expect(m.filterLoaded).toBe(true)
    expect(m.cardList.data).toHaveLength(3)
    m.search_data.keyword = '涂料'
    m.confirm_search()
    await t.flush()
    expect(bodies(t)[1]).toMatchObject({ keyword: '涂料', page: 1 })
    expect(log.mock.calls.some((c) => String(c[0]).includes('achievement/search_cate'))).toBe(true)
    log.mockRestore()
  })
})

describe('achievement library: paging', () => {
  it('pages on a full page of 7, ends on an empty one and asks nothing more', async () => {
    // With 7 rows in all, page 1 gives min(7, 7 - 0) = 7 and page 2 gives min(7, 7 - 7) = 0. The
    // full page moves `page` to 2 and leaves `loading` on; the empty one turns it off, and `lower`
    // then asks nothing.
    const { t, m } = await open({ 'main:achievement/list': library(7) })
    expect(m.cardList.page).toBe(2)
    expect(m.cardList.loading).toBe(true)
    m.lower()
    await t.flush()
    expect(bodies(t).map((b) => b.page)).toEqual([1, 2])
    expect(m.cardList.data).toHaveLength(7)
    expect(m.cardList.loading).toBe(false)
    m.lower()
    await t.flush()
    expect(listed(t)).toHaveLength(2)
  })

  it('the page end of the window asks nothing; the list area does', async () => {
    const { t, m } = await open({ 'main:achievement/list': library(20) })
    m.onReachBottom()
    await t.flush()
    expect(listed(t)).toHaveLength(1)
    m.lower()
    await t.flush()
    expect(bodies(t).map((b) => b.page)).toEqual([1, 2])
    expect(m.cardList.data).toHaveLength(14)
  })

  it('starts over on a refresh after the end, the rows emptied at once', async () => {
    const { t, m } = await open({ 'main:achievement/list': library(3) })
    expect(m.cardList.loading).toBe(false)
    let answer!: (r: Reply) => void
    // Holding the reply back makes the state between the clearing and the new rows visible.
    t.reply('main', 'achievement/list', () => new Promise<Reply>((r) => (answer = r)))
    m.onPullDownRefresh()
    await t.flush()
    expect(m.cardList.data).toEqual([])
    expect(m.cardList.loading).toBe(true)
    answer(ok(rows(7)))
    await t.flush()
    expect(bodies(t)[1]).toMatchObject({ page: 1 })
    expect(m.cardList.data).toHaveLength(7)
    expect(m.cardList.page).toBe(2)
    expect(t.nav.top?.refreshing).toBe(false)
  })

  it('ends paging on a reply with another code, which is logged, and changes nothing without a reply', async () => {
    const log = vi.spyOn(logger, 'log')
    const { t, m } = await open({ 'main:achievement/list': library(20) })
    // The reply carries 7 rows on purpose: `rowsOf` drops the rows of a code other than 200, so
    // the list must stay at 7.
    t.reply('main', 'achievement/list', { code: 500, msg: '服务繁忙', data: rows(7, 50) })
    m.lower()
    await t.flush()
    expect(m.cardList.data).toHaveLength(7)
    expect(m.cardList.loading).toBe(false)
    expect(m.cardList.ended).toBe(true)
    expect(log).toHaveBeenCalledWith('achievement/list', 500, '服务繁忙')

    // A new search turns paging on again; a failed transport then leaves the list as it was.
    t.reply('main', 'achievement/list', library(20))
    m.confirm_search()
    await t.flush()
    expect(m.cardList.page).toBe(2)
    t.reply('main', 'achievement/list', new Error('offline'))
    m.lower()
    await t.flush()
    // A failed transport reaches the pager as undefined, not as an empty page. `page` stays 2 and
    // `loading` stays on, so the next `lower` can ask for the same page again.
    expect(m.cardList.data).toHaveLength(7)
    expect(m.cardList.page).toBe(2)
    expect(m.cardList.loading).toBe(true)
    log.mockRestore()
  })
})
