/*
 * Checks the invoice request from the mounted view down to the request body. `open` starts a
 * logged-in app with one scripted reply for the endpoint and returns the harness and the model.
 * The view's inputs and button fill and send the model's `add` record, while some steps set the
 * record or call `invoice_submit` directly. Requests and toasts accumulate through a test, so the
 * expected counts include the earlier presses.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import type InvoiceForm from './invoice'
import InvoiceView from './invoice.vue'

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

describe('the invoice request', () => {
  it('an empty form sends four empty texts, never the fixed item or kind, and shows the answer', async () => {
    const { t, m } = await open<InvoiceForm>('/me/invoice', 'invoice/add', {
      code: 400,
      msg: '请填写发票抬头',
    })
    const w = mount(InvoiceView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=invoice-item]').text()).toContain('服务费')
    expect(w.find('[data-test=invoice-kind]').text()).toContain('增值税服务发票')
    // The button's handler is not awaited by the trigger, so the flush has to come before the
    // request is read.
    await w.find('[data-test=invoice-submit]').trigger('click')
    await t.flush()
    const [req] = t.requestsTo('invoice/add')
    // Only the first four entries are compared, with their order; whatever follows them in the
    // body is left open.
    expect(Object.entries(req.body).slice(0, 4)).toEqual([
      ['title', ''],
      ['number', ''],
      ['amount', ''],
      ['address', ''],
    ])
    expect(req.raw).not.toMatch(/服务费|增值税/)
    expect(toasts(t)).toEqual([['请填写发票抬头', 'none']])
    w.unmount()
  })

  it('sends the amount as typed text ("100", "0100"); 200 toasts and opens the success page without a type', async () => {
    const { t, m } = await open<InvoiceForm>('/me/invoice', 'invoice/add', ok(null, '申请成功'))
    const w = mount(InvoiceView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await w.find('[data-test=field-title] input').setValue('杭州绿源环保科技股份有限公司')
    await w.find('[data-test=field-amount] input').setValue('100')
    await w.find('[data-test=invoice-submit]').trigger('click')
    await t.flush()
    // A leading zero shows that the amount stays text: a conversion to a number on the way would
    // send 100 instead of "0100".
    m.add.amount = '0100'
    await m.invoice_submit()
    expect(t.requestsTo('invoice/add').map((r) => r.body.amount)).toEqual(['100', '0100'])
    expect(t.requestsTo('invoice/add')[0].body.title).toBe('杭州绿源环保科技股份有限公司')
    expect(toasts(t)).toEqual([
      ['申请成功', 'none'],
      ['申请成功', 'none'],
    ])
    expect(t.navigations.at(-1)).toEqual(SUCCESS)
    w.unmount()
  })

  it('401 shows only its msg and keeps the inputs; a press in flight is the only one', async () => {
    const { t, m } = await open<InvoiceForm>('/me/invoice', 'invoice/add', { code: 401, msg: '请先登录' })
    m.add.title = '绿源'
    await m.invoice_submit()
    expect(toasts(t)).toEqual([['请先登录', 'none']])
    expect([m.add.title, t.route()]).toEqual(['绿源', '/me/invoice'])
    t.reply('main', 'invoice/add', 'hang')
    // Not awaited, because the reply hangs and the test would wait on it forever.
    void m.invoice_submit()
    void m.invoice_submit()
    await t.flush()
    // One request comes from the answered 401 press and one from the first hanging press; the
    // second hanging press adds none, hence 2 and not 3.
    expect(t.requestsTo('invoice/add')).toHaveLength(2)
  })
})
