/*
 * Tests the order of start-up: entry screen, its first requests, then the views. The fake network
 * records each request and holds its reply until the test releases it, so a test can look at the
 * state between request and reply. One test ends the wait with a reply, the other lets it run out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform } from '@/platform/fake'
import { firstDraw, screenLoader } from '@/runtime/registry'
import { readSettings } from './settings'
import { selectUrls } from './config'
import { createQuelvoApp, FIRST_DRAW_WAIT } from './startup'

/** An app on the fake platform whose main service answers each endpoint when the test says so. */
function app() {
  const settings = readSettings({ QUELVO_ENV: 'development' })
  const base = selectUrls(settings).apiUrl
  const sent: string[] = []
  const waiting = new Map<string, () => void>()
  const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const endpoint = new Request(input, init).url.slice(base.length)
    // Recorded before the wait, so unanswered requests count as sent.
    sent.push(endpoint)
    await new Promise<void>((r) => waiting.set(endpoint, r))
    return new Response(JSON.stringify({ code: 200, msg: '', data: [] }), { status: 200 })
  }
  const pinia = createPinia()
  setActivePinia(pinia)
  const quelvo = createQuelvoApp({
    platform: createFakePlatform(),
    loader: screenLoader,
    settings,
    fetch: fetch as typeof globalThis.fetch,
    pinia,
  })
  // Does nothing for an endpoint not yet requested, so call `settle` first.
  const answer = (endpoint: string) => waiting.get(endpoint)?.()
  return { quelvo, sent, answer }
}

/**
 * Lets the lazily loaded screens and their promise chains run on without advancing any timer.
 */
const settle = async () => {
  await vi.dynamicImportSettled()
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

afterEach(() => vi.useRealTimers())

describe('start-up', () => {
  it("sends the home tab's first requests before the views are built, and builds them at its first reply", async () => {
    const { quelvo, sent, answer } = app()
    let sentAtMount: string[] | undefined
    // Copies the list, so requests sent after the mount cannot slip in.
    const started = quelvo.start(() => (sentAtMount = [...sent]), firstDraw)
    await settle()
    expect(sent).toEqual(expect.arrayContaining(['banner/list', 'achievement/list']))
    expect(sentAtMount).toBeUndefined()
    // `achievement/list` stays unanswered: one reply is enough.
    answer('banner/list')
    await started
    expect(sentAtMount).toEqual(expect.arrayContaining(['banner/list', 'achievement/list']))
    expect(quelvo.ctx.nav.top?.path).toBe('/pages/homepage/index')
  })

  it('builds the views without the replies once the wait is over', async () => {
    vi.useFakeTimers()
    const { quelvo } = app()
    let mounted = false
    const started = quelvo.start(() => (mounted = true), firstDraw)
    // Stops at 490 of 500 ms; the last 10 must trigger the mount.
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_WAIT - 10)
    expect(mounted).toBe(false)
    await vi.advanceTimersByTimeAsync(10)
    await started
    expect(mounted).toBe(true)
  })
})
