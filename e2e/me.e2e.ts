/*
 * Follows the personal tab from signed out to signed in, then the favourites behind it: their row
 * counts, a further page, and a case removed from its own page. The expected numbers belong to the
 * seeded data of the account that logs in. The removal comes last because it changes that data for
 * the steps after it. A second account, with 120 unread messages, checks that the badge is not
 * shortened.
 */
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  logIn,
  openApp,
  picturesShown,
  rejectedSignatures,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()

/**
 * Reads the count that the list states about itself, as a string, so callers compare with '9' and
 * not 9. The list passed in must contain a single paged list, or the locator throws.
 */
const rows = (list: Locator) => list.locator('[data-test="paged-list"]').getAttribute('data-rows')

describe('the me tab and the favourites in a browser', () => {
  it('logged out, logging in as 张明远, each favourites tab, and a case unfavourited and gone on closing', async () => {
    const { page, errors } = await openApp(browser())
    await page.click('[data-tab="3"]')
    const me = windowOf(page, '/pages/user/user')
    await me.waitFor({ state: 'visible' })

    // Logged out: the default avatar, "点击登录", no post or badge; the simulated phone is an
    // Android one, so the wallet is third.
    await me.locator('[data-test="login"]').waitFor()
    expect(await me.locator('[data-test="login"]').textContent()).toBe('点击登录')
    expect(await me.locator('[data-test="post"]').count()).toBe(0)
    expect(await me.locator('[data-test="unread"]').count()).toBe(0)
    // The texts come in document order, so this fixes the sequence as well as the names: 账户余额 has
    // to be third.
    expect(await me.locator('[data-test^="entry-"]').allTextContents()).toEqual([
      '专家入驻',
      '企业入驻',
      '账户余额',
      '我的发布',
      '我的收藏',
      '发票管理',
      '金牌服务',
      '高企申报',
      '设置',
    ])
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/me-logged-out.png' })

    // A gated entry asks for the login; the login returns to the tab.
    await me.locator('[data-test="login"]').click()
    // The tap above has already brought up the login, hence opened; lands names the route to end
    // on.
    await logIn(page, '13800000001', { opened: true, lands: '/pages/user/user' })

    await expect.poll(() => me.locator('[data-test="username"]').textContent()).toBe('张明远')
    expect(await me.locator('[data-test="post"]').textContent()).toBe('技术总监')
    expect(await me.locator('[data-test="avatar"]').getAttribute('src')).toContain('/app/seed/avatar-1.png')
    await expect.poll(() => me.locator('[data-test="unread"]').textContent()).toBe('3')
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/me-logged-in.png' })

    // The favourites: every tab with its rows.
    await me.locator('[data-test="entry-我的收藏"]').click()
    const fav = windowOf(page, '/collect/collect')
    await fav.waitFor({ state: 'visible' })
    expect(await fav.locator('.q-title').textContent()).toBe('我的收藏')
    expect(
      (await fav.locator('[data-test="tab-strip"] [role="tab"]').allTextContents()).map((t) => t.trim()),
    ).toEqual(['专家', '成果', '企业', '案例', '项目', '新闻'])
    // Tabs count from 0 in the order of the strip, so 3 is 案例 and 5 is 新闻.
    const list = (tab: number) => fav.locator(`[data-test="fav-list-${tab}"]`)
    await fav.locator('[data-test="fav-expert"]').first().waitFor()
    await expect.poll(() => rows(list(0))).toBe('9')
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/favourites-experts.png' })

    // Tab index, the data-test name of its row, and the rows after the first load. Projects, tab
    // 4, are checked further down.
    const expected: [number, string, string][] = [
      [1, 'fav-achievement', '10'],
      [2, 'fav-company', '6'],
      [3, 'case-row', '10'],
      [5, 'fav-news', '10'],
    ]
    // News is last in the table, so its tab is still open for the layout checks that follow the
    // loop.
    for (const [tab, row, count] of expected) {
      await fav.locator(`[data-test="tab-${tab}"]`).click()
      await list(tab).locator(`[data-test="${row}"]`).first().waitFor()
      await expect.poll(() => rows(list(tab))).toBe(count)
    }
    // News rows on the news layout: some with three pictures, some with one box.
    expect(await list(5).locator('.fav-news-three').count()).toBeGreaterThan(0)
    expect(await list(5).locator('.fav-news-one').count()).toBeGreaterThan(0)
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/favourites-news.png' })
    // Companies: the number masked.
    await fav.locator('[data-test="tab-2"]').click()
    // Three digits, four asterisks, four digits: 138****0001 passes, 13800000001 does not.
    await expect
      .poll(() => list(2).locator('[data-test="fav-tel"]').first().textContent())
      .toMatch(/^\s*\d{3}\*{4}\d{4}\s*$/)
    // The bottom of the companies tab asks its next page.
    await fav.locator('.q-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => rows(list(2))).toBe('12')
    // Projects: two full pages of five; the fixed lines of the row.
    await fav.locator('[data-test="tab-4"]').click()
    await list(4).locator('[data-test="fav-project"]').first().waitFor()
    await expect.poll(() => rows(list(4))).toBe('5')
    expect(await list(4).locator('[data-test="fav-project"]').first().textContent()).toContain(
      '参考价格：面议',
    )

    // A case opened from the favourites, unfavourited and closed: the tab reloads without it.
    await fav.locator('[data-test="tab-3"]').click()
    const first = list(3).locator('[data-test="case-title"]').first()
    await first.waitFor()
    // Read before the case is opened, because the locator would point at another row once this one
    // is gone.
    const title = (await first.textContent())?.trim() ?? ''
    // An empty title would make the later search for it meaningless.
    expect(title).not.toBe('')
    await list(3).locator('[data-test="case-row"]').first().click()
    const detail = windowOf(page, '/case/detail')
    await detail.waitFor({ state: 'visible' })
    const keep = detail.locator('[data-test="keep"]')
    // The class is split into whole names, since a plain text search for "on" would also match a
    // class such as "icon".
    const kept = async () => ((await keep.getAttribute('class')) ?? '').split(/\s+/).includes('on')
    // The mark has to be seen on first; otherwise the tap might add a favourite instead of
    // removing one.
    await expect.poll(kept).toBe(true)
    await keep.click()
    await expect.poll(kept).toBe(false)
    await detail.locator('[data-test="back"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/collect/collect')
    await expect
      .poll(async () =>
        (await list(3).locator('[data-test="case-title"]').allTextContents()).map((t) => t.trim()),
      )
      .not.toContain(title)
    // A list caught empty during its reload also lacks the title, so the count shows that the rows
    // are back. It is 10 again because a further favourite moved up into the gap.
    await expect.poll(() => rows(list(3))).toBe('10')

    expect(await rejectedSignatures()).toEqual([])
    expect(errors).toEqual([])
  })

  it('shows a count of 120 in full', async () => {
    const { page, errors } = await openApp(browser())
    await page.click('[data-tab="3"]')
    const me = windowOf(page, '/pages/user/user')
    await me.locator('[data-test="login"]').click()
    await logIn(page, '13800000004', { opened: true, lands: '/pages/user/user' })
    // The full number is expected, not a capped form such as 99+.
    await expect.poll(() => me.locator('[data-test="unread"]').textContent()).toBe('120')
    expect(errors).toEqual([])
  })
})
