import { bool, dig, list, num, text } from '@/app/shape'
import type { NewsRecord } from '@/app/types/news'
import { pictureAddress } from './zjlist'

/** What a news row draws: one picture at the right (under three covers) or three across. */
export interface NewsRowView {
  layout: 'one' | 'three'
  title: string
  /** The pictures drawn: the first cover (or none) in the one-picture layout, the first three in the other. */
  pictures: string[]
  username: string
  comment_num: number
  created_at: string
  pinned: boolean
}

/** The row layout by the number of covers, shared by the news centre, `xwlist` and the favourites. */
export function newsRowView(r: NewsRecord | undefined): NewsRowView {
  const covers = list(r?.cover).map((c) => pictureAddress(c))
  const three = covers.length >= 3
  return {
    layout: three ? 'three' : 'one',
    title: text(r?.title),
    pictures: three ? covers.slice(0, 3) : covers.slice(0, 1),
    username: text(dig(r, 'user_info', 'username')),
    comment_num: num(r?.comment_num),
    created_at: text(r?.created_at),
    pinned: bool(r?.is_top),
  }
}
