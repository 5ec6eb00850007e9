/*
 * Exercises the claim form and the review page it leads to, with canned replies for the company
 * detail, the claim and the uploads. The cases act on the screen object and then compare the
 * request bodies, toasts and route. The detail reply supplies the name and company id that a claim
 * carries, so replacing that reply changes what is sent. The last group submits through the form,
 * because the review page is checked together with the pages beneath it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type CompanyClaimForm from './claim'

const fields = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint).map((r) => {
    // Without the client's `time` and `sign` the body can be compared exactly, which also proves
    // that no extra field is sent.
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

async function openClaim(
  detail: Reply = ok({ id: 'c2', name: '武汉光谷精密机械有限公司', claim_status: 1 }),
) {
  const t = await createTestApp({ storage: { hasLogin: true, token: 'tok' } })
  t.reply('qm', 'company/detail', detail)
  t.reply('qm', 'company_claim/add', ok(null, '提交成功，等待审核'))
  let n = 0
  t.reply('main', 'file/upload_one', () => ok({ img_url: `https://p.example/up${++n}.png` }))
  // The `id` in the query is what `onLoad` passes to the detail request; the claim's `company_id`
  // comes from the reply instead.
  const m = (await t.open('/company/claim?id=c2')) as CompanyClaimForm
  return { t, m }
}

describe('the claim form', () => {
  it('unticked: the toast, and nothing is sent however complete the form', async () => {
    const { t, m } = await openClaim()
    expect(fields(t, 'company/detail')).toEqual([{ id: 'c2' }])
    await m.pickPicture('business_license')
    // Two toggles end unticked again, so the refusal follows the current state of the box and not
    // whether it was ever touched.
    m.toggleAgree()
    m.toggleAgree()
    await m.form_submit()
    expect(t.requestsTo('company_claim/add')).toEqual([])
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['请先阅读《软件用户协议》', 'none']])
  })

  it('ticked without pictures: the claim with empty picture fields and the company id; an edited name keeps it', async () => {
    const { t, m } = await openClaim()
    m.typeName('光谷精密')
    m.toggleAgree()
    await m.form_submit()
    await t.flush()
    expect(fields(t, 'company_claim/add')).toEqual([
      { name: '光谷精密', business_license: '', id_card: '', business_card: '', company_id: 'c2' },
    ])
    expect(t.toasts.map((x) => x.title)).toEqual(['提交成功，等待审核'])
    expect(t.route()).toBe('/company/audit')
  })

  it('three pictures go up as "card"; only the ID card shows its pick before the reply', async () => {
    const { t, m } = await openClaim()
    const pending: ((r: Reply) => void)[] = []
    t.reply('main', 'file/upload_one', () => new Promise<Reply>((r) => pending.push(r)))
    const ups = (['business_license', 'id_card', 'business_card'] as const).map((s) => m.pickPicture(s))
    // All three requests must be waiting before the slots are read, or the missing previews would
    // prove nothing.
    await t.flush()
    expect([m.shown('business_license'), m.shown('id_card'), m.shown('business_card')]).toEqual([
      '',
      'file:///fake/picked.png',
      '',
    ])
    expect(m.claim.id_card).toBe('')
    // Replies go out in request order, which is the slot order above: address 1 therefore belongs
    // to `id_card`.
    pending.forEach((r, i) => r(ok({ img_url: `https://p.example/${i}.png` })))
    await Promise.all(ups)
    expect(m.claim).toMatchObject({
      business_license: 'https://p.example/0.png',
      id_card: 'https://p.example/1.png',
      business_card: 'https://p.example/2.png',
    })
    expect(t.requestsTo('file/upload_one').map((r) => r.body.dir)).toEqual(['card', 'card', 'card'])
  })

  it('a refused claim stays open with its content; a double tap sends once', async () => {
    const { t, m } = await openClaim()
    t.reply('qm', 'company_claim/add', { code: 500, msg: '该企业已被认领', data: null })
    m.toggleAgree()
    await Promise.all([m.form_submit(), m.form_submit()])
    await t.flush()
    expect(t.requestsTo('company_claim/add')).toHaveLength(1)
    expect(t.toasts.map((x) => x.title)).toEqual(['该企业已被认领'])
    expect([t.route(), m.claim.name]).toEqual(['/company/claim', '武汉光谷精密机械有限公司'])
  })

  it('without the detail the claim goes with an empty company id', async () => {
    // The failed detail leaves name and company id empty. `form_submit` checks only the agreement
    // box, so the claim still goes out.
    const { t, m } = await openClaim(new Error('offline'))
    expect(m.detailState).toBe('failed')
    m.toggleAgree()
    await m.form_submit()
    expect(fields(t, 'company_claim/add')[0]).toMatchObject({ name: '', company_id: '' })
  })
})

describe('the review page', () => {
  it('shows the picture; its button switches to the alliance tab, back returns below', async () => {
    const { t, m } = await openClaim()
    m.toggleAgree()
    await m.form_submit()
    await t.flush()
    const review = t.top()
    expect(review.picture).toMatch(/\/app\/under_review\.jpg$/)
    await t.nav.userBack()
    await t.flush()
    expect(t.route()).toBe('/company/claim')
    // Back returned to the same form with its box still ticked, so it can be sent again and opens
    // a second review page.
    await m.form_submit()
    await t.flush()
    t.top().backToAlliance()
    await t.flush()
    expect(t.route()).toBe('/pages/alliance/index')
    // The tab switch drops the whole stack: neither the claim form nor the review page stays below
    // the alliance tab.
    expect(t.nav.pages().map((p) => p.path)).toEqual(['/pages/alliance/index'])
  })
})
