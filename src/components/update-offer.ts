// The update the home tab offers: the three paths of "立即下载" and the checks a package passes
// before it is installed. Loaded only when an offer is taken up, so it stays out of the entry.
import { logger } from '@/app/log'
import { APP_VERSION } from '@/app/version'
import type { Settings } from '@/app/settings'
import type { DownloadProgress, PackageFile, Platform } from '@/platform/types'

/** The record the launch's update check stores under `app_update`. */
export interface UpdateRecord {
  is_update?: boolean | number
  value?: string
  describe?: string
  is_package_update?: boolean | number
  platform?: string
  pkg_url?: string
  wgt_url?: string
}

export interface UpdateHost {
  app_update: UpdateRecord
  progress: number
  total: number
  readonly $platform: Platform
  readonly $settings: Pick<Settings, 'env'>
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

/** A package address the app may download: https, or http in development (the stand-in). */
export function packageAddress(raw: unknown, env: string): string | undefined {
  let url: URL
  try {
    url = new URL(text(raw))
  } catch {
    return undefined
  }
  if (url.protocol === 'https:') return url.href
  if (url.protocol === 'http:' && env === 'development') return url.href
  return undefined
}

/** The percentage shown: a whole number 0–100, 0 while no total is known. */
export function percentOf(received: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(received) || received <= 0) return 0
  return Math.min(100, Math.floor((received * 100) / total))
}

/** Dotted version numbers compared part by part; anything that is no version is oldest. */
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

/**
 * What stands against installing a downloaded package, or undefined when nothing does. The
 * record carries no digest or signature, so these checks cannot prove where it came from; the
 * phone's installer keeps its own (Android refuses a package signed with another key).
 */
export async function packageProblem(
  platform: Platform,
  file: PackageFile,
  pages?: { version: string; running: string },
): Promise<string | undefined> {
  if (file.status !== 200) return `HTTP ${file.status}`
  if (file.expected > 0 && file.received !== file.expected)
    return `received ${file.received} of ${file.expected} bytes`
  const contents = await platform.update.inspect(file.path)
  if (!(contents.size > 0)) return 'empty package'
  if (!contents.zip) return 'not a zip archive'
  if (pages) {
    if (text(contents.version) !== pages.version)
      return `manifest names ${contents.version ?? 'no version'}, offered ${pages.version}`
    if (compareVersions(pages.version, pages.running) <= 0)
      return `version ${pages.version} is not newer than ${pages.running}`
  }
  return undefined
}

/** "立即下载": empties the stored offer at once, then takes the record's path. */
export async function startUpdate(host: UpdateHost, running = APP_VERSION): Promise<void> {
  const r = { ...host.app_update }
  const platform = host.$platform
  platform.storage.set('app_update', {})
  if (r.is_package_update && r.platform === 'ios') return openStore(platform, r.pkg_url)
  if (r.is_package_update) return wholePackage(host, r)
  return pagePackage(host, r, running)
}

async function openStore(platform: Platform, raw: unknown) {
  const url = text(raw)
  // Only the store's own link or a web address: the dialog stays offered either way.
  if (!/^https:\/\//i.test(url) && !/^itms-apps:\/\//i.test(url)) {
    logger.log('update: the store address is neither https nor itms-apps, not opened')
    return
  }
  try {
    await platform.browser.open(url)
  } catch (e) {
    logger.log('update: the store did not open', e)
  }
}

function failed(platform: Platform, title: string) {
  platform.ui.toast({ title, icon: 'none', duration: 1500 })
}

async function wholePackage(host: UpdateHost, r: UpdateRecord) {
  const platform = host.$platform
  const url = packageAddress(r.pkg_url, host.$settings.env)
  const hide = () => {
    host.app_update = { ...host.app_update, is_update: false }
  }
  if (!url) {
    logger.log('update: the package address is not https, not downloaded')
    hide()
    return failed(platform, '更新失败')
  }
  host.total = 0
  host.progress = 0
  platform.ui.showLoading({ title: '正在下载...' })
  let file: PackageFile
  try {
    file = await platform.update.fetchPackage(url, (p: DownloadProgress) => {
      if (host.total === 0) host.total = Number(p.totalBytesExpectedToWrite) || 0
      host.progress = percentOf(Number(p.totalBytesWritten) || 0, host.total)
    })
  } catch (e) {
    logger.log('update: the download failed', e)
    platform.ui.hideLoading()
    hide()
    return failed(platform, '更新失败')
  }
  platform.ui.hideLoading()
  hide()
  const problem = await packageProblem(platform, file).catch((e: unknown) => String(e))
  if (problem) {
    logger.log('update: package refused:', problem)
    await platform.update.discard(file.path).catch(() => undefined)
    return failed(platform, '更新失败')
  }
  try {
    await platform.update.install(file.path)
  } catch (e) {
    logger.log('update: the installer failed', e)
    failed(platform, '安装失败')
  }
}

async function pagePackage(host: UpdateHost, r: UpdateRecord, running: string) {
  const platform = host.$platform
  const url = packageAddress(r.wgt_url, host.$settings.env)
  const version = text(r.value)
  if (!url) return logger.log('update: the page package address is not https, not downloaded')
  let file: PackageFile
  try {
    file = await platform.update.fetchPackage(url)
  } catch (e) {
    return logger.log('update: the page package download failed', e)
  }
  const problem = await packageProblem(platform, file, { version, running }).catch((e: unknown) => String(e))
  if (problem) {
    await platform.update.discard(file.path).catch(() => undefined)
    // A refused HTTP status shows nothing; a refused package only a log line.
    return logger.log('update: page package refused:', problem)
  }
  try {
    await platform.update.installPages({ url, version })
  } catch (e) {
    return logger.log('update: the page package was not installed', e)
  }
  platform.update.restart()
}
