import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import { apple_login, wx_login } from '@/components/login'
import type Login from './loginphone'
import type PhoneBinding from './associated_tel'
import type PasswordReset from './pwd'

const loader = async (path: string) =>
  path.startsWith('/login/') ? screenLoader(path) : { model: class extends Screen {} }

// Every value here is one that must never reach the console.
const TOKEN = 'TKN-7f3a9c-never-logged'
const RECORD = {
  _id: { $oid: 'rec-5e21-never-logged' },
  username: '记录里的名字',
  avatar: 'https://img.example/rec-avatar-never-logged.png',
  tel: '13912345678',
  email: 'rec-never-logged@x.example',
  access_token: TOKEN,
}
const SECRETS = [TOKEN, RECORD._id.$oid, RECORD.username, RECORD.avatar, RECORD.email, 'WX-TKN-never-logged']

let lines: string[]
beforeEach(() => {
  lines = []
  const keep = (...a: unknown[]) =>
    void lines.push(
      a.map((x) => (x instanceof Error ? `${x.message} ${x.stack}` : JSON.stringify(x))).join(' '),
    )
  for (const level of ['log', 'error', 'warn', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(keep)
})
afterEach(() => {
  vi.restoreAllMocks()
})

/** Answers `user/login` in turn with each reply given, the last one for every call after. */
function replies(t: TestApp, endpoint: string, ...answers: Reply[]) {
  let i = 0
  t.reply('main', endpoint, () => answers[Math.min(i++, answers.length - 1)])
}

async function loginScreen() {
  const t = await createTestApp({ loader })
  await t.open('/news/index')
  const m = (await t.open<Login>('/login/loginphone'))!
  return { t, m }
}

describe('the console during logins', () => {
  it('never shows a login reply or a token on any login road, nor on their failures', async () => {
    // By phone and code, then by password: a refusal, a failed transport, then a login.
    {
      const { t, m } = await loginScreen()
      m.toggleAgreement()
      Object.assign(m.account, { tel: '13912345678', code: '123456' })
      replies(t, 'user/login', { code: 500, msg: '验证码错误' }, new Error('offline'), ok(RECORD))
      for (let i = 0; i < 3; i++) await m.bindLogin()
      await t.flush()
      expect(t.storage.get('token')).toBe(TOKEN)
    }
    {
      const { t, m } = await loginScreen()
      m.toggleAgreement()
      m.switchover()
      Object.assign(m.account, { tel: '13912345678', password: 'secret1' })
      replies(t, 'user/login', new Error('offline'), ok(RECORD))
      await m.bindLogin()
      await m.bindLogin()
      await t.flush()
      expect(t.storage.get('token')).toBe(TOKEN)
    }

    // WeChat and Apple: a failed phone login, a failed transport, a known account, and an
    // unknown identity bound on the binding screen after a refusal and a failed transport.
    for (const way of ['weixin', 'apple'] as const) {
      const { t, m } = await loginScreen()
      const onLogin = (r: Record<string, unknown>) => void m.login_success(r)
      const walk = () => (way === 'weixin' ? wx_login(t.ctx, onLogin) : apple_login(t.ctx, onLogin))
      t.platform.script('login', way, new Error('用户取消'))
      await walk()
      t.platform.script('login', way, { openid: 'o-1', access_token: 'WX-TKN-never-logged' })
      replies(t, 'user/login', new Error('offline'), ok(RECORD), { code: 400, msg: '' })
      await walk()
      await walk()
      await t.flush()
      expect(t.storage.get('token')).toBe(TOKEN)
      await t.open('/login/loginphone')
      await walk()
      await t.flush()
      const bind = t.top<PhoneBinding>()
      expect(t.route()).toBe('/login/associated_tel')
      Object.assign(bind.param, { tel: '13912345678', code: '123456' })
      t.reply('main', 'file/upload_one', new Error('offline'))
      await bind.chooseAvatar()
      replies(t, 'user/login', { code: 500, msg: '验证码错误' }, new Error('offline'), ok(RECORD))
      for (let i = 0; i < 3; i++) await bind.submit()
      await t.flush()
      expect(t.route()).toBe('/pages/homepage/index')
    }

    // The password reset, which logs the user in too.
    {
      const { t } = await loginScreen()
      const m = (await t.open<PasswordReset>('/login/pwd'))!
      Object.assign(m, { tel: '13912345678', password: 'secret1', code: '123456' })
      replies(t, 'user/forget_password', { code: 500, msg: '验证码错误' }, new Error('offline'), ok(RECORD))
      for (let i = 0; i < 3; i++) await m.bindLogin()
      await t.flush()
      expect([t.route(), t.storage.get('token')]).toEqual(['/pages/homepage/index', TOKEN])
    }

    // The failures above were logged, so the console was listened to ...
    expect(lines.join('\n')).toContain('login fail:')
    expect(lines.join('\n')).toContain('登录请求失败')
    // ... and nothing of the record, the token or the provider's answer is there.
    for (const secret of SECRETS) expect(lines.join('\n')).not.toContain(secret)
  })
})
