/*
 * Runs the product form inside a test app with scripted replies and judges it by what it leaves
 * behind: request bodies, toasts, the route and the cover list. `ready` registers the replies
 * before it opens the screen, since the screen starts a request as soon as it loads, and then
 * hands over a fake editor, because `form_submit` returns at once while the editor is not ready. A
 * case that needs another answer passes it to `ready` or replaces it afterwards with `t.reply`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import { FakeEditor } from '@/components/editor/fake-editor'
import { TOOLBAR } from '@/components/editor/formats'
import type ProductFormScreen from './add'
import { priceOf } from './add'

/**
 * The `!` holds as long as the toolbar has a button with the id `picture`; without one `toolTap`
 * would be given undefined.
 */
const PICTURE = TOOLBAR.find((b) => b.id === 'picture')!
const PRODUCT = {
  id: 'p1',
  title: '空压机',
  tag: ['节能'],
  cover: ['https://p.example/c1.png'],
  introduction: '<p>介绍</p>',
  price: 99,
}

/**
 * `time` and `sign` travel in the body beside the form's own fields. With them removed, `toEqual`
 * can compare the whole body, so a field with a value that should not be sent, such as a price on
 * an edit, fails the case.
 */
const fields = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint).map((r) => {
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

async function ready(o: { url?: string; company?: Reply; detail?: Reply } = {}) {
  const t = await createTestApp({ storage: { hasLogin: true, token: 'tok' } })
  t.reply('qm', 'company/detail', o.company ?? ok({ id: 'c7' }))
  t.reply('qm', 'product/detail', o.detail ?? ok(PRODUCT))
  t.reply('qm', 'product/add', ok(null, '提交成功'))
  t.reply('qm', 'product/update', ok(null, '修改成功'))
  // The counter starts afresh with each `ready` and rises before the address is built, so the
  // first upload gives up1.png, the second up2.png: the number shows the upload order.
  let n = 0
  t.reply('main', 'file/upload_one', () => ok({ img_url: `https://p.example/up${++n}.png` }))
  const m = (await t.open(o.url ?? '/product/add')) as ProductFormScreen
  const editor = new FakeEditor()
  // With an id in the url this call also waits for the product detail; the flush after it settles
  // the company request, which `onLoad` starts without waiting.
  await m.editorReady(editor)
  await t.flush()
  return { t, m, editor }
}

describe('the product form', () => {
  it.each([
    ['12.5', 12.5],
    ['12abc', 12],
    ['0', 0],
  ])(
    'publishes the price %j as %j, with covers, tags, the introduction and the company',
    async (entered, price) => {
      const { t, m, editor } = await ready()
      m.add.title = '新产品'
      m.add.price = entered
      m.add.tag.push('节能', '工业')
      editor.type('介绍')
      await m.addCover()
      // The button handler does not return the promise of `form_submit`, so the flush is what lets
      // the request and the navigation finish.
      m.onNavigationBarButtonTap({ index: 0, type: 'text' })
      await t.flush()
      // `parseFloat` stops at the first character that cannot belong to a number, so "12abc" goes
      // out as 12. "0" is published as 0 because the form stops on NaN, not on a falsy price.
      expect(fields(t, 'product/add')).toEqual([
        {
          title: '新产品',
          cover: ['https://p.example/up1.png'],
          tag: ['节能', '工业'],
          price,
          introduction: editor.html,
          company_id: 'c7',
        },
      ])
      expect(t.route()).toBe('/news/submit')
    },
  )

  it.each(['', 'abc', '.'])(
    'a price %j that does not begin with a number stops with the hint',
    async (entered) => {
      // The refused company leaves `company_id` unset and shows no toast of its own, so the price
      // hint is the single toast expected below.
      const { t, m } = await ready({ company: { code: 500, msg: '', data: null } })
      m.add.price = entered
      await m.form_submit()
      expect(priceOf(entered)).toBeNaN()
      expect(t.requestsTo('product/add')).toEqual([])
      expect(t.toasts.map((x) => x.title)).toEqual(['请输入商品售价'])
    },
  )

  it('three taps on the cover box append three compressed album pictures; the box shows the first', async () => {
    const { t, m } = await ready()
    // Each tap is awaited because `addCover` returns at once while `addingCover` is set; three
    // taps in the same moment would add one picture.
    for (let i = 0; i < 3; i++) await m.addCover()
    expect(m.add.cover).toEqual([
      'https://p.example/up1.png',
      'https://p.example/up2.png',
      'https://p.example/up3.png',
    ])
    expect(m.coverPicture).toBe('https://p.example/up1.png')
    const picks = t.platform.calls.filter((c) => c.facility === 'pictures' && c.method === 'choose')
    expect(picks.map((c) => c.args[0])).toEqual(
      Array(3).fill({ count: 1, sourceType: ['album'], sizeType: ['compressed'] }),
    )
    expect(t.requestsTo('file/upload_one').map((r) => r.body.dir)).toEqual(['card', 'card', 'card'])
  })

  it('pictures of the introduction go up as "product" and never into the covers', async () => {
    const { t, m, editor } = await ready()
    await m.toolTap(PICTURE)
    expect(t.requestsTo('file/upload_one').map((r) => r.body.dir)).toEqual(['product'])
    expect(editor.calls).toContainEqual([
      'insertImage',
      { src: 'https://p.example/up1.png', width: '100%', alt: '图像' },
    ])
    expect(m.add.cover).toEqual([])
  })

  it('a refused cover upload adds nothing', async () => {
    const { t, m } = await ready()
    // This replaces the upload reply that `ready` registered, so the counter is not used here.
    t.reply('main', 'file/upload_one', { code: 500, msg: '图片过大', data: null })
    await m.addCover()
    expect(m.add.cover).toEqual([])
  })

  it('an edit loads the product on ready and sends no price, even a typed one', async () => {
    const { t, m, editor } = await ready({ url: '/product/add?id=p1' })
    expect(fields(t, 'product/detail')).toEqual([{ id: 'p1' }])
    // The detail reply has price 99, but `loadItem` does not copy it: the field stays empty.
    expect(m.add).toMatchObject({ title: '空压机', tag: ['节能'], cover: PRODUCT.cover, price: '' })
    expect(editor.calls).toEqual([['setContents', '<p>介绍</p>']])
    // The edit branch builds its body without looking at the price, so neither the typed 50 nor an
    // empty field changes what is sent.
    m.add.price = '50'
    await m.form_submit()
    await t.flush()
    expect(fields(t, 'product/update')).toEqual([
      { title: '空压机', tag: ['节能'], cover: PRODUCT.cover, introduction: editor.html, id: 'p1' },
    ])
  })

  it('a single-text cover counts as one picture, and a tap appends a second', async () => {
    const { m } = await ready({
      url: '/product/add?id=p1',
      detail: ok({ ...PRODUCT, cover: 'https://p.example/one.png' }),
    })
    // `productCovers` has turned the single text into a list by now; the tap below needs that, as
    // it pushes onto `add.cover`.
    expect(m.coverPicture).toBe('https://p.example/one.png')
    await m.addCover()
    expect(m.add.cover).toEqual(['https://p.example/one.png', 'https://p.example/up1.png'])
  })

  it.each([
    ['a refusal', { code: 500, msg: '', data: null } as Reply],
    ['no reply', new Error('down') as Reply],
  ])('an edit whose load gave %s sends nothing, not empty fields', async (_c, detail) => {
    const { t, m } = await ready({ url: '/product/add?id=p1', detail })
    // `loaded` is still false after a failed load, so `form_submit` returns before it builds a
    // body. Otherwise the form's blank title, tags and covers would be sent for p1.
    await m.form_submit()
    expect(t.requestsTo('product/update')).toEqual([])
  })

  it('a refusal shows its message and keeps the content; a double tap sends once', async () => {
    const { t, m } = await ready()
    t.reply('qm', 'product/add', { code: 500, msg: '标题不能为空', data: null })
    m.add.price = '1'
    // Neither call is awaited, so the second starts while the first has no reply. `form_submit`
    // has no busy flag in its own body; it is named in the screen's static `actions`.
    void m.form_submit()
    void m.form_submit()
    await t.flush()
    expect(t.requestsTo('product/add')).toHaveLength(1)
    expect(t.toasts.map((x) => x.title)).toEqual(['标题不能为空'])
    expect(m.add.price).toBe('1')
    expect(t.route()).toBe('/product/add')
  })

  it("the tag row opens the tag editor on the form's own list", async () => {
    const { t, m } = await ready()
    m.openTags()
    await t.flush()
    expect(t.route()).toBe('/holder/fieldlabel')
    // `toBe` asks for the same array, not an equal one: tags changed in the editor then show up in
    // the form without being copied back.
    expect(t.top().tags).toBe(m.add.tag)
  })
})
