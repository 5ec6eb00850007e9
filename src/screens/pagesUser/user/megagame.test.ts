/*
 * Tests the conference sign-up from the outside: typing into its fields, pressing submit, logging
 * in with WeChat and sharing. One helper opens the page with the replies for `form/add` and
 * `wx/openid` already in place, each replaceable by a case. Fields are filled through the model's
 * `input`, which also tests them, so error flags change while typing as well as on submit. Form
 * requests go to the `qm` service and the login code to `main`. Cases that expect log output, or
 * must prove its absence, replace `console.log` and restore it at their end.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Handler, type Reply, type TestAppOptions } from '@/testing/harness'
import { PlatformError } from '@/platform/types'
import type ConferenceSignUp from './megagame'
import SignUpView from './megagame.vue'

const ROUTE = '/pagesUser/user/megagame'
const VALID = { name: '林晓', tel: '13800000001', company: '某某大学', zhiwu: '教授' }

/**
 * `prepare` is handed to the app's creation, so platform scripts are in place before the page
 * opens; by default both services accept.
 */
async function openSignUp(
  o: { add?: Reply | Handler; openid?: Reply; prepare?: TestAppOptions['prepare'] } = {},
) {
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok' },
    prepare: o.prepare,
    replies: {
      'qm:form/add': o.add ?? ok(null, '报名成功'),
      'main:wx/openid': o.openid ?? ok({ openid: 'wx-open-1' }),
    },
  })
  const m = (await t.open<ConferenceSignUp>(ROUTE))!
  return { t, m }
}
/**
 * Goes through `input` rather than setting the fields, so each value is tested as if typed. The
 * cast to `'name'` only satisfies the type; any key is passed on as it is.
 */
const fill = (m: ConferenceSignUp, info: Record<string, string>) => {
  for (const [k, v] of Object.entries(info)) m.input(k as 'name', v)
}
/**
 * Lists the fields whose error is on, in the order in which the model declares them.
 */
const errors = (m: ConferenceSignUp) =>
  Object.entries(m.err)
    .filter(([, on]) => on)
    .map(([f]) => f)

describe('the conference sign-up', () => {
  it('shows all four errors on an untouched press and sends nothing, not even a toast', async () => {
    const { t, m } = await openSignUp()
    const w = mount(SignUpView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    // The untouched form starts without errors; they may appear only after a press or once a field
    // has been typed in.
    expect(w.findAll('[data-test^=error-]')).toHaveLength(0)
    await w.find('[data-test=submit]').trigger('click')
    await t.flush()
    expect(w.findAll('[data-test^=error-]').map((e) => e.text())).toEqual([
      '此项不能为空，请输入',
      '请输入正确的手机号码',
      '此项不能为空，请输入',
      '此项不能为空，请输入',
    ])
    expect(t.requestsTo('form/add')).toEqual([])
    expect(t.toasts).toEqual([])
    w.unmount()
  })

  it.each<[string, string, boolean]>([
    ['10 digits', '1380000000', true],
    ['12 digits', '138000000011', true],
    ['11 digits', '13800000001', false],
    ['11 characters, not examined further', '1380000000a', false],
  ])('a phone number of %s shows its error: %s', async (_, tel, shown) => {
    const { t, m } = await openSignUp()
    fill(m, { ...VALID, tel })
    // The flag follows from typing alone, before any submit. Only the length of 11 counts, so
    // `1380000000a` passes while the ten digits of `1380000000` do not.
    expect(m.err.tel).toBe(shown)
    await m.form_submit()
    expect(t.requestsTo('form/add')).toHaveLength(shown ? 0 : 1)
  })

  it('tests only the field typed in: emptying a name shows its error at once, a space passes', async () => {
    const { m } = await openSignUp()
    m.input('name', '林')
    expect(errors(m)).toEqual([])
    m.input('name', '')
    expect(errors(m)).toEqual(['name'])
    // The emptiness test does not trim, so a single space counts as filled in.
    m.input('name', ' ')
    expect(errors(m)).toEqual([])
  })

  it("keeps the other fields' errors when one is corrected", async () => {
    const { m } = await openSignUp()
    // Submitting the untouched form turns all four errors on; typing a company must then clear
    // that one and leave the other three.
    await m.form_submit()
    m.input('company', '某某大学')
    expect(errors(m)).toEqual(['name', 'tel', 'zhiwu'])
  })

  it('sends a valid form as a conference contact form', async () => {
    const { t, m } = await openSignUp()
    fill(m, VALID)
    await m.form_submit()
    const [req] = t.requestsTo('form/add', 'qm')
    expect(req.body).toMatchObject({ info: VALID, type: 3 })
  })

  // Only the 500 shows its message. A 401 leads to the login page without a toast, and a failed
  // transport leaves the user on the form with nothing but a log line.
  it.each<[string, Reply, string, string[]]>([
    ['200', ok(null, '报名成功'), '/pagesUser/user/submit', []],
    ['401', { code: 401, msg: '请先登录' }, '/login/loginphone', []],
    ['500', { code: 500, msg: '报名已截止' }, ROUTE, ['报名已截止']],
    ['a failed transport', new Error('down'), ROUTE, []],
  ])('answers %s', async (_, add, route, toasts) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openSignUp({ add })
    fill(m, VALID)
    await m.form_submit()
    await t.flush()
    expect(t.route()).toBe(route)
    expect(t.nav.top?.query).toEqual({})
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    // What was typed survives every outcome, so a user who stays on the page or comes back to it
    // need not type it again.
    expect(m.add.info).toEqual(VALID)
    if (add instanceof Error) expect(log.mock.calls.flat().join(' ')).toContain('form/add')
    log.mockRestore()
  })

  it('ignores "立即报名" while its request is in flight', async () => {
    // Replaced by the pending reply's resolver once the request is made, which keeps the first
    // submit open until the case releases it.
    let release: (r: Reply) => void = () => undefined
    const { t, m } = await openSignUp({ add: () => new Promise<Reply>((r) => (release = r)) })
    fill(m, VALID)
    const first = m.form_submit()
    // The second press must settle at once: if it waited for the first, this line would hang,
    // because the reply is released only further down.
    await m.form_submit()
    await t.flush()
    expect(t.requestsTo('form/add')).toHaveLength(1)
    release(ok())
    await first
  })

  it('starts no WeChat login at load, and on its button posts the code once the profile came', async () => {
    const { t, m } = await openSignUp()
    // Reads the recorded calls anew each time, so it can be compared before and after the button.
    const logins = () => t.platform.calls.filter((c) => c.facility === 'login').map((c) => c.method)
    expect(logins()).toEqual([])
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.wx_login()
    // The code is fetched before the profile, yet it is posted only when both have succeeded; the
    // failure cases below rely on this.
    expect(logins()).toEqual(['weixinCode', 'weixinProfile'])
    expect(t.requestsTo('wx/openid', 'main').map((r) => r.body.code)).toEqual(['fake-code'])
    expect(m.openid_data).toEqual({ openid: 'wx-open-1' })
    // Held on the screen only: nothing shown, logged or stored.
    expect(t.toasts).toEqual([])
    expect(t.dialogs).toEqual([])
    expect(JSON.stringify(log.mock.calls)).not.toContain('wx-open-1')
    expect(JSON.stringify(t.storage.dump())).not.toContain('wx-open-1')
    log.mockRestore()
  })

  it.each<[string, string]>([
    ['the login code', 'weixinCode'],
    ['the profile', 'weixinProfile'],
  ])('posts nothing when %s fails', async (_, method) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openSignUp({
      prepare: (p) => p.script('login', method, new PlatformError('用户取消', 'cancel')),
    })
    await m.wx_login()
    // With `weixinProfile` failing, a code has already been obtained, and it must still not be
    // sent.
    expect(t.requestsTo('wx/openid')).toEqual([])
    expect(m.openid_data).toBeNull()
    log.mockRestore()
  })

  it('shares its fixed record as a card', async () => {
    const { t, m } = await openSignUp()
    // Link and card path carry the same `share_type=megagame`; only the link has the mobile site
    // in front.
    expect(m.share_data).toEqual({
      title: 'Tobrel创新报名表',
      url: `${t.ctx.settings.mobileSite}/pagesUser/user/megagame?share_type=megagame`,
      mini_path: '/pagesUser/user/megagame?share_type=megagame',
      summary: '',
      image_url: `${t.ctx.settings.imageUrl}/app/share2.jpg`,
    })
    expect(m.providerList.map((p) => p.type)).toEqual(['WXfriends', 'WXSenceTimeline'])
    // The first bar button is the share button, and tapping it opens the sheet.
    t.nav.barButtonTap(t.nav.top, 0)
    expect(m.showShare).toBe(true)
  })
})
