import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, push, rejectedSignatures, standsStill, useBrowser, visibleRoute, windowOf } from './browser'

const browser = useBrowser()

/** Scripts the browser fetched that carry the region tree (a county name only the tree has). */
function regionChunkLoads(page: Page): string[] {
  const loads: string[] = []
  page.on('response', async (r) => {
    if (!r.url().endsWith('.js')) return
    const body = await r.text().catch(() => '')
    if (body.includes('唐山市汉沽管理区')) loads.push(r.url())
  })
  return loads
}

/** Taps an entry of a picker column, wherever the column has scrolled. */
async function pick(page: Page, column: number, label: string) {
  await page
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    .dispatchEvent('click')
}

const columnTexts = (page: Page, column: number) =>
  page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').allTextContents()

describe('the region picker in a browser', () => {
  it("loads the region tree when it first opens and lists 唐山市's counties", async () => {
    const { page, errors } = await openApp(browser())
    const loads = regionChunkLoads(page)

    await push(page, '/login/loginphone')
    const login = windowOf(page, '/login/loginphone')
    await login.locator('[data-test="switch"]').click()
    await login.locator('[data-test="tel"] input').fill('13800000002')
    await login.locator('[data-test="password"] input').fill('123456')
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="login"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/pages/homepage/index')

    // The stored region reads back as it was saved; the tree is not loaded yet.
    await push(page, '/pagesUser/user/information')
    const profile = windowOf(page, '/pagesUser/user/information')
    const region = profile.locator('[data-test="region"] input')
    await expect.poll(() => region.inputValue()).toBe('浙江省 杭州市 滨江区')
    expect(loads).toEqual([])

    await profile.locator('[data-test="region"]').click()
    const picker = page.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    await expect.poll(() => loads.length).toBe(1)
    await pick(page, 0, '河北省')
    await pick(page, 1, '唐山市')
    await expect
      .poll(() => columnTexts(page, 2))
      .toEqual(
        expect.arrayContaining(['路南区', '路北区', '曹妃甸区', '滦南县', '遵化市', '迁安市', '滦州市']),
      )
    expect(await columnTexts(page, 2)).toHaveLength(18)
    await pick(page, 2, '曹妃甸区')
    await page.mouse.move(0, 0)
    // The columns scroll to the picked entries.
    await standsStill(picker)
    await page.screenshot({ path: 'e2e/output/region-tangshan.png' })
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'detached' })
    await expect.poll(() => region.inputValue()).toBe('河北省 唐山市 曹妃甸区')

    // Opening it again draws from the tree already loaded.
    await profile.locator('[data-test="region"]').click()
    await picker.waitFor({ state: 'visible' })
    await picker.locator('.van-picker__cancel').click()
    await picker.waitFor({ state: 'detached' })
    expect(loads).toHaveLength(1)

    // The new region is saved with the form and read back by the next visit.
    await profile.locator('[data-test="save"]').click()
    await windowOf(page, '/pagesUser/user/submit').waitFor({ state: 'visible' })
    await page.evaluate(() =>
      (globalThis as unknown as { __quelvoSim: { push(p: string): void } }).__quelvoSim.push(
        JSON.stringify({ url: '/pagesUser/user/information' }),
      ),
    )
    const again = windowOf(page, '/pagesUser/user/information').last()
    await expect
      .poll(() => again.locator('[data-test="region"] input').inputValue())
      .toBe('河北省 唐山市 曹妃甸区')

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
