// Favourites of the main service.
import { expertRecord } from '../records'
import { fail, flagField, intField, ok, pageOf, textField, type ServiceRoutes } from '../service'
import type { State } from '../state'
import { achievementRow } from './achievement'

/** The caller's favourites of one kind, newest first. */
function newestOfKind(state: State, uid: string, type: number) {
  return state
    .favouritesOf(uid)
    .filter((f) => f.type === type)
    .sort((x, y) => y.at - x.at)
}

/** The favourite kinds this service keeps, each with how to tell that the record exists. */
const KINDS: Record<number, (state: State, id: string) => boolean> = {
  // An expert, or a news author followed by the author's user id.
  1: (state, id) => !!state.expert(id) || !!state.account(id),
  2: (state, id) => !!state.achievements.published(id),
  3: (state, id) => !!state.content.item(id),
  // A company; its page counts these on top of its seeded `collect_num`.
  4: (state, id) => !!state.companies.item(id),
}

export default function collect(r: ServiceRoutes) {
  // `is_collect` is the state the app shows; the favourite is set to its opposite.
  r.loggedIn('collect/add', (c) => {
    const id = textField(c.body, 'collect_id')
    const type = intField(c.body, 'type', 0)
    const exists = KINDS[type]
    if (!exists) return fail(500, '不支持的收藏类型')
    if (!id || !exists(c.state, id)) return fail(500, '收藏的内容不存在')
    const on = c.state.setFavourite(c.account.oid, type, id, !flagField(c.body, 'is_collect'))
    return ok({ is_collect: on }, on ? '收藏成功' : '已取消收藏')
  })

  r.loggedIn('collect/expert_list', (c) => {
    const rows = c.state
      .favouritesOf(c.account.oid)
      .filter((f) => f.type === 1)
      .sort((x, y) => y.at - x.at)
      .flatMap((f) => {
        const e = c.state.expert(f.id)
        return e ? [{ collect_id: e.oid, info: expertRecord(c.state, e, c.account.oid) }] : []
      })
    return ok(pageOf(rows, c.body, 9))
  })

  // Favourite achievements: an entry whose achievement is gone keeps its place without `info`.
  r.loggedIn('collect/cg_list', (c) => {
    const rows = newestOfKind(c.state, c.account.oid, 2).map((f) => {
      const a = c.state.achievements.published(f.id)
      return a ? { collect_id: f.id, info: achievementRow(c, a) } : { collect_id: f.id }
    })
    return ok(pageOf(rows, c.body, 10))
  })
}
