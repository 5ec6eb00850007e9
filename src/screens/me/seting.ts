import { Screen } from '@/runtime/screen'
import type { CacheEntry } from '@/platform/types'
import { text } from '@/app/shape'
import type { UserInfo } from '@/app/types/user'
import { storedUserInfo } from '@/store/keys'
import { logger } from '@/app/log'

/** The cache size as shown: B below 1 KB, then KB, MB and GB with two decimals. */
export function formatSize(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

/** An entry of Android's cache directory; only a directory's removal is reported to the user. */
type CacheDirEntry = CacheEntry & { isDirectory?: boolean }

const CLEARED = '缓存清理完成'

/** The account menu: password and phone changes, the cache, the version and logging out. */
export default class AccountSettings extends Screen {
  userInfo: UserInfo = {}
  fileSizeString = ''
  version = ''
  private measurements = 0

  get tel(): string {
    return text(this.userInfo.tel)
  }

  onLoad() {
    void this.loadVersion()
    void this.getCacheSize()
  }

  onShow() {
    this.userInfo = storedUserInfo(this.$platform.storage)
  }

  open(url: '/pagesUser/user/modify_pw' | '/pagesUser/user/modify_tel') {
    void this.$nav.open(url)
  }

  async loadVersion() {
    try {
      this.version = text((await this.$platform.system.getAppProperties())?.version)
    } catch (e) {
      logger.log('读取版本号失败', e)
    }
  }

  /** Measures the cache again; an older measurement that answers late does not overwrite a newer one. */
  async getCacheSize() {
    const n = ++this.measurements
    try {
      const size = await this.$platform.cache.size()
      if (n === this.measurements) this.fileSizeString = formatSize(size)
    } catch (e) {
      logger.log('读取缓存大小失败', e)
    }
  }

  async clearCache() {
    let platform = ''
    try {
      platform = text((await this.$platform.system.getSystemInfo())?.platform)
    } catch {
      // taken as not Android
    }
    if (platform === 'android') return this.clearAndroidCache()
    try {
      await this.$platform.cache.clear()
      this.toast(CLEARED, 'none', 2000)
    } catch (e) {
      logger.log('清除缓存失败', e)
    }
    // Whatever was cleared, the size shown is measured after it.
    await this.getCacheSize()
  }

  /** Every entry is removed side by side; each removed directory reports on its own. */
  private async clearAndroidCache() {
    let entries: CacheDirEntry[]
    try {
      entries = await this.$platform.cache.listEntries()
    } catch {
      logger.log('文件路径读取失败')
      return
    }
    if (!Array.isArray(entries) || !entries.length) return
    await Promise.all(entries.map((entry) => this.removeEntry(entry)))
    // Plain files report nothing and a directory's own measurement may finish before
    // another's removal: one more, after every removal, so the size shown is never stale.
    await this.getCacheSize()
  }

  private async removeEntry(entry: CacheDirEntry) {
    try {
      await this.$platform.cache.removeEntry(entry)
    } catch (e) {
      logger.log(e instanceof Error ? e.message : String(e))
      return
    }
    if (entry.isDirectory !== true) return
    this.toast(CLEARED, 'none', 2000)
    await this.getCacheSize()
  }

  do_logout() {
    this.$store.logout()
    void this.$nav.open('/login/loginphone')
  }
}
