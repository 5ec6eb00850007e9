import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type { ScreenLoader } from '@/runtime/navigator'
import { screenLoader } from '@/runtime/registry'
import { Screen } from '@/runtime/screen'
import { pagedList, resetList, type PagedList } from '@/app/paging'
import { shareTap } from '@/components/share'
import { CollectType } from '@/components/favourite'
import type { InternationRecord } from '@/app/types/internation'
import type InternationDetail from './detail'
import DetailView from './detail.vue'

const PROJECT: InternationRecord = {
  id: 'p1',
  uid: 'owner1',
  title: '柔性装配协作机器人',
  img: ['https://p.example/1.png', 'https://p.example/2.png'],
  updated_at: '2026-11-05 09:30',
  country: '德国',
  number: 'GJ20260001',
  industry: ['智能制造', '工业机器人'],
  reference_price: '面议',
  tag: ['机器人', '柔性产线'],
  xmhjsqk: '<h3>概况</h3><p>简介</p><IMG SRC="https://p.example/3.png">',
  property_right: '已获发明专利2项',
  yyly: '<p>应用</p><img class="x" src="https://p.example/4.png">',
  cooperation_type: ['技术转让', '合作开发'],
  is_collect: 0,
}

const LOGGED_IN = { hasLogin: true, token: 'tok' }

async function openProject(
  o: { detail?: Reply; storage?: Record<string, unknown>; replies?: Record<string, any> } = {},
) {
  const t = await createTestApp({
    storage: o.storage ?? {},
    replies: { 'qm:achievement2/detail': o.detail ?? ok({ ...PROJECT }), ...o.replies },
  })
  const m = (await t.open('/internation/detail?id=p1')) as InternationDetail
  return { t, m }
}

const fields = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint, 'qm').map((r) => {
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

describe('loading the project', () => {
  it('asks the project by id, fills the share record and the card channels', async () => {
    const { t, m } = await openProject()
    expect(fields(t, 'achievement2/detail')).toEqual([{ id: 'p1' }])
    expect(m.status).toBe('ready')
    expect(m.share_data).toEqual({
      title: 'Quelvo精选-柔性装配协作机器人,欢迎咨询洽谈',
      url: `${t.ctx.settings.mobileSite}/internation/detail?share_type=internation_detail&id=p1`,
      mini_path: '/internation/detail?share_type=internation_detail&id=p1',
      summary: '',
      image_url: `${t.ctx.settings.imageUrl}/app/share_cg.jpg`,
    })
    expect(m.providerList.map((p) => [p.name, p.type])).toEqual([
      ['分享到微信好友', 'WXfriends'],
      ['分享到微信朋友圈', 'WXSenceTimeline'],
    ])
  })

  it.each<[string, unknown, string]>([
    ['"面议"', '面议', '面议'],
    ['a number', 12, '12 万元'],
    ['a number as text', '380', '380 万元'],
    ['none', undefined, '面议'],
  ])('a price of %s reads %j', async (_c, price, shown) => {
    const { m } = await openProject({ detail: ok({ ...PROJECT, reference_price: price }) })
    expect(m.price).toBe(shown)
  })

  it('counts absent rich texts as empty ones', async () => {
    const { m } = await openProject({ detail: ok({ ...PROJECT, xmhjsqk: undefined, yyly: null }) })
    expect([m.detail.xmhjsqk, m.detail.yyly]).toEqual(['', ''])
  })

  it.each([
    ['another code', { code: 500, msg: '项目不存在', data: null } as Reply, 'missing'],
    ['no record', ok(null), 'missing'],
    ['no reply', new Error('down') as Reply, 'failed'],
  ])('%s leaves the page without the project, asks once, and sharing waits', async (_c, detail, status) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openProject({ detail })
    const logged = log.mock.calls.some((c) => c.join(' ').includes('achievement2/detail failed'))
    expect(logged).toBe(status === 'failed')
    log.mockRestore()
    expect([m.status, m.detail]).toEqual([status, {}])
    expect(t.requestsTo('achievement2/detail')).toHaveLength(1)
    m.onNavigationBarButtonTap({ index: 0, type: 'share' })
    expect(m.showShare).toBe(true)
    await shareTap(t.ctx, m.providerList[0], m.share_data, () => undefined)
    expect(t.dialogs).toEqual([{ title: '稍等图片生成后再分享', showCancel: false }])
    expect(t.platform.calls.filter((c) => c.method === 'weixin')).toEqual([])
  })

  it('shares the card with the title, the mini-program path and the fixed picture', async () => {
    const { t, m } = await openProject()
    await shareTap(t.ctx, m.providerList[0], m.share_data, () => m.cancel())
    const [share] = t.platform.calls.filter((c) => c.method === 'weixin').map((c) => c.args[0])
    expect(share).toMatchObject({
      type: 5,
      title: 'Quelvo精选-柔性装配协作机器人,欢迎咨询洽谈',
      summary: 'Quelvo精选-柔性装配协作机器人,欢迎咨询洽谈',
      imageUrl: m.share_data.image_url,
      miniProgram: expect.objectContaining({
        path: '/internation/detail?share_type=internation_detail&id=p1',
      }),
    })
  })
})

describe('drawing the project', () => {
  it('draws the head, the facts with their colons, the four sections and the bar', async () => {
    const { t, m } = await openProject()
    const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    expect(w.find('[data-test=project-title]').text()).toBe('柔性装配协作机器人')
    expect(w.find('[data-test=project-updated]').text()).toBe('最近更新: 2026-11-05 09:30')
    expect(w.find('[data-test=project-many]').text()).toBe('多图')
    expect(w.find('[data-test=project-cover] img').attributes('loading')).toBe('lazy')
    const facts = w.findAll('[data-test=project-facts] .pd-fact').map((f) => f.text().replace(/\s+/g, ''))
    expect(facts).toEqual([
      '国家：德国',
      '项目编码：GJ20260001',
      '所属领域:智能制造工业机器人',
      '参考价格:面议',
      '关键词:机器人柔性产线',
    ])
    expect(w.findAll('.pd-heading').map((h) => h.text())).toEqual([
      '项目简介',
      '专利情况',
      '应用领域',
      '合作方式',
    ])
    // The pictures of both rich texts carry the column class; a class of their own stays.
    const pictures = w.findAll('.q-rich img').map((i) => i.attributes('class'))
    expect(pictures).toEqual(['html_img', 'x html_img'])
    expect(w.find('[data-test=project-patent] .pd-plain').text()).toBe('已获发明专利2项')
    expect(w.find('[data-test=keep]').text()).toBe('收藏')
    expect(w.find('[data-test=secretary]').text()).toBe('科研秘书')
    expect(w.text()).not.toContain('删除')
    w.unmount()
  })

  it('a project without pictures has no cover; one picture no "多图"', async () => {
    for (const [img, cover, many] of [
      [undefined, false, false],
      [['https://p.example/1.png'], true, false],
    ] as const) {
      const { t, m } = await openProject({ detail: ok({ ...PROJECT, img }) })
      const w = mount(DetailView, { props: { m }, global: { provide: { ctx: t.ctx } } })
      await t.flush()
      expect(w.find('[data-test=project-cover]').exists()).toBe(cover)
      expect(w.find('[data-test=project-many]').exists()).toBe(many)
      w.unmount()
    }
  })

  it('a tap on the cover previews every picture from the first', async () => {
    const { t, m } = await openProject()
    m.preview()
    expect(t.platform.calls.filter((c) => c.method === 'preview').map((c) => c.args[0])).toEqual([
      { urls: ['https://p.example/1.png', 'https://p.example/2.png'], current: 0 },
    ])
  })
})

describe('favourite and research secretary', () => {
  it('logged out, the favourite still sends {type 8, collect_id}; 200 takes the reply state', async () => {
    const { t, m } = await openProject({ replies: { 'qm:collect/add': ok({ is_collect: 1 }) } })
    await m.collect()
    expect(fields(t, 'collect/add')).toEqual([{ type: 8, collect_id: 'p1' }])
    expect(m.collected).toBe(true)
    t.reply('qm', 'collect/add', ok({ is_collect: 0 }))
    await m.collect()
    expect(m.collected).toBe(false)
    expect(t.toasts).toEqual([])
  })

  it.each<[string, Reply, string, string[]]>([
    ['401 opens the login screen', { code: 401, msg: '请先登录' }, '/login/loginphone', []],
    [
      '501 is a toast of its message',
      { code: 501, msg: '请登录后收藏' },
      '/internation/detail',
      ['请登录后收藏'],
    ],
    ['another code too', { code: 500, msg: '收藏失败' }, '/internation/detail', ['收藏失败']],
    ['no reply changes nothing', new Error('down') as Reply, '/internation/detail', []],
  ])('%s', async (_c, reply, route, toasts) => {
    const { t, m } = await openProject({ replies: { 'qm:collect/add': reply } })
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.collect()
    await t.flush()
    log.mockRestore()
    expect(t.route()).toBe(route)
    expect(t.toasts).toEqual(toasts.map((title) => expect.objectContaining({ title, icon: 'none' })))
    expect(m.collected).toBe(false)
  })

  it.each([
    ['logged out opens the login screen', {}, '/login/loginphone'],
    ['logged in opens the chat with the secretary', LOGGED_IN, '/chat/chat?to_user_type=1'],
  ])('"科研秘书" %s', async (_c, storage, url) => {
    const { t, m } = await openProject({ storage })
    m.secretary()
    await t.flush()
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: url })
  })
})

function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the docking request', () => {
  const FILLED = { name: '林', tel: '13800000001', keyword: '氢能', content: '想了解合作条件' }

  it.each<[string, Record<string, string>, string[], string]>([
    ['name and tel empty: only the name', {}, [], '请输入姓名'],
    ['a tel of 10 digits', { name: '林', tel: '1380000000' }, [], '请输入11位电话号码'],
    ['no direction ticked', { name: '林', tel: '13800000001' }, [], '请输入合作方式'],
    ['then the keyword', { name: '林', tel: '13800000001' }, ['产业化落地'], '请输入技术方向关键字'],
    ['then the need', { name: '林', tel: '13800000001', keyword: '氢' }, ['产业化落地'], '请输入您的需求'],
  ])('%s: "%s" and nothing sent', async (_c, form, ticks, toast) => {
    const { t, m } = await openProject()
    m.docking()
    Object.assign(m.sheet.form, form)
    m.sheet.tick(ticks)
    await m.form_submit()
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([[toast, 'none']])
    expect(t.requestsTo('form/add')).toEqual([])
    expect(m.sheet.show).toBe(true)
  })

  it('sends kind 10 with the ticked directions joined by ","; 200 empties, unticks and closes', async () => {
    const { t, m } = await openProject({ replies: { 'qm:form/add': ok(null, '提交成功') } })
    m.docking()
    Object.assign(m.sheet.form, FILLED)
    m.sheet.tick(['产业化落地', '技术/项目咨询'])
    await m.form_submit()
    expect(fields(t, 'form/add')).toEqual([
      { info: { ...FILLED, cooperation: '技术/项目咨询,产业化落地', id: 'p1' }, type: 10 },
    ])
    expect(t.toasts.map((x) => [x.title, x.icon])).toEqual([['提交成功', 'none']])
    expect(m.sheet.show).toBe(false)
    // Opened again: every field empty, no box ticked, and "提交" stops at the name.
    m.docking()
    expect(m.sheet.form).toEqual({ name: '', tel: '', cooperation: '', keyword: '', content: '' })
    expect(m.sheet.directions.map((d) => d.checked)).toEqual([false, false, false, false, false])
    await m.form_submit()
    expect(t.toasts.at(-1)?.title).toBe('请输入姓名')
    expect(t.requestsTo('form/add')).toHaveLength(1)
  })

  it.each<[string, Reply, string[]]>([
    ['a 401 shows its message like any other', { code: 401, msg: '请先登录' }, ['请先登录']],
    ['another code too', { code: 500, msg: '请稍后再试' }, ['请稍后再试']],
    ['no reply shows nothing', new Error('down') as Reply, []],
  ])('%s and keeps the sheet open and filled', async (_c, reply, toasts) => {
    const { t, m } = await openProject({ replies: { 'qm:form/add': reply } })
    m.docking()
    Object.assign(m.sheet.form, FILLED)
    m.sheet.tick(['技术/项目研发'])
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await m.form_submit()
    await t.flush()
    log.mockRestore()
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(t.route()).toBe('/internation/detail')
    expect([m.sheet.show, m.sheet.form.name, m.sheet.form.cooperation]).toEqual([true, '林', '技术/项目研发'])
    expect(m.sheet.directions[2].checked).toBe(true)
  })

  it('a second "提交" while one is on its way sends nothing', async () => {
    const d = deferred()
    const { t, m } = await openProject({ replies: { 'qm:form/add': () => d.promise } })
    Object.assign(m.sheet.form, FILLED)
    m.sheet.tick(['产业化落地'])
    void m.form_submit()
    await t.flush()
    expect(m.isRunning('form_submit')).toBe(true)
    void m.form_submit()
    await t.flush()
    d.resolve(ok(null, '提交成功'))
    await t.flush()
    expect(t.requestsTo('form/add')).toHaveLength(1)
  })

  it('the sheet in the page: "对接项目" opens it with its texts; the digit keyboard takes 11 at most', async () => {
    const { t, m } = await openProject()
    const w = mount(DetailView, {
      props: { m },
      global: { provide: { ctx: t.ctx } },
      attachTo: document.body,
    })
    await t.flush()
    await w.find('[data-test=docking]').trigger('click')
    await t.flush()
    const sheet = document.body.querySelector('[data-test=contact-sheet]') as HTMLElement
    expect(sheet.textContent).toContain('简单说一下您的需求吧')
    const tel = sheet.querySelector('[data-test=contact-tel] input') as HTMLInputElement
    expect(tel.getAttribute('inputmode')).toBe('numeric')
    tel.value = '138000000012'
    tel.dispatchEvent(new Event('input'))
    await t.flush()
    expect(m.sheet.form.tel).toBe('13800000001')
    const boxes = [...sheet.querySelectorAll('[data-test=contact-direction]')].map((b) =>
      b.textContent?.trim(),
    )
    expect(boxes).toEqual(['技术/项目咨询', '技术/项目改造', '技术/项目研发', '产业化落地', '项目购买与合作'])
    w.unmount()
  })
})

describe('closing the project page', () => {
  /** A small favourites screen: one list per kind, reloaded from page 1 by its loader. */
  class Favourites extends Screen {
    internation_list: PagedList = pagedList(10)
    asked: number[] = []
    reloadFavourites(kind: number) {
      if (kind !== CollectType.INTERNATION) return
      resetList(this.internation_list)
      return this.get_list_nc(kind)
    }
    async get_list_nc(kind: number) {
      this.asked.push(kind, this.internation_list.page)
    }
  }
  const loaderWith =
    (screens: Record<string, typeof Screen>): ScreenLoader =>
    async (path) =>
      screens[path] ? { model: screens[path] as never } : screenLoader(path)

  it.each([
    ['/collect/collect', [CollectType.INTERNATION, 1]],
    ['/news/index', []],
  ])('over %s reloads the projects list from page 1: %j', async (below, asked) => {
    const t = await createTestApp({ loader: loaderWith({ [below]: Favourites }) })
    t.reply('qm', 'achievement2/detail', ok({ ...PROJECT }))
    const fav = (await t.open(below)) as Favourites
    fav.internation_list.page = 3
    fav.internation_list.loading = false
    await t.open('/internation/detail?id=p1')
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await t.nav.back()
    log.mockRestore()
    expect(fav.asked).toEqual(asked)
    if (asked.length) expect(fav.internation_list).toMatchObject({ page: 1, reload: true, loading: true })
  })
})
