// @vitest-environment node
// The stand-in's expert application road, spoken to by the app's own clients and endpoint functions.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AllianceClient, MainClient } from '../src/app/http'
import { emptyApplication, type ExpertRecord } from '../src/app/types/expert'
import { expertAdd, expertOwnDetail, territoryAdd, territoryCate } from '../src/api/expert'
import { cityList } from '../src/api/city'
import { startStandin, type Standin } from './server'
import { memoryStorage } from './test-clients'

const SALT = 'standx'
/**
 * One server serves the whole file, so state carries over between tests unless it is reset.
 */
let s: Standin

/**
 * Builds a signed-out app with its own storage. Both clients get that same storage, so the token
 * `login` puts there serves the main and the alliance service alike, and a second call to `app`
 * would not inherit the session.
 */
function app() {
  const storage = memoryStorage()
  const $http = new MainClient({
    baseURL: s.mainUrl + '/api/',
    storage,
    salt: SALT,
    readFile: async () => new Blob(),
  })
  const $http_qm = new AllianceClient({ baseURL: s.qmUrl + '/', storage, salt: SALT })
  return {
    $http,
    $http_qm,
    /** The demo customer, who has no expert record. */
    async login() {
      const r = await $http.post('user/login', { tel: '13800000001', code: '123456', password: '' })
      storage.set('token', r.data.access_token)
    },
  }
}

/**
 * A filled-in application that the service accepts as it stands; a test overrides just the fields
 * it is about.
 */
const application = (fields: Partial<ExpertRecord> = {}): ExpertRecord => ({
  ...emptyApplication(),
  name: '林一',
  zhiwu: '教授',
  danwei: '某大学',
  subject: { cate_one: '数学', cate_two: '代数学' },
  territory_one_name: '其他领域',
  territory_two_name: '无',
  ...fields,
})

/**
 * Only the first kind is ticked, so tests can tell the handling of ticked prices from that of
 * unticked ones.
 */
const KINDS = [
  { value: 1, title: '图文咨询', price: 100, content: '', checked: true },
  { value: 2, title: '电话咨询', price: 300, content: '', checked: false },
  { value: 3, title: '线下见面', price: 1000, content: '', checked: false },
]

beforeAll(async () => {
  // Port 0 lets the system choose free ports, so the clients must take their addresses from `s`
  // after this has run.
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(async () => {
  await s.close()
})
beforeEach(async () => {
  // Several tests file an application for the same demo customer and expect none to exist
  // beforehand, so each starts from reset state.
  await fetch(s.mainUrl + '/__standin/reset', { method: 'POST' })
})

describe('the expert application', () => {
  it('keeps a fresh application under review and answers it as the caller own record', async () => {
    const a = app()
    expect(await expertAdd(a, application(), [])).toMatchObject({ code: 401 })
    // Signed out, and signed in without a record, both read as null data; an explicit empty id on
    // the main service is an error instead.
    expect((await expertOwnDetail(a)).data).toBeNull()
    await a.login()
    expect((await expertOwnDetail(a)).data).toBeNull()
    expect(await a.$http.post('expert/detail', { id: '' })).toMatchObject({ code: 500, msg: '缺少专家id' })

    // No place and no "项目案例": the fields are not sent, and the signature holds.
    expect(await expertAdd(a, application({ tag: ['代数'] }), [])).toMatchObject({ code: 200 })
    // The server's own list of rejected requests is checked too, since the answer alone would not
    // show a signature mismatch on another call.
    expect(s.state.rejections).toEqual([])
    expect((await a.$http.post('user/info')).data.certification_status_mes).toBe('审核中')
    const own = (await expertOwnDetail(a)).data as ExpertRecord
    expect(own).toMatchObject({ name: '林一', status: 0, province: '', yjycg: '', tag: ['代数'] })
    // The applicant's own read finds the record with `status` 0, while this search asks for
    // `status` 1 and must not find it.
    const search = await a.$http.post('expert/search', { keyword: '林一', status: 1, page: 1, limit: 10 })
    expect(search.data).toEqual([])

    // A correction names the record; another record is refused.
    const id = own._id!.$oid!
    const fixed = application({ id, name: '林二', province: '浙江省', city: '杭州市' })
    expect(await expertAdd(a, fixed, KINDS)).toMatchObject({ code: 200 })
    // The same `_id` shows the record was changed in place rather than added again. All three
    // kinds come back in `service_arr`, although `KINDS` ticks only the first.
    expect((await expertOwnDetail(a)).data).toMatchObject({
      _id: { $oid: id },
      name: '林二',
      province: '浙江省',
      service_arr: [
        { name: '图文咨询', price: 100 },
        { name: '电话咨询', price: 300 },
        { name: '线下见面', price: 1000 },
      ],
    })
    expect(await expertAdd(a, application({ id: 'other' }), [])).toMatchObject({
      code: 500,
      msg: '专家不存在',
    })
  })

  // Each row is the raw text of `select_service_type`. The four price rows keep the kind ticked,
  // because the price of an unticked kind is not held to the same rule.
  it.each([
    ['no JSON', 'tick'],
    ['no list', '{"value":1}'],
    ['a ticked price of 0', JSON.stringify([{ ...KINDS[0], price: '0' }])],
    ['a ticked price of words', JSON.stringify([{ ...KINDS[0], price: '八十' }])],
    ['a negative ticked price', JSON.stringify([{ ...KINDS[0], price: -5 }])],
    ['an empty ticked price', JSON.stringify([{ ...KINDS[0], price: '' }])],
  ])('refuses a service list with %s, storing nothing', async (_, list) => {
    const a = app()
    await a.login()
    // Posted directly, as `expertAdd` takes a list of kinds and could not send text such as
    // "tick".
    const r = await a.$http.post('expert/add', { name: '林一', select_service_type: list })
    expect(r.code).not.toBe(200)
    expect(r.msg).not.toBe('')
    expect((await expertOwnDetail(a)).data).toBeNull()
  })

  it('stores typed prices of the ticked kinds; an unticked kind keeps its own', async () => {
    const a = app()
    await a.login()
    // Three cases in one list: a ticked kind with a typed price, an unticked one with its price
    // cleared, and an unticked one left alone.
    const kinds = [{ ...KINDS[0], price: '88.5' }, { ...KINDS[1], price: '', checked: false }, KINDS[2]]
    expect(await expertAdd(a, application(), kinds)).toMatchObject({ code: 200 })
    const e = s.state.experts.find((x) => x.name === '林一')!
    // The typed "88.5" is stored as the number 88.5, the cleared price falls back to 300, and 1000
    // stays. `select_service_type` still holds the list exactly as sent, with the empty string.
    expect(e.service_arr.map((k) => k.price)).toEqual([88.5, 300, 1000])
    expect(e.select_service_type).toEqual(kinds)
  })
})

describe('the pickers lists', () => {
  it('adds a trimmed new tag of 1 to 8 characters to a sub-field, once', async () => {
    const a = app()
    // The second entry of the answer holds the fields; below it come sub-fields and then their
    // tags, and a new tag takes the sub-field's id as parent.
    const tree = (await territoryCate(a)).data![1].submenu!
    const sub = tree[0].submenu![0]
    const pid = sub._id!.$oid!
    expect(await territoryAdd(a, pid, '新标签')).toMatchObject({ code: 401 })
    await a.login()
    // Blanks, nine characters, a tag the sub-field already has, and nothing at all. The name is
    // passed as the assertion's message, so a failure tells which one got through.
    for (const name of ['   ', '一二三四五六七八九', sub.submenu![0].name!, '']) {
      const r = await territoryAdd(a, pid, name)
      expect([r.code === 200, r.msg !== ''], name).toEqual([false, true])
    }
    expect((await territoryAdd(a, 'nowhere', '新标签')).code).not.toBe(200)
    // Ten characters as sent but eight once trimmed, so this passes only if trimming comes before
    // the length check.
    const r = await territoryAdd(a, pid, ' 一二三四五六七八 ')
    expect(r).toMatchObject({ code: 200, data: { name: '一二三四五六七八' } })
    // The tree is fetched again to show that the tag was stored, at the end of its sub-field,
    // under the id the add returned.
    const again = (await territoryCate(a)).data![1].submenu![0].submenu![0].submenu!
    expect(again.at(-1)).toEqual({ _id: r.data!._id, name: '一二三四五六七八' })
  })

  it('lists provinces and cities by the names the experts records use', async () => {
    const a = app()
    const sf = (await cityList(a)).data!.sf!
    const byName = (n: string) => sf.find((p) => p.label === n)!
    expect(sf.length).toBe(34)
    // A region listed in `ONE_CITY` gets itself as its single city in place of its districts.
    expect(byName('北京市').children).toEqual([{ label: '北京市', value: '北京市' }])
    expect(byName('浙江省')).toMatchObject({ value: '浙江省' })
    expect(byName('浙江省').children!.map((c) => c.value)).toContain('杭州市')
    // Every region needs at least one city, or the picker's second column would be empty for it.
    expect(sf.every((p) => p.value === p.label && p.children!.length > 0)).toBe(true)
    expect((await a.$http_qm.post('city/list', { type: 'x' })).code).not.toBe(200)
  })

  it('offers three kinds of service and unticked speciality groups', async () => {
    const a = app()
    const kinds = (await a.$http.post('expert/service_type')).data
    expect(kinds.map((k: { title: string }) => k.title)).toEqual(['图文咨询', '电话咨询', '线下见面'])
    expect(kinds.every((k: { price: number; checked: boolean }) => k.price > 0 && !k.checked)).toBe(true)
    const groups = (await a.$http.post('specialty/list', {})).data
    expect(groups.length).toBeGreaterThan(1)
    // Flattened across groups, so one ticked speciality anywhere fails the test.
    expect(
      groups
        .flatMap((g: { submenu: { checked: boolean }[] }) => g.submenu)
        .every((x: { checked: boolean }) => x.checked === false),
    ).toBe(true)
  })
})
