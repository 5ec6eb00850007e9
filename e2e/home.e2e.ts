import { describe, expect, it } from 'vitest'
import { openApp, picturesShown, rejectedSignatures, STANDIN, useBrowser, windowOf } from './browser'

const browser = useBrowser()

const rowCount = (w: ReturnType<typeof windowOf>) =>
  w.locator('[data-test="paged-list"]').first().getAttribute('data-rows').then(Number)

describe('the home tab and search in a browser', () => {
  it('pages the recommended achievements, opens a banner, searches and opens an achievement', async () => {
    const { page, errors } = await openApp(browser())
    const home = windowOf(page, '/pages/homepage/index')
    await home.locator('[data-test="achievement-row"]').first().waitFor()
    await home.locator('[data-test="home-banner"] img').first().waitFor()
    expect(await rowCount(home)).toBe(5)
    // The tab as the user first sees it: after the splash, with its pictures.
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/home-tab.png' })

    // Scrolling to the end asks the second page.
    await home.locator('.q-body').evaluate((b) => b.scrollTo(0, b.scrollHeight))
    await expect.poll(() => rowCount(home)).toBe(10)

    // A banner opens its route: a page on top, or the experts tab.
    await home.locator('.q-body').evaluate((b) => b.scrollTo(0, 0))
    await home.locator('.home-banner').click()
    const opened = [
      windowOf(page, '/case/detail'),
      windowOf(page, '/pages/expert/expert'),
      windowOf(page, '/pages1/activity'),
    ]
    await expect
      .poll(async () => (await Promise.all(opened.map((w) => w.isVisible()))).some(Boolean), {
        timeout: 5000,
      })
      .toBe(true)
    // A stacked page hides the tab bar: start again on the home tab.
    await page.reload()
    await page.waitForSelector('[data-test="tabbar"]')
    await home.locator('[data-test="achievement-row"]').first().waitFor()

    // Search: experts first, then the achievements tab, and a row opens its page.
    await home.locator('[data-test="search"]').click()
    const search = windowOf(page, '/search/search')
    await search.waitFor({ state: 'visible' })
    await search.locator('[data-test="hot"] button').first().waitFor()
    await search.locator('[data-test="search-box"] input').fill('石墨烯')
    await search.locator('[data-test="search-box"] input').press('Enter')
    await search.locator('[data-test="expert-row"]').first().waitFor()
    await search.locator('[data-test="tab"]', { hasText: '成果' }).click()
    await search.locator('[data-test="achievement-row"]').first().waitFor()
    const titles = await search.locator('[data-test="achievement-row"] .cg-title').allTextContents()
    expect(titles.length).toBeGreaterThan(0)
    expect(titles.every((t) => t.includes('石墨烯'))).toBe(true)
    await page.screenshot({ path: 'e2e/output/search-results.png' })
    await search.locator('[data-test="achievement-row"]').first().click()
    await windowOf(page, '/achievements/achome').waitFor({ state: 'visible' })

    expect(await rejectedSignatures()).toEqual([])
    expect(errors).toEqual([])
  })

  it('offers the update from the second start and shows the simulated download progress', async () => {
    const { page, errors } = await openApp(browser())
    await fetch(`${STANDIN}/__standin/update`, {
      method: 'POST',
      body: JSON.stringify({ is_update: true, is_package_update: true }),
    })
    // The first start after the offer: the check stores it, the tab shows nothing.
    await page.reload()
    await page.waitForSelector('[data-test="tabbar"]')
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).join(' ')), { timeout: 5000 })
      .toContain('app_update')
    expect(await page.locator('[data-test="update-dialog"]').count()).toBe(0)
    // The next start offers it.
    await page.reload()
    const dialog = page.locator('[data-test="update-dialog"]')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('最新版本:1.4.56')
    await dialog.locator('[data-test="update-download"]').click()
    await dialog.locator('[data-test="update-progress"]').waitFor()
    await page.screenshot({ path: 'e2e/output/update-downloading.png' })
    // The simulated phone confirms the checked package in place of a system installer.
    await page.getByText('模拟安装').waitFor({ timeout: 10000 })
    expect(await dialog.count()).toBe(0)
    expect(errors).toEqual([])
  })
})
