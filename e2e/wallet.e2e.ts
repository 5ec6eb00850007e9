/*
 * Drives the running app in a browser through two journeys of one logged-in user: withdrawing a
 * balance and saving the settlement account, and asking for an invoice. Each test opens the app,
 * logs in, enters through the me tab and then finds every further screen by its route with
 * `windowOf`. Values that arrive after a request are polled, while those already drawn are read
 * once. Request bodies are collected by `watch`, which has to be set up before the click that
 * sends them. Both tests end by requiring that the page raised no errors.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { logIn, openApp, picturesShown, rejectedSignatures, useBrowser, windowOf } from './browser'

const browser = useBrowser()

/** The bodies the app sends to a main-service endpoint, as they go. */
async function watch(page: Page, endpoint: string): Promise<Record<string, unknown>[]> {
  // The array is returned at once and filled later by the route handler, so callers poll its
  // length instead of reading it straight after a click.
  const sent: Record<string, unknown>[] = []
  await page.route('**/api/' + endpoint, (route) => {
    const r = route.request()
    // Other methods on the same address, such as a preflight OPTIONS, pass uncounted; a POST
    // without a body is recorded as `{}`.
    if (r.method() === 'POST') sent.push(JSON.parse(r.postData() ?? '{}') as Record<string, unknown>)
    // A routed request waits until it is handled, so without this the app would never get its
    // answer.
    return route.continue()
  })
  return sent
}

/**
 * Takes the last toast in the document, as an earlier one may still be there.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last().textContent()
/** Opens an entry of the me tab. */
async function fromMeTab(page: Page, label: string) {
  await page.click('[data-tab="3"]')
  const me = windowOf(page, '/pages/user/user')
  await me.waitFor({ state: 'visible' })
  await me.locator(`[data-test="entry-${label}"]`).click()
}

/**
 * Other windows can stay in the page beneath the one shown, so `:visible` keeps the click to a
 * single back button.
 */
const back = (page: Page) => page.click('section.q-window:visible [data-test="back"]')

describe('the wallet in a browser', () => {
  it('王芳 withdraws her balance, finds it in review, looks at and saves her settlement account', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000002')
    await fromMeTab(page, '账户余额')
    const wallet = windowOf(page, '/balance/balance')
    await wallet.waitFor({ state: 'visible' })
    expect(await wallet.locator('.q-title').textContent()).toBe('余额')
    await expect.poll(() => wallet.locator('[data-test="balance"]').textContent()).toBe('1280.50')
    await expect.poll(() => wallet.locator('[data-test="trade"]').count()).toBe(10)
    await picturesShown(page, { pointerAway: true, toastsGone: true })
    await page.screenshot({ path: 'e2e/output/wallet.png' })

    await wallet.locator('[data-test="withdraw"]').click()
    await expect.poll(() => toastText(page)).toBe('提现申请已提交，请等待审核')
    // No amount is entered: the whole 1280.50 goes, leaving 0.00, and the same sum is expected on
    // the newest record below.
    await expect.poll(() => wallet.locator('[data-test="balance"]').textContent()).toBe('0.00')
    // The table is not reloaded.
    expect(await wallet.locator('[data-test="trade"]').count()).toBe(10)

    await wallet.locator('[data-test="records"]').click()
    const records = windowOf(page, '/balance/withdrawal_record')
    await records.waitFor({ state: 'visible' })
    const newest = records.locator('[data-test="record"]').first()
    await newest.waitFor()
    expect(await newest.locator('[data-test="record-money"]').textContent()).toBe('￥1280.50')
    const status = newest.locator('[data-test="record-status"]')
    expect(await status.textContent()).toBe('审核中')
    // The computed colour comes back in `rgb()` form however the stylesheet writes it. The
    // paid-out record is then checked to have another colour, so the blue really marks the state
    // in review.
    expect(await status.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(16, 106, 255)')
    expect(
      await records
        .locator('[data-test="record-status"]', { hasText: '已打款' })
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).not.toBe('rgb(16, 106, 255)')
    await back(page)
    // Waits until the closed window has left the page before using the wallet beneath it.
    await records.waitFor({ state: 'detached' })

    await wallet.locator('[data-test="settings"]').click()
    const settings = windowOf(page, '/me/withdrawal_set')
    await settings.waitFor({ state: 'visible' })
    const button = settings.locator('[data-test="account-button"]')
    // One button serves both modes: it reads 修改 while the account is only shown and 提交 once it can
    // be edited.
    await expect.poll(() => button.textContent()).toContain('修改')
    // Reads the input afresh at each call, so the same helper sees the masked number first and the
    // full one after the switch to editing.
    const value = (f: string) => settings.locator(`[data-test="field-${f}"] input`).inputValue()
    expect(await value('name')).toBe('王芳')
    // The mask keeps the first three and last four digits: 6222021202041234567 shows as
    // 622****4567.
    expect(await value('bank_card')).toBe('622****4567')
    expect(await value('identity_card')).toBe('330****4526')
    await picturesShown(page, { pointerAway: true, toastsGone: true })
    await page.screenshot({ path: 'e2e/output/withdrawal-settings.png' })

    await button.click()
    await expect.poll(() => button.textContent()).toContain('提交')
    expect(await value('bank_card')).toBe('6222021202041234567')
    await settings.locator('[data-test="field-subbranch"] input').fill('杭州高新支行')
    // Set up after the click that only opens editing, so the single expected body is that of the
    // save. It must carry the full card number, not the masked one.
    const saved = await watch(page, 'user_money/account_set')
    await button.click()
    await expect.poll(() => saved.length).toBe(1)
    expect(saved[0]).toMatchObject({
      bank_card: '6222021202041234567',
      subbranch: '杭州高新支行',
      id: '64f1c2d0b1000000000000a2',
    })
    const success = windowOf(page, '/pagesUser/user/submit')
    await success.waitFor({ state: 'visible' })
    expect(await success.textContent()).toContain('提交成功！')
    await success.locator('[data-test="submit-button"]').click()
    // Matches by route and visibility together, so a wallet window left hidden from before is not
    // taken for the new one.
    const again = page.locator('section.q-window:visible[data-route="/balance/balance"]')
    await again.waitFor()
    // A wallet opened anew asks the balance again.
    await expect.poll(() => again.locator('[data-test="balance"]').textContent()).toBe('0.00')
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it('an invoice request goes to the success screen', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000002')
    await fromMeTab(page, '发票管理')
    const form = windowOf(page, '/me/invoice')
    await form.waitFor({ state: 'visible' })
    // Sent with an empty form on purpose. `watch` starts only after this refused try, which is why
    // exactly one body is expected later.
    await form.locator('[data-test="invoice-submit"]').click()
    await expect.poll(() => toastText(page)).toBe('请输入发票抬头')
    await form.locator('[data-test="field-title"] input').fill('杭州绿源环保科技股份有限公司')
    await form.locator('[data-test="field-number"] input').fill('91330108MA2XXXXX1X')
    // The leading zero shows that the amount travels as the typed text: a conversion to a number
    // would send 100.
    await form.locator('[data-test="field-amount"] input').fill('0100')
    await form
      .locator('[data-test="field-address"] input')
      .fill('王芳 杭州市滨江区江南大道 3888 号 13800000002')
    const sent = await watch(page, 'invoice/add')
    await form.locator('[data-test="invoice-submit"]').click()
    await expect.poll(() => sent.length).toBe(1)
    expect(sent[0]).toMatchObject({ amount: '0100' })
    await windowOf(page, '/pagesUser/user/submit').waitFor({ state: 'visible' })
    await expect.poll(() => toastText(page)).toBe('开票申请已提交')
    // The first, refused try answered 400 inside an HTTP 200: no error on the page.
    expect(errors).toEqual([])
  })
})
