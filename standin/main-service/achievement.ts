// Achievements of the main service: so far the filter menus (the question list's chips too).
import { ACHIEVEMENT_MENUS } from '../seed-questions'
import { ok, type ServiceRoutes } from '../service'

export default function achievement(r: ServiceRoutes) {
  r.open('achievement/search_cate', () => ok(structuredClone(ACHIEVEMENT_MENUS)))
}
