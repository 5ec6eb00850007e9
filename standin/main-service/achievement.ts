// Research achievements: the list with paging and a keyword, and the filter menus (the question
// list's chips too).
import { buildAchievements, type SeedAchievement } from '../seed-achievements'
import { ACHIEVEMENT_MENUS } from '../seed-questions'
import { ok, pageOf, textField, type RequestContext, type ServiceRoutes } from '../service'

const ACHIEVEMENTS = buildAchievements()

export function achievementRow(c: RequestContext, a: SeedAchievement) {
  return {
    _id: { $oid: a.oid },
    title: a.title,
    cooperation_type_mes: a.cooperation_type_mes,
    time: a.time,
    img: a.img.map((p) => c.picture(p)),
    jstd: a.jstd,
    territory_tag: a.territory_tag,
  }
}

export default function achievement(r: ServiceRoutes) {
  r.open('achievement/search_cate', () => ok(structuredClone(ACHIEVEMENT_MENUS)))
  r.open('achievement/list', (c) => {
    const keyword = textField(c.body, 'keyword').trim().toLowerCase()
    const rows = keyword
      ? ACHIEVEMENTS.filter((a) =>
          [a.title, a.jstd, ...a.territory_tag].join(' ').toLowerCase().includes(keyword),
        )
      : ACHIEVEMENTS
    return ok(pageOf(rows, c.body, 10).map((a) => achievementRow(c, a)))
  })
}
