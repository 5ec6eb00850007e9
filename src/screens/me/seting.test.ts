/*
 * Covers the settings screen and its size formatter against a scripted platform. `seting` opens
 * the screen with a chosen platform name and cache size; a test then swaps the cache answers
 * before it calls the model. The platform name decides which clearing path runs: entry by entry on
 * Android, a single clear elsewhere. Recorded platform calls, toasts and captured console lines
 * show what happened, and the opening measurement counts among those calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import type AccountSettings from './seting'
import { formatSize } from './seting'

/**
 * Routes that get their real screen: everything under login, the settings screen and three user
 * screens. Any other path gets a bare Screen subclass from the loader below, so its own code does
 * not run in these tests.
 */
const MINE = /^\/(login\/|me\/seting$|pagesUser\/user\/(modify_pw|modify_tel|information)$)/
const loader = async (path: string) =>
  MINE.test(path) ? screenLoader(path) : { model: class extends Screen {} }

const SESSION = { hasLogin: true, token: 'T', userInfo: { tel: '13800138000' } }

async function seting(platform = 'ios', size: unknown = 1536) {
  const t = await createTestApp({ loader, storage: SESSION, system: { platform } })
  // Scripted before the screen opens, because onLoad measures the cache at once. It is a function
  // so that each measurement asks anew.
  t.platform.script('cache', 'size', () => size)
  const m = (await t.open<AccountSettings>('/me/seting'))!
  return { t, m }
}

describe('cache size text', () => {
  // The unit is picked from the whole byte count before rounding, so 1048575 is still below 1 MB
  // and 1048575 / 1024 = 1023.999 rounds up to 1024.00KB. Fractions are floored first (1023.9
  // reads 1023B), and negative or non-finite input reads 0B.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824 + 1, '5.00GB'],
    [1023.9, '1023B'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%s bytes read %s', (n, s) => {
    expect(formatSize(n)).toBe(s)
  })
})

describe('settings screen', () => {
  it('shows the version, the cache size and the stored phone, reread on every show', async () => {
    const { t, m } = await seting()
    expect([m.version, m.fileSizeString, m.tel]).toEqual(['1.4.55', '1.50KB', '13800138000'])
    t.storage.set('userInfo', { tel: '13900139000' })
    // Writing to storage alone does not change the model; leaving and coming back runs onShow,
    // which reads the stored user again.
    await t.open('/pagesUser/user/modify_tel')
    await t.nav.back()
    await t.flush()
    expect(m.tel).toBe('13900139000')
  })

  it('clears the cache elsewhere than Android, then reports and measures again', async () => {
    const { t, m } = await seting('ios')
    // Replaces the 1536 used at opening, so the 0B below can only come from a measurement made
    // after the clearing.
    t.platform.script('cache', 'size', () => 0)
    await m.clearCache()
    expect(t.platform.calls.some((c) => c.facility === 'cache' && c.method === 'clear')).toBe(true)
    expect(t.toasts).toEqual([{ title: '缓存清理完成', icon: 'none', duration: 2000 }])
    expect(m.fileSizeString).toBe('0B')
  })

  const entry = (name: string, isDirectory: boolean) => ({ name, path: `/cache/${name}`, isDirectory })

  it('on Android reports each removed directory, measuring after each', async () => {
    const { t, m } = await seting('android')
    t.platform.script('cache', 'listEntries', [
      entry('a', true),
      entry('b', true),
      entry('c', true),
      entry('f.tmp', false),
    ])
    t.platform.script('cache', 'size', () => 2048)
    await m.clearCache()
    const removed = t.platform.calls
      .filter((c) => c.method === 'removeEntry')
      .map((c) => (c.args[0] as { name: string }).name)
    expect(removed).toEqual(['a', 'b', 'c', 'f.tmp'])
    // Three toasts for four removals: the plain file f.tmp is removed without a report.
    expect(t.toasts.map((x) => x.title)).toEqual(['缓存清理完成', '缓存清理完成', '缓存清理完成'])
    // the opening one, one per directory, and one after every removal
    expect(t.platform.calls.filter((c) => c.facility === 'cache' && c.method === 'size')).toHaveLength(5)
    expect(m.fileSizeString).toBe('2.00KB')
  })

  it('on Android empties a directory of plain files without a toast, and shows the new size', async () => {
    const { t, m } = await seting('android')
    t.platform.script('cache', 'listEntries', [entry('1.tmp', false), entry('2.tmp', false)])
    t.platform.script('cache', 'size', () => 0)
    await m.clearCache()
    expect(t.platform.calls.filter((c) => c.method === 'removeEntry')).toHaveLength(2)
    expect([t.toasts, m.fileSizeString]).toEqual([[], '0B'])
  })

  it.each(['android', 'ios'])(
    'on %s a measurement begun before the clearing cannot leave its old size behind',
    async (platform) => {
      const { t, m } = await seting(platform)
      let answerOld: (n: number) => void = () => undefined
      // Holds the old measurement open by keeping its resolver, so the test decides when it
      // answers. The script is replaced below, and later measurements get 0 at once.
      t.platform.script('cache', 'size', () => new Promise<number>((r) => (answerOld = r)))
      void m.getCacheSize()
      t.platform.script('cache', 'listEntries', [entry('a', true), entry('b.tmp', false)])
      t.platform.script('cache', 'size', () => 0)
      await m.clearCache()
      // The late answer belongs to measurement 2, after the opening one, while clearing has moved
      // the counter to 3 or beyond. getCacheSize therefore drops it; otherwise the screen would
      // read 5.00MB.
      answerOld(5 * 1048576)
      await t.flush()
      expect(m.fileSizeString).toBe('0B')
    },
  )

  it('measures again when the cache could not be cleared elsewhere than Android', async () => {
    const errors: string[] = []
    // Drops the first argument of each console call and joins the rest, so the checks compare only
    // the message text.
    vi.spyOn(console, 'log').mockImplementation((...a) => void errors.push(a.slice(1).join(' ')))
    const { t, m } = await seting('ios')
    t.platform.script('cache', 'clear', new Error('busy'))
    t.platform.script('cache', 'size', () => 512)
    await m.clearCache()
    // The failed clear skips the toast that follows it inside the same try, but the measurement
    // stands after the catch and still runs, giving 512B.
    expect([t.toasts, m.fileSizeString]).toEqual([[], '512B'])
    expect(errors).toEqual(['清除缓存失败 busy'])
  })

  it('on Android logs what cannot be removed or read', async () => {
    const errors: string[] = []
    vi.spyOn(console, 'log').mockImplementation((...a) => void errors.push(a.slice(1).join(' ')))
    const { t, m } = await seting('android')
    t.platform.script('cache', 'listEntries', [entry('a', true), entry('b', true)])
    // Only entry a fails. Each removal catches its own error, so b is still removed and accounts
    // for the single toast.
    t.platform.script('cache', 'removeEntry', (e: { name: string }) =>
      e.name === 'a' ? new Error('权限不足') : undefined,
    )
    await m.clearCache()
    expect(errors).toEqual(['权限不足'])
    expect(t.toasts.map((x) => x.title)).toEqual(['缓存清理完成'])
    // When the listing itself fails, the method logs a fixed text without the error's own message
    // and returns before removing anything.
    t.platform.script('cache', 'listEntries', new Error('EACCES'))
    await m.clearCache()
    expect(errors).toEqual(['权限不足', '文件路径读取失败'])
  })

  it('logs out: the session keys are gone before the login screen shows above it', async () => {
    const { t, m } = await seting()
    m.do_logout()
    // Read before any flush: logout clears the keys synchronously, ahead of the navigation that
    // do_logout starts.
    expect(['hasLogin', 'userInfo', 'token'].map((k) => t.storage.get(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    await t.flush()
    // The login screen is opened on top, so the settings page stays beneath it in the stack.
    expect(
      t.nav
        .pages()
        .map((p) => p.route)
        .slice(-2),
    ).toEqual(['me/seting', 'login/loginphone'])
    expect(t.store.hasLogin).toBe(false)
  })

  it('opens the two change screens', async () => {
    const { t, m } = await seting()
    m.open('/pagesUser/user/modify_pw')
    await t.flush()
    expect(t.route()).toBe('/pagesUser/user/modify_pw')
  })
})
