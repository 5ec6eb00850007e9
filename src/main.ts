import { createApp } from 'vue'
// Styles of the kit's function calls (the components bring their own).
import 'vant/es/toast/style'
// The kit's base styles, which other controls' styles refine, in the kit's own order (see the file).
import './app/kit-base'
import './app/global.css'
import type { Platform } from './platform/types'
import { createQuelvoApp } from './app/startup'
import { settings } from './app/settings'
import { selectUrls } from './app/config'
import { logger } from './app/log'
import { tabBar } from './app/routes'
import { firstDraw, prefetchScreens, screenLoader } from './runtime/registry'
import AppRoot from './runtime/views/AppRoot.vue'

function insideShell(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !!cap?.isNativePlatform?.()
}

async function choosePlatform(): Promise<Platform> {
  if (insideShell()) return (await import('./platform/native')).createNativePlatform()
  const wanted = settings.platform || (settings.env === 'development' ? 'sim' : 'web')
  if (wanted === 'sim') {
    const { createSimPlatform } = await import('./platform/sim')
    return createSimPlatform({
      platform: settings.simPlatform,
      standin: new URL(selectUrls(settings).apiUrl).origin,
    })
  }
  const { createWebPlatform } = await import('./platform/web')
  return createWebPlatform()
}

/**
 * Once the first screen has been drawn and the page has nothing else to do, the other tabs'
 * chunks are fetched, so that the first tap on a tab does not wait for them.
 */
function prefetchTabsWhenIdle(entry: string) {
  const idle = (fn: () => void) =>
    'requestIdleCallback' in window ? window.requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200)
  requestAnimationFrame(() =>
    idle(() => void prefetchScreens(tabBar.items.map((t) => t.path).filter((p) => p !== entry))),
  )
}

async function main() {
  const platform = await choosePlatform()
  const app = createQuelvoApp({ platform, loader: screenLoader })
  // The phone's back key (Escape in a browser) is the user's back.
  platform.app.onBackButton(() => void app.ctx.nav.userBack())
  // Development builds let the benchmarks and the browser's console reach the running app.
  if (settings.env === 'development') (globalThis as Record<string, unknown>).__quelvoApp = app.ctx
  // The launch, the entry screen's load and its first requests come before the views.
  await app.start(() => {
    const vue = createApp(AppRoot, { ctx: app.ctx })
    vue.use(app.pinia)
    vue.config.errorHandler = (err, _instance, info) => logger.error(`view failed (${info})`, err)
    vue.mount('#app')
  }, firstDraw)
  prefetchTabsWhenIdle(app.ctx.nav.top?.path ?? '')
}

window.addEventListener('unhandledrejection', (e) => logger.error('unhandled', e.reason))
void main()
