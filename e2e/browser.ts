import { afterAll, beforeAll, expect, inject } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchChromium } from './chromium.mjs'

/** The app and the stand-in of this run (each run has ports of its own). */
export const APP_URL = inject('appUrl')
export const STANDIN = inject('standinUrl')

export function launchBrowser(): Promise<Browser> {
  return launchChromium()
}

/** One browser for the tests of a file, launched before them and closed after. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the browser is not up yet')
    return browser
  }
}

/** The window of a route on the screen stack. */
export const windowOf = (page: Page, route: string) => page.locator(`section.q-window[data-route="${route}"]`)

/**
 * A phone-sized page with the app loaded and its errors collected. Each call is a phone of its
 * own (a browser context); `reset: false` keeps the stand-in's state for a second phone.
 */
export async function openApp(
  browser: Browser,
  o: { reset?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} ${m.location().url}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${r.url()}`)
  })
  if (o.reset !== false) await fetch(`${STANDIN}/__standin/reset`, { method: 'POST' }).catch(() => undefined)
  await page.goto(APP_URL)
  await page.waitForSelector('[data-test="tabbar"]')
  return { page, errors }
}

/** Fails when the stand-in refused any request's signature. */
export async function rejectedSignatures(): Promise<unknown[]> {
  const r = await fetch(`${STANDIN}/__standin/rejections`)
  const body = (await r.json()) as unknown
  return Array.isArray(body) ? body : ((body as { rejections?: unknown[] }).rejections ?? [])
}

// ---- Helpers shared by the end-to-end files: use these rather than a copy of your own. ----

/** The route whose window shows now. */
export const visibleRoute = (page: Page) =>
  page.locator('section.q-window:visible').getAttribute('data-route')

/**
 * Delivers a push notice that opens a screen, as the simulated phone does, and waits until it shows.
 * `afterSplash` first waits for the launch's splash to lift (1.5 s after launch), so that a
 * screenshot taken next shows the screen.
 */
export async function push(page: Page, url: string, o: { afterSplash?: boolean } = {}) {
  if (o.afterSplash) await page.locator('#splash').waitFor({ state: 'hidden' })
  await page.evaluate(
    (payload) =>
      (globalThis as unknown as { __quelvoSim: { push(p: string): void } }).__quelvoSim.push(payload),
    JSON.stringify({ url }),
  )
  await expect.poll(() => visibleRoute(page)).toBe(url.split('?')[0])
}

/**
 * Logs in by phone number and code from the login screen, and waits until it lands on `lands`
 * (the home tab unless told). `opened` says the test has already opened the login screen (a gated
 * tap does), so that it is only waited for, not pushed.
 */
export async function logIn(page: Page, tel: string, o: { opened?: boolean; lands?: string } = {}) {
  const login = windowOf(page, '/login/loginphone')
  if (o.opened) await login.waitFor({ state: 'visible' })
  else await push(page, '/login/loginphone')
  await login.locator('[data-test="tel"] input').fill(tel)
  await login.locator('[data-test="get-code"]').click()
  await login.locator('[data-test="code"] input').fill('123456')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  await expect.poll(() => visibleRoute(page)).toBe(o.lands ?? '/pages/homepage/index')
}

/** A 400 × 300 picture of one colour with a white disc in the middle, as PNG bytes. */
export async function picture(page: Page, colour: string): Promise<Buffer> {
  const url = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 300
    const g = canvas.getContext('2d')!
    g.fillStyle = c
    g.fillRect(0, 0, 400, 300)
    g.fillStyle = '#ffffff'
    g.beginPath()
    g.arc(200, 150, 80, 0, Math.PI * 2)
    g.fill()
    return canvas.toDataURL('image/png')
  }, colour)
  return Buffer.from(url.split(',')[1], 'base64')
}

/** Taps a control that opens the album and picks there one `picture` of that colour. */
export async function choosePicture(page: Page, target: Locator, colour: string) {
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: await picture(page, colour) })
}

/** Scrolls a window's body to its end as a finger does, so that the screen sees the bottom reached. */
export async function reachBottom(window: Locator) {
  await window.locator('.q-body').evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            el.scrollTop = el.scrollHeight
            requestAnimationFrame(() => done())
          }),
        )
      }),
  )
}

/**
 * Waits until an element stands still, for a screenshot or a tap: its box stays put for `frames`
 * animation frames running, no enter or leave transition of the views is on it, and neither it nor
 * anything in it runs an animation or a transition (endless ones, such as a spinner's, aside).
 * Fails after 10 s of movement.
 */
export async function standsStill(target: Locator, frames = 3) {
  await target.evaluate(
    (el, frames) =>
      new Promise<void>((done, fail) => {
        const until = performance.now() + 10000
        const moving = () =>
          /-(enter|leave)-(from|active|to)(\s|$)/.test(el.getAttribute('class') ?? '') ||
          el
            .getAnimations({ subtree: true })
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        let last = ''
        let same = 0
        const frame = () => {
          const r = el.getBoundingClientRect()
          const box = `${r.top},${r.left},${r.width},${r.height}`
          same = !moving() && box === last ? same + 1 : 0
          last = box
          if (same >= frames) done()
          else if (performance.now() > until) fail(new Error('still moving after 10 s'))
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    frames,
  )
}

/**
 * Waits until every picture in `scope` has loaded or failed, and two frames more, so that
 * whatever a load or an error sets off has had its turn. For pages whose pictures may be broken
 * on purpose (`picturesShown` waits for pictures that load). A lazy picture out of view is left
 * out: it loads nothing yet. Fails after 10 s.
 */
export async function picturesSettled(scope: Locator) {
  await scope.evaluate(
    (el) =>
      new Promise<void>((done, fail) => {
        const until = performance.now() + 10000
        const pending = () =>
          [...el.querySelectorAll('img')].some((img) => {
            if (img.complete) return false
            if (img.loading !== 'lazy') return true
            const r = img.getBoundingClientRect()
            return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
          })
        const frame = () => {
          if (!pending()) requestAnimationFrame(() => requestAnimationFrame(() => done()))
          else if (performance.now() > until) fail(new Error('pictures still loading after 10 s'))
          else requestAnimationFrame(frame)
        }
        frame()
      }),
  )
}

/**
 * Waits until the splash has gone and the pictures shown in the visible window have loaded, for a
 * screenshot. `pointerAway` first moves the mouse to the corner, so that nothing shows hovered;
 * `toastsGone` also waits until no toast is up.
 */
export async function picturesShown(page: Page, o: { pointerAway?: boolean; toastsGone?: boolean } = {}) {
  if (o.pointerAway) await page.mouse.move(0, 0)
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForFunction(
    (toastsGone) =>
      [...document.querySelectorAll<HTMLImageElement>('section.q-window:not([style*="display: none"]) img')]
        .filter((img) => {
          const r = img.getBoundingClientRect()
          return (
            img.offsetParent !== null &&
            r.bottom > 0 &&
            r.top < innerHeight &&
            r.right > 0 &&
            r.left < innerWidth
          )
        })
        .every((img) => img.complete && img.naturalWidth > 0) &&
      // A toast is fixed in place, so it has no offset parent even while shown.
      (!toastsGone ||
        [...document.querySelectorAll<HTMLElement>('.van-toast')].every(
          (t) => getComputedStyle(t).display === 'none',
        )),
    !!o.toastsGone,
  )
}

/** A finger pulling the window's body down from its top. */
export async function pullDown(window: Locator) {
  await window.locator('.van-pull-refresh__track').evaluate(async (el) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const at = (y: number) =>
      new Touch({ identifier: 1, target: el, clientX: x, clientY: y, pageX: x, pageY: y })
    const fire = (type: string, y: number) =>
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [at(y)],
          targetTouches: type === 'touchend' ? [] : [at(y)],
          changedTouches: [at(y)],
        }),
      )
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    fire('touchstart', box.top + 20)
    for (let y = 40; y <= 320; y += 20) {
      fire('touchmove', box.top + y)
      await frame()
    }
    fire('touchend', box.top + 320)
  })
}
