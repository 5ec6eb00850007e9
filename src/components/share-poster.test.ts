/*
 * Runs `drawSharePoster` on a host built over the test app's platform, first with the default
 * drawer and then with drawers scripted to reject. The platform's call log gives the order of the
 * indicator's calls, and the host copies that order at each toast, so a test can tell what had
 * already run when the error showed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/harness'
import type { PosterOptions } from '@/platform/types'
import { drawSharePoster, type PosterHost } from './share-poster'

const OPTIONS: PosterOptions = { background: { src: 'https://pic.example/bg.jpg', scale: 0.5 }, items: [] }

async function host() {
  const t = await createTestApp()
  // A function and not a list, so each use reads the log as it stands at that moment.
  const ui = () => t.platform.calls.filter((c) => c.facility === 'ui').map((c) => c.method)
  /** The indicator's calls made by the time each toast showed. */
  const beforeToast: string[][] = []
  const h: PosterHost = {
    $platform: t.platform,
    poster: { width: 10, height: 10 },
    toast: (title) => {
      // Copied before the toast is passed on, so nothing the toast itself logs can appear in the
      // list.
      beforeToast.push(ui())
      t.platform.ui.toast({ title, icon: 'none' })
    },
  }
  return { t, h, ui, beforeToast }
}

describe('drawing a share poster', () => {
  it('gives the file, with the size the drawer reported, under the waiting indicator', async () => {
    const { t, h, ui } = await host()
    expect(await drawSharePoster(h, OPTIONS)).toBe('/fake/poster.png')
    // The host starts at 10 by 10, so these numbers can only have come through `onSize`.
    expect(h.poster).toEqual({ width: 300, height: 234 })
    const drawn = t.platform.calls.find((c) => c.facility === 'poster')!.args[0] as PosterOptions
    // Only the background is compared, since the drawer receives a copy of the options with
    // `onSize` added.
    expect(drawn.background).toEqual(OPTIONS.background)
    expect(ui()).toEqual(['showLoading', 'hideLoading'])
    expect(t.toasts).toEqual([])
  })

  // The other shapes of a failure are the expert page's table.
  it.each<[string, unknown, string]>([
    ['an error', new Error('canvas broke'), '{"errMsg":"canvas broke"}'],
    ['nothing', undefined, 'null'],
  ])(
    'gives nothing when the drawer fails with %s, and shows the error once the indicator is gone',
    async (_, e, text) => {
      const { t, h, beforeToast } = await host()
      // Rejecting with `undefined` is the edge case: `posterError` turns it into null before
      // writing JSON, hence the text "null".
      t.platform.script('poster', 'draw', () => Promise.reject(e))
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      expect(await drawSharePoster(h, OPTIONS)).toBeUndefined()
      expect(log).toHaveBeenCalled()
      log.mockRestore()
      // The scripted drawer rejects without reporting a size, so the old one stays.
      expect(h.poster).toEqual({ width: 10, height: 10 })
      expect(t.toasts.map((x) => x.title)).toEqual([text])
      // The indicator goes before the toast shows: closing it afterwards would close the toast too.
      expect(beforeToast).toEqual([['showLoading', 'hideLoading']])
    },
  )
})
