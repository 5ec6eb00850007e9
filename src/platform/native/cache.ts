// The app's cache is its cache directory: the web view's HTTP cache, picked and cropped
// pictures, posters and downloads all live there.
import type { FileInfo } from '@capacitor/filesystem'
import { logger } from '@/app/log'
import { PlatformError, type CacheEntry, type CacheFacility } from '../types'
import type { FilesystemModule } from './files'

export function createNativeCache(fs: FilesystemModule): CacheFacility {
  const directory = fs.Directory.Cache

  async function list(path: string): Promise<FileInfo[]> {
    return (await fs.Filesystem.readdir({ path, directory })).files
  }

  /** Bytes of the files under a folder; folders that cannot be read count as empty. */
  async function sizeOf(path: string): Promise<number> {
    let files: FileInfo[]
    try {
      files = await list(path)
    } catch {
      return 0
    }
    const sizes = await Promise.all(
      files.map((f) => {
        const child = path ? `${path}/${f.name}` : f.name
        return f.type === 'directory' ? sizeOf(child) : Promise.resolve(Number(f.size) || 0)
      }),
    )
    return sizes.reduce((a, b) => a + b, 0)
  }

  async function remove(name: string, isDirectory: boolean) {
    if (isDirectory) await fs.Filesystem.rmdir({ path: name, directory, recursive: true })
    else await fs.Filesystem.deleteFile({ path: name, directory })
  }

  return {
    size: () => sizeOf(''),
    async clear() {
      const files = await list('')
      // Files the system holds open (the web view's cache) may refuse; the rest still goes.
      const results = await Promise.allSettled(files.map((f) => remove(f.name, f.type === 'directory')))
      results.forEach((r, i) => {
        if (r.status === 'rejected') logger.log(`cache entry not removed: ${files[i].name}`)
      })
    },
    async listEntries(): Promise<CacheEntry[]> {
      return (await list('')).map((f) => ({ name: f.name, path: f.uri, isDirectory: f.type === 'directory' }))
    },
    async removeEntry(entry) {
      // Only direct entries of the cache directory, never a path that climbs out of it.
      if (!entry.name || /[/\\]/.test(entry.name) || entry.name === '.' || entry.name === '..') {
        throw new PlatformError('文件路径读取失败', 'path')
      }
      let isDirectory = entry.isDirectory
      if (isDirectory === undefined) {
        isDirectory = (await fs.Filesystem.stat({ path: entry.name, directory })).type === 'directory'
      }
      await remove(entry.name, isDirectory)
    },
  }
}
