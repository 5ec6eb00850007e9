// What one project row shows, read from a row of `achievement2/list` or the `info` of a project
// favourite.
import { list, text } from '@/app/shape'
import type { InternationRecord } from '@/app/types/internation'
import { buildUrl } from '@/runtime/url'
import { pictureAddress } from './zjlist'

/** Every row says this, whatever the project's own price. */
export const ROW_PRICE = '参考价格：面议'

export interface ProjectRowView {
  id: string
  title: string
  /** The names of the cooperation kinds, texts only. */
  kinds: string[]
  /** The first picture, '' for none (the row then has no picture). */
  picture: string
  describe: string
}

export function projectRowView(r: InternationRecord | undefined): ProjectRowView {
  return {
    id: text(r?.id),
    title: text(r?.title),
    kinds: list(r?.cooperation_type)
      .map((k) => text(k))
      .filter((k) => k !== ''),
    picture: pictureAddress(list(r?.img)[0]),
    describe: text(r?.describe),
  }
}

/** The project page of a row. */
export function projectUrl(id: string): string {
  return buildUrl('/internation/detail', { id })
}
