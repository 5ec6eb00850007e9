/*
 * Drives the real login screen model inside a test app, with canned server replies, and checks
 * what it posts, stores, toasts and opens. A test opens some screens below, opens the login screen
 * on top, fills the form through the model's own methods and then either taps through bindLogin or
 * hands a record straight to login_success. The outcome is read from the app: its request log,
 * toasts, storage and page stack. Navigation and the push id are started without being awaited, so
 * a flush has to come before those are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type TestAppOptions } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import type Login from './loginphone'
import LoginView from './loginphone.vue'

// The account screens are the real ones; every other screen is a bare one, so that only
// this screen's requests are logged.
const MINE = /^\/(login\/|me\/seting$|pagesUser\/user\/(modify_pw|modify_tel|information)$)/
const loader = async (path: string) =>
  MINE.test(path) ? screenLoader(path) : { model: class extends Screen {} }

/**
 * Both avatar and username are filled, which is what sends login_success down its going-back
 * branch. The incomplete records below are this one with a single field blanked.
 */
const COMPLETE = {
  _id: { $oid: 'u1' },
  username: '林晓',
  avatar: 'https://img.example/a.png',
  access_token: 'TKN-1',
}

/**
 * The screens in below are opened in order over the home tab, so the last one lies directly under
 * the login screen and becomes its curRoute.
 */
async function loginScreen(o: TestAppOptions = {}, below: string[] = ['/news/index']) {
  const t = await createTestApp({ loader, ...o })
  for (const url of below) await t.open(url)
  const m = (await t.open<Login>('/login/loginphone'))!
  return { t, m }
}

/**
 * Call it once on a fresh screen: the box and the mode are toggled, not set, so a second call
 * would untick the box again.
 */
function fill(
  m: Login,
  o: { agree?: boolean; password?: boolean; tel?: string; code?: string; pw?: string },
) {
  // The mode switch has to come before the fields are set, because switchover empties code and
  // password.
  if (o.password) m.switchover()
  if (o.agree ?? true) m.toggleAgreement()
  m.account.tel = o.tel ?? ''
  m.account.code = o.code ?? ''
  m.account.password = o.pw ?? ''
}

describe('login form', () => {
  it('remembers the screen below and lists the phone providers', async () => {
    const { m } = await loginScreen()
    // curRoute has no leading slash, unlike the paths that t.route() returns.
    expect(m.curRoute).toBe('news/index')
    expect(m.providerList).toEqual([
      { id: 'weixin', name: '微信登录' },
      { id: 'apple', name: '苹果登录' },
    ])
  })

  // The button needs exactly 11 phone characters plus either a 6-character code or a password of
  // at least 6. With code 123 and no password, 3 is not 6 and 0 is below 6, so it stays grey; the
  // 12-digit phone fails whatever the password is.
  it.each([
    ['code', '13800138000', '123456', '', true],
    ['code', '13800138000', '123', '', false],
    ['code', '1380013800', '123456', '', false],
    ['password', '13800138000', '', 'abcdef', true],
    ['password', '13800138000', '', 'abcde', false],
    ['password', '138001380001', '', 'abcdefgh', false],
  ])('%s mode, phone %s, code %j, password %j: lit %s', async (mode, tel, code, pw, lit) => {
    const { m } = await loginScreen()
    fill(m, { password: mode === 'password', tel, code, pw })
    expect(m.submit_button).toBe(lit)
  })

  // The toast follows from the field lengths, not from the mode. A 10-digit phone with a 6-digit
  // code passes the first length check, then stops at the second because the empty password is
  // shorter than 5. In password mode the code is empty, so the first length check already stops
  // it.
  it.each([
    [
      'box not ticked, all valid',
      { agree: false, tel: '13800138000', code: '123456' },
      '请先阅读《软件用户协议》',
    ],
    ['code mode, 10-digit phone, 6-digit code', { tel: '1380013800', code: '123456' }, '手机号密码不正确'],
    ['password mode, 10-digit phone', { password: true, tel: '1380013800', pw: 'secret1' }, '验证码不正确'],
    ['empty form', { tel: '' }, '验证码不正确'],
  ])('stops with a toast: %s', async (_case, form, toast) => {
    const { t, m } = await loginScreen()
    fill(m, form)
    await m.bindLogin()
    // toEqual treats an undefined property like a missing one, so this holds whether or not
    // duration is passed on.
    expect(t.toasts).toEqual([{ title: toast, icon: 'none', duration: undefined }])
    expect(t.requestsTo('user/login')).toEqual([])
  })

  it.each([
    ['code mode with a 3-digit code', { tel: '13800138000', code: '123' }],
    ['password mode with a 5-character password', { password: true, tel: '13800138000', pw: 'abcde' }],
  ])('posts while grey: %s, the account fields in order', async (_case, form) => {
    const { t, m } = await loginScreen()
    // Any reply that isOk turns down goes to toastMsg, which shows the server's own msg.
    t.reply('main', 'user/login', { code: 403, msg: '验证码错误' })
    fill(m, form)
    expect(m.submit_button).toBe(false)
    await m.bindLogin()
    const [req] = t.requestsTo('user/login')
    // Object.keys gives insertion order and array equality is ordered, so this pins the sequence
    // of the posted fields as well as their names.
    expect(Object.keys(req.body)).toEqual(['tel', 'code', 'password', 'time', 'sign'])
    // toMatchObject lets the body hold more than the form, here time and sign.
    expect(req.body).toMatchObject(m.account)
    // the form itself never gains the signing fields
    expect(Object.keys(m.account)).toEqual(['tel', 'code', 'password'])
    expect(t.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: undefined }])
    expect(t.route()).toBe('/login/loginphone')
  })

  it('switches mode keeping the phone number and emptying code and password', async () => {
    const { m } = await loginScreen()
    Object.assign(m.account, { tel: '13800138000', code: '123456', password: 'abcdef' })
    m.switchover()
    // The link names the mode a tap would lead to, not the current one: with flag false the form
    // is in password mode and offers the phone login.
    expect([m.flag, m.SwitchTheLogin, { ...m.account }]).toEqual([
      false,
      '切换手机号登录',
      { tel: '13800138000', code: '', password: '' },
    ])
    // The password is filled again so that the switch back has something to empty.
    m.account.password = 'abcdef'
    m.switchover()
    expect([m.flag, m.SwitchTheLogin, { ...m.account }]).toEqual([
      true,
      '切换账号密码登录',
      { tel: '13800138000', code: '', password: '' },
    ])
  })

  it('toggles the box and the password mask, and empties a field by its clear icon', async () => {
    const { m } = await loginScreen()
    m.toggleAgreement()
    m.changePassword()
    m.account.tel = '138'
    m.clearField('tel')
    expect([m.agreed, m.showPassword, m.account.tel]).toEqual([true, false, ''])
    m.toggleAgreement()
    expect(m.agreed).toBe(false)
  })

  it('ignores a failed transport', async () => {
    const { t, m } = await loginScreen()
    // bindLogin sees undefined for a failed transport and returns before reading a reply. A
    // rejection would surface at the awaited call and fail this test.
    t.reply('main', 'user/login', new Error('offline'))
    fill(m, { tel: '13800138000', code: '123456' })
    await m.bindLogin()
    await t.flush()
    expect([t.toasts, t.route()]).toEqual([[], '/login/loginphone'])
  })

  it('closes by its close button like the back arrow', async () => {
    const { t } = await loginScreen()
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(t.route()).toBe('/news/index')
  })
})

describe('after a login', () => {
  it('stores the session, goes back to the sender and sends the push id, logging nothing of it', async () => {
    // The spies go in before the app is created, so output from opening, logging in and sending
    // the push id is all collected.
    const logged: unknown[] = []
    vi.spyOn(console, 'log').mockImplementation((...a) => void logged.push(a))
    vi.spyOn(console, 'error').mockImplementation((...a) => void logged.push(a))
    const { t, m } = await loginScreen()
    t.reply('main', 'user/login', ok(COMPLETE))
    fill(m, { tel: '13800138000', code: '123456' })
    await m.bindLogin()
    // bindLogin awaits login_success, but that starts the back and the user/edit request without
    // waiting for either.
    await t.flush()
    expect(t.route()).toBe('/news/index')
    expect(t.storage.get('hasLogin')).toBe(true)
    expect(t.storage.get('token')).toBe('TKN-1')
    expect(t.storage.get('userInfo')).toEqual(COMPLETE)
    const [edit] = t.requestsTo('user/edit')
    expect(Object.keys(edit.body)).toEqual(['cid', 'time', 'sign'])
    expect(edit.body.cid).toBe('fake-cid')
    // The session is stored before edit_user runs, which is why this request already carries the
    // token of the new login.
    expect(edit.headers.Authorization).toBe('Bearer TKN-1')
    expect(JSON.stringify(logged)).not.toContain('TKN-1')
  })

  it.each([
    ['an empty avatar', { ...COMPLETE, avatar: '' }],
    ['no user name', { ...COMPLETE, username: undefined }],
  ])('goes on to profile completion for a record with %s', async (_case, record) => {
    // login_success is called directly with the record, so no user/login reply is needed.
    const { t, m } = await loginScreen()
    await m.login_success(record)
    await t.flush()
    // Completion opens over the login screen without closing it, and the home tab at the bottom
    // was put there by the test app itself.
    expect(t.nav.pages().map((p) => p.route)).toEqual([
      'pages/homepage/index',
      'news/index',
      'login/loginphone',
      'login/next',
    ])
    // The push id is sent on both branches, whether the record is complete or not.
    expect(t.requestsTo('user/edit')).toHaveLength(1)
  })

  it('lands below the demand form when the form asked for the login', async () => {
    const { t, m } = await loginScreen({}, ['/news/index', '/pagesUser/user/gold_medal'])
    expect(m.curRoute).toBe('pagesUser/user/gold_medal')
    await m.login_success(COMPLETE)
    await t.flush()
    expect(t.route()).toBe('/news/index')
    // One back of 2 closes the login screen and the demand form together: home, news, gold_medal,
    // login becomes home, news. Looking at the last navigation alone also shows that no further
    // back followed it.
    expect(t.navigations.slice(-1)).toEqual([{ op: 'back', arg: 2 }])
  })

  it('keeps profile completion on top when the demand form asked for an incomplete login', async () => {
    // An incomplete record is tested for before the demand form's back is chosen, so nothing is
    // closed here.
    const { t, m } = await loginScreen({}, ['/pagesUser/user/gold_medal'])
    await m.login_success({ ...COMPLETE, avatar: '' })
    await t.flush()
    expect(t.nav.pages().map((p) => p.route)).toEqual([
      'pages/homepage/index',
      'pagesUser/user/gold_medal',
      'login/loginphone',
      'login/next',
    ])
  })

  it('logs in through the strip drawn on the screen, the WeChat record keeping its login type', async () => {
    const { t, m } = await loginScreen()
    t.reply('main', 'user/login', ok(COMPLETE))
    const w = mount(LoginView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await w.get('[data-test=login-weixin]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('/news/index')
    // The stored record is the server's plus login_type, which the phone login above does not add.
    expect(t.storage.get('userInfo')).toEqual({ ...COMPLETE, login_type: 'weixin' })
    expect(t.requestsTo('user/edit')).toHaveLength(1)
    w.unmount()
  })
})
