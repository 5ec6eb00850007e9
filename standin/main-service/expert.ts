// The expert directory, its filter menus and the expert profile.
import { expertRecord, expertRow } from '../records'
import { fail, intField, ok, pageOf, textField, type ServiceRoutes } from '../service'
import type { Expert, State } from '../state'

export default function expert(r: ServiceRoutes) {
  r.open('expert/search', (c) => {
    const b = c.body
    const keyword = textField(b, 'keyword').trim().toLowerCase()
    const province = textField(b, 'province')
    const field = textField(b, 'territory_one_name')
    const status = intField(b, 'status', 1)
    // An empty filter matches every expert and the filled ones must all hold. The province also
    // matches as a prefix, so "广东" finds an expert filed under "广东省", but not the other way round.
    let rows = c.state.experts.filter(
      (e) =>
        e.status === status &&
        (!province || e.province === province || e.province.startsWith(province)) &&
        (!field || e.territory_one_name === field) &&
        (!keyword || searchText(e).includes(keyword)),
    )
    // Highest count first; equal counts keep their directory order because the sort is stable.
    // With another `order` value the rows stay as the state lists them.
    if (textField(b, 'order') === 'consulting_num') {
      rows = [...rows].sort((x, y) => y.consulting_num - x.consulting_num)
    }
    // Unset gives 0 and text that is no number gives NaN; neither is above 0, so the normal paging
    // below runs.
    const benchRows = Number(process.env.QUELVO_STANDIN_BENCH_ROWS ?? 0)
    // The check on `rows.length` keeps `i % rows.length` from dividing by zero when the search
    // finds nobody.
    if (benchRows > 0 && intField(b, 'page', 1) === 1 && rows.length) {
      // Benchmarks of long lists: one first page of that many rows, each with an id of its own.
      return ok(
        Array.from({ length: benchRows }, (_, i) => {
          // The found rows repeat in turn: with 3 rows, i = 4 takes row 1 again and adds "-4" to
          // its id, which keeps repeated rows apart for a list keyed by id.
          const row = expertRow(c.state, rows[i % rows.length]) as { _id: { $oid: string } }
          return { ...row, _id: { $oid: `${row._id.$oid}-${i}` } }
        }),
      )
    }
    // The page is cut before expertRow runs, so records are built only for the rows returned.
    return ok(pageOf(rows, b, 10).map((e) => expertRow(c.state, e)))
  })

  // With `is_select` 1 the directory's drop-down menus; with an empty body the territory tree.
  r.open('expert/cate', (c) =>
    ok(intField(c.body, 'is_select', 0) === 1 ? directoryMenus(c.state) : territoryMenus(c.state)),
  )

  r.open('expert/detail', (c) => {
    // With an empty body, the caller's own record, if any (the expert application's prefill).
    if (!('id' in c.body)) {
      // Reached only when the key `id` is absent; an `id` that is present but empty is an error
      // below. Signed-out callers and accounts without an expert record get null.
      const own = c.account ? c.state.expertOfAccount(c.account.oid) : undefined
      return ok(own ? expertRecord(c.state, own, c.account?.oid) : null)
    }
    const id = textField(c.body, 'id')
    if (!id) return fail(500, '缺少专家id')
    const e = c.state.expert(id)
    if (!e) return fail(500, '专家不存在')
    return ok(expertRecord(c.state, e, c.account?.oid))
  })
}

/**
 * Lower-cased like the keyword it is compared with. The spaces keep neighbouring fields apart, so
 * the end of one and the start of the next do not form a false match.
 */
function searchText(e: Expert): string {
  return [e.name, e.danwei, e.zhiwu, e.territory_one_name, e.territory_two_name, ...e.territory_tag, ...e.tag]
    .join(' ')
    .toLowerCase()
}

/**
 * Shared by both menus. The first entry's empty value switches off the province filter of
 * `expert/search`.
 */
function regionMenu(state: State) {
  return {
    name: '地区',
    submenu: [{ name: '全部地区', value: '' }, ...state.seed.provinces.map((p) => ({ name: p, value: p }))],
  }
}

/**
 * One level of fields whose values are names, because the search compares them with
 * `territory_one_name`. The empty value stands for every field.
 */
function directoryMenus(state: State) {
  return [
    regionMenu(state),
    {
      name: '产业领域',
      submenu: [
        { name: '全部领域', value: '' },
        ...state.territory.map((f) => ({ name: f.name, value: f.name })),
      ],
    },
  ]
}

/**
 * Three levels, field, sub-field and tag, each with its id. Unlike the directory's menu the field
 * list has no entry for all fields, and tags carry no `value`.
 */
function territoryMenus(state: State) {
  return [
    regionMenu(state),
    {
      name: '产业领域',
      submenu: state.territory.map((f) => ({
        _id: { $oid: f.oid },
        name: f.name,
        value: f.name,
        submenu: f.subs.map((s) => ({
          _id: { $oid: s.oid },
          name: s.name,
          value: s.name,
          submenu: s.tags.map((t) => ({ _id: { $oid: t.oid }, name: t.name })),
        })),
      })),
    },
  ]
}
