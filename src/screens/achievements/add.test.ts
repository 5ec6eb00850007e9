/*
 * Drives the publishing form's model directly in a test app and checks what it sends, what its
 * rows read and which screen ends on top. Each test opens the form with scripted replies keyed by
 * service and endpoint, calls the model's methods as taps would, then reads the recorded requests,
 * toasts, dialogs and route. The view is mounted only where the drawn retry matters. The form
 * starts several loads without awaiting them, so tests that hold replies back or expect navigation
 * must flush before they look. One last test follows a submitted form to the review page and out
 * to the home tab.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestApp } from '@/testing/harness'
import type AchievementPublish from './add'
import AddView from './add.vue'
import type AchievementReview from './status'

/**
 * Cooperation kinds are matched to a record by `value`, but the patent label is looked up by
 * position, `zl_status - 1`. The values 1 to 3 in `zl_arr` must therefore stay in this order: a
 * status of 2 reads index 1, "专利申请中".
 */
const OPTIONS = {
  cooperation_type: [
    { name: '技术转让', value: 'transfer' },
    { name: '技术许可', value: 'licence' },
    { name: '合作开发', value: 'joint' },
    { name: '作价入股', value: 'equity' },
  ],
  zl_arr: [
    { name: '无专利', value: 1 },
    { name: '专利申请中', value: 2 },
    { name: '已授权', value: 3 },
  ],
  maturity: ['正在研发', '已有样品', '通过中试'],
}

/**
 * Shaped as the detail reply, not as the form: the industry sits in `industrial_one` and is copied
 * to `industrial` on loading. "gone" matches no option, which tests that an unknown kind neither
 * breaks nor shifts the label. The one picture lets an edit pass the picture check unchanged.
 */
const RECORD = {
  id: 'a9',
  uid: 'u1',
  title: '旧名称',
  industrial_one: '新材料',
  reference_price: '面议',
  maturity: '已有样品',
  xmhjsqk: '简介',
  zl_status: 3,
  yyly: '应用',
  // The fourth option first: the record's order is kept.
  cooperation_type: ['equity', 'licence', 'gone'],
  img: ['https://p.example/1.png'],
  tag: ['石墨烯'],
  time: '2026-12-01',
}

const SIGNED_IN = { hasLogin: true, token: 'tok', userInfo: { _id: { $oid: 'u1' } } }

/** A reply that comes when the test says so. */
function later() {
  // Assigned only when the app asks for the reply, hence the `!`. Calling `answer` before the
  // request has gone out would throw, and a second request would replace the first one's resolver,
  // so use one `later()` per expected request.
  let answer!: (r: Reply) => void
  const reply = () => new Promise<Reply>((r) => (answer = r))
  // The wrapper reads the variable when it is called. Returning `answer` itself would hand out the
  // value from before any request, which is undefined.
  return { reply, answer: (r: Reply) => answer(r) }
}

/**
 * Opens the form with a signed-in user and working replies unless told otherwise. A test's own
 * `replies` are spread last, so they replace the defaults key by key. By default the user has no
 * company, so `company_id` is absent from the body unless a test supplies one.
 */
async function openForm(
  o: { url?: string; storage?: Record<string, unknown>; replies?: Record<string, any> } = {},
) {
  // An empty object counts as given, so `storage: {}` opens the form signed out; only leaving
  // `storage` out falls back to `SIGNED_IN`.
  const t = await createTestApp({
    storage: o.storage ?? SIGNED_IN,
    replies: {
      'main:achievement/publish_cate': ok(OPTIONS),
      'qm:expert/cate': ok({ industrial: ['新材料', '新能源'] }),
      'qm:company/detail': { code: 500, msg: '您还没有企业' },
      'main:file/upload_one': (b: any) =>
        ok({ img_url: 'https://p.example/up-' + String(b.file?.name ?? 'x') }),
      'main:achievement/add': ok(null, '提交成功'),
      ...o.replies,
    },
  })
  await t.open(o.url ?? '/achievements/add')
  // Signed out, the login screen stands on top of the form.
  const m = t.nav.pages().find((e) => e.path === '/achievements/add')!.model as AchievementPublish
  return { t, m }
}

/**
 * Drops `time` and `sign`, which close every body seen here beside the form's own fields, so that
 * a test can compare exactly the fields it cares about.
 */
const sent = (t: TestApp, endpoint: string) =>
  t.requestsTo(endpoint).map((r) => {
    const { time: _t, sign: _s, ...rest } = r.body
    return rest
  })
const toastTitles = (t: TestApp) => t.toasts.map((x) => x.title)

describe('publishing form: a new achievement', () => {
  it('asks for the options, the industries and the own company at once, and no record', async () => {
    const { t, m } = await openForm()
    expect(sent(t, 'achievement/publish_cate')).toEqual([{}])
    expect(sent(t, 'expert/cate')).toEqual([{ type: 'industrial' }])
    expect(sent(t, 'company/detail')).toEqual([{ type: 'me' }])
    // With no `id` in the address the form's `id` is '', and `onLoad` skips `get_detail`.
    expect(t.requestsTo('achievement/detail')).toEqual([])
    expect(m.industrylist).toEqual(['新材料', '新能源'])
    expect(m.maturityOptions).toEqual(OPTIONS.maturity)
    expect(m.industrialText).toBe('请选择产业领域')
    expect(m.cooperationText).toBe('请选择合作方式')
  })

  it('without a picture says "请上传图片" and sends nothing', async () => {
    const { t, m } = await openForm()
    await m.form_submit()
    expect(toastTitles(t)).toEqual(['请上传图片'])
    expect(t.requestsTo('achievement/add')).toEqual([])
  })

  it('with one picture and every other field empty sends the fields in order, no id, then the review page', async () => {
    const { t, m } = await openForm()
    m.add.img = ['https://p.example/a.png']
    await m.form_submit()
    const [req] = t.requestsTo('achievement/add')
    // `toEqual` on an object ignores key order, so the order is checked on the key list. It comes
    // from the order in which the empty form is built, with `time` and `sign` added after it.
    expect(Object.keys(req.body)).toEqual([
      'title',
      'industrial',
      'reference_price',
      'maturity',
      'xmhjsqk',
      'zl_status',
      'yyly',
      'cooperation_type',
      'img',
      'tag',
      'time',
      'sign',
    ])
    expect(sent(t, 'achievement/add')[0]).toEqual({
      title: '',
      industrial: '',
      reference_price: '',
      maturity: '',
      xmhjsqk: '',
      zl_status: '',
      yyly: '',
      cooperation_type: [],
      img: ['https://p.example/a.png'],
      tag: [],
    })
    // `form_submit` starts the navigation without awaiting it, so the route is settled only after
    // a flush.
    await t.flush()
    expect(toastTitles(t)).toEqual(['提交成功'])
    expect(t.route()).toBe('/achievements/status')
  })

  it('sends the choices made and the own company last; a refusal keeps the form', async () => {
    const { t, m } = await openForm({
      replies: {
        'qm:company/detail': ok({ id: 'c7' }),
        'main:achievement/add': { code: 500, msg: '标题不能为空' },
      },
    })
    m.add.title = '导热膜'
    m.chooseIndustry('新能源')
    // This has to come before `typePrice`: choosing "手动输入" resets the price to '', which would
    // wipe a price typed earlier.
    m.choosePrice('手动输入')
    m.typePrice('35')
    m.chooseMaturity('通过中试')
    m.choosePatent(m.patentOptions[1])
    // The third option is tapped before the first, so both the values and the label must follow
    // the taps, not the option list: "joint" and then "transfer".
    m.chooseCooperation(m.cooperationOptions[2])
    m.chooseCooperation(m.cooperationOptions[0])
    m.add.tag = ['a', 'b']
    m.add.img = ['https://p.example/a.png']
    await m.form_submit()
    expect(sent(t, 'achievement/add')[0]).toMatchObject({
      title: '导热膜',
      industrial: '新能源',
      reference_price: '35',
      maturity: '通过中试',
      zl_status: 2,
      cooperation_type: ['joint', 'transfer'],
      tag: ['a', 'b'],
      company_id: 'c7',
    })
    // The company's id is set on the form after its other keys exist, which makes it the last key.
    expect(Object.keys(sent(t, 'achievement/add')[0]).at(-1)).toBe('company_id')
    expect(m.cooperationText).toBe('合作开发,技术转让')
    expect(toastTitles(t)).toEqual(['标题不能为空'])
    expect(t.route()).toBe('/achievements/add')
    expect(m.add.title).toBe('导热膜')
  })

  it('signed out: the login opens at load and again at the tap, and nothing is sent', async () => {
    const { t, m } = await openForm({ storage: {} })
    expect(t.route()).toBe('/login/loginphone')
    // Closes the login opened at load. Without this step the later route check would pass on that
    // first login screen and prove nothing about the tap.
    await t.nav.back()
    await t.flush()
    m.add.img = ['https://p.example/a.png']
    await m.form_submit()
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
    expect(t.requestsTo('achievement/add')).toEqual([])
  })

  it('a login made after the form opened counts at the tap', async () => {
    const { t, m } = await openForm({ storage: {} })
    await t.nav.back()
    // Written straight to storage while the form stays open, so the test passes only if the login
    // state is read at the tap rather than remembered from load.
    t.storage.set('hasLogin', true)
    m.add.img = ['https://p.example/a.png']
    await m.form_submit()
    expect(t.requestsTo('achievement/add')).toHaveLength(1)
  })

  // `form_submit` keeps no busy flag of its own, so this pins how the screen runtime treats a
  // second tap made before the first reply.
  it('sends once while the request is on its way', async () => {
    const add = later()
    const { t, m } = await openForm({ replies: { 'main:achievement/add': add.reply } })
    m.add.img = ['https://p.example/a.png']
    // Not awaited, because the promise cannot settle until `add.answer` is called further down.
    void m.form_submit()
    await t.flush()
    void m.form_submit()
    await t.flush()
    add.answer(ok(null, '提交成功'))
    await t.flush()
    expect(t.requestsTo('achievement/add')).toHaveLength(1)
  })
})

describe('publishing form: the choice rows', () => {
  it('"面议" replaces a typed price and hides the field; "手动输入" empties it and shows the field', async () => {
    const { m } = await openForm()
    // Before any choice the label is the prompt "请输入参考价格", which is not "手动输入", so the field
    // starts hidden.
    expect(m.typedPrice).toBe(false)
    m.toggleRow('price')
    expect(m.openRow).toBe('price')
    m.choosePrice('手动输入')
    expect(m.openRow).toBe('')
    m.typePrice('12')
    expect(m.typedPrice).toBe(true)
    m.choosePrice('面议')
    expect(m.add.reference_price).toBe('面议')
    expect(m.typedPrice).toBe(false)
    m.choosePrice('手动输入')
    expect(m.add.reference_price).toBe('')
    expect(m.typedPrice).toBe(true)
  })

  it('ticking and unticking one kind leaves the values and the label as they were; each tap closes', async () => {
    const { m } = await openForm()
    m.chooseCooperation(m.cooperationOptions[1])
    // The values are copied, so the comparison still means something if the list were ever changed
    // in place. Here it is ["licence"] with the label "技术许可"; ticking the fourth option adds
    // "equity", and unticking filters it out again.
    const before = { values: [...m.add.cooperation_type!], label: m.cooperationText }
    m.toggleRow('cooperation')
    m.chooseCooperation(m.cooperationOptions[3])
    expect(m.openRow).toBe('')
    expect(m.cooperationOptions[3].checked).toBe(true)
    m.toggleRow('cooperation')
    m.chooseCooperation(m.cooperationOptions[3])
    expect({ values: m.add.cooperation_type, label: m.cooperationText }).toEqual(before)
    expect(m.cooperationOptions[3].checked).toBe(false)
  })

  it('the form draws the tag editor’s list when it comes back', async () => {
    const { t, m } = await openForm()
    m.openTags()
    await t.flush()
    expect(t.route()).toBe('/holder/fieldlabel')
    const editor = t.top<any>()
    expect(editor.tag_len).toBe(3)
    // Stands in for the editor, which changes the same array in place. Going back runs the form's
    // `onShow`, which puts a fresh copy of the list on the form.
    m.add.tag!.push('石墨烯', '导热')
    await t.nav.back()
    await t.flush()
    expect(m.tags).toEqual(['石墨烯', '导热'])
  })
})

describe('publishing form: options that did not come', () => {
  // A transport error makes the call yield undefined, and that is what raises the two failed
  // flags. The flags alone draw nothing: a row or the picker must be open for its message to show.
  it('an opened row and the industry picker say so and ask again on retry', async () => {
    const { t, m } = await openForm({
      replies: {
        'main:achievement/publish_cate': new Error('offline'),
        'qm:expert/cate': new Error('offline'),
      },
    })
    const w = mount(AddView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    await t.flush()
    m.toggleRow('maturity')
    await t.flush()
    const maturity = w.find('[data-test=add-maturity]')
    expect(maturity.find('[data-test=state-failed]').text()).toContain('选项加载失败')
    // The new reply must be in place before the click, since the retry asks at once.
    t.reply('main', 'achievement/publish_cate', ok(OPTIONS))
    await maturity.find('[data-test=retry]').trigger('click')
    await t.flush()
    expect(maturity.find('[data-test=state-failed]').exists()).toBe(false)
    expect(maturity.findAll('[data-test=add-maturity-option]').length).toBeGreaterThan(0)

    m.openIndustry()
    await t.flush()
    const picker = w.find('[data-test=add-industry-picker]')
    expect(picker.find('[data-test=state-failed]').text()).toContain('产业领域加载失败')
    t.reply('qm', 'expert/cate', ok({ industrial: ['新材料', '新能源'] }))
    await picker.find('[data-test=retry]').trigger('click')
    await t.flush()
    // Loaded names are appended to the list, so the exact match also shows that the failed first
    // attempt left nothing behind.
    expect(m.industrylist).toEqual(['新材料', '新能源'])
    expect(picker.text()).toContain('新能源')
    expect(picker.find('[data-test=state-failed]').exists()).toBe(false)
    w.unmount()
  })
})

describe('publishing form: editing', () => {
  const EDIT = '/achievements/add?id=a9'

  // The order matters because the record replaces the whole form and the labels need both record
  // and options. If the company comes first, its id is kept aside and put back after the
  // replacement; if it comes last, it is written onto the loaded form. The labels are set by
  // whichever of record and options arrives second.
  it.each([
    ['record, options, company', ['detail', 'cate', 'company']],
    ['company, record, options', ['company', 'detail', 'cate']],
    ['options, company, record', ['cate', 'company', 'detail']],
  ])('fills the form in full whatever the reply order: %s', async (_, order) => {
    const detail = later()
    const cate = later()
    const company = later()
    const { t, m } = await openForm({
      url: EDIT,
      replies: {
        'main:achievement/detail': detail.reply,
        'main:achievement/publish_cate': cate.reply,
        'qm:company/detail': company.reply,
      },
    })
    // Kept as functions so that each answer is given only in the loop, after opening the form has
    // sent the requests and created the resolvers.
    const answers: Record<string, () => void> = {
      detail: () => detail.answer(ok({ ...RECORD })),
      cate: () => cate.answer(ok(OPTIONS)),
      company: () => company.answer(ok({ id: 'c7' })),
    }
    for (const k of order) {
      answers[k]()
      // Lets the form handle this reply completely before the next one; otherwise the three orders
      // would not be told apart.
      await t.flush()
    }
    expect(sent(t, 'achievement/detail')).toEqual([{ id: 'a9' }])
    expect(m.add.industrial).toBe('新材料')
    expect(m.add.company_id).toBe('c7')
    // Options 2 and 4, in the record's order; a value without an option is passed over.
    expect(m.cooperationOptions.map((o) => o.checked)).toEqual([false, true, false, true])
    expect(m.cooperationText).toBe('作价入股,技术许可')
    // Status 3 reads index 2 of the patent options.
    expect(m.patentLabel).toBe('已授权')
    expect(m.maturityLabel).toBe('已有样品')
    expect(m.priceLabel).toBe('面议')
    expect(m.typedPrice).toBe(false)

    // An edit goes to the same endpoint as a new achievement; the `id` in the body is what sets it
    // apart.
    await m.form_submit()
    const body = sent(t, 'achievement/add')[0]
    expect(body).toMatchObject({ id: 'a9', industrial: '新材料', company_id: 'c7', title: '旧名称' })
    expect(body.time).toBeUndefined()
  })

  it('a record with a number shows "手动输入" and the number; a patent value out of range keeps its label', async () => {
    // Any price other than "面议" counts as typed, and 30 stays a number on the form. Status 9 looks
    // up index 8 of three options, finds nothing and leaves the prompt.
    const { m } = await openForm({
      url: EDIT,
      replies: { 'main:achievement/detail': ok({ ...RECORD, reference_price: 30, zl_status: 9 }) },
    })
    expect(m.priceLabel).toBe('手动输入')
    expect(m.typedPrice).toBe(true)
    expect(m.add.reference_price).toBe(30)
    expect(m.patentLabel).toBe('是否有专利')
  })

  // The two cases fail differently, one with no reply at all and one with a reply whose `data` is
  // null, yet both must mark the load as failed and block sending.
  it.each<[string, Reply]>([
    ['a failed transport', new Error('offline')],
    ['a reply without a record', { code: 500, msg: '成果不存在', data: null }],
  ])('after %s nothing is sent: the edit never becomes a new record', async (_, reply) => {
    const { t, m } = await openForm({ url: EDIT, replies: { 'main:achievement/detail': reply } })
    // With a picture present, the picture check cannot be what stops the request; only the missing
    // record can.
    m.add.img = ['https://p.example/a.png']
    await m.form_submit()
    expect(t.requestsTo('achievement/add')).toEqual([])
    expect(toastTitles(t)).toEqual(['成果加载失败，请返回重试'])
    // The failed state's retry asks again and fills the form.
    expect(m.waiting).toBe(true)
    t.reply('main', 'achievement/detail', ok({ ...RECORD }))
    await m.get_detail()
    expect(m.waiting).toBe(false)
    expect(m.add.title).toBe('旧名称')
  })

  it('sends nothing while the record is on its way', async () => {
    const detail = later()
    const { t, m } = await openForm({ url: EDIT, replies: { 'main:achievement/detail': detail.reply } })
    m.add.img = ['https://p.example/a.png']
    await m.form_submit()
    expect(t.requestsTo('achievement/add')).toEqual([])
    // No toast, unlike after a failed load: the record may still arrive, so the tap is simply
    // ignored.
    expect(toastTitles(t)).toEqual([])
  })
})

describe('publishing form: pictures', () => {
  const picks = (t: TestApp, paths: string[]) => t.platform.script('pictures', 'choose', paths)
  const uploads = (t: TestApp) => t.requestsTo('file/upload_one').map((r) => r.body.dir)

  it('uploads the picked pictures in order with dir "achivement", only as many as slots are free', async () => {
    const { t, m } = await openForm()
    m.add.img = ['https://p.example/1.png', 'https://p.example/2.png']
    // Three paths come back although only two were asked for. The form counts free slots again
    // after the picker closes, 4 - 2 - 0 = 2, and drops the third.
    picks(t, ['/p/a.png', '/p/b.png', '/p/c.png'])
    await m.addPicture()
    expect(uploads(t)).toEqual(['achivement', 'achivement'])
    expect(m.pictures).toHaveLength(4)
    expect(m.canAddPicture).toBe(false)
    const choose = t.platform.calls.find((c) => c.facility === 'pictures' && c.method === 'choose')
    expect(choose?.args[0]).toMatchObject({ count: 2, sourceType: ['album'] })
    // A delete, confirmed, brings the "+" back.
    await m.removePicture(1)
    expect(t.dialogs.at(-1)).toMatchObject({ title: '提醒', content: '确定要删除这张图片吗？' })
    expect(m.pictures).toHaveLength(3)
    expect(m.pictures).not.toContain('https://p.example/2.png')
    expect(m.canAddPicture).toBe(true)
  })

  // "bad" is refused with a code and "none" is accepted without an `img_url`. Neither adds a
  // picture, and `uploading` must still return to 0, or the slots would stay taken.
  it('a cancelled delete keeps the picture; a refused upload or one without an address adds nothing', async () => {
    const { t, m } = await openForm({
      replies: {
        'main:file/upload_one': (b: any) =>
          String(b.file?.name).includes('bad') ? { code: 500, msg: 'x' } : ok({}),
      },
    })
    picks(t, ['/p/bad.png', '/p/none.png'])
    await m.addPicture()
    expect(m.pictures).toEqual([])
    expect(m.uploading).toBe(0)
    m.add.img = ['https://p.example/1.png']
    t.platform.answerModal({ confirm: false, cancel: true })
    await m.removePicture(0)
    expect(m.pictures).toEqual(['https://p.example/1.png'])
  })

  it('uploads on their way hold their slots', async () => {
    const up = later()
    const { t, m } = await openForm({ replies: { 'main:file/upload_one': up.reply } })
    m.add.img = ['https://p.example/1.png', 'https://p.example/2.png', 'https://p.example/3.png']
    picks(t, ['/p/a.png'])
    void m.addPicture()
    await t.flush()
    // Three pictures and one upload fill the four slots, so the second `addPicture` returns before
    // opening the picker.
    expect(m.uploading).toBe(1)
    expect(m.canAddPicture).toBe(false)
    await m.addPicture()
    expect(t.requestsTo('file/upload_one')).toHaveLength(1)
    up.answer(ok({ img_url: 'https://p.example/4.png' }))
    await t.flush()
    expect(m.pictures).toHaveLength(4)
  })

  it('a tap on a picture previews all from that one', async () => {
    const { t, m } = await openForm()
    m.add.img = ['https://p.example/1.png', 'https://p.example/2.png']
    m.previewPicture(1)
    const call = t.platform.calls.find((c) => c.facility === 'pictures' && c.method === 'preview')
    expect(call?.args[0]).toEqual({ urls: m.add.img, current: 1 })
  })
})

describe('review page', () => {
  it('"完成" ends on the home tab, closing the form below', async () => {
    const { t, m } = await openForm()
    m.add.img = ['https://p.example/a.png']
    await m.form_submit()
    // Without the flush the form could still be the top screen, and `done` would be called on the
    // wrong model.
    await t.flush()
    const review = t.top<AchievementReview>()
    review.done()
    await t.flush()
    expect(t.route()).toBe('/pages/homepage/index')
    // A single entry left shows that the form and the review page were closed, not just covered by
    // the home tab.
    expect(t.nav.pages()).toHaveLength(1)
  })
})
