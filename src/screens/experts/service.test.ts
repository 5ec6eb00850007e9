/*
 * Exercises the price screen both as a child of the expert application form and on its own. Each
 * case builds a test app with a canned reply for the service kinds, opens the screens in order,
 * then drives the screen object directly or through its mounted view. The state under test is the
 * list of kinds: the screen takes it from the form or fetches it, and once a tick or price
 * changes, form and screen hold the same array. Assertions therefore often read the form to see
 * what the screen did.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { toRaw } from 'vue'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import type { ServiceTypeOption } from '@/app/types/expert'
import type ExpertApplication from './add'
import type ServicePrices from './service'
import ServiceView from './service.vue'

/**
 * A function, so each call builds fresh objects and edits in one case can't leak into the next.
 * Values mix numbers and text, only the first kind has the extra `sort`, and the second starts
 * ticked; later expectations rest on all three.
 */
const KINDS = () => [
  { value: 1, title: '图文咨询', price: 100, content: '书面答复', checked: false, sort: 3 },
  { value: '2', title: '电话咨询', price: 300, content: '电话沟通', checked: true },
  { value: 3, title: '线下见面', price: 1000, content: '当面交流', checked: false },
]

/** The application form with the price screen opened over it. */
async function openOverForm(held: ServiceTypeOption[] = [], reply: Reply = ok(KINDS())) {
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok' },
    replies: { 'main:expert/service_type': reply },
  })
  const form = (await t.open('/experts/add')) as ExpertApplication
  // Must be set before the price screen opens, since a list already held there is what keeps the
  // screen from asking the service.
  form.select_service_type = held
  const m = (await t.open('/experts/service')) as ServicePrices
  return { t, form, m }
}

describe('service prices', () => {
  it('shows the list the form holds, as it was left, without asking the service', async () => {
    const held = KINDS().map((k) => ({ ...k, price: '66', checked: true }))
    const { t, form, m } = await openOverForm(held)
    expect(t.requestsTo('expert/service_type')).toEqual([])
    // `toRaw` strips Vue's reactive proxies, so `toBe` checks that both screens hold the very same
    // array, not an equal copy.
    expect(toRaw(m.service_list)).toBe(toRaw(form.select_service_type))
    expect(m.checkedValues).toEqual(['1', '2', '3'])
  })

  it('fetches the kinds with no fields for a form without a list, and hands nothing back while nothing changes', async () => {
    const { t, form, m } = await openOverForm()
    const [req] = t.requestsTo('expert/service_type')
    expect(req.body).toEqual({})
    expect(m.service_list.map((o) => o.title)).toEqual(['图文咨询', '电话咨询', '线下见面'])
    m.submit_fun()
    await t.flush()
    expect([t.route(), form.select_service_type]).toEqual(['/experts/add', []])
  })

  it('ticks by value as text and hands the whole list, extra fields and all, to the form', async () => {
    const { form, m } = await openOverForm()
    // The types are swapped on purpose: text '1' has to match the number 1, and the number 2 the
    // text '2'.
    m.CheckboxChange(['1', 2])
    expect(m.service_list.map((o) => o.checked)).toEqual([true, true, false])
    expect(toRaw(form.select_service_type)).toBe(toRaw(m.service_list))
    expect(form.select_service_type[0]).toMatchObject({ sort: 3 })
    // A price edited afterwards reaches the form too.
    m.setPrice(m.service_list[1], '288')
    // No submit is needed here, because the tick change already gave the form this same array.
    expect(form.select_service_type[1].price).toBe('288')
    m.toggle(m.service_list[0])
    m.toggle(m.service_list[1])
    expect(form.select_service_type.map((o) => o.checked)).toEqual([false, false, false])
  })

  it('hands the list back on a price edit made without any tick change', async () => {
    const { t, form, m } = await openOverForm()
    m.setPrice(m.service_list[0], '120')
    m.submit_fun()
    await t.flush()
    // Only the edited price turns into text; the second kind's tick comes from the reply.
    expect(form.select_service_type.map((o) => [o.price, o.checked])).toEqual([
      ['120', false],
      [300, true],
      [1000, false],
    ])
    // And the form sends it.
    await form.expert_add()
    const body = t.requestsTo('expert/add')[0].body
    // The list travels as a JSON string inside the body, hence the parse.
    expect(JSON.parse(body.select_service_type)[0]).toMatchObject({ value: 1, price: '120', checked: false })
  })

  it.each([
    ['fails', new Error('down'), 'failed'],
    ['answers no list', ok({ x: 1 }), 'ready'],
  ] as [string, Reply, string][])('shows a state of its own when the service %s', async (_, reply, state) => {
    const { m } = await openOverForm([], reply)
    // Both replies leave the list empty, so `state` alone tells a failed request from an answer
    // without kinds.
    expect([m.state, m.service_list]).toEqual([state, []])
    const w = mount(ServiceView, { props: { m } })
    expect(
      w.find(state === 'failed' ? '[data-test="state-failed"]' : '[data-test="state-empty"]').exists(),
    ).toBe(true)
    w.unmount()
  })

  it('draws each kind with its box, price per consultation and number field', async () => {
    const { m } = await openOverForm()
    const w = mount(ServiceView, { props: { m } })
    expect(w.findAll('[data-test="service-price"]').map((p) => p.text())).toEqual([
      '100元/次',
      '300元/次',
      '1000元/次',
    ])
    const input = w.findAll('[data-test="service-price-input"]')[2]
    await input.setValue('990')
    expect(w.findAll('[data-test="service-price"]')[2].text()).toBe('990元/次')
    await w.findAll('[data-test="service-check"]')[0].trigger('click')
    // The click adds '1' to the '2' that was ticked from the start.
    expect(m.checkedValues).toEqual(['1', '2'])
    w.unmount()
  })

  it('works on a list of its own when reached by route over another screen', async () => {
    const t = await createTestApp({ replies: { 'main:expert/service_type': ok(KINDS()) } })
    const m = (await t.open('/experts/service')) as ServicePrices
    m.CheckboxChange(['3'])
    expect(m.checkedValues).toEqual(['3'])
    m.submit_fun()
    await t.flush()
    // With no form underneath, submitting still goes back, here to the home page.
    expect(t.route()).toBe('/pages/homepage/index')
  })
})
