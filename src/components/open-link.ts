import { logger } from '@/app/log'
import { findRoute } from '@/app/routes'
import { parseUrl } from '@/runtime/url'
import type { Navigator } from '@/runtime/navigator'
import type { Platform } from '@/platform/types'

export interface LinkHost {
  readonly $nav: Pick<Navigator, 'open' | 'switchTab'>
  readonly $platform: Pick<Platform, 'ui'>
}

export type LinkOutcome = 'soon' | 'tab' | 'page' | 'refused'

/**
 * Opens a link of the service's content (a banner, a shortcut, "更多"): a tab route is switched
 * to, another route of the table opens on top with its query, an empty link says that the
 * content is coming soon, and anything else (an outside address, an unknown path) opens nothing.
 */
export function openLink(host: LinkHost, raw: unknown): LinkOutcome {
  const url = typeof raw === 'string' ? raw.trim() : ''
  if (!url && (raw === undefined || raw === null || typeof raw === 'string')) {
    host.$platform.ui.toast({ title: '敬请期待！', icon: 'none', duration: 2000 })
    return 'soon'
  }
  // Only a path of the app: no scheme, no host, no "//" address.
  if (!url || /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith('//')) return refused(raw)
  const { path } = parseUrl(url)
  const route = findRoute(path)
  if (!route) return refused(raw)
  if (route.tab) {
    void host.$nav.switchTab(path)
    return 'tab'
  }
  void host.$nav.open(url.startsWith('/') ? url : '/' + url)
  return 'page'
}

function refused(raw: unknown): LinkOutcome {
  logger.log('link opens nothing:', typeof raw === 'string' ? raw.slice(0, 200) : typeof raw)
  return 'refused'
}
