import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  STANDIN,
  logIn,
  openApp,
  picturesShown,
  pullDown,
  rejectedSignatures,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()
const TAB = '/pages/alliance/index'
const MEMBER = '/company/vipMember'

/** The `company/list` bodies the app sent, without the signature. */
async function watchLists(page: Page): Promise<Record<string, unknown>[]> {
  // The caller gets this same array and it keeps growing as requests go out, so later checks read
  // it without asking again.
  const sent: Record<string, unknown>[] = []
  await page.route('**/company/list', (route) => {
    const r = route.request()
    // Requests with another method to the same address pass through unrecorded.
    if (r.method() === 'POST') {
      // The time and the signature are taken off so that the remaining body can be compared
      // exactly.
      const { time: _t, sign: _s, ...body } = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>
      sent.push(body)
    }
    // The request still goes on to the server; the handler only looks at it.
    return route.continue()
  })
  return sent
}

describe('the alliance tab', () => {
  it('filters by an industry tag and a hot city, searches, reaches the end and opens a row', async () => {
    const { page, errors } = await openApp(browser())
    // Installed before the tab is opened, otherwise its first list request would be missed.
    const sent = await watchLists(page)
    await page.locator('#splash').waitFor({ state: 'hidden' })
    await page.click('[data-tab="2"]')
    const tab = windowOf(page, TAB)
    await tab.locator('[data-test="company-row"]').first().waitFor()
    expect(await tab.locator('.q-custom-bar-title').textContent()).toBe('企盟')
    // Comparing the whole array also proves that opening the tab sends exactly one request.
    expect(sent).toEqual([
      { keyword: '', city: '', industry: '', is_certification: '9', status: 9, limit: 7, page: 1 },
    ])

    // An industry tag.
    const menus = tab.locator('.van-dropdown-menu__item')
    await menus.nth(0).click()
    await tab.locator('[data-test="industry-tag"]', { hasText: '新能源与节能' }).click()
    await expect.poll(() => sent.at(-1)?.industry).toBe('新能源与节能')
    await expect
      .poll(() => tab.locator('[data-test="company-name"]', { hasText: '青岛海晟' }).count())
      .toBe(1)

    // A hot city, from the panel.
    await menus.nth(1).click()
    const panel = tab.locator('[data-test="city-panel"]')
    await panel.waitFor()
    await tab.locator('[data-test="city-hot"]', { hasText: '成都' }).click()
    await expect.poll(() => sent.at(-1)?.city).toBe('成都')
    await expect
      .poll(() => tab.locator('[data-test="company-name"]').allTextContents())
      .toEqual(['成都天府新能源汽车电池有限公司'])
    // Choosing a city must cause one request, not one for the choice and another for the closing
    // panel.
    expect(sent.filter((b) => b.city === '成都')).toHaveLength(1)
    // The panel again, for its picture: the mark stays on the hot entry.
    await menus.nth(1).click()
    await panel.waitFor()
    expect(await tab.locator('[data-test="city-hot"].chosen').textContent()).toContain('成都')
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/alliance-city-hot.png' })
    await tab.locator('.van-index-bar__index', { hasText: 'X' }).click()
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/alliance-city-panel.png' })
    // A second click on the heading closes the panel without choosing anything.
    await menus.nth(1).click()
    await panel.waitFor({ state: 'hidden' })

    // A search sends the keyword alone; the list pages to its end.
    const box = tab.locator('[data-test="search"] input')
    await box.fill('有限公司')
    await box.press('Enter')
    // The exact comparison proves that the industry and city chosen above are no longer part of
    // the request.
    await expect.poll(() => sent.at(-1)).toEqual({ keyword: '有限公司', limit: 7, page: 1 })
    await tab.locator('[data-test="company-row"]').first().waitFor()
    const body = tab.locator('.q-body')
    const ended = () => tab.locator('[data-test="list-footer"]', { hasText: '没有更多了' }).count()
    // Twenty turns are the upper limit, so a list that does not reach its end fails the check
    // below instead of looping forever.
    for (let i = 0; i < 20 && !(await ended()); i++) {
      // Counted before scrolling, so a request sent during the scroll itself is noticed as well.
      const before = sent.length
      await body.evaluate(
        (el) =>
          new Promise<void>((done) => {
            // Setting a scroll position that is already reached fires no scroll event, so the body
            // first moves 300 px short of its end. With 2000 px of content in a 600 px area the
            // end is 1400 and this goes to 1100; two frames later it moves down again.
            el.scrollTop = el.scrollHeight - el.clientHeight - 300
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                el.scrollTop = el.scrollHeight
                requestAnimationFrame(() => done())
              }),
            )
          }),
      )
      // A turn is over when another request has gone out or the end mark is showing; the last turn
      // may bring just the mark.
      await expect.poll(async () => sent.length > before || (await ended()) > 0).toBe(true)
    }
    expect(await ended()).toBe(1)
    const pages = sent.filter((b) => b.keyword === '有限公司').map((b) => b.page)
    expect(pages.length).toBeGreaterThan(2)
    // The pages must read 1, 2, 3 and so on, so a page asked for twice or left out fails here.
    expect(pages).toEqual(pages.map((_, i) => i + 1))
    await page.screenshot({ path: 'e2e/output/alliance-list-end.png' })

    // A row opens its company page.
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await tab.locator('[data-test="company-name"]').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('/company/company')
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it('sells 刘洋 the membership through WeChat Pay; the list then shows the company certified', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000006')
    await page.click('[data-tab="2"]')
    const tab = windowOf(page, TAB)
    await tab.locator('[data-test="company-row"]').first().waitFor()
    // A locator is looked up anew at each use, so this one also reads the badge after the list has
    // been refreshed.
    const row = tab.locator('[data-test="company-row"]', { hasText: '武汉光谷精密机械有限公司' })
    await tab.locator('[data-test="search"] input').fill('光谷')
    await tab.locator('[data-test="search"] input').press('Enter')
    await row.waitFor()
    expect(await row.locator('[data-test="company-badge"]').getAttribute('src')).toMatch(/unverified_firm/)

    await tab.locator('[data-test="alliance-card"]', { hasText: '我要认证企业' }).click()
    await expect.poll(() => visibleRoute(page)).toBe(MEMBER)
    const vip = windowOf(page, MEMBER)
    await expect.poll(() => vip.locator('[data-test="price"]').textContent()).toBe('￥5/年')
    const buy = vip.locator('[data-test="buy"]')
    // The button is grey until it can be used, so the click below waits for that class to go.
    await expect.poll(() => buy.getAttribute('class')).not.toContain('grey')
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/membership.png', fullPage: true })
    // The body scrolls inside its own area, which a full-page picture does not unfold, so the
    // lower part gets a picture of its own.
    await vip.locator('.q-body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.screenshot({ path: 'e2e/output/membership-bottom.png' })

    await buy.click()
    const sheet = page.locator('[data-test="action-sheet"]')
    await sheet.waitFor()
    const sheetText = (await sheet.textContent()) ?? ''
    expect(sheetText).toContain('模拟微信支付')
    expect(sheetText).toContain('金额：￥5')
    // Only the prefix of the order number is checked, as the rest is not known beforehand.
    expect(sheetText).toContain('订单号：QP')
    // Waiting starts before the click, otherwise a quick reply could pass unnoticed.
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/pay/add'))
    await sheet.getByText('确认支付', { exact: true }).click()
    // The outcome is read from the code inside the body, which is separate from the HTTP status.
    const reply = (await (await confirmed).json()) as { code: number }
    expect(reply.code).toBe(200)
    await page.locator('.van-toast', { hasText: '支付成功!' }).waitFor()

    // Back on the tab, a pull-down shows the company certified.
    await vip.locator('[data-test="back"]').first().click()
    await expect.poll(() => visibleRoute(page)).toBe(TAB)
    await pullDown(tab)
    await expect
      .poll(() => row.locator('[data-test="company-badge"]').getAttribute('src'))
      .toMatch(/authenticated_firm/)
    const r = await fetch(`${STANDIN}/__standin/consultations`)
    const { payOrders } = (await r.json()) as { payOrders: { confirmed: boolean }[] }
    // Exactly one confirmed order is allowed, so a purchase recorded twice would show.
    expect(payOrders.filter((p) => p.confirmed)).toHaveLength(1)
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
