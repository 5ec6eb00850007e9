// The alliance's companies as the stand-in keeps them, the company list's filter, and the yearly
// membership: its payment orders and what a confirmed one does (it certifies the owner's company).
import type { Account, State } from './state'
import type { ConsultationBook } from './consultations'
import type { SeedCompany } from './seed-companies'
import { type Body } from './sign-check'
import { fail, ok, pageOf, textField, intField, type ApiReply } from './service'

export const MEMBERSHIP = 3
export const MEMBERSHIP_PRODUCT = 'company_member'

/** The fields of a company row of `company/list`. */
export function companyRow(c: SeedCompany) {
  return {
    id: c.id,
    name: c.name,
    logo: c.logo,
    has_logo: c.has_logo,
    tag: c.tag,
    is_certification: c.is_certification,
    contact_post: c.contact_post,
    contact_name: c.contact_name,
    contact_tel: c.contact_tel,
  }
}

/** The favourite kind of a company (added on the main service). */
export const COLLECT_COMPANY = 4

/** The record of `company/detail` {`id`}: the row, the page's fields and the viewer's favourite. */
export function companyDetail(state: State, c: SeedCompany, viewer: string | undefined) {
  let favourites = 0
  for (const list of state.favourites.values())
    favourites += list.filter((f) => f.type === COLLECT_COMPANY && f.id === c.id).length
  return {
    ...companyRow(c),
    uid: c.uid,
    is_collect: state.isFavourite(viewer, COLLECT_COMPANY, c.id),
    collect_num: c.collect_num + favourites,
    view_num: c.view_num,
    city: c.city,
    addr: c.addr,
    introduction: c.introduction,
    contact_email: c.contact_email,
    claim_status: c.claim_status,
  }
}

/** The record of `company/detail` {`type` "me"}: the own company as the company form edits it. */
export function ownCompanyRecord(c: SeedCompany) {
  return {
    id: c.id,
    name: c.name,
    logo: c.logo,
    has_logo: c.has_logo,
    is_certification: c.is_certification,
    tag: [...c.tag],
    contact_name: c.contact_name,
    contact_post: c.contact_post,
    contact_tel: c.contact_tel,
    contact_email: c.contact_email,
    business_license: c.business_license,
    business_license_number: c.business_license_number,
    province: c.province,
    city: c.city,
    area: c.area,
    addr: c.addr,
    introduction: c.introduction,
    territory: { ...c.territory },
    industry: c.industry,
    employees_num: c.employees_num,
    banner: [...c.banner],
  }
}

/**
 * Whether a company passes the list's filter: `keyword` in the name; `city` the start of the
 * province or city label ("北京" finds "北京市"); `industry` equal; `is_certification` "1" or
 * "0" that state, "9" or absent any; `status` 9 or absent all. An empty field filters nothing.
 */
export function matches(c: SeedCompany, b: Body): boolean {
  const keyword = textField(b, 'keyword').trim()
  if (keyword && !c.name.includes(keyword)) return false
  const city = textField(b, 'city').trim()
  if (city && !c.province.startsWith(city) && !c.city.startsWith(city)) return false
  const industry = textField(b, 'industry').trim()
  if (industry && c.industry !== industry) return false
  const cert = textField(b, 'is_certification')
  if ((cert === '1' || cert === '0') && c.is_certification !== Number(cert)) return false
  return true
}

export class CompanyBook {
  companies: SeedCompany[] = []
  /** The payment orders (in the consultations' book of payment orders) that pay a membership. */
  memberOrders = new Set<string>()

  reset(seed: SeedCompany[]): void {
    this.companies = structuredClone(seed)
    this.memberOrders.clear()
  }

  list(b: Body): ApiReply {
    const page = pageOf(
      this.companies.filter((c) => matches(c, b)),
      b,
      7,
    )
    return ok(page.length ? page.map(companyRow) : null)
  }

  item(id: string): SeedCompany | undefined {
    return id ? this.companies.find((c) => c.id === id) : undefined
  }

  ownedBy(oid: string): SeedCompany | undefined {
    return oid ? this.companies.find((c) => c.uid === oid) : undefined
  }

  /** `pay/pay_submit` {`type`, `order_type` 3}: a payment order for a user who owns a company. */
  submit(b: Body, account: Account, book: ConsultationBook, price: number): ApiReply {
    const method = textField(b, 'type')
    if (method !== 'wxpay' && method !== 'appleiap') return fail(500, '不支持的支付方式')
    if (!this.ownedBy(account.oid)) return fail(500, '您还没有创建公司')
    const p = book.newPayOrder({ consulting_id: '', customer: account.oid, method, amount: price / 100 })
    this.memberOrders.add(p.order_id)
    return ok({
      order_id: p.order_id,
      amount: p.amount,
      ...(method === 'wxpay'
        ? {
            appid: 'wx0000000000000000',
            partnerid: '1900000000',
            prepayid: 'wx' + p.order_id,
            package: 'Sign=WXPay',
            noncestr: p.order_id.slice(-8),
            timestamp: String(Math.floor(Date.now() / 1000)),
            sign: 'standin',
          }
        : { productid: MEMBERSHIP_PRODUCT, quantity: 1 }),
    })
  }

  /**
   * `pay/add` {`order_type` 3, `pay_method`, `order_id`, and on iOS the receipt}: confirms only
   * this user's membership order that the simulated phone paid, or with a receipt the stand-in
   * issued for the membership; a repeat answers 200 with no second effect.
   */
  confirm(b: Body, account: Account, book: ConsultationBook): ApiReply {
    const order_id = textField(b, 'order_id')
    const p = book.payOrders.get(order_id)
    if (!p || !this.memberOrders.has(order_id) || p.customer !== account.oid)
      return fail(500, '支付订单不存在')
    if (textField(b, 'pay_method') !== p.method) return fail(500, '支付方式不符')
    if (p.confirmed) return ok(null, '支付成功')
    if (p.method === 'wxpay') {
      if (!p.paid) return fail(500, '未查询到支付结果')
    } else {
      const receipt = book.receipts.get(textField(b, 'receipt'))
      if (!receipt || receipt.productid !== MEMBERSHIP_PRODUCT) return fail(500, '购买凭证无效')
      if (receipt.usedFor && receipt.usedFor !== p.order_id) return fail(500, '购买凭证已使用')
      receipt.usedFor = p.order_id
      p.paid = true
    }
    p.confirmed = true
    const company = this.ownedBy(account.oid)
    if (company) company.is_certification = 1
    account.company_is_certification = 1
    return ok(null, '支付成功')
  }
}

/** Whether a payment request is the membership's. */
export function isMembership(b: Body): boolean {
  return intField(b, 'order_type', 0) === MEMBERSHIP
}
