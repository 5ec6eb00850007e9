// @vitest-environment node
// The case endpoints of the stand-in (categories, list, record, like, favourite, consult form),
// through the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server'
import { testClients } from './test-clients'

const SALT = 'standx'
let s: Standin

const app = () => testClients(s, SALT)

/**
 * The spread comes last, so whatever a test passes replaces the default of the same name. `page(a,
 * { page: 3 })` still asks for 8 published rows with no keyword and no category.
 */
const page = (a: ReturnType<typeof app>, body: Record<string, unknown>) =>
  a.qm.post('case/list', { keyword: '', limit: 8, status: 1, page: 1, cate_id: '', ...body })

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
// Likes and favourites stay on the one server these tests share, and the last test leaves a like
// standing. Without the reset a second run against that server would not start from `[0, 0]`.
beforeEach(async () => {
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('case categories and list', () => {
  it('pages every published case by 8, pinned first, and answers null past the end', async () => {
    const a = app()
    const cates = await a.qm.post('industry_cate/list', { type: 2, status: 1 })
    expect(cates.data).toHaveLength(8)
    const seen: any[] = []
    // No upper bound: just a null page ends the loop, so a service that answered an empty array
    // past the end would keep it running until the test times out.
    for (let p = 1; ; p++) {
      const r = await page(a, { page: p })
      if (r.data === null) break
      seen.push(...r.data)
    }
    expect(seen.length).toBeGreaterThanOrEqual(40)
    // A remainder means the last page is a short one. With 41 cases, say, pages 1 to 5 hold 8
    // rows, page 6 holds one, and page 7 answers null.
    expect(seen.length % 8).not.toBe(0)
    expect(seen[0].is_top).toBe(1)
    expect(seen.some((c) => c.img.length === 0)).toBe(true)
    // Set equality works both ways: each count from 0 to 4 must occur, and no case may have more
    // than 4 tags.
    expect(new Set(seen.map((c) => c.tag.length))).toEqual(new Set([0, 1, 2, 3, 4]))
  })

  it.each<[string, { cate_id?: string; keyword?: string }]>([
    ['a category', { cate_id: 'first' }],
    ['a keyword', { keyword: '储能' }],
  ])('filters by %s', async (_c, filter) => {
    const a = app()
    const cates = (await a.qm.post('industry_cate/list', { type: 2, status: 1 })).data
    // 'first' is a marker, not an id: the real id is known only once the categories have been
    // fetched. The limit of 100 leaves room for many hits on one page.
    const body = filter.cate_id ? { cate_id: cates[0].id, limit: 100 } : { ...filter, limit: 100 }
    const r = await page(a, body)
    expect(r.data.length).toBeGreaterThan(0)
    for (const c of r.data) {
      // `caseRow` carries no `cate_id`, so for the category each listed id is opened through
      // `case/detail` instead. The keyword can be read off the row's `app_title`.
      if (filter.keyword) expect(c.app_title).toContain('储能')
      else expect((await a.qm.post('case/detail', { id: c.id })).code).toBe(200)
    }
    // Index 7 is the last of the eight categories. It has no published case, and a search without
    // hits must answer null rather than an empty array.
    const last = await page(a, { cate_id: cates[7].id })
    expect(last.data).toBeNull()
  })
})

describe('a case with its like, favourite and consult form', () => {
  it('gives the caller state; like and favourite toggle (501 signed out); the form checks the case', async () => {
    const a = app()
    const first = (await page(a, {})).data[0]
    // Read while signed out, so both flags are 0. The record is kept as the baseline for the
    // counts below and supplies the `to_uid` of the later calls.
    const d0 = (await a.qm.post('case/detail', { id: first.id })).data
    expect([d0.is_support, d0.is_collect]).toEqual([0, 0])
    const like = { support_id: first.id, type: 6, to_uid: d0.uid, is_support: 0 }
    expect((await a.qm.post('support/add', like)).code).toBe(501)
    expect((await a.qm.post('collect/add', { collect_id: first.id, type: 7, to_uid: d0.uid })).code).toBe(501)
    await a.login('13800000001')
    expect(await a.qm.post('support/add', like)).toMatchObject({ data: { is_support: 1 } })
    const fav = await a.qm.post('collect/add', { collect_id: first.id, type: 7, to_uid: d0.uid })
    expect(fav.data.is_collect).toBe(1)
    // The counts are the seeded number plus what the state holds for this case, so one like and
    // one favourite raise each by exactly 1.
    const d1 = (await a.qm.post('case/detail', { id: first.id })).data
    expect([d1.is_support, d1.is_collect, d1.support_num, d1.collect_num]).toEqual([
      1,
      1,
      d0.support_num + 1,
      d0.collect_num + 1,
    ])
    // The body is the same as before; the service flips the stored state, so the second call takes
    // the favourite away.
    const again = await a.qm.post('collect/add', { collect_id: first.id, type: 7, to_uid: d0.uid })
    expect(again.data.is_collect).toBe(0)
    const info = { id: first.id, name: '林', tel: '13800000001', company: '某', content: '想了解' }
    expect((await a.qm.post('form/add', { info, type: 4 })).code).toBe(200)
    // Everything but the id matches the accepted form above, so the refusal can only come from the
    // unknown case.
    expect((await a.qm.post('form/add', { info: { ...info, id: 'nope' }, type: 4 })).code).toBe(500)
  })
})
