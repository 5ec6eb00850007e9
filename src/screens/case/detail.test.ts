/*
 * Opens the case page in a test app and calls its model directly, with no view mounted; the checks
 * read the requests, the model's fields, toasts, dialogs and the route. Most tests start from the
 * same case record and change only the reply or the storage they are about. Where a second tap
 * must come while a request is open, the reply is a promise the test settles itself. The last
 * group puts a small screen of its own under the case page to see what closing the page tells it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type { ScreenLoader } from '@/runtime/navigator'
import { screenLoader } from '@/runtime/registry'
import { Screen } from '@/runtime/screen'
import { shareTap } from '@/components/share'
import { CollectType } from '@/components/favourite'
import type { CaseRecord } from '@/app/types/case'
import type CaseDetail from './detail'

/**
 * Neither liked nor collected, with counts of 4 and 2, so one like reads 5 and one favourite 3.
 * The two pictures let a test tell that the first becomes the banner.
 */
const CASE: CaseRecord = {
  uid: 'owner1',
  title: '储能电站运维优化',
  img: ['https://p.example/1.png', 'https://p.example/2.png'],
  is_top: 1,
  tag: ['a', 'b'],
  view_num: 10,
  support_num: 4,
  collect_num: 2,
  content: '<p>正文</p>',
  is_support: 0,
  is_collect: 0,
}

const LOGGED_IN = { hasLogin: true, token: 'tok' }

/**
 * Each opening replies with a copy of CASE, so a count the screen moves can't carry over into the
 * next test; the arrays inside are still shared. To open signed out, pass an empty storage object,
 * since leaving it out means signed in. `replies` is spread last and can replace the case reply
 * too.
 */
async function openCase(
  o: { detail?: Reply; storage?: Record<string, unknown>; replies?: Record<string, any> } = {},
) {
  const t = await createTestApp({
    storage: o.storage ?? LOGGED_IN,
    replies: { 'qm:case/detail': o.detail ?? ok({ ...CASE }), ...o.replies },
  })
  const m = (await t.open('/case/detail?id=k1')) as CaseDetail
  return { t, m }
}

/**
 * Takes time and sign off each body, so the remaining fields can be compared exactly and an
 * unexpected extra one fails the test.
 */
const fields = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint, 'qm').map((r) => {
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })

/**
 * Gives a reply that stays open until the test calls resolve. The promise runs its callback at
 * once, so resolve is set before the function returns, which is what the `!` promises the type
 * checker.
 */
function deferred() {
  let resolve!: (r: Reply) => void
  const promise = new Promise<Reply>((r) => (resolve = r))
  return { promise, resolve }
}

describe('loading the case', () => {
  it('asks the case, fills the share record and the channels, and joins the tags by "."', async () => {
    const { t, m } = await openCase()
    expect(fields(t, 'case/detail')).toEqual([{ id: 'k1' }])
    expect(m.status).toBe('ready')
    expect([m.tags, m.hot, m.banner]).toEqual(['a.b', true, 'https://p.example/1.png'])
    // The title serves as the summary too. The url is matched by its ending only, so the host
    // before it doesn't matter.
    expect(m.share_data).toEqual({
      title: '储能电站运维优化',
      summary: '储能电站运维优化',
      image_url: 'https://p.example/1.png',
      url: expect.stringMatching(/\/case\/detail\?share_type=case_detail&id=k1$/),
      mini_path: '',
    })
    expect(m.providerList.map((p) => [p.name, p.type])).toEqual([
      ['分享到微信好友', undefined],
      ['分享到微信朋友圈', 'WXSenceTimeline'],
    ])
  })

  // A refusal by the service and a request with no reply end in different states, 'missing' and
  // 'failed'. In both, a share tap gets the dialog and nothing reaches the platform's weixin
  // calls.
  it.each([
    ['a refused case', { code: 500, msg: '案例不存在', data: null } as Reply, 'missing'],
    ['no reply', new Error('down') as Reply, 'failed'],
  ])('shows %s as %s, and a share tap asks to wait', async (_c, detail, status) => {
    const { t, m } = await openCase({ detail })
    expect(m.status).toBe(status)
    await shareTap(t.ctx, m.providerList[0], m.share_data, () => undefined)
    expect(t.dialogs).toEqual([{ title: '稍等图片生成后再分享', showCancel: false }])
    expect(t.platform.calls.filter((c) => c.method === 'weixin')).toEqual([])
  })

  it('a case without pictures has no banner and is shared without a picture', async () => {
    const { t, m } = await openCase({ detail: ok({ ...CASE, img: [] }) })
    // A loaded case without pictures has image_url null, and that doesn't hold up sharing as an
    // unloaded case does: the tap goes ahead with an empty imageUrl.
    expect([m.banner, m.share_data.image_url]).toEqual(['', null])
    await shareTap(t.ctx, m.providerList[0], m.share_data, () => undefined)
    expect(t.platform.calls.filter((c) => c.method === 'weixin').map((c) => c.args[0])).toEqual([
      expect.objectContaining({ imageUrl: '', scene: 'WXSceneSession', summary: '储能电站运维优化' }),
    ])
  })

  // The strip is pinned from an offset of 308 on; 307 is the last value that leaves it loose.
  it.each([
    [307, false],
    [308, true],
    [0, false],
  ])('at scroll offset %i the strip is pinned: %s', async (top, fixed) => {
    const { m } = await openCase()
    m.onPageScroll({ scrollTop: top })
    expect(m.fixed).toBe(fixed)
  })

  it('the title bar share button opens the popup; the sheet closes it', async () => {
    const { m } = await openCase()
    m.onNavigationBarButtonTap({ index: 0, type: 'share' })
    expect(m.showShare).toBe(true)
    m.cancel()
    expect(m.showShare).toBe(false)
  })
})

describe('like and favourite', () => {
  it('two likes restore the state and the count; each sends the state held then', async () => {
    // Each reply flips the flag, 0 to 1 and back to 0, as a service that toggles would. The count
    // follows it from 4 to 5 to 4.
    let on = 0
    const { t, m } = await openCase({
      replies: { 'qm:support/add': () => ok({ is_support: (on = 1 - on) }) },
    })
    await m.like()
    expect([m.supported, m.detail.support_num]).toEqual([true, 5])
    await m.like()
    expect([m.supported, m.detail.support_num]).toEqual([false, 4])
    // is_support is the state before the tap, not the wanted one: 0 when liking, 1 when taking the
    // like back.
    expect(fields(t, 'support/add')).toEqual([
      { support_id: 'k1', type: 6, to_uid: 'owner1', is_support: 0 },
      { support_id: 'k1', type: 6, to_uid: 'owner1', is_support: 1 },
    ])
  })

  it('the favourite sends no state and moves the count by the reply', async () => {
    const { t, m } = await openCase({ replies: { 'qm:collect/add': ok({ is_collect: 1 }) } })
    await m.collect()
    // Unlike the like, the favourite's request has no flag for the current state; is_collect 1 in
    // the reply is what raises the count from 2 to 3.
    expect(fields(t, 'collect/add')).toEqual([{ collect_id: 'k1', type: 7, to_uid: 'owner1' }])
    expect([m.collected, m.detail.collect_num]).toEqual([true, 3])
  })

  it.each([
    ['like', 'support/add'],
    ['collect', 'collect/add'],
  ] as const)('%s: a tap while one is on its way sends nothing', async (action, endpoint) => {
    const d = deferred()
    const { t, m } = await openCase({ replies: { ['qm:' + endpoint]: () => d.promise } })
    // The first call is still waiting for its reply when the second is made.
    void m[action]()
    void m[action]()
    await t.flush()
    // The same body answers either endpoint, so it carries both flags. Only the count of the
    // tapped action may move: 5 and 2 for a like, 4 and 3 for a favourite.
    d.resolve(ok({ is_support: 1, is_collect: 1 }))
    await t.flush()
    expect(t.requestsTo(endpoint, 'qm')).toHaveLength(1)
    expect([m.detail.support_num, m.detail.collect_num]).toEqual(action === 'like' ? [5, 2] : [4, 3])
  })

  // The last column is the number of like or favourite requests sent. With 501 the request went
  // out and the reply led to the login screen, hence 1; signed out, the action stops before
  // sending, hence 0.
  it.each([
    ['like 501', 'like', { 'qm:support/add': { code: 501, msg: '请登录' } }, LOGGED_IN, 1],
    ['favourite 501', 'collect', { 'qm:collect/add': { code: 501, msg: '请登录' } }, LOGGED_IN, 1],
    ['like signed out', 'like', {}, {}, 0],
    ['favourite signed out', 'collect', {}, {}, 0],
    ['consult signed out', 'consult', {}, {}, 0],
    ['submit signed out', 'form_submit', {}, {}, 0],
  ] as const)('%s opens the login screen and changes nothing', async (_c, action, replies, storage, sent) => {
    const { t, m } = await openCase({ replies, storage })
    await m[action]()
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
    expect(t.requestsTo('support/add').length + t.requestsTo('collect/add').length).toBe(sent)
    expect(t.requestsTo('form/add')).toEqual([])
    expect([m.detail.support_num, m.detail.collect_num, m.demand_form_show]).toEqual([4, 2, false])
    // The form is empty in the submit case, yet no "请输入" toast shows: the login check comes before
    // the field checks.
    expect(t.toasts).toEqual([])
  })

  // Only 501 leads to the login screen. With 500 the msg isn't shown either, and flags and counts
  // stay as loaded.
  it('another code changes nothing and shows nothing', async () => {
    const { t, m } = await openCase({
      replies: { 'qm:support/add': { code: 500, msg: 'x' }, 'qm:collect/add': { code: 500, msg: 'y' } },
    })
    await m.like()
    await m.collect()
    expect([m.supported, m.collected, m.detail.support_num, m.detail.collect_num]).toEqual([
      false,
      false,
      4,
      2,
    ])
    expect([t.toasts, t.route()]).toEqual([[], '/case/detail'])
  })
})

describe('the consult form', () => {
  // There is no id here, because the form already holds the case's id from the page.
  const filled = { name: '林', tel: '13800000001', company: '某公司', content: '想了解' }

  // Each row fills one more field than the row before, which fixes the order of the checks: name,
  // phone, company, content. Only the first empty field is reported.
  it.each([
    [{}, '请输入您的姓名'],
    [{ name: '林' }, '请输入您的电话'],
    [{ name: '林', tel: '1' }, '请输入您的企业名称'],
    [{ name: '林', tel: '1', company: '某' }, '请输入您的需求'],
  ])('%j stops with "%s"', async (form, msg) => {
    const { t, m } = await openCase()
    Object.assign(m.demand_form, form)
    await m.form_submit()
    expect(t.toasts.map((x) => x.title)).toEqual([msg])
    expect(t.requestsTo('form/add')).toEqual([])
  })

  it('opens and closes with "咨询相关"; 200 shows the message, closes and empties the form', async () => {
    const { t, m } = await openCase({ replies: { 'qm:form/add': ok(null, '提交成功') } })
    // consult works as a switch: called on an open form, it closes it.
    m.consult()
    expect(m.demand_form_show).toBe(true)
    m.consult()
    expect(m.demand_form_show).toBe(false)
    m.consult()
    Object.assign(m.demand_form, filled)
    await m.form_submit()
    // The form's fields go under `info` together with the case id, while type stands beside it.
    expect(fields(t, 'form/add')).toEqual([{ info: { id: 'k1', ...filled }, type: 4 }])
    expect(t.toasts).toEqual([expect.objectContaining({ title: '提交成功', icon: 'none' })])
    // Emptying clears what the user typed but keeps the id, so another request from the same page
    // still names its case.
    expect(m.demand_form).toEqual({ id: 'k1', name: '', tel: '', company: '', content: '' })
    expect(m.demand_form_show).toBe(false)
  })

  it.each([
    [
      '400 keeps the form open and filled, with its message',
      { code: 400, msg: '请稍后再试' } as Reply,
      ['请稍后再试'],
    ],
    ['no reply keeps it too', new Error('down') as Reply, []],
  ])('%s', async (_c, reply, toasts) => {
    const { t, m } = await openCase({ replies: { 'qm:form/add': reply } })
    m.consult()
    Object.assign(m.demand_form, filled)
    await m.form_submit()
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    expect(m.demand_form).toMatchObject(filled)
    expect(m.demand_form_show).toBe(true)
    m.closeForm()
    // Closing by hand only hides the form; what was typed is there when it opens again. Only a
    // successful submission empties it.
    expect([m.demand_form_show, m.demand_form.name]).toEqual([false, '林'])
  })

  it('a second "提交" while one is on its way sends nothing', async () => {
    const d = deferred()
    const { t, m } = await openCase({ replies: { 'qm:form/add': () => d.promise } })
    Object.assign(m.demand_form, filled)
    void m.form_submit()
    void m.form_submit()
    await t.flush()
    d.resolve(ok(null, '提交成功'))
    await t.flush()
    // The second tap found the first still open and was dropped. Without that the service would
    // get the same request twice.
    expect(t.requestsTo('form/add')).toHaveLength(1)
  })

  it('"电话联系" dials the case line, signed out too', async () => {
    const { t, m } = await openCase({ storage: {} })
    await m.phone()
    const calls = t.platform.calls.filter((c) => c.facility === 'phone' && c.method === 'call')
    expect(calls.map((c) => c.args[0])).toEqual([t.ctx.settings.casePhone])
    // Without this line the check above would also pass if the setting were empty and an empty
    // number were dialled.
    expect(t.ctx.settings.casePhone).not.toBe('')
  })
})

describe('closing the case page', () => {
  // Notes the kind passed with each reload, so a test sees both whether the list was told and for
  // which kind.
  class Favourites extends Screen {
    reloads: number[] = []
    reloadFavourites(kind: number) {
      this.reloads.push(kind)
    }
  }
  // Paths named in `screens` get the test's class and the others go to the app's own loader, so
  // '/case/detail' is still the real page.
  const loaderWith =
    (screens: Record<string, typeof Screen>): ScreenLoader =>
    async (path) =>
      screens[path] ? { model: screens[path] as never } : screenLoader(path)

  // The same class sits under both paths and has reloadFavourites in both, yet only
  // '/collect/collect' is told. So the path of the screen below decides, not whether it has the
  // method.
  it.each([
    ['/collect/collect', [CollectType.CASE]],
    ['/news/index', []],
  ])('over %s reloads the cases list: %j', async (below, reloads) => {
    const t = await createTestApp({ loader: loaderWith({ [below]: Favourites }) })
    t.reply('qm', 'case/detail', ok({ ...CASE }))
    const fav = (await t.open(below)) as Favourites
    await t.open('/case/detail?id=k1')
    // Keeps console output of the closing out of the test report. It is restored before the check,
    // so a failed check doesn't leave console.log silenced.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await t.nav.back()
    log.mockRestore()
    expect(fav.reloads).toEqual(reloads)
  })
})
