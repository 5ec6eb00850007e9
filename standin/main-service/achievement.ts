// Research achievements: the library with its keyword and menus, the filter menus (the question
// list's chips too), one record, the caller's own records, publishing, editing and deleting.
import type { AchievementChanges, AchievementItem } from '../achievements'
import { achievementSections, matchesMenus } from '../achievements'
import { ACHIEVEMENT_COOPERATION, ACHIEVEMENT_MATURITY, ACHIEVEMENT_PATENTS } from '../seed-achievements'
import { ACHIEVEMENT_MENUS } from '../seed-questions'
import type { Body } from '../sign-check'
import {
  NOT_LOGGED_IN,
  fail,
  intField,
  ok,
  pageOf,
  textField,
  type RequestContext,
  type ServiceRoutes,
} from '../service'

/** A seeded picture is a path on the picture storage; an uploaded one is already an address. */
const pictureOf = (c: RequestContext, p: string) => (p.startsWith('/') ? c.picture(p) : p)

/**
 * The row shape shared by the library, the caller's own list and the favourites list in
 * collect.ts, so a changed key shows in all three. The id goes out wrapped as _id.$oid.
 */
export function achievementRow(c: RequestContext, a: AchievementItem) {
  return {
    _id: { $oid: a.oid },
    title: a.title,
    cooperation_type_mes: a.cooperation_type_mes,
    time: a.time,
    img: a.img.map((p) => pictureOf(c, p)),
    jstd: a.jstd,
    territory_tag: a.territory_tag,
  }
}

/** One of the caller's own rows, with its review status and counts. */
export function ownAchievementRow(c: RequestContext, a: AchievementItem) {
  // Any status other than 1 and 0 reads as refused. collect_num counts the favourites lists that
  // hold this record as type 2: if three lists hold it, the count is 3, and a list never counts
  // twice.
  return {
    ...achievementRow(c, a),
    status: a.status,
    status_mes: a.status === 1 ? '已发布' : a.status === 0 ? '待审核' : '审核未通过',
    zl_status: a.zl_status,
    view_num: 0,
    collect_num: [...c.state.favourites.values()].filter((l) => l.some((f) => f.type === 2 && f.id === a.oid))
      .length,
  }
}

/**
 * Unlike the rows, the record has a plain id. Without a session isFavourite is asked with an
 * undefined account. The territory and cooperation lists are copied, so changing the answer cannot
 * change the stored record.
 */
function detailRecord(c: RequestContext, a: AchievementItem) {
  return {
    id: a.oid,
    uid: a.uid,
    title: a.title,
    time: a.time,
    img: a.img.map((p) => pictureOf(c, p)),
    territory: [...a.territory],
    reference_price: a.reference_price,
    territory_tag: [...a.territory_tag],
    list: achievementSections(a),
    is_collect: c.state.isFavourite(c.account?.oid, 2, a.oid),
    industrial_one: a.industrial_one,
    cooperation_type: [...a.cooperation_type],
    zl_status: a.zl_status,
    maturity: a.maturity,
    xmhjsqk: a.xmhjsqk,
    yyly: a.yyly,
    tag: [...a.territory_tag],
    status: a.status,
  }
}

/**
 * Anything but an array gives an empty list. Entries are cleaned before the cut, so only usable
 * ones count towards max: [' a ', 5, '', 'b', 'c'] with max 2 gives ['a', 'b'].
 */
const texts = (v: unknown, max: number): string[] =>
  (Array.isArray(v) ? v : [])
    .filter((x): x is string => typeof x === 'string' && x.trim() !== '')
    .map((x) => x.trim())
    .slice(0, max)

/** The submission as the service keeps it, or the message that refuses it. */
function changesOf(body: Body): AchievementChanges | string {
  // The checks run in order and the first failure is returned as a string; the caller tells
  // refusal from success by typeof.
  const title = textField(body, 'title').trim()
  if (!title) return '请输入技术名称'
  // Array.from splits by code point, so a character that takes two UTF-16 units still counts as
  // one of the 30.
  if (Array.from(title).length > 30) return '技术名称不能超过30个字'
  // Pictures beyond the fourth are dropped without a message; only a list with no usable entry is
  // refused.
  const img = texts(body.img, 4)
  if (!img.length) return '请上传图片'
  if (!img.every((p) => /^https?:\/\//.test(p))) return '图片地址错误'
  const price = textField(body, 'reference_price').trim()
  // Number gives NaN for text such as '12a', and NaN >= 0 is false, so the negated test refuses it
  // along with '-1'. '0' passes.
  if (price && price !== '面议' && !(Number(price) >= 0)) return '参考价格请填写数字'
  const maturity = textField(body, 'maturity')
  const values = ACHIEVEMENT_COOPERATION.map((o) => o.value)
  // Choices outside the seeded lists are not refused: an unknown maturity becomes empty, unknown
  // cooperation values are dropped, and zl_status is clamped, so with three patent choices 7
  // becomes 3 and -1 becomes 0. The price is kept as a number, '120' as 120, except for the empty
  // text and 面议.
  return {
    title,
    industrial: textField(body, 'industrial').trim(),
    reference_price: price === '' || price === '面议' ? price : Number(price),
    maturity: ACHIEVEMENT_MATURITY.includes(maturity) ? maturity : '',
    xmhjsqk: textField(body, 'xmhjsqk'),
    zl_status: Math.max(0, Math.min(intField(body, 'zl_status', 0), ACHIEVEMENT_PATENTS.length)),
    yyly: textField(body, 'yyly'),
    cooperation_type: texts(body.cooperation_type, values.length).filter((v) => values.includes(v)),
    img,
    tag: texts(body.tag, 3),
  }
}

export default function achievement(r: ServiceRoutes) {
  // The menus are module-level constants shared by all requests, so a copy is handed out.
  r.open('achievement/search_cate', () => ok(structuredClone(ACHIEVEMENT_MENUS)))

  r.open('achievement/publish_cate', () =>
    ok({
      cooperation_type: structuredClone(ACHIEVEMENT_COOPERATION),
      zl_arr: structuredClone(ACHIEVEMENT_PATENTS),
      maturity: [...ACHIEVEMENT_MATURITY],
    }),
  )

  r.open('achievement/list', (c) => {
    const book = c.state.achievements
    // The route is open because the library is public, so the caller's own list has to check for a
    // session itself.
    if (textField(c.body, 'type') === 'me') {
      if (!c.account) return fail(401, NOT_LOGGED_IN)
      // `status` 9 (or none) every record, else the records at that status (0 in review, 1
      // published, 2 refused).
      const status = intField(c.body, 'status', 9)
      // Filtering comes before paging, so the pages are cut from the matching records only.
      const own = book.ownedBy(c.account.oid).filter((a) => status === 9 || a.status === status)
      return ok(pageOf(own, c.body, 10).map((a) => ownAchievementRow(c, a)))
    }
    const keyword = textField(c.body, 'keyword').trim().toLowerCase()
    const menus = {
      maturity: textField(c.body, 'maturity'),
      territory_one_name: textField(c.body, 'territory_one_name'),
      cooperation_type: textField(c.body, 'cooperation_type'),
      zl_status: textField(c.body, 'zl_status'),
    }
    // A record must pass both the keyword and the menus. The keyword is looked for, ignoring case,
    // in the title, jstd and tags joined by spaces; an empty one lets every record through.
    const rows = book
      .library()
      .filter(
        (a) => !keyword || [a.title, a.jstd, ...a.territory_tag].join(' ').toLowerCase().includes(keyword),
      )
      .filter((a) => matchesMenus(a, menus))
    return ok(pageOf(rows, c.body, 10).map((a) => achievementRow(c, a)))
  })

  // Anyone sees a published record; its owner sees it under review too.
  r.open('achievement/detail', (c) => {
    const id = textField(c.body, 'id')
    const a = c.state.achievements.item(id)
    // A missing record and another user's unpublished one get the same message, so the answer does
    // not reveal which it was.
    if (!a || (a.status !== 1 && a.uid !== c.account?.oid)) return fail(500, '成果不存在')
    return ok(detailRecord(c, a))
  })

  r.loggedIn('achievement/del', (c) => {
    const a = c.state.achievements.item(textField(c.body, 'id'))
    if (!a) return fail(500, '成果不存在')
    if (a.uid !== c.account.oid) return fail(500, '只能删除自己发布的成果')
    c.state.achievements.remove(a)
    return ok(null, '删除成功')
  })

  // A body with `id` edits that record (its owner only); without one it is a new record.
  r.loggedIn('achievement/add', (c) => {
    // The fields are checked before the record is looked up, so nothing is stored unless the whole
    // submission is valid.
    const changes = changesOf(c.body)
    if (typeof changes === 'string') return fail(500, changes)
    const book = c.state.achievements
    const id = textField(c.body, 'id')
    if (id) {
      const a = book.item(id)
      if (!a) return fail(500, '成果不存在')
      if (a.uid !== c.account.oid) return fail(500, '只能修改自己发布的成果')
      book.edit(a, changes)
      return ok(null, '修改成功，请等待审核')
    }
    // The owner comes from the session, not from the body.
    book.add(c.account.oid, changes)
    return ok(null, '提交成功，请等待审核')
  })
}
