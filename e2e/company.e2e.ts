/*
 * Walks a company page through one long browser session: found from the alliance tab, expanded,
 * left for a product and reached again, favourited after a login and shared as a poster. The steps
 * run on a single page and each builds on the screen the previous one left, so they cannot be
 * reordered. Page errors and rejected signatures are compared at the very end and so cover the
 * whole walk.
 */
import { describe, expect, it } from 'vitest'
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
 * This route finds the window, is what the back button must return to, and is where the login has
 * to land.
 */
const PAGE = '/company/company'

describe('a company page in a browser', () => {
  it('opens from the alliance tab, expands, opens a product, favourites after a login and shares the poster', async () => {
    const { page, errors } = await openApp(browser())

    // The alliance tab: the uncertified company whose owner publishes products and news.
    await page.click('[data-tab="2"]')
    const tab = windowOf(page, '/pages/alliance/index')
    await tab.waitFor({ state: 'visible' })
    await tab.locator('[data-test="company-name"]', { hasText: '武汉光谷精密机械有限公司' }).click()
    const company = windowOf(page, PAGE)
    await company.waitFor({ state: 'visible' })
    // count() and isVisible() below answer at once without waiting, so both blocks must be on the
    // page before they are read.
    await company.locator('[data-test="products"]').waitFor()
    await company.locator('[data-test="news"]').waitFor()
    expect(await company.locator('.q-title').textContent()).toBe('企业详情')
    expect(await company.locator('[data-test="company-name"]').textContent()).toBe('武汉光谷精密机械有限公司')
    expect(await company.locator('[data-test="news-item"]').count()).toBe(3)
    expect(await company.locator('[data-test="claim"]').isVisible()).toBe(true)

    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/company-page.png' })

    // Both blocks collapsed, then expanded.
    const products = company.locator('.cp-products')
    // The height before the toggles is the baseline: a block of 200 pixels must grow past 400. It
    // is polled because the layout may settle after the tap. boundingBox() gives null for an
    // invisible element, hence the assertion.
    const collapsed = (await products.boundingBox())!.height
    await company.locator('[data-test="intro-toggle"]').click()
    await company.locator('[data-test="products-toggle"]').click()
    await expect.poll(async () => (await products.boundingBox())!.height).toBeGreaterThan(collapsed * 2)
    expect(await company.locator('.cp-intro.clamp').count()).toBe(0)
    await company.locator('[data-test="contacts"]').scrollIntoViewIfNeeded()
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/company-page-expanded.png' })

    // A product and back.
    await company.locator('[data-test="product"]').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('/product/ProductsHome')
    // Covered windows can stay in the document, so the button is looked for in the visible window
    // only.
    await page.locator('section.q-window:visible [data-test="back"]').click()
    await expect.poll(() => visibleRoute(page)).toBe(PAGE)

    // The favourite while signed out: the login first, then the favourite with the count moved.
    const favourite = company.locator('[data-test="favourite"]')
    // Read before the tap, since the check further down compares against it: a shown 12 must
    // become 13.
    const count = Number(await company.locator('[data-test="collect-num"]').textContent())
    expect(await favourite.textContent()).toContain('收藏')
    await favourite.click()
    await logIn(page, '13800000003', { opened: true, lands: PAGE })
    // The first tap led only to the login. This second one sets the favourite, and the count of
    // exactly one more shows that just one tap took effect.
    await favourite.click()
    await expect.poll(() => favourite.textContent()).toContain('已收藏')
    await expect
      .poll(() => company.locator('[data-test="collect-num"]').textContent())
      .toBe(String(count + 1))

    // Share: the sheet opens while the poster is drawn; the simulated share shows it.
    await company.locator('[data-test="bar-button-0"]').click()
    await company.locator('[data-test="share"]').waitFor({ state: 'visible' })
    const poster = company.locator('img[data-test="poster"]')
    await poster.waitFor({ state: 'attached' })
    // A blob address means the picture was made inside the page and not fetched from a server.
    expect(await poster.getAttribute('src')).toMatch(/^blob:/)
    // The natural size is that of the image itself, whatever size the sheet displays it at.
    expect(await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
      500, 408,
    ])
    // The band at the foot is the poster's blue.
    const pixel = await poster.evaluate((img: HTMLImageElement) => {
      // The canvas takes the poster's natural size, so the point read is in poster pixels: column
      // 250 is the middle of 500, row 400 lies 8 above the bottom edge of 408. Spreading turns the
      // typed array into a plain one that can be compared.
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      return [...g.getImageData(250, 400, 1, 1).data]
    })
    expect(pixel).toEqual([0x00, 0x88, 0xff, 255])
    await company.locator('[data-test="share-channel"]').first().click()
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    expect(await modal.textContent()).toContain('小程序卡片')
    expect(await modal.textContent()).toContain('/company/company?share_type=company_detail&id=1002')
    // A failed picture also counts as complete, so the natural width has to be above zero as well.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-test="modal"] img')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await page.screenshot({ path: 'e2e/output/company-poster.png' })
    await page.click('[data-test="modal-confirm"]')
    await modal.waitFor({ state: 'detached' })

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
