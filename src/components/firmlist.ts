// The company row's parts that are decided, not drawn: the logo (a picture, a text avatar, or
// the empty square of a refused address), the certification badge, the number it dials.
import { imageUrl } from '@/app/assets'
import { list, text } from '@/app/shape'
import type { CompanyRow } from '@/app/types/company'
import { pictureAddress } from './zjlist'

export type CompanyLogo =
  | { kind: 'picture'; src: string }
  | { kind: 'text'; lines: string[] }
  /** A picture logo whose address may not be drawn. */
  | { kind: 'empty' }

export function companyLogo(r: CompanyRow | undefined): CompanyLogo {
  if (r?.has_logo === 1) {
    const src = pictureAddress(r?.logo)
    return src ? { kind: 'picture', src } : { kind: 'empty' }
  }
  // Two characters a line; Array.from keeps a character outside the basic plane whole.
  const chars = Array.from(text(r?.logo).trim())
  const lines: string[] = []
  for (let i = 0; i < chars.length; i += 2) lines.push(chars.slice(i, i + 2).join(''))
  return { kind: 'text', lines }
}

/** The badge's picture: certified, not certified, or none for any other value. */
export function certificationBadge(r: CompanyRow | undefined, base?: string): string {
  const v = r?.is_certification
  if (v === 1) return imageUrl('/app/authenticated_firm.png', base)
  if (v === 0) return imageUrl('/app/unverified_firm.png', base)
  return ''
}

/** What a phone number may be: digits with blanks, "+", "-" and brackets, nothing else. */
const DIALLABLE = /^[0-9 +\-()]*[0-9][0-9 +\-()]*$/

/** The number the row dials, or '' when the text is no phone number. */
export function diallable(v: unknown): string {
  const n = text(v).trim()
  return DIALLABLE.test(n) ? n : ''
}

/** A row as the view draws it. */
export function companyRowView(r: CompanyRow, base?: string) {
  return {
    id: text(r?.id),
    name: text(r?.name),
    logo: companyLogo(r),
    tags: list(r?.tag)
      .map((t) => text(t))
      .filter((t) => t !== ''),
    badge: certificationBadge(r, base),
    post: text(r?.contact_post),
    contact: text(r?.contact_name),
    tel: text(r?.contact_tel),
  }
}
