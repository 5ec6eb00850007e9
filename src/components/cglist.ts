import { list, oid, text } from '@/app/shape'
import type { AchievementRecord } from '@/app/types/achievement'
import { buildUrl } from '@/runtime/url'
import { pictureAddress } from './zjlist'

/** What an achievement row draws, every field read as plain text. */
export interface AchievementRow {
  id: string
  title: string
  cooperation: string
  /** "发布时间:" followed directly by the time. */
  published: string
  /** The first picture, '' when there is none (or it is no picture address). */
  picture: string
  jstd: string
}

export function achievementRow(r: AchievementRecord | undefined): AchievementRow {
  return {
    id: oid(r),
    title: text(r?.title),
    cooperation: text(r?.cooperation_type_mes),
    published: '发布时间:' + text(r?.time),
    picture: pictureAddress(list(r?.img)[0]),
    jstd: text(r?.jstd),
  }
}

/** The achievement page of a row. */
export function achievementUrl(id: string): string {
  return buildUrl('/achievements/achome', { id })
}
