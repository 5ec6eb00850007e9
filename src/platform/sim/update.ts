// Updates on the simulated phone: packages come from the stand-in with real progress and stay
// in memory; installing one is confirmed on screen in place of a system installer.
import { inspectPackage } from '../package'
import { PlatformError, type DownloadProgress, type PackageFile, type UpdateFacility } from '../types'

type Confirm = (title: string, content: string, confirmText: string) => Promise<void>

/**
 * Downloaded packages live in one map that the returned methods share: fetchPackage adds an entry,
 * and inspect, discard and install find it by the path fetchPackage returned.
 */
export function createSimUpdate(confirm: Confirm, reload: () => void): UpdateFacility {
  const files = new Map<string, Uint8Array>()
  let seq = 0

  // An HTTP error status does not throw: the body is kept as a package, and the caller has the
  // status, received and expected sizes to judge it by.
  async function fetchPackage(url: string, onProgress?: (p: DownloadProgress) => void): Promise<PackageFile> {
    let href: URL
    try {
      href = new URL(url)
    } catch {
      throw new PlatformError('下载地址无效', 'url')
    }
    if (href.protocol !== 'https:' && href.protocol !== 'http:')
      throw new PlatformError('下载地址无效', 'url')
    let r: Response
    try {
      r = await fetch(href.href, { cache: 'no-store' })
    } catch (e) {
      throw new PlatformError(`下载失败: ${e instanceof Error ? e.message : ''}`, 'download')
    }
    // A missing or unreadable length becomes 0, meaning unknown; progress then stays at 0 while
    // the byte count still grows.
    const expected = Number(r.headers.get('Content-Length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    const reader = r.body?.getReader()
    try {
      for (;;) {
        // A response without a body ends as an empty package of 0 bytes.
        if (!reader) break
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        // Rounded down: 3 of 8 bytes reports 37, so 100 is not reported early.
        onProgress?.({
          totalBytesWritten: received,
          totalBytesExpectedToWrite: expected,
          progress: expected > 0 ? Math.floor((received * 100) / expected) : 0,
        })
      }
    } catch (e) {
      throw new PlatformError(`下载中断: ${e instanceof Error ? e.message : ''}`, 'download')
    }
    // Joined once the total is known: chunks of 3 and 5 bytes land at offsets 0 and 3.
    const bytes = new Uint8Array(received)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.byteLength
    }
    // The counter gives each download its own path, even for a repeated address.
    const path = `sim-package:${++seq}`
    files.set(path, bytes)
    return { path, status: r.status, received, expected }
  }

  return {
    download: () => Promise.reject(new PlatformError('下载不可用')),
    fetchPackage,
    async inspect(path) {
      const bytes = files.get(path)
      if (!bytes) throw new PlatformError('安装包不存在')
      return inspectPackage(bytes)
    },
    async discard(path) {
      files.delete(path)
    },
    async install(path) {
      const bytes = files.get(path)
      if (!bytes) throw new PlatformError('安装包不存在')
      await confirm(
        '模拟安装',
        `安装包已下载（${bytes.byteLength} 字节），真机上此时交给系统安装器。`,
        '安装',
      )
      // Reached only after the confirmation; a cancel rejects above and keeps the package for
      // another try.
      files.delete(path)
    },
    async installPages(o) {
      await confirm('模拟页面更新', `页面包 ${o.version} 已下载并通过检查，重新载入后生效。`, '重新载入')
    },
    restart: reload,
  }
}
