/*
 * Checks that the session store and the stored keys stay in step where they should and differ
 * where they may. Each test builds a new app on the fake platform and calls the store's actions,
 * then compares the store's state, the storage contents and the headers of logged requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/harness'

const record = { access_token: 'tok-1', _id: { $oid: 'u1' }, username: '林晓', avatar: '' }

describe('session store', () => {
  it('starts logged out even with a stored login, while requests carry the stored token', async () => {
    const t = await createTestApp({ storage: { hasLogin: true, token: 'old', userInfo: record } })
    expect(t.store.hasLogin).toBe(false)
    expect(t.store.userInfo).toEqual({})
    // The store's own token is still empty here, so the header can only come from the stored
    // `token` key.
    await t.ctx.$http.post('user/info')
    expect(t.requests.at(-1)?.headers.Authorization).toBe('Bearer old')
  })

  it('login writes hasLogin, userInfo and token, and the next request carries the new token', async () => {
    const t = await createTestApp()
    t.store.login(record)
    expect(t.storage.dump()).toMatchObject({ hasLogin: true, userInfo: record, token: 'tok-1' })
    expect(t.store.hasLogin).toBe(true)
    await t.ctx.$http.post('collect/add', { collect_id: 'e1' })
    expect(t.requests.at(-1)?.headers.Authorization).toBe('Bearer tok-1')
  })

  it('logout removes only the session keys', async () => {
    const keep = {
      unread_count: 3,
      app_update: { is_update: false },
      filterData: [1],
      u1company_certification: { a: 1 },
    }
    const t = await createTestApp({ storage: keep })
    t.store.login(record)
    t.store.setOpenid('op')
    t.store.logout()
    // The whole dump is compared, so a session key left behind fails the test just as a lost
    // foreign key does.
    expect(t.storage.dump()).toEqual({ ...keep, openid: 'op' })
    expect([t.store.hasLogin, t.store.userInfo, t.store.token, t.store.openid]).toEqual([false, {}, '', 'op'])
  })

  it('setUserinfo keeps the token of the login; setUnread stores only the count', async () => {
    const t = await createTestApp()
    t.store.login(record)
    t.store.setUserinfo({ ...record, access_token: 'other', username: '新名字' })
    expect(t.storage.get('token')).toBe('tok-1')
    expect(t.storage.get('userInfo')).toMatchObject({ username: '新名字' })
    // A copy is needed because `$state` is live; `setUnread` writes storage only, so the copy must
    // still match afterwards.
    const before = { ...t.store.$state }
    t.store.setUnread({ count: 7, other: 1 } as never)
    expect(t.storage.get('unread_count')).toBe(7)
    expect(t.store.$state).toEqual(before)
  })

  it('stores a record without avatar or name like any other', async () => {
    const t = await createTestApp()
    t.store.login({ access_token: 'x' })
    expect(t.storage.get('userInfo')).toEqual({ access_token: 'x' })
  })
})
