import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  logIn,
  openApp,
  picturesShown,
  push,
  rejectedSignatures,
  STANDIN,
  useBrowser,
  visibleRoute,
  windowOf,
} from './browser'

const browser = useBrowser()

/**
 * The question goes to this id while the second phone signs in by number, so both must stand for
 * the same expert or the order could not be accepted there.
 */
const EXPERT_ID = '64f1c2d0e100000000000001'

/** The topmost window of a route: a route opened twice stacks two windows. */
const topWindow = (page: Page, route: string) => windowOf(page, route).last()
/** Opens an order afresh and waits until its status view has come. */
async function openOrder(page: Page, id: string, status: number) {
  // Pushes a new window even if the order is already open further down, so what the test reads was
  // drawn after the latest change of status.
  await push(page, '/experts/zixun?consulting_id=' + id)
  // A locator is resolved anew at each use, so this one follows whichever window of the route is
  // last. Once another order window has been pushed, an older result of this function points at
  // the new window too.
  const w = topWindow(page, '/experts/zixun')
  await w.locator('[data-test="block-tips"]').waitFor()
  await expect.poll(() => statusOf(id)).toBe(status)
  return w
}

/** The order's status as the stand-in keeps it. */
async function statusOf(id: string): Promise<number | undefined> {
  const r = await fetch(`${STANDIN}/__standin/consultations`)
  const { orders } = (await r.json()) as { orders: { oid: string; status: number }[] }
  return orders.find((o) => o.oid === id)?.status
}

/** The success page after a change; its button goes back to the order. */
async function succeeded(page: Page) {
  // The success route is opened several times in one run. Asking for the visible window avoids
  // matching an earlier one that is still stacked.
  const done = page.locator('section.q-window:visible[data-route="/pagesUser/user/submit"]')
  await done.waitFor()
  return done
}

describe('a consultation between two phones', () => {
  it('is created by the customer, accepted, paid in the sheet, answered and evaluated', async () => {
    const customer = await openApp(browser())
    // The customer's phone is opened first, and this second opening switches the reset off so that
    // it leaves the shared state alone.
    const expert = await openApp(browser(), { reset: false })
    await logIn(customer.page, '13800000001')
    await logIn(expert.page, '13910000001')

    // The customer writes a question for the expert.
    const c = customer.page
    await push(c, `/experts/zixun?expert_id=${EXPERT_ID}&service_type=1`)
    const form = topWindow(c, '/experts/zixun')
    await form.locator('[data-test="question-form"]').waitFor()
    expect(await form.locator('.q-title').textContent()).toBe('提交图文咨询')
    // The pattern wants exactly five spaces before the colon and a price in whole yuan. It is
    // polled because the price may arrive after the form.
    await expect
      .poll(() => form.locator('[data-test="price-line"]').textContent())
      .toMatch(/^图文咨询 {5}:\d+元\/次$/)
    await form
      .locator('[data-test="question-input"] textarea')
      .fill('正极材料循环 500 次后容量衰减明显，可能的原因和改进方向？')
    await picturesShown(c, { pointerAway: true, toastsGone: true })
    await c.screenshot({ path: 'e2e/output/consult-new-order.png' })
    // The same button changes its role with the order: here it submits the question, at status 1
    // it offers to cancel, at 4 it opens the payment and at 6 it sends the evaluation.
    await form.locator('[data-test="status-button"]').click()
    const created = await succeeded(c)
    await created.locator('[data-test="submit-button"]').click()
    const placed = topWindow(c, '/experts/zixun')
    await expect.poll(() => placed.locator('[data-test="order-no"]').textContent()).toMatch(/^订单编号:/)
    // What follows the label is the order id, so "订单编号:123" gives "123". The poll above has
    // already made sure that the label is there.
    const orderId = ((await placed.locator('[data-test="order-no"]').textContent()) ?? '').replace(
      '订单编号:',
      '',
    )
    expect(await statusOf(orderId)).toBe(1)
    expect(await placed.locator('[data-test="status-button"]').textContent()).toContain('取消咨询')

    // The expert accepts it.
    const e = expert.page
    const incoming = await openOrder(e, orderId, 1)
    expect(await incoming.locator('[data-test="question-text"]').textContent()).toContain('正极材料')
    await incoming.locator('[data-test="accept"]').click()
    await succeeded(e)
    // Accepting moves the order from 1 to 4, the status at which the customer can pay.
    await expect.poll(() => statusOf(orderId)).toBe(4)

    // The customer pays in the simulated payment sheet.
    const toPay = await openOrder(c, orderId, 4)
    await toPay.locator('[data-test="status-button"]').click()
    const confirm = toPay.locator('[data-test="pay-wxpay"]')
    await confirm.waitFor()
    expect(await toPay.locator('[data-test="pay-radio"]').textContent()).toContain('微信支付')
    // The button's own price is carried over to the sheet: "确认支付￥99" there has to appear as
    // "金额：￥99".
    const price = ((await confirm.textContent()) ?? '').trim()
    expect(price).toMatch(/^确认支付￥\d+$/)
    await confirm.click()
    // The sheet is looked up on the whole page, unlike the payment choice, which sits inside the
    // order window.
    const sheet = c.locator('[data-test="action-sheet"]')
    await sheet.waitFor()
    const sheetText = (await sheet.textContent()) ?? ''
    expect(sheetText).toContain('模拟微信支付')
    expect(sheetText).toContain('金额：￥' + price.replace('确认支付￥', ''))
    expect(sheetText).toContain('订单号：QP')
    await picturesShown(c, { pointerAway: true, toastsGone: true })
    await c.screenshot({ path: 'e2e/output/consult-payment-sheet.png' })
    // The exact match keeps out longer texts that merely contain these words.
    await sheet.getByText('确认支付', { exact: true }).click()
    const result = await succeeded(c)
    expect(await result.locator('.q-title').textContent()).toBe('支付结果')
    expect(await result.locator('[data-test="submit-button"]').textContent()).toContain('订单详情')
    // Read once without polling: by the time the result page shows, the payment must already be
    // stored.
    expect(await statusOf(orderId)).toBe(5)
    await result.locator('[data-test="submit-button"]').click()
    await expect.poll(() => visibleRoute(c)).toBe('/experts/zixun')

    // The expert answers.
    const toAnswer = await openOrder(e, orderId, 5)
    await toAnswer
      .locator('[data-test="answer-input"] textarea')
      .fill('先做表面包覆改性，再控制烧结温度，对比循环曲线。')
    await toAnswer.locator('[data-test="answer-submit"]').click()
    await succeeded(e)
    await expect.poll(() => statusOf(orderId)).toBe(6)

    // The customer evaluates.
    const toRate = await openOrder(c, orderId, 6)
    expect(await toRate.locator('[data-test="answer-text"]').textContent()).toContain('表面包覆')
    // Positions count from zero, so this taps the fourth star; the finished order must then show
    // four full ones.
    await toRate.locator('[data-test="star-input"] .van-rate__item').nth(3).click()
    await toRate.locator('[data-test="evaluation-input"] textarea').fill('分析透彻，建议可操作。')
    await toRate.locator('[data-test="status-button"]').click()
    await succeeded(c)
    await expect.poll(() => statusOf(orderId)).toBe(7)

    const done = await openOrder(c, orderId, 7)
    expect(await done.locator('[data-test="evaluation-text"]').textContent()).toBe('分析透彻，建议可操作。')
    await expect.poll(() => done.locator('[data-test="star-shown"] .van-rate__icon--full').count()).toBe(4)
    expect(await done.locator('[data-test="step"][data-reached="true"]').count()).toBe(5)
    await picturesShown(c, { pointerAway: true, toastsGone: true })
    await c.screenshot({ path: 'e2e/output/consult-evaluated.png' })

    // The expert sees the evaluation too.
    const seen = await openOrder(e, orderId, 7)
    expect(await seen.locator('[data-test="evaluation-text"]').textContent()).toBe('分析透彻，建议可操作。')

    // Each phone collects its own page errors, while the rejected signatures are asked for once
    // for both.
    expect(customer.errors).toEqual([])
    expect(expert.errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
