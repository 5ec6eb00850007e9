// @vitest-environment node
// The own company on the stand-in: the form's trees, creating and editing it, and claims, through
// the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server'
import { testClients } from './test-clients'

const SALT = 'standx'
let s: Standin

const app = () => testClients(s, SALT)

const FORM = {
  name: '东莞智造科技有限公司',
  logo: 'http://127.0.0.1/app/upload/a.png',
  business_license: '',
  introduction: '简介',
  industry: '制造业',
  tag: ['a', 'b'],
  city: '东莞市',
  employees_num: '',
  contact_name: '张明远',
  contact_post: '经理',
  contact_email: '',
  contact_tel: '0769-1234',
  addr: '松山湖',
  banner: ['http://127.0.0.1/app/upload/b.png'],
  province: '广东省',
  area: '松山湖街道',
  territory: { one: '电子信息', two: '软件' },
}

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  // Without this reset, the company one test adds or the claim it files would still be there for
  // the next, and the "first time" expectations below would fail.
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('the own company on the stand-in', () => {
  it('serves the two-level industry tree and the industry categories', async () => {
    const a = app()
    const tree = await a.qm.post('expert/cate', { type: 'industry' })
    expect(tree.data.industry).toHaveLength(9)
    expect(tree.data.industry[0]).toMatchObject({ label: '电子信息', value: '电子信息' })
    expect(tree.data.industry[0].children[0]).toEqual({ label: '软件', value: '软件' })
    const cats = await a.qm.post('industry_cate/list', {})
    expect(cats.data.length).toBeGreaterThan(5)
    expect(cats.data[0]).toEqual({ name: '制造业' })
    // The case categories stay as they were.
    expect((await a.qm.post('industry_cate/list', { type: 2 })).data[0]).toHaveProperty('id')
  })

  it('creates an uncertified company of the caller, first in the list, then edits only it', async () => {
    const a = app()
    // A complete, valid form is sent on purpose: the 401 can then come only from the missing
    // login.
    expect((await a.qm.post('company/add', FORM)).code).toBe(401)
    await a.login('13800000001')
    // A single space counts as no name, so the name is judged after blanks are ignored.
    expect((await a.qm.post('company/add', { ...FORM, name: ' ' })).msg).toBe('请输入公司名称')
    const added = await a.qm.post('company/add', { ...FORM })
    expect(added.code).toBe(200)
    const list = await a.qm.post('company/list', { page: 1, limit: 7 })
    expect(list.data[0]).toMatchObject({
      id: added.data.id,
      name: FORM.name,
      is_certification: 0,
      has_logo: 1,
    })
    // The same user cannot add a second company; editing goes through company/update.
    expect((await a.qm.post('company/add', { ...FORM })).code).not.toBe(200)
    const me = await a.qm.post('company/detail', { type: 'me' })
    expect(me.data.id).toBe(added.data.id)
    // The account carries the certification state of the company too: 0 here, matching
    // is_certification in the list.
    const info = await a.http.post('user/info', {})
    expect(info.data.company_status).toBe(0)

    // The request tries to certify itself with is_certification 1. The list read below still shows
    // 0, while the new name is taken over, so the field is ignored and not refused.
    const updated = await a.qm.post('company/update', {
      ...FORM,
      id: added.data.id,
      name: '新名',
      is_certification: 1,
    })
    expect(updated.code).toBe(200)
    const after = await a.qm.post('company/list', { keyword: '新名', page: 1, limit: 7 })
    expect(after.data).toEqual([expect.objectContaining({ id: added.data.id, is_certification: 0 })])
    // A text logo stays the text it was.
    await a.qm.post('company/update', { ...FORM, id: added.data.id, logo: '松湖' })
    // has_logo tells the two kinds of logo apart: 1 for the picture address sent at first, 0 for
    // plain text such as 松湖.
    const row = (await a.qm.post('company/list', { keyword: FORM.name, page: 1, limit: 7 })).data[0]
    expect([row.logo, row.has_logo]).toEqual(['松湖', 0])
    // Another user's company is refused.
    expect((await a.qm.post('company/update', { ...FORM, id: '1001' })).code).not.toBe(200)
  })

  it('puts a claimed company in review once', async () => {
    const a = app()
    const claim = {
      name: '天津滨海',
      business_license: 'x',
      id_card: 'y',
      business_card: 'z',
      company_id: '1011',
    }
    expect((await a.qm.post('company_claim/add', claim)).code).toBe(401)
    await a.login('13800000001')
    // claim_status 1 means the company can still be claimed and 0 that a claim is in review, so
    // the value falls from 1 to 0 after the accepted claim.
    expect((await a.qm.post('company/detail', { id: '1011' })).data.claim_status).toBe(1)
    expect(await a.qm.post('company_claim/add', claim)).toMatchObject({ code: 200 })
    expect((await a.qm.post('company/detail', { id: '1011' })).data.claim_status).toBe(0)
    // The repeat is the identical claim, so only the one already in review can cause the refusal.
    expect((await a.qm.post('company_claim/add', claim)).code).not.toBe(200)
    expect((await a.qm.post('company_claim/add', { ...claim, company_id: '' })).msg).toBe('企业不存在')
  })
})
