/*
 * Tests the screen that ties a WeChat or Apple identity to a phone number: reading the route's
 * query, the submit guard, the login request, where the user ends up, and the avatar upload.
 * `binding` first opens the screens that should lie below and then the binding screen on top,
 * since the way out after a login depends on that stack. Tests fill `m.param` directly, script the
 * reply, and call the model's methods; navigation is read after `t.flush()` because `submit` does
 * not wait for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import { buildUrl } from '@/runtime/url'
import type PhoneBinding from './associated_tel'

/**
 * Only the login routes load their real screens; any other path gets a bare `Screen`, enough to
 * hold a place in the page stack.
 */
const loader = async (path: string) =>
  path.startsWith('/login/') ? screenLoader(path) : { model: class extends Screen {} }

/**
 * The name and avatar are blank on purpose: this is the incomplete record that must still lead to
 * the home tab.
 */
const SESSION = { _id: { $oid: 'u9' }, username: '', avatar: '', access_token: 'TKN-9' }

/**
 * `below` is opened in order, so its last entry lies directly under the binding screen.
 */
async function binding(url: string, below: string[] = ['/login/loginphone']) {
  const t = await createTestApp({ loader })
  for (const u of below) await t.open(u)
  const m = (await t.open<PhoneBinding>(url))!
  return { t, m }
}

describe('binding screen', () => {
  // Each row lists just the keys it is about, as `toMatchObject` ignores the rest. Without a
  // `login_type` in the query the default `weixin` stays, and the text "NaN" is not taken as a
  // name. The Apple row goes through `buildUrl` so that a space, `&`, `/` and `+` must survive
  // encoding and decoding.
  it.each([
    [
      'the WeChat way',
      '/login/associated_tel?login_type=weixin&openid=o-1',
      { nickName: '', login_type: 'weixin', openid: 'o-1' },
    ],
    [
      'a name of "NaN"',
      '/login/associated_tel?nickName=NaN&openid=o-2',
      { nickName: '', login_type: 'weixin' },
    ],
    ['no login type', '/login/associated_tel?openid=o-3', { login_type: 'weixin' }],
    [
      'the Apple way',
      buildUrl('/login/associated_tel', {
        nickName: '林 晓&',
        apple_openid: 'apl/1',
        email: 'a+b@x.example',
        login_type: 'apple',
      }),
      { nickName: '林 晓&', apple_openid: 'apl/1', email: 'a+b@x.example', login_type: 'apple', openid: '' },
    ],
    [
      'a route with the other keys',
      '/login/associated_tel?code=654321&avatarUrl=https%3A%2F%2Fimg.example%2Fa.png&province=%E4%B8%8A%E6%B5%B7&city=x&country=CN',
      { code: '654321', avatarUrl: 'https://img.example/a.png', province: '上海', city: 'x', country: 'CN' },
    ],
  ])('reads its query from %s', async (_case, url, expected) => {
    const { m } = await binding(url)
    expect(m.param).toMatchObject(expected)
  })

  it.each([
    ['13800138000', '123456', true],
    ['13800138000', '12345', false],
    ['1380013800', '123456', false],
  ])('phone %s with code %s: can submit %s', async (tel, code, can) => {
    const { t, m } = await binding('/login/associated_tel?openid=o-1')
    Object.assign(m.param, { tel, code })
    expect(m.can_submit).toBe(can)
    // Called even when the form is incomplete: `submit` has to hold the request back by itself,
    // not rely on a disabled button.
    await m.submit()
    expect(t.requestsTo('user/login')).toHaveLength(can ? 1 : 0)
  })

  it('posts the whole form with the push id and the WeChat app id, then shows the home tab', async () => {
    const { t, m } = await binding('/login/associated_tel?login_type=weixin&openid=o-1')
    t.reply('main', 'user/login', ok(SESSION))
    Object.assign(m.param, { tel: '13800138000', code: '123456' })
    await m.submit()
    await t.flush()
    const [req] = t.requestsTo('user/login')
    // `Object.keys` keeps insertion order, so this pins both the set of fields and their sequence:
    // the form as declared, then the app id, then the time and signature. A new field in `param`
    // must be added here too.
    expect(Object.keys(req.body)).toEqual([
      'tel',
      'code',
      'cid',
      'nickName',
      'avatarUrl',
      'openid',
      'apple_openid',
      'province',
      'city',
      'email',
      'country',
      'login_type',
      'appid',
      'time',
      'sign',
    ])
    expect(req.body).toMatchObject({
      cid: 'fake-cid',
      openid: 'o-1',
      login_type: 'weixin',
      appid: t.ctx.settings.wxAppId,
    })
    expect(t.storage.get('token')).toBe('TKN-9')
    // an incomplete record does not lead to profile completion from here
    expect(t.nav.pages().map((p) => p.route)).toEqual(['pages/homepage/index'])
  })

  // The screen looks exactly two places below itself. With the demand form at 0, login at 1 and
  // binding at 2, it finds the form and goes back one step to login. With the form right below,
  // binding is at 1, nothing lies two below, and the home tab opens.
  it.each([
    [
      'the demand form, the login screen and this one',
      ['/pagesUser/user/gold_medal', '/login/loginphone'],
      '/login/loginphone',
    ],
    ['another screen two below', ['/news/index', '/login/loginphone'], '/pages/homepage/index'],
    ['only one screen below', ['/login/loginphone'], '/pages/homepage/index'],
    ['the demand form right below', ['/pagesUser/user/gold_medal'], '/pages/homepage/index'],
  ])('ends, over %s, on %s', async (_case, below, route) => {
    const { t, m } = await binding('/login/associated_tel?openid=o-1', below)
    t.reply('main', 'user/login', ok(SESSION))
    Object.assign(m.param, { tel: '13800138000', code: '123456' })
    await m.submit()
    await t.flush()
    expect(t.route()).toBe(route)
  })

  it('shows the refusal and stays, and ignores a failed transport', async () => {
    const { t, m } = await binding('/login/associated_tel?openid=o-1')
    Object.assign(m.param, { tel: '13800138000', code: '123456' })
    // A reply with another code shows its message, while a failed transport makes `submit` return
    // early without a toast, so the two attempts leave one toast.
    t.reply('main', 'user/login', { code: 422, msg: '验证码已过期' })
    await m.submit()
    t.reply('main', 'user/login', new Error('offline'))
    await m.submit()
    await t.flush()
    expect(t.toasts).toEqual([{ title: '验证码已过期', icon: 'none', duration: undefined }])
    expect([t.route(), t.storage.get('hasLogin')]).toEqual(['/login/associated_tel', undefined])
  })

  it('uploads one avatar, then keeps it fixed', async () => {
    const { t, m } = await binding('/login/associated_tel?openid=o-1')
    t.platform.script('pictures', 'crop', () => 'file:///crop/a.png')
    t.reply('main', 'file/upload_one', ok({ img_url: 'https://img.example/up.png' }))
    await m.chooseAvatar()
    const [up] = t.requestsTo('file/upload_one')
    expect(up.body.dir).toBe('avatar')
    expect(t.platform.calls.filter((c) => c.method === 'crop')[0].args).toEqual([
      'file:///fake/picked.png',
      { width: 260, height: 260 },
    ])
    expect([m.param.avatarUrl, m.avatarFixed]).toEqual(['https://img.example/up.png', true])
    // The stored address makes `avatarFixed` true, so this second tap returns before picking or
    // uploading.
    await m.chooseAvatar()
    expect(t.requestsTo('file/upload_one')).toHaveLength(1)
  })

  // The first refusal carries an address to prove that the code decides, not the presence of
  // `img_url`.
  it.each([
    [
      'a refusal that names an address',
      { code: 500, msg: '上传失败', data: { img_url: 'https://img.example/x.png' } },
      ['上传失败'],
    ],
    ['a 200 without an address', ok(null), []],
  ] as [string, Reply, string[]][])(
    'stores no address and stays choosable after %s',
    async (_case, reply, toasts) => {
      const { t, m } = await binding('/login/associated_tel?openid=o-1')
      const icon = m.avatar_img
      t.reply('main', 'file/upload_one', reply)
      await m.chooseAvatar()
      expect([m.param.avatarUrl, m.avatarFixed, m.avatar_img]).toEqual(['', false, icon])
      expect(t.toasts.map((x) => x.title)).toEqual(toasts)
      // The failed attempt left `avatarFixed` false, so another tap can still upload.
      t.reply('main', 'file/upload_one', ok({ img_url: 'https://img.example/up.png' }))
      await m.chooseAvatar()
      expect(m.param.avatarUrl).toBe('https://img.example/up.png')
    },
  )

  it('keeps the picked picture but no address when the upload fails', async () => {
    const errors = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await binding('/login/associated_tel?openid=o-1')
    t.reply('main', 'file/upload_one', new Error('offline'))
    await m.chooseAvatar()
    // The local path is only for display. Keeping it out of `avatarUrl` means it is not sent with
    // the form, and the avatar stays open to another try.
    expect([m.avatar_img, m.param.avatarUrl, m.avatarFixed]).toEqual(['file:///fake/picked.png', '', false])
    expect(errors).toHaveBeenCalled()
  })
})
