/*
 * Covers sharing from the channel list to the drawn sheet. The pure parts come first: channels,
 * links and mini-program paths. Then `shareTap` is run against a scripted platform whose call log
 * shows the exact WeChat request, and a loop over `shareScreens` joins all these steps for each
 * route. The last groups mount the sheet and the popup, which get their context by injection and
 * report closing through a `cancel` event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp, type TestApp } from '@/testing/harness'
import { imageUrl } from '@/app/assets'
import type { WeixinShare } from '@/platform/types'
import Share from './share.vue'
import SharePopup from './share-popup.vue'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  miniPath,
  shareLink,
  shareScreens,
  shareTap,
  type RecordShareRoute,
  type ShareData,
  type ShareRoute,
  type ShareProvider,
} from './share'

/**
 * Has no trailing slash, so expected links can be built by plain joining.
 */
const SITE = 'https://m.site.example'

describe('channel list', () => {
  it.each([
    ['a card', 'WXfriends' as const, 'WXfriends'],
    ['a web link', '' as const, undefined],
  ])('lists the two WeChat channels, the friend one as %s', async (_, friendsType, type) => {
    const t = await createTestApp()
    // Of the three services only "weixin" gives channels, and it gives two, so the other names
    // must leave no trace in the list.
    t.platform.script('share', 'getProviders', ['system', 'weixin', 'qq'])
    expect(await getproviderList(t.platform, { friendsType })).toEqual([
      {
        name: '分享到微信好友',
        id: 'weixin',
        icon: imageUrl('/app/share/wx.png'),
        ...(type ? { type } : {}),
      },
      {
        name: '分享到微信朋友圈',
        id: 'weixin',
        type: 'WXSenceTimeline',
        icon: imageUrl('/app/share/pyq.png'),
      },
    ])
  })

  it('gives nothing on a phone without WeChat sharing', async () => {
    const t = await createTestApp()
    t.platform.script('share', 'getProviders', ['system'])
    expect(await getproviderList(t.platform, {})).toEqual([])
  })

  it('logs a failed query and stays empty', async () => {
    const t = await createTestApp()
    t.platform.script('share', 'getProviders', new Error('no share service'))
    // The logger's output ends up in `console.log`; replacing it keeps the run quiet and lets the
    // text be read back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    expect(await getproviderList(t.platform, { friendsType: 'WXfriends' })).toEqual([])
    // The quotes belong to the expected text, because the message is written as JSON.
    expect(log.mock.calls.flat().join(' ')).toContain('获取分享通道失败"no share service"')
    log.mockRestore()
  })
})

describe('share link and mini-program path', () => {
  // Each row holds the route, its link, its mini-program path and its friend type; an empty path
  // marks a web-link screen. Two rows stand out: '/product/ProductsHome' has a different path on
  // the site, and the two '/pagesUser/user' rows drop the id although 'e1' is passed for them as
  // well.
  const rows: [RecordShareRoute, string, string, 'WXfriends' | ''][] = [
    [
      '/experts/detail',
      `${SITE}/experts/detail?share_type=expert_detail&id=e1`,
      '/experts/detail?share_type=expert_detail&id=e1',
      'WXfriends',
    ],
    [
      '/achievements/achome',
      `${SITE}/achievements/achome?share_type=achievement_detail&id=e1`,
      '/achievements/achome?share_type=achievement_detail&id=e1',
      'WXfriends',
    ],
    ['/news/detail', `${SITE}/news/detail?share_type=news_detail&id=e1`, '', ''],
    ['/case/detail', `${SITE}/case/detail?share_type=case_detail&id=e1`, '', ''],
    ['/product/ProductsHome', `${SITE}/product/ProductHome?share_type=product_detail&id=e1`, '', ''],
    [
      '/company/company',
      `${SITE}/company/company?share_type=company_detail&id=e1`,
      '/company/company?share_type=company_detail&id=e1',
      'WXfriends',
    ],
    [
      '/internation/detail',
      `${SITE}/internation/detail?share_type=internation_detail&id=e1`,
      '/internation/detail?share_type=internation_detail&id=e1',
      'WXfriends',
    ],
    [
      '/pagesUser/user/gold_medal',
      `${SITE}/pagesUser/user/gold_medal?share_type=gold_medal`,
      '/pagesUser/user/gold_medal?share_type=gold_medal',
      'WXfriends',
    ],
    [
      '/pagesUser/user/megagame',
      `${SITE}/pagesUser/user/megagame?share_type=megagame`,
      '/pagesUser/user/megagame?share_type=megagame',
      'WXfriends',
    ],
  ]
  it.each(rows)('%s', (route, url, mini, friends) => {
    // The extra slash must be stripped, or the link would hold two slashes before the path.
    expect(shareLink(SITE + '/', route, 'e1')).toBe(url)
    expect(friendsTypeOf(route)).toBe(friends)
    // Screens whose friend channel is a web link never need a mini-program path.
    if (mini) expect(miniPath(route, 'e1')).toBe(mini)
    else expect(shareScreens[route].friends).toBe('link')
  })

  it('shares the address the web-page viewer shows', () => {
    const page = { title: '大会', url: 'https://x.example/p?a=1&b=2' }
    // The viewer's address comes back untouched: the site is not put in front and no `share_type`
    // is added.
    expect(shareLink(SITE, '/pagesUser/user/href', page)).toBe(page.url)
    expect(miniPath('/pagesUser/user/href', page)).toBe(
      '/pagesUser/user/href?title=%E5%A4%A7%E4%BC%9A&url=https%3A%2F%2Fx.example%2Fp%3Fa%3D1%26b%3D2',
    )
    expect(friendsTypeOf('/pagesUser/user/href')).toBe('WXfriends')
  })

  it('keeps an id from adding query keys of its own', () => {
    // With "&" written as %26 and "=" as %3D, the whole text stays the value of `id` and no second
    // `share_type` appears.
    expect(shareLink(SITE, '/news/detail', '7&share_type=x')).toBe(
      `${SITE}/news/detail?share_type=news_detail&id=7%26share_type%3Dx`,
    )
  })

  // The base is needed for the mini-program path, which has no host of its own; a full link
  // ignores it.
  const query = (address: string) => [...new URL(address, SITE).searchParams]
  it.each(['7&share_type=x', 'a b', '1#top', '2?x=3', '50%', '专家/1', '+1'])(
    'escapes the id %j in both the link and the mini-program path',
    (id) => {
      // For example 'a b' ends as 'a%20b' and '+1' as '%2B1'. A bare "+" would be read back as a
      // space.
      const escaped = '&id=' + encodeURIComponent(id)
      for (const address of [shareLink(SITE, '/experts/detail', id), miniPath('/experts/detail', id)]) {
        expect(address.endsWith(escaped)).toBe(true)
        // Comparing the full list of pairs also catches an extra or missing key, which looking up
        // `id` alone would not.
        expect(query(address)).toEqual([
          ['share_type', 'expert_detail'],
          ['id', id],
        ])
      }
    },
  )

  it('escapes the viewer page title and address in its mini-program path', () => {
    // Unescaped, the "&" in the title would start a new key and the "#" would cut off everything
    // after it, the address included.
    const page = { title: 'A&B #1', url: 'https://x.example/p?title=y#z' }
    expect(query(miniPath('/pagesUser/user/href', page))).toEqual([
      ['title', page.title],
      ['url', page.url],
    ])
  })
})

/**
 * The card and the link to a friend differ only in `type`, so any difference between their
 * requests comes from that field.
 */
const friendsCard: ShareProvider = { name: '分享到微信好友', id: 'weixin', type: 'WXfriends', icon: 'a' }
const friendsLink: ShareProvider = { name: '分享到微信好友', id: 'weixin', icon: 'a' }
const timeline: ShareProvider = { name: '分享到微信朋友圈', id: 'weixin', type: 'WXSenceTimeline', icon: 'b' }

/**
 * Gives a complete record that is ready to share. It always carries a `mini_path`, so a request
 * without a mini program shows that the channel, not the data, left it out. Each call returns a
 * new object, so a test may change its own freely.
 */
function record(over: Partial<ShareData> = {}): ShareData {
  return {
    title: '专家张三',
    url: `${SITE}/experts/detail?share_type=expert_detail&id=e1`,
    mini_path: '/experts/detail?share_type=expert_detail&id=e1',
    summary: '材料学',
    image_url: 'https://img.example/p.png',
    ...over,
  }
}

/**
 * Reads the requests in the order they were handed over; one still waiting for its result is
 * listed too.
 */
function sent(t: TestApp): WeixinShare[] {
  return t.platform.calls
    .filter((c) => c.facility === 'share' && c.method === 'weixin')
    .map((c) => c.args[0]) as WeixinShare[]
}

describe('the tap on a channel', () => {
  // The whole request of a web link, the base for the card as well. The summary is a parameter,
  // though the rows here keep its default.
  const link = (scene: string, summary = '材料学') => ({
    provider: 'weixin',
    scene,
    type: 0,
    title: '专家张三',
    summary,
    imageUrl: 'https://img.example/p.png',
    href: `${SITE}/experts/detail?share_type=expert_detail&id=e1`,
  })

  it.each([
    [
      'a mini-program card to a friend',
      friendsCard,
      {
        ...link('WXSceneSession'),
        type: 5,
        miniProgram: {
          id: 'gh_mini',
          path: '/experts/detail?share_type=expert_detail&id=e1',
          type: 2,
          webUrl: SITE,
        },
      },
    ],
    ['a web link to a friend', friendsLink, link('WXSceneSession')],
    ['the web link to moments', timeline, link('WXSenceTimeline')],
  ])('sends %s and closes the sheet at once', async (_, provider, expected) => {
    // The mini-program type is a string in the settings and must arrive as a number: '2' becomes
    // 2.
    const t = await createTestApp({
      settings: { wxMiniId: 'gh_mini', wxMiniProgramType: '2', mobileSite: SITE },
    })
    const close = vi.fn()
    await shareTap(t.ctx, provider, record(), close)
    expect(sent(t)).toEqual([expected])
    expect(close).toHaveBeenCalledOnce()
    expect(t.dialogs).toEqual([])
  })

  it('sends the title as the summary when the summary is empty', async () => {
    const t = await createTestApp()
    await shareTap(t.ctx, timeline, record({ summary: '' }), () => undefined)
    expect(sent(t)[0]).toMatchObject({ title: '专家张三', summary: '专家张三' })
  })

  it('waits for the picture: a dialog, nothing shared, the sheet stays', async () => {
    const t = await createTestApp()
    const close = vi.fn()
    // An empty string means the picture is still to come, so the tap must stop before both the
    // share and the close.
    await shareTap(t.ctx, friendsCard, record({ image_url: '' }), close)
    expect(t.dialogs).toEqual([{ title: '稍等图片生成后再分享', showCancel: false }])
    expect(sent(t)).toEqual([])
    expect(close).not.toHaveBeenCalled()
  })

  it('shares a record that has no picture (null) without one', async () => {
    const t = await createTestApp()
    const close = vi.fn()
    await shareTap(t.ctx, timeline, record({ image_url: null }), close)
    expect(t.dialogs).toEqual([])
    // Null passes the check for an empty string and is then sent as '', the value that would have
    // blocked the tap had it been in the record.
    expect(sent(t)).toEqual([expect.objectContaining({ imageUrl: '', scene: 'WXSenceTimeline' })])
    expect(close).toHaveBeenCalledOnce()
  })

  it('closes first and then shows and logs the failure text', async () => {
    const t = await createTestApp()
    t.platform.script('share', 'weixin', new Error('微信未安装'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const order: string[] = []
    // Notes how many dialogs had been shown when the sheet closed; 0 proves that closing came
    // before the failure text.
    const close = () => order.push(`close, dialogs ${t.dialogs.length}`)
    await shareTap(t.ctx, friendsLink, record(), close)
    expect(order).toEqual(['close, dialogs 0'])
    expect(t.dialogs).toEqual([{ content: '微信未安装', showCancel: false }])
    expect(log.mock.calls.flat().join(' ')).toContain('微信未安装')
    log.mockRestore()
  })
})

describe('what each sharing screen sends', () => {
  const page = { title: '大会报名', url: 'https://x.example/meeting?id=3' }
  // The routes are taken from the table itself, so a screen added there is checked without a new
  // row here.
  it.each(Object.keys(shareScreens) as ShareRoute[])('%s', async (route) => {
    const t = await createTestApp({
      settings: { wxMiniId: 'gh_mini', wxMiniProgramType: '0', mobileSite: SITE },
    })
    const card = shareScreens[route].friends === 'card'
    // Relies on the list's order: the friend channel first, moments second.
    const [friends, moments] = await getproviderList(t.platform, { friendsType: friendsTypeOf(route) })
    const data: ShareData = {
      title: '标题',
      summary: '',
      image_url: 'https://img.example/p.png',
      url: route === '/pagesUser/user/href' ? shareLink(SITE, route, page) : shareLink(SITE, route, 'r1'),
      // A web-link screen never reads it, whatever it holds.
      mini_path:
        route === '/pagesUser/user/href'
          ? miniPath(route, page)
          : card
            ? miniPath(route, 'r1')
            : '/never-read',
    }
    await shareTap(t.ctx, friends, data, () => undefined)
    await shareTap(t.ctx, moments, data, () => undefined)
    const link = {
      provider: 'weixin',
      type: 0,
      title: '标题',
      summary: '标题',
      imageUrl: 'https://img.example/p.png',
      href: data.url,
    }
    // The taps were awaited one after the other, so the requests stand in the same order.
    const [toFriend, toMoments] = sent(t)
    expect(toFriend).toEqual(
      card
        ? {
            ...link,
            scene: 'WXSceneSession',
            type: 5,
            miniProgram: { id: 'gh_mini', path: data.mini_path, type: 0, webUrl: SITE },
          }
        : { ...link, scene: 'WXSceneSession' },
    )
    // Moments gets the plain link on card screens too, since only the "WXfriends" type adds a mini
    // program.
    expect(toMoments).toEqual({ ...link, scene: 'WXSenceTimeline' })
  })
})

describe('a share still under way', () => {
  it('has already closed the sheet, and shows the failure when it comes', async () => {
    const t = await createTestApp()
    let fail: (e: Error) => void = () => undefined
    // The share stays pending until `fail` is called. `fail` becomes the real reject only when the
    // tap starts the share, so it must not be called earlier.
    t.platform.script('share', 'weixin', () => new Promise((_, reject) => (fail = reject)))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const close = vi.fn()
    // Not awaited on purpose. `shareTap` runs without a pause up to its wait for the share, so the
    // hand-over and the close are already done on the next line.
    const tapped = shareTap(t.ctx, friendsCard, record(), close)
    expect(close).toHaveBeenCalledOnce()
    expect(sent(t)).toHaveLength(1)
    // Gives waiting work a chance to run, so the empty dialog list means that nothing shows while
    // the share is pending.
    await t.flush()
    expect(t.dialogs).toEqual([])
    fail(new Error('分享失败'))
    // The tap's promise settles only after the failure dialog, so the dialog can be checked right
    // after this.
    await tapped
    expect(close).toHaveBeenCalledOnce()
    expect(t.dialogs).toEqual([{ content: '分享失败', showCancel: false }])
    log.mockRestore()
  })
})

describe('share sheet', () => {
  // Mounts the sheet with the test app's context, so its taps reach the platform whose log `sent`
  // reads.
  async function mountSheet(providerList: ShareProvider[], share_data: ShareData) {
    const t = await createTestApp()
    const w = mount(Share, {
      props: { providerList, share_data, id: 'e1' },
      global: { provide: { ctx: t.ctx } },
    })
    return { t, w }
  }

  it('draws one cell per channel and only "取消分享" without channels', async () => {
    const { w } = await mountSheet([friendsCard, timeline], emptyShareData())
    const cells = w.findAll('[data-test="share-channel"]')
    expect(cells.map((c) => c.text())).toEqual(['分享到微信好友', '分享到微信朋友圈'])
    expect(cells[1].find('img').attributes('src')).toBe('b')
    // Without channels the cancel button must remain, as it is then the sheet's only control.
    await w.setProps({ providerList: [] })
    expect(w.findAll('[data-test="share-channel"]')).toHaveLength(0)
    expect(w.find('[data-test="share-cancel"]').text()).toBe('取消分享')
    await w.find('[data-test="share-cancel"]').trigger('click')
    expect(w.emitted('cancel')).toEqual([['share']])
  })

  it('reads the record at the tap, so a picture set after opening is shared', async () => {
    const data = emptyShareData()
    const { t, w } = await mountSheet([timeline], data)
    // The record is still empty here, so this tap is held back by the missing picture and must not
    // ask to close.
    await w.find('[data-test="share-channel"]').trigger('click')
    await t.flush()
    expect(sent(t)).toEqual([])
    expect(w.emitted('cancel')).toBeUndefined()
    // Fills the same object in place, with no new props. The second tap can succeed only if the
    // sheet reads the fields at that moment and not from a copy made when it was mounted.
    Object.assign(data, record())
    await nextTick()
    await w.find('[data-test="share-channel"]').trigger('click')
    await t.flush()
    expect(sent(t)).toHaveLength(1)
    expect(w.emitted('cancel')).toEqual([['share']])
  })

  it('asks its host to close even when the share then fails', async () => {
    const { t, w } = await mountSheet([friendsCard, timeline], record())
    t.platform.script('share', 'weixin', new Error('微信未安装'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await w.findAll('[data-test="share-channel"]')[1].trigger('click')
    await t.flush()
    // Exactly one request to close: it is sent before the failure is known, and the failure must
    // not add another.
    expect(w.emitted('cancel')).toEqual([['share']])
    expect(t.dialogs).toEqual([{ content: '微信未安装', showCancel: false }])
    log.mockRestore()
  })
})

describe('share popup', () => {
  it('opens with show and asks its host to close from the cancel button, a hand-over and a tap beside it', async () => {
    const t = await createTestApp()
    // The popup is attached to the document because the overlay is later looked up there and not
    // through the wrapper.
    const w = mount(SharePopup, {
      props: { show: false, providerList: [friendsCard, timeline], share_data: record(), id: 'e1' },
      global: { provide: { ctx: t.ctx } },
      attachTo: document.body,
    })
    expect(w.find('[data-test=share]').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(w.find('[data-test=share]').exists()).toBe(true)
    await w.find('[data-test=share-cancel]').trigger('click')
    // `show` is still true: the popup only asks to close and nothing here answers, so one mount
    // can serve all three ways of closing.
    await w.findAll('[data-test=share-channel]')[1].trigger('click')
    await t.flush()
    // Only the tap on a channel shares; the cancel button before it sent nothing.
    expect(sent(t)).toHaveLength(1)
    // If no overlay were found, this line would pass quietly, and the check below would fail with
    // two events in place of three.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    expect(w.emitted('cancel')).toEqual([['share'], ['share'], ['share']])
    // Takes the attached elements out of the document, so a later lookup there cannot find them.
    w.unmount()
  })
})
