// Local pictures and downloads on the phone. Screens get web-view addresses (they can be
// shown in <img> and fetched); the native plugins get file addresses. These helpers move
// between the two and keep the app's own files in its cache directory.
import type { CapacitorGlobal } from '@capacitor/core'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { PlatformError } from '../types'

export type FilesystemModule = Pick<typeof import('@capacitor/filesystem'), 'Directory'> & {
  Filesystem: FilesystemPlugin
}
export type Core = Pick<CapacitorGlobal, 'convertFileSrc' | 'getPlatform' | 'isPluginAvailable'>

/** The marker under which the web view serves local files. */
const FILE_ROUTE = '/_capacitor_file_'

/** A file address (file://… or an absolute path) as the web view can load it; others unchanged. */
export function toWebPath(core: Core, path: string): string {
  if (path.startsWith('file://') || path.startsWith('/')) return core.convertFileSrc(path)
  return path
}

/** The file behind a web-view address, for plugins that read files; other addresses unchanged. */
export function toFileUri(path: string): string {
  const at = path.indexOf(FILE_ROUTE + '/')
  if (at >= 0 && /^(https?|capacitor):\/\/localhost/.test(path)) {
    return 'file://' + path.slice(at + FILE_ROUTE.length)
  }
  if (path.startsWith('/')) return 'file://' + path
  return path
}

/** A file name taken from outside (a download address) reduced to a safe single name. */
export function safeFileName(raw: string, fallback: string): string {
  let name = raw
  try {
    name = decodeURIComponent(raw)
  } catch {
    // keep the raw text
  }
  name = (name.split(/[/\\]/).pop() ?? '').replace(/[^\w.-]/g, '_').replace(/^\.+/, '')
  return name.slice(-100) || fallback
}

export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(new PlatformError('文件读取失败', 'file'))
    reader.readAsDataURL(blob)
  })
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const url = await blobToDataUrl(blob)
  return url.slice(url.indexOf(',') + 1)
}

/** Writes a picture into the cache directory; resolves with its web-view address. */
export async function writeCacheFile(
  core: Core,
  fs: FilesystemModule,
  folder: string,
  name: string,
  blob: Blob,
): Promise<string> {
  const { uri } = await fs.Filesystem.writeFile({
    path: `${folder}/${name}`,
    data: await blobToBase64(blob),
    directory: fs.Directory.Cache,
    recursive: true,
  })
  return toWebPath(core, uri)
}

/** Fetches what an address holds: a web-view address, a blob, a data URL or a remote picture. */
export async function fetchBlob(core: Core, path: string): Promise<Blob> {
  const res = await fetch(toWebPath(core, path))
  if (!res.ok) throw new PlatformError(`图片读取失败: ${res.status}`, 'file')
  return res.blob()
}
