// The web-page view: framed in a browser, in a separate view on the phone; neither shows an
// address that is not a web page of another origin than the app's.
import { describe, expect, it } from 'vitest'
import { PlatformError } from './types'
import { createFramedWebPage, FRAME_SANDBOX } from './web/web-page'
import { createSeparateWebPage } from './native/web-page'

/**
 * The phone app's own origin as the separate view is told it, which makes `${APP}/index.html`
 * below an address of the app itself.
 */
const APP = 'capacitor://localhost'
/**
 * Addresses both views have to turn down: a script, inline data, an app route, a page of the app
 * and an empty string.
 */
const REFUSED = ['javascript:alert(1)', 'data:text/html,x', '/pages/user/user', `${APP}/index.html`, '']

describe('the web-page view', () => {
  it('frames a web page in a sandbox without top navigation, pop-ups or features, and refuses the rest', () => {
    const view = createFramedWebPage('http://127.0.0.1:5173')
    expect(view.mode).toBe('frame')
    // The blanks around the address are expected to be gone from `src`.
    expect(view.frame(' https://www.site.example/a?b=1 ')).toEqual({
      src: 'https://www.site.example/a?b=1',
      sandbox: FRAME_SANDBOX,
      referrerPolicy: 'no-referrer',
      allow: '',
    })
    expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-top-navigation')
    expect(FRAME_SANDBOX.split(' ')).not.toContain('allow-popups')
    // This view was created with its own origin, so the shared list is joined by an address on
    // that origin.
    for (const url of [...REFUSED, 'http://127.0.0.1:5173/#/login/loginphone'])
      expect(() => view.frame(url), url).toThrow(PlatformError)
  })

  it('opens a page on the phone in the in-app browser view, never in a frame, and closes it', async () => {
    const opened: unknown[] = []
    let closes = 0
    const view = createSeparateWebPage(
      {
        open: async (o) => void opened.push(o),
        // Closing fails here on purpose: `view.close()` must still resolve, and the counter shows
        // that the browser was really asked.
        close: async () => {
          closes++
          throw new Error('not open')
        },
      },
      APP,
    )
    expect(view.mode).toBe('separate')
    expect(() => view.frame('https://www.site.example/')).toThrow(PlatformError)
    await view.open('https://www.site.example/')
    expect(opened).toEqual([
      { url: 'https://www.site.example/', presentationStyle: 'fullscreen', toolbarColor: '#ffffff' },
    ])
    for (const url of REFUSED) await expect(view.open(url), url).rejects.toThrow(PlatformError)
    // Still one entry, so the refused addresses were rejected before they reached the browser.
    expect(opened).toHaveLength(1)
    await expect(view.close()).resolves.toBeUndefined()
    expect(closes).toBe(1)
  })
})
