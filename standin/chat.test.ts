// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { MainClient } from '../src/app/http'
import type { StorageFacility } from '../src/platform/types'
import { startStandin, type Standin } from './server'

const SALT = 'standx'
let s: Standin

/**
 * Each call builds a client with a storage of its own, so a login in one test never carries over
 * to another. The storage must be the one handed to `MainClient`, because `login` puts the token
 * there for the calls that follow.
 */
function client() {
  const m = new Map<string, unknown>()
  const storage: StorageFacility = {
    get: <T>(k: string) => m.get(k) as T | undefined,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  }
  const http = new MainClient({
    baseURL: s.mainUrl + '/api/',
    storage,
    salt: SALT,
    readFile: async () => new Blob(),
  })
  return {
    http,
    async login(tel: string) {
      await http.post('user/get_code', { tel, template: 'login' })
      const r = await http.post<any>('user/login', { tel, code: '123456', password: '' })
      storage.set('token', r.data.access_token)
      return r.data._id.$oid as string
    },
  }
}

// Port 0 lets the system pick free ports, so the addresses exist only after this has resolved;
// that is why `client()` reads `s.mainUrl` when called and not at load time.
beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
// Tests here create rooms and clear unread counts on the shared server, and the exact ids, pages
// and counts below hold only for the seeded state.
beforeEach(async () => {
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('chat rooms', () => {
  it('finds a room by member id, by the other party and by a contact kind; 401 without a token', async () => {
    const c = client()
    expect(
      (await c.http.post('room/get_id', { to_uid: '', to_user_type: '', room_id: 15, limit: 11 })).code,
    ).toBe(401)
    const me = await c.login('13800000001')
    const expertUid = s.state.experts[0].uid
    // The id goes out as text although rooms keep it as a number; `roomKey` makes both the same
    // key. Page 4 is the newest page: 41 messages at 11 a page give 3.73, rounded up.
    const byId = await c.http.post<any>('room/get_id', {
      to_uid: '',
      to_user_type: '',
      room_id: '15',
      limit: 11,
    })
    expect(byId.data).toEqual({ id: 15, to_uid: expertUid, page: 4 })
    // With no room id, the pair is looked up by its two members, which must lead to the same
    // seeded room and not to a new one.
    const byParty = await c.http.post<any>('room/get_id', {
      to_uid: expertUid,
      to_user_type: '',
      room_id: '',
      limit: 11,
    })
    expect(byParty.data.id).toBe(15)
    // Not a member of the expert's other room.
    expect(
      (await c.http.post('room/get_id', { to_uid: '', to_user_type: '', room_id: 19, limit: 11 })).code,
    ).toBe(500)
    // Rooms made at run time get ids from 100 up, so 16 shows that the seeded service room was
    // found and no second one was opened.
    const service = await c.http.post<any>('room/get_id', {
      to_uid: '',
      to_user_type: '1',
      room_id: '',
      limit: 11,
    })
    expect(service.data.id).toBe(16)
    // A new pair's room starts empty: page 0.
    const other = s.state.experts[5].uid
    // `pairRoom` posts no greeting, unlike `contactRoom`, so the history is empty and the page
    // count is 0 / 11 = 0.
    const fresh = await c.http.post<any>('room/get_id', {
      to_uid: other,
      to_user_type: '',
      room_id: '',
      limit: 11,
    })
    expect(fresh.data).toMatchObject({ to_uid: other, page: 0 })
    expect(me).toBe(s.state.accounts[0].oid)
  })

  it('pages the history from the oldest, with the header, and clears the caller’s unread count', async () => {
    const c = client()
    await c.login('13800000001')
    const before = (await c.http.post<any>('unread/count')).data.count
    const page = (p: number) =>
      c.http.post<any>('chat/list', { room_id: 15, limit: 11, page: p, to_user_type: '', chat_type: '' })
    const newest = (await page(4)).data
    // Three full pages take the 33 oldest of the 41 messages, which leaves 8 for page 4.
    expect(newest.list).toHaveLength(41 - 33)
    expect(newest).toMatchObject({
      nav: { name: s.state.experts[0].name },
      uid: s.state.experts[0].uid,
      can_send: true,
    })
    expect(newest.expert_id).toBe(s.state.experts[0].oid)
    expect(newest.nav_list.length).toBeGreaterThan(0)
    // Page 1 starts with the oldest message, here one of type 2, the type `orderNotice` writes.
    expect((await page(1)).data.list[0].type).toBe(2)
    // 0 is the page an empty room reports as its newest, so asking for it must give an empty list
    // and not an error.
    expect((await page(0)).data.list).toEqual([])
    // Room 15 held two unread messages for this user. Reading sets the count to 0 instead of
    // subtracting, so the three page calls together still lower the total by just 2.
    expect((await c.http.post<any>('unread/count')).data.count).toBe(before - 2)
    const rooms = (await c.http.post<any>('room/my_room')).data
    expect(rooms[0]).toMatchObject({ room_id: 0, title: '系统通知' })
    expect(rooms.find((r: any) => r.room_id === 15).unread_num).toBe(0)
    expect(rooms.some((r: any) => r.cover === '')).toBe(true)
    expect(rooms.some((r: any) => r.cover !== '')).toBe(true)
  })

  it('lists the notices ten at a time by `limie`', async () => {
    const c = client()
    // The page size travels as `limie`, and the field has to be spelled that way here. Pages of 10
    // and a third page of 3 mean 23 notices.
    const p = (page: number) => c.http.post<any>('system_mes/list', { page, limie: 10 })
    expect((await p(1)).data).toHaveLength(10)
    expect((await p(3)).data).toHaveLength(3)
    expect((await p(1)).data.some((n: any) => n.title === '')).toBe(true)
  })
})
