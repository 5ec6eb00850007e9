/*
 * Opens the achievement page in a test app with scripted replies and stored login data, and checks
 * what it shows, sends, toasts and opens. `openPage` does the setup, and `sent` and `toastTitles`
 * read back what the app recorded. The tests go from the loaded record through owner rights,
 * deleting, favourites and the contact sheet to closing the page over another screen. Actions that
 * return a promise are awaited directly; a `t.flush()` follows where a navigation or a request
 * held open has to move on first.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type { ScreenLoader } from '@/runtime/navigator'
import { screenLoader } from '@/runtime/registry'
import { Screen } from '@/runtime/screen'
import { imageUrl } from '@/app/assets'
import { shareTap } from '@/components/share'
import { CollectType } from '@/components/favourite'
import type { AchievementDetail } from '@/app/types/achievement'
import type AchievementPage from './achome'
import { priceText } from './achome'

/**
 * Serves both as the record's `uid` and as the id in the stored session; this match is what makes
 * the signed-in user the owner.
 */
const ME = 'u-owner'
const RECORD: AchievementDetail = {
  id: 'a1',
  uid: ME,
  title: '石墨烯导热膜',
  time: '2026-12-01',
  img: ['https://p.example/1.png', 'https://p.example/2.png'],
  territory: ['新材料', '电子信息'],
  reference_price: 120,
  territory_tag: ['石墨烯', '导热'],
  list: [
    { icon: 'description', title: '项目简介', content: '一段介绍' },
    { icon: 'javascript:alert(1)', title: '应用领域', content: '手机散热' },
  ],
  is_collect: false,
}

/**
 * `hasLogin` is the flag the login gate reads, while `userInfo` says who the user is. The owner
 * tests vary the two separately.
 */
const SIGNED_IN = { hasLogin: true, token: 'tok', userInfo: { _id: { $oid: ME }, username: '李华' } }

/**
 * `storage` replaces the signed-in default whole and is not merged with it, so `{}` means signed
 * out. `detail` may be a function of the request body, which lets a test hold the record back.
 */
async function openPage(
  o: {
    detail?: Reply | ((b: any) => Reply | Promise<Reply>)
    storage?: Record<string, unknown>
    replies?: Record<string, any>
  } = {},
) {
  const t = await createTestApp({
    storage: o.storage ?? SIGNED_IN,
    replies: { 'main:achievement/detail': o.detail ?? ok({ ...RECORD }), ...o.replies },
  })
  const m = (await t.open<AchievementPage>('/achievements/achome?id=a1'))!
  return { t, m }
}

/**
 * Leaves out `time` and `sign`, which are no part of what the page itself asks, so that bodies can
 * be compared exactly.
 */
const sent = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint).map((r) => {
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })
const toastTitles = (t: TestApp) => t.toasts.map((x) => x.title)

describe('achievement page: the record', () => {
  it('asks for the record by id and draws it; shares the title, the link and the fixed picture', async () => {
    const { t, m } = await openPage()
    expect(sent(t, 'achievement/detail')).toEqual([{ id: 'a1' }])
    expect(m.status).toBe('ready')
    expect(m.published).toBe('发布时间: 2026-12-01')
    expect(m.price).toBe('120 万元')
    expect(m.territory).toEqual(['新材料', '电子信息'])
    expect(m.tags).toEqual(['石墨烯', '导热'])
    expect(m.sections.map((s) => s.title)).toEqual(['项目简介', '应用领域'])
    // Trailing slashes of the site setting are cut before the path is added, so a setting with or
    // without one gives the same link. The id in the link comes from the record opened, here a1.
    expect(m.share_data).toEqual({
      title: 'Quelvo精选-石墨烯导热膜,欢迎咨询洽谈',
      url:
        t.ctx.settings.mobileSite.replace(/\/+$/, '') +
        '/achievements/achome?share_type=achievement_detail&id=a1',
      mini_path: '/achievements/achome?share_type=achievement_detail&id=a1',
      summary: '',
      image_url: imageUrl('/app/share_cg.jpg', t.ctx.settings.imageUrl),
    })
    expect(m.providerList.find((p) => p.name === '分享到微信好友')?.type).toBe('WXfriends')
  })

  // A number and a numeric text both get the unit, wording such as "面议" passes through untouched,
  // and a missing price gives an empty text instead of a unit alone.
  it.each<[string, unknown, string]>([
    ['"面议" as it stands', '面议', '面议'],
    ['a number with its unit', 12, '12 万元'],
    ['a price as text with its unit', '8.5', '8.5 万元'],
    ['nothing for no price', undefined, ''],
  ])('shows the price: %s', (_, v, shown) => {
    expect(priceText(v)).toBe(shown)
  })

  // The limit lies between one and two pictures: a single one shows no "多图", yet a tap still
  // previews it.
  it.each([
    [1, false],
    [2, true],
  ])('with %i picture(s) "多图" is %s; a tap previews all from the first', async (n, many) => {
    const img = RECORD.img!.slice(0, n)
    const { t, m } = await openPage({ detail: ok({ ...RECORD, img }) })
    expect(m.many).toBe(many)
    m.preview()
    const call = t.platform.calls.find((c) => c.facility === 'pictures' && c.method === 'preview')
    expect(call?.args[0]).toEqual({ urls: img, current: 0 })
  })

  it('takes a record whatever the code, but a reply without one shows the missing state and shares nothing', async () => {
    // The same code 500 is used twice, once with a record and once with null. Only the data
    // differs, so the status follows the presence of a record and not the code.
    const taken = await openPage({ detail: { code: 500, msg: 'x', data: { ...RECORD } } })
    expect(taken.m.status).toBe('ready')

    const { t, m } = await openPage({ detail: { code: 500, msg: '成果不存在', data: null } })
    expect(m.status).toBe('missing')
    expect(m.share_data.image_url).toBe('')
    m.onNavigationBarButtonTap({ index: 0, type: 'share' })
    expect(m.showShare).toBe(true)
    const [friends] = m.providerList
    // The share sheet opens even without a record. `image_url` is still '' then, so the tap ends
    // in a dialog and the share call of the platform is not reached.
    await shareTap(t.ctx, friends, m.share_data, () => undefined)
    expect(t.dialogs.map((d) => d.title)).toEqual(['稍等图片生成后再分享'])
    expect(t.platform.calls.filter((c) => c.facility === 'share' && c.method === 'weixin')).toEqual([])
  })

  it('a failed transport shows the failed state, and its retry asks again', async () => {
    const { t, m } = await openPage({ detail: new Error('offline') })
    expect(m.status).toBe('failed')
    // The reply is swapped before `retry`, so only a fresh request can bring the page to ready.
    t.reply('main', 'achievement/detail', ok({ ...RECORD }))
    await m.retry()
    expect(m.status).toBe('ready')
  })
})

describe('achievement page: owner and delete', () => {
  // The last two rows guard the edges. A session record without `hasLogin` gives no owner rights,
  // and a record with an empty `uid` must not match a user who has no id either.
  it.each<[string, Record<string, unknown>, AchievementDetail, boolean]>([
    ['the owner signed in', SIGNED_IN, RECORD, true],
    ['another user', { ...SIGNED_IN, userInfo: { _id: { $oid: 'u-other' } } }, RECORD, false],
    ['the owner signed out (session record left over)', { userInfo: SIGNED_IN.userInfo }, RECORD, false],
    ['a record without owner', { ...SIGNED_IN, userInfo: {} }, { ...RECORD, uid: '' }, false],
  ])('"删除" for %s: %s', async (_, storage, record, shown) => {
    const { m } = await openPage({ storage, detail: ok({ ...record }) })
    expect(m.isOwner).toBe(shown)
  })

  it.each<[string, Reply, { deleted: boolean; route: string; toast: string }]>([
    [
      '200: hidden, my achievements open',
      ok(null, '删除成功'),
      { deleted: true, route: '/me/cg_list', toast: '删除成功' },
    ],
    [
      '500: kept',
      { code: 500, msg: '无权删除' },
      { deleted: false, route: '/achievements/achome', toast: '无权删除' },
    ],
    [
      '401: the login opens',
      { code: 401, msg: '请先登录' },
      { deleted: false, route: '/login/loginphone', toast: '请先登录' },
    ],
  ])('delete answered %s', async (_, reply, want) => {
    // No answer is set for the dialog, yet the request is expected, so the harness confirms a
    // dialog unless told otherwise.
    const { t, m } = await openPage({ replies: { 'main:achievement/del': reply } })
    await m.del()
    await t.flush()
    expect(t.dialogs[0]).toMatchObject({ title: '删除成果', content: '确定删除成果？', showCancel: true })
    expect(sent(t, 'achievement/del')).toEqual([{ id: 'a1' }])
    expect(toastTitles(t)).toEqual([want.toast])
    expect(m.is_delete).toBe(want.deleted)
    // A successful delete also takes the owner's rights off the page, so "删除" cannot be tapped
    // again; after a 500 or 401 they stay.
    expect(m.isOwner).toBe(!want.deleted)
    expect(t.route()).toBe(want.route)
  })

  it('a cancelled dialog deletes nothing; a second tap while one is on its way sends nothing', async () => {
    const { t, m } = await openPage()
    // The cancel holds for this one dialog only: the next `del` below is expected to reach its
    // request.
    t.platform.answerModal({ confirm: false, cancel: true })
    await m.del()
    expect(t.requestsTo('achievement/del')).toEqual([])

    let answer!: (r: Reply) => void
    t.reply('main', 'achievement/del', () => new Promise<Reply>((r) => (answer = r)))
    void m.del()
    // The flush carries the first `del` past its dialog to the request, which stays unanswered.
    // The second tap therefore meets a pending action; without the held reply the first could
    // already be finished.
    await t.flush()
    void m.del()
    await t.flush()
    answer(ok(null, '删除成功'))
    await t.flush()
    expect(t.requestsTo('achievement/del')).toHaveLength(1)
  })
})

describe('achievement page: favourite and the research secretary', () => {
  it('a tap before the record came sends is_collect false, the kind first', async () => {
    let answer!: (r: Reply) => void
    const { t, m } = await openPage({ detail: () => new Promise<Reply>((r) => (answer = r)) })
    t.reply('main', 'collect/add', ok({ is_collect: true }, '收藏成功'))
    // The record is still on its way here, so the tap has to work with the id from the route
    // alone, and `favor` comes from the reply to the tap.
    await m.do_collect()
    const [req] = t.requestsTo('collect/add')
    expect(Object.keys(req.body)).toEqual(['type', 'collect_id', 'is_collect', 'time', 'sign'])
    expect(sent(t, 'collect/add')).toEqual([
      { type: CollectType.ACHIEVEMENT, collect_id: 'a1', is_collect: false },
    ])
    expect(m.favor).toBe(true)
    answer(ok({ ...RECORD, is_collect: true }))
    await t.flush()
    // The body carries the state before the tap, not the wanted one: false while nothing was
    // known, true once the record says it is collected.
    await m.do_collect()
    expect(sent(t, 'collect/add')[1].is_collect).toBe(true)
  })

  // A 200 shows no toast of the page's own although the reply has a message, and a 401 opens the
  // login without one. This differs from deleting, where both codes toast.
  it.each<[string, Reply, { favor: boolean; route: string; toasts: string[] }]>([
    [
      '200 takes the new state',
      ok({ is_collect: true }, '收藏成功'),
      { favor: true, route: '/achievements/achome', toasts: [] },
    ],
    [
      '401 opens the login',
      { code: 401, msg: '请先登录' },
      { favor: false, route: '/login/loginphone', toasts: [] },
    ],
    [
      '500 shows its message',
      { code: 500, msg: '收藏失败' },
      { favor: false, route: '/achievements/achome', toasts: ['收藏失败'] },
    ],
  ])('favourite answered %s', async (_, reply, want) => {
    const { t, m } = await openPage({ replies: { 'main:collect/add': reply } })
    await m.do_collect()
    await t.flush()
    expect(m.favor).toBe(want.favor)
    expect(t.route()).toBe(want.route)
    expect(toastTitles(t)).toEqual(want.toasts)
  })

  it('"科研秘书" opens the chat with the secretary signed in, the login signed out', async () => {
    const a = await openPage()
    a.m.secretary()
    await a.t.flush()
    expect(a.t.route()).toBe('/chat/chat')
    // The recorded navigation is checked too, because the route alone leaves out the query that
    // selects the secretary.
    expect(a.t.navigations.at(-1)).toEqual({ op: 'open', arg: '/chat/chat?to_user_type=1' })
    const b = await openPage({ storage: {} })
    b.m.secretary()
    await b.t.flush()
    expect(b.t.route()).toBe('/login/loginphone')
  })
})

describe('achievement page: the contact sheet', () => {
  // Opens the sheet and fills it so that it passes the checks; `over` is applied last, so a test
  // can spoil a single field. The cooperation kinds are ticked and not typed, since they are kept
  // apart from the form's fields.
  function fill(
    m: AchievementPage,
    over: Partial<Record<'name' | 'tel' | 'keyword' | 'content', string>> = {},
  ) {
    m.showModal()
    Object.assign(m.contact.form, {
      name: '王工',
      tel: '13800000001',
      keyword: '导热',
      content: '想谈转让',
      ...over,
    })
    m.contact.tick(['技术/项目咨询', '产业化落地'])
  }

  it('stops at the first failing check with its toast and sends nothing', async () => {
    const { t, m } = await openPage()
    // The number has 10 digits and the other fields are valid, so the one toast can only come from
    // the length check.
    fill(m, { tel: '1380000000' })
    await m.form_submit()
    expect(toastTitles(t)).toEqual(['请输入11位电话号码'])
    expect(t.requestsTo('form/add')).toEqual([])
  })

  it('sends kind 11 with the info and the id; a 200 empties, unticks and closes, another code keeps it', async () => {
    const { t, m } = await openPage({ replies: { 'qm:form/add': { code: 500, msg: '请稍后再试' } } })
    fill(m)
    await m.form_submit()
    // The two ticked kinds are sent as one text joined by a comma, in the order they were ticked,
    // and the record's id goes inside `info`.
    expect(sent(t, 'form/add')).toEqual([
      {
        info: {
          name: '王工',
          tel: '13800000001',
          cooperation: '技术/项目咨询,产业化落地',
          keyword: '导热',
          content: '想谈转让',
          id: 'a1',
        },
        type: 11,
      },
    ])
    expect(toastTitles(t)).toEqual(['请稍后再试'])
    expect(m.contact.show).toBe(true)
    expect(m.contact.form.name).toBe('王工')

    t.reply('qm', 'form/add', ok(null, '提交成功'))
    // Nothing is filled in again: the 500 left the form and the ticks in place, so this second
    // submit goes through with the same values.
    await m.form_submit()
    expect(toastTitles(t)).toEqual(['请稍后再试', '提交成功'])
    expect(m.contact.show).toBe(false)
    expect(m.contact.form).toEqual({ name: '', tel: '', cooperation: '', keyword: '', content: '' })
    // The ticks are checked beside the form because they are separate state. If they outlived the
    // reset, the reopened sheet below would pass the cooperation check without a choice.
    expect(m.contact.ticked).toEqual([])

    // Reopened and typed again without a tick: the cooperation check stops it.
    m.showModal()
    Object.assign(m.contact.form, { name: '王工', tel: '13800000001', keyword: '导热', content: '再谈' })
    await m.form_submit()
    expect(toastTitles(t).at(-1)).toBe('请输入合作方式')
    // Still the two earlier requests: the submit without a tick was stopped before sending.
    expect(t.requestsTo('form/add')).toHaveLength(2)
  })

  it('sends once while a request is on its way', async () => {
    let answer!: (r: Reply) => void
    const { t, m } = await openPage({
      replies: { 'qm:form/add': () => new Promise<Reply>((r) => (answer = r)) },
    })
    fill(m)
    void m.form_submit()
    await t.flush()
    // The pending state is visible under the method's name, which a view can use to show its
    // button as working. It lasts until the reply is given, so the second call falls inside it.
    expect(m.isRunning('form_submit')).toBe(true)
    void m.form_submit()
    await t.flush()
    answer(ok(null, '提交成功'))
    await t.flush()
    expect(t.requestsTo('form/add')).toHaveLength(1)
  })
})

describe('closing the achievement page', () => {
  // Records the kinds it is asked to reload, so a test can tell no call from a call with the wrong
  // kind.
  class Favourites extends Screen {
    reloads: number[] = []
    reloadFavourites(kind: number) {
      this.reloads.push(kind)
    }
  }
  // Paths listed in `screens` get the given model; others fall through to the real loader, so the
  // achievement page itself is loaded as usual.
  const loaderWith =
    (screens: Record<string, typeof Screen>): ScreenLoader =>
    async (path) =>
      screens[path] ? { model: screens[path] as never } : screenLoader(path)

  // The same model lies below in both rows and offers `reloadFavourites` both times. Only the
  // route differs, so the reload must depend on the route and not merely on the method being
  // there.
  it.each([
    ['/collect/collect', [CollectType.ACHIEVEMENT]],
    ['/news/index', []],
  ])('over %s reloads the achievements list: %j', async (below, reloads) => {
    const t = await createTestApp({ loader: loaderWith({ [below]: Favourites }) })
    t.reply('main', 'achievement/detail', ok({ ...RECORD }))
    const fav = (await t.open(below)) as Favourites
    await t.open('/achievements/achome?id=a1')
    // The console is muted just for the close and restored before the assertion, so a failed
    // expectation does not leave it muted.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await t.nav.back()
    log.mockRestore()
    expect(fav.reloads).toEqual(reloads)
  })

  // With no screen below there is no opener to reload, and going back leads to the home page
  // instead.
  it('alone on the stack, reloads nothing and does not throw', async () => {
    const { t } = await openPage()
    await t.nav.back()
    await t.flush()
    expect(t.route()).toBe('/pages/homepage/index')
  })
})
