import { afterAll, describe, expect, it } from 'vitest'
import { openApp, picturesSettled, rejectedSignatures, STANDIN, standsStill, useBrowser } from './browser'

const browser = useBrowser()
// The hostile mode is set on the service and not in the page, so it has to be undone there as
// well.
afterAll(async () => {
  await fetch(`${STANDIN}/__standin/reset`, { method: 'POST' })
})

describe('hostile service texts in a real browser', () => {
  it('draws them as text on the experts tab and the profile, and nothing executes', async () => {
    const { page, errors } = await openApp(browser())
    // Switched on before the experts tab is opened, so that the rows it shows carry the hostile
    // texts.
    await fetch(`${STANDIN}/__standin/hostile`, { method: 'POST' })
    const dialogs: string[] = []
    // Once a listener is attached, Playwright no longer dismisses dialogs itself, and an open one
    // would block the page; hence the message is noted and the dialog dismissed here.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    await page.click('[data-tab="1"]')
    await page.locator('section.q-window:visible [data-test="expert-row"]').first().waitFor()
    const firstName = await page
      .locator('section.q-window:visible [data-test="expert-row"] .zj-name')
      .first()
      .textContent()
    // textContent gives the characters on show, so a literal tag in it means the markup was drawn
    // as text. It also proves that the hostile mode took hold before the checks below rely on it.
    expect(firstName).toContain('<script>')
    await page.locator('section.q-window:visible [data-test="expert-row"]').nth(1).click()
    const detail = page.locator('section.q-window[data-route="/experts/detail"]')
    await detail.locator('[data-test="expert-name"]').waitFor()
    // The broken pictures have failed, so a handler on them would have run by now.
    await picturesSettled(detail)
    await standsStill(detail)
    await page.screenshot({ path: 'e2e/output/hostile-profile.png' })
    // The search stays inside #app, so the page's own script tags do not count. CSS cannot select
    // on the start of an attribute name, so handlers are found by walking the names of each
    // element.
    const found = await page.evaluate(() => ({
      pwned: (window as unknown as { __pwned?: unknown }).__pwned,
      scripts: document.querySelectorAll('#app script, #app iframe').length,
      handlers: [...document.querySelectorAll('#app *')].filter((el) =>
        el.getAttributeNames().some((a) => /^on/i.test(a)),
      ).length,
      scriptLinks: document.querySelectorAll('#app [href^="javascript:"], #app [src^="javascript:"]').length,
    }))
    expect(found).toEqual({ pwned: undefined, scripts: 0, handlers: 0, scriptLinks: 0 })
    expect(dialogs).toEqual([])
    // The hostile pictures fail by design: an entry with HTTP 404 whose address ends in /x is
    // dropped, while one ending in /x.png would stay and fail the test.
    expect(errors.filter((e) => !/HTTP 404 .*\/x$/.test(e))).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })
})

describe('the rich-text sanitizer in a real browser', () => {
  it("keeps nothing that runs or loads from any hostile text, and keeps the editor's markup", async () => {
    const { RICH_HTML_CONFIG, RICH_STYLE, installRichHooks } = await import('../src/components/rich-html')
    const { hostileTexts } = await import('../src/gates/hostile')
    const context = await browser().newContext()
    const page = await context.newPage()
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await page.setContent('<!doctype html><div id="box"></div>')
    await page.addScriptTag({ path: 'node_modules/dompurify/dist/purify.min.js' })
    // Forgets whatever the setup loaded, so the final check counts just the requests that the
    // texts set off.
    requests.length = 0
    const config = { ...RICH_HTML_CONFIG, ALLOWED_URI_REGEXP: RICH_HTML_CONFIG.ALLOWED_URI_REGEXP.source }
    // What the editor writes: alignment, colours, fonts, sizes, spacing, direction.
    const ordinary =
      '<p style="text-align: center; line-height: 2; letter-spacing: 1px">第一段<strong>加粗</strong></p>' +
      '<p style="margin-top: 8px; margin-bottom: 8px; padding-left: 2em; direction: rtl">缩进</p>' +
      '<p><span style="font-family: Pacifico, serif; font-size: 18px; color: rgb(255, 0, 0); background-color: rgb(255, 255, 0)">颜色</span></p>' +
      '<img src="https://pic.example/1.png" loading="lazy"><a href="https://quelvo.example">链接</a>'
    // Arguments are serialised on their way into the page, and a function cannot be, so the hook
    // installer travels as source text and is compiled there. It may therefore use nothing but its
    // two parameters and the page's globals; a name from its own module would throw.
    const result = await page.evaluate(
      async ({ texts, config, ordinary, hooks, rule }) => {
        const purify = (
          globalThis as unknown as {
            DOMPurify: { sanitize(h: string, c: object): string; addHook: (...a: unknown[]) => void }
          }
        ).DOMPurify
        // The app's own rule, the very function it installs on its sanitizer.
        ;(new Function('return (' + hooks + ')')() as (p: unknown, r: unknown) => void)(purify, rule)
        // The pattern arrived as bare source, without flags, so the case-insensitive flag is given
        // again here.
        const cfg = { ...config, ALLOWED_URI_REGEXP: new RegExp(config.ALLOWED_URI_REGEXP, 'i') }
        const box = document.getElementById('box') as HTMLElement
        const allowed = new Set(rule.properties)
        const unsafe: string[] = []
        for (const t of texts) {
          // Scripts inserted through innerHTML do not run, though handlers such as onerror do.
          // Waiting for effects would miss the former, so the resulting elements are inspected
          // too.
          box.innerHTML = purify.sanitize(t, cfg)
          for (const el of box.querySelectorAll('*')) {
            const tag = el.tagName.toLowerCase()
            if (['script', 'iframe', 'style', 'object', 'embed', 'form', 'svg'].includes(tag))
              unsafe.push(`${t} → <${tag}>`)
            for (const a of el.getAttributeNames()) {
              const v = el.getAttribute(a) ?? ''
              // Leading white space is allowed for because browsers strip it from an address
              // before reading its scheme.
              if (/^on/i.test(a) || (/^(href|src)$/.test(a) && /^\s*javascript:/i.test(v)))
                unsafe.push(`${t} → ${tag}[${a}]`)
            }
            const style = (el as HTMLElement).style
            // The browser lists a style by its longhand names: a margin shorthand comes back as
            // margin-top and so on, and each of those has to be in the allowed list.
            for (let i = 0; i < style.length; i++) {
              const name = style.item(i)
              const value = style.getPropertyValue(name)
              if (!allowed.has(name) || /url\(|expression/i.test(value)) unsafe.push(`${t} → style ${name}`)
            }
          }
          // A link that kept a working address acts when clicked, and would show up as a request,
          // a dialog or the global.
          for (const a of box.querySelectorAll('a')) a.click()
        }
        // A fixed wait on purpose: nothing the taps set off may run within it.
        await new Promise((r) => setTimeout(r, 300))
        return {
          unsafe,
          pwned: (window as unknown as { __pwned?: unknown }).__pwned,
          ordinary: purify.sanitize(ordinary, cfg),
        }
      },
      { texts: hostileTexts, config, ordinary, hooks: installRichHooks.toString(), rule: RICH_STYLE },
    )
    // The ordinary markup must come back character for character, so even a changed order or
    // spacing inside a style attribute fails here.
    expect(result).toEqual({ unsafe: [], pwned: undefined, ordinary })
    expect(requests).toEqual([])
    expect(dialogs).toEqual([])
    // This context was opened by the test itself and not through openApp, so the test closes it.
    await context.close()
  })
})
