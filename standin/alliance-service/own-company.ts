// The user's own company on the alliance service: creating it and editing it through the company
// form, and claiming a listed company that nobody has certified.
import industryFields from '../../src/data/industry-fields.json'
import type { SeedCompany } from '../seed-companies'
import type { Account } from '../state'
import type { Body } from '../sign-check'
import { fail, ok, textField, type ServiceRoutes } from '../service'

const texts = (body: Body, name: string, max: number): string[] => {
  const v = body[name]
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string').slice(0, max) : []
}

/** The industry field as the form sends it: up to three level names. */
function territoryOf(body: Body): { one: string; two: string; three: string } {
  const t = body.territory
  const r = t && typeof t === 'object' && !Array.isArray(t) ? (t as Body) : {}
  return { one: textField(r, 'one'), two: textField(r, 'two'), three: textField(r, 'three') }
}

/** What the form may change of a company: everything but what the service keeps itself. */
function editable(body: Body, account: Account) {
  const name = textField(body, 'name').trim()
  const logo = textField(body, 'logo').trim()
  const picture = /^https?:\/\//.test(logo)
  return {
    name,
    // Without a picture the list draws a short text in the logo's place: the one sent, else the
    // start of the name.
    logo: picture
      ? logo
      : Array.from(logo || name)
          .slice(0, 4)
          .join(''),
    has_logo: picture ? 1 : 0,
    business_license: textField(body, 'business_license'),
    business_license_number: textField(body, 'business_license_number'),
    introduction: Array.from(textField(body, 'introduction')).slice(0, 200).join(''),
    industry: textField(body, 'industry'),
    tag: texts(body, 'tag', 6),
    territory: territoryOf(body),
    province: textField(body, 'province'),
    city: textField(body, 'city'),
    area: textField(body, 'area'),
    addr: textField(body, 'addr'),
    employees_num: textField(body, 'employees_num'),
    contact_name: textField(body, 'contact_name'),
    contact_post: textField(body, 'contact_post'),
    contact_tel: textField(body, 'contact_tel') || account.tel,
    contact_email: textField(body, 'contact_email'),
    banner: texts(body, 'banner', 4),
  }
}

interface FieldNode {
  label: string
  children?: FieldNode[]
}

/**
 * The industry tree of `expert/cate` {`type` "industry"}: the first two levels of the published
 * list of high-tech fields, each node named by its label, which is also its value.
 */
export function industryTree() {
  return (industryFields as FieldNode[]).map((one) => ({
    label: one.label,
    value: one.label,
    children: (one.children ?? []).map((two) => ({ label: two.label, value: two.label })),
  }))
}

export default function ownCompany(r: ServiceRoutes) {
  // A new company of the caller, uncertified and waiting for review; one per user.
  r.loggedIn('company/add', (c) => {
    const fields = editable(c.body, c.account)
    if (!fields.name) return fail(500, '请输入公司名称')
    const book = c.state.companies
    if (book.ownedBy(c.account.oid)) return fail(500, '您已创建过公司')
    const id = String(Math.max(2000, ...book.companies.map((x) => Number(x.id) || 0)) + 1)
    const company: SeedCompany = {
      ...fields,
      id,
      uid: c.account.oid,
      is_certification: 0,
      company_status: 0,
      view_num: 0,
      collect_num: 0,
      claim_status: 1,
    }
    // Newest first, so the list shows it at the top.
    book.companies.unshift(company)
    c.account.company = fields.name
    c.account.company_status = 0
    return ok({ id }, '提交成功，等待审核')
  })

  // The caller's own company only; its id, owner, certification and counts stay the service's.
  r.loggedIn('company/update', (c) => {
    const mine = c.state.companies.ownedBy(c.account.oid)
    if (!mine || mine.id !== textField(c.body, 'id')) return fail(500, '企业不存在或无权修改')
    const fields = editable(c.body, c.account)
    if (!fields.name) return fail(500, '请输入公司名称')
    Object.assign(mine, fields)
    c.account.company = fields.name
    return ok(null, '修改成功，等待审核')
  })

  // A claim of a listed company: it stays in review (`claim_status` 0) until the service decides.
  r.loggedIn('company_claim/add', (c) => {
    const company = c.state.companies.companies.find((x) => x.id === textField(c.body, 'company_id'))
    if (!company) return fail(500, '企业不存在')
    if (company.is_certification === 1 || company.uid) return fail(500, '该企业已被认领')
    if (company.claim_status === 0) return fail(500, '该企业的认领正在审核中')
    company.claim_status = 0
    return ok(null, '提交成功，等待审核')
  })
}
