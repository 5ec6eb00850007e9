/*
 * Walks one page through the tab bar and then through a stacked window, taking the visible
 * window's route as proof of each move. The steps lean on each other: the tour of the tabs ends on
 * the home tab, so closing the pushed screen has to land there again. Page errors and refused
 * signatures are checked last, after all the screens had their chance to cause them.
 */
import { describe, expect, it } from 'vitest'
import {
  openApp,
  picturesShown,
  push,
  rejectedSignatures,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()

describe('the app shell in a browser', () => {
  it('switches through the four tabs, stacks a screen and goes back', async () => {
    const { page, errors } = await openApp(browser())
    expect(await visibleRoute(page)).toBe('/pages/homepage/index')
    for (const [i, route] of [
      '/pages/expert/expert',
      '/pages/alliance/index',
      '/pages/user/user',
      '/pages/homepage/index',
    ].entries()) {
      // The routes start at the second tab and end at the first, so the array turns the loop index
      // into a tab number: i = 0 taps tab 1, i = 3 taps tab 0.
      await page.click(`[data-tab="${[1, 2, 3, 0][i]}"]`)
      await page.waitForSelector(`section.q-window[data-route="${route}"]:visible`)
    }
    // A push notice opens a stacked screen; the title bar's arrow closes it.
    await push(page, '/news/index')
    expect(await page.locator('section.q-window:visible .q-title').textContent()).toBe('新闻中心')
    await page.screenshot({ path: 'e2e/output/stacked-screen.png' })
    await page.click('section.q-window:visible [data-test="back"]')
    await page.waitForSelector('section.q-window[data-route="/pages/homepage/index"]:visible')
    await page.click('[data-tab="1"]')
    await page.waitForSelector('section.q-window[data-route="/pages/expert/expert"]:visible')
    await windowOf(page, '/pages/expert/expert').locator('[data-test="expert-row"]').first().waitFor()
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/shell-experts-tab.png' })
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
