import type { AppPlugin } from '@capacitor/app'
import type { DevicePlugin } from '@capacitor/device'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { APP_VERSION, APP_VERSION_CODE } from '@/app/version'
import type { SystemFacility } from '../types'

/** The top safe-area inset the web view reports, in CSS px (0 where it reports none). */
function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) ? h : 0
}

export function createNativeSystem(
  device: Pick<DevicePlugin, 'getInfo'>,
  statusBar: Pick<StatusBarPlugin, 'getInfo'>,
  app: Pick<AppPlugin, 'getInfo'>,
): SystemFacility {
  async function statusBarHeight(): Promise<number> {
    try {
      // Device-independent px on Android, points on iOS: both are CSS px in the web view.
      const { height } = await statusBar.getInfo()
      if (Number(height) > 0) return Math.round(Number(height))
    } catch {
      // An older system without the inset query: fall back to the web view's own inset.
    }
    return Math.round(safeAreaTop())
  }

  return {
    async getSystemInfo() {
      const [info, status] = await Promise.all([device.getInfo(), statusBarHeight()])
      return {
        platform: info.platform,
        statusBarHeight: status,
        screenWidth: window.screen?.width || window.innerWidth,
        screenHeight: window.screen?.height || window.innerHeight,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }
    },
    async getAppProperties() {
      const info = await app.getInfo()
      const code = Number.parseInt(info.build, 10)
      return {
        version: info.version || APP_VERSION,
        versionCode: Number.isFinite(code) ? code : APP_VERSION_CODE,
      }
    },
  }
}
