// The verification-code button: sends `user/get_code` and counts down before the next one.
import { markRaw } from 'vue'
import type { AppContext } from '@/runtime/screen'
import { isOk } from '@/app/shape'
import { call } from '@/api/request'
import { getCode, type CodeTemplate } from '@/api/account'

export type { CodeTemplate }

export const CODE_IDLE_TEXT = '获取验证码'
const COUNT_FROM = 60
const TICK_MS = 1000
const COUNTDOWN_MS = 60000

/**
 * One button's state. Idle is `second` 60 with nothing pending; a tap while a request is
 * on its way or while the countdown runs does nothing, so only one countdown ever runs.
 */
export class CodeButton {
  second = COUNT_FROM
  show_djs_text = CODE_IDLE_TEXT
  pending = false
  counting = false
  // Timer handles stay out of reactivity: a proxied handle cannot be cleared.
  private readonly timers = markRaw({
    tick: undefined as ReturnType<typeof setInterval> | undefined,
    stop: undefined as ReturnType<typeof setTimeout> | undefined,
  })

  constructor(private readonly ctx: Pick<AppContext, '$http' | 'platform'>) {}

  /** The button takes taps (and is drawn in the theme colour). */
  get idle(): boolean {
    return this.second === COUNT_FROM && !this.pending && !this.counting
  }

  async getcode(tel: unknown, template: CodeTemplate | string = 'login'): Promise<void> {
    if (!this.idle) return
    const phone = typeof tel === 'string' ? tel : ''
    if (!phone) return this.toast('请输入手机号')
    if (phone.length !== 11) return this.toast('请输入正确的手机号')
    this.pending = true
    const res = await call(getCode(this.ctx, phone, template), '获取验证码失败')
    this.pending = false
    if (isOk(res)) this.start()
  }

  /** Ends the countdown; the button's timers end with it. */
  dispose() {
    clearInterval(this.timers.tick)
    clearTimeout(this.timers.stop)
    this.timers.tick = undefined
    this.timers.stop = undefined
    this.counting = false
  }

  private start() {
    this.dispose()
    this.counting = true
    this.timers.tick = setInterval(() => {
      // The stop below resets the button; the counter shows 59 down to 1.
      if (this.second <= 1) return
      this.second -= 1
      this.show_djs_text = `(${this.second})重新获取`
    }, TICK_MS)
    this.timers.stop = setTimeout(() => {
      this.dispose()
      this.second = COUNT_FROM
      this.show_djs_text = CODE_IDLE_TEXT
    }, COUNTDOWN_MS)
  }

  private toast(title: string) {
    this.ctx.platform.ui.toast({ title, icon: 'none' })
  }
}
