import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { logIn, openApp, push, STANDIN, useBrowser, visibleRoute, windowOf } from './browser'

const browser = useBrowser()

const top = (page: Page, route: string) => windowOf(page, route).last()

/** The message centre's row of a room, by its title. */
const roomRow = (centre: Locator, title: string) =>
  centre.locator('[data-test="room"]').filter({ has: centre.page().getByText(title, { exact: true }) })

async function openRoom(page: Page, title: string) {
  const centre = top(page, '/pages1/message')
  await roomRow(centre, title).locator('[data-test="room-open"]').click()
  await expect.poll(() => visibleRoute(page)).toBe('/chat/chat')
  const chat = top(page, '/chat/chat')
  await chat.locator('[data-test="paged-list"]').waitFor()
  return chat
}

async function back(page: Page, route: string) {
  await page.locator('section.q-window:visible [data-test="back"]').click()
  await expect.poll(() => visibleRoute(page)).toBe(route)
}

/** Pulls the visible window's content down from its top, as a finger does. */
async function pullDown(page: Page) {
  await page.evaluate(async () => {
    const track = document.querySelector<HTMLElement>(
      'section.q-window:not([style*="display: none"]) .van-pull-refresh__track',
    )
    if (!track) throw new Error('no pull-down track')
    const box = track.getBoundingClientRect()
    const x = box.left + 100
    const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y })
    const fire = (type: string, y: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(y)],
          changedTouches: [touch(y)],
        }),
      )
    const y0 = box.top + 20
    fire('touchstart', y0)
    for (let i = 1; i <= 12; i++) {
      fire('touchmove', y0 + i * 25)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', y0 + 300)
  })
}

// Service texts shaped like markup, the picture form's near misses among them.
const HOSTILE = [
  '<img src="x" onerror="window.__pwned=1" alt="图像">',
  '<img src="javascript:window.__pwned=1" alt="图像">',
  '<img src="https://example.invalid/a.png" alt="图像" onload="window.__pwned=1">',
  '<script>window.__pwned=1</script><b>粗体</b>',
  '<svg onload="window.__pwned=1"></svg><a href="javascript:window.__pwned=1">链接</a>',
]

/** What hostile text would leave in a page if it were drawn as markup. */
function hostileTraces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) found.push('a script ran')
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.attributes) if (/^on/i.test(a.name)) found.push(`${el.tagName} ${a.name}`)
    }
    for (const el of document.querySelectorAll('script:not([src]), svg script, b, a[href^="javascript:"]'))
      if (el.closest('section.q-window')) found.push(el.tagName)
    for (const img of document.querySelectorAll('img'))
      if (/^(javascript:|x$)|example\.invalid/.test(img.getAttribute('src') ?? ''))
        found.push(`img ${img.getAttribute('src')}`)
    return found
  })
}

describe('chat between two phones', () => {
  it('exchanges a text and a picture, counts and clears unread, survives a dropped link, and keeps a long room small', async () => {
    const customer = await openApp(browser())
    const expert = await openApp(browser(), { reset: false })
    await logIn(customer.page, '13800000001')
    await logIn(expert.page, '13910000001')
    const c = customer.page
    const e = expert.page

    await push(c, '/pages1/message')
    await push(e, '/pages1/message')
    const expertCentre = top(e, '/pages1/message')
    await roomRow(expertCentre, '张明远').waitFor()
    await c.locator('section.q-window:visible [data-test="room"]').first().waitFor()
    await c.screenshot({ path: 'e2e/output/chat-message-centre.png' })

    // The customer opens the consultation room: history with a picture and order notices.
    const cc = await openRoom(c, '李华')
    await expect.poll(() => c.locator('section.q-window:visible .q-title').textContent()).toBe('李华')
    await cc.locator('[data-test="order-notice"]').first().waitFor()
    await cc.locator('[data-test="message-picture"]').first().waitFor()
    // The room opens at its end.
    await expect
      .poll(() => cc.locator('.q-body').evaluate((b) => b.scrollHeight - b.scrollTop - b.clientHeight))
      .toBeLessThan(2)
    await c.screenshot({ path: 'e2e/output/chat-room.png' })

    // A text: the echo shows it on the sender's side.
    await cc.locator('[data-test="chat-input"]').fill('下午方便通话吗？')
    await cc.locator('[data-test="send"]').click()
    await cc.locator('[data-test="message-mine"]').filter({ hasText: '下午方便通话吗？' }).waitFor()
    await expect.poll(() => cc.locator('[data-test="chat-input"]').inputValue()).toBe('')

    // The expert's unread count for the room rises (the centre asks again on its next show) …
    await push(e, '/pages1/system_mes')
    await top(e, '/pages1/system_mes').locator('[data-test="notice"]').first().waitFor()
    await e.screenshot({ path: 'e2e/output/chat-notices.png' })
    await back(e, '/pages1/message')
    await expect
      .poll(async () =>
        Number(
          (await roomRow(expertCentre, '张明远').locator('[data-test="room-unread"]').textContent()) ?? 0,
        ),
      )
      .toBeGreaterThan(0)
    // … and clears once the room is read.
    const ec = await openRoom(e, '张明远')
    await ec.locator('[data-test="message-theirs"]').filter({ hasText: '下午方便通话吗？' }).waitFor()

    // Hostile texts arrive as text on both phones: no element, handler or script link comes of them.
    for (const hostile of HOSTILE) {
      await cc.locator('[data-test="chat-input"]').fill(hostile)
      await cc.locator('[data-test="send"]').click()
      await ec.locator('[data-test="message-theirs"]').filter({ hasText: hostile }).waitFor()
    }
    for (const page of [c, e]) expect(await hostileTraces(page)).toEqual([])

    // A picture from the album, in a frame of its own, reaches the other phone as a picture.
    const chooser = c.waitForEvent('filechooser')
    await cc.locator('[data-test="add-picture"]').click()
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png })
    await expect.poll(() => ec.locator('[data-test="message-picture"]').count()).toBeGreaterThan(1)

    // Read while it came, the picture still counts until the room is opened again.
    await back(e, '/pages1/message')
    await roomRow(expertCentre, '张明远').locator('[data-test="room-unread"]').waitFor()
    await openRoom(e, '张明远')
    await back(e, '/pages1/message')
    await expect
      .poll(() => roomRow(expertCentre, '张明远').locator('[data-test="room-unread"]').count())
      .toBe(0)
    await openRoom(e, '张明远')

    // The stand-in drops every socket: the line shows, a send is kept with its toast.
    await fetch(`${STANDIN}/__standin/drop-sockets`, { method: 'POST', body: JSON.stringify({ ms: 2500 }) })
    await cc.locator('[data-test="link-down"]').waitFor()
    await expect
      .poll(() => cc.locator('[data-test="link-down"]').textContent())
      .toBe('连接已断开，正在重新连接…')
    await cc.locator('[data-test="chat-input"]').fill('断线时写的')
    await cc.locator('[data-test="send"]').click()
    await c.getByText('网络已断开，消息未发送').waitFor()
    expect(await cc.locator('[data-test="chat-input"]').inputValue()).toBe('断线时写的')
    // The link returns; a new tap sends the kept text.
    await cc.locator('[data-test="link-down"]').waitFor({ state: 'detached', timeout: 20000 })
    await cc.locator('[data-test="send"]').click()
    await top(e, '/chat/chat')
      .locator('[data-test="message-theirs"]')
      .filter({ hasText: '断线时写的' })
      .waitFor()

    // The 3,000-message room: pages land on top, the DOM holds only the rows in view.
    await push(c, '/chat/chat?room_id=18')
    const long = top(c, '/chat/chat')
    await expect.poll(() => long.locator('[data-test="paged-list"]').getAttribute('data-rows')).toBe('19')
    const rowsOf = async () =>
      Number(await long.locator('[data-test="paged-list"]').getAttribute('data-rows'))
    /** Pulls until one more page has landed (a pull right after the last one may not take). */
    const pullOnePage = async (want: number, before?: () => Promise<void>) => {
      for (let attempt = 0; attempt < 5 && (await rowsOf()) < want; attempt++) {
        await long.locator('.q-body').evaluate((b) => (b.scrollTop = 0))
        // The pull-down takes a new pull once its last one has settled.
        await c.waitForTimeout(700)
        await before?.()
        await pullDown(c)
        await expect
          .poll(rowsOf, { timeout: 2000 })
          .toBe(want)
          .catch(() => undefined)
      }
      expect(await rowsOf()).toBe(want)
    }
    for (let i = 0; i < 6; i++) await pullOnePage(19 + 11 * (i + 1))
    expect(await long.locator('[data-test^="message-"]').count()).toBeLessThan(60)
    // What the reader sees stays put when an older page lands on top.
    const probe = () =>
      long.locator('.q-body').evaluate((b) => {
        const bubbles = [...b.querySelectorAll<HTMLElement>('[data-test="message-bubble"]')]
        const mid = b.getBoundingClientRect().top + b.clientHeight / 2
        const el = bubbles.find((x) => x.getBoundingClientRect().bottom > mid) ?? bubbles[0]
        return { text: el.textContent, top: Math.round(el.getBoundingClientRect().top) }
      })
    let seen = { text: '' as string | null, top: 0 }
    await pullOnePage(19 + 77, async () => {
      seen = await probe()
    })
    await c.waitForTimeout(500)
    const bubble = long.locator('[data-test="message-bubble"]').filter({ hasText: seen.text ?? '' })
    const after = Math.round((await bubble.boundingBox())!.y)
    expect(Math.abs(after - seen.top)).toBeLessThan(40)

    expect(customer.errors.filter((x) => !/websocket/i.test(x))).toEqual([])
    expect(expert.errors.filter((x) => !/websocket/i.test(x))).toEqual([])
  }, 120000)
})
