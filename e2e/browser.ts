import { execSync } from 'node:child_process'
import { afterAll, beforeAll, inject } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'

/** The app and the stand-in of this run (each run has ports of its own). */
export const APP_URL = inject('appUrl')
export const STANDIN = inject('standinUrl')

/** Debian's Chromium, found on PATH or named by CHROME_PATH. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it or set CHROME_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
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

/** A phone-sized page with the app loaded and its errors collected. */
export async function openApp(browser: Browser): Promise<{ page: Page; errors: string[] }> {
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
  await fetch(`${STANDIN}/__standin/reset`, { method: 'POST' }).catch(() => undefined)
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
