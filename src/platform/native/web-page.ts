// Web pages on the phone: never in a frame of the app's own web view, where the plugin bridge
// may be reachable, but in the browser plugin's in-app view (a system browser view over the
// app, with a close button of its own), which carries none of the app's code or session.
import type { BrowserPlugin } from '@capacitor/browser'
import { PlatformError, webPageAddress, type WebPageFacility } from '../types'

export function createSeparateWebPage(
  browser: Pick<BrowserPlugin, 'open' | 'close'>,
  appOrigin: string = globalThis.location?.origin ?? '',
): WebPageFacility {
  return {
    mode: 'separate',
    appOrigin,
    frame() {
      throw new PlatformError('网页在独立视图中打开', 'separate')
    },
    async open(url) {
      const href = webPageAddress(url, appOrigin)
      if (!href) throw new PlatformError('网页地址无效', 'url')
      try {
        await browser.open({ url: href, presentationStyle: 'fullscreen', toolbarColor: '#ffffff' })
      } catch (e) {
        throw new PlatformError(`网页打开失败: ${e instanceof Error ? e.message : String(e ?? '')}`, 'open')
      }
    },
    async close() {
      // Some systems close the view only from its own button; nothing is left to do then.
      await browser.close().catch(() => undefined)
    },
  }
}
