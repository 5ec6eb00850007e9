import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply } from '@/testing/harness'

// Screens that have nothing to wait for on a pull-down stop its indicator on the next turn: a
// start and a stop within one turn never change the kit's value, and its spinner would go on.
const USER = { _id: { $oid: 'u1' }, username: '张明远', avatar: 'a.png' }

describe('a pull-down with nothing to wait for', () => {
  it.each<[string, string, Record<string, Reply>, boolean]>([
    ['the publish centre', '/pages/index/index', {}, false],
    ['the me tab after a restart with a stored login', '/pages/user/user', {}, true],
    [
      'the news of a company without an owner',
      '/company/companyNews?id=c1',
      { 'qm:company/detail': ok({ id: 'c1', uid: '' }) },
      false,
    ],
    [
      'an order list whose tabs did not come',
      '/pagesUser/user/order',
      { 'main:order/index_cate': new Error('offline') },
      false,
    ],
  ])('%s stops its indicator on the next turn', async (_, url, replies, tab) => {
    const t = await createTestApp({
      storage: { hasLogin: true, token: 'tk', userInfo: USER },
      replies: { 'main:user/info': ok(USER), 'main:unread/count': ok({ count: 0 }), ...replies },
    })
    if (tab) await t.switchTab(url)
    else await t.open(url)
    const entry = t.nav.top!
    expect(entry.path).toBe(url.split('?')[0])
    expect(t.nav.pullDownRefresh(entry)).toBe(true)
    expect(entry.refreshing).toBe(true)
    await t.flush()
    expect(entry.refreshing).toBe(false)
  })
})
