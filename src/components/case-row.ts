// What one case row shows, read from a row of `case/list` or of the favourites' cases list.
import { bool, list, num, text } from '@/app/shape'
import type { CaseRecord } from '@/app/types/case'
import { pictureAddress } from './zjlist'

export interface CaseRowView {
  id: string
  title: string
  /** Pinned: the red hot icon after the title. */
  hot: boolean
  /** The tags joined by "·". */
  tags: string
  /** "12 阅读 · 3 收藏". */
  counts: string
  /** The first picture, '' for none (the row then has no picture). */
  picture: string
}

/** The texts of a case's tags, joined by `sep`; tags that are no text are left out. */
export function joinTags(tags: unknown, sep: string): string {
  return list(tags)
    .map((t) => text(t))
    .filter((t) => t !== '')
    .join(sep)
}

export function caseRowView(r: CaseRecord | undefined): CaseRowView {
  return {
    id: text(r?.id),
    title: text(r?.app_title),
    hot: bool(r?.is_top),
    tags: joinTags(r?.tag, '·'),
    counts: num(r?.view_num) + ' 阅读 · ' + num(r?.collect_num) + ' 收藏',
    picture: pictureAddress(list(r?.img)[0]),
  }
}
