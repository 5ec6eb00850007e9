import { defineStore, type Pinia } from 'pinia'
import type { StorageFacility } from '@/platform/types'
import { rec, text } from '@/app/shape'
import type { UserInfo } from '@/app/types/user'
import { appStorage, SESSION_KEYS } from './keys'

/** The session record `userInfo`. */
export type SessionRecord = UserInfo

/**
 * The session of this run. It starts logged out and is not filled from storage: the
 * lasting session is the stored keys, which every operation writes before it returns.
 */
export function createSessionStore(pinia: Pinia, facility: StorageFacility) {
  const storage = appStorage(facility)
  const useSession = defineStore('session', {
    state: () => ({
      hasLogin: false,
      userInfo: {} as SessionRecord,
      token: '',
      openid: '',
    }),
    actions: {
      login(record: SessionRecord) {
        const r: SessionRecord = rec(record)
        this.hasLogin = true
        this.userInfo = r
        this.token = text(r.access_token)
        storage.set('hasLogin', true)
        storage.set('userInfo', r)
        storage.set('token', this.token)
      },
      setLogin(record: SessionRecord) {
        this.login(record)
      },
      logout() {
        this.hasLogin = false
        this.userInfo = {}
        this.token = ''
        for (const key of SESSION_KEYS) storage.remove(key)
      },
      setUserinfo(record: SessionRecord) {
        this.userInfo = rec(record)
        storage.set('userInfo', this.userInfo)
      },
      setUnread(record: { count?: unknown } | null | undefined) {
        storage.set('unread_count', rec(record).count)
      },
      setOpenid(openid: string) {
        this.openid = openid
        storage.set('openid', openid)
      },
    },
  })
  return useSession(pinia)
}

export type SessionStore = ReturnType<typeof createSessionStore>
