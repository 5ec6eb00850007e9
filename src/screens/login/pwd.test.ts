/*
 * Tests the password-reset screen from its field checks to the login that follows a successful
 * reset. The fields are set straight on the model and bindLogin is called as a tap would do. It
 * checks phone, password and code in that order, posts them, and on success stores the session and
 * switches to the home tab. Refused and failed requests must leave both the screen and the session
 * as they were.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import type PasswordReset from './pwd'

const loader = async (path: string) =>
  path.startsWith('/login/') ? screenLoader(path) : { model: class extends Screen {} }

/**
 * The stack is home, news, login and reset, so the switch to the home tab has three screens to
 * close.
 */
async function pwd() {
  const t = await createTestApp({ loader })
  await t.open('/news/index')
  await t.open('/login/loginphone')
  const m = (await t.open<PasswordReset>('/login/pwd'))!
  return { t, m }
}

describe('password reset', () => {
  // One field is wrong in each of the first three rows. The last has all three wrong and still
  // gives a single toast, that of the phone, because the first failed check returns.
  it.each([
    ['1380013800', 'secret1', '123456', '手机号不正确'],
    ['13800138000', 'abcde', '123456', '密码不正确'],
    ['13800138000', 'secret1', '12345', '验证码不正确'],
    ['', '', '', '手机号不正确'],
  ])('phone %j, password %j, code %j: %s, nothing sent', async (tel, password, code, toast) => {
    const { t, m } = await pwd()
    Object.assign(m, { tel, password, code })
    await m.bindLogin()
    expect(t.toasts).toEqual([{ title: toast, icon: 'none', duration: undefined }])
    expect(t.requestsTo('user/forget_password')).toEqual([])
  })

  it('is lit when every field holds something', async () => {
    const { m } = await pwd()
    // The button looks only at whether fields are filled, so one character each is enough; the
    // lengths are checked on the tap.
    Object.assign(m, { tel: '1', password: '2' })
    expect(m.submit_button).toBe(false)
    m.code = '3'
    expect(m.submit_button).toBe(true)
  })

  it('logs in with the new password and shows the home tab', async () => {
    const { t, m } = await pwd()
    // The record has neither avatar nor user name, yet this screen goes to the home tab and not to
    // profile completion.
    t.reply('main', 'user/forget_password', ok({ _id: { $oid: 'u1' }, access_token: 'TKN-2' }))
    Object.assign(m, { tel: '13800138000', password: 'secret1', code: '123456' })
    await m.bindLogin()
    await t.flush()
    const [req] = t.requestsTo('user/forget_password')
    // The screen passes itself as the source of the fields, and this shows that just the three of
    // them reach the body, followed by time and sign.
    expect(Object.keys(req.body)).toEqual(['tel', 'password', 'code', 'time', 'sign'])
    expect(req.body).toMatchObject({ tel: '13800138000', password: 'secret1', code: '123456' })
    expect([t.storage.get('hasLogin'), t.storage.get('token')]).toEqual([true, 'TKN-2'])
    expect(t.nav.pages().map((p) => p.path)).toEqual(['/pages/homepage/index'])
  })

  it('shows a refusal and stays; a failed transport does nothing', async () => {
    const { t, m } = await pwd()
    Object.assign(m, { tel: '13800138000', password: 'secret1', code: '123456' })
    t.reply('main', 'user/forget_password', { code: 404, msg: '该手机号未注册' })
    await m.bindLogin()
    // This replaces the refusal for the second tap, which must add no toast.
    t.reply('main', 'user/forget_password', new Error('offline'))
    await m.bindLogin()
    await t.flush()
    expect(t.toasts.map((x) => x.title)).toEqual(['该手机号未注册'])
    // hasLogin was never written: undefined, not false.
    expect([t.route(), t.storage.get('hasLogin')]).toEqual(['/login/pwd', undefined])
  })
})
