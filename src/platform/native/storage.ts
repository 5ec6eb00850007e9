// Storage on the phone: every value is read into memory before start-up, so screens read
// synchronously, and every change is written through. Whatever can carry the session token
// (the token itself and the login record, which holds it as `access_token`) goes to the
// keychain / keystore and nowhere else.
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { logger } from '@/app/log'
import type { StorageFacility } from '../types'

/**
 * Keys whose values live only in secure storage: every key whose value can carry the token or
 * the login record. A new key that stores a login reply belongs here.
 */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'userInfo'])

type Secure = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>
type Prefs = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>

export interface NativeStorage extends StorageFacility {
  /** Resolves once every change made so far has reached durable storage. */
  settled(): Promise<void>
}

function parse(text: string | null): { ok: true; value: unknown } | { ok: false } {
  if (text === null) return { ok: false }
  try {
    return { ok: true, value: JSON.parse(text) }
  } catch {
    // A damaged entry counts as absent.
    return { ok: false }
  }
}

export async function createNativeStorage(prefs: Prefs, secure: Secure): Promise<NativeStorage> {
  const mem = new Map<string, unknown>()
  let writes: Promise<void> = Promise.resolve()
  // One queue keeps the durable copy in the order of the changes.
  const enqueue = (what: string, op: () => Promise<unknown>) => {
    writes = writes.then(op).then(
      () => undefined,
      (e) => logger.error(`storage write failed (${what})`, e instanceof Error ? e.message : ''),
    )
  }

  const { keys } = await prefs.keys()
  await Promise.all(
    keys.map(async (key) => {
      const r = parse((await prefs.get({ key })).value)
      if (r.ok) mem.set(key, r.value)
    }),
  )

  for (const key of SECURE_KEYS) {
    if (mem.has(key)) {
      // Left in plain storage by an older build: move it over, then delete the plain copy.
      const value = mem.get(key)
      enqueue(key, async () => {
        await secure.setItem(key, JSON.stringify(value))
        await prefs.remove({ key })
      })
      continue
    }
    if (keys.length === 0) {
      // Keychain items outlive an uninstall; a fresh install must not inherit a session.
      enqueue(key, () => secure.removeItem(key))
      continue
    }
    try {
      const r = parse(await secure.getItem(key))
      if (r.ok) mem.set(key, r.value)
    } catch (e) {
      logger.error(`secure storage unreadable (${key})`, e instanceof Error ? e.message : '')
    }
  }

  const store: NativeStorage = {
    get: <T>(key: string) => (mem.has(key) ? (structuredClone(mem.get(key)) as T) : undefined),
    set(key, value) {
      if (value === undefined) return store.remove(key)
      const text = JSON.stringify(value) as string | undefined
      if (text === undefined) return store.remove(key)
      mem.set(key, JSON.parse(text))
      if (SECURE_KEYS.has(key)) enqueue(key, () => secure.setItem(key, text))
      else enqueue(key, () => prefs.set({ key, value: text }))
    },
    remove(key) {
      mem.delete(key)
      if (SECURE_KEYS.has(key)) enqueue(key, () => secure.removeItem(key))
      else enqueue(key, () => prefs.remove({ key }))
    },
    keys: () => [...mem.keys()],
    settled: () => writes,
  }
  return store
}
