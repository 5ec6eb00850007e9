import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  logIn,
  openApp,
  picturesShown,
  push,
  rejectedSignatures,
  standsStill,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()

const TABS = ['/pages/homepage/index', '/pages/expert/expert', '/pages/alliance/index', '/pages/user/user']
const NOT_CERTIFIED = '只有“认证专家或企业”才可以发布哦...'

const sheet = (page: Page) => page.locator('section.q-window:visible [data-test="publish"]')

async function openSheet(page: Page) {
  await page.click('[data-test="mid-button"]')
  await sheet(page).waitFor({ state: 'visible' })
}

async function tapEntry(page: Page, name: string) {
  await sheet(page).locator('[data-test="publish-entry"]', { hasText: name }).click()
}

describe('the publish sheet in a browser', () => {
  it('opens on every tab, sends a guest to the login, and lets an uncertified user publish only a demand', async () => {
    const { page, errors } = await openApp(browser())

    // Every tab hosts the sheet; the middle button flips it.
    for (const [i, route] of TABS.entries()) {
      await page.click(`[data-tab="${i}"]`)
      await windowOf(page, route).waitFor({ state: 'visible' })
      await openSheet(page)
      expect(await sheet(page).locator('[data-test="publish-entry"]').allTextContents()).toEqual([
        '成果',
        '新闻',
        '需求',
        '产品',
      ])
      if (route === '/pages/expert/expert') {
        // Shown over the experts tab, whose list is there behind the layer.
        await windowOf(page, route).locator('[data-test="expert-row"]').first().waitFor()
        // The panel has finished sliding up.
        await standsStill(sheet(page))
        await picturesShown(page)
        await page.screenshot({ path: 'e2e/output/publish-sheet.png' })
      }
      await page.click('[data-test="mid-button"]')
      await sheet(page).waitFor({ state: 'hidden' })
    }

    // A tab switch while the sheet is open hides it, and the tab it left shows none either.
    await openSheet(page)
    await page.click('[data-tab="0"]')
    await windowOf(page, TABS[0]).waitFor({ state: 'visible' })
    expect(await sheet(page).count()).toBe(0)
    await page.click('[data-tab="3"]')
    await windowOf(page, TABS[3]).waitFor({ state: 'visible' })
    expect(await sheet(page).count()).toBe(0)

    // The close icon and the backdrop close it too.
    await openSheet(page)
    await sheet(page).locator('[data-test="publish-close"]').click()
    await sheet(page).waitFor({ state: 'hidden' })
    await openSheet(page)
    await sheet(page).click({ position: { x: 20, y: 20 } })
    await sheet(page).waitFor({ state: 'hidden' })

    // Signed out: an entry opens the login screen, and the sheet is gone on the way back.
    await page.click('[data-tab="0"]')
    await openSheet(page)
    await tapEntry(page, '成果')
    const login = windowOf(page, '/login/loginphone')
    await login.waitFor({ state: 'visible' })
    await page.click('section.q-window:visible [data-test="back"]')
    await windowOf(page, TABS[0]).waitFor({ state: 'visible' })
    expect(await sheet(page).count()).toBe(0)

    // Sign in as a user who is neither a certified expert nor a certified company.
    await openSheet(page)
    await tapEntry(page, '新闻')
    await logIn(page, '13800000004', { opened: true, lands: TABS[0] })

    // A certified form is refused with the toast, and nothing opens.
    await openSheet(page)
    await tapEntry(page, '产品')
    await page.locator('.van-toast', { hasText: NOT_CERTIFIED }).waitFor({ state: 'visible' })
    await sheet(page).waitFor({ state: 'hidden' })
    expect(await visibleRoute(page)).toBe(TABS[0])
    await page.locator('.van-toast', { hasText: NOT_CERTIFIED }).waitFor({ state: 'hidden' })

    // The demand form is open to every logged-in user.
    await openSheet(page)
    await tapEntry(page, '需求')
    await windowOf(page, '/pagesUser/user/gold_medal').waitFor({ state: 'visible' })
    await page.click('section.q-window:visible [data-test="back"]')
    await windowOf(page, TABS[0]).waitFor({ state: 'visible' })
    expect(await sheet(page).count()).toBe(0)

    // The publish centre, reached by a push notice, applies only the login check.
    await push(page, '/pages/index/index')
    const centre = windowOf(page, '/pages/index/index')
    await centre.waitFor({ state: 'visible' })
    expect(await centre.locator('[data-test="publish-card"]').allTextContents()).toEqual([
      '成果',
      '新闻',
      '产品',
      '需求',
    ])
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/publish-centre.png' })
    await centre.locator('[data-test="publish-card"]', { hasText: '产品' }).click()
    await windowOf(page, '/product/add').waitFor({ state: 'visible' })
    await page.click('section.q-window:visible [data-test="back"]')
    await centre.waitFor({ state: 'visible' })
    await page.click('section.q-window:visible [data-test="back"]')
    await windowOf(page, TABS[0]).waitFor({ state: 'visible' })

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
