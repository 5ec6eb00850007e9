// Page-package updates on the phone, through the updater plugin in its manual, self-hosted
// mode: the app downloads the package its update record names (HTTPS only, newer than the
// running pages), and the plugin unpacks and checks it and keeps it for the next start; a
// package that then fails to report itself ready is rolled back by the plugin.
import type { CapacitorUpdaterPlugin } from '@capgo/capacitor-updater'
import { APP_VERSION } from '@/app/version'
import { PlatformError } from '../types'

export type UpdaterPlugin = Pick<CapacitorUpdaterPlugin, 'download' | 'next' | 'set' | 'notifyAppReady'>

/** Compares dotted version numbers ("1.4.55" < "1.4.100"); anything that is no version is oldest. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : [])
  const x = parts(a)
  const y = parts(b)
  if (!x.length || !y.length) return Math.sign(x.length - y.length)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

export interface PageUpdates {
  install(o: { url: string; version: string }): Promise<void>
  /** Restarts into the package kept for the next start; false when none is kept. */
  applyNow(): Promise<boolean>
}

export function createPageUpdates(updater: UpdaterPlugin | undefined, running = APP_VERSION): PageUpdates {
  let kept: string | undefined
  // The pages came up: the plugin keeps this package instead of rolling it back.
  void updater?.notifyAppReady().catch(() => undefined)
  return {
    async install(o) {
      if (!updater) throw new PlatformError('页面更新暂不可用')
      let url: URL
      try {
        url = new URL(o.url)
      } catch {
        throw new PlatformError('下载地址无效', 'url')
      }
      // Code to run: never over plain HTTP.
      if (url.protocol !== 'https:') throw new PlatformError('下载地址无效', 'url')
      const version = String(o.version ?? '').trim()
      if (compareVersions(version, running) <= 0)
        throw new PlatformError(`更新包版本 ${version || '未知'} 不高于当前版本 ${running}`, 'version')
      let id: string
      try {
        id = (await updater.download({ url: url.href, version })).id
      } catch (e) {
        throw new PlatformError(`下载失败: ${e instanceof Error ? e.message : ''}`, 'download')
      }
      if (!id) throw new PlatformError('下载失败', 'download')
      await updater.next({ id })
      kept = id
    },
    async applyNow() {
      if (!updater || !kept) return false
      await updater.set({ id: kept })
      return true
    },
  }
}
