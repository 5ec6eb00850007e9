// Accounts: login by code, password, WeChat or Apple; codes; profile; password and phone changes.
import { DEMO_CODE } from '../seed'
import { sessionRecord } from '../records'
import { PHONE, fail, intField, ok, textField, type ServiceRoutes } from '../service'
import { hashPassword, passwordMatches, type Account } from '../state'
import type { Body } from '../sign-check'

/** Profile fields `user/edit` takes; every other field of the body is ignored. */
const EDITABLE = ['username', 'avatar', 'email', 'city', 'addr', 'company', 'post', 'card', 'cid'] as const
/**
 * Longer profile values are refused by `user/edit`, but a name or e-mail taken over from WeChat or
 * Apple is cut to this length.
 */
const MAX_TEXT = 200

export default function user(r: ServiceRoutes) {
  r.open('user/login', (c) => {
    const b = c.body
    const loginType = textField(b, 'login_type')
    let account: Account | undefined
    // The presence of the key decides, not its value. A WeChat or Apple login that carries a phone
    // number is therefore a binding, and one without it has to find an account already bound.
    if ('tel' in b) {
      // By phone, from the login screen or the phone-binding screen.
      const tel = textField(b, 'tel')
      const code = textField(b, 'code')
      const password = textField(b, 'password')
      if (!PHONE.test(tel)) return fail(500, '请输入正确的手机号')
      // When both are sent, the code is used and the password is not looked at.
      if (code) {
        if (code !== DEMO_CODE) return fail(500, '验证码错误')
        // Login by code registers an unknown number; login by password never creates an account.
        account = c.state.accountByTel(tel) ?? c.state.createAccount(tel)
      } else if (password) {
        account = c.state.accountByTel(tel)
        // An unknown number and a wrong password get the same reply.
        if (!account || !passwordMatches(account.password_hash, password))
          return fail(500, '手机号或密码错误')
      } else {
        return fail(500, '请输入验证码或密码')
      }
      // Runs before the session is opened, so an identity already held by another account ends the
      // login without a session. Undefined means carry on.
      const bound = bindIdentity(c.state.accounts, account, b, loginType)
      if (bound) return bound
    } else if (loginType === 'weixin') {
      const openid = textField(b, 'openid')
      if (!openid) return fail(500, '缺少openid')
      account = c.state.accountByOpenid(openid)
      // 400, unlike the 500 of the other refusals here, marks an identity that no account holds
      // yet and has to be bound to a phone first.
      if (!account) return fail(400, '该微信尚未关联手机号，请先绑定')
    } else if (loginType === 'apple') {
      const appleId = textField(b, 'apple_openid')
      if (!appleId) return fail(500, '缺少apple_openid')
      account = c.state.accountByAppleId(appleId)
      if (!account) return fail(400, '该Apple ID尚未关联手机号，请先绑定')
    } else {
      return fail(500, '请输入手机号')
    }
    const cid = textField(b, 'cid')
    // A login without a `cid` keeps the one stored earlier.
    if (cid) account.cid = cid
    return ok(sessionRecord(c.state, account, c.state.openSession(account)), '登录成功')
  })

  r.open('user/get_code', (c) => {
    const tel = textField(c.body, 'tel')
    const template = textField(c.body, 'template')
    if (!PHONE.test(tel)) return fail(500, '请输入正确的手机号')
    // Only the password template needs an existing account. Other codes also go to new numbers,
    // since login by code can register them.
    if (template === 'modify_password' && !c.state.accountByTel(tel)) return fail(500, '该手机号尚未注册')
    c.state.codes.push({ tel, template, code: DEMO_CODE, at: new Date().toISOString() })
    return ok(null, '验证码已发送')
  })

  r.loggedIn('user/info', (c) => ok(sessionRecord(c.state, c.account, c.token)))

  r.loggedIn('user/edit', (c) => {
    const a = c.account
    const b = c.body
    // First pass, checks only. The fields are written in a second pass below, so a bad value in a
    // later field does not leave earlier ones changed. Null is accepted as well as text.
    for (const k of EDITABLE) {
      if (!(k in b)) continue
      const v = b[k]
      if (v !== null && typeof v !== 'string') return fail(500, `${k}格式错误`)
      if ((v ?? '').length > MAX_TEXT) return fail(500, `${k}过长`)
    }
    if ('tel' in b) {
      const tel = textField(b, 'tel')
      // The caller's own number skips both checks; otherwise a form that sends the whole profile
      // back would be refused because the number is in use, by this same account.
      if (tel !== a.tel) {
        if (!PHONE.test(tel)) return fail(500, '请输入正确的手机号')
        if (c.state.accountByTel(tel)) return fail(500, '该手机号已被其他账号使用')
      }
    }
    if ('sex' in b) {
      // The default -1 lies outside the accepted 0, 1 and 2. This is the last check that can
      // refuse, so `sex` can be set at once without leaving a half-made edit.
      const sex = intField(b, 'sex', -1)
      if (sex !== 0 && sex !== 1 && sex !== 2) return fail(500, '性别格式错误')
      a.sex = sex
    }
    for (const k of EDITABLE) if (k in b) a[k] = textField(b, k)
    if ('tel' in b) a.tel = textField(b, 'tel')
    return ok(null, '修改成功')
  })

  r.open('user/forget_password', (c) => {
    const tel = textField(c.body, 'tel')
    const password = textField(c.body, 'password')
    const code = textField(c.body, 'code')
    if (!PHONE.test(tel)) return fail(500, '手机号不正确')
    if (code !== DEMO_CODE) return fail(500, '验证码错误')
    if (password.length < 6) return fail(500, '密码不能少于6位')
    const account = c.state.accountByTel(tel)
    if (!account) return fail(500, '该手机号尚未注册')
    account.password_hash = hashPassword(password)
    // A reset also logs the user in: the reply has the same session record as a login.
    return ok(sessionRecord(c.state, account, c.state.openSession(account)), '密码重置成功')
  })

  r.loggedIn('user/modify_pwd', (c) => {
    const a = c.account
    const old = textField(c.body, 'password')
    const next = textField(c.body, 'new_password')
    const again = textField(c.body, 'new_password1')
    // An account without a password has nothing to compare, so it can set its first one without
    // the old one.
    if (a.password_hash && !passwordMatches(a.password_hash, old)) return fail(500, '原密码错误')
    if (next.length < 6) return fail(500, '新密码不能少于6位')
    if (next !== again) return fail(500, '两次输入的新密码不一致')
    a.password_hash = hashPassword(next)
    return ok(null, '密码修改成功')
  })

  r.loggedIn('user/modify_tel', (c) => {
    const tel = textField(c.body, 'tel')
    const code = textField(c.body, 'code')
    if (!PHONE.test(tel)) return fail(500, '请输入正确的手机号')
    if (code !== DEMO_CODE) return fail(500, '验证码错误')
    // Asked before the lookup below, which would find the caller's own account and report the
    // number as used by another.
    if (tel === c.account.tel) return fail(500, '新手机号与当前手机号相同')
    if (c.state.accountByTel(tel)) return fail(500, '该手机号已被其他账号使用')
    c.account.tel = tel
    return ok(null, '手机号修改成功')
  })
}

/**
 * The phone-binding screen logs in by phone and code and carries the WeChat or Apple identity
 * with it: the identity joins the account, and fills its name and picture when they are empty.
 */
function bindIdentity(accounts: Account[], a: Account, b: Body, loginType: string) {
  const openid = textField(b, 'openid')
  const appleId = textField(b, 'apple_openid')
  // Both the login type and its identity must be present. Otherwise nothing is changed, not even
  // an empty name or picture.
  if (loginType === 'weixin' && openid) {
    // Keeps one openid on one account. The account itself is left out of the search, so binding
    // the same identity again succeeds; a different openid it held before is replaced.
    if (accounts.some((o) => o !== a && o.openid === openid)) return fail(500, '该微信已关联其他手机号')
    a.openid = openid
  } else if (loginType === 'apple' && appleId) {
    if (accounts.some((o) => o !== a && o.apple_openid === appleId))
      return fail(500, '该Apple ID已关联其他手机号')
    a.apple_openid = appleId
  } else {
    // An ordinary phone login ends here.
    return undefined
  }
  const nickName = textField(b, 'nickName')
  const avatarUrl = textField(b, 'avatarUrl')
  const email = textField(b, 'email')
  // Existing values are never overwritten. The literal text "NaN" is not taken as a name, so the
  // field stays empty for a later binding to fill.
  if (!a.username && nickName && nickName !== 'NaN') a.username = nickName.slice(0, MAX_TEXT)
  if (!a.avatar && avatarUrl) a.avatar = avatarUrl.slice(0, 1000)
  if (!a.email && email) a.email = email.slice(0, MAX_TEXT)
  return undefined
}
