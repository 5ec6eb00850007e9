// The rows of the favourites screen, read from its lists' entries. An entry is a favourite's
// `collect_id` and its record in list-row form under `info`; an entry without `info` (the record
// is gone) draws no row. Each row names the screen a tap opens.
import { mobileFilter } from '@/app/mobile-filter'
import { dig, isRecord, list, num, oid, text } from '@/app/shape'
import type { CompanyRow } from '@/app/types/company'
import type { ExpertRecord } from '@/app/types/expert'
import type { NewsRecord } from '@/app/types/news'
import { buildUrl } from '@/runtime/url'
import { companyLogo, type CompanyLogo } from './firmlist'
import { newsRowView, type NewsRowView } from './news-row'
import { expertPicture, pictureAddress, type ExpertPicture } from './zjlist'

/** The entry's record, or undefined when it has none (no row is drawn then). */
export function entryInfo(entry: unknown): Record<string, unknown> | undefined {
  const info = isRecord(entry) ? entry.info : undefined
  return isRecord(info) ? info : undefined
}

const texts = (v: unknown) =>
  list(v)
    .map((t) => text(t))
    .filter((t) => t !== '')

export interface FavouriteExpertRow {
  picture: ExpertPicture
  name: string
  /** `danwei` directly followed by `zhiwu`. */
  line: string
  tags: string[]
  url: string
}

export function favouriteExpertRow(entry: unknown): FavouriteExpertRow | undefined {
  const r = entryInfo(entry) as ExpertRecord | undefined
  if (!r) return undefined
  return {
    picture: expertPicture(r, 'expert_user_info'),
    name: text(r.name),
    line: text(r.danwei) + text(r.zhiwu),
    tags: texts(r.territory_tag),
    url: buildUrl('/experts/detail', { id: oid(r) }),
  }
}

export interface FavouriteAchievementRow {
  title: string
  tags: string[]
  jstd: string
  url: string
}

export function favouriteAchievementRow(entry: unknown): FavouriteAchievementRow | undefined {
  const r = entryInfo(entry)
  if (!r) return undefined
  return {
    title: text(r.title),
    tags: texts(r.territory_tag),
    jstd: text(r.jstd),
    url: buildUrl('/achievements/achome', { id: oid(r) }),
  }
}

export interface FavouriteCompanyRow {
  logo: CompanyLogo
  name: string
  tags: string[]
  /** `contact_post` + ":" + `contact_name`. */
  contact: string
  /** The number through the display mask; the row does not dial it. */
  tel: string
  url: string
}

export function favouriteCompanyRow(entry: unknown): FavouriteCompanyRow | undefined {
  const r = entryInfo(entry) as CompanyRow | undefined
  if (!r) return undefined
  const tel = r.contact_tel
  return {
    logo: companyLogo(r),
    name: text(r.name),
    tags: texts(r.tag),
    contact: text(r.contact_post) + ':' + text(r.contact_name),
    tel: mobileFilter(typeof tel === 'string' || typeof tel === 'number' ? tel : undefined),
    url: buildUrl('/company/company', { id: text(r.id) }),
  }
}

export interface FavouriteProjectRow {
  title: string
  /** The first picture of `img`, '' when there is none. */
  picture: string
  describe: string
  url: string
}

/** A project row opens the project by the entry's `collect_id`, whatever id `info` carries. */
export function favouriteProjectRow(entry: unknown): FavouriteProjectRow | undefined {
  const r = entryInfo(entry)
  if (!r) return undefined
  return {
    title: text(r.title),
    picture: pictureAddress(list(r.img)[0]),
    describe: text(r.describe),
    url: buildUrl('/internation/detail', { id: text(dig(entry, 'collect_id')) }),
  }
}

export interface FavouriteNewsRow extends NewsRowView {
  /** The author's avatar, '' for none. */
  avatar: string
  support_num: number
  url: string
}

/** A news row on the news centre's layout, with the author's avatar and the like count. */
export function favouriteNewsRow(entry: unknown): FavouriteNewsRow | undefined {
  const r = entryInfo(entry) as NewsRecord | undefined
  if (!r) return undefined
  return {
    ...newsRowView(r),
    avatar: pictureAddress(dig(r, 'user_info', 'avatar')),
    support_num: num(r.support_num),
    url: buildUrl('/news/detail', { id: text(r.id) }),
  }
}
