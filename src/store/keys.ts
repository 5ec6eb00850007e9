// Every key the app keeps in storage, with the value it writes there. Reads give `unknown`
// and go through the readers below or shape.ts: an earlier install, or an older version of
// the app, may have left anything under a key.
import type { StorageFacility } from '@/platform/types'
import type { UserInfo } from '@/app/types/user'
import { rec } from '@/app/shape'

export interface StoredValues {
  /** Set by a login, removed by logout: the login gate of every screen. */
  hasLogin: boolean
  /** The session record. */
  userInfo: UserInfo
  /** The record's `access_token`, for the bearer header. */
  token: string
  /** The `count` of the last `unread/count`, as the service gave it. */
  unread_count: unknown
  openid: string
  /** The `data` of the last update check, as it came (also null or an empty record). */
  app_update: unknown
  /** The experts tab's copy of its filter menus, as they came. */
  filterData: unknown
  /** The news form's unsent draft (`NewsDraft`), as it was written. */
  news: unknown
  /** The company form's unsent record, per user: the session's `id` followed by "company_certification". */
  [companyDraft: `${string}company_certification`]: unknown
}

export type StorageKey = keyof StoredValues

/** The keys `logout` removes; no other key belongs to the session. */
export const SESSION_KEYS = ['userInfo', 'token', 'hasLogin'] as const satisfies readonly StorageKey[]

/** Storage with the app's keys: a write takes the key's own type. */
export interface AppStorage {
  get(key: StorageKey): unknown
  set<K extends StorageKey>(key: K, value: StoredValues[K]): void
  remove(key: StorageKey): void
}

export function appStorage(storage: StorageFacility): AppStorage {
  return storage
}

/** The stored session record; an empty record when there is none or it is no record. */
export function storedUserInfo(storage: Pick<StorageFacility, 'get'>): UserInfo {
  return rec(storage.get('userInfo'))
}

/** The lasting login: the stored `hasLogin`. */
export function storedLogin(storage: Pick<StorageFacility, 'get'>): boolean {
  return !!storage.get('hasLogin')
}
