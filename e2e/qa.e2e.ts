import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  openApp,
  picturesShown,
  push,
  reachBottom,
  rejectedSignatures,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()

const topWindow = (page: Page, route: string) => windowOf(page, route).last()
/**
 * Waits until a window's first row is in sight and stands still: the same element in the same place
 * for a few frames running (the list redraws rows it has just drawn once it has measured them).
 */
async function firstRowStill(window: Locator) {
  await window.locator('.q-body').evaluate(
    (body) =>
      new Promise<void>((done) => {
        let last: Element | null = null
        let lastBox = ''
        let same = 0
        const frame = () => {
          const row = body.querySelector('[data-test="order-row"]')
          const r = row?.getBoundingClientRect()
          const b = body.getBoundingClientRect()
          const inSight = !!r && r.top >= b.top && r.bottom <= b.bottom
          const box = r ? `${r.top},${r.left},${r.width},${r.height}` : ''
          same = inSight && row === last && box === lastBox ? same + 1 : 0
          last = row
          lastBox = box
          if (same >= 3) done()
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
  )
}

describe('questions and answers', () => {
  it('a signed-out user finds a question, logs in from the offer, pays ￥1 in the sheet and reads the answer', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, '/qa/index')
    const list = topWindow(page, '/qa/index')
    await list.locator('[data-test="question-row"]').first().waitFor()
    expect(await list.locator('[data-test="search"] input').getAttribute('placeholder')).toBe(
      ' 搜索您感兴趣的专家问答',
    )
    // The screenshot shows the screen, not the splash that lifts 1.5 s after launch.
    await page.locator('#splash').waitFor({ state: 'hidden' })
    await picturesShown(page, { pointerAway: true, toastsGone: true })
    await page.screenshot({ path: 'e2e/output/qa-list.png' })

    // A chip, then a search within it.
    await list.locator('[data-test="chip"]', { hasText: '作价入股' }).click()
    await list.locator('[data-test="search"] input').fill('注塑件')
    await list.locator('[data-test="search"] input').press('Enter')
    await expect.poll(() => list.locator('[data-test="question-row"]').count()).toBe(1)
    const row = list.locator('[data-test="question-row"]').first()
    expect(await row.textContent()).toContain('注塑件')
    expect(await row.locator('[data-test="peep-badge"]').textContent()).toContain('一元偷偷看')
    await row.click()

    const q = topWindow(page, '/qa/question')
    await q.locator('[data-test="question-text"]').waitFor()
    expect(await q.locator('[data-test="answer"]').count()).toBe(0)
    // Signed out, the offer opens the login screen, which comes back here.
    await q.locator('[data-test="offer"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/login/loginphone')
    const login = windowOf(page, '/login/loginphone')
    await login.locator('[data-test="tel"] input').fill('13800000001')
    await login.locator('[data-test="get-code"]').click()
    await login.locator('[data-test="code"] input').fill('123456')
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="login"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/qa/question')

    await q.locator('[data-test="offer"]').click()
    const dialog = page.locator('[data-test="peek-dialog"]:visible')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('偷看答案需要支付￥1哦~')
    // Once the popup has faded in.
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
    await picturesShown(page, { pointerAway: true, toastsGone: true })
    await page.screenshot({ path: 'e2e/output/qa-peek-dialog.png' })
    await dialog.locator('[data-test="pay-wechat"]').click()

    const sheet = page.locator('[data-test="action-sheet"]')
    await sheet.waitFor()
    expect(await sheet.textContent()).toContain('金额：￥1')
    await sheet.getByText('确认支付', { exact: true }).click()
    await page.locator('.van-toast', { hasText: '支付成功!' }).waitFor()
    await q.locator('[data-test="answer-text"]').waitFor()
    expect((await q.locator('[data-test="answer-text"]').textContent())?.length).toBeGreaterThan(5)
    expect(await q.locator('[data-test="offer"]').count()).toBe(0)
    await picturesShown(page, { pointerAway: true, toastsGone: true })
    await page.screenshot({ path: 'e2e/output/qa-answer.png' })

    // Opened again, the answer is still there.
    await q.locator('[data-test="back"]').click()
    await expect.poll(() => visibleRoute(page)).toBe('/qa/index')
    await list.locator('[data-test="question-row"]').first().click()
    await topWindow(page, '/qa/question').locator('[data-test="answer-text"]').waitFor()

    // My consultations: switch tabs, reach the second page, open an order.
    await push(page, '/pagesUser/user/order')
    const orders = topWindow(page, '/pagesUser/user/order')
    await orders.locator('[data-test="order-row"]').first().waitFor()
    await orders.locator('[data-test="tab-2"]').click()
    await expect.poll(() => orders.locator('[data-test="order-row"]').count()).toBe(3)
    for (const r of await orders.locator('[data-test="status"]').allTextContents())
      expect(r).toContain('等待支付')
    await orders.locator('[data-test="tab-0"]').click()
    const pagedList = orders.locator('[data-test="paged-list"]')
    await expect.poll(async () => Number(await pagedList.getAttribute('data-rows'))).toBe(10)
    await picturesShown(page, { pointerAway: true, toastsGone: true })
    await page.screenshot({ path: 'e2e/output/qa-order-list.png' })
    await reachBottom(topWindow(page, '/pagesUser/user/order'))
    await expect.poll(async () => Number(await pagedList.getAttribute('data-rows'))).toBe(20)
    // The list's first order, from the top. Clicked from the bottom, `first()` is a row drawn above
    // the window: scrolling it in redraws the rows, the next first row is another one, and a row
    // that moves between the button's press and release under load takes no click at all.
    await orders.locator('.q-body').evaluate((el) => el.scrollTo({ top: 0 }))
    await firstRowStill(orders)
    await orders.locator('[data-test="order-row"]').first().click()
    await expect.poll(() => visibleRoute(page)).toBe('/experts/zixun')
    await topWindow(page, '/experts/zixun').locator('[data-test="block-tips"]').waitFor()

    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
