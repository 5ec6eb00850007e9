// Taps and backs while a request is pending: a handler runs once at a time, and a reply
// that comes after its screen has closed navigates nothing.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type Reply, type Service, type TestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import type LoginPhone from './loginphone'

/**
 * These screens run their real models; the others are bare, so they add no requests or navigation
 * of their own.
 */
const REAL = /^\/(login\/|pagesUser\/user\/(modify_pw|modify_tel|information)$|experts\/detail$)/
const loader = async (path: string) =>
  REAL.test(path) ? screenLoader(path) : { model: class extends Screen {} }

const RECORD = {
  _id: { $oid: 'u1' },
  username: '林晓',
  avatar: 'https://img.example/a.png',
  access_token: 'TKN-1',
}
/**
 * The token differs from the one in RECORD, so the session before a login can be told from the one
 * after it.
 */
const LOGGED_IN = { hasLogin: true, token: 'TKN-0', userInfo: RECORD }

/** Holds every request to one endpoint until `answer` is called. */
function hold(t: TestApp, service: Service, endpoint: string, reply: Reply) {
  // The promise executor runs synchronously, so answer is assigned before hold returns; the
  // exclamation mark tells TypeScript so.
  let answer!: () => void
  const gate = new Promise<void>((r) => (answer = r))
  // Every request to the endpoint waits on the same gate. Once it is open it stays open, and later
  // requests are answered without another call to answer.
  t.reply(service, endpoint, async () => {
    await gate
    return reply
  })
  // The flush is part of answering, so a caller can check the effects of the reply right away.
  return {
    answer: async () => {
      answer()
      await t.flush()
    },
  }
}

/**
 * The path comes without its query: a profile opened with ?id=e1 is listed as /experts/detail.
 */
const routes = (t: TestApp) => t.nav.pages().map((p) => p.path)

/**
 * The box is ticked and both fields are valid, so that bindLogin gets as far as its request. The
 * profile below is a real screen and needs its own reply to load.
 */
async function loginOverProfile() {
  const t = await createTestApp({ loader })
  t.reply('main', 'expert/detail', ok({ _id: { $oid: 'e1' }, uid: 'x', name: '王小明' }))
  await t.open('/experts/detail?id=e1')
  const m = (await t.open<LoginPhone>('/login/loginphone'))!
  m.toggleAgreement()
  Object.assign(m.account, { tel: '13800138000', code: '123456' })
  return { t, m }
}

describe('the login screen with user/login pending', () => {
  it('sends one login for a double tap on 登录 from the expert profile and goes back to the profile', async () => {
    const { t, m } = await loginOverProfile()
    const login = hold(t, 'main', 'user/login', ok(RECORD))
    // Neither tap can be awaited, since the first one finishes only after the reply is let go.
    void m.bindLogin()
    void m.bindLogin()
    await t.flush()
    await login.answer()
    expect(t.requestsTo('user/login')).toHaveLength(1)
    // Two handled replies would go back twice and take the profile away as well; its presence
    // shows there was a single back.
    expect(routes(t)).toEqual(['/pages/homepage/index', '/experts/detail'])
  })

  it('leaves the screen below in place when the user has backed out before the reply', async () => {
    const { t, m } = await loginOverProfile()
    const login = hold(t, 'main', 'user/login', ok(RECORD))
    void m.bindLogin()
    await t.flush()
    await t.nav.userBack()
    // Spied on only now, so the text collected is what the late reply causes and not the noise of
    // opening the screens.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await login.answer()
    const logged = logs.mock.calls.flat().join(' ')
    // Restored before the assertions, so a failing one does not leave the console muted.
    logs.mockRestore()
    expect(routes(t)).toEqual(['/pages/homepage/index', '/experts/detail'])
    // The profile is not the demand form, so the back that login_success asked for is of 1.
    expect(logged).toContain('/login/loginphone: back 1 dropped')
  })

  it('keeps the profile when a second tap comes after the first login has closed the screen', async () => {
    const { t, m } = await loginOverProfile()
    t.reply('main', 'user/login', ok(RECORD))
    await m.bindLogin()
    await t.flush()
    // The screen is gone; what its model still does lands nowhere.
    await m.login_success(RECORD)
    await t.flush()
    expect(routes(t)).toEqual(['/pages/homepage/index', '/experts/detail'])
  })
})

/**
 * One row per screen and handler. tap is the name of the model method to call, service falls back
 * to main, and a row without late skips the test about leaving the screen.
 */
interface Case {
  route: string
  storage?: Record<string, unknown>
  replies?: Record<string, Reply>
  fill: (m: any) => void
  tap: string
  service?: Service
  endpoint: string
  /** What a reply that comes after the screen has closed would have done. */
  late?: string
}

/**
 * Each fill has to satisfy the checks of its own screen, or the tap would stop at a toast and no
 * request would be there to hold.
 */
const CASES: Case[] = [
  {
    route: '/login/associated_tel?login_type=weixin&openid=o1',
    fill: (m) => Object.assign(m.param, { tel: '13800138000', code: '123456' }),
    tap: 'submit',
    endpoint: 'user/login',
    late: 'switch to the home tab',
  },
  {
    route: '/login/next',
    storage: LOGGED_IN,
    // The avatar is set directly, which spares this case the upload.
    fill: (m) => Object.assign(m, { avatar: 'https://img.example/a.png', username: '林晓' }),
    tap: 'bindLogin',
    endpoint: 'user/edit',
    late: 'switch to the me tab',
  },
  {
    route: '/login/pwd',
    fill: (m) => Object.assign(m, { tel: '13800138000', password: 'secret1', code: '123456' }),
    tap: 'bindLogin',
    endpoint: 'user/forget_password',
    late: 'switch to the home tab',
  },
  {
    route: '/pagesUser/user/information',
    storage: LOGGED_IN,
    replies: { 'user/info': ok({ ...RECORD, tel: '13800138000' }) },
    fill: (m) => (m.edit.company = '示例科技'),
    tap: 'do_add',
    endpoint: 'user/edit',
    late: 'open the success page',
  },
  {
    route: '/pagesUser/user/modify_pw',
    storage: LOGGED_IN,
    fill: (m) => Object.assign(m.add, { new_password: 'secret2', new_password1: 'secret2' }),
    tap: 'edit',
    endpoint: 'user/modify_pwd',
  },
  {
    route: '/pagesUser/user/modify_tel',
    storage: LOGGED_IN,
    fill: (m) => Object.assign(m.add, { tel: '13900139000', code: '123456' }),
    tap: 'edit',
    endpoint: 'user/modify_tel',
  },
  {
    route: '/experts/detail?id=e1',
    storage: LOGGED_IN,
    replies: { 'expert/detail': ok({ _id: { $oid: 'e1' }, uid: 'x', is_collect: false }) },
    // This tap needs no input; the profile is loaded as not yet collected, and the tap posts to
    // collect/add.
    fill: () => undefined,
    tap: 'do_collect',
    endpoint: 'collect/add',
  },
  {
    route: '/experts/detail?id=e1',
    storage: LOGGED_IN,
    replies: { 'expert/detail': ok({ _id: { $oid: 'e1' }, uid: 'x' }) },
    fill: (m) => Object.assign(m.form, { name: '林', tel: '13800138000', company: '示例', content: '咨询' }),
    tap: 'form_submit',
    service: 'qm',
    endpoint: 'form/add',
  },
]

describe.each(CASES)('$route $tap with $endpoint pending', (c) => {
  // Replies for loading are set before the screen opens, and the hold on the tapped endpoint comes
  // last. The news screen is opened first so that there is a page below whose survival can be
  // checked.
  async function screen(reply: Reply) {
    const t = await createTestApp({ loader, storage: c.storage })
    for (const [endpoint, r] of Object.entries(c.replies ?? {})) t.reply('main', endpoint, r)
    await t.open('/news/index')
    const m = await t.open(c.route)
    c.fill(m)
    const held = hold(t, c.service ?? 'main', c.endpoint, reply)
    return { t, m, held }
  }

  it('sends one request for two taps, and another for a tap after the reply', async () => {
    // A refusal keeps the screen open, so the same handler can be tapped again after the reply.
    const { t, m, held } = await screen({ code: 500, msg: '稍后再试' })
    void m[c.tap]()
    void m[c.tap]()
    await t.flush()
    expect(t.requestsTo(c.endpoint)).toHaveLength(1)
    await held.answer()
    // This tap shows that the one-at-a-time rule ends with the reply and does not block the
    // handler for good.
    void m[c.tap]()
    await t.flush()
    expect(t.requestsTo(c.endpoint)).toHaveLength(2)
    // The gate is already open, so this only flushes the second request to its end.
    await held.answer()
  })

  it.runIf(c.late)(`does not ${c.late} once the user has left the screen`, async () => {
    // The reply is a success, because only a success would have led to the navigation named in
    // late.
    const { t, m, held } = await screen(ok({ ...RECORD, is_collect: true }, '成功'))
    void m[c.tap]()
    await t.flush()
    expect(t.requestsTo(c.endpoint)).toHaveLength(1)
    await t.nav.back()
    await t.flush()
    // The late reply may log a dropped navigation, which is muted here to keep the test output
    // readable.
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await held.answer()
    vi.restoreAllMocks()
    // A late tab switch or page opening would change this list; the home tab and the news screen
    // are all that may be left.
    expect(routes(t)).toEqual(['/pages/homepage/index', '/news/index'])
  })
})
