// Research achievements of the main service.
import type { AchievementRecord } from '@/app/types/achievement'
import { post, type MainServices } from './request'

/** The home tab's recommended achievements: one page. */
export function achievementPage(s: MainServices, limit: number, page: number) {
  return post<AchievementRecord[]>(s.$http, 'achievement/list', { limit, page })
}

/** Achievements matching a keyword, as search asks for them. */
export function achievementSearch(s: MainServices, keyword: string, page: number, limit: number) {
  return post<AchievementRecord[]>(s.$http, 'achievement/list', { keyword, page, limit })
}
