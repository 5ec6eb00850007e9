/*
 * Opens the product page with a prepared detail reply and checks what it derives from the record:
 * load status, picture, tags and share data. Further cases cover replies without usable data,
 * sharing before the picture is known, and the login check in front of the cooperation chat.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import { shareTap } from '@/components/share'
import type { ProductRecord } from '@/app/types/product'
import type ProductPage from './ProductsHome'

const PRODUCT: ProductRecord = {
  id: 'p1',
  title: '节能空压机',
  cover: ['https://p.example/1.png', 'https://p.example/2.png', 'https://p.example/3.png'],
  tag: ['节能', '工业'],
  price: 12800,
  view_num: 57,
  introduction: '<p>高效<b>节能</b>设备</p>',
}

/**
 * The reply is queued before the route opens, since `onLoad` sends the request straight away. The
 * empty default storage means no stored login.
 */
async function openProduct(reply: Reply = ok(PRODUCT), storage: Record<string, unknown> = {}) {
  const t = await createTestApp({ storage })
  t.reply('qm', 'product/detail', reply)
  const m = (await t.open('/product/ProductsHome?id=p1')) as ProductPage
  return { t, m }
}

describe('the product page', () => {
  it('asks the product and fills the page and the share record from its first cover', async () => {
    const { t, m } = await openProduct()
    expect(t.requestsTo('product/detail').map((r) => r.body.id)).toEqual(['p1'])
    expect(m.status).toBe('ready')
    expect(m.picture).toBe('https://p.example/1.png')
    expect(m.tags).toEqual(['节能', '工业'])
    expect(m.share_data).toEqual({
      title: '节能空压机',
      summary: '高效节能设备',
      image_url: 'https://p.example/1.png',
      url: expect.stringMatching(/\/product\/ProductHome\?share_type=product_detail&id=p1$/),
      mini_path: '',
    })
    // Later cases pick from this list by position: 0 is the friend entry, 1 the timeline entry.
    expect(m.providerList.map((p) => [p.name, p.type])).toEqual([
      ['分享到微信好友', undefined],
      ['分享到微信朋友圈', 'WXSenceTimeline'],
    ])
  })

  it.each([
    ['a single-text cover', 'https://p.example/only.png', 'https://p.example/only.png'],
    ['no cover', [], null],
    ['an empty text', '', null],
  ])('reads %s as a list', async (_case, cover, shared) => {
    // Without a cover the two results differ: the page's picture is an empty string, the share
    // image is null.
    const { m } = await openProduct(ok({ ...PRODUCT, cover }))
    expect(m.picture).toBe(shared ?? '')
    expect(m.share_data.image_url).toBe(shared)
  })

  it.each([
    // The summary takes every tag off, whatever it is; it is share text, not markup.
    ['<p>高效<b>节能</b>设备</p>', '高效节能设备'],
    ['<p style="color: red">a < b</p>', 'a < b'],
    ['1 <> 2', '1 <> 2'],
  ])('shares %j with the summary %j', async (introduction, summary) => {
    // Angle brackets that form no tag survive, so `a < b` and `1 <> 2` keep theirs.
    const { m } = await openProduct(ok({ ...PRODUCT, introduction }))
    expect(m.share_data.summary).toBe(summary)
  })

  it('fills from the data whatever the code, and shows no tags for a product without them', async () => {
    // The 500 is ignored because the reply still carries a filled record; the undefined `tag`
    // becomes an empty list.
    const { m } = await openProduct({ code: 500, msg: '', data: { ...PRODUCT, tag: undefined } })
    expect(m.status).toBe('ready')
    expect(m.tags).toEqual([])
  })

  // An answer without a record counts as `missing`, no answer at all as `failed`. In both,
  // `share_data` is still the empty record, so a share tap only brings up the wait dialog.
  it.each([
    ['no data', { code: 500, msg: '不存在', data: null } as Reply, 'missing'],
    ['a failed request', new Error('down') as Reply, 'failed'],
  ])('with %s the share sheet waits for the picture', async (_case, reply, status) => {
    const { t, m } = await openProduct(reply)
    expect(m.status).toBe(status)
    await shareTap(t.ctx, m.providerList[0], m.share_data, () => undefined)
    expect(t.dialogs).toEqual([{ title: '稍等图片生成后再分享', showCancel: false }])
  })

  it('shares before the load with the wait message, and opens the sheet from the bar', async () => {
    const t = await createTestApp()
    // This reply never comes, yet `open` still resolves, because `onLoad` starts the request
    // without awaiting it.
    t.reply('qm', 'product/detail', 'hang')
    const m = (await t.open('/product/ProductsHome?id=p1')) as ProductPage
    m.onNavigationBarButtonTap({ index: 0, type: 'share' })
    expect(m.showShare).toBe(true)
    await shareTap(t.ctx, m.providerList[1], m.share_data, () => undefined)
    expect(t.dialogs).toEqual([{ title: '稍等图片生成后再分享', showCancel: false }])
    m.cancel()
    expect(m.showShare).toBe(false)
  })

  it.each([
    ['without a stored login opens the login screen', {}, '/login/loginphone'],
    [
      'with a stored login opens the cooperation chat',
      { hasLogin: true, token: 't' },
      '/chat/chat?to_user_type=2',
    ],
  ])('"我要合作" %s', async (_case, storage, route) => {
    const { t, m } = await openProduct(ok(PRODUCT), storage)
    m.cooperate()
    await t.flush()
    // Only the last navigation is compared, because opening the product page is recorded too.
    expect(t.navigations.at(-1)).toEqual({ op: 'open', arg: route })
  })
})
