/*
 * Opens the experts tab in a browser and reads the computed style of its search field, so that a
 * background or left padding of the field's own fails the test.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useBrowser, windowOf } from './browser'

const browser = useBrowser()

// Refined controls keep their look whatever order the screens' chunks arrive in.
describe("the kit's styles across screen chunks", () => {
  it('draws the experts search field inside its round box, as the kit refines it', async () => {
    const { page, errors } = await openApp(browser())
    await page.click('[data-tab="1"]')
    const field = windowOf(page, '/pages/expert/expert').locator('.van-search__field')
    await field.waitFor()
    const look = await field.evaluate((el) => {
      const s = getComputedStyle(el)
      return { background: s.backgroundColor, paddingLeft: s.paddingLeft }
    })
    // Browsers report computed colours as rgb text, so a transparent background reads rgba(0, 0,
    // 0, 0).
    expect(look).toEqual({ background: 'rgba(0, 0, 0, 0)', paddingLeft: '0px' })
    expect(errors).toEqual([])
  })
})
