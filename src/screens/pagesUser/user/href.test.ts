/*
 * Drives the web-page viewer through a test app: each case opens it by route and query, then
 * checks the model, the recorded platform calls, the requests, the dialogs or the console lines.
 * Cases about the share sheet or the frame also mount the view on that same model, so a click in
 * the view and a method call on the model act on one state. Whatever the viewer asks for while
 * loading has to be scripted before it opens. Console spies are undone after each case, while a
 * mounted view is unmounted by the case that mounted it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, type TestApp } from '@/testing/harness'
import { FAKE_APP_ORIGIN } from '@/platform/fake'
import { PlatformError, type WeixinShare } from '@/platform/types'
import { buildUrl, parseUrl } from '@/runtime/url'
import type WebPageViewer from './href'
import ViewerView from './href.vue'

const SITE = 'https://www.site.example/apply'
const PICTURES = 'https://pic.example'

async function openViewer(query: Record<string, string | undefined>, prepare?: (t: TestApp) => void) {
  const t = await createTestApp({ settings: { imageUrl: PICTURES, mobileSite: 'https://m.site.example' } })
  // Only what the viewer sends: the entry screen has asked for its own content at start.
  t.requests.length = 0
  // Runs after the app exists but before the viewer opens, because `onLoad` starts the provider
  // query at once and a script set later would miss it.
  prepare?.(t)
  const m = (await t.open<WebPageViewer>(buildUrl('/pagesUser/user/href', query)))!
  return { t, m }
}
const calls = (t: TestApp, facility: string, method: string) =>
  t.platform.calls.filter((c) => c.facility === facility && c.method === method)
/**
 * Drops the first argument of each console call and joins the rest, so the cases can match on how
 * the message itself begins.
 */
const logLines = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c.slice(1).join(' '))

afterEach(() => vi.restoreAllMocks())

describe('the web-page viewer', () => {
  it('shares "高企申报" with its fixed texts and picture, a card opening the same page, and asks no service', async () => {
    const { t, m } = await openViewer({ title: '高企申报', url: SITE })
    expect(t.nav.top?.title).toBe('高企申报')
    expect(m.page_url).toBe(SITE)
    // The plain `url` is the page's own address, not one under `mobileSite`; only `mini_path`
    // leads back to the viewer, with title and address percent-encoded.
    expect(m.share_data).toEqual({
      title: '高企申报就找Tobrel知产，税收减免40%，可领补贴20-200万',
      summary: '专业团队为企业量身定制项目申报方案',
      image_url: `${PICTURES}/app/share1.jpg`,
      url: SITE,
      mini_path:
        '/pagesUser/user/href?title=%E9%AB%98%E4%BC%81%E7%94%B3%E6%8A%A5&url=' + encodeURIComponent(SITE),
    })
    const w = mount(ViewerView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    t.nav.barButtonTap(t.nav.top, 0)
    await t.flush()
    expect(m.showShare).toBe(true)
    // Index 0 is the WeChat friends channel, hence the session scene expected below; the timeline
    // channel follows it.
    await w.findAll('[data-test=share-channel]')[0].trigger('click')
    await t.flush()
    const card = calls(t, 'share', 'weixin')[0].args[0] as WeixinShare
    expect(card).toMatchObject({
      type: 5,
      scene: 'WXSceneSession',
      href: SITE,
      imageUrl: `${PICTURES}/app/share1.jpg`,
    })
    // The card opens the viewer on the very same page.
    expect(parseUrl(card.miniProgram!.path)).toEqual({
      path: '/pagesUser/user/href',
      query: { title: '高企申报', url: SITE },
    })
    expect(m.showShare).toBe(false)
    expect(t.requests).toEqual([])
    w.unmount()
  })

  it('shows and titles any other page, but its sheet refuses every channel', async () => {
    const { t, m } = await openViewer({ title: '政策解读', url: SITE })
    expect(t.nav.top?.title).toBe('政策解读')
    // The title decides: anything but the one application title leaves the texts and picture
    // empty, though the address is still filled in.
    expect(m.share_data).toMatchObject({ title: '', summary: '', image_url: '', url: SITE })
    const w = mount(ViewerView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    m.togglePopup()
    await t.flush()
    for (const channel of w.findAll('[data-test=share-channel]')) await channel.trigger('click')
    await t.flush()
    // One dialog for each of the two channels: the empty picture stops the share before the
    // platform is called, and the sheet stays open until it is cancelled.
    expect(t.dialogs.map((d) => d.title)).toEqual(['稍等图片生成后再分享', '稍等图片生成后再分享'])
    expect(calls(t, 'share', 'weixin')).toEqual([])
    expect(m.showShare).toBe(true)
    await w.find('[data-test=share-cancel]').trigger('click')
    expect(m.showShare).toBe(false)
    w.unmount()
  })

  // Only `weixin` yields channels, and it yields two; `qq`, `sinaweibo` and `system` add none. A
  // failed query ends in an empty list rather than a rejected load.
  it.each<[string, unknown, [string, string | undefined][]]>([
    [
      'qq, weixin and sinaweibo',
      ['qq', 'weixin', 'sinaweibo'],
      [
        ['分享到微信好友', 'WXfriends'],
        ['分享到微信朋友圈', 'WXSenceTimeline'],
      ],
    ],
    ['no weixin', ['qq', 'system'], []],
    ['a failed query', new PlatformError('no share services'), []],
  ])('builds the channels from %s', async (_, services, channels) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openViewer({ title: '高企申报', url: SITE }, (t) =>
      t.platform.script('share', 'getProviders', services),
    )
    expect(m.providerList.map((p) => [p.name, p.type])).toEqual(channels)
    const failed = logLines(log).filter((l) => l.startsWith('获取分享通道失败'))
    // Only the failed query is logged, with its message in quotes; a list without `weixin` is a
    // normal answer and leaves no line.
    expect(failed).toEqual(services instanceof Error ? ['获取分享通道失败"no share services"'] : [])
    const w = mount(ViewerView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    m.togglePopup()
    await t.flush()
    expect(w.findAll('[data-test=share-channel]')).toHaveLength(channels.length)
    // With no channel to offer the sheet still opens, and its cancel entry must remain as the way
    // out.
    expect(w.find('[data-test=share-cancel]').text()).toBe('取消分享')
    w.unmount()
  })

  it('writes whether the popup opened or closed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openViewer({ title: '高企申报', url: SITE })
    // The bar button reaches `togglePopup` only if its type is `share`, so this also checks that
    // the page's first button is the share button.
    t.nav.barButtonTap(t.nav.top, 0)
    m.cancel()
    expect(logLines(log).filter((l) => l.startsWith('是否打开:'))).toEqual([
      '是否打开:true',
      '是否打开:false',
    ])
  })

  // Any push notice or banner can open the viewer: only a web page of another origin is shown.
  it.each<[string, string | undefined, string]>([
    ['https', 'https://www.site.example/apply?a=1#top', 'https://www.site.example/apply?a=1#top'],
    ['http', 'http://news.example/p/1', 'http://news.example/p/1'],
    ['javascript:', 'javascript:alert(document.cookie)', ''],
    ['data:', 'data:text/html,<script>alert(1)</script>', ''],
    ['file:', 'file:///etc/passwd', ''],
    ['blob:', `blob:${FAKE_APP_ORIGIN}/5d1c`, ''],
    ['a relative path', '/pagesUser/user/information', ''],
    ['a scheme-relative address', '//evil.example/x', ''],
    ["the app's own origin", `${FAKE_APP_ORIGIN}/index.html#/pages/user/user`, ''],
    ['missing', undefined, ''],
  ])('an address given as %s shows %j', async (_, url, shown) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await openViewer({ title: '高企申报', url })
    expect(m.page_url).toBe(shown)
    expect(m.share_data.url).toBe(shown)
    expect(parseUrl(m.share_data.mini_path).query.url).toBe(shown)
    // Nothing to share without a page: the picture stays empty, so the sheet refuses.
    expect(m.share_data.image_url).toBe(shown ? `${PICTURES}/app/share1.jpg` : '')
    const refused = logLines(log).filter((l) => l.startsWith('网页地址不能显示'))
    // A refused address is logged once. A missing one is empty from the start, which counts as
    // nothing to refuse, so that row expects no line.
    expect(refused).toHaveLength(url && !shown ? 1 : 0)

    const w = mount(ViewerView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    const frame = w.find('[data-test=web-frame]')
    expect(frame.exists()).toBe(shown !== '')
    expect(w.find('[data-test=web-none]').exists()).toBe(shown === '')
    if (shown) {
      // `allow-scripts` together with `allow-same-origin` would let a framed page of the app's own
      // origin lift its sandbox, so this set of attributes relies on the own-origin row above
      // staying refused. The empty `allow` grants the page no extra browser features.
      expect(frame.attributes()).toMatchObject({
        src: shown,
        sandbox: 'allow-scripts allow-forms allow-same-origin',
        referrerpolicy: 'no-referrer',
        allow: '',
      })
    }
    w.unmount()
  })

  it('keeps "&", "?" and "#" of an address whole in the card, which opens the same page', async () => {
    // The address has a `title` parameter of its own: left unencoded, its `&title=z` would compete
    // with the viewer's title and `#part` would cut the path short.
    const url = 'https://www.site.example/a?x=1&y=2&title=z#part'
    const { m } = await openViewer({ title: '高企申报 & 补贴', url })
    expect(parseUrl(m.share_data.mini_path)).toEqual({
      path: '/pagesUser/user/href',
      query: { title: '高企申报 & 补贴', url },
    })
  })

  it('opens the page in the separate view where the platform does not frame pages', async () => {
    const { t, m } = await openViewer({ title: '高企申报', url: SITE })
    const opened: string[] = []
    const closed: number[] = []
    const separate = {
      mode: 'separate' as const,
      appOrigin: FAKE_APP_ORIGIN,
      // Fails the case loudly if the view asks for a frame although the mode is `separate`.
      frame: () => {
        throw new Error('never framed')
      },
      open: async (u: string) => void opened.push(u),
      close: async () => void closed.push(1),
    }
    // Copies the context with only `webPage` replaced. The model was opened before this, so the
    // separate mode reaches the view alone.
    const ctx = { ...t.ctx, platform: { ...t.platform, webPage: separate } }
    const w = mount(ViewerView, { props: { m }, global: { provide: { ctx } } })
    await t.flush()
    expect(w.find('[data-test=web-frame]').exists()).toBe(false)
    // Mounting is enough to open the page; the button below opens the same address again for a
    // user who has closed or lost the window.
    expect(opened).toEqual([SITE])
    expect(w.find('[data-test=web-separate]').text()).toContain('网页已在独立窗口中打开')
    await w.find('[data-test=web-open]').trigger('click')
    await t.flush()
    expect(opened).toEqual([SITE, SITE])
    w.unmount()
    // Leaving the viewer closes the separate view once, although it was opened twice.
    expect(closed).toEqual([1])
  })
})
