/*
 * Drives the code button, first as a bare `CodeButton` and at the end through its component, with
 * fake timers so that a minute's countdown runs at once. A tap goes through the phone number
 * check, then the request, and a 200 reply starts the countdown; the cases stop at each of these
 * stages and check what is sent, shown and still tappable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createTestApp, ok, type TestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { CodeButton } from './get_code'
import GetCode from './get_code.vue'

// Only the button's own requests: every screen is a bare one.
const bare = async () => ({ model: class extends Screen {} })

describe('code button', () => {
  let t: TestApp
  let button: CodeButton
  beforeEach(async () => {
    // The fake timers go in before the app and the button exist, so that timers either of them
    // starts are under the test's control.
    vi.useFakeTimers()
    t = await createTestApp({ loader: bare })
    button = reactive(new CodeButton(t.ctx)) as CodeButton
  })
  // Stops a countdown that a test left running.
  afterEach(() => button.dispose())

  // A missing number has its own message. The other two are one digit short and one digit too long
  // for the 11 expected.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
  ])('refuses the phone number %j with %j and sends nothing', async (tel, toast) => {
    await button.getcode(tel)
    expect(t.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(t.requests).toEqual([])
  })

  it('counts down from 59 after a 200 reply and is idle again 60 s later', async () => {
    t.reply('main', 'user/get_code', ok())
    await button.getcode('13800138000', 'modify_password')
    const [req] = t.requestsTo('user/get_code')
    expect(Object.keys(req.body)).toEqual(['tel', 'template', 'time', 'sign'])
    expect(req.body).toMatchObject({ tel: '13800138000', template: 'modify_password' })

    await vi.advanceTimersByTimeAsync(1000)
    // One second after the reply the count is 59. Another 58 bring it to 1, and the next one, the
    // 60th, resets `second` to 60 and the text to its idle form.
    expect([button.second, button.show_djs_text, button.idle]).toEqual([59, '(59)重新获取', false])
    // a tap during the countdown sends nothing
    await button.getcode('13800138000')
    expect(t.requestsTo('user/get_code')).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(58000)
    expect(button.show_djs_text).toBe('(1)重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect([button.second, button.show_djs_text, button.idle]).toEqual([60, '获取验证码', true])
    // A timer left running after the reset would change the text again within these seconds.
    await vi.advanceTimersByTimeAsync(5000)
    expect(button.show_djs_text).toBe('获取验证码')
  })

  it.each([
    ['a refusal', { code: 500, msg: '发送过于频繁' }],
    ['a failed transport', new Error('offline')],
  ])('stays idle and tappable after %s, showing nothing', async (_what, reply) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    t.reply('main', 'user/get_code', reply)
    await button.getcode('13800138000')
    // A countdown started by mistake would show 59 by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect([button.second, button.show_djs_text, button.idle]).toEqual([60, '获取验证码', true])
    expect(t.toasts).toEqual([])
    await button.getcode('13800138000')
    // The second tap gets through, so the failure has released the button.
    expect(t.requestsTo('user/get_code')).toHaveLength(2)
  })

  it('sends nothing for a second tap while the first request is pending', async () => {
    t.reply('main', 'user/get_code', 'hang')
    // Not awaited, since the request gets no reply and the promise would not settle.
    void button.getcode('13800138000')
    await t.flush()
    await button.getcode('13800138000')
    expect(t.requestsTo('user/get_code')).toHaveLength(1)
    // The button is busy from the tap on, not only once the countdown starts; otherwise two quick
    // taps would send two codes.
    expect(button.idle).toBe(false)
  })

  it('draws the countdown, ignores taps while counting and stops its timers when it goes', async () => {
    t.reply('main', 'user/get_code', ok())
    const w = mount(GetCode, { props: { tel: '13800138000' }, global: { provide: { ctx: t.ctx } } })
    // Timers that do not belong to the countdown, counted after mounting so that the later counts
    // can be compared with them.
    const others = vi.getTimerCount()
    await w.get('[data-test=get-code]').trigger('click')
    await t.flush()
    // Without a template from the host the code is requested for `login`.
    expect(t.requestsTo('user/get_code')[0].body.template).toBe('login')
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toBe('(59)重新获取')
    expect(w.get('button').attributes('disabled')).toBeDefined()
    await w.get('[data-test=get-code]').trigger('click')
    expect(t.requestsTo('user/get_code')).toHaveLength(1)
    // The running countdown holds two timers, and unmounting must clear both to return to the
    // earlier count.
    expect(vi.getTimerCount()).toBe(others + 2)
    w.unmount()
    expect(vi.getTimerCount()).toBe(others)
  })
})
