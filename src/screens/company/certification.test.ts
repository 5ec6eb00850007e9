/*
 * Drives the company form inside a test app: canned replies are set first, the route is opened,
 * and the cases then call the screen's methods as its view would. What they check is the outcome
 * outside the screen (recorded requests, toasts, storage, route) next to the form record itself.
 * The groups follow the form's life: where its starting record comes from, when leaving stores a
 * draft, and what the rows write into the record. Stored user data has to be seeded before the
 * route opens, because the draft key is read as the form loads.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type CompanyCertification from './certification'
import type { TreeNode } from '@/app/types/expert'

/**
 * The `id` 42 of USER followed by the form's draft suffix. Seeding this key is what makes
 * `loadForm` find a draft and skip the request for the own company.
 */
const KEY = '42company_certification'
/**
 * The draft key is built from `id`; `_id` plays no part in it, which the case without a stored
 * user id relies on.
 */
const USER = { hasLogin: true, token: 'tok', userInfo: { id: 42, _id: { $oid: 'u1' } } }

/**
 * Uneven on purpose: 储能 has a third level that the picker must cut off, while 光伏 ends at the
 * second.
 */
const INDUSTRY = [
  {
    label: '新能源',
    value: 'xny',
    children: [
      { label: '储能', value: 'cn', children: [{ label: '电池', value: 'dc' }] },
      { label: '光伏', value: 'gf' },
    ],
  },
  { label: '新材料', value: 'xcl', children: [{ label: '石墨烯', value: 'smx' }] },
]

/** The own company as the service gives it: fields the form has no row for, and no tags, pictures or field. */
const OWN = {
  id: 'c7',
  name: '武汉光谷精密机械有限公司',
  logo: 'https://p.example/logo.png',
  business_license: 'https://p.example/lic.png',
  business_license_number: '91420100MA4K',
  introduction: '精密加工',
  industry: '机械',
  city: '武汉市',
  province: '湖北省',
  area: '洪山区',
  employees_num: '120',
  contact_name: '刘洋',
  contact_post: '主管',
  contact_email: 'liu@example.com',
  contact_tel: '027-87651234',
  addr: '光谷大道 1 号',
  is_certification: 0,
}

const fields = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint).map((r) => {
    // The client's `time` and `sign` are dropped from the body, so a case can compare the
    // remaining fields exactly with `toEqual`.
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

interface Setup {
  storage?: Record<string, unknown>
  own?: Reply
  submit?: Reply
}

async function openForm(o: Setup = {}) {
  // The merge is one level deep: a `userInfo` given by a case replaces the whole object of USER,
  // so `{ userInfo: {} }` leaves no id at all.
  const t = await createTestApp({ storage: { ...USER, ...o.storage } })
  t.reply('qm', 'expert/cate', ok({ industry: INDUSTRY }))
  // A refusal is still a reply, so by default the form becomes ready in create mode. Only a
  // transport error makes it 'failed'.
  t.reply('qm', 'company/detail', o.own ?? { code: 500, msg: '您还没有企业', data: null })
  // The returned id turns the open form into an update of c99 after the first accepted submission.
  t.reply('qm', 'company/add', o.submit ?? ok({ id: 'c99' }, '提交成功，等待审核'))
  t.reply('qm', 'company/update', o.submit ?? ok(null, '修改成功，等待审核'))
  let n = 0
  t.reply('main', 'file/upload_one', () => ok({ img_url: `https://p.example/up${++n}.png` }))
  const m = (await t.open('/company/certification')) as CompanyCertification
  return { t, m }
}

/** A node of a tree by its labels along the path. */
function path(tree: readonly TreeNode[], ...labels: string[]): TreeNode[] {
  const out: TreeNode[] = []
  let level: readonly TreeNode[] | undefined = tree
  for (const l of labels) {
    const n: TreeNode | undefined = level?.find((x) => x.label === l)
    // Throwing here makes a wrong label fail at the lookup. A shorter path would reach
    // `pickerConfirm` and be stored as empty values.
    if (!n) throw new Error(`no ${l}`)
    out.push(n)
    level = n.children
  }
  return out
}

describe('the company form opening', () => {
  it('edits the own company and sends every loaded field back with company/update', async () => {
    const { t, m } = await openForm({ own: ok(OWN) })
    expect(fields(t, 'expert/cate')).toEqual([{ type: 'industry' }])
    expect(fields(t, 'company/detail')).toEqual([{ type: 'me' }])
    expect(m.mode).toBe('update')
    // OWN has no `territory`, so `formRecord` fills in three empty strings and the industry row
    // counts as empty.
    expect([m.introductionText, m.regionText, m.territoryEmpty]).toEqual([
      '精密加工',
      '湖北省武汉市洪山区',
      true,
    ])
    // Index 0 is the bar button that submits. The handler does not hand back the promise, so the
    // flush below has to let the request finish.
    m.onNavigationBarButtonTap({ index: 0, type: 'text' })
    await t.flush()
    expect(fields(t, 'company/update')).toEqual([
      { ...OWN, tag: [], banner: [], territory: { one: '', two: '', three: '' } },
    ])
    expect(t.requestsTo('company/add')).toEqual([])
    expect(t.toasts.map((x) => x.title)).toEqual(['修改成功，等待审核'])
    expect(t.route()).toBe('/company/audit')
    // The client's fields stay out of the form.
    expect(Object.keys(m.add)).not.toContain('sign')
  })

  it.each([
    ['without an id adds a company', { name: '草稿公司', tag: ['a'] }, 'company/add'],
    ['with the own id updates it', { id: 'c7', name: '草稿公司', tag: ['a'] }, 'company/update'],
  ])('a draft %s, and the own company is not asked', async (_, draft, endpoint) => {
    // The own company would answer successfully here, so a draft that failed to take precedence
    // would show up as a request and as OWN's fields in the form.
    const { t, m } = await openForm({ storage: { [KEY]: draft }, own: ok(OWN) })
    expect(t.requestsTo('company/detail')).toEqual([])
    expect(m.add).toMatchObject({ ...draft, banner: [], territory: { one: '', two: '', three: '' } })
    await m.form_submit()
    expect(fields(t, endpoint)).toEqual([
      { ...draft, banner: [], territory: { one: '', two: '', three: '' } },
    ])
  })

  it('starts empty in create mode when the user owns no company; an absent introduction reads as empty', async () => {
    const { t, m } = await openForm()
    expect([m.mode, m.formState, m.introductionText, m.tagText, m.regionText]).toEqual([
      'create',
      'ready',
      '',
      '',
      '',
    ])
    // Both fields join the record at their first entry. Until then they must be absent, not empty,
    // and the request below must leave `area` out as well.
    expect('business_license_number' in m.add || 'area' in m.add).toBe(false)
    await m.form_submit()
    expect(fields(t, 'company/add')).toHaveLength(1)
    expect(fields(t, 'company/add')[0]).not.toHaveProperty('area')
  })

  it('shows a failure with a retry when the own company does not come', async () => {
    // An Error stands for a failed transport: `call` gives undefined and `loadForm` stops at
    // 'failed'.
    const { t, m } = await openForm({ own: new Error('offline') })
    expect(m.formState).toBe('failed')
    // While it is unknown whether the user owns a company, a submission could add a second one, so
    // `form_submit` returns before any request.
    await m.form_submit()
    expect(t.requestsTo('company/add')).toEqual([])
    t.reply('qm', 'company/detail', ok(OWN))
    await m.loadForm()
    expect([m.formState, m.mode, m.add.name]).toEqual(['ready', 'update', OWN.name])
  })
})

describe('the company form draft', () => {
  const draftAfter = (t: TestApp) => t.storage.get(KEY)

  it('keeps what the user typed under the user id, never the client fields', async () => {
    // The refusal keeps `sent` false, so the user's back afterwards still stores the draft.
    const { t, m } = await openForm({ submit: { code: 500, msg: '请输入公司名称', data: null } })
    m.typeField('name', '新公司')
    await m.form_submit()
    expect(t.toasts.map((x) => x.title)).toEqual(['请输入公司名称'])
    await t.nav.userBack()
    await t.flush()
    expect(t.route()).toBe('/pages/homepage/index')
    expect(draftAfter(t)).toMatchObject({ name: '新公司' })
    expect(draftAfter(t)).not.toHaveProperty('time')
    expect(draftAfter(t)).not.toHaveProperty('sign')
  })

  // Each row is a way of leaving that must store nothing, with the setup it needs. 'hang' keeps
  // the form at 'loading', when saving the still empty form would hide the own company on the next
  // visit.
  it.each<[string, (t: TestApp, m: CompanyCertification) => Promise<unknown>, Setup]>([
    ['a back before the own company answered', (t) => t.nav.userBack(), { own: 'hang' }],
    ['the screen closing itself', (t) => t.nav.back(), {}],
    [
      "the review page's tab switch",
      async (t) => {
        await t.open('/company/audit')
        t.top().backToAlliance()
      },
      {},
    ],
    [
      // The earlier draft goes with the success, and leaving stores no new one.
      'a back after a sent form',
      async (t, m) => {
        await m.form_submit()
        // The first back closes only the review page; the second leaves the form. By then the form
        // is ready and has a key, so `sent` alone holds the draft back.
        await t.nav.userBack()
        await t.flush()
        expect(t.route()).toBe('/company/certification')
        await t.nav.userBack()
      },
      { storage: { [KEY]: { name: '旧草稿' } } },
    ],
    [
      'a back without a stored user id',
      (t) => t.nav.userBack(),
      { storage: { userInfo: { _id: { $oid: 'u1' } } } },
    ],
  ])('no draft after %s', async (_, leave, setup) => {
    const { t, m } = await openForm(setup)
    m.typeField('name', '新公司')
    await leave(t, m)
    await t.flush()
    expect(t.route()).not.toBe('/company/certification')
    // Searched by suffix and not by KEY, so a draft written under a wrong key, such as the bare
    // suffix without an id, is caught too.
    const stored = t.storage.keys().filter((k) => k.endsWith('company_certification'))
    expect(stored.map((k) => t.storage.get(k))).toEqual([])
  })

  it('without a stored user id reads no draft either', async () => {
    // A draft lies under the bare suffix. Had it been read, the form would have started from it
    // and `company/detail` would not have been requested.
    const { t } = await openForm({ storage: { userInfo: {}, company_certification: { id: 'c1' } } })
    expect(t.requestsTo('company/detail')).toHaveLength(1)
  })
})

describe('the company form rows', () => {
  it('the industry picker hands back the two values; the third level is gone', async () => {
    const { m } = await openForm()
    m.openIndustry()
    expect(m.pickerTree.map((n) => n.label)).toEqual(['新能源', '新材料'])
    // Two levels only.
    expect(path(m.pickerTree, '新能源', '储能')[1].children).toBeUndefined()
    m.pickerConfirm(path(m.pickerTree, '新能源', '储能'))
    // The confirm replaces the whole object, so the `three` of the fresh form disappears instead
    // of staying as an empty string.
    expect(m.add.territory).toEqual({ one: 'xny', two: 'cn' })
    expect([m.picker, m.territoryText]).toEqual(['', 'xny、cn'])
    m.openIndustry()
    m.closePicker()
    expect(m.add.territory).toEqual({ one: 'xny', two: 'cn' })
  })

  // The two getters use different rules: `territoryEmpty` looks at `one` alone, `territoryText`
  // needs both levels. With only `one` set, the row is therefore not empty and yet shows no text.
  it.each([
    [{ one: 'xny', two: '' }, false, ''],
    [{ one: '', two: 'cn' }, true, ''],
    [{ one: 'a', two: 'b', three: 'c' }, false, 'a、b'],
  ])('the industry row for %j', async (territory, empty, shown) => {
    const { m } = await openForm({ own: ok({ ...OWN, territory }) })
    expect([m.territoryEmpty, m.territoryText]).toEqual([empty, shown])
  })

  it('北京市 › 市辖区 › 东城区 shows the three run together and sends the three labels', async () => {
    const { t, m } = await openForm()
    m.openRegion()
    // Read before anything is awaited: the region tree is first requested when its picker opens,
    // not when the form loads.
    expect(m.pickerState).toBe('loading')
    await t.flush()
    await vi_waitForRegions(m)
    m.pickerConfirm(path(m.pickerTree, '北京市', '市辖区', '东城区'))
    expect(m.regionText).toBe('北京市市辖区东城区')
    await m.form_submit()
    expect(fields(t, 'company/add')[0]).toMatchObject({ province: '北京市', city: '市辖区', area: '东城区' })
  })

  it('a province-governed group can be the city', async () => {
    const { m } = await openForm()
    m.openRegion()
    await vi_waitForRegions(m)
    // The middle label is a grouping node and not a city, but `regionConfirm` stores the labels of
    // the path unchanged.
    m.pickerConfirm(path(m.pickerTree, '河南省', '省直辖县级行政区划', '济源市'))
    expect([m.add.province, m.add.city, m.add.area]).toEqual(['河南省', '省直辖县级行政区划', '济源市'])
  })

  it('a picture shows its pick at once and keeps only the stored address; a failed upload leaves the field', async () => {
    const { t, m } = await openForm({ own: ok(OWN) })
    // Assigned only when the upload request reaches the reply function, so the flush after the
    // pick must come before `release` is called.
    let release!: (r: Reply) => void
    t.reply('main', 'file/upload_one', () => new Promise<Reply>((r) => (release = r)))
    const picked = m.pickPicture('logo')
    await t.flush()
    expect(m.shown('logo')).toBe('file:///fake/picked.png')
    // The preview lives in the slots; the record keeps its old address until an upload succeeds,
    // so a submission in between would not send a local file path.
    expect(m.add.logo).toBe(OWN.logo)
    release({ code: 500, msg: '图片过大', data: null })
    await picked
    expect([m.add.logo, m.shown('logo')]).toEqual([OWN.logo, OWN.logo])
    expect(t.toasts.map((x) => x.title)).toEqual(['图片过大'])
    t.reply('main', 'file/upload_one', new Error('offline'))
    await m.pickPicture('business_license')
    expect(m.add.business_license).toBe(OWN.business_license)
    const picks = t.platform.calls.filter((c) => c.facility === 'pictures' && c.method === 'choose')
    expect(picks.map((c) => c.args[0])).toEqual(
      Array(2).fill({ count: 1, sourceType: ['album'], sizeType: ['compressed'] }),
    )
    expect(t.requestsTo('file/upload_one').map((r) => r.body.dir)).toEqual(['card', 'card'])
  })

  it('of two picks of one slot the later one wins, whatever answers first', async () => {
    const { t, m } = await openForm()
    // Filled in request order, so index 0 belongs to the first pick. The flush after each pick
    // makes sure its request is out before the next step.
    const pending: ((r: Reply) => void)[] = []
    t.reply('main', 'file/upload_one', () => new Promise<Reply>((r) => pending.push(r)))
    const first = m.pickPicture('logo')
    await t.flush()
    const second = m.pickPicture('logo')
    await t.flush()
    // Answered in reverse: the second upload finishes first, and the late reply to the first must
    // not overwrite its address.
    pending[1](ok({ img_url: 'https://p.example/second.png' }))
    await second
    pending[0](ok({ img_url: 'https://p.example/first.png' }))
    await first
    expect(m.add.logo).toBe('https://p.example/second.png')
  })

  it('a double tap on "提交" sends one request', async () => {
    const { t, m } = await openForm()
    // The three calls start before a reply can arrive. `form_submit` has no in-flight check of its
    // own; the screen names it in `static actions`.
    await Promise.all([
      m.form_submit(),
      m.form_submit(),
      m.onNavigationBarButtonTap({ index: 0, type: 'text' }),
    ])
    await t.flush()
    expect(t.requestsTo('company/add')).toHaveLength(1)
  })

  it('the tag row opens the editor with a limit of 6, editing the form tags', async () => {
    const { t, m } = await openForm()
    m.openTags()
    await t.flush()
    const editor = t.top()
    expect(editor.tag_len).toBe(6)
    editor.openInput()
    // One input with a comma becomes two tags. After the save they are in the form's own record,
    // while its row shows only that tags were added.
    editor.tagString = '储能,光伏'
    editor.addTags()
    editor.save()
    await t.flush()
    expect([m.add.tag, m.tagText]).toEqual([['储能', '光伏'], '已添加'])
  })
})

async function vi_waitForRegions(m: CompanyCertification) {
  // Polls for up to 200 rounds of 10 ms, about two seconds. A load that fails or never ends runs
  // out the loop and is reported by the check below.
  for (let i = 0; i < 200 && m.regionState !== 'ready'; i++) await new Promise((r) => setTimeout(r, 10))
  expect(m.regionState).toBe('ready')
}
