/*
 * Runs the demand form from loading its lists to sending, where the reply decides between the
 * success page, the login, a toast or silence. Ticks, picks and typed texts live apart on the
 * model and are merged into m.add when form_submit runs, so checks on outgoing values read the
 * request body through sent. After a 401 the input survives in a draft held per app, which is why
 * the draft test closes and reopens the form within one test app. onShow fills the phone, so the
 * session has to be in storage before opening.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Handler, type Reply, type TestAppOptions } from '@/testing/harness'
import type GoldMedalDemandForm from './gold_medal'
import FormView from './gold_medal.vue'

const ROUTE = '/pagesUser/user/gold_medal'
/**
 * Without checked the entry lacks the key altogether; the form counts only checked === true as
 * ticked.
 */
const opt = (name: string, checked?: boolean) => (checked === undefined ? { name } : { name, checked })
/**
 * 其他 closes each list because isOther accepts it only as the last entry.
 */
const LISTS = {
  question: [opt('A'), opt('B'), opt('C'), opt('其他')],
  how_long: [opt('1个月内'), opt('1-3个月'), opt('其他')],
  budget_amount: [opt('10万以下'), opt('10-50万'), opt('其他')],
  annual_revenue: [opt('500万以下'), opt('500万以上'), opt('其他')],
}
const LOGGED_IN = { hasLogin: true, token: 'tok', userInfo: { username: '林', tel: '13800000001' } }

/**
 * o is spread before replies is built, so a caller's storage replaces the logged-in one whole,
 * while its replies are merged over the two defaults.
 */
async function openForm(o: TestAppOptions & { cate?: Reply; add?: Reply | Handler } = {}) {
  const t = await createTestApp({
    storage: LOGGED_IN,
    ...o,
    replies: {
      'main:golds_service/cate': o.cate ?? ok(structuredClone(LISTS)),
      'main:golds_service/add': o.add ?? ok(null, '提交成功'),
      ...o.replies,
    },
  })
  const m = (await t.open<GoldMedalDemandForm>(ROUTE))!
  return { t, m }
}
/** The body of the last demand sent. */
const sent = (t: Awaited<ReturnType<typeof openForm>>['t']) => t.requestsTo('golds_service/add').at(-1)?.body

describe('the demand form', () => {
  it('loads the lists whatever the code, offers a card and shares its fixed record', async () => {
    const { t, m } = await openForm({ cate: { code: 500, msg: '', data: structuredClone(LISTS) } })
    expect(t.requestsTo('golds_service/cate').map((r) => r.body)).toEqual([{}])
    expect(m.data.question.map((o) => o.name)).toEqual(['A', 'B', 'C', '其他'])
    expect(m.data_status).toBe('ready')
    expect(m.providerList.map((p) => p.type)).toEqual(['WXfriends', 'WXSenceTimeline'])
    expect(m.share_data).toEqual({
      title: 'Quelvo金牌服务,为企业技术难题提供最优解决方案',
      url: `${t.ctx.settings.mobileSite}/pagesUser/user/gold_medal?share_type=gold_medal`,
      mini_path: '/pagesUser/user/gold_medal?share_type=gold_medal',
      summary: '',
      image_url: `${t.ctx.settings.imageUrl}/app/share2.jpg`,
    })
    t.nav.barButtonTap(t.nav.top, 0)
    expect(m.showShare).toBe(true)
    m.cancel()
    expect(m.showShare).toBe(false)
  })

  it.each<[string, Reply]>([
    ['a failed request', new Error('down')],
    ['a reply without lists', ok('nothing')],
  ])('after %s shows headings only and still sends empty option fields', async (_, cate) => {
    const { t, m } = await openForm({ cate })
    expect(m.data).toEqual({ question: [], how_long: [], budget_amount: [], annual_revenue: [] })
    // An Error makes call give undefined, which get_cate turns into 'failed'; a reply whose data
    // is plain text still counts as arrived, only with four empty lists.
    expect(m.data_status).toBe(cate instanceof Error ? 'failed' : 'ready')
    await m.form_submit()
    // With no options, every() is true on the empty tick list, so question takes question_val,
    // here ''. The radio fields fall back to their own empty texts in the same way.
    expect(sent(t)).toMatchObject({ question: '', how_long: '', budget_amount: '', annual_revenue: '' })
  })

  it.each<[string, number, number, boolean]>([
    ['scrolled to exactly 800', 800, 2000, false],
    ['scrolled to 801', 801, 2000, true],
    ['on a page that cannot scroll past 800', 0, 800, true],
    ['on a page that cannot scroll at all', 0, 0, true],
    ['at the top of a long page', 0, 801, false],
  ])('"提交" %s (offset %i, greatest offset %i): shown %s', async (_, top, range, shown) => {
    const { t, m } = await openForm()
    expect(m.button_show).toBe(false)
    // The button shows for an offset above 800 or a greatest offset from 0 to 800. Offset 0 with
    // range 800 meets the second condition, with range 801 neither. Before this call max_scroll is
    // -1, which does not count as a short page.
    m.onPageRange(range)
    t.nav.pageScroll(t.nav.top, top)
    expect(m.button_show).toBe(shown)
  })

  it('sends an untouched form in signed order with the session phone, and opens the success page', async () => {
    const { t, m } = await openForm()
    expect(m.add.tel).toBe('13800000001')
    await m.form_submit()
    const req = t.requestsTo('golds_service/add')[0]
    // emptyDemand declares its keys in this order, and fixValues assigns to existing keys, which
    // does not move them. Only the first nine are compared, so whatever follows them is left open.
    expect(Object.keys(req.body).slice(0, 9)).toEqual([
      'describe',
      'question',
      'how_long',
      'budget_amount',
      'annual_revenue',
      'company',
      'name',
      'zhiwu',
      'tel',
    ])
    expect(req.body).toMatchObject({ describe: '', question: '', how_long: '', tel: '13800000001' })
    await t.flush()
    expect(t.route()).toBe('/pagesUser/user/submit')
    expect(t.nav.top?.query).toEqual({})
    expect(t.toasts).toEqual([])
  })

  // Section 02: the ticked names, or the other input's text when only "其他" or nothing is ticked.
  it.each<[string, string[], string, string[] | string]>([
    ['only "其他" with text', ['其他'], 'abc', 'abc'],
    ['nothing, with text', [], 'abc', 'abc'],
    ['"A" and "B"', ['A', 'B'], '', ['A', 'B']],
    ['"A" alone', ['A'], 'typed', ['A']],
    ['"A", "其他" and a text', ['A', '其他'], 'x', ['A', 'x']],
    ['"A" and "其他" without a text', ['A', '其他'], '', ['A', '其他']],
  ])('section 02 with %s sends %j', async (_, ticked, typed, question) => {
    const { t, m } = await openForm()
    m.question_change(ticked)
    m.question_val = typed
    // form_submit runs fixValues first: ['A', '其他'] with 'x' holds another name, so 其他 is swapped
    // for 'x' and an array goes out. ['其他'] with 'abc' holds none, so the plain string 'abc' goes
    // out.
    await m.form_submit()
    expect(sent(t)?.question).toEqual(question)
    // The swap builds a new array, so typed text does not rename an option and the ticks stay as
    // set.
    expect(m.data.question.filter((o) => o.checked).map((o) => o.name)).toEqual(ticked)
  })

  it('sends the picked radio names, or the other input as it stands at the moment of sending', async () => {
    const { t, m } = await openForm()
    // Nothing picked in 03, only typed.
    m.how_long_val = '两周'
    // 04: typed, then "其他" picked, then typed on.
    m.budget_amount_val = '20'
    m.picked.budget_amount = '其他'
    // Typed after the pick and still sent, because the text is read in fixValues and not copied
    // when 其他 is chosen.
    m.budget_amount_val += '万左右'
    // 05: a named entry, with text left in the other input.
    m.annual_revenue_val = 'ignored'
    m.picked.annual_revenue = '500万以上'
    await m.form_submit()
    expect(sent(t)).toMatchObject({
      how_long: '两周',
      budget_amount: '20万左右',
      annual_revenue: '500万以上',
    })
  })

  it('counts entries that arrive ticked as picks, a one-choice list its first', async () => {
    // Ticking a clone keeps LISTS unticked for the other tests.
    const lists = structuredClone(LISTS)
    lists.question[1].checked = true
    lists.how_long[0].checked = true
    lists.how_long[1].checked = true
    const { t, m } = await openForm({ cate: ok(lists) })
    expect(m.questionTicked).toEqual(['B'])
    expect(m.picked.how_long).toBe('1个月内')
    await m.form_submit()
    expect(sent(t)).toMatchObject({ question: ['B'], how_long: '1个月内', budget_amount: '' })
  })

  it.each<[string, Reply, string | undefined, string[]]>([
    ['200', ok(null, '提交成功'), '/pagesUser/user/submit', []],
    ['401', { code: 401, msg: '请先登录' }, '/login/loginphone', []],
    ['500', { code: 500, msg: '提交失败，请稍后再试' }, ROUTE, ['提交失败，请稍后再试']],
    ['a failed transport', new Error('down'), ROUTE, []],
  ])('answers %s', async (_, add, route, toasts) => {
    const { t, m } = await openForm({ add })
    m.add.describe = '需求'
    await m.form_submit()
    await t.flush()
    expect(t.route()).toBe(route)
    // Only the 500 reply reaches toastMsg: the 401 branch returns after loginIfUnauthorized, and a
    // failed transport gives undefined, on which form_submit returns first.
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
    // The form keeps its input whatever came back.
    expect(m.add.describe).toBe('需求')
  })

  it('keeps the whole input after a 401 for the next opening, and drops it after a 200', async () => {
    const { t, m } = await openForm({ add: { code: 401, msg: '' } })
    m.add.describe = '烧结良率低'
    m.add.company = '某某公司'
    m.question_change(['A', '其他'])
    m.question_val = '散热'
    m.picked.how_long = '其他'
    m.how_long_val = '两周'
    m.picked.budget_amount = '10-50万'
    // The 401 makes form_submit store a snapshot; closing the form then runs onUnload, which takes
    // a newer one as long as a draft exists.
    await m.form_submit()
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
    // The login's extra back closes the form.
    await t.nav.back(2)
    await t.flush()
    expect(t.nav.pages().some((p) => p.path === ROUTE)).toBe(false)

    t.reply('main', 'golds_service/add', ok(null, '提交成功'))
    const again = (await t.open<GoldMedalDemandForm>(ROUTE))!
    expect(again).not.toBe(m)
    expect(again.add).toMatchObject({ describe: '烧结良率低', company: '某某公司', tel: '13800000001' })
    // The draft carries ticks as names, and applyPicks sets them only once the new form's lists
    // have arrived; before that there are no options to tick.
    expect(again.questionTicked).toEqual(['A', '其他'])
    expect([again.question_val, again.picked.how_long, again.how_long_val]).toEqual(['散热', '其他', '两周'])
    expect(again.picked.budget_amount).toBe('10-50万')
    await again.form_submit()
    expect(sent(t)).toMatchObject({ question: ['A', '散热'], how_long: '两周', budget_amount: '10-50万' })
    await t.flush()
    // Sent: the next form starts empty, and nothing was ever stored.
    await t.nav.back(2)
    // The 200 deleted the draft, so onUnload finds none and writes none as this form closes;
    // otherwise the sent input would come back in the next one.
    await t.flush()
    const fresh = (await t.open<GoldMedalDemandForm>(ROUTE))!
    expect(fresh.add.describe).toBe('')
    expect(fresh.questionTicked).toEqual([])
    expect(Object.keys(t.storage.dump()).sort()).toEqual(['hasLogin', 'token', 'userInfo'])
  })

  it('gates only the description: it opens the login while logged out', async () => {
    const out = await openForm({ storage: {} })
    out.m.describe_focus()
    await out.t.flush()
    expect(out.t.route()).toBe('/login/loginphone')
    const inside = await openForm()
    inside.m.describe_focus()
    await inside.t.flush()
    expect(inside.t.route()).toBe(ROUTE)
  })

  it('fills the phone from the session on show only while it is empty', async () => {
    const { t, m } = await openForm()
    m.add.tel = '13900000002'
    // Leaving and coming back runs onShow again, which writes the phone only where add.tel is ''.
    await t.open('/news/index')
    await t.nav.back()
    await t.flush()
    expect(m.add.tel).toBe('13900000002')
    m.add.tel = ''
    await t.open('/news/index')
    await t.nav.back()
    await t.flush()
    expect(m.add.tel).toBe('13800000001')
  })

  it('ignores "提交" while its request is in flight', async () => {
    let release: (r: Reply) => void = () => undefined
    const { t, m } = await openForm({ add: () => new Promise<Reply>((r) => (release = r)) })
    const first = m.form_submit()
    // The reply is still held back, so awaiting this second call would hang if it waited for a
    // request of its own. It can return because form_submit is listed in actions and already
    // running.
    await m.form_submit()
    await t.flush()
    expect(t.requestsTo('golds_service/add')).toHaveLength(1)
    expect(m.isRunning('form_submit')).toBe(true)
    release(ok(null, '提交成功'))
    await first
    expect(m.isRunning('form_submit')).toBe(false)
  })

  it('draws each list\'s last entry as "其它:" with its input, and ticks into the model', async () => {
    const { t, m } = await openForm()
    const w = mount(FormView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    const labels = w.findAll('[data-test=option-question]').map((o) => o.text())
    // The model keeps the name 其他 and only the drawn label reads 其它:, so code that matches options
    // by name must use the first spelling.
    expect(labels).toEqual(['A', 'B', 'C', '其它:'])
    expect(w.find('[data-test=other-question]').attributes('placeholder')).toBe('请填写您的问题分类')
    expect(w.find('[data-test=other-how_long]').attributes('placeholder')).toBe(
      '请填写您解决此问题需要的时间',
    )
    await w.findAll('[data-test=option-question] .van-checkbox')[1].trigger('click')
    await w.find('[data-test=other-question]').setValue('散热')
    expect(m.questionTicked).toEqual(['B'])
    expect(m.question_val).toBe('散热')
    await w.findAll('[data-test=option-budget_amount] .van-radio')[1].trigger('click')
    expect(m.picked.budget_amount).toBe('10-50万')
    expect(w.find('[data-test=section-06]').text()).toContain('（最快24小时响应，请留意 您的来电）')
    expect(w.findAll('[data-test=section-06] .gm-star')).toHaveLength(4)
    w.unmount()
  })
})
