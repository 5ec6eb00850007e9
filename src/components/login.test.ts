/*
 * Exercises the login-ways strip against a test app whose platform answers and service replies are
 * scripted per test. A run goes from the scripted provider identity through the user/login request
 * to one of three ends: the onLogin callback, the phone-binding screen, or nothing. The tests read
 * the recorded requests, navigations, toasts and console lines to tell these ends apart. Scripts
 * and replies have to be set before the login function or the tap that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type TestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import { parseUrl } from '@/runtime/url'
import { apple_login, getProviderList, providerLabel, wx_login } from './login'
import LoginWays from './login.vue'

// The login screens are the real ones; every other screen is a bare one.
const bare = async (path: string) =>
  path.startsWith('/login/') ? screenLoader(path) : { model: class extends Screen {} }
/**
 * The token contains SECRET so that one pattern over the console lines can detect a leaked session
 * as well as a leaked provider token.
 */
const SESSION = { _id: { $oid: 'u1' }, username: '林晓', avatar: 'a.png', access_token: 'SECRET-TOKEN' }

/**
 * Silences console.error and console.log and keeps each call as one string. JSON.stringify gives
 * undefined for a value such as undefined itself, hence the String fallback. Call it before the
 * code under test, since earlier output is not collected.
 */
function consoleLines() {
  const lines: string[] = []
  const keep = (...a: unknown[]) => void lines.push(a.map((x) => JSON.stringify(x) ?? String(x)).join(' '))
  vi.spyOn(console, 'error').mockImplementation(keep)
  vi.spyOn(console, 'log').mockImplementation(keep)
  return lines
}

describe('login providers', () => {
  // The last two ids have no label of their own. 'toString' exists on every plain object through
  // its prototype, so it gives '' only because providerLabel checks for an own property; a bare
  // lookup would return a function.
  it.each([
    ['weixin', '微信登录'],
    ['qq', 'QQ登录'],
    ['sinaweibo', '新浪微博登录'],
    ['xiaomi', '小米登录'],
    ['alipay', '支付宝登录'],
    ['baidu', '百度登录'],
    ['toutiao', '头条登录'],
    ['apple', '苹果登录'],
    ['univerify', ''],
    ['toString', ''],
  ])('labels %s as %j', (id, name) => {
    expect(providerLabel(id)).toBe(name)
  })

  // A rejected getProviders must resolve to an empty list, so a caller can await it without a
  // catch of its own.
  it('gives an empty list and logs the failure when the phone cannot list them', async () => {
    const t = await createTestApp({ loader: bare })
    const lines = consoleLines()
    t.platform.script('login', 'getProviders', new Error('no service'))
    expect(await getProviderList(t.platform)).toEqual([])
    expect(lines.join('\n')).toContain('获取登录通道失败')
  })

  // 'qq' has a label but no button here. Its cell is still drawn, and the exact text match proves
  // that the label is not shown.
  it('shows the heading and an empty cell for a provider without a control', async () => {
    const t = await createTestApp({ loader: bare })
    const w = mount(LoginWays, {
      props: { providerList: [{ id: 'qq', name: 'QQ登录' }] },
      global: { provide: { ctx: t.ctx } },
    })
    expect(w.text()).toBe('- 其他登录方式 -')
    expect(w.findAll('[data-test=login-way]')).toHaveLength(1)
    expect(w.find('button').exists()).toBe(false)
  })
})

describe('WeChat and Apple ways', () => {
  let t: TestApp
  let logins: Record<string, unknown>[]
  let lines: string[]
  // The app, the collected logins and the console lines are renewed for each test, so the exact
  // counts and empty-list checks below see one test's effects only.
  beforeEach(async () => {
    t = await createTestApp({ loader: bare })
    logins = []
    lines = consoleLines()
  })
  const onLogin = (r: Record<string, unknown>) => void logins.push(r)

  it('posts the WeChat identity and hands a known account on with its login type', async () => {
    t.platform.script('login', 'weixin', { openid: 'o-42', access_token: 'WX-SECRET' })
    t.reply('main', 'user/login', ok(SESSION))
    await wx_login(t.ctx, onLogin)
    const [req] = t.requestsTo('user/login')
    // toEqual on the keys fixes their order as well as their presence: the fields of the call come
    // first, then time and sign. toMatchObject below ignores order, so it could not catch a
    // reordering.
    expect(Object.keys(req.body)).toEqual(['appid', 'login_type', 'openid', 'time', 'sign'])
    expect(req.body).toMatchObject({ appid: t.ctx.settings.wxAppId, login_type: 'weixin', openid: 'o-42' })
    // The callback gets the reply's data with login_type added, not the whole reply with its code.
    expect(logins).toEqual([{ ...SESSION, login_type: 'weixin' }])
    expect(t.navigations).toEqual([])
    // Covers both secrets at once: the provider's access_token and the one in the session reply.
    expect(lines.join('\n')).not.toMatch(/SECRET/)
  })

  // The open id holds "/", "&" and "=" on purpose. Unencoded, 'o/42&x=1' would split into openid
  // 'o/42' and a separate x; encoded as o%2F42%26x%3D1 it parses back whole.
  it('sends a WeChat identity without an account to the binding screen', async () => {
    t.platform.script('login', 'weixin', { openid: 'o/42&x=1' })
    t.reply('main', 'user/login', { code: 400, msg: '未注册' })
    await wx_login(t.ctx, onLogin)
    // wx_login does not await the navigation it starts, so the flush lets the screen open before
    // the route is read.
    await t.flush()
    const url = t.navigations[0].arg as string
    expect(url).toBe('/login/associated_tel?login_type=weixin&openid=o%2F42%26x%3D1')
    expect(parseUrl(url).query).toEqual({ login_type: 'weixin', openid: 'o/42&x=1' })
    expect(t.route()).toBe('/login/associated_tel')
    expect(logins).toEqual([])
  })

  // The rejection is caught before the service call, so there is no request at all, not merely an
  // unsuccessful one.
  it('logs a failed WeChat login and sends nothing', async () => {
    t.platform.script('login', 'weixin', new Error('用户取消'))
    await wx_login(t.ctx, onLogin)
    expect(t.requests).toEqual([])
    expect(lines.join('\n')).toContain('login fail:')
  })

  // The family name comes before the given name with nothing between: 林 and 晓 give 林晓. The "+" in
  // the address must travel as %2B, because a query reader may take a bare "+" for a space.
  it('posts the Apple identity with the name parts joined, and binds an unknown one with its query in order', async () => {
    t.platform.script('login', 'appleUserInfo', {
      openId: 'apl.001',
      email: 'lin+x@privaterelay.example',
      familyName: '林',
      givenName: '晓',
    })
    t.reply('main', 'user/login', { code: 400, msg: '' })
    await apple_login(t.ctx, onLogin)
    await t.flush()
    const [req] = t.requestsTo('user/login')
    expect(Object.keys(req.body)).toEqual(['login_type', 'apple_openid', 'username', 'email', 'time', 'sign'])
    expect(req.body).toMatchObject({
      login_type: 'apple',
      apple_openid: 'apl.001',
      username: '林晓',
      email: 'lin+x@privaterelay.example',
    })
    const url = t.navigations[0].arg as string
    expect(url).toBe(
      '/login/associated_tel?nickName=%E6%9E%97%E6%99%93&apple_openid=apl.001&email=lin%2Bx%40privaterelay.example&login_type=apple',
    )
    expect(t.top().param).toMatchObject({
      nickName: '林晓',
      apple_openid: 'apl.001',
      email: 'lin+x@privaterelay.example',
      login_type: 'apple',
    })
  })

  // Each value contains text that looks like further query fields. If one were joined in raw, the
  // e-mail would supply a second login_type and the family name an openid; the parsed query must
  // hold exactly the four fields sent.
  it('carries an Apple name and e-mail holding "&" and "=" to the binding screen as they are', async () => {
    t.platform.script('login', 'appleUserInfo', {
      openId: 'apl=3&x',
      email: 'a&login_type=weixin@x.example',
      familyName: '林&openid=evil',
      givenName: '=晓',
    })
    t.reply('main', 'user/login', { code: 400, msg: '' })
    await apple_login(t.ctx, onLogin)
    await t.flush()
    const { query } = parseUrl(t.navigations[0].arg as string)
    expect(query).toEqual({
      nickName: '林&openid=evil=晓',
      apple_openid: 'apl=3&x',
      email: 'a&login_type=weixin@x.example',
      login_type: 'apple',
    })
    // The binding screen's openid stays '', which shows that the "&openid=" inside the name was
    // never read as a field.
    expect(t.top().param).toMatchObject({ ...query, openid: '' })
    expect(Object.keys(t.nav.top!.query)).toEqual(['nickName', 'apple_openid', 'email', 'login_type'])
  })

  // The missing name parts each count as '', so the posted username is '' rather than
  // "undefinedundefined".
  it('hands a known Apple account on, and leaves the name empty without name parts', async () => {
    t.platform.script('login', 'appleUserInfo', { openId: 'apl.002', email: '' })
    t.reply('main', 'user/login', ok(SESSION))
    await apple_login(t.ctx, onLogin)
    expect(t.requestsTo('user/login')[0].body.username).toBe('')
    expect(logins).toEqual([{ ...SESSION, login_type: 'apple' }])
    expect(t.navigations).toEqual([])
  })

  // Both platform calls share one try block in apple_login, so a failure of either ends the run
  // before any request. Unlike the WeChat way, it leaves no log line.
  it.each([
    ['the Apple login', 'apple'],
    ['its user information', 'appleUserInfo'],
  ])('does nothing and logs nothing when %s fails', async (_what, method) => {
    t.platform.script('login', method, new Error('cancelled'))
    await apple_login(t.ctx, onLogin)
    expect(t.requests).toEqual([])
    expect(lines).toEqual([])
  })

  // Code 500 is neither OK nor NO_ACCOUNT, so neither branch runs. The same app then gets a
  // rejected request; across the two runs exactly one console line may appear, and no toast.
  it.each([
    ['WeChat', wx_login],
    ['Apple', apple_login],
  ])(
    'does nothing on another code from %s, and logs a failed transport without the reply',
    async (_w, way) => {
      t.reply('main', 'user/login', { code: 500, msg: '服务繁忙' })
      await way(t.ctx, onLogin)
      t.reply('main', 'user/login', new Error('offline'))
      await way(t.ctx, onLogin)
      await t.flush()
      expect([logins, t.navigations, t.toasts]).toEqual([[], [], []])
      expect(lines).toHaveLength(1)
    },
  )
})

describe('a second tap on a login way', () => {
  // The third column is the WeChat script. Apple has none because its user information is scripted
  // in the body for both cases.
  it.each([
    ['WeChat', 'login-weixin', { openid: 'o-7' }],
    ['Apple', 'login-apple', undefined],
  ])(
    'while %s is answering sends one login, and a tap after the reply sends another',
    async (_w, testId, wx) => {
      const t = await createTestApp({ loader: bare })
      if (wx) t.platform.script('login', 'weixin', wx)
      t.platform.script('login', 'appleUserInfo', { openId: 'apl.9' })
      // Set only once the request handler runs, so it may be called only after the first tap has
      // been flushed through to the service.
      let answer!: (r: ReturnType<typeof ok>) => void
      // The reply is held open, which keeps the first login in progress while the second tap
      // arrives.
      t.reply('main', 'user/login', () => new Promise((resolve) => (answer = resolve)))
      const w = mount(LoginWays, {
        props: {
          providerList: [
            { id: 'weixin', name: '微信登录' },
            { id: 'apple', name: '苹果登录' },
          ],
        },
        global: { provide: { ctx: t.ctx } },
      })
      const button = w.find(`[data-test=${testId}]`)
      await button.trigger('click')
      await t.flush()
      await button.trigger('click')
      await t.flush()
      expect(t.requestsTo('user/login')).toHaveLength(1)
      answer(ok(SESSION))
      await t.flush()
      // Replaces the held reply with an immediate one; with the old handler the third tap would
      // wait on a new promise that nobody resolves.
      t.reply('main', 'user/login', ok(SESSION))
      await button.trigger('click')
      await t.flush()
      // Counts are cumulative: one request from the first tap and one from the third, none from
      // the second.
      expect(t.requestsTo('user/login')).toHaveLength(2)
      expect(w.emitted('login')).toHaveLength(2)
    },
  )
})
