// Web pages in a browser: a sandboxed frame inside the screen. The page keeps its own origin
// (it may run its scripts and send its forms there) and so cannot read the app's document or
// storage; it may not navigate the app's window, open pop-ups or ask for any feature. An
// address of the app's own origin is never framed: with scripts on the same origin a page
// could lift its own sandbox.
import { PlatformError, webPageAddress, type WebPageFacility } from '../types'

export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin'

export function createFramedWebPage(appOrigin: string = globalThis.location?.origin ?? ''): WebPageFacility {
  return {
    mode: 'frame',
    appOrigin,
    frame(url) {
      const src = webPageAddress(url, appOrigin)
      if (!src) throw new PlatformError('网页地址无效', 'url')
      return { src, sandbox: FRAME_SANDBOX, referrerPolicy: 'no-referrer', allow: '' }
    },
    open: () => Promise.reject(new PlatformError('网页在页面内显示', 'frame')),
    close: async () => undefined,
  }
}
