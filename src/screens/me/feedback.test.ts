/*
 * Drives the feedback form through the test harness. `open` seeds a logged-in session, the contact
 * settings and one scripted reply, then returns the harness together with the screen model at the
 * route. The first case mounts the view on that model; the others call `submit` directly and read
 * back the recorded requests, toasts and route. Toasts pile up over a test, so the later checks
 * depend on the order of the submits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import type FeedbackForm from './feedback'
import FeedbackView from './feedback.vue'

/**
 * The `main:` key scripts one endpoint, which `t.reply` can replace later in a test. The cast to T
 * is unchecked, so the caller has to name the model that belongs to the route.
 */
async function open<T>(route: string, endpoint: string, reply: Reply | 'hang') {
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok' },
    settings: {
      operatorEmail: 'service@quelvo.example',
      operatorAddress: '杭州市滨江区网商路 1 号',
      servicePhone: '400-800-1234',
    },
    replies: { [`main:${endpoint}`]: reply },
  })
  const m = (await t.open(route)) as T
  return { t, m }
}
const toasts = (t: { toasts: { title: string; icon?: string }[] }) => t.toasts.map((x) => [x.title, x.icon])
const SUCCESS = { op: 'open', arg: '/pagesUser/user/submit' }

describe('the feedback form', () => {
  it('shows the contact card from the settings', async () => {
    const { t, m } = await open<FeedbackForm>('/me/feedback', 'feedback/add', ok())
    const w = mount(FeedbackView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=contact-card]').text()).toBe(
      '邮箱:service@quelvo.example地址:杭州市滨江区网商路 1 号电话:400-800-1234(上午9:00-17:30)',
    )
    w.unmount()
  })

  it('refuses only an exactly empty text; spaces go out as they are', async () => {
    const { t, m } = await open<FeedbackForm>('/me/feedback', 'feedback/add', { code: 500, msg: '提交失败' })
    await m.submit()
    expect(t.requestsTo('feedback/add')).toEqual([])
    expect(toasts(t)).toEqual([['请输入您的意见和建议', 'none']])
    m.content = '   '
    await m.submit()
    expect(t.requestsTo('feedback/add').map((r) => r.body.content)).toEqual(['   '])
    expect(toasts(t).at(-1)).toEqual(['提交失败', 'none'])
    expect(t.route()).toBe('/me/feedback')
  })

  it('200 toasts and opens the success page; 401 toasts only and keeps the text; a failed transport shows nothing', async () => {
    const { t, m } = await open<FeedbackForm>('/me/feedback', 'feedback/add', { code: 401, msg: '请先登录' })
    m.content = '希望增加发票下载'
    await m.submit()
    expect([m.content, t.route()]).toEqual(['希望增加发票下载', '/me/feedback'])
    // With an Error as the reply, `submit` gets undefined and returns before its toast, so the
    // list below has two entries for three submits.
    t.reply('main', 'feedback/add', new Error('offline'))
    await m.submit()
    t.reply('main', 'feedback/add', ok(null, '感谢您的反馈'))
    await m.submit()
    expect(toasts(t)).toEqual([
      ['请先登录', 'none'],
      ['感谢您的反馈', 'none'],
    ])
    expect(t.navigations.at(-1)).toEqual(SUCCESS)
  })
})
