/*
 * Opens the password screen in a test app with a chosen stored user record, fills its `add` fields
 * directly, calls `edit()` and then reads the recorded request, toasts and route. Together the
 * cases hold that the screen compares nothing itself, that the stored record decides whether an
 * old password is sent, and that the service's message is what the user sees.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import type PasswordChange from './modify_pw'

/**
 * Any other route gets a bare Screen, so only the screen under test runs real code.
 */
const loader = async (path: string) =>
  path === '/pagesUser/user/modify_pw' ? screenLoader(path) : { model: class extends Screen {} }

async function modifyPw(userInfo: Record<string, unknown>) {
  const t = await createTestApp({ loader, storage: { hasLogin: true, token: 'T', userInfo } })
  const m = (await t.open<PasswordChange>('/pagesUser/user/modify_pw'))!
  return { t, m }
}

describe('password change', () => {
  it('posts differing new passwords as they are and shows the answer, staying', async () => {
    const { t, m } = await modifyPw({ has_password: 1 })
    expect(m.hasPassword).toBe(true)
    t.reply('main', 'user/modify_pwd', { code: 400, msg: '两次密码不一致' })
    Object.assign(m.add, { password: 'old-1', new_password: 'new-1', new_password1: 'new-2' })
    await m.edit()
    const [req] = t.requestsTo('user/modify_pwd')
    // Comparing arrays fixes the order as well: the form's own fields first, then `time` and
    // `sign`, which `edit()` does not set.
    expect(Object.keys(req.body)).toEqual(['password', 'new_password', 'new_password1', 'time', 'sign'])
    expect(req.body).toMatchObject({ password: 'old-1', new_password: 'new-1', new_password1: 'new-2' })
    expect(t.toasts).toEqual([{ title: '两次密码不一致', icon: 'none', duration: undefined }])
    expect(t.route()).toBe('/pagesUser/user/modify_pw')
  })

  it('asks for no old password from an account without one and posts it empty', async () => {
    const { t, m } = await modifyPw({ tel: '13800138000' })
    expect(m.hasPassword).toBe(false)
    t.reply('main', 'user/modify_pwd', { code: 200, msg: '修改成功' })
    // Text sits in `password` although this record has no `has_password`; `edit()` must replace it
    // with an empty string.
    Object.assign(m.add, { password: 'typed-before', new_password: 'n', new_password1: 'n' })
    await m.edit()
    expect(t.requestsTo('user/modify_pwd')[0].body.password).toBe('')
    expect(t.toasts.map((x) => x.title)).toEqual(['修改成功'])
  })

  it('does nothing on a failed transport', async () => {
    const { t, m } = await modifyPw({})
    t.reply('main', 'user/modify_pwd', new Error('offline'))
    await m.edit()
    expect(t.toasts).toEqual([])
  })
})
