/*
 * Drives the news form through an in-memory test app: replies are set per endpoint, the screen is
 * opened by URL, and a fake editor is handed over through editorReady. From there the tests act on
 * the screen object and read back the sent requests, the storage, the toasts and the route. The
 * stored draft under "news" links most cases, since opening, publishing and leaving treat it
 * differently for a new item and for an edit. Work started without await needs t.flush() before
 * its result can be checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import { FakeEditor } from '@/components/editor/fake-editor'
import { TOOLBAR } from '@/components/editor/formats'
import type NewsFormScreen from './add'

const PICTURE = TOOLBAR.find((b) => b.id === 'picture')!
const DRAFT = { title: '草稿标题', cover: ['https://p.example/d1.png'], content: '<p>草稿正文</p>' }
const ITEM = {
  id: 'n9',
  title: '已发布的新闻',
  content: '<p>原文</p>',
  cover: ['https://p.example/o1.png', 'https://p.example/o2.png'],
}

/**
 * Drops time and sign from each body, so the expectations cover just the fields the form chose to
 * send.
 */
const fields = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint).map((r) => {
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

/**
 * Replies are set before the open because onLoad asks for the company at once. The caller's
 * storage is merged over the login keys, so passing a draft keeps the session.
 */
async function openForm(
  o: { url?: string; storage?: Record<string, unknown>; company?: Reply; detail?: Reply } = {},
) {
  const t = await createTestApp({ storage: { hasLogin: true, token: 'tok', ...o.storage } })
  t.reply('qm', 'company/detail', o.company ?? { code: 500, msg: '您还没有企业', data: null })
  t.reply('qm', 'news/detail', o.detail ?? ok(ITEM))
  t.reply('qm', 'news/add', ok(null, '提交成功'))
  t.reply('qm', 'news/update', ok(null, '修改成功'))
  const m = (await t.open(o.url ?? '/news/add')) as NewsFormScreen
  return { t, m }
}

/** The form as the user finds it once the editor is ready. */
async function ready(o: Parameters<typeof openForm>[0] = {}) {
  const { t, m } = await openForm(o)
  const editor = new FakeEditor()
  // Until this call the editor has no handle. It also starts the item load in edit mode; the flush
  // after it lets the company request begun in onLoad finish.
  await m.editorReady(editor)
  await t.flush()
  return { t, m, editor }
}

/**
 * Shared by the whole module and not reset between tests, so the number in a URL depends on what
 * ran before. Compare with m.pictures, not with a literal URL.
 */
let upload = 0
function uploads(t: TestApp) {
  t.reply('main', 'file/upload_one', () => ok({ img_url: `https://p.example/up${++upload}.png` }))
}

describe('opening the news form', () => {
  it('takes the draft title and cover, asks the own company, and puts the draft body in the ready editor', async () => {
    const { t, m, editor } = await ready({ storage: { news: DRAFT }, company: ok({ id: 'c7' }) })
    expect(fields(t, 'company/detail')).toEqual([{ type: 'me' }])
    expect(m.add).toMatchObject({ title: '草稿标题', cover: DRAFT.cover, company_id: 'c7' })
    expect(editor.calls).toEqual([['setContents', '<p>草稿正文</p>']])
    expect(t.requestsTo('news/detail')).toEqual([])
  })

  it('in edit mode loads the item over the draft when the editor is ready', async () => {
    const { t, m, editor } = await ready({ url: '/news/add?id=n9', storage: { news: DRAFT } })
    expect(fields(t, 'news/detail')).toEqual([{ id: 'n9' }])
    expect(m.add).toMatchObject({ title: '已发布的新闻', cover: ITEM.cover })
    // A single call shows that the draft's body never reached the editor, although onLoad had
    // already copied the draft's title and cover into the record that the item then replaced.
    expect(editor.calls).toEqual([['setContents', '<p>原文</p>']])
  })
})

describe('publishing', () => {
  it.each([
    ['with the own company', ok({ id: 'c7' }), { company_id: 'c7' }],
    ['without a company', { code: 500, msg: '', data: null } as Reply, {}],
  ])(
    'a new item %s sends title, body and pictures in insertion order, removes the draft and opens the success page',
    async (_c, company, extra) => {
      const { t, m, editor } = await ready({ storage: { news: DRAFT }, company })
      uploads(t)
      editor.type('正文')
      await m.toolTap(PICTURE)
      await m.toolTap(PICTURE)
      // The draft's d1.png is in the cover at first, but the first insert replaces the cover with
      // the pictures of this visit. After two inserts it is [a, b], without d1.png.
      const [a, b] = m.pictures
      m.add.title = '新标题'
      // The handler starts form_submit without returning its promise, so only the flush makes the
      // request and the navigation visible.
      m.onNavigationBarButtonTap({ index: 0, type: 'text' })
      await t.flush()
      // Without a company the screen passes company_id as undefined. toEqual treats that as
      // absent, so the empty extra matches.
      expect(fields(t, 'news/add')).toEqual([
        { title: '新标题', content: editor.html, cover: [a, b], ...extra },
      ])
      expect(t.storage.get('news')).toBeUndefined()
      expect(t.route()).toBe('/news/submit')
    },
  )

  it.each([
    ['one insert sends only it', 1],
    ['no insert sends the loaded list', 0],
  ])('an edit: %s, and keeps the draft', async (_c, inserts) => {
    const { t, m, editor } = await ready({ url: '/news/add?id=n9', storage: { news: DRAFT } })
    uploads(t)
    for (let i = 0; i < inserts; i++) await m.toolTap(PICTURE)
    await m.form_submit()
    await t.flush()
    const sent = fields(t, 'news/update')
    // One insert replaces both loaded pictures, o1 and o2, with the new one; with none the loaded
    // list goes back unchanged.
    expect(sent).toEqual([
      { title: '已发布的新闻', cover: inserts ? m.pictures : ITEM.cover, content: editor.html, id: 'n9' },
    ])
    expect(t.storage.get('news')).toEqual(DRAFT)
    expect(t.route()).toBe('/news/submit')
  })

  // In these cases no record arrives as data, so loaded stays false and form_submit returns before
  // it builds a request. Otherwise the draft's title and cover could overwrite the item.
  it.each([
    ['a refusal', { code: 500, msg: '' } as Reply],
    ['no data', ok(null)],
    ['no reply', new Error('down') as Reply],
  ])('an edit whose load gave %s sends nothing', async (_c, detail) => {
    const { t, m } = await ready({ url: '/news/add?id=n9', storage: { news: DRAFT }, detail })
    await m.form_submit()
    expect(t.requestsTo('news/update')).toEqual([])
    expect(t.requestsTo('news/add')).toEqual([])
  })

  it('a refusal shows its message and keeps the content; a double tap sends once', async () => {
    const { t, m, editor } = await ready()
    t.reply('qm', 'news/add', { code: 401, msg: '请先登录', data: null })
    editor.type('正文')
    m.add.title = '标题'
    // Neither call is awaited, so the second starts while the first is still waiting for its
    // reply.
    void m.form_submit()
    void m.form_submit()
    await t.flush()
    expect(t.requestsTo('news/add')).toHaveLength(1)
    expect(t.toasts.map((x) => x.title)).toEqual(['请先登录'])
    expect(m.add.title).toBe('标题')
    expect(t.route()).toBe('/news/add')
  })

  it('a failed upload inserts nothing and leaves the cover', async () => {
    const { t, m, editor } = await ready({ storage: { news: DRAFT } })
    t.reply('main', 'file/upload_one', { code: 500, msg: 'bad', data: null })
    await m.toolTap(PICTURE)
    // The tap yields no URL, so toolTap returns before touching pictures, and the draft's d1.png
    // survives as the cover.
    expect(editor.calls.filter((c) => c[0] === 'insertImage')).toEqual([])
    expect(m.add.cover).toEqual(DRAFT.cover)
  })
})

describe('leaving with a draft', () => {
  // Starts from an older stored draft that differs in title, cover and body, so a test can tell
  // whether leaving replaced it or left it alone.
  async function written() {
    const r = await ready({ storage: { news: { title: '旧', cover: [], content: '<p>旧</p>' } } })
    r.t.reply('main', 'file/upload_one', ok({ img_url: 'https://p.example/pic.png' }))
    r.m.add.title = '我的标题'
    r.editor.type('我的正文')
    await r.m.toolTap(PICTURE)
    return r
  }

  it('"保存草稿" stores title, cover and body; opening the form again restores them', async () => {
    const { t, m, editor } = await written()
    // Must come before saveDraft: this call copies the editor's html into the record, and
    // saveDraft stores that copy without asking the editor again.
    expect(m.onBackPress({ from: 'backbutton' })).toBe(true)
    expect(m.modalName).toBe(true)
    m.saveDraft()
    await t.flush()
    expect(t.storage.get('news')).toEqual({
      title: '我的标题',
      cover: ['https://p.example/pic.png'],
      content: editor.html,
    })
    expect(t.route()).not.toBe('/news/add')

    const again = (await t.open('/news/add')) as NewsFormScreen
    const next = new FakeEditor()
    // Title and cover come back in onLoad, but the body has to wait for an editor to receive it.
    await again.editorReady(next)
    expect(again.add.title).toBe('我的标题')
    expect(again.add.cover).toEqual(['https://p.example/pic.png'])
    expect(next.calls).toEqual([['setContents', editor.html]])
  })

  // The const assertion keeps the method names as literal types, so m[choice]() type-checks.
  it.each([
    ['"不保存" leaves the older draft', 'discard', { title: '旧', cover: [], content: '<p>旧</p>' }, false],
    ['"取消" stays', 'hideModal', { title: '旧', cover: [], content: '<p>旧</p>' }, true],
  ] as const)('%s', async (_c, choice, stored, stays) => {
    const { t, m } = await written()
    m.onBackPress({ from: 'backbutton' })
    m[choice]()
    await t.flush()
    expect(m.modalName).toBe(false)
    expect(t.storage.get('news')).toEqual(stored)
    expect(t.route() === '/news/add').toBe(stays)
  })

  // The draft question needs both a title and plain text in the editor; either one missing returns
  // false, which lets the back go on.
  it.each([
    ['an empty title', '', '正文'],
    ['an empty body', '标题', ''],
  ])('with %s the back leaves at once', async (_c, title, body) => {
    const { m, editor } = await ready()
    m.add.title = title
    editor.type(body)
    expect(m.onBackPress({ from: 'backbutton' })).toBe(false)
    expect(m.modalName).toBe(false)
  })

  it("the screen's own back is not taken over", async () => {
    const { m, editor } = await ready()
    m.add.title = '标题'
    editor.type('正文')
    expect(m.onBackPress({ from: 'navigateBack' })).toBe(false)
  })
})

describe('the success page', () => {
  it('"完成" and the link switch to the home tab; back returns to the filled form', async () => {
    const { t, m, editor } = await ready()
    editor.type('正文')
    m.add.title = '标题'
    await m.form_submit()
    await t.flush()
    expect(t.route()).toBe('/news/submit')
    const page = t.top()
    expect(page.servicePhone).toBe(t.ctx.settings.servicePhone)
    // The form stays beneath the success page in the stack, so going back finds the same record
    // and m can still be read.
    t.nav.back()
    await t.flush()
    expect(t.route()).toBe('/news/add')
    expect(m.add.title).toBe('标题')
    await t.open('/news/submit')
    t.top().goHome()
    await t.flush()
    expect(t.route()).toBe('/pages/homepage/index')
  })
})
