import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useBrowser, windowOf } from './browser'

const browser = useBrowser()

/** Delivers a push notice that opens a screen, as the simulated phone does. */
async function push(page: Page, url: string) {
  await page.evaluate(
    (payload) =>
      (globalThis as unknown as { __quelvoSim: { push(p: string): void } }).__quelvoSim.push(payload),
    JSON.stringify({ url }),
  )
  await windowOf(page, url).waitFor({ state: 'visible' })
}

/** Waits until the pictures shown in the visible window have loaded, for a screenshot. */
async function picturesShown(page: Page) {
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('section.q-window:not([style*="display: none"]) img')]
      .filter((img) => {
        const r = img.getBoundingClientRect()
        return (
          img.offsetParent !== null &&
          r.bottom > 0 &&
          r.top < innerHeight &&
          r.right > 0 &&
          r.left < innerWidth
        )
      })
      .every((img) => img.complete && img.naturalWidth > 0),
  )
}

describe('cases in a browser', () => {
  it('the list by category, its pages, a search, and a case opened from a row', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, '/case/index')
    const list = windowOf(page, '/case/index')
    expect(await list.locator('.q-title').textContent()).toBe('案例')
    const page0 = list.locator('[data-test="case-page-0"]')
    await page0.locator('[data-test="case-row"]').first().waitFor()
    expect(await page0.locator('[data-test="paged-list"]').getAttribute('data-rows')).toBe('8')
    expect(await list.locator('[data-test="case-tab-0"]').textContent()).toBe('全部')
    expect(await list.locator('[data-test^="case-tab-"]').count()).toBe(9)
    // A row without pictures has none; the tags are joined by "·".
    const counts = await page0.locator('[data-test="case-counts"]').first().textContent()
    expect(counts).toMatch(/^\d+ 阅读 · \d+ 收藏$/)
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/case-list.png' })

    // The bottom of the list asks the next page.
    await page0.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => page0.locator('[data-test="paged-list"]').getAttribute('data-rows')).toBe('16')

    // A category: the name turns blue and its page loads.
    await list.locator('[data-test="case-tab-2"]').click()
    await expect
      .poll(() => list.locator('[data-test="case-tab-2"]').getAttribute('class'))
      .toContain('current')
    const page2 = list.locator('[data-test="case-page-2"]')
    await page2.locator('[data-test="case-row"]').first().waitFor()
    // The last category has no cases.
    await list.locator('[data-test="case-tab-8"]').click()
    await list.locator('[data-test="case-page-8"]').getByText('暂无案例').waitFor()

    // A search turns back to "全部" with the keyword.
    const box = list.locator('[data-test="case-search"] input')
    await box.fill('储能')
    await box.press('Enter')
    await expect
      .poll(() => list.locator('[data-test="case-tab-0"]').getAttribute('class'))
      .toContain('current')
    await expect
      .poll(async () => (await page0.locator('[data-test="case-title"]').allTextContents()).join('|'))
      .toMatch(/^([^|]*储能[^|]*\|?)+$/)

    await page0.locator('[data-test="case-row"]').first().click()
    await windowOf(page, '/case/detail').waitFor({ state: 'visible' })
    expect(errors).toEqual([])
  })
})
