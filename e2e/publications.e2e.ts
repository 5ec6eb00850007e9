import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, rejectedSignatures, useBrowser, windowOf } from './browser'

const browser = useBrowser()

/** Opens a route as a push notice would. */
async function push(page: Page, url: string) {
  await page.evaluate(
    (payload) =>
      (globalThis as unknown as { __quelvoSim: { push(p: string): void } }).__quelvoSim.push(payload),
    JSON.stringify({ url }),
  )
}

/** Logs 王芳 in through the login screen, which goes back to where it was opened. */
async function logIn(page: Page, tel: string) {
  await push(page, '/login/loginphone')
  const login = windowOf(page, '/login/loginphone')
  await login.waitFor({ state: 'visible' })
  await login.locator('[data-test="tel"] input').fill(tel)
  await login.locator('[data-test="get-code"]').click()
  await login.locator('[data-test="code"] input').fill('123456')
  await login.locator('[data-test="agree"]').click()
  await login.locator('[data-test="login"]').click()
  await login.waitFor({ state: 'detached' })
}

/** Scrolls a window's body to its bottom as a finger does, so that the screen sees the bottom reached. */
async function reachBottom(page: Page, route: string) {
  await windowOf(page, route)
    .locator('.q-body')
    .evaluate(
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

/** Waits until the window's pictures have loaded, for a screenshot. */
async function picturesLoaded(page: Page, route: string) {
  await expect
    .poll(() =>
      windowOf(page, route)
        .locator('img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true)
}

describe('my publications in a browser', () => {
  it('王芳 opens her published news from the me tab, reaches the end, and deletes a row through its sheet', async () => {
    const { page, errors } = await openApp(browser())
    await logIn(page, '13800000002')
    await page.click('[data-tab="3"]')
    const me = windowOf(page, '/pages/user/user')
    await me.waitFor({ state: 'visible' })
    await me.locator('[data-test="entry-我的发布"]').click()
    const hub = windowOf(page, '/me/publish')
    await hub.waitFor({ state: 'visible' })
    await hub.locator('[data-test="publish-tile"]', { hasText: '新闻' }).click()

    const LIST = '/me/Mynews'
    const list = windowOf(page, LIST)
    await list.waitFor({ state: 'visible' })
    expect(await list.locator('.q-title').textContent()).toBe('我的新闻')
    const rows = list.locator('[data-test="publication-row"]')
    // Only the rows near the viewport are drawn; the list says how many it holds.
    const paged = list.locator('[data-test="paged-list"]')
    // "全部" first: her 13 items, 10 on the first page.
    await expect.poll(() => paged.getAttribute('data-rows')).toBe('10')

    await list.locator('[data-test="tab-2"]').click()
    await expect.poll(() => list.locator('[data-test="tab-2"]').getAttribute('aria-selected')).toBe('true')
    await expect
      .poll(() => list.locator('[data-test="publication-label"]', { hasText: '审核中' }).count())
      .toBe(0)
    await expect.poll(() => paged.getAttribute('data-rows')).toBe('10')
    expect(await list.locator('[data-test="list-footer"]').textContent()).not.toContain('没有更多了')

    await reachBottom(page, LIST)
    await list.locator('[data-test="list-footer"]', { hasText: '没有更多了' }).waitFor()
    expect(await paged.getAttribute('data-rows')).toBe('11')

    // The sheet of a row in the middle of the window, once the rows drawn after scrolling back to
    // the top have been measured and stand still (they need not stand in the document in list order).
    await list.locator('.q-body').evaluate((el) => el.scrollTo({ top: 0 }))
    const middleRow = () =>
      rows.evaluateAll((els) => {
        const mid = window.innerHeight / 2
        const boxes = els.map((e) => ({
          id: e.getAttribute('data-id') ?? '',
          box: e.getBoundingClientRect(),
        }))
        const hit = boxes.find((b) => b.box.top <= mid && b.box.bottom >= mid)
        return hit ? `${hit.id}@${Math.round(hit.box.top)}` : ''
      })
    let seen = ''
    await expect
      .poll(async () => {
        const now = await middleRow()
        const still = now !== '' && now === seen
        seen = now
        await page.waitForTimeout(200)
        return still
      })
      .toBe(true)
    const id = seen.split('@')[0]
    const first = list.locator(`[data-test="publication-row"][data-id="${id}"]`)
    const title = (await first.locator('[data-test="publication-title"]').textContent())?.trim()
    await first.locator('[data-test="publication-more"]').click()
    const sheet = list.locator('[data-test="publication-sheet"]')
    await sheet.waitFor({ state: 'visible' })
    expect((await sheet.textContent())?.replace(/\s+/g, '')).toBe('编辑删除取消')
    await picturesLoaded(page, LIST)
    await page.waitForTimeout(400)
    await page.screenshot({ path: 'e2e/output/publications-sheet.png' })

    const deleted = page.waitForResponse((r) => r.url().endsWith('/news/delete'))
    await sheet.locator('[data-test="sheet-delete"]').click()
    await deleted
    await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await expect.poll(() => paged.getAttribute('data-rows')).toBe('10')
    await expect.poll(() => list.locator(`[data-test="publication-row"][data-id="${id}"]`).count()).toBe(0)

    // "全部" drops it too, and a list opened anew no longer has it.
    await list.locator('[data-test="tab-0"]').click()
    await expect.poll(() => list.locator(`[data-test="publication-row"][data-id="${id}"]`).count()).toBe(0)
    await list.locator('[data-test="back"]').click()
    await list.waitFor({ state: 'detached' })
    await hub.locator('[data-test="publish-tile"]', { hasText: '新闻' }).click()
    const again = windowOf(page, LIST)
    await again.waitFor({ state: 'visible' })
    await expect.poll(() => again.locator('[data-test="paged-list"]').getAttribute('data-rows')).toBe('10')
    expect(await again.locator(`[data-test="publication-row"][data-id="${id}"]`).count()).toBe(0)
    expect(await again.locator('[data-test="publication-title"]', { hasText: title ?? '' }).count()).toBe(0)
    await picturesLoaded(page, LIST)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await page.screenshot({ path: 'e2e/output/publications-list.png' })

    expect(await rejectedSignatures()).toEqual([])
    expect(errors).toEqual([])
  })
})
