/*
 * Checks the window that shows an outside page in a sandboxed frame: that it displays and shares
 * the page, that the page gets no hold on the app, and that unfit addresses produce no frame at
 * all. Each test opens the viewer through push, with a route built by viewerRoute, and finds its
 * window by the bare route. The isolation test relies on a probe page that tries the forbidden
 * things itself and writes down how each attempt ended.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, STANDIN, useBrowser, windowOf } from './browser'

const browser = useBrowser()
const APP_SITE = `${STANDIN}/site/gaoqi`
const PROBE = `${STANDIN}/site/probe`
const VIEWER = '/pagesUser/user/href'

/** Opens a route as a push notice would. */
async function push(page: Page, url: string) {
  // The callback runs inside the page and cannot see this function's variables, so the url is
  // handed over as an argument. The hook takes a JSON string, such as
  // {"url":"/pagesUser/user/href?title=..."}.
  await page.evaluate((u) => {
    const sim = (globalThis as unknown as { __quelvoSim: { push(p: string): void } }).__quelvoSim
    sim.push(JSON.stringify({ url: u }))
  }, url)
}
/** The viewer's route as the me tab builds it, values percent-encoded. */
const viewerRoute = (title: string, url: string) =>
  `${VIEWER}?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`

describe('the web-page viewer in a browser', () => {
  it('shows the application page in its frame and shares it as a card that opens the same page', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, viewerRoute('高企申报', APP_SITE))
    const viewer = windowOf(page, VIEWER)
    await viewer.waitFor({ state: 'visible' })
    expect(await viewer.locator('.q-title').textContent()).toBe('高企申报')

    const frame = viewer.locator('[data-test="web-frame"]')
    expect(await frame.getAttribute('src')).toBe(APP_SITE)
    // An exact match, so that an added permission fails the test too. Scripts and forms work in
    // the frame, while moving the top window or opening pop-ups is left out.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    // Playwright can look into a frame of another origin, which the app's own scripts cannot. The
    // route in the selector ties it to the viewer's window.
    const site = page.frameLocator(`section.q-window[data-route="${VIEWER}"] [data-test="web-frame"]`)
    await site.locator('h1').waitFor()
    expect(await site.locator('h1').textContent()).toBe('高新技术企业认定申报')
    await viewer.locator('[data-test="web-loading"]').waitFor({ state: 'detached' })
    // The frame fills the body below the title bar, edge to edge.
    const [box, body] = await Promise.all([frame.boundingBox(), viewer.locator('.q-body').boundingBox()])
    expect(box).toEqual(body)
    await page.screenshot({ path: 'e2e/output/viewer.png' })

    // The share sheet rises over the frame; the friend channel sends a card of the viewer.
    await viewer.locator('[data-test="bar-button-0"]').click()
    const sheet = viewer.locator('[data-test="share-popup"]')
    await sheet.waitFor({ state: 'visible' })
    // Visible does not mean at rest: the pause gives the sheet time to finish rising before the
    // picture is taken.
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/output/viewer-share.png' })
    await sheet.locator('[data-test="share-channel"]').first().click()
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    const shown = (await modal.textContent()) ?? ''
    expect(shown).toContain('小程序卡片')
    expect(shown).toContain('高企申报就找Tobrel知产')
    // The address is encoded here by the same function as in viewerRoute, so the card's path must
    // equal the route that opened this window.
    expect(shown).toContain(
      `/pagesUser/user/href?title=%E9%AB%98%E4%BC%81%E7%94%B3%E6%8A%A5&url=${encodeURIComponent(APP_SITE)}`,
    )
    await page.click('[data-test="modal-confirm"]')
    await modal.waitFor({ state: 'detached' })
    // The state "hidden" holds whether the sheet is merely not displayed or has left the document.
    await sheet.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('keeps a page in its frame away from the app: no document, storage, top navigation or messages', async () => {
    const { page, errors } = await openApp(browser())
    // A session to steal.
    await page.evaluate(() => localStorage.setItem('quelvo:token', JSON.stringify('secret-token')))
    const appUrl = page.url()
    await push(page, viewerRoute('探针', PROBE))
    const viewer = windowOf(page, VIEWER)
    await viewer.waitFor({ state: 'visible' })
    const probe = page.frameLocator(`section.q-window[data-route="${VIEWER}"] [data-test="web-frame"]`)
    const report = probe.locator('[data-test="probe"][data-done]')
    await report.waitFor()
    const found = JSON.parse((await report.textContent()) ?? '{}') as Record<string, unknown>
    expect(found).toMatchObject({
      parentDocument: expect.stringMatching(/^blocked/),
      topDocument: expect.stringMatching(/^blocked/),
      parentStorage: expect.stringMatching(/^blocked/),
      parentApp: expect.stringMatching(/^blocked/),
      ownToken: null,
      ownKeys: 0,
      messages: 'sent',
      popup: 'none',
      origin: new URL(STANDIN).origin,
    })
    await expect.poll(() => probe.locator('[data-test="probe"]').getAttribute('data-top')).toBeTruthy()
    // That nothing happens cannot be polled for; the app gets this time to react wrongly before
    // its URL, window and token are checked.
    await page.waitForTimeout(300)
    // The app stayed where it was, on the viewer, with its session, whatever the page sent.
    expect(page.url()).toBe(appUrl)
    expect(await page.locator('section.q-window:visible').getAttribute('data-route')).toBe(VIEWER)
    expect(await page.evaluate(() => localStorage.getItem('quelvo:token'))).toBe('"secret-token"')
    // Chromium reports the refused navigation and pop-up on the console; nothing else may appear.
    expect(
      errors.filter((e) => !/sandboxed|allow-top-navigation|allow-popups|Unsafe attempt/i.test(e)),
    ).toEqual([])
  })

  it('leaves the frame empty for an address that is no web page of another origin', async () => {
    const { page } = await openApp(browser())
    // Read from the running page, so the test holds for whatever host and port serve the app.
    const own = new URL(page.url()).origin
    for (const url of ['javascript:alert(1)', `${own}/`]) {
      await push(page, viewerRoute('高企申报', url))
      const viewer = windowOf(page, VIEWER)
      await viewer.locator('[data-test="web-none"]').waitFor()
      expect(await viewer.locator('iframe').count()).toBe(0)
      // Both addresses open under the same route, so the first window has to close before the
      // second one is looked up.
      await viewer.locator('[data-test="back"]').click()
      await viewer.waitFor({ state: 'detached' })
    }
  })
})
