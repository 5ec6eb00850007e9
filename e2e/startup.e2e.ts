import { describe, expect, it } from 'vitest'
import { openApp, useBrowser, windowOf } from './browser'

const browser = useBrowser()

/** The app's scripts the page has fetched so far. */
const scripts = (page: import('playwright-core').Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p.endsWith('.js')),
  )

describe('start-up in a browser', () => {
  it('fetches the other tabs while idle, so their first tap loads nothing', async () => {
    const { page, errors } = await openApp(browser())
    // Nobody has tapped a tab yet: the experts and "me" tabs' chunks come anyway.
    await expect
      .poll(async () => {
        const fetched = await scripts(page)
        return ['expert', 'user'].filter((n) => fetched.some((p) => p.includes(`/${n}-`)))
      })
      .toEqual(['expert', 'user'])
    // ...with everything they import.
    await page.waitForLoadState('networkidle')
    const before = await scripts(page)
    await page.click('[data-tab="1"]')
    await windowOf(page, '/pages/expert/expert').locator('[data-test="expert-row"]').first().waitFor()
    const fetched = (await scripts(page)).filter((p) => !before.includes(p))
    expect(fetched).toEqual([])
    expect(errors).toEqual([])
  })
})
