// @vitest-environment node
// The international station of the stand-in (menus, list with its filters, one project, the
// project favourite, the docking form, the hostile switch), through the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandin, type Standin } from './server'
import { testClients } from './test-clients'

const SALT = 'standx'
let s: Standin

const app = () => testClients(s, SALT)

/**
 * The blank filters mean "no restriction". list spreads them first, so a test names only the
 * filter it is about and overrides that one.
 */
const EMPTY = { keyword: '', maturity: '', industry: '', cooperation_type: '', country: '' }
const list = (a: ReturnType<typeof app>, body: Record<string, unknown>) =>
  a.qm.post('achievement2/list', { ...EMPTY, limit: 7, page: 1, ...body })

/** Every row the filters give, page after page until a null page. */
async function all(a: ReturnType<typeof app>, body: Record<string, unknown> = {}) {
  // Collects pages until the data is null, which is how the list signals its end. The limit of 19
  // pages turns a list that never ends into a clear failure instead of a hang.
  const rows: any[] = []
  for (let page = 1; page < 20; page++) {
    const r = await list(a, { ...body, page })
    // With 28 projects and 7 to a page, pages 1 to 4 are full and page 5 is the null one. Null on
    // page 1 gives an empty array.
    if (r.data === null) return rows
    rows.push(...r.data)
  }
  throw new Error('the list never ended')
}

beforeAll(async () => {
  // Port 0 asks the system for a free port, so test files can run side by side.
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('the station', () => {
  it('offers four menus, each opened by "不限" with the value ""', async () => {
    const menus = (await app().qm.post('achievement2/app_cate', {})).data
    expect(menus.map((m: any) => m.name)).toEqual(['成熟度', '行业领域', '合作方式', '国家'])
    // Each menu's first entry has the value "", the same as a blank filter, so choosing it lifts
    // the restriction.
    for (const m of menus) expect(m.submenu[0]).toEqual({ name: '不限', value: '' })
    // The industry menu has a second level: at least one of its entries holds a non-empty submenu
    // of its own.
    expect(menus[1].submenu.some((e: any) => e.submenu?.length)).toBe(true)
  })

  it('pages 25+ projects from several countries by 7, and answers null past the end (28: four full pages)', async () => {
    const a = app()
    const rows = await all(a)
    expect(rows.length).toBe(28)
    // As many distinct ids as rows means that no project shows up on two pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
    // Country, price and the full picture list are not in the list rows, so every project is
    // opened.
    const details = await Promise.all(rows.map((r) => a.qm.post('achievement2/detail', { id: r.id })))
    expect(new Set(details.map((d) => d.data.country)).size).toBeGreaterThanOrEqual(5)
    // A project without pictures has no img in its list row, whereas its detail has an empty
    // array, the length 0 expected below.
    expect(rows.some((r) => r.img === undefined)).toBe(true)
    expect(new Set(details.map((d) => d.data.img.length))).toEqual(new Set([0, 1, 2, 3, 4]))
    const prices = details.map((d) => d.data.reference_price)
    // The price comes in two types, the text 面议 or a number, and a screen has to cope with both.
    expect(prices).toContain('面议')
    expect(prices.some((p) => typeof p === 'number')).toBe(true)
    expect(rows[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      cooperation_type: expect.any(Array),
      img: Array(3).fill(expect.stringMatching(/\/app\/seed\/project-\d+\.png$/)),
      describe: expect.any(String),
    })
  })

  it('filters for real: the keyword in title or description, the four values equal', async () => {
    const a = app()
    const menus = (await a.qm.post('achievement2/app_cate', {})).data
    const everything = await all(a)
    const germany = await all(a, { country: '德国' })
    expect(germany.length).toBeGreaterThan(0)
    // Fewer than all but more than none: a filter that is ignored would fail here, and so would
    // one that matches nothing.
    expect(germany.length).toBeLessThan(everything.length)
    for (const r of germany) {
      const d = (await a.qm.post('achievement2/detail', { id: r.id })).data
      expect(d.country).toBe('德国')
    }
    // The two texts are joined because a match in either one is enough.
    for (const r of await all(a, { keyword: '储能' })) expect(r.title + r.describe).toContain('储能')
    for (const r of await all(a, { cooperation_type: '技术许可' }))
      expect(r.cooperation_type).toContain('技术许可')
    const energy = await all(a, { industry: '新能源' })
    expect(energy.length).toBeGreaterThan(0)
    // Each value of every menu finds a project, and two filters narrow further.
    for (const [i, field] of ['maturity', 'industry', 'cooperation_type', 'country'].entries())
      for (const e of menus[i].submenu.slice(1))
        expect((await all(a, { [field]: e.value })).length, `${field} ${e.value}`).toBeGreaterThan(0)
    const both = await all(a, { industry: '新能源', country: germany.length ? '德国' : '' })
    // Filters combine with "and", so two together cannot find more than the stricter one does
    // alone.
    expect(both.length).toBeLessThanOrEqual(Math.min(energy.length, germany.length))
    expect(await all(a, { keyword: '没有这样的项目' })).toEqual([])
  })
})

describe('one project', () => {
  it('has rich texts with headings, lists and pictures, a capital tag and a class of its own', async () => {
    const a = app()
    const first = (await list(a, {})).data[0]
    const d = (await a.qm.post('achievement2/detail', { id: first.id })).data
    expect(Object.keys(d).sort()).toEqual(
      [
        'id',
        'uid',
        'title',
        'img',
        'updated_at',
        'country',
        'number',
        'industry',
        'reference_price',
        'tag',
        'xmhjsqk',
        'property_right',
        'yyly',
        'cooperation_type',
        'is_collect',
      ].sort(),
    )
    // The s flag lets the dot cross line breaks, so the pattern checks the order of heading, list
    // and picture over the whole text. The tag is in capitals so that code handling it must ignore
    // case.
    expect(d.xmhjsqk).toMatch(/<h3>.*<ol>.*<IMG SRC="[^"]+\/app\/seed\/project-\d+\.png"/s)
    expect(d.yyly).toMatch(/<ul>.*<img class="figure" src=/s)
    expect((await a.qm.post('achievement2/detail', { id: 'nope' })).code).toBe(500)
  })

  it('favourites as kind 8 in the one store: 401 signed out, then a toggle; kind 7 keeps its 501', async () => {
    const a = app()
    const id = (await list(a, {})).data[0].id
    expect((await a.qm.post('collect/add', { type: 8, collect_id: id })).code).toBe(401)
    // Still signed out, yet the answer is 501 and not 401: kind 7 is turned away before the login
    // is looked at.
    expect((await a.qm.post('collect/add', { type: 7, collect_id: id, to_uid: '' })).code).toBe(501)
    await a.login('13800000001')
    expect((await a.qm.post('collect/add', { type: 8, collect_id: id })).data).toEqual({ is_collect: 1 })
    expect((await a.qm.post('achievement2/detail', { id })).data.is_collect).toBe(1)
    // Takes the first session's value as the user's id, which is enough because the test signs in
    // a single user.
    const oid = [...s.state.sessions.values()][0]
    expect(s.state.isFavourite(oid, 8, id)).toBe(true)
    // The same request again removes the favourite, so the reply and not the request tells which
    // state it is in now.
    expect((await a.qm.post('collect/add', { type: 8, collect_id: id })).data).toEqual({ is_collect: 0 })
    expect((await a.qm.post('collect/add', { type: 8, collect_id: 'nope' })).code).toBe(500)
  })

  it('takes a docking request of kind 10 from a logged-in user', async () => {
    const a = app()
    const id = (await list(a, {})).data[0].id
    const info = {
      name: '林',
      tel: '13800000001',
      cooperation: '产业化落地',
      keyword: '氢',
      content: '想了解',
      id,
    }
    expect((await a.qm.post('form/add', { info, type: 10 })).code).toBe(401)
    await a.login('13800000001')
    expect((await a.qm.post('form/add', { info, type: 10 })).code).toBe(200)
    // New forms go to the end, so the last one is the request just sent, kept with its info as it
    // was given.
    expect(s.state.forms.at(-1)).toMatchObject({ type: 10, info })
    // A request about a project that is not listed is refused and not kept.
    const kept = s.state.forms.length
    // The later id overrides the one from info; all else is valid, so the refusal can only be
    // about the project.
    expect((await a.qm.post('form/add', { info: { ...info, id: 'nope' }, type: 10 })).code).toBe(500)
    expect(s.state.forms).toHaveLength(kept)
  })

  it('turns hostile with the switch', async () => {
    const a = app()
    // Switched on before the list is read, so both the rows and the detail below come back in
    // their hostile form.
    await fetch(s.mainUrl + '/__standin/hostile', { method: 'POST' })
    const rows = await all(a)
    expect(rows.some((r) => r.title.includes('<script>'))).toBe(true)
    const d = (await a.qm.post('achievement2/detail', { id: rows[1].id })).data
    expect(d.xmhjsqk).toContain('onerror')
    expect(d.yyly).toContain('<iframe')
    // The picture list holds nothing but a script address, so a screen that uses it unchecked as a
    // link would run it.
    expect(d.img).toEqual(['javascript:window.__pwned=1'])
  })
})
