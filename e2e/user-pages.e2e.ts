import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  logIn,
  openApp,
  push,
  rejectedSignatures,
  STANDIN,
  standsStill,
  useBrowser,
  windowOf,
} from './browser'

const browser = useBrowser()
const APP_SITE = `${STANDIN}/site/gaoqi`
const PROBE = `${STANDIN}/site/probe`
const VIEWER = '/pagesUser/user/href'

/** The viewer's route as the me tab builds it, values percent-encoded. */
const viewerRoute = (title: string, url: string) =>
  `${VIEWER}?title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`

/** The next request to a main-service endpoint. */
function nextRequest(page: Page, endpoint: string) {
  // Returns the promise unawaited, so a caller can start listening, then act, then await it. The
  // POST condition keeps a CORS preflight to the same address, which is an OPTIONS request, from
  // being taken for the real one.
  return page.waitForRequest((r) => r.url().endsWith('/api/' + endpoint) && r.method() === 'POST')
}

describe('the web-page viewer in a browser', () => {
  it('shows the application page in its frame and shares it as a card that opens the same page', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, viewerRoute('高企申报', APP_SITE))
    const viewer = windowOf(page, VIEWER)
    await viewer.waitFor({ state: 'visible' })
    expect(await viewer.locator('.q-title').textContent()).toBe('高企申报')

    const frame = viewer.locator('[data-test="web-frame"]')
    // The address was encoded for the route, so equality here shows that it was decoded exactly
    // once on its way to the frame.
    expect(await frame.getAttribute('src')).toBe(APP_SITE)
    // The whole list is compared because what it lacks counts too: without allow-top-navigation
    // and allow-popups the browser refuses both to the framed page. allow-same-origin lets that
    // page keep its own origin instead of an opaque one.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    const site = page.frameLocator(`section.q-window[data-route="${VIEWER}"] [data-test="web-frame"]`)
    await site.locator('h1').waitFor()
    expect(await site.locator('h1').textContent()).toBe('高新技术企业认定申报')
    await viewer.locator('[data-test="web-loading"]').waitFor({ state: 'detached' })
    // The frame fills the body below the title bar, edge to edge.
    const [box, body] = await Promise.all([frame.boundingBox(), viewer.locator('.q-body').boundingBox()])
    // Position and size are compared together, so a frame of the right size that is shifted by a
    // pixel fails as well.
    expect(box).toEqual(body)
    // The launch's splash has lifted.
    await page.locator('#splash').waitFor({ state: 'detached' })
    await page.screenshot({ path: 'e2e/output/viewer.png' })

    // The share sheet rises over the frame; the friend channel sends a card of the viewer.
    await viewer.locator('[data-test="bar-button-0"]').click()
    const sheet = viewer.locator('[data-test="share-popup"]')
    await sheet.waitFor({ state: 'visible' })
    // The sheet counts as visible while it is still rising; the screenshot needs it at rest.
    await standsStill(sheet)
    await page.screenshot({ path: 'e2e/output/viewer-share.png' })
    await sheet.locator('[data-test="share-channel"]').first().click()
    const modal = page.locator('[data-test="modal"]')
    await modal.waitFor({ state: 'visible' })
    const shown = (await modal.textContent()) ?? ''
    expect(shown).toContain('小程序卡片')
    expect(shown).toContain('高企申报就找Tobrel知产')
    // The title is spelt out in encoded form: four characters of three UTF-8 bytes each make
    // twelve %XX groups. The card must keep the encoding, or an address with its own "&" would be
    // split when the card is opened.
    expect(shown).toContain(
      `/pagesUser/user/href?title=%E9%AB%98%E4%BC%81%E7%94%B3%E6%8A%A5&url=${encodeURIComponent(APP_SITE)}`,
    )
    await page.click('[data-test="modal-confirm"]')
    await modal.waitFor({ state: 'detached' })
    await sheet.waitFor({ state: 'hidden' })
    expect(errors).toEqual([])
  })

  it('keeps a page in its frame away from the app: no document, storage, top navigation or messages', async () => {
    const { page, errors } = await openApp(browser())
    // A session to steal.
    await page.evaluate(() => localStorage.setItem('quelvo:token', JSON.stringify('secret-token')))
    // Taken before the push, so the later comparison also relies on a stacked window leaving the
    // page's URL unchanged.
    const appUrl = page.url()
    await push(page, viewerRoute('探针', PROBE))
    const viewer = windowOf(page, VIEWER)
    await viewer.waitFor({ state: 'visible' })
    const probe = page.frameLocator(`section.q-window[data-route="${VIEWER}"] [data-test="web-frame"]`)
    // The selector matches only once data-done is set, so the report is not read before the probe
    // has marked itself finished.
    const report = probe.locator('[data-test="probe"][data-done]')
    await report.waitFor()
    const found = JSON.parse((await report.textContent()) ?? '{}') as Record<string, unknown>
    // The null token and zero keys show that the frame sees a storage of its own, although the
    // app's holds a token at that moment. Messages are expected to be sent, since posting them is
    // not blocked; the checks further down are that the app does not act on them.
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
    // The attempt on the top window is reported in an attribute of its own, which may be set later
    // than data-done, so it is awaited separately.
    await expect.poll(() => probe.locator('[data-test="probe"]').getAttribute('data-top')).toBeTruthy()
    // A fixed wait on purpose: it gives the app time to act on what the page sent (its messages,
    // the navigation of the top window), and what follows checks that it did not.
    await page.waitForTimeout(300)
    // The app stayed where it was, on the viewer, with its session, whatever the page sent.
    expect(page.url()).toBe(appUrl)
    expect(await page.locator('section.q-window:visible').getAttribute('data-route')).toBe(VIEWER)
    // The token was stored as JSON text, so the quotation marks belong to the expected value.
    expect(await page.evaluate(() => localStorage.getItem('quelvo:token'))).toBe('"secret-token"')
    // Chromium reports the refused navigation and pop-up on the console; nothing else may appear.
    expect(
      errors.filter((e) => !/sandboxed|allow-top-navigation|allow-popups|Unsafe attempt/i.test(e)),
    ).toEqual([])
  })

  it('leaves the frame empty for an address that is no web page of another origin', async () => {
    const { page } = await openApp(browser())
    const own = new URL(page.url()).origin
    // One address has a scheme that is no web page, the other is the app's own origin. A page of
    // that origin, framed with both allow-scripts and allow-same-origin, could reach the app's
    // document and storage.
    for (const url of ['javascript:alert(1)', `${own}/`]) {
      await push(page, viewerRoute('高企申报', url))
      const viewer = windowOf(page, VIEWER)
      await viewer.locator('[data-test="web-none"]').waitFor()
      expect(await viewer.locator('iframe').count()).toBe(0)
      // The old window must be gone before the next pass, or its empty notice could satisfy the
      // wait meant for the new address.
      await viewer.locator('[data-test="back"]').click()
      await viewer.waitFor({ state: 'detached' })
    }
  })
})

describe('the demand form and the conference sign-up in a browser', () => {
  it('files a demand from the publish sheet: picks, other texts, scrolled down to "提交", success', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000001')
    await page.click('[data-test="mid-button"]')
    await page.locator('section.q-window:visible [data-test="publish-entry"]', { hasText: '需求' }).click()
    const form = windowOf(page, '/pagesUser/user/gold_medal')
    await form.waitFor({ state: 'visible' })
    expect(await form.locator('.q-title').textContent()).toBe('金牌服务')
    const kinds = form.locator('[data-test="option-question"]')
    // The entries may arrive after the window shows, so their count is polled; once all seven are
    // there, the checks below can read them without waiting.
    await expect.poll(() => kinds.count()).toBe(7)
    // The entry that arrives ticked is ticked; the last one is the other entry with its input.
    expect(await kinds.nth(2).locator('.van-checkbox__icon--checked').count()).toBe(1)
    expect(await kinds.last().textContent()).toContain('其它:')
    expect(await form.locator('[data-test="contact-tel"]').inputValue()).toBe('13800000001')

    await form.locator('[data-test="describe"] textarea').fill('陶瓷基板烧结良率低，关键词：烧结、良率、检测')
    // Together with the entry that arrives ticked, these two taps make three picks. The filed
    // question list holds three texts, the last being what is typed into the other entry, not its
    // label.
    await kinds.nth(1).locator('.van-checkbox').click()
    await kinds.last().locator('.van-checkbox').click()
    await form.locator('[data-test="other-question"]').fill('散热设计')
    await form.locator('[data-test="option-how_long"]').last().locator('.van-radio').click()
    await form.locator('[data-test="other-how_long"]').fill('两周内')
    await form.locator('[data-test="option-budget_amount"]').nth(1).locator('.van-radio').click()
    await form.locator('[data-test="option-annual_revenue"]').nth(1).locator('.van-radio').click()
    await form.locator('[data-test="contact-company"]').fill('某某新材料有限公司')
    await form.locator('[data-test="contact-name"]').fill('林晓')
    await form.locator('[data-test="contact-zhiwu"]').fill('技术总监')
    // Filling the lower fields scrolls the body down. It goes back to the top because the check
    // that "提交" is still hidden depends on the scroll position.
    await form.locator('.q-body').evaluate((el) => el.scrollTo(0, 0))
    await page.screenshot({ path: 'e2e/output/demand-form.png' })

    // "提交" appears once the page is scrolled far enough.
    const submit = form.locator('[data-test="submit"]')
    expect(await submit.isVisible()).toBe(false)
    await form.locator('.q-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => submit.isVisible()).toBe(true)
    await page.screenshot({ path: 'e2e/output/demand-form-submit.png' })
    await submit.click()
    const done = windowOf(page, '/pagesUser/user/submit')
    await done.waitFor({ state: 'visible' })
    expect(await done.textContent()).toContain('提交成功！')
    const demands = (await (await fetch(`${STANDIN}/__standin/demands`)).json()) as { demand: unknown }[]
    expect(demands.map((d) => d.demand)).toEqual([
      {
        describe: '陶瓷基板烧结良率低，关键词：烧结、良率、检测',
        question: ['工艺改进', '技术升级', '散热设计'],
        how_long: '两周内',
        budget_amount: '10-50万',
        annual_revenue: '500-2000万',
        company: '某某新材料有限公司',
        name: '林晓',
        zhiwu: '技术总监',
        tel: '13800000001',
      },
    ])
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it('takes a sign-up opened by a push notice: the errors, the WeChat code, a valid send, success', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000001')
    await push(page, '/pagesUser/user/megagame')
    const form = windowOf(page, '/pagesUser/user/megagame')
    await form.waitFor({ state: 'visible' })
    expect(await form.locator('.q-title').textContent()).toBe('Quelvo第六届科技成果转化大会')
    await form.locator('[data-test="submit"]').click()
    // Submitting the untouched form has to raise one error for each of the four fields: name, tel,
    // company and zhiwu.
    await expect.poll(() => form.locator('[data-test^="error-"]').count()).toBe(4)
    // An image that failed to load also reports complete; only a natural width above 0 shows that
    // there is a picture to capture.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-test="banner"]')
      return !!img && img.complete && img.naturalWidth > 0
    })
    await page.screenshot({ path: 'e2e/output/sign-up-errors.png' })

    // The WeChat button: the code once the person allows it, then the profile, then wx/openid.
    const redeemed = nextRequest(page, 'wx/openid')
    await form.locator('[data-test="wx-login"]').click()
    const modal = page.locator('[data-test="modal"]')
    // Both prompts use the same modal, so each is recognised by its text. Otherwise the second
    // confirm could land on the first prompt while it is still closing.
    for (const asked of ['登录凭证', '昵称和头像']) {
      await modal.filter({ hasText: asked }).waitFor({ state: 'visible' })
      await modal.locator('[data-test="modal-confirm"]').click()
    }
    await redeemed
    await modal.waitFor({ state: 'detached' })
    // Nothing of the result is shown.
    expect(await form.locator('[data-test^="error-"]').count()).toBe(4)

    const fields: [string, string][] = [
      ['name', '林晓'],
      ['tel', '1380000000'],
      ['company', '某某大学'],
      ['zhiwu', '教授'],
    ]
    // The phone number is one digit short, ten instead of eleven. The other three errors therefore
    // clear and only the one about the number remains.
    for (const [f, v] of fields) await form.locator(`[data-test="input-${f}"]`).fill(v)
    expect(await form.locator('[data-test^="error-"]').allTextContents()).toEqual(['请输入正确的手机号码'])
    await form.locator('[data-test="input-tel"]').fill('13800000001')
    // No second submit happens in between: the errors have to follow the typing.
    expect(await form.locator('[data-test^="error-"]').count()).toBe(0)
    await page.screenshot({ path: 'e2e/output/sign-up.png' })
    await form.locator('[data-test="submit"]').click()
    const done = windowOf(page, '/pagesUser/user/submit')
    await done.waitFor({ state: 'visible' })
    const forms = (await (await fetch(`${STANDIN}/__standin/forms`)).json()) as unknown[]
    // toMatchObject ignores extra properties of an entry but not extra entries, so a second
    // sign-up in the list would fail.
    expect(forms).toMatchObject([
      { type: 3, info: { name: '林晓', tel: '13800000001', company: '某某大学', zhiwu: '教授' } },
    ])
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})
