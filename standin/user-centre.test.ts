// @vitest-environment node
// The stand-in's user-centre endpoints and the platform's web pages, through the app's own clients.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AllianceClient, MainClient } from '../src/app/http'
import type { StorageFacility } from '../src/platform/types'
import { DEMO_WEIXIN_OPENID } from './seed'
import { startStandin, type Standin } from './server'
import { SITE_PATHS } from './site'

const SALT = 'standx'
let s: Standin

/**
 * Builds both clients over one fresh in-memory map, so a token saved by login() through the main
 * service is also there for the alliance client, and nothing carries over from one call to the
 * next. It reads s.mainUrl and s.qmUrl, so call it inside a test, after beforeAll has run.
 */
function clients() {
  const m = new Map<string, unknown>()
  const storage: StorageFacility = {
    get: <T>(k: string) => m.get(k) as T | undefined,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  }
  const http = new MainClient({
    baseURL: s.mainUrl + '/api/',
    storage,
    salt: SALT,
    readFile: async () => new Blob(),
  })
  const qm = new AllianceClient({ baseURL: s.qmUrl + '/', storage, salt: SALT })
  return {
    http,
    qm,
    async login() {
      const r = await http.post('user/login', { tel: '13800000001', code: '', password: '123456' })
      storage.set('token', r.data.access_token)
    },
  }
}

beforeAll(async () => {
  s = await startStandin({ mainPort: 0, qmPort: 0, salt: SALT })
})
afterAll(() => s.close())
// The server is shared by the whole file, so its state is put back before each test; otherwise
// demands filed by one would show up in another.
beforeEach(() => s.state.reset())

const DEMAND = {
  describe: '陶瓷烧结良率低',
  question: ['工艺改进', '检测认证'],
  how_long: '1-3个月',
  budget_amount: '10-50万',
  annual_revenue: '500-2000万',
  company: '某某新材料有限公司',
  name: '林晓',
  zhiwu: '技术总监',
  tel: '13800000001',
}

describe('the user centre on the stand-in', () => {
  it('serves option lists that each end in "其他", one entry ticked', async () => {
    const { data } = await clients().http.post('golds_service/cate', {})
    for (const f of ['question', 'how_long', 'budget_amount', 'annual_revenue']) {
      expect(data[f].length, f).toBeGreaterThan(2)
      expect(data[f].at(-1).name, f).toBe('其他')
    }
    // The lists are flattened before counting: one ticked entry in total across all of them, not
    // one per list.
    const ticked = Object.values(data as Record<string, { checked?: boolean }[]>)
      .flat()
      .filter((o) => o.checked)
    expect(ticked).toHaveLength(1)
  })

  it('files a demand only for a logged-in user, with a list or a text as the question', async () => {
    const c = clients()
    expect((await c.http.post('golds_service/add', { ...DEMAND })).code).toBe(401)
    // Checked before logging in, to show that the 401 answer left nothing filed behind it.
    expect(s.state.demands).toEqual([])
    await c.login()
    expect((await c.http.post('golds_service/add', { ...DEMAND })).code).toBe(200)
    expect((await c.http.post('golds_service/add', { ...DEMAND, question: '光伏逆变器散热' })).code).toBe(200)
    // Demands are expected in filing order, each question kept in the shape it was sent: first the
    // array, then the plain text.
    expect(s.state.demands.map((d) => d.demand.question)).toEqual([
      ['工艺改进', '检测认证'],
      '光伏逆变器散热',
    ])
    expect(s.state.demands[0].demand).toMatchObject({ company: '某某新材料有限公司', tel: '13800000001' })
  })

  it('redeems a simulated WeChat login code for the demo open id and refuses any other', async () => {
    const { http } = clients()
    expect(await http.post('wx/openid', { code: 'sim-code-1766' })).toMatchObject({
      code: 200,
      data: { openid: DEMO_WEIXIN_OPENID },
    })
    expect((await http.post('wx/openid', { code: 'forged' })).code).toBe(400)
  })

  it('takes a conference sign-up once logged in and refuses an empty field', async () => {
    const c = clients()
    const form = (info: Record<string, string>) => c.qm.post('form/add', { info, type: 3 })
    const full = { name: '林晓', tel: '13800000001', company: '某某大学', zhiwu: '教授' }
    expect((await form(full)).code).toBe(401)
    await c.login()
    // Logged in by now, so the empty field is what gets refused: code 500, with a message asking
    // for the job title.
    expect(await form({ ...full, zhiwu: '' })).toMatchObject({ code: 500, msg: '请输入您的职务' })
    expect((await form(full)).code).toBe(200)
  })

  it('serves the application page and the probe as web pages', async () => {
    for (const path of Object.values(SITE_PATHS)) {
      const r = await fetch(s.mainUrl + path)
      // The path is passed as the message so that a failure names the page.
      expect(r.status, path).toBe(200)
      expect(r.headers.get('content-type'), path).toMatch(/^text\/html/)
    }
    expect(await (await fetch(s.mainUrl + SITE_PATHS.application)).text()).toContain('高新技术企业认定申报')
  })
})
