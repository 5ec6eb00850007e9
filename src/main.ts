import { createApp } from 'vue'
// Styles of the kit's function calls (the components bring their own).
import 'vant/es/toast/style'
import './app/global.css'
import type { Platform } from './platform/types'
import { createQuelvoApp } from './app/startup'
import { settings } from './app/settings'
import { selectUrls } from './app/config'
import { logger } from './app/log'
import { screenLoader } from './runtime/registry'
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

async function main() {
  const platform = await choosePlatform()
  const app = createQuelvoApp({ platform, loader: screenLoader })
  const vue = createApp(AppRoot, { ctx: app.ctx })
  vue.use(app.pinia)
  vue.config.errorHandler = (err, _instance, info) => logger.error(`view failed (${info})`, err)
  vue.mount('#app')
  // The phone's back key (Escape in a browser) is the user's back.
  platform.app.onBackButton(() => void app.ctx.nav.userBack())
  await app.launch()
}

window.addEventListener('unhandledrejection', (e) => logger.error('unhandled', e.reason))
void main()
