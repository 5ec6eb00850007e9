import type { Platform } from '@/platform/types'
import type { Navigator } from '@/runtime/navigator'
import type { Globals } from '@/runtime/screen'
import type { MainClient } from './http'
import { logger } from './log'
import { isRecord, text } from './shape'
import { wgtUpdate } from '@/api/config'
import { editCid } from '@/api/account'

export const SPLASH_DELAY = 1500

export interface LaunchDeps {
  platform: Platform
  http: MainClient
  nav: Navigator
  globals: Globals
}

/** Opens the route a push notice names; anything else in a payload is ignored silently. */
export function handlePush(nav: Navigator, payload: unknown) {
  if (typeof payload !== 'string') return
  let parsed: unknown
  try {
    parsed = JSON.parse(payload)
  } catch {
    return
  }
  const url = isRecord(parsed) ? text(parsed.url) : ''
  if (!url) return
  // The runtime only stacks routes of the table, never a tab screen.
  void nav.open(url)
}

/** The launch steps: started in this order, none waits for another (but the update check needs the platform name). */
export function launch({ platform, http, nav, globals }: LaunchDeps): { cidUpload?: Promise<unknown> } {
  const systemInfo = platform.system.getSystemInfo()

  // 1. bar heights
  systemInfo.then(
    (info) => {
      const status = Math.round(Number(info.statusBarHeight) || 0)
      const custom = status + (info.platform === 'android' ? 50 : 45)
      globals.StatusBar = status
      globals.CustomBar = custom
      globals.globalData.StatusBar = status
      globals.globalData.CustomBar = custom
    },
    (e) => logger.log('system information failed', e),
  )

  // 2. update check, on every platform
  systemInfo
    .then(async (info) => {
      const app = await platform.system.getAppProperties()
      const res = await wgtUpdate({ $http: http }, app.version, info.platform)
      platform.storage.set('app_update', isRecord(res) && 'data' in res ? (res.data ?? null) : null)
    })
    .catch((e) => logger.log('update check failed', e))

  // 3. splash
  setTimeout(() => platform.splash.close(), SPLASH_DELAY)

  // 4. push notices, tapped or arriving while the app runs
  platform.push.onEvent((e) => handlePush(nav, e?.payload))
  // Purchases paid but not yet confirmed by the service are offered again (loaded apart, as
  // nothing on the first screen needs that code).
  void import('./purchases')
    .then(({ offerUnfinishedPurchases }) => offerUnfinishedPurchases({ platform, http }))
    .catch((e) => logger.log('unfinished purchases failed', e))

  // 5. push client id, only for a stored login. Registration can take a while on a phone;
  // whenever the id comes, it goes out then, once, if the login is still stored.
  if (!platform.storage.get('hasLogin')) return {}
  const cidUpload = platform.push
    .getClientId()
    .then((cid) => {
      if (!cid || !platform.storage.get('hasLogin')) return
      // Its reply is not waited for, only its start: the request layer hands a request to the
      // network within the same turn of the event loop.
      const sent = editCid({ $http: http }, cid).catch(() => undefined)
      return Promise.race([sent, new Promise((r) => setTimeout(r, 0))])
    })
    .catch((e) => logger.log('push client id failed', e))
  return { cidUpload }
}
