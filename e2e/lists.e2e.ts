import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { openApp, push as pushNotice, rejectedSignatures, STANDIN, useBrowser, windowOf } from './browser'

const browser = useBrowser()
const TAB = '/pages/expert/expert'
const PROFILE = '/experts/detail'

// Screenshots show the screen, not the splash that lifts 1.5 s after launch.
const push = (page: Page, url: string) => pushNotice(page, url, { afterSplash: true })

async function failing(endpoint: string, status: number) {
  const r = await fetch(`${STANDIN}/__standin/fail`, {
    method: 'POST',
    body: JSON.stringify({ endpoint, status }),
  })
  expect(r.status).toBe(200)
}

/** The signed body of an intercepted request. */
const bodyOf = (route: Route) => JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>

const envelope = (data: unknown, code = 200, msg = '') => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code, msg, data }),
})

/** `n` expert records from number `from` on (0-based), named 专家1, 专家2, … by their number. */
const expertRows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    _id: { $oid: `row-${from + i}` },
    name: `专家${from + i + 1}`,
    danwei: '某大学',
    zhiwu: '教授',
    img: [],
    territory_tag: ['新材料'],
  }))

/** How far the bottom bar's lower edge is from the window's. */
async function barGap(window: Locator): Promise<number> {
  return window.evaluate((w) => {
    const bar = w.querySelector('[data-test="detail-bar"]')
    if (!bar) return Number.NaN
    return Math.round(w.getBoundingClientRect().bottom - bar.getBoundingClientRect().bottom)
  })
}

describe('list screens in a browser', () => {
  it('shows a failing search and recovers on retry', async () => {
    const { page, errors } = await openApp(browser())
    await failing('expert/search', 503)
    await page.click('[data-tab="1"]')
    const tab = windowOf(page, TAB)
    const failed = tab.locator('[data-test="state-failed"]')
    await failed.waitFor({ state: 'visible' })
    expect(await failed.textContent()).toContain('加载失败')
    expect(await tab.locator('[data-test="state-loading"]').count()).toBe(0)
    await page.screenshot({ path: 'e2e/output/experts-search-failed.png' })

    await failing('expert/search', 0)
    await failed.locator('[data-test="retry"]').click()
    await tab.locator('[data-test="expert-row"]').first().waitFor()
    expect(await tab.locator('[data-test="state-failed"]').count()).toBe(0)
    await page.screenshot({ path: 'e2e/output/experts-search-recovered.png' })

    // The refused search was the only failing load.
    expect(errors.filter((e) => !(e.includes('503') && e.includes('/api/expert/search')))).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it('keeps the DOM of a 1,000-row list small while scrolling to the end, and pages at the bottom', async () => {
    const { page, errors } = await openApp(browser())
    // 143 full pages of 7 rows (1,001 rows), then an empty page that ends the list.
    const asked: number[] = []
    await page.route('**/api/expert/search', (route) => {
      const pageNo = Number(bodyOf(route).page)
      asked.push(pageNo)
      const from = (pageNo - 1) * 7
      const rows = pageNo <= 143 ? expertRows(from, 7) : []
      return route.fulfill(envelope(rows))
    })
    await page.click('[data-tab="1"]')
    const tab = windowOf(page, TAB)
    const list = tab.locator('[data-test="paged-list"]')
    await tab.locator('[data-test="expert-row"]').first().waitFor()
    const body = tab.locator('.q-body')

    const rowCount = async () => Number(await list.getAttribute('data-rows'))
    const ended = async () =>
      (await tab.locator('[data-test="list-footer"]', { hasText: '没有更多了' }).count()) > 0
    let mostInDom = 0
    for (let i = 0; i < 300 && !(await ended()); i++) {
      const before = await rowCount()
      // As a finger does: from above the bottom down to it, a frame apart, so that the screen
      // sees the bottom being reached.
      await body.evaluate(
        (el) =>
          new Promise<void>((done) => {
            el.scrollTop = el.scrollHeight - el.clientHeight - 300
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                el.scrollTop = el.scrollHeight
                requestAnimationFrame(() => done())
              }),
            )
          }),
      )
      mostInDom = Math.max(mostInDom, await tab.locator('[data-test="expert-row"]').count())
      await expect.poll(async () => (await rowCount()) > before || (await ended())).toBe(true)
    }
    expect(Number(await list.getAttribute('data-rows'))).toBe(1001)
    // Every page was asked once, in order, the empty last one included; each at the bottom.
    expect(asked).toEqual(Array.from({ length: 144 }, (_, i) => i + 1))
    expect(mostInDom).toBeGreaterThan(0)
    expect(mostInDom).toBeLessThan(40)
    // The last rows are drawn at the end of the scroll.
    await expect.poll(() => tab.locator('.zj-name', { hasText: /^专家1001$/ }).count()).toBe(1)
    await page.screenshot({ path: 'e2e/output/experts-list-end.png' })
    // Back at the top the first rows are drawn again.
    await body.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => tab.locator('.zj-name', { hasText: /^专家1$/ }).count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('keeps each row in view on its own record while the list moves, in reading order', async () => {
    const { page, errors } = await openApp(browser())
    await page.route('**/api/expert/search', (route) => {
      const pageNo = Number(bodyOf(route).page)
      const rows =
        pageNo === 1
          ? Array.from({ length: 60 }, (_, i) => ({
              _id: { $oid: `moving-${i}` },
              name: `专家${i + 1}`,
              danwei: '某大学',
              zhiwu: '教授',
              img: [],
              territory_tag: ['新材料'],
            }))
          : []
      return route.fulfill(envelope(rows))
    })
    await page.click('[data-tab="1"]')
    const tab = windowOf(page, TAB)
    await tab.locator('[data-test="expert-row"]').first().waitFor()
    const body = tab.locator('.q-body')
    // After every small move: a row element that was in view before and still is shows the same
    // name (only rows out of view may be given another record), and the elements stand in the
    // order of their rows, none over another.
    const moved = await body.evaluate(
      (el) =>
        new Promise<{ changed: string[]; unordered: number; names: number }>((done) => {
          const before = new Map<Element, { name: string; inView: boolean }>()
          const changed: string[] = []
          const names = new Set<string>()
          let unordered = 0
          const view = el.getBoundingClientRect()
          const look = () => {
            let lastTop = -Infinity
            let lastBottom = -Infinity
            for (const row of el.querySelectorAll('[data-test="expert-row"]')) {
              const name = row.querySelector('.zj-name')?.textContent ?? ''
              const box = row.getBoundingClientRect()
              const inView = box.bottom > view.top && box.top < view.bottom
              const was = before.get(row)
              if (was && was.inView && inView && was.name !== name) changed.push(`${was.name} → ${name}`)
              before.set(row, { name, inView })
              names.add(name)
              // In order and one under the other: each row measured, none drawn over another.
              if (box.top < lastTop || box.top < lastBottom - 1) unordered++
              lastTop = box.top
              lastBottom = box.bottom
            }
          }
          let steps = 0
          const step = () => {
            look()
            if (++steps > 40) return done({ changed, unordered, names: names.size })
            el.scrollTop += 45
            requestAnimationFrame(() => requestAnimationFrame(step))
          }
          step()
        }),
    )
    // The rows went by (well past the first screen), and none in view was redrawn with another record.
    expect(moved.names).toBeGreaterThan(15)
    expect(moved.changed).toEqual([])
    expect(moved.unordered).toBe(0)
    expect(errors).toEqual([])
  })

  it('keeps the profile bar at the bottom while loading, for a missing record and for a short one', async () => {
    const { page, errors } = await openApp(browser())
    const profile = windowOf(page, PROFILE)

    // Loading: the reply is held until the screenshot is taken.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/expert/detail', async (route) => {
      const id = String(bodyOf(route).id)
      if (id === 'short') {
        await held
        return route.fulfill(
          envelope({
            _id: { $oid: 'short' },
            name: '李短',
            zhiwu: '研究员',
            danwei: '某所',
            img: [],
            tag: [],
          }),
        )
      }
      return route.fallback()
    })
    await push(page, `${PROFILE}?id=short`)
    await profile.locator('[data-test="state-loading"]').waitFor({ state: 'visible' })
    expect(await barGap(profile)).toBe(0)
    await page.screenshot({ path: 'e2e/output/expert-profile-loading.png' })

    // The short record: the bar stays at the bottom, not under the content.
    release()
    await expect.poll(() => profile.locator('[data-test="expert-name"]').textContent()).toBe('李短')
    expect(await barGap(profile)).toBe(0)
    await page.screenshot({ path: 'e2e/output/expert-profile-short.png' })

    // Its share sheet: every label stays inside its cell.
    await profile.locator('[data-test="bar-button-0"]').click()
    await profile.locator('[data-test="share"]').waitFor({ state: 'visible' })
    // The popup has slid in and the poster is drawn.
    await profile.locator('img[data-test="poster"]').waitFor({ state: 'attached' })
    const cancel = profile.locator('[data-test="share-cancel"]')
    await expect.poll(async () => (await cancel.boundingBox())?.y ?? 9999).toBeLessThan(844 - 40)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    const overflow = await profile.locator('.q-share-cell').evaluateAll((cells) =>
      cells.map((c) => {
        const label = c.querySelector('.q-share-name') as HTMLElement
        const cell = c.getBoundingClientRect()
        const box = label.getBoundingClientRect()
        return (
          box.left < cell.left - 0.5 || box.right > cell.right + 0.5 || label.scrollWidth > label.clientWidth
        )
      }),
    )
    expect(overflow.length).toBeGreaterThan(0)
    expect(overflow).not.toContain(true)
    await page.screenshot({ path: 'e2e/output/share-sheet.png' })
    await profile.locator('[data-test="share-cancel"]').click()
    await page.keyboard.press('Escape')
    await profile.waitFor({ state: 'detached' })

    // A missing record: the stand-in has no such expert.
    await push(page, `${PROFILE}?id=nobody`)
    const missing = profile.locator('[data-test="state-missing"]')
    await missing.waitFor({ state: 'visible' })
    expect(await missing.textContent()).toContain('该专家不存在或已下架')
    expect(await profile.locator('[data-test="expert-initial"]').count()).toBe(0)
    expect(await barGap(profile)).toBe(0)
    await page.screenshot({ path: 'e2e/output/expert-profile-missing.png' })

    // A long record scrolls under the bar, which stays at the bottom.
    await page.keyboard.press('Escape')
    await profile.waitFor({ state: 'detached' })
    await page.click('[data-tab="1"]')
    await windowOf(page, TAB).locator('[data-test="expert-row"]').first().click()
    await profile.locator('[data-test="expert-name"]').waitFor()
    expect(await barGap(profile)).toBe(0)
    expect(errors).toEqual([])
    expect(await rejectedSignatures()).toEqual([])
  })

  it('keeps a title-bar text button on one line', async () => {
    const { page, errors } = await openApp(browser())
    await push(page, '/holder/fieldlabel')
    const button = windowOf(page, '/holder/fieldlabel').locator('.q-bar-btn.text', { hasText: '保存' })
    await button.waitFor({ state: 'visible' })
    const lines = await button.evaluate((b) => {
      const r = document.createRange()
      r.selectNodeContents(b)
      return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size
    })
    expect(lines).toBe(1)
    await page.screenshot({
      path: 'e2e/output/title-bar-text-button.png',
      clip: { x: 0, y: 0, width: 390, height: 90 },
    })
    expect(errors).toEqual([])
  })
})
