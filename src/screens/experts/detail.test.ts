import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp, type TestAppOptions } from '@/testing/harness'
import { imageUrl } from '@/app/assets'
import { pagedList } from '@/app/paging'
import { screenLoader } from '@/runtime/registry'
import { Screen } from '@/runtime/screen'
import type { ScreenLoader } from '@/runtime/navigator'
import type { PosterItem, WeixinShare } from '@/platform/types'
import type { ExpertRecord } from '@/app/types/expert'
import type ExpertDetail from './detail'
import { expertPoster } from './detail'
import DetailView from './detail.vue'

const RECORD: ExpertRecord = {
  _id: { $oid: 'e1' },
  uid: 'u1',
  name: '王小明',
  zhiwu: '教授',
  danwei: '浙江大学',
  img: [],
  expert_user_info: { avatar: 'https://p.example/d.png', city: '杭州' },
  province: '浙江',
  city: '宁波',
  subject: { cate_one: '工学', cate_two: '材料' },
  territory_one_name: '新材料',
  territory_two_name: '电池',
  tag: ['储能', '固态电池'],
  profile: '长期从事储能研究',
  yjycg: '',
  jlry: '省科技进步奖',
  shfw: '',
  zlcg: '发明专利十项',
  territory_tag: ['新材料', '储能'],
  consulting_num: 12,
  is_collect: false,
}

async function openProfile(o: TestAppOptions & { record?: unknown } = {}) {
  const t = await createTestApp(o)
  t.reply('main', 'expert/detail', ok(o.record === undefined ? RECORD : o.record))
  const m = (await t.open('/experts/detail?id=e1')) as ExpertDetail
  return { t, m }
}

function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const calls = (t: TestApp, facility: string, method: string) =>
  t.platform.calls.filter((c) => c.facility === facility && c.method === method)

describe('the main road: a row opens the profile, a favourite needs a login', () => {
  it('shows expert/detail, sends the favourite, logs in after a 401 and sends the new token next', async () => {
    const t = await createTestApp()
    t.reply('main', 'expert/search', ok([RECORD]))
    t.reply('main', 'expert/detail', ok(RECORD))
    t.reply('main', 'collect/add', (_body, req) =>
      req.headers.Authorization === 'Bearer tok'
        ? ok({ is_collect: true }, '收藏成功')
        : { code: 401, msg: '请先登录' },
    )
    await t.switchTab('/pages/expert/expert')
    // What a row tap opens.
    const m = (await t.open('/experts/detail?id=e1')) as ExpertDetail
    const [detail] = t.requestsTo('expert/detail')
    expect(Object.keys(detail.body)).toEqual(['id', 'time', 'sign'])
    expect(detail.body.id).toBe('e1')
    expect(m.head).toEqual({ name: '王小明', zhiwu: '教授', danwei: '浙江大学' })

    await m.do_collect()
    await t.flush()
    expect(t.requestsTo('collect/add')[0].body).toMatchObject({
      collect_id: 'e1',
      is_collect: false,
      type: 1,
    })
    expect(t.route()).toBe('/login/loginphone')
    expect(m.collected).toBe(false)

    t.store.login({ _id: { $oid: 'u9' }, username: '林', avatar: 'a.png', access_token: 'tok' })
    await t.nav.back()
    expect(t.route()).toBe('/experts/detail')
    await m.do_collect()
    const sent = t.requestsTo('collect/add')
    expect(sent).toHaveLength(2)
    expect(sent[1].headers.Authorization).toBe('Bearer tok')
    expect(Object.keys(sent[1].body)).toEqual(['collect_id', 'is_collect', 'type', 'time', 'sign'])
    expect(m.collected).toBe(true)
  })
})

describe('profile record', () => {
  it('fills the share record only when the record has a uid', async () => {
    const { t, m } = await openProfile({ settings: { mobileSite: 'https://m.site.example' } })
    expect(m.share_data).toEqual({
      title: '王小明-教授,欢迎来到【Quelvo】与我交流',
      url: 'https://m.site.example/experts/detail?share_type=expert_detail&id=e1',
      mini_path: '/experts/detail?share_type=expert_detail&id=e1',
      summary: '',
      image_url: '',
    })
    expect(t.route()).toBe('/experts/detail')
    const bare = await openProfile({ record: { ...RECORD, uid: '' } })
    expect(bare.m.share_data).toEqual({ title: '', url: '', mini_path: '', summary: '', image_url: '' })
  })

  it('shows the sections in order, each by its rule', async () => {
    const { m } = await openProfile()
    expect(m.subjectText).toBe('工学 \u00a0 材料')
    expect(m.territoryText).toBe('新材料 \u00a0 电池')
    expect(m.tags).toEqual(['储能', '固态电池'])
    expect(m.sections.map((s) => s.title)).toEqual(['专家简介', '荣誉奖项', '代表成果'])
    expect(m.picture).toEqual({ src: 'https://p.example/d.png', initial: '' })

    const { t } = await openProfile()
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.findAll('.ed-sec-title').map((e) => e.text())).toEqual([
      '学科分类',
      '产业领域',
      '擅长方向',
      '专家简介',
      '荣誉奖项',
      '代表成果',
    ])
    expect(w.find('[data-test=favourite]').text()).toBe('收藏')
    w.unmount()
  })

  it.each<[string, ExpertRecord, string]>([
    [
      'province and city',
      { province: '浙江', city: '宁波', expert_user_info: { city: '杭州' } },
      '浙江 \u00a0 宁波',
    ],
    ['only a city: the account city', { city: '宁波', expert_user_info: { city: '杭州' } }, '杭州'],
    ['nothing', { province: '浙江' }, ''],
  ])('places the expert by %s', async (_, record, place) => {
    const { m } = await openProfile({ record })
    expect(m.place).toBe(place)
  })

  it('shows the empty header and the fixed headings for a reply without a record', async () => {
    const { m } = await openProfile({ record: null })
    expect(m.data).toEqual({})
    expect([m.subjectText, m.territoryText, m.sections, m.place]).toEqual(['', ' \u00a0 ', [], ''])
    expect(m.share_data.title).toBe('')
  })

  it('draws service texts as text', async () => {
    const { t, m } = await openProfile({
      record: { ...RECORD, name: '<b>王</b>', profile: '<img src=x onerror=alert(1)>' },
    })
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=expert-name]').text()).toBe('<b>王</b>')
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('img[onerror]').exists()).toBe(false)
    w.unmount()
  })
})

describe('favourite', () => {
  it.each<[string, Reply, boolean, string[]]>([
    ['200 takes the new state', ok({ is_collect: true }, '收藏成功'), true, []],
    ['another code shows its message', { code: 500, msg: '收藏失败' }, false, ['收藏失败']],
    ['a failed request changes nothing', new Error('network down'), false, []],
  ])('%s', async (_, reply, collected, toasts) => {
    const { t, m } = await openProfile({ storage: { hasLogin: true, token: 'tok' } })
    t.reply('main', 'collect/add', reply)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.do_collect()
    log.mockRestore()
    expect(m.collected).toBe(collected)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.route()).toBe('/experts/detail')
  })

  it('sends a state the record does not carry yet as null, which still signs', async () => {
    const { t, m } = await openProfile({ record: { name: '王' } })
    await m.do_collect()
    const body = t.requestsTo('collect/add')[0].body
    expect(Object.keys(body)).toEqual(['collect_id', 'is_collect', 'type', 'time', 'sign'])
    expect(body.is_collect).toBeNull()
  })
})

describe('phone and contact form', () => {
  it('calls the consultation number of the settings', async () => {
    const { t, m } = await openProfile({ settings: { consultPhone: '0571-8888' } })
    await m.contact()
    expect(calls(t, 'phone', 'call').map((c) => c.args)).toEqual([['0571-8888']])
  })

  it('opens the login screen for a signed-out user and keeps what was typed', async () => {
    const { t, m } = await openProfile()
    m.showModal()
    Object.assign(m.form, { name: '林', tel: '138', company: '某公司', content: '想合作' })
    await m.form_submit()
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
    expect(m.form).toMatchObject({ name: '林', tel: '138', company: '某公司', content: '想合作' })
    expect(t.requestsTo('form/add')).toEqual([])
  })

  it.each([
    [{ name: '', tel: '', company: '', content: '' }, '请输入您的姓名'],
    [{ name: '林', tel: '', company: '', content: '' }, '请输入您的联系方式'],
    [{ name: '林', tel: '138', company: '', content: 'x' }, '请输入您的企业名称'],
    [{ name: '林', tel: '138', company: '某', content: '' }, '简单说一下您的诉求'],
  ])('checks the fields in order: %o gives %s', async (form, toast) => {
    const { t, m } = await openProfile({ storage: { hasLogin: true } })
    Object.assign(m.form, form)
    await m.form_submit()
    expect(t.toasts).toEqual([{ title: toast, icon: 'none', duration: undefined }])
    expect(t.requestsTo('form/add')).toEqual([])
  })

  it('sends kind 6 on the alliance service; 200 shows the message, empties and closes the form', async () => {
    const { t, m } = await openProfile({ storage: { hasLogin: true } })
    t.reply('qm', 'form/add', ok(null, '提交成功'))
    m.showModal()
    // Spaces only pass the checks.
    Object.assign(m.form, { name: '林', tel: ' ', company: '某公司', content: '想合作' })
    await m.form_submit()
    const [req] = t.requestsTo('form/add', 'qm')
    expect(Object.keys(req.body)).toEqual(['info', 'type', 'time', 'sign'])
    expect(req.body.info).toEqual({ name: '林', tel: ' ', company: '某公司', content: '想合作', id: 'e1' })
    expect(req.body.type).toBe(6)
    expect(t.toasts.map((x) => x.title)).toEqual(['提交成功'])
    expect(m.form).toMatchObject({ name: '', tel: '', company: '', content: '' })
    expect(m.modalName).toBeNull()
  })

  it.each<[string, Reply, string[]]>([
    ['another code', { code: 500, msg: '提交太频繁' }, ['提交太频繁']],
    ['a failed request', new Error('network down'), []],
  ])('keeps the dialog and its fields after %s', async (_, reply, toasts) => {
    const { t, m } = await openProfile({ storage: { hasLogin: true } })
    t.reply('qm', 'form/add', reply)
    m.showModal()
    Object.assign(m.form, { name: '林', tel: '138', company: '某', content: '想合作' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.form_submit()
    log.mockRestore()
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(m.modalName).toBe('bottomModal')
    expect(m.form.name).toBe('林')
  })
})

describe('sharing', () => {
  it('offers the friend channel as a mini-program card and refuses a share before the poster', async () => {
    const { t, m } = await openProfile()
    expect(m.providerList.map((p) => [p.name, p.type])).toEqual([
      ['分享到微信好友', 'WXfriends'],
      ['分享到微信朋友圈', 'WXSenceTimeline'],
    ])
    t.platform.script('poster', 'draw', () => new Promise(() => undefined))
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(m.showShare).toBe(true)
    await w.findAll('[data-test=share-channel]')[0].trigger('click')
    await t.flush()
    expect(t.dialogs.map((d) => d.title)).toEqual(['稍等图片生成后再分享'])
    expect(calls(t, 'share', 'weixin')).toEqual([])
    expect(m.showShare).toBe(true)
    w.unmount()
  })

  it('shares the poster as a card to a friend and as a link to moments, closing the sheet', async () => {
    const { t, m } = await openProfile()
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(m.share_data.image_url).toBe('/fake/poster.png')
    expect(m.poster).toMatchObject({ width: 600, height: 468, finalPath: '/fake/poster.png' })
    expect(w.find('[data-test=poster]').attributes('src')).toBe('/fake/poster.png')

    await w.findAll('[data-test=share-channel]')[0].trigger('click')
    await t.flush()
    expect(m.showShare).toBe(false)
    const card = calls(t, 'share', 'weixin')[0].args[0] as WeixinShare
    expect(card).toMatchObject({
      scene: 'WXSceneSession',
      type: 5,
      title: m.share_data.title,
      summary: m.share_data.title,
      imageUrl: '/fake/poster.png',
    })
    expect(card.miniProgram?.path).toBe('/experts/detail?share_type=expert_detail&id=e1')

    m.togglePopup()
    await t.flush()
    await w.findAll('[data-test=share-channel]')[1].trigger('click')
    await t.flush()
    const moments = calls(t, 'share', 'weixin')[1].args[0] as WeixinShare
    expect(moments).toMatchObject({ scene: 'WXSenceTimeline', type: 0, href: m.share_data.url })
    expect(moments.miniProgram).toBeUndefined()
    w.unmount()
  })

  it('keeps the previous picture when a poster fails, and shows the error', async () => {
    const { t, m } = await openProfile()
    t.platform.script('poster', 'draw', new Error('canvas broke'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.shareFc()
    log.mockRestore()
    expect(m.share_data.image_url).toBe('')
    expect(t.toasts.map((x) => x.title)).toEqual(['{"errMsg":"canvas broke"}'])
    expect(calls(t, 'ui', 'hideLoading')).toHaveLength(1)
  })

  it('lets the newest poster win when an older one finishes last', async () => {
    const { t, m } = await openProfile()
    const draws = [deferred(), deferred()]
    let n = 0
    t.platform.script('poster', 'draw', () => draws[n++].promise)
    const first = m.shareFc()
    const second = m.shareFc()
    draws[1].resolve('/poster-2.png')
    await second
    draws[0].resolve('/poster-1.png')
    await first
    expect(m.share_data.image_url).toBe('/poster-2.png')
    expect(m.poster.finalPath).toBe('/poster-2.png')
  })
})

describe('share poster layout', () => {
  const base: ExpertRecord = { name: '王小明', danwei: '浙江大学', zhiwu: '教授', consulting_num: 12 }
  const pics = 'https://pic.example'
  const rects = (items: PosterItem[]) => items.filter((i) => i.kind === 'rect')
  const texts = (items: PosterItem[]) => items.filter((i) => i.kind === 'text')

  it('places the background, the photo, the name on the centre line and the served count after it', () => {
    const { width, height, items } = expertPoster(base, pics)
    expect([width, height]).toEqual([600, 468])
    expect(items[0]).toEqual({
      kind: 'image',
      src: `${pics}/app/share_bg.jpg`,
      x: 0,
      y: 0,
      width: 600,
      height: 468,
    })
    expect(items[1]).toMatchObject({ kind: 'image', x: 215.5, width: 169, height: 169, round: true })
    expect((items[1] as { y: number }).y).toBeCloseTo(37.44)
    const [name, served, unit] = texts(items)
    expect(name).toMatchObject({
      text: '王小明',
      x: 300,
      align: 'right',
      color: 'white',
      font: '40px sans-serif',
    })
    // The drawer places texts by their top: the centre 271.44 less half the size.
    expect((name as { y: number }).y).toBeCloseTo(251.44)
    expect(served).toMatchObject({ text: '服务12人', x: 315, align: 'left', font: '30px sans-serif' })
    expect(unit).toMatchObject({ text: '浙江大学  教授', x: 300, align: 'center', font: '32px sans-serif' })
    expect((unit as { y: number }).y).toBeCloseTo(311.6)
  })

  it('starts the served count 5 pixels per character of a long name to the right', () => {
    const name = '阿卜杜热合曼·买买提'
    const served = texts(expertPoster({ ...base, name }, pics).items)[1]
    expect(served).toMatchObject({ x: 300 + 5 * 10 })
  })

  it.each<[string, string[], { x: number; width: number }[], number[]]>([
    ['no tags', [], [], []],
    ['one tag centred', ['新材料'], [{ x: 239.5, width: 121 }], [301]],
    [
      'only the first two of three',
      ['新材料', '储能', '芯片'],
      [
        { x: 207.5, width: 111 },
        { x: 328.5, width: 74 },
      ],
      [261.5, 364.5],
    ],
  ])('draws %s', (_, territory_tag, boxes, textXs) => {
    const { items } = expertPoster({ ...base, territory_tag }, pics)
    expect(rects(items).map((r) => ({ x: r.x, width: (r as { width: number }).width }))).toEqual(boxes)
    for (const r of rects(items)) expect(r).toMatchObject({ height: 57, color: '#d3eafe' })
    const tagTexts = texts(items).slice(3)
    expect(tagTexts.map((x) => x.x)).toEqual(textXs)
    for (const x of tagTexts)
      expect(x).toMatchObject({ color: '#5da2f0', align: 'center', font: '30px sans-serif' })
  })

  it('uses the default picture when the record has neither photo nor search avatar', () => {
    const r: ExpertRecord = { ...base, img: [], expert_user_info: { avatar: 'https://p.example/d.png' } }
    expect(expertPoster(r, pics).items[1]).toMatchObject({ src: imageUrl('/app/login_avatar.jpg', pics) })
    expect(
      expertPoster({ ...r, user_info: { avatar: 'https://p.example/u.png' } }, pics).items[1],
    ).toMatchObject({
      src: 'https://p.example/u.png',
    })
  })
})

describe('closing the profile over the favourites screen', () => {
  class Favourites extends Screen {
    expert_list = pagedList(9)
    reloads = 0
    get_expert_list() {
      this.reloads++
    }
  }
  class Broken extends Screen {
    get_expert_list() {
      throw new Error('boom')
    }
  }
  const loaderWith =
    (route: string, model: typeof Screen): ScreenLoader =>
    async (path) =>
      path === route ? { model: model as never } : screenLoader(path)

  it('reloads its experts list from page 1', async () => {
    const t = await createTestApp({ loader: loaderWith('/collect/collect', Favourites) })
    const fav = (await t.open('/collect/collect')) as Favourites
    Object.assign(fav.expert_list, { page: 3, loading: false, reload: false })
    await t.open('/experts/detail?id=e1')
    await t.nav.back()
    expect(t.route()).toBe('/collect/collect')
    expect(fav.expert_list).toMatchObject({ page: 1, reload: true, loading: true })
    expect(fav.reloads).toBe(1)
  })

  it.each<[string, string, typeof Screen]>([
    ['another screen with the same fields', '/news/index', Favourites],
    ['a favourites screen without the list and a failing loader', '/collect/collect', Broken],
  ])('does nothing harmful over %s', async (_, below, model) => {
    const t = await createTestApp({ loader: loaderWith(below, model) })
    const under = await t.open(below)
    await t.open('/experts/detail?id=e1')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const errors = vi.spyOn(console, 'error')
    await t.nav.back()
    expect(t.route()).toBe(below)
    expect(errors).not.toHaveBeenCalled()
    if (under instanceof Favourites) expect([under.reloads, under.expert_list.page]).toEqual([0, 1])
    log.mockRestore()
    errors.mockRestore()
  })
})
