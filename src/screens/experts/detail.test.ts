import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp, type TestAppOptions } from '@/testing/harness'
import { imageUrl } from '@/app/assets'
import { pagedList } from '@/app/paging'
import { CollectType } from '@/api/collect'
import { screenLoader } from '@/runtime/registry'
import { Screen } from '@/runtime/screen'
import type { ScreenLoader } from '@/runtime/navigator'
import {
  PlatformError,
  type PosterBox,
  type PosterOptions,
  type PosterPos,
  type WeixinShare,
} from '@/platform/types'
import { createCanvasPoster, placePosterText } from '@/platform/web/poster'
import type { ExpertRecord } from '@/app/types/expert'
import type ExpertDetail from './detail'
import { expertPoster } from './detail'
import DetailView from './detail.vue'

/**
 * The full record the specs start from; variants are made by spreading it, so no spec may change
 * it in place. Its gaps matter: the empty `yjycg` and `shfw` make their sections drop out, and the
 * empty `img` lets the account avatar in `expert_user_info` become the header picture. The two
 * city fields differ, so a mix-up of them would show.
 */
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

/**
 * Opens the profile with its reply already scripted, since opening the screen sends the request.
 * Leaving `record` out gives `RECORD`, while an explicit `null` is passed on as a reply without a
 * record, which is why the test is for `undefined` and not for a falsy value.
 */
async function openProfile(o: TestAppOptions & { record?: unknown } = {}) {
  const t = await createTestApp(o)
  t.reply('main', 'expert/detail', ok(o.record === undefined ? RECORD : o.record))
  const m = (await t.open('/experts/detail?id=e1')) as ExpertDetail
  return { t, m }
}

/**
 * A promise settled by hand, for specs that must choose the order in which pending work ends. The
 * executor runs synchronously, so `resolve` and `reject` are set before the function returns,
 * which the `!` on their declarations relies on.
 */
function deferred() {
  let resolve!: (v: string) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The calls the fake platform recorded for one method, in call order; an index into the result
 * therefore means the nth call.
 */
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
    // The tab screen goes below the profile first, so that the profile is opened on top of a list
    // as it is after a row tap.
    await t.switchTab('/pages/expert/expert')
    // What a row tap opens.
    const m = (await t.open('/experts/detail?id=e1')) as ExpertDetail
    // The keys are compared as an ordered array, so the order of the body is pinned as well as its
    // content: the screen's own `id` first, then `time` and `sign`.
    const [detail] = t.requestsTo('expert/detail')
    expect(Object.keys(detail.body)).toEqual(['id', 'time', 'sign'])
    expect(detail.body.id).toBe('e1')
    expect(m.head).toEqual({ name: '王小明', zhiwu: '教授', danwei: '浙江大学' })

    // No token is stored yet, so the scripted reply answers 401. The flush lets the navigation to
    // the login screen finish before the route is read.
    await m.do_collect()
    await t.flush()
    expect(t.requestsTo('collect/add')[0].body).toMatchObject({
      collect_id: 'e1',
      is_collect: false,
      type: 1,
    })
    expect(t.route()).toBe('/login/loginphone')
    expect(m.collected).toBe(false)

    // The new token reaches the next request through the store. Going back uncovers the profile
    // that was opened before, so `m` is still the live model and can be used again.
    t.store.login({ _id: { $oid: 'u9' }, username: '林', avatar: 'a.png', access_token: 'tok' })
    await t.nav.back()
    expect(t.route()).toBe('/experts/detail')
    await m.do_collect()
    // Two requests in total: the 401 one and the one just made. The login by itself did not repeat
    // the refused favourite; the user has to tap again.
    const sent = t.requestsTo('collect/add')
    expect(sent).toHaveLength(2)
    expect(sent[1].headers.Authorization).toBe('Bearer tok')
    expect(Object.keys(sent[1].body)).toEqual(['collect_id', 'is_collect', 'type', 'time', 'sign'])
    expect(m.collected).toBe(true)
  })
})

describe('profile record', () => {
  // With a `uid` the title, link and mini-program path are filled, but `image_url` stays empty
  // because a poster is drawn only on a share. With an empty `uid` each field stays an empty
  // string, even though the record still has a name.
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

  // Checks the model's texts first, then the headings in the mounted view. `RECORD` has five
  // section texts of which two are empty, so three titles remain, in the screen's order and not in
  // the record's.
  it('shows the sections in order, each by its rule', async () => {
    const { m } = await openProfile()
    expect(m.subjectText).toBe('工学 \u00a0 材料')
    expect(m.territoryText).toBe('新材料 \u00a0 电池')
    expect(m.tags).toEqual(['储能', '固态电池'])
    expect(m.sections.map((s) => s.title)).toEqual(['专家简介', '荣誉奖项', '代表成果'])
    expect(m.picture).toEqual({ src: 'https://p.example/d.png', initial: '' })

    const { t } = await openProfile()
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    // The first three headings belong to the view itself; the other three repeat the titles in
    // `m.sections`.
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

  // Each row is a label, a record and the expected place. Province and city are used only as a
  // pair: a city alone gives way to the account's city, and a province alone with no account city
  // gives an empty text.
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

  // A `null` record becomes an empty object, so the getters can read it without checks. The two
  // pair texts differ here: the subject is empty, while the territory text still holds its
  // separator between two empty halves.
  it('shows the empty header and the fixed headings for a reply without a record', async () => {
    const { m } = await openProfile({ record: null })
    expect(m.data).toEqual({})
    expect([m.subjectText, m.territoryText, m.sections, m.place]).toEqual(['', ' \u00a0 ', [], ''])
    expect(m.share_data.title).toBe('')
  })

  // The reply stays pending until the spec calls `answer`, which makes the state before the record
  // observable. `answer` is assigned when the request is made, so it may be called only after the
  // screen has been opened.
  it('shows a loading state until the record comes, then the record, with the bar all along', async () => {
    const t = await createTestApp()
    let answer!: (r: Reply) => void
    t.reply('main', 'expert/detail', () => new Promise<Reply>((r) => (answer = r)))
    const m = (await t.open('/experts/detail?id=e1')) as ExpertDetail
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=state-loading]').exists()).toBe(true)
    expect(w.find('[data-test=expert-head]').exists()).toBe(false)
    expect(w.find('[data-test=detail-bar] [data-test=favourite]').exists()).toBe(true)
    answer(ok(RECORD))
    await t.flush()
    expect(w.find('[data-test=state-loading]').exists()).toBe(false)
    expect(w.find('[data-test=expert-name]').text()).toBe('王小明')
    w.unmount()
  })

  // Three replies that did arrive but carry no usable record, an empty object included. They share
  // the status `missing` and one fixed text; the refusal's own message is not what the state box
  // shows.
  it.each<[string, Reply]>([
    ['no record', ok(null)],
    ['an empty record', ok({})],
    ['a refusal without a record', { code: 500, msg: '专家不存在' }],
  ])('says the expert does not exist for %s', async (_, reply) => {
    const t = await createTestApp({ replies: { 'main:expert/detail': reply } })
    const m = (await t.open('/experts/detail?id=e1')) as ExpertDetail
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(m.status).toBe('missing')
    expect(w.find('[data-test=state-missing]').text()).toBe('该专家不存在或已下架')
    expect(w.find('[data-test=expert-initial]').exists()).toBe(false)
    expect(w.find('[data-test=detail-bar]').exists()).toBe(true)
    w.unmount()
  })

  // A request that fails outright is a different state from a missing expert: it offers a retry.
  // The second `reply` replaces the failing one, so the click sends request number two and the
  // record appears.
  it('says that the record did not come and asks again on retry', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const t = await createTestApp({ replies: { 'main:expert/detail': new Error('down') } })
    const m = (await t.open('/experts/detail?id=e1')) as ExpertDetail
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.find('[data-test=state-failed]').exists()).toBe(true)
    t.reply('main', 'expert/detail', ok(RECORD))
    await w.find('[data-test=retry]').trigger('click')
    await t.flush()
    expect(t.requestsTo('expert/detail')).toHaveLength(2)
    expect(w.find('[data-test=expert-name]').text()).toBe('王小明')
    log.mockRestore()
    w.unmount()
  })

  // Markup in a name or a profile must come out as literal characters. The name is compared with
  // its tags still in it, and the two `find` calls make sure that no element was created from
  // either text.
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
  // Each row is a label, the reply, the flag afterwards and the toasts shown. Success changes the
  // flag without a toast although the reply has a message; another code shows its message and
  // leaves the flag alone; a failed request does neither.
  it.each<[string, Reply, boolean, string[]]>([
    ['200 takes the new state', ok({ is_collect: true }, '收藏成功'), true, []],
    ['another code shows its message', { code: 500, msg: '收藏失败' }, false, ['收藏失败']],
    ['a failed request changes nothing', new Error('network down'), false, []],
  ])('%s', async (_, reply, collected, toasts) => {
    // Stored login data lets the request go out as a signed-in user, so the closing route check
    // can show that none of these replies leads to the login screen.
    const { t, m } = await openProfile({ storage: { hasLogin: true, token: 'tok' } })
    t.reply('main', 'collect/add', reply)
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.do_collect()
    log.mockRestore()
    expect(m.collected).toBe(collected)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.route()).toBe('/experts/detail')
  })

  // `is_collect` is absent from this record. Sending `null` and not `undefined` keeps the key in
  // the body, so the key list, and with it what gets signed, has the same shape as for a full
  // record.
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

  // No login is stored here, so submitting opens the login screen before anything is sent. The
  // typed values live in the model's `form` and must survive that detour for the user to submit
  // them on return.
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

  // Each row fills one more field than the one before and expects the toast of the first field
  // still empty. The third row already has a content, which shows that the missing company is
  // reported by order and not because it is the last gap.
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

  // The reply is scripted for the `qm` service and the request is looked up there too, so a form
  // sent to `main` would fail the spec. The `id` inside `info` is the one from the screen's
  // address, added to the four typed fields.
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
    // The emptying is checked apart from the closing, as they are separate effects: a dialog
    // opened again must not show the text that was already sent.
    expect(m.form).toMatchObject({ name: '', tel: '', company: '', content: '' })
    expect(m.modalName).toBeNull()
  })

  // After either failure the dialog stays open with its fields, so the user can send again without
  // retyping. Only the reply with a code has a message to show; the failed request adds no toast
  // of its own.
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
    // A draw that never settles holds the screen in the time between the opened sheet and the
    // finished poster, when `image_url` is still empty.
    t.platform.script('poster', 'draw', () => new Promise(() => undefined))
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    // Taps the first button of the top screen's bar, which opens the sheet and starts the drawing.
    // The channel tapped next has to be refused with the dialog, must not reach the platform and
    // must leave the sheet open.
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

  // Shares twice from one poster. The friend channel sends a card with a mini-program path;
  // moments gets type 0 with the web link in `href` and no mini-program part.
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

    // The first share closed the sheet, so it has to be toggled open before the second channel can
    // be tapped. That share is then call 1 in the recorded list.
    m.togglePopup()
    await t.flush()
    await w.findAll('[data-test=share-channel]')[1].trigger('click')
    await t.flush()
    const moments = calls(t, 'share', 'weixin')[1].args[0] as WeixinShare
    expect(moments).toMatchObject({ scene: 'WXSenceTimeline', type: 0, href: m.share_data.url })
    expect(moments.miniProgram).toBeUndefined()
    w.unmount()
  })

  // An object that contains itself makes `JSON.stringify` throw, so the toast has to fall back to
  // the plain string form, `[object Object]`.
  const cyclic: Record<string, unknown> = { errMsg: 'loop' }
  cyclic.self = cyclic
  // The message of an `Error` is not enumerable and would be lost in plain JSON, hence the
  // expected `errMsg` record built from it. A plain record keeps its extra fields, such as `code`.
  it.each<[string, unknown, string]>([
    ['an error', new Error('canvas broke'), '{"errMsg":"canvas broke"}'],
    ['a plain record', { errMsg: 'drawImage:fail', code: 3 }, '{"errMsg":"drawImage:fail","code":3}'],
    ['a record that JSON cannot write', cyclic, '[object Object]'],
  ])('keeps the previous picture when a poster fails with %s, and shows the error', async (_, e, toast) => {
    const { t, m } = await openProfile()
    // One successful draw comes first, so that there is a previous picture for the failing draw to
    // leave in place.
    await m.shareFc()
    expect(m.share_data.image_url).toBe('/fake/poster.png')
    t.platform.script('poster', 'draw', () => Promise.reject(e))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.shareFc()
    expect(log).toHaveBeenCalled()
    log.mockRestore()
    expect(m.share_data.image_url).toBe('/fake/poster.png')
    expect(m.poster.finalPath).toBe('/fake/poster.png')
    expect(t.toasts.map((x) => x.title)).toEqual([toast])
    // One hide for the good draw and one for the failed draw: the loading sign must also go away
    // when drawing is rejected.
    expect(calls(t, 'ui', 'hideLoading')).toHaveLength(2)
  })

  // Two overlapping shares are settled in reverse order. The second one finishes and sets
  // `/poster-2.png`; when the first one ends later, its result has to be dropped, or the older
  // picture would replace the newer.
  it('lets the newest poster win when an older one finishes last', async () => {
    const { t, m } = await openProfile()
    const draws = [deferred(), deferred()]
    let n = 0
    // The counter gives the nth draw the nth promise, so each share can be settled on its own.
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

describe('share poster', () => {
  // Adds a `user_info` avatar with an address other than the one in `expert_user_info`, so the
  // poster's photo and the header's picture can be told apart.
  const base: ExpertRecord = {
    ...RECORD,
    img: [],
    user_info: { avatar: 'https://p.example/u.png' },
    danwei: '浙江大学',
    zhiwu: '教授',
    consulting_num: 12,
  }
  const pics = 'https://pic.example'

  /** What the drawer was handed on the last share tap. */
  async function drawnFor(record: ExpertRecord) {
    const { t, m } = await openProfile({ record, settings: { imageUrl: pics } })
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    const draws = calls(t, 'poster', 'draw')
    // Exactly one draw per tap, so the options returned are certain to be those of this record.
    expect(draws).toHaveLength(1)
    return { t, m, o: draws[0].args[0] as PosterOptions }
  }

  /** The boxes as the drawer places them, each text measured at its size per character. */
  function place(o: PosterOptions) {
    // Boxes of the items placed so far, in drawing order. Position rules read them, so an item's
    // own box is added after it has been placed; an item can depend on earlier ones but not on
    // itself or later ones.
    const before: PosterBox[] = []
    return o.items.map((item) => {
      let box: PosterBox
      if (item.kind === 'text') {
        // Width is font size times the number of code points, so `王小明` at size 40 is 120 wide. A
        // fixed measure keeps the expected positions independent of the fonts on the machine.
        const size = item.size ?? 0
        box = placePosterText(item, size * Array.from(item.text).length, 600, before).box
      } else {
        // A position is either a number or a rule that is given the item's own size and the
        // earlier boxes; both kinds are resolved to a number here.
        const own = { width: item.width, height: item.height }
        const at = (p: PosterPos) => (typeof p === 'function' ? p(own, before) : p)
        box = { x: at(item.x), y: at(item.y), ...own }
      }
      before.push(box)
      return { item, box }
    })
  }

  // The heights are shares of the 468 px background: 0.08 gives 37.44 for the photo, 0.58 gives
  // 271.44 for the name row and 0.7 gives 327.6 for the unit line. The 169 px photo is centred on
  // 600 px, so it starts at (600 − 169) / 2 = 215.5.
  it('hands the drawer the background at scale 1, a full-quality PNG and the fixed items', async () => {
    const { m, o } = await drawnFor({ ...base, territory_tag: [] })
    expect(o.background).toEqual({ src: `${pics}/app/share_bg.jpg`, scale: 1 })
    expect(o.output).toEqual({ type: 'png', quality: 1 })
    // The drawer's size report sizes the screen's canvas record.
    expect(m.poster).toMatchObject({ width: 600, height: 468, finalPath: '/fake/poster.png' })

    // The first four items are fixed and come in this order; tag items would follow them. With an
    // empty tag list `rest` must be empty.
    const [photo, name, served, unit, ...rest] = place(o)
    expect(rest).toEqual([])
    expect(photo.item).toMatchObject({ kind: 'image', src: 'https://p.example/u.png', round: true })
    expect(photo.box.x).toBe(215.5)
    expect(photo.box.y).toBeCloseTo(37.44)
    expect([photo.box.width, photo.box.height]).toEqual([169, 169])
    expect(name.item).toMatchObject({ text: '王小明', size: 40, color: 'white', align: 'left' })
    expect(served.item).toMatchObject({ text: '服务12人', size: 30, color: 'white', align: 'left' })
    expect(unit.item).toMatchObject({ text: '浙江大学  教授', size: 32, color: 'white', align: 'center' })
    for (const t of [name, served, unit]) expect(t.item).toMatchObject({ baseline: 'middle' })
    // Texts are vertically centred on their y.
    expect(name.box.y + name.box.height / 2).toBeCloseTo(271.44)
    expect(served.box.y + served.box.height / 2).toBeCloseTo(271.44)
    expect(unit.box.y + unit.box.height / 2).toBeCloseTo(327.6)
    expect(unit.box.x + unit.box.width / 2).toBe(300)
    expect(name.box.x + name.box.width).toBe(300)
    expect(served.box.x).toBe(315)
  })

  it.each(['王', '阿卜杜热合曼·买买提', 'Alexandra Montgomery-Smith'])(
    'ends the name %s on the centre line and starts the served count 5 px per character right of it',
    async (name) => {
      // For `王` the box is 40 wide and runs from 260 to 300, and the count starts at 305. A
      // ten-character name still ends at 300 and moves the count to 350, so the gap grows with the
      // name's length.
      const { o } = await drawnFor({ ...base, name })
      const [, n, served] = place(o)
      expect(n.box.x + n.box.width).toBeCloseTo(300)
      expect(n.box.width).toBe(40 * Array.from(name).length)
      expect(served.box.x).toBe(300 + 5 * Array.from(name).length)
    },
  )

  // The widths fit 37 px per character, plus 10 when there is a single tag: three characters give
  // 121, centred on 300 from 239.5. Two tags get 111 and 74 with a gap of 10, so the second starts
  // at 207.5 + 111 + 10 = 328.5. The last column holds the text centres, which lie a pixel or so
  // off the middle of their boxes.
  it.each<[string, unknown, { x: number; width: number }[], number[]]>([
    ['no tags', [], [], []],
    ['a field without tags', undefined, [], []],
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
  ])('draws tag boxes for %s', async (_, territory_tag, boxes, textXs) => {
    const { o } = await drawnFor({ ...base, territory_tag } as ExpertRecord)
    // Skips the four fixed items. What remains must alternate between box and text, because a box
    // drawn after its text would cover it.
    const placed = place(o).slice(4)
    const rects = placed.filter((p) => p.item.kind === 'rect')
    const texts = placed.filter((p) => p.item.kind === 'text')
    expect(placed.map((p) => p.item.kind)).toEqual(boxes.flatMap(() => ['rect', 'text']))
    expect(rects.map((r) => ({ x: r.box.x, width: r.box.width }))).toEqual(boxes)
    for (const r of rects) {
      expect(r.item).toMatchObject({ height: 57, color: '#d3eafe' })
      expect(r.box.y).toBeCloseTo(374.4)
    }
    expect(texts.map((x) => x.box.x + x.box.width / 2)).toEqual(textXs)
    for (const x of texts) {
      expect(x.item).toMatchObject({ color: '#5da2f0', size: 30, align: 'center', baseline: 'middle' })
      expect(x.box.y + x.box.height / 2).toBeCloseTo(404.82)
    }
  })

  // The poster takes its photo from `img` or `user_info`, not from `expert_user_info`. Without the
  // first two it falls back to the default picture, even though the header still finds an avatar.
  it('gives the poster the default picture when the record has neither photo nor search avatar', async () => {
    const r: ExpertRecord = { ...base, user_info: undefined }
    const { m, o } = await drawnFor(r)
    expect(o.items[0]).toMatchObject({ src: imageUrl('/app/login_avatar.jpg', pics) })
    // The header still shows the account's avatar.
    expect(m.picture.src).toBe('https://p.example/d.png')
  })
})

describe('the poster drawer', () => {
  type Op = [string, ...unknown[]]

  /** A canvas whose 2D context records what is done to it; texts measure 10 px per character. */
  function recordingCanvas(ops: Op[], o: { noContext?: boolean } = {}) {
    // Holds the properties assigned to the context. Reading one gives back its value; reading
    // another name gives a function that logs its call, so the drawer can use any 2D method
    // without it being listed here.
    const state: Record<string, unknown> = {}
    const ctx = new Proxy(state, {
      get(target, key: string) {
        // Measuring is answered and not logged. `parseFloat` takes the leading number of `font`,
        // so the font must start with its size: three characters at 40 px give 120.
        if (key === 'measureText')
          return (s: string) => ({
            width: 10 * Array.from(s).length * (parseFloat(String(target.font)) / 10),
          })
        if (key in target) return target[key]
        return (...args: unknown[]) => void ops.push([key, ...args])
      },
      // Assignments go into the same log as calls, under the name with `=` added, so their order
      // relative to the drawing can be checked. The trap has to return true, because a module runs
      // in strict mode and a refused assignment would throw.
      set(target, key: string, v) {
        target[key] = v
        ops.push([`${key}=`, v])
        return true
      },
    })
    return {
      width: 0,
      height: 0,
      getContext: () => (o.noContext ? null : ctx),
      // Calls back at once with a small blob after logging type and quality. A `toBlob` entry
      // therefore marks the moment a picture is produced, which the failure specs rely on.
      toBlob(cb: (b: Blob) => void, type: string, quality: number) {
        ops.push(['toBlob', type, quality])
        cb(new Blob(['png'], { type }))
      },
    } as unknown as HTMLCanvasElement
  }
  // A loader whose pictures measure 600 × 468 whatever their address, apart from the listed ones,
  // which are rejected with a `PlatformError`.
  const pictures = (missing: string[] = []) =>
    vi.fn(async (src: string) => {
      if (missing.includes(src)) throw new PlatformError(`图片加载失败: ${src}`, 'image')
      return { width: 600, height: 468, src } as unknown as HTMLImageElement
    })

  it('reports the background size first, then draws the profile poster item by item', async () => {
    const ops: Op[] = []
    const canvas = recordingCanvas(ops)
    const drawer = createCanvasPoster({ createCanvas: () => canvas, loadImage: pictures() })
    const onSize = vi.fn(() => ops.push(['onSize']))
    const layout = expertPoster({ name: '王小明', consulting_num: 3, territory_tag: ['储能'] }, 'https://p')
    const url = await drawer.draw({ ...layout, onSize })

    expect(url).toMatch(/^blob:/)
    expect(onSize).toHaveBeenCalledWith(600, 468)
    // The size report has to come before the first logged context operation, so the caller can
    // size its canvas record before drawing begins.
    expect(ops[0]).toEqual(['onSize'])
    expect([canvas.width, canvas.height]).toEqual([600, 468])
    // `slice(2)` drops the operation name and the image, leaving position and size: the background
    // over the full canvas, then the photo in its 169 px box.
    const drawImages = ops.filter((x) => x[0] === 'drawImage')
    expect(drawImages.map((x) => x.slice(2))).toEqual([
      [0, 0, 600, 468],
      [215.5, 0.08 * 468, 169, 169],
    ])
    // The photo is clipped to the circle inside its box.
    const clipAt = ops.findIndex((x) => x[0] === 'clip')
    // The circle's centre is the middle of the photo's box, 215.5 + 84.5 = 300, and its radius is
    // half the width. The arc must come directly before the clip, and the clip before the photo is
    // drawn, or the picture would stay square.
    expect(ops[clipAt - 1]).toEqual(['arc', 300, 0.08 * 468 + 84.5, 84.5, 0, Math.PI * 2])
    expect(clipAt).toBeLessThan(ops.indexOf(drawImages[1]))

    // Text, x and y of each `fillText`. The record has neither unit nor title, so that line is
    // just its two spaces. The tag's box is 84 wide and starts at 300 − 42, with its text 41
    // further right, at 299.
    const texts = ops.filter((x) => x[0] === 'fillText').map((x) => x.slice(1, 4))
    expect(texts).toEqual([
      // 3 characters at 40 px measure 120: the name ends on the centre line.
      ['王小明', 180, 0.58 * 468],
      ['服务3人', 315, 0.58 * 468],
      ['  ', 300, 0.7 * 468],
      ['储能', 300 - 42 + 41, 0.865 * 468],
    ])
    expect(ops.filter((x) => x[0] === 'textBaseline=').every((x) => x[1] === 'middle')).toBe(true)
    // The tag's box is filled with rounded corners.
    expect(ops.filter((x) => x[0] === 'arcTo')).toHaveLength(4)
    // A single fill, since the record has one tag and the poster has no other box.
    expect(ops.filter((x) => x[0] === 'fill')).toHaveLength(1)
    expect(ops.at(-1)).toEqual(['toBlob', 'image/png', 1])
  })

  it('hands later items the boxes drawn before them, and draws outlines and see-through fills', async () => {
    const ops: Op[] = []
    const drawer = createCanvasPoster({ createCanvas: () => recordingCanvas(ops) })
    // Puts the item 5 px right of the one before it. The text starts at 20 and its two characters
    // at 20 px are 40 wide, so the rectangle starts at 65, the x that the first `moveTo` shows.
    const rule = vi.fn((_own: { width: number }, before: readonly PosterBox[]) => {
      const last = before[before.length - 1]
      return last.x + last.width + 5
    })
    await drawer.draw({
      width: 200,
      height: 100,
      background: '#000',
      items: [
        { kind: 'text', text: '标题', x: 20, y: 10, size: 20, align: 'left' },
        { kind: 'rect', x: rule, y: 10, width: 30, height: 20, color: '#f00', opacity: 0.5 },
        { kind: 'rect', x: 0, y: 0, width: 200, height: 100, color: '#fff', radius: 8, lineWidth: 2 },
        { kind: 'text', text: '中', x: 0, y: 90, size: 20, centre: true, baseline: 'bottom' },
      ],
    })
    // The text box reads y 10 and height 20, so a text without a baseline is taken to hang from
    // its y. A mock keeps the array it was given by reference; a list that went on growing with
    // later items would no longer match here.
    expect(rule).toHaveBeenCalledWith({ width: 30, height: 20 }, [{ x: 20, y: 10, width: 40, height: 20 }])
    expect(ops).toContainEqual(['fillRect', 0, 0, 200, 100])
    expect(ops).toContainEqual(['globalAlpha=', 0.5])
    expect(ops.find((x) => x[0] === 'moveTo')).toEqual(['moveTo', 65, 10])
    expect(ops).toContainEqual(['lineWidth=', 2])
    // The third item has a `lineWidth` and so becomes an outline: one stroke in the whole drawing.
    expect(ops.filter((x) => x[0] === 'stroke')).toHaveLength(1)
    // The last text asks for `centre`, which overrides its x of 0 and puts it at half the width,
    // 100. Its y stays 90.
    expect(
      ops
        .filter((x) => x[0] === 'fillText')
        .at(-1)
        ?.slice(1, 4),
    ).toEqual(['中', 100, 90])
  })

  // Each row is a label, the options that break the drawing and a part of the expected message.
  // The rows cover a picture and a background that fail to load, a position rule that yields NaN
  // and a width of zero.
  it.each<[string, Partial<PosterOptions>, string]>([
    [
      'a picture that does not load',
      { items: [{ kind: 'image', src: 'bad', x: 0, y: 0, width: 1, height: 1 }] },
      '图片加载失败',
    ],
    ['a background that does not load', { background: { src: 'bad' } }, '图片加载失败'],
    [
      'a position rule without a number',
      { items: [{ kind: 'text', text: 'x', x: () => NaN, y: 0 }] },
      '海报位置无效',
    ],
    ['no size', { width: 0 }, '海报尺寸无效'],
  ])('fails on %s without giving a picture', async (_, o, message) => {
    const ops: Op[] = []
    const drawer = createCanvasPoster({
      createCanvas: () => recordingCanvas(ops),
      loadImage: pictures(['bad']),
    })
    // The row's options are spread last so that they override the valid 10 × 10 base; otherwise
    // the zero width would be lost.
    await expect(drawer.draw({ width: 10, height: 10, items: [], ...o })).rejects.toThrow(message)
    // No `toBlob` in the log means that the failure came before export, so no half-drawn picture
    // was produced.
    expect(ops.filter((x) => x[0] === 'toBlob')).toEqual([])
  })

  it('fails where the page has no 2D canvas', async () => {
    const drawer = createCanvasPoster({ createCanvas: () => recordingCanvas([], { noContext: true }) })
    await expect(drawer.draw({ width: 10, height: 10, items: [] })).rejects.toThrow('画布不可用')
  })
})

describe('closing the profile over the favourites screen', () => {
  // A minimal screen with the port the profile calls on closing, `reloadFavourites`. It records
  // the kinds it was asked to reload.
  class Favourites extends Screen {
    reloads: number[] = []
    reloadFavourites(kind: number) {
      this.reloads.push(kind)
    }
  }
  // Has the port, but throws from it; closing the profile must still complete.
  class Broken extends Screen {
    reloadFavourites() {
      throw new Error('boom')
    }
  }
  /** The fields of the favourites list without its port. */
  class OldShape extends Screen {
    expert_list = pagedList(9)
    reloads = 0
    get_expert_list() {
      this.reloads++
    }
  }
  // Uses the given classes for their paths and the real loader for the rest, so the profile on top
  // is the actual screen while the ones below are replaced.
  const loaderWith =
    (screens: Record<string, typeof Screen>): ScreenLoader =>
    async (path) =>
      screens[path] ? { model: screens[path] as never } : screenLoader(path)

  it('has the favourites screen below reload its experts list, on every close', async () => {
    const t = await createTestApp({ loader: loaderWith({ '/collect/collect': Favourites }) })
    const fav = (await t.open('/collect/collect')) as Favourites
    // Opens and closes twice without touching the favourite: the reload follows from closing, not
    // from a change, and asks for the expert kind each time.
    for (let i = 0; i < 2; i++) {
      await t.open('/experts/detail?id=e1')
      await t.nav.back()
    }
    expect(t.route()).toBe('/collect/collect')
    expect(fav.reloads).toEqual([CollectType.EXPERT, CollectType.EXPERT])
  })

  // The reload is meant for the screen directly below, and only when it is at `/collect/collect`
  // and has the port. Each row breaks one of these conditions, apart from the last, where the port
  // is called and throws.
  it.each<[string, string[], Record<string, typeof Screen>]>([
    ['another screen with the port', ['/news/index'], { '/news/index': Favourites }],
    [
      'a favourites screen deeper in the stack',
      ['/collect/collect', '/news/index'],
      { '/collect/collect': Favourites },
    ],
    ['a favourites screen without the port', ['/collect/collect'], { '/collect/collect': OldShape }],
    ['a favourites screen whose reload throws', ['/collect/collect'], { '/collect/collect': Broken }],
  ])('does nothing harmful over %s', async (_, below, screens) => {
    const t = await createTestApp({ loader: loaderWith(screens) })
    const under = []
    // Opened one after the other, so the last address in `below` ends up directly under the
    // profile and is the route expected after going back.
    for (const url of below) under.push(await t.open(url))
    await t.open('/experts/detail?id=e1')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Only watched, not silenced, so an unexpected error would still be printed as well as fail
    // the check below.
    const errors = vi.spyOn(console, 'error')
    await t.nav.back()
    expect(t.route()).toBe(below[below.length - 1])
    expect(errors).not.toHaveBeenCalled()
    // The class decides what can be checked: `Favourites` must not have been asked to reload, and
    // `OldShape` must have its list untouched, still on page 1. For `Broken`, the route and the
    // absence of console errors are the whole check.
    for (const u of under) {
      if (u instanceof Favourites) expect(u.reloads).toEqual([])
      if (u instanceof OldShape) expect([u.reloads, u.expert_list.page]).toEqual([0, 1])
    }
    log.mockRestore()
    errors.mockRestore()
  })
})
