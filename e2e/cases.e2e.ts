import { describe, expect, it } from 'vitest'
import { STANDIN, openApp, picturesShown, push, rejectedSignatures, useBrowser, windowOf } from './browser'

/**
 * Called at file level because it registers the hooks that launch and close the browser. The
 * returned getter throws until the launch is done, so call `browser()` only inside a test.
 */
const browser = useBrowser()

describe('cases in a browser', () => {
  it('the list by category, its pages, a search, a case: like after logging in, favourite, consult form, share', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, '/case/index')
    const list = windowOf(page, '/case/index')
    expect(await list.locator('.q-title').textContent()).toBe('案例')
    const page0 = list.locator('[data-test="case-page-0"]')
    await page0.locator('[data-test="case-row"]').first().waitFor()
    expect(await page0.locator('[data-test="paged-list"]').getAttribute('data-rows')).toBe('8')
    expect(await list.locator('[data-test="case-tab-0"]').textContent()).toBe('全部')
    // The prefix match counts tabs 0 to 8, which makes `case-tab-8` the last category further
    // down. Adding or removing a category changes both places.
    expect(await list.locator('[data-test^="case-tab-"]').count()).toBe(9)
    // A row without pictures has none; the tags are joined by "·".
    const counts = await page0.locator('[data-test="case-counts"]').first().textContent()
    expect(counts).toMatch(/^\d+ 阅读 · \d+ 收藏$/)
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/case-list.png' })

    // The bottom of the list asks the next page.
    await page0.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The attribute is polled because the next page arrives some time after the scroll: 8 rows
    // become 8 + 8 = 16.
    await expect.poll(() => page0.locator('[data-test="paged-list"]').getAttribute('data-rows')).toBe('16')

    // A category: the name turns blue and its page loads.
    await list.locator('[data-test="case-tab-2"]').click()
    await expect
      .poll(() => list.locator('[data-test="case-tab-2"]').getAttribute('class'))
      .toContain('current')
    const page2 = list.locator('[data-test="case-page-2"]')
    await page2.locator('[data-test="case-row"]').first().waitFor()
    // The last category has no cases.
    await list.locator('[data-test="case-tab-8"]').click()
    await list.locator('[data-test="case-page-8"]').getByText('暂无案例').waitFor()

    // A search turns back to "全部" with the keyword.
    const box = list.locator('[data-test="case-search"] input')
    await box.fill('储能')
    await box.press('Enter')
    await expect
      .poll(() => list.locator('[data-test="case-tab-0"]').getAttribute('class'))
      .toContain('current')
    // The titles are joined with "|" and each piece must hold the keyword: "A储能|B储能" matches,
    // "A储能|B" does not. An empty list gives an empty string, which fails too, so polling goes on
    // until results are there.
    await expect
      .poll(async () => (await page0.locator('[data-test="case-title"]').allTextContents()).join('|'))
      .toMatch(/^([^|]*储能[^|]*\|?)+$/)

    await page0.locator('[data-test="case-row"]').first().click()
    const detail = windowOf(page, '/case/detail')
    await detail.waitFor({ state: 'visible' })
    await detail.locator('[data-test="case-title"]').waitFor()
    expect(await detail.locator('.q-title').textContent()).toBe('案例详情')
    expect(await detail.locator('[data-test="case-title"]').textContent()).toContain('储能')
    expect(await detail.locator('[data-test="case-body"] img').count()).toBeGreaterThan(0)

    // Signed out, "点赞" asks for a login first, then likes.
    const count = async (which: string) =>
      Number(await detail.locator(`[data-test="${which}"]`).textContent())
    // Read before the signed-out tap, so that the later `likes + 1` proves both taps together
    // added exactly one like.
    const likes = await count('support-num')
    await detail.locator('[data-test="like"]').click()
    const login = windowOf(page, '/login/loginphone')
    await login.waitFor({ state: 'visible' })
    await login.locator('[data-test="tel"] input').fill('13800000003')
    await login.locator('[data-test="get-code"]').click()
    await login.locator('[data-test="agree"]').click()
    await login.locator('[data-test="code"] input').fill('123456')
    await login.locator('[data-test="login"]').click()
    // Logging in here leads back to the case, not to the home tab, so the second tap on like must
    // wait for this window to show again.
    await detail.waitFor({ state: 'visible' })
    await detail.locator('[data-test="like"]').click()
    await expect.poll(() => detail.locator('[data-test="like"]').getAttribute('class')).toContain('on')
    await expect.poll(() => count('support-num')).toBe(likes + 1)
    const keeps = await count('collect-num')
    await detail.locator('[data-test="keep"]').click()
    await expect.poll(() => detail.locator('[data-test="keep"]').getAttribute('class')).toContain('on')
    await expect.poll(() => count('collect-num')).toBe(keeps + 1)

    // Scrolled past the banner, the consultant strip stays at the top.
    await detail.locator('.q-body').evaluate((el) => el.scrollTo({ top: 900 }))
    await expect
      .poll(() => detail.locator('[data-test="case-strip"]').getAttribute('class'))
      .toContain('fixed')
    await expect
      .poll(async () => {
        // Both boxes are measured in the same round, as a difference between two moments could
        // mislead. A missing strip counts as -1 and a missing body as 0, so with neither there the
        // result is -1 and polling continues. Rounding drops part of a pixel: 44.3 - 44 gives 0.
        const [strip, body] = await Promise.all([
          detail.locator('[data-test="case-strip"]').boundingBox(),
          detail.locator('.q-body').boundingBox(),
        ])
        return Math.round((strip?.y ?? -1) - (body?.y ?? 0))
      })
      .toBe(0)
    await picturesShown(page)
    await page.screenshot({ path: 'e2e/output/case-page.png' })

    // The consult form: the first empty field stops it; a filled one is sent.
    await detail.locator('[data-test="consult"]').click()
    const form = page.locator('[data-test="demand-form"]')
    await form.waitFor({ state: 'visible' })
    await form.locator('[data-test="form-submit"]').click()
    // `first()` is needed because a locator that matches several elements makes `waitFor` throw.
    await page.getByText('请输入您的姓名').first().waitFor()
    await form.locator('[data-test="form-name"] input').fill('王工')
    await form.locator('[data-test="form-tel"] input').fill('13800000003')
    await form.locator('[data-test="form-company"] input').fill('某储能科技')
    await form.locator('[data-test="form-content"] textarea').fill('想了解运维方案的实施周期')
    await form.locator('[data-test="form-submit"]').click()
    await form.waitFor({ state: 'hidden' })
    // The forms are fetched once, without polling, so the wait for the form to hide has to come
    // before this.
    const forms = await (await fetch(STANDIN + '/__standin/forms')).json()
    // Only the named fields are compared; other fields, and other forms in the list, don't matter.
    expect(forms).toContainEqual(
      expect.objectContaining({ type: 4, info: expect.objectContaining({ name: '王工' }) }),
    )

    // A share to a friend as a web link, through the simulated phone.
    await detail.locator('[data-test="bar-button-0"]').click()
    const channel = page.locator('[data-test="share-channel"]').first()
    await channel.waitFor({ state: 'visible' })
    await channel.click()
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    expect(await modal.textContent()).toContain('share_type=case_detail')
    await page.click('[data-test="modal-confirm"]')
    await modal.waitFor({ state: 'detached' })
    // Covers the whole journey: an uncaught page error, a console error or a response of 400 or
    // above at any step since `openApp` fails the test here.
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it("the red-packet rain from the home tab's banner: the countdown, taps on fresh packets win, the popup closes", async () => {
    const { page, errors } = await openApp(browser())
    // The home tab's banner that leads to the game: the carousel plays by itself, so wait until
    // it stands in front, then tap it.
    const home = windowOf(page, '/pages/homepage/index')
    const carousel = home.locator('[data-test="banners"]')
    const banner = home
      .locator('[data-test="home-banner"]')
      .filter({ has: page.locator('img[src$="/app/seed/banner-3.png"]') })
    // Waits for attached rather than visible, since a slide's place in the carousel is judged by
    // the poll that follows.
    await banner.waitFor({ state: 'attached' })
    await expect
      .poll(
        async () => {
          // The slide is in front when its left edge is within 1 px of the carousel's: 16.4
          // against 16 passes, a slide one width further along does not. The 50 ms interval keeps
          // the gap between seeing it in place and tapping it short.
          const [b, c] = await Promise.all([banner.boundingBox(), carousel.boundingBox()])
          return !!b && !!c && Math.abs(b.x - c.x) < 1
        },
        { timeout: 15000, interval: 50 },
      )
      .toBe(true)
    await banner.click()
    const game = windowOf(page, '/pages1/activity')
    await game.waitFor({ state: 'visible' })
    expect(await game.locator('.q-title').textContent()).toBe('活动')
    await game.locator('[data-test="rain-countdown"]').waitFor({ state: 'visible' })
    // The numeral may have moved on before it is read, so 5, 4 and 3 are all accepted.
    expect(await game.locator('[data-test="numeral"]').getAttribute('alt')).toMatch(/^[543]$/)
    await game.locator('[data-test="rain-top"]').waitFor({ state: 'visible', timeout: 6000 })
    expect(await game.locator('[data-test="rain-amount"]').textContent()).toBe('当前抢到红包：0元')
    // Every tap on a fresh packet counts; at most six such taps bring a win.
    for (let i = 0; i < 14; i++) {
      const fresh = game.locator('[data-test="packet"][data-status="0"]').last()
      await fresh.waitFor({ state: 'attached' })
      // The handle pins this one element. The locator looks for status 0 afresh at each use, so
      // after the tap it would find a different packet.
      const tapped = await fresh.elementHandle()
      // Dispatching the event directly skips the wait for a steady element that `click` makes,
      // which a moving packet would hold up.
      await tapped?.dispatchEvent('pointerdown')
      // The tap marks the packet won or missed, so the next tap finds another fresh one.
      await page.waitForFunction((el) => el?.getAttribute('data-status') !== '0', tapped)
      await tapped?.dispose()
    }
    await expect
      .poll(() => game.locator('[data-test="rain-amount"]').textContent())
      .not.toBe('当前抢到红包：0元')
    // Takes the digit before the closing 元, so "当前抢到红包：2元" gives 2. Without a match the value is
    // NaN, which fails both bounds below.
    const won = Number(
      /(\d)元$/.exec((await game.locator('[data-test="rain-amount"]').textContent()) ?? '')?.[1],
    )
    expect(won).toBeGreaterThanOrEqual(1)
    expect(won).toBeLessThanOrEqual(3)
    // One won packet is worth one yuan: an amount of 2元 needs exactly two packets with status 1.
    expect(await game.locator('[data-test="packet"][data-status="1"]').count()).toBe(won)
    await page.screenshot({ path: 'e2e/output/rain-game.png' })
    // The popup at the end, with the amount; a tap on the layer around the card closes it.
    const popup = game.locator('[data-test="rain-popup"]')
    // The popup comes only when the round has run out, hence the long timeout.
    await popup.waitFor({ state: 'visible', timeout: 15000 })
    expect(await popup.locator('[data-test="popup-amount"]').textContent()).toBe(`${won}元`)
    expect(await popup.textContent()).not.toContain('已存余额')
    await page.screenshot({ path: 'e2e/output/rain-popup.png' })
    // A plain click lands in the middle, on the card; 6 px in from the top left corner hits the
    // layer around it.
    await popup.click({ position: { x: 6, y: 6 } })
    await popup.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })
})
