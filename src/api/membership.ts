// What the membership screen asks besides its payment: the yearly price on the alliance service
// and a server switch of the main service. Apart from the launch's configuration module, which
// ships in the entry, and from the company list's module, which belongs to the alliance tab.
import { post, type AllianceServices, type MainServices } from './request'

/** The reply of `company/member`: the yearly membership price in fen. */
export interface MemberInfo {
  member_price?: number | string
}

export function companyMember(s: AllianceServices) {
  return post<MemberInfo>(s.$http_qm, 'company/member', { name: 'member_price' })
}

/** One server switch by name (the membership screen asks "ios_status" on iOS). */
export function configShow(s: MainServices, name: string) {
  return post<unknown>(s.$http, 'config/show', { name })
}
