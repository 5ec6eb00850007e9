import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { STANDIN, logIn, openApp, picturesShown, pullDown, push, useBrowser, windowOf } from './browser'

// How screens look when the services fail, answer late or send long texts: the states a user
// meets at the end of a road, in a phone-sized window.
const browser = useBrowser()

/**
 * Sends a setting from the test process, not from the page, so no app code is involved. A setting
 * the server refuses fails the test here, instead of later as a screen that never reaches the
 * awaited state.
 */
async function control(path: string, body: unknown) {
  const r = await fetch(`${STANDIN}/__standin/${path}`, { method: 'POST', body: JSON.stringify(body) })
  expect(r.ok).toBe(true)
}

/** Elements of the visible window that reach past its right edge with nothing clipping them. */
function pastTheEdge(page: Page) {
  // The callback runs inside the page: it can use nothing from this module and has to return plain
  // data, hence strings rather than elements.
  return page.evaluate(() => {
    const width = innerWidth
    // Stacked windows stay in the document while hidden, so the first one that is displayed and
    // has a width is measured.
    const shown = [...document.querySelectorAll<HTMLElement>('section.q-window')].find(
      (s) => getComputedStyle(s).display !== 'none' && s.getBoundingClientRect().width > 0,
    )
    // Without a window the list must not be empty, or the callers' comparison with [] would pass
    // with nothing measured.
    if (!shown) return ['no window shows']
    const out: string[] = []
    for (const el of shown.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect()
      // One pixel of slack absorbs fractional layout: in a window 390 wide, a right edge at 390.6
      // passes and one at 392 goes on to the clipping check. Elements without area, or lying
      // wholly beyond the edge, are skipped.
      if (!r.width || !r.height || r.right <= width + 1 || r.left >= width) continue
      let clipped = false
      // The window's own scrolling body clips nothing sideways that a user could scroll to.
      for (let a = el.parentElement; a && a !== shown; a = a.parentElement) {
        if (a.classList.contains('q-body') || a.classList.contains('van-pull-refresh')) continue
        // An ancestor that hides overflow helps only if it ends inside the window itself; one that
        // also sticks out leaves the text cut off by the screen, so the walk goes on upwards.
        if (getComputedStyle(a).overflowX !== 'visible' && a.getBoundingClientRect().right <= width + 1) {
          clipped = true
          break
        }
      }
      if (!clipped) out.push(`${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`)
    }
    return out
  })
}

describe('screen states', () => {
  it('a wallet whose balance did not come says so, and the retry shows the figure', async () => {
    const { page } = await openApp(browser())
    await logIn(page, '13800000002')
    // Set before the push, so that the screen's first balance request already meets the 503.
    await control('fail', { endpoint: 'user_money/balance', status: 503 })
    await push(page, '/balance/balance')
    const wallet = windowOf(page, '/balance/balance')
    const figure = wallet.locator('[data-test="balance"]')
    await expect.poll(() => figure.textContent()).toContain('加载失败，点击重试')
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/states-balance-failed.png' })
    // Status 0 lifts the failure. It has to come before the tap, or the retry would fail as well.
    await control('fail', { endpoint: 'user_money/balance', status: 0 })
    await wallet.locator('[data-test="balance-retry"]').click()
    await expect.poll(() => figure.textContent()).toBe('1280.50')
  })

  it('a chat whose room could not be found shows the failure, and the retry opens the room with its bar at the foot', async () => {
    const { page } = await openApp(browser())
    await logIn(page, '13800000001')
    // The delay keeps the loading state on screen long enough to be seen; with an immediate 502 it
    // could be gone before the locator looked.
    await control('slow', { endpoint: 'room/get_id', ms: 1500 })
    await control('fail', { endpoint: 'room/get_id', status: 502 })
    await push(page, '/chat/chat?to_user_type=1')
    const chat = windowOf(page, '/chat/chat')
    // Late and failing: first the loading state, then the failure.
    await chat.locator('[data-test="state-loading"]').waitFor()
    await chat.locator('[data-test="state-failed"]').waitFor()
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/states-chat-failed.png' })
    await control('fail', { endpoint: 'room/get_id', status: 0 })
    await control('slow', { endpoint: 'room/get_id', ms: 0 })
    await chat.locator('[data-test="retry"]').click()
    await chat.locator('[data-test="state-failed"]').waitFor({ state: 'detached' })
    // The customer service's greeting: the room is found and its history shows.
    await chat.locator('[data-test="message-theirs"]').first().waitFor()
    // A room of a few messages: the input bar stands at the window's foot, not under them.
    const bar = await chat.locator('[data-test="chat-bar"]').boundingBox()
    // Top plus height is the bar's lower edge, for example 788.4 + 55.6 = 844, rounded against
    // fractional layout. A bar without a box gives 0, which fails the comparison.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(page.viewportSize()?.height)
  })

  it('order lists whose tabs answer empty show the failure instead of an empty screen', async () => {
    const { page } = await openApp(browser())
    await logIn(page, '13800000001')
    await control('empty', { endpoint: 'order/index_cate' })
    await push(page, '/pagesUser/user/order')
    const orders = windowOf(page, '/pagesUser/user/order')
    await orders.locator('[data-test="state-failed"]').waitFor()
    await control('empty', { endpoint: 'order/index_cate', on: false })
    await orders.locator('[data-test="retry"]').click()
    // Rows or the empty note will do: either shows that the retry got past the failure, however
    // many orders the account has.
    await orders.locator('[data-test="order-row"], [data-test="orders-empty"]').first().waitFor()
  })

  it('long names without a break stay inside the window on the expert and question pages and the experts list', async () => {
    const { page } = await openApp(browser())
    await control('hostile', {})
    await page.click('[data-tab="1"]')
    await windowOf(page, '/pages/expert/expert').locator('[data-test="expert-row"]').first().waitFor()
    expect(await pastTheEdge(page), 'experts list').toEqual([])
    for (const url of [
      '/experts/detail?id=64f1c2d0e100000000000003',
      '/qa/question?id=64f1c2d0c100000000000038',
    ]) {
      await push(page, url)
      // Windows are found by route alone, so the query is cut off: "/experts/detail?id=..."
      // becomes "/experts/detail".
      await windowOf(page, url.split('?')[0]).locator('[data-test="expert-name"]').waitFor()
      expect(await pastTheEdge(page), url).toEqual([])
    }
    await picturesShown(page, { pointerAway: true })
    await page.screenshot({ path: 'e2e/output/states-long-name.png' })
  })

  it('a pull-down with nothing to wait for stops: the me tab after a restart, the publish centre', async () => {
    const { page } = await openApp(browser())
    await logIn(page, '13800000001')
    // A restart with the stored login: the session's in-memory flag is not set.
    await page.reload()
    // A reload does not go through openApp, so the test waits for the tab bar and the end of the
    // splash itself before it taps.
    await page.waitForSelector('[data-test="tabbar"]')
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.click('[data-tab="3"]')
    for (const route of ['/pages/user/user', '/pages/index/index']) {
      // The tap on the tab has already opened the first route; only the publish centre needs a
      // push.
      if (route !== '/pages/user/user') await push(page, route)
      const window = windowOf(page, route)
      await window.waitFor({ state: 'visible' })
      await pullDown(window)
      const head = window.locator('.van-pull-refresh__head')
      // The text and the spinner are checked apart, so a head that drops one but keeps the other
      // still fails.
      await expect.poll(() => head.textContent(), { timeout: 3000 }).not.toContain('加载中')
      await expect.poll(() => head.locator('.van-loading').count(), { timeout: 3000 }).toBe(0)
    }
  })
})
