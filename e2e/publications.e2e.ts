import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import {
  logIn,
  openApp,
  picturesShown,
  reachBottom,
  rejectedSignatures,
  standsStill,
  useBrowser,
  windowOf,
} from './browser'

const browser = useBrowser()

/**
 * Waits until the row across the middle of a window's body stands still (the same row, at the same
 * height, for a few frames running: the list redraws the rows it has just drawn once it has measured
 * them, and they need not stand in the document in list order), and gives its `data-id`.
 */
async function middleRowStill(list: Locator): Promise<string> {
  return list.locator('.q-body').evaluate(
    (body) =>
      new Promise<string>((done, fail) => {
        const until = performance.now() + 10000
        let last = ''
        let same = 0
        const frame = () => {
          const mid = innerHeight / 2
          const hit = [...body.querySelectorAll('[data-test="publication-row"]')]
            .map((e) => ({ id: e.getAttribute('data-id') ?? '', box: e.getBoundingClientRect() }))
            .find((b) => b.box.top <= mid && b.box.bottom >= mid)
          const now = hit ? `${hit.id}@${Math.round(hit.box.top)}` : ''
          same = now !== '' && now === last ? same + 1 : 0
          last = now
          if (same >= 5) done(now.split('@')[0])
          else if (performance.now() > until) fail(new Error('the middle row still moves after 10 s'))
          else requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
  )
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

    await reachBottom(list)
    await list.locator('[data-test="list-footer"]', { hasText: '没有更多了' }).waitFor()
    expect(await paged.getAttribute('data-rows')).toBe('11')

    // The sheet of a row in the middle of the window, once the rows drawn after scrolling back to
    // the top have been measured and stand still.
    await list.locator('.q-body').evaluate((el) => el.scrollTo({ top: 0 }))
    const id = await middleRowStill(list)
    const first = list.locator(`[data-test="publication-row"][data-id="${id}"]`)
    const title = (await first.locator('[data-test="publication-title"]').textContent())?.trim()
    await first.locator('[data-test="publication-more"]').click()
    const sheet = list.locator('[data-test="publication-sheet"]')
    await sheet.waitFor({ state: 'visible' })
    expect((await sheet.textContent())?.replace(/\s+/g, '')).toBe('编辑删除取消')
    await standsStill(sheet)
    await picturesShown(page)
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
    await picturesShown(page)
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await page.screenshot({ path: 'e2e/output/publications-list.png' })

    expect(await rejectedSignatures()).toEqual([])
    expect(errors).toEqual([])
  })
})
