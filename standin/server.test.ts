// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { AllianceClient, MainClient } from '../src/app/http'
import { createHash } from 'node:crypto'
import { signMain } from '../src/app/sign'
import { DEMO_APPLE_OPENID, DEMO_WEIXIN_OPENID } from './seed'
import { startStandin, type Standin } from './server'
import { memoryStorage } from './test-clients'
import { FIXED_PICTURES } from './pictures'
import { inspectPackage } from '../src/platform/package'

const SALT = 'standx'
/**
 * Assigned in beforeAll, so anything that reads it, app() included, has to run inside a hook or a
 * test and not while the describe blocks are being collected.
 */
let s: Standin

/**
 * Sixteen bytes, far from a complete picture, yet the upload test expects them to be accepted and
 * served back unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

/** The app's own two clients against the stand-in, sharing one storage like the app does. */
function app() {
  // Made anew on each call, so a second app() starts signed out even while an earlier one holds a
  // token. Tests use this to act as another device.
  const storage = memoryStorage()
  // The second entry carries a picture's name and type but holds text, which lets the upload test
  // show that neither of those is enough to be accepted.
  const files: Record<string, Blob> = {
    'pic.png': new Blob([PNG], { type: 'image/png' }),
    'notes.png': new Blob(['plain words'], { type: 'image/png' }),
  }
  // A path that is not in the table yields undefined, so a new upload test must add its file above
  // first.
  const readFile = async (p: string) => files[p]
  return {
    storage,
    http: new MainClient({ baseURL: s.mainUrl + '/api/', storage, salt: SALT, readFile }),
    qm: new AllianceClient({ baseURL: s.qmUrl + '/', storage, salt: SALT }),
    // Saves the token under the key 'token' on code 200 and leaves storage alone on any other
    // code, so a failed login keeps an earlier session. The answer is returned whole for the
    // caller to check. It reaches the client through `this`, so call it as a.login(...) and do not
    // detach it.
    async login(body: Record<string, unknown>) {
      const r = await this.http.post('user/login', body)
      if (r.code === 200) storage.set('token', r.data.access_token)
      return r
    },
  }
}

/**
 * Calls the main service with plain fetch, unsigned and without a token, which is what the
 * /__standin/ control paths take. The HTTP status is not looked at; the parsed body is all the
 * caller gets.
 */
async function json(path: string, init?: RequestInit) {
  const r = await fetch(s.mainUrl + path, init)
  return r.json()
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so parallel runs do not collide. The real addresses
  // are known only afterwards, through s.mainUrl and s.qmUrl.
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  // One server lives through the whole file while tests change passwords, phones, favourites and
  // failure switches. Without this reset the outcome would depend on the order of the tests.
  await json('/__standin/reset', { method: 'POST' })
})

describe('accounts', () => {
  it('logs a new phone in by code and opens the session that login-gated endpoints need', async () => {
    const a = app()
    // A refusal for want of login arrives as an ordinary answer with code 401 in the body; the
    // client does not throw, so the test compares the value.
    expect(await a.http.post('user/info')).toEqual({ code: 401, msg: '请先登录', data: null })
    expect((await a.http.post('user/get_code', { tel: '13912345678', template: 'login' })).code).toBe(200)

    const r = await a.login({ tel: '13912345678', code: '123456', password: '' })
    expect(r.code).toBe(200)
    // The code login created the account on the spot: name and picture are empty and there is no
    // password yet, which is the state user/edit then fills in.
    expect(r.data).toMatchObject({ tel: '13912345678', username: '', avatar: '', has_password: false })
    expect(r.data._id.$oid).toMatch(/^[0-9a-f]{24}$/)

    const info = await a.http.post('user/info')
    expect(info.data).toMatchObject({
      _id: r.data._id,
      tel: '13912345678',
      access_token: r.data.access_token,
    })
    expect(await a.http.post('unread/count', {})).toMatchObject({ code: 200, data: { count: 0 } })

    // Profile completion fills the empty record.
    await a.http.post('user/edit', { avatar: s.mainUrl + '/app/seed/avatar-9.png', username: '新用户' })
    expect((await a.http.post('user/info')).data).toMatchObject({ username: '新用户' })
    // Rejections record signature failures. An empty list shows that every call above was signed
    // acceptably, and that the early 401 does not count as one.
    expect(await json('/__standin/rejections')).toEqual([])
  })

  // Each row is body, expected code and expected message. An unknown third-party identity answers
  // 400, apart from the 500 of a wrong password, code or phone number, so a caller can tell "not
  // bound yet" from "mistyped".
  it.each([
    [{ tel: '13800000001', code: '', password: '123456' }, 200, ''],
    [{ tel: '13800000001', code: '', password: '654321' }, 500, '手机号或密码错误'],
    [{ tel: '13800000004', code: '', password: '123456' }, 500, '手机号或密码错误'],
    [{ tel: '13800000001', code: '111111', password: '' }, 500, '验证码错误'],
    [{ tel: '1380000', code: '123456', password: '' }, 500, '请输入正确的手机号'],
    [{ appid: 'wx1', login_type: 'weixin', openid: DEMO_WEIXIN_OPENID }, 200, ''],
    [{ appid: 'wx1', login_type: 'weixin', openid: 'wx_unknown' }, 400, ''],
    [{ login_type: 'apple', apple_openid: DEMO_APPLE_OPENID, username: '林晓', email: '' }, 200, ''],
    [{ login_type: 'apple', apple_openid: 'apple_unknown', username: '林晓', email: '' }, 400, ''],
  ])('answers login %j with %i', async (body, code, msg) => {
    const r = await app().login(body)
    expect(r.code).toBe(code)
    // An empty message in the table means the text is not checked, not that it must be empty.
    if (msg) expect(r.msg).toBe(msg)
  })

  it('binds an unknown WeChat identity to a phone, after which the identity logs in alone', async () => {
    const a = app()
    // Phone, code and openid travel in one request: the code proves the phone, and the openid is
    // stored on that phone's account. The nickname becomes the username of the new account.
    const bind = await a.login({
      tel: '13700000009',
      code: '123456',
      cid: 'cid-1',
      nickName: '微信用户',
      avatarUrl: '',
      openid: 'wx_new',
      apple_openid: '',
      province: '',
      city: '',
      email: '',
      country: '',
      login_type: 'weixin',
      appid: 'wx1',
    })
    expect(bind.data).toMatchObject({
      tel: '13700000009',
      username: '微信用户',
      openid: 'wx_new',
      cid: 'cid-1',
    })
    // A fresh app() carries no token, so the identity alone has to find the account. The equal _id
    // rules out that a second account was created.
    const again = await app().login({ appid: 'wx1', login_type: 'weixin', openid: 'wx_new' })
    expect(again.data._id).toEqual(bind.data._id)
  })

  it('resets a forgotten password and changes password and phone', async () => {
    const a = app()
    // This runs without a login, since a user who forgot the password has no session; the code
    // sent to the phone stands in for it.
    expect(
      (await a.http.post('user/forget_password', { tel: '13800000002', password: 'abcdef', code: '123456' }))
        .code,
    ).toBe(200)
    expect((await a.login({ tel: '13800000002', code: '', password: 'abcdef' })).code).toBe(200)

    // The three calls differ in one respect each: wrong old password, new passwords that differ
    // (xyz123 against xyz124), then all correct. The last one still gives 'abcdef' as the old
    // password, so it also shows that the two refusals changed nothing.
    const pwd = (body: Record<string, unknown>) => a.http.post('user/modify_pwd', body)
    expect((await pwd({ password: 'wrong1', new_password: 'xyz123', new_password1: 'xyz123' })).msg).toBe(
      '原密码错误',
    )
    expect((await pwd({ password: 'abcdef', new_password: 'xyz123', new_password1: 'xyz124' })).msg).toBe(
      '两次输入的新密码不一致',
    )
    expect((await pwd({ password: 'abcdef', new_password: 'xyz123', new_password1: 'xyz123' })).code).toBe(
      200,
    )

    // The number belongs to another seeded account, so it is refused; the free number in the next
    // call goes through.
    expect((await a.http.post('user/modify_tel', { code: '123456', tel: '13800000001' })).msg).toBe(
      '该手机号已被其他账号使用',
    )
    expect((await a.http.post('user/modify_tel', { code: '123456', tel: '13611112222' })).code).toBe(200)
    // Logging in with the new phone and the new password together shows that both changes landed
    // on the same account.
    expect((await a.login({ tel: '13611112222', code: '', password: 'xyz123' })).code).toBe(200)
  })
})

describe('experts', () => {
  it('pages the directory by limit and ends with a short page', async () => {
    const a = app()
    const sizes: number[] = []
    // Holds distinct ids, so a server that repeated the same page could not reach the count of 30.
    const seen = new Set<string>()
    // The bound of 19 pages ends the loop even if the server ignored `page`; the check on the last
    // size would then fail instead of the test hanging.
    for (let page = 1; page < 20; page++) {
      const r = await a.http.post('expert/search', {
        order: '',
        keyword: '',
        province: '',
        territory_one_name: '',
        status: 1,
        limit: 7,
        page,
      })
      sizes.push(r.data.length)
      for (const e of r.data) seen.add(e._id.$oid)
      // A page below the limit is the last one. Thirty experts would give 7, 7, 7, 7, 2;
      // thirty-five would give five full pages and then an empty one, which ends the loop as well.
      if (r.data.length < 7) break
    }
    expect(sizes.length).toBeGreaterThanOrEqual(5)
    expect(sizes.at(-1)).toBeLessThan(7)
    expect(seen.size).toBeGreaterThanOrEqual(30)
  })

  it('narrows by keyword and the filter menus, whose values it takes back', async () => {
    const a = app()
    // With is_select the endpoint answers filter menus made of name and value; without it, further
    // down, it answers the category tree with ids. The two shapes are not interchangeable.
    const menus = (await a.http.post('expert/cate', { is_select: 1, version: 'v3' })).data
    expect(menus.map((m: { name: string }) => m.name)).toEqual(['地区', '产业领域'])
    // The filter values are taken from the menu answer and not written out, so the test fails if
    // the menus offer something the search does not understand.
    const province = menus[0].submenu.find((e: { value: string }) => e.value === '上海市').value
    const field = menus[1].submenu[1].value
    const search = (keyword: string, p: string, f: string) =>
      a.http.post('expert/search', {
        order: '',
        keyword,
        province: p,
        territory_one_name: f,
        status: 1,
        limit: 50,
        page: 1,
      })

    const inShanghai = (await search('', province, '')).data
    expect(inShanghai.length).toBeGreaterThan(0)
    expect(inShanghai.every((e: { province: string }) => e.province === '上海市')).toBe(true)
    const inField = (await search('', '', field)).data
    expect(inField.every((e: { territory_one_name: string }) => e.territory_one_name === field)).toBe(true)
    expect((await search('李华', '', '')).data.map((e: { name: string }) => e.name)).toEqual(['李华'])
    expect((await search('没有这样的专家', '', '')).data).toEqual([])

    const tree = (await a.http.post('expert/cate')).data[1].submenu
    expect(tree[0]).toMatchObject({ _id: { $oid: expect.any(String) }, name: '电子信息' })
    // toEqual allows no further fields here, so the third level is a leaf: an id and a name,
    // without a submenu of its own.
    expect(tree[0].submenu[0].submenu[0]).toEqual({
      _id: { $oid: expect.any(String) },
      name: expect.any(String),
    })
  })

  it('shows rows whose pictures fall back: photo, account avatar, or none', async () => {
    const rows = (await app().http.post('expert/search', { status: 1, limit: 50, page: 1 })).data
    // The three groups do not overlap: a row with its own photo counts as photo even if the
    // account has an avatar too, and the avatar matters when img is empty.
    const photo = rows.filter((e: { img: string[] }) => e.img.length > 0)
    const avatarOnly = rows.filter(
      (e: { img: string[]; user_info: { avatar: string } }) => !e.img.length && e.user_info.avatar,
    )
    const neither = rows.filter(
      (e: { img: string[]; user_info: { avatar: string } }) => !e.img.length && !e.user_info.avatar,
    )
    // At least three rows of each kind must be in the seed, so that each fallback can be seen in
    // the directory.
    expect([photo.length, avatarOnly.length, neither.length].every((n) => n >= 3)).toBe(true)
    const pic = await fetch(photo[0].img[0])
    expect(pic.headers.get('content-type')).toMatch(/^image\//)
  })

  it('toggles an expert favourite for a logged-in user only, and lists it', async () => {
    const a = app()
    // Limit 1 with page 3 picks the third expert of the directory. Search needs no login, so the
    // id is at hand before the refused attempt.
    const id = (await a.http.post('expert/search', { status: 1, limit: 1, page: 3 })).data[0]._id.$oid
    expect(await a.http.post('collect/add', { collect_id: id, is_collect: false, type: 1 })).toEqual({
      code: 401,
      msg: '请先登录',
      data: null,
    })

    await a.login({ tel: '13800000003', code: '', password: '123456' })
    const before = (await a.http.post('expert/detail', { id })).data
    expect(before.is_collect).toBe(false)
    // is_collect carries the state the caller currently sees, and the answer holds the state after
    // the toggle: sending false gives true, and sending true further down gives false.
    const added = await a.http.post('collect/add', { collect_id: id, is_collect: before.is_collect, type: 1 })
    expect(added).toMatchObject({ code: 200, data: { is_collect: true } })
    expect((await a.http.post('expert/detail', { id })).data.is_collect).toBe(true)

    const list = (await a.http.post('collect/expert_list', { page: 1, limit: 9 })).data
    expect(list[0]).toMatchObject({ collect_id: id, info: { _id: { $oid: id }, is_collect: true } })

    const removed = await a.http.post('collect/add', { collect_id: id, is_collect: true, type: 1 })
    expect(removed.data.is_collect).toBe(false)
    const after = (await a.http.post('collect/expert_list', { page: 1, limit: 9 })).data
    // Looks for this one id and does not expect an empty list, so the check holds whatever other
    // favourites the account has.
    expect(after.some((r: { collect_id: string }) => r.collect_id === id)).toBe(false)
  })

  it('pages the seeded favourites of a demo user', async () => {
    const a = app()
    await a.login({ tel: '13800000001', code: '', password: '123456' })
    const page = async (n: number) =>
      (await a.http.post('collect/expert_list', { page: n, limit: 9 })).data.length
    // Twelve seeded favourites at nine a page give 9, then 3, then 0. A page past the end is an
    // empty list, not an error.
    expect([await page(1), await page(2), await page(3)]).toEqual([9, 3, 0])
  })

  it('takes a contact request on the alliance service once logged in', async () => {
    const a = app()
    const id = (await a.http.post('expert/search', { status: 1, limit: 1, page: 1 })).data[0]._id.$oid
    // A function, so that each of the two posts sends a form object of its own.
    const form = () => ({
      info: { name: '张三', tel: '13800000000', company: '某公司', content: '合作', id },
      type: 6,
    })
    expect((await a.qm.post('form/add', form())).code).toBe(401)
    // The login goes through the main service, and the token it stores is what makes the same form
    // pass on the alliance service in the next call.
    await a.login({ tel: '13800000001', code: '', password: '123456' })
    expect((await a.qm.post('form/add', form())).code).toBe(200)
    // toMatchObject also compares the length of an array, so exactly one form was kept and the
    // attempt answered with 401 left nothing behind.
    expect(await json('/__standin/forms')).toMatchObject([{ type: 6, info: { name: '张三', id } }])
    expect(await json('/__standin/rejections')).toEqual([])
  })
})

describe('transport', () => {
  it('answers a bad signature with 403, records it, and forgets it on reset', async () => {
    // The time is current and the fields are well formed; the salt alone is wrong, so the refusal
    // can come from nothing but the signature.
    const body = signMain({ id: 'x' }, Date.now(), 'wrongs')
    const r = await fetch(s.mainUrl + '/api/expert/detail', { method: 'POST', body: JSON.stringify(body) })
    // Signature refusals use HTTP status 200 and put 403 in the body, so code that looks at the
    // status alone would take them for success.
    expect(r.status).toBe(200)
    expect(await r.json()).toEqual({ code: 403, msg: '签名错误: sign不匹配', data: null })
    // The body has neither time nor sign, and the recorded reason names the time: its absence is
    // reported ahead of a signature mismatch.
    const signedEmpty = await fetch(s.qmUrl + '/form/add', { method: 'POST', body: '{}' })
    expect((await signedEmpty.json()).code).toBe(403)

    expect(await json('/__standin/rejections')).toMatchObject([
      { service: 'main', endpoint: 'expert/detail', reason: 'sign不匹配' },
      { service: 'alliance', endpoint: 'form/add', reason: '缺少time' },
    ])
    await json('/__standin/reset', { method: 'POST' })
    expect(await json('/__standin/rejections')).toEqual([])
  })

  describe('refuses a client that signs by another rule', () => {
    const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex')
    // Seconds since the epoch, rounded down to the full minute: 1700000059000 ms gives 28333334
    // minutes, hence 1700000040.
    const T = () => Math.floor(Date.now() / 60000) * 60
    /** A request text with the fields in the order given and a signature over `signed`. */
    const text = (fields: Record<string, unknown>, signed: (t: number) => string) => {
      // Read once and used for both the field and the signed text, so the two agree even when a
      // minute turns over in between.
      const t = T()
      // The `time: 0` in a row is a marker that the field is to be sent. Spreading the real value
      // over it keeps the key in its original position, which matters because the main service
      // signs by body order.
      const time = 'time' in fields ? { time: t } : {}
      return JSON.stringify({ ...fields, ...time, sign: md5(signed(t) + SALT) })
    }
    // Main signs the fields in the order of the body, alliance in sorted order, and each is tried
    // with the other's rule. An undefined reason means the request must be accepted. The texts are
    // built while tests are collected, so their time is a little older than the request, and `s`
    // cannot be used in the rows.
    it.each([
      [
        'main, by the body order',
        'main',
        text({ id: 'e1', page: 1, time: 0 }, (t) => `id=e1&page=1&time=${t}`),
        undefined,
      ],
      [
        'main, in sorted order',
        'main',
        text({ page: 1, id: 'e1', time: 0 }, (t) => `id=e1&page=1&time=${t}`),
        'sign不匹配',
      ],
      ['main, without time', 'main', text({ id: 'e1' }, () => 'id=e1'), '缺少time'],
      [
        'main, a field signed but not sent',
        'main',
        text({ id: 'e1', time: 0 }, (t) => `id=e1&note=undefined&time=${t}`),
        'sign不匹配',
      ],
      [
        'alliance, in sorted order',
        'alliance',
        text({ type: 7, collect_id: 'c1', time: 0 }, (t) => `collect_id=c1&time=${t}&type=7`),
        undefined,
      ],
      [
        'alliance, by the body order',
        'alliance',
        text({ type: 7, collect_id: 'c1', time: 0 }, (t) => `type=7&collect_id=c1&time=${t}`),
        'sign不匹配',
      ],
      ['alliance, without time', 'alliance', text({ type: 7 }, () => 'type=7'), '缺少time'],
    ])('%s', async (_name, service, body, reason) => {
      const url = service === 'main' ? s.mainUrl + '/api/expert/detail' : s.qmUrl + '/form/add'
      const r = await (await fetch(url, { method: 'POST', body })).json()
      // For an accepted signature any code but 403 will do, since these requests are not logged in
      // and their ids are made up; what the endpoint itself answers is not the point.
      if (reason) expect(r).toEqual({ code: 403, msg: `签名错误: ${reason}`, data: null })
      else expect(r.code).not.toBe(403)
    })
  })

  it('answers unknown endpoints on both services with 404 in the envelope', async () => {
    const a = app()
    // Like 401 and 403 this is a code inside the answer, so the client resolves. The two calls
    // also cover a post with an empty body object and one with no body at all.
    expect(await a.http.post('nothing/here', {})).toEqual({ code: 404, msg: '接口不存在', data: null })
    expect(await a.qm.post('nothing/here')).toEqual({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers the dev app preflight and lets only local origins in', async () => {
    // Node's fetch does not enforce the cross-origin rules, so the test sends the preflight by
    // hand and reads the headers a browser would judge by.
    const pre = (origin: string) =>
      fetch(s.qmUrl + '/form/add', {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization',
        },
      })
    const ok = await pre('http://127.0.0.1:5173')
    // The caller's own origin is echoed, port included, so different local dev ports work without
    // being listed here.
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/Authorization/)
    expect((await pre('http://localhost:4173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:4173',
    )
    // With this header absent a browser blocks the page from making the call.
    expect((await pre('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })

  it('offers an update only while switched on', async () => {
    const a = app()
    // Off is the state after a reset, and the answer then holds nothing but is_update, so callers
    // cannot count on the other fields being there.
    expect((await a.http.post('config/wgt_update', { version: '1.4.55', platform: 'android' })).data).toEqual(
      {
        is_update: false,
      },
    )
    await json('/__standin/update', { method: 'POST', body: JSON.stringify({ is_update: true }) })
    const offer = (await a.http.post('config/wgt_update', { version: '1.4.55', platform: 'ios' })).data
    expect(offer).toMatchObject({
      is_update: true,
      value: '1.4.56',
      platform: 'ios',
      is_package_update: false,
    })
    // The offered address must really download, otherwise the app would be sent to a dead link.
    expect((await fetch(offer.wgt_url)).status).toBe(200)
  })

  it('fails an endpoint with an HTTP error while switched on, and no longer after reset', async () => {
    const a = app()
    const fail = (body: unknown) => json('/__standin/fail', { method: 'POST', body: JSON.stringify(body) })
    expect(await fail({ endpoint: 'expert/search', status: 503 })).toMatchObject({ ok: true })
    const search = () => a.http.post('expert/search', { keyword: '', limit: 7, page: 1 })
    // Unlike the codes in the envelope, a real HTTP error makes the client reject, with the status
    // on the error. This is the path an outage takes.
    await expect(search()).rejects.toMatchObject({ status: 503 })
    // The alliance service's endpoints are their own.
    expect((await a.qm.post('form/add', { info: {}, type: 6 })).code).not.toBe(503)
    // 200 is not a failure, so the switch refuses it and says so with ok false.
    expect(await fail({ endpoint: 'expert/search', status: 200 })).toMatchObject({ ok: false })
    await json('/__standin/reset', { method: 'POST' })
    expect((await search()).code).toBe(200)
  })

  it('answers an endpoint empty or late while switched on; "*" switches every endpoint of a service', async () => {
    const a = app()
    const post = (path: string, body: unknown) => json(path, { method: 'POST', body: JSON.stringify(body) })
    const search = () => a.http.post('expert/search', { keyword: '', limit: 7, page: 1 })
    // Without a service the switch applies to the main one, and without `on` it is turned on;
    // turning it off takes an explicit `on: false`.
    expect(await post('/__standin/empty', { endpoint: '*' })).toMatchObject({ ok: true })
    expect(await search()).toMatchObject({ code: 200, data: [] })
    // The alliance service is not switched by the main service's "*".
    expect((await a.qm.post('news/list', { page: 1, limit: 2 })).data).toHaveLength(2)
    await post('/__standin/empty', { endpoint: '*', on: false })
    expect((await search()).data.length).toBeGreaterThan(0)
    // A named failure wins over an empty "*".
    await post('/__standin/empty', { endpoint: '*', service: 'alliance' })
    await post('/__standin/fail', { endpoint: 'news/list', status: 502, service: 'alliance' })
    await expect(a.qm.post('news/list', { page: 1, limit: 2 })).rejects.toMatchObject({ status: 502 })
    // The alliance "*" is still in force: news/list fails because it was named, while case/list
    // falls under the wildcard and comes back empty.
    expect((await a.qm.post('case/list', { page: 1, limit: 2 })).data).toEqual([])
    expect(await post('/__standin/slow', { endpoint: 'expert/search', ms: 300 })).toMatchObject({ ok: true })
    const t0 = Date.now()
    await search()
    // The delay is 300 ms; the bound of 290 leaves room for timers that fire slightly early.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290)
    expect(await post('/__standin/slow', { endpoint: 'expert/search', ms: -1 })).toMatchObject({ ok: false })
    await json('/__standin/reset', { method: 'POST' })
    // Both calls together must stay under the old delay, and the list must have its two rows
    // again, so the reset is shown to clear the slow and the empty switch alike.
    const t1 = Date.now()
    expect((await a.qm.post('case/list', { page: 1, limit: 2 })).data).toHaveLength(2)
    await search()
    expect(Date.now() - t1).toBeLessThan(290)
  })
})

describe('home content and search', () => {
  it('serves three banners, achievements by page and keyword, hot words, and a history per user', async () => {
    const a = app()
    const banners = (await a.http.post('banner/list', { limit: 3, page: 1 })).data
    expect(banners.map((b: { url: string }) => b.url)).toEqual([
      '/case/detail?id=7',
      '/pages/expert/expert',
      '/pages1/activity',
    ])
    const p1 = (await a.http.post('achievement/list', { limit: 5, page: 1 })).data
    const p2 = (await a.http.post('achievement/list', { limit: 5, page: 2 })).data
    expect(p1).toHaveLength(5)
    expect(p2[0]._id.$oid).not.toBe(p1[0]._id.$oid)
    const all = (await a.http.post('achievement/list', { limit: 100, page: 1 })).data
    expect(all.length).toBeGreaterThanOrEqual(40)
    expect(all.some((r: { img: string[] }) => r.img.length === 0)).toBe(true)
    // A hit may be in the title or in jstd, so the check below joins the two before looking for
    // the word.
    const graphene = (await a.http.post('achievement/list', { keyword: '石墨烯', page: 1, limit: 10 })).data
    expect(graphene.length).toBeGreaterThan(0)
    expect(
      graphene.every((r: { title: string; jstd: string }) => (r.title + r.jstd).includes('石墨烯')),
    ).toBe(true)
    // Type 2 asks for the hot words, which are the same without a login; type 1 asks for the
    // history of the logged-in user.
    expect((await a.http.post('search/list', { type: 2 })).data[0]).toEqual({ keyword: '石墨烯' })
    // Signed out: no history, and nothing is recorded.
    await a.http.post('search/add', { keyword: '电池' })
    expect((await a.http.post('search/list', { type: 1 })).data).toEqual([])
    await a.login({ tel: '13800000001', code: '', password: '123456' })
    // The history is newest first without duplicates: after the second word it is 石墨烯, 电池, and
    // searching 电池 again moves it to the front, leaving two entries.
    for (const keyword of ['电池', '石墨烯', '电池']) await a.http.post('search/add', { keyword })
    expect((await a.http.post('search/list', { type: 1 })).data).toEqual([
      { keyword: '电池' },
      { keyword: '石墨烯' },
    ])
  })

  it('serves update packages as zip archives with their length, and each failing way when switched', async () => {
    // Turns the ways a download can end into values: a status other than 200 gives no bytes, a
    // missing length header gives an empty string, and a body that breaks off gives undefined
    // bytes.
    const get = async (file: string) => {
      const r = await fetch(`${s.mainUrl}/app/update/${file}`)
      if (r.status !== 200) return { status: r.status, length: '', bytes: new Uint8Array() }
      const length = r.headers.get('content-length') ?? ''
      try {
        return { status: r.status, length, bytes: new Uint8Array(await r.arrayBuffer()) }
      } catch {
        return { status: r.status, length, bytes: undefined }
      }
    }
    const wgt = await get('quelvo-1.4.56.wgt')
    expect(Number(wgt.length)).toBe(wgt.bytes!.length)
    // Compares the whole result, so the version read from inside the archive has to match the one
    // in the file name and in the update offer.
    expect(await inspectPackage(wgt.bytes!)).toEqual({
      size: wgt.bytes!.length,
      zip: true,
      version: '1.4.56',
    })
    const apk = await get('quelvo-1.4.56.apk')
    expect(await inspectPackage(apk.bytes!)).toMatchObject({ zip: true })
    // Each call replaces the package mode before it, and is_update is sent along to keep the offer
    // switched on.
    const mode = (p: string) =>
      json('/__standin/update', { method: 'POST', body: JSON.stringify({ is_update: true, package: p }) })
    await mode('missing')
    expect((await get('quelvo-1.4.56.apk')).status).toBe(404)
    await mode('no-length')
    const bare = await get('quelvo-1.4.56.apk')
    expect(bare.length).toBe('')
    // Without the header the body is still complete, as long as the package fetched before the
    // switch. A downloader then has no total to show progress against.
    expect(bare.bytes!.length).toBe(apk.bytes!.length)
    await mode('cut')
    const cut = await get('quelvo-1.4.56.apk')
    // A connection cut midway may show up as a failed read or as fewer bytes, and both count as a
    // cut download.
    expect(cut.bytes === undefined || cut.bytes.length < apk.bytes!.length).toBe(true)
    // The ".." is resolved while the address is parsed, so the server is asked for /app/seed.ts,
    // which it does not serve.
    expect((await get('../seed.ts')).status).toBe(404)
  })
})

describe('pictures', () => {
  it('stores an uploaded picture and serves it back; refuses what is no picture', async () => {
    const a = app()
    const r = await a.http.upload('file/upload_one', {
      fileType: 'image',
      filePath: 'pic.png',
      name: 'file',
      formData: { dir: 'avatar' },
    })
    expect(r).toMatchObject({
      code: 200,
      msg: '上传成功',
      data: { img_url: expect.stringContaining('/app/uploads/') },
    })
    // Fetched without signature or token, the way an image element would load it.
    const back = await fetch(r.data!.img_url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(PNG)

    const notPicture = await a.http.upload('file/upload_one', {
      fileType: 'image',
      filePath: 'notes.png',
      name: 'file',
      formData: { dir: 'avatar' },
    })
    expect(notPicture.code).toBe(400)
    // The cast gets a value past the client's type, so that the check on the server is what
    // answers.
    const badDir = await a.http.upload('file/upload_one', {
      fileType: 'image',
      filePath: 'pic.png',
      name: 'file',
      formData: { dir: '../etc' as 'avatar' },
    })
    expect(badDir).toMatchObject({ code: 400, msg: 'dir参数错误' })
  })

  it('serves every fixed picture as an image and nothing else under /app/', async () => {
    for (const name of FIXED_PICTURES) {
      const r = await fetch(`${s.mainUrl}/app/${name}`)
      expect(r.status, name).toBe(200)
      expect(r.headers.get('content-type'), name).toMatch(/^image\/svg\+xml/)
      // The text must begin with the svg tag and give width and height as whole numbers.
      expect(await r.text(), name).toMatch(/^<svg [^>]*width="\d+" height="\d+"/)
    }
    expect((await fetch(`${s.mainUrl}/app/no_such.png`)).status).toBe(404)
  })
})

describe('chat socket', () => {
  // Resolves once the socket is connected and rejects if it cannot connect, which the drop test
  // relies on. next() hands out frames in order of arrival, whether they came before or after it
  // was called. It has no timeout of its own, so awaiting a frame that never comes runs into the
  // test's limit.
  function open(): Promise<{ ws: WebSocket; frames: unknown[]; next(): Promise<any> }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(s.mainUrl.replace('http', 'ws') + '/websocket')
      const frames: unknown[] = []
      const waiting: ((f: unknown) => void)[] = []
      ws.on('message', (d) => {
        const f = JSON.parse(String(d))
        // A frame goes to the caller that has waited longest and is queued if nobody waits, so
        // frames and waiting are never both filled.
        const w = waiting.shift()
        if (w) w(f)
        else frames.push(f)
      })
      // After the promise has settled reject does nothing, but the listener must stay: an error
      // event without one would be thrown.
      ws.on('error', reject)
      ws.on('open', () =>
        resolve({
          ws,
          frames,
          next: () => (frames.length ? Promise.resolve(frames.shift()) : new Promise((r) => waiting.push(r))),
        }),
      )
    })
  }

  it('joins a room and delivers a message to every socket in it, the sender included', async () => {
    // The server runs in this process, so the test can read its state directly. Room 15 is between
    // this account and the account of the first expert.
    const me = s.state.accounts[0]
    const expert = s.state.account(s.state.experts[0].uid)!
    const a = await open()
    const b = await open()
    try {
      a.ws.send(JSON.stringify({ method: 'join.room', params: { roomid: 15, uid: me.oid }, id: 15 }))
      expect(await a.next()).toMatchObject({ method: 'join.room', status: 'joined' })
      // The room id is sent as text here and as a number above, and both sockets must still end up
      // in the same room.
      b.ws.send(JSON.stringify({ method: 'join.room', params: { roomid: '15', uid: expert.oid }, id: '15' }))
      // Takes the join reply off the queue; otherwise the next read would return it in place of
      // the chat message.
      await b.next()

      const emit = { message: '您好', uid: me.oid, to_uid: expert.oid, room_id: 15 }
      a.ws.send(JSON.stringify({ method: 'chat.emit', params: emit, id: 15 }))
      const message = { type: 1, uid: me.oid, avatar: me.avatar, avatar_name: '张', content: '您好' }
      const echo = await a.next()
      expect(echo.result).toMatchObject(message)
      expect(echo.id).toBe(15)
      expect((await b.next()).result).toMatchObject(message)

      // Speaking for someone else, or into a room not joined, is refused.
      a.ws.send(JSON.stringify({ method: 'chat.emit', params: { ...emit, uid: expert.oid }, id: 15 }))
      // The socket joined as `me`, and that identity is held against the uid in every message, so
      // a changed uid is refused even though the expert is a member too.
      expect(await a.next()).toMatchObject({ error: '发送者与连接用户不符' })
      a.ws.send(JSON.stringify({ method: 'chat.emit', params: { ...emit, room_id: 7 }, id: 7 }))
      expect(await a.next()).toMatchObject({ error: '未加入该房间' })
      a.ws.send('not json')
      // Text that is not JSON gets a reply without a result, and the socket survives it.
      expect((await a.next()).result).toBeUndefined()
    } finally {
      a.ws.close()
      b.ws.close()
    }
  })

  it('admits only members, stores only from a member to the other, and counts it unread for the other', async () => {
    const me = s.state.accounts[0]
    const expert = s.state.account(s.state.experts[0].uid)!
    const stranger = s.state.accounts[2]
    const a = await open()
    const x = await open()
    try {
      x.ws.send(JSON.stringify({ method: 'join.room', params: { roomid: 15, uid: stranger.oid }, id: 15 }))
      expect(await x.next()).toMatchObject({ error: '不是该聊天室的成员' })
      a.ws.send(JSON.stringify({ method: 'join.room', params: { roomid: 15, uid: me.oid }, id: 15 }))
      await a.next()
      // A member without a counter yet counts as 0. Both figures are taken before the refused
      // message, so the later +1 checks also show that it was neither stored nor counted.
      const before = s.state.rooms.room(15)!.unread[expert.oid] ?? 0
      const length = s.state.rooms.history(s.state.rooms.room(15)!).length
      const emit = { message: '在吗', uid: me.oid, to_uid: stranger.oid, room_id: 15 }
      a.ws.send(JSON.stringify({ method: 'chat.emit', params: emit, id: 15 }))
      expect(await a.next()).toMatchObject({ error: '接收者不是该聊天室的成员' })
      a.ws.send(JSON.stringify({ method: 'chat.emit', params: { ...emit, to_uid: expert.oid }, id: 15 }))
      expect((await a.next()).result).toMatchObject({ content: '在吗' })
      // The expert has no socket open in this test, so the message waits as unread.
      expect(s.state.rooms.room(15)!.unread[expert.oid]).toBe(before + 1)
      expect(s.state.rooms.history(s.state.rooms.room(15)!)).toHaveLength(length + 1)
      // The tool switch drops the socket and refuses new ones for a while.
      const closed = new Promise((r) => a.ws.on('close', r))
      await json('/__standin/drop-sockets', { method: 'POST', body: JSON.stringify({ ms: 500 }) })
      await closed
      // Must run inside the 500 ms window set above; later the server would take connections again
      // and the expectation would fail.
      await expect(open()).rejects.toBeDefined()
    } finally {
      a.ws.close()
      x.ws.close()
    }
  })
})
