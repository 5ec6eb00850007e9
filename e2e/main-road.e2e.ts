/*
 * Follows one visitor through a single page from the expert list to a shared poster, with each
 * step starting where the previous one ended. The order matters: the favourite is first tapped
 * signed out so that the login opens, and the share runs on the profile that the login returns to.
 * Content that arrives late is polled, while settled content is read once. Page errors and
 * rejected signatures gather over the whole run and must both be empty at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, rejectedSignatures, useBrowser, windowOf } from './browser'

const browser = useBrowser()

/** Waits until every picture in the visible window has loaded, so a screenshot shows them. */
async function picturesLoaded(page: Page) {
  // A hidden picture has no offsetParent and is skipped, and so is a lazy one, which may not start
  // loading while it is off screen and would hang the wait. A failed picture also counts as
  // complete, so its natural width must be above 0; a broken picture therefore ends in a timeout.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('section.q-window img')]
      .filter((img) => img.offsetParent !== null && img.loading !== 'lazy')
      .every((img) => img.complete && img.naturalWidth > 0),
  )
}

describe('the main road in a browser', () => {
  it('finds an expert, favourites them after logging in, and shares the drawn poster', async () => {
    const { page, errors } = await openApp(browser())

    // The experts tab: a field from the filter, then a keyword.
    await page.click('[data-tab="1"]')
    const tab = windowOf(page, '/pages/expert/expert')
    await tab.waitFor({ state: 'visible' })
    await tab.locator('[data-test="expert-row"]').first().waitFor()
    await tab.locator('.van-dropdown-menu__title', { hasText: '产业领域' }).click()
    const fieldMenu = tab.locator('[data-test="filter-menu-1"]')
    await fieldMenu.getByText('新材料', { exact: true }).click()
    // Polled because the rows change some time after the tap; the comparison covers the order of
    // the names too.
    await expect
      .poll(() => tab.locator('[data-test="expert-row"] .zj-name').allTextContents())
      .toEqual(['王立新', '何雪梅', '罗永康', '潘岳峰', '苏长河'])
    await tab.locator('[data-test="search"] input').fill('陶瓷')
    await tab.locator('[data-test="search"] input').press('Enter')
    // Both names come from the five above, so the keyword narrows the chosen field instead of
    // replacing it.
    await expect
      .poll(() => tab.locator('[data-test="expert-row"] .zj-name').allTextContents())
      .toEqual(['王立新', '潘岳峰'])
    // The menu has finished closing.
    await expect.poll(() => tab.locator('.van-dropdown-item:visible').count()).toBe(0)
    await picturesLoaded(page)
    await page.screenshot({ path: 'e2e/output/experts-tab.png' })

    // The profile.
    await tab.locator('[data-test="expert-row"]', { hasText: '王立新' }).click()
    const profile = windowOf(page, '/experts/detail')
    await profile.waitFor({ state: 'visible' })
    await expect.poll(() => profile.locator('[data-test="expert-name"]').textContent()).toBe('王立新')
    expect(await profile.locator('.q-title').textContent()).toBe('专家主页')
    await picturesLoaded(page)
    await page.screenshot({ path: 'e2e/output/expert-profile.png' })

    // A favourite while signed out: the service says so and the login screen opens.
    const favourite = profile.locator('[data-test="favourite"]')
    expect(await favourite.textContent()).toContain('收藏')
    await favourite.click()
    const login = windowOf(page, '/login/loginphone')
    await login.waitFor({ state: 'visible' })
    await login.locator('[data-test="tel"] input').fill('13800000001')
    await login.locator('[data-test="get-code"]').click()
    await login.locator('[data-test="code"] input').fill('123456')
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="login"]').click()

    // Back on the profile, the favourite goes through.
    await profile.waitFor({ state: 'visible' })
    // While two windows are visible during the change, the locator matches twice and throws; the
    // poll retries until the profile is the one left.
    await expect
      .poll(() => page.locator('section.q-window:visible').getAttribute('data-route'))
      .toBe('/experts/detail')
    await favourite.click()
    await expect.poll(() => favourite.textContent()).toContain('已收藏')

    // Share: the sheet opens while the poster is drawn, then a friend gets it.
    await profile.locator('[data-test="bar-button-0"]').click()
    await profile.locator('[data-test="share"]').waitFor({ state: 'visible' })
    const poster = profile.locator('img[data-test="poster"]')
    // Being attached is enough here: the poster has to exist in the page, whether or not it is
    // shown.
    await poster.waitFor({ state: 'attached' })
    // A blob address means the picture was made in the page and not fetched from the service.
    expect(await poster.getAttribute('src')).toMatch(/^blob:/)
    // The poster keeps the background's size.
    expect(await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      600, 468,
    ])
    await profile.locator('[data-test="share-channel"]').first().click()
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    expect(await modal.textContent()).toContain('小程序卡片')
    await modal.locator('img').waitFor()
    // A visible img element may still be loading, so the screenshot waits until its pixels are
    // there.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-test="modal"] img')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await page.screenshot({ path: 'e2e/output/poster.png' })
    await page.click('[data-test="modal-confirm"]')
    await modal.waitFor({ state: 'detached' })
    await expect.poll(() => profile.locator('[data-test="share"]').isVisible()).toBe(false)

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
