/*
 * Runs the real profile-completion screen over the login screen in a logged-in test app and checks
 * the order in which it asks for things. A picture must have been uploaded before the user name is
 * looked at, and both before user/edit is sent. Each test sets the upload reply before choosing a
 * picture, since chooseAvatar picks and uploads in one go. The model's avatar field, not the
 * picture on show, decides whether saving may go ahead.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import type ProfileCompletion from './next'

/**
 * The me tab is a bare screen here, so showing it does not reload the user record.
 */
const loader = async (path: string) =>
  path.startsWith('/login/') ? screenLoader(path) : { model: class extends Screen {} }

/**
 * The stored session has an empty username and the login screen lies beneath, the same stack a
 * login with an incomplete record leaves behind.
 */
async function next() {
  const t = await createTestApp({
    loader,
    storage: { hasLogin: true, token: 'T', userInfo: { username: '' } },
  })
  await t.open('/login/loginphone')
  const m = (await t.open<ProfileCompletion>('/login/next'))!
  return { t, m }
}

describe('profile completion', () => {
  it('asks for a picture first, also while its upload has not answered', async () => {
    const { t, m } = await next()
    m.username = '林晓'
    await m.bindLogin()
    t.reply('main', 'file/upload_one', 'hang')
    // Not awaited, because a hanging upload would keep this promise pending for good.
    void m.chooseAvatar()
    await t.flush()
    // The picked file is shown at once, while avatar stays empty until the server answers; the
    // second tap below therefore still asks for a picture.
    expect(m.avatar_img).toBe('file:///fake/picked.png')
    await m.bindLogin()
    expect(t.toasts.map((x) => x.title)).toEqual(['请上传头像', '请上传头像'])
    expect(t.requestsTo('user/edit')).toEqual([])
  })

  // The refusal carries an address on purpose: the reply's code has to be checked too, not just
  // img_url.
  it.each([
    ['a refusal', { code: 500, msg: '上传失败', data: { img_url: 'https://img.example/x.png' } }],
    ['a 200 without an address', ok({ img_url: '' })],
  ] as [string, Reply][])('keeps no picture when the upload gives %s', async (_case, reply) => {
    const { t, m } = await next()
    // Kept to show that a failed upload puts the original icon back in place of the picked file.
    const icon = m.avatar_img
    t.reply('main', 'file/upload_one', reply)
    await m.chooseAvatar()
    m.username = '林晓'
    await m.bindLogin()
    expect([m.avatar, m.avatar_img]).toEqual(['', icon])
    // Only the last toast is compared, so a message shown by the upload itself does not matter.
    expect(t.toasts.map((x) => x.title).at(-1)).toBe('请上传头像')
    expect(t.requestsTo('user/edit')).toEqual([])
  })

  it('asks for a user name once the picture is up', async () => {
    const { t, m } = await next()
    t.reply('main', 'file/upload_one', ok({ img_url: 'https://img.example/a.png' }))
    await m.chooseAvatar()
    await m.bindLogin()
    expect(t.toasts.map((x) => x.title)).toEqual(['请输入用户名'])
    expect(t.requestsTo('file/upload_one')[0].body.dir).toBe('avatar')
  })

  it('saves avatar and name, then shows the me tab; a refusal keeps the screen', async () => {
    const { t, m } = await next()
    t.reply('main', 'file/upload_one', ok({ img_url: 'https://img.example/a.png' }))
    await m.chooseAvatar()
    m.username = '林晓'
    // A refused save must leave the screen open and usable, which the second tap then proves by
    // succeeding with the same fields.
    t.reply('main', 'user/edit', { code: 500, msg: '' })
    await m.bindLogin()
    await t.flush()
    expect(t.route()).toBe('/login/next')
    t.reply('main', 'user/edit', ok())
    await m.bindLogin()
    await t.flush()
    // Index 0 is the refused save; this is the one that went through.
    const req = t.requestsTo('user/edit')[1]
    expect(Object.keys(req.body)).toEqual(['avatar', 'username', 'time', 'sign'])
    expect(req.body).toMatchObject({ avatar: 'https://img.example/a.png', username: '林晓' })
    expect(t.route()).toBe('/pages/user/user')
    // the stored record is the me tab's to renew
    expect(t.storage.get('userInfo')).toEqual({ username: '' })
  })
})
