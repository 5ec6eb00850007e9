/*
 * Exercises the expert application form from prefill to submission, with scripted replies and
 * platform calls. Opening the route requests the applicant's own record and the place list; the
 * record then fills the form without overwriting what the user has already changed. Picker choices
 * set both the stored fields and a joined label, and five checks guard the move from the first
 * step to the second. The submission tests look at the body key by key, because its order is also
 * the order in which it is signed. The remaining tests cover the photo, which is chosen, cropped
 * and then uploaded.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Reply, type TestAppOptions } from '@/testing/harness'
import { imageUrl } from '@/app/assets'
import { mainSigningText } from '@/app/sign'
import type { TreeNode } from '@/app/types/expert'
import type ExpertApplication from './add'
import AddView from './add.vue'

/**
 * Labels and values differ on purpose, so a test can tell which of the two was stored. 北京市 appears
 * as a province and as its own city with the same value, the case where both levels look alike.
 */
const PLACES = [
  {
    label: '浙江省',
    value: 'zj',
    children: [
      { label: '杭州市', value: 'hz' },
      { label: '宁波市', value: 'nb' },
    ],
  },
  { label: '北京市', value: 'bj', children: [{ label: '北京市', value: 'bj' }] },
]

/**
 * A stored record keeps the place as labels (浙江省, 杭州市), whereas the picker stores values such as
 * "zj" and "hz". Both forms can therefore stand in `province` and `city`.
 */
const RECORD = {
  _id: { $oid: 'e7' },
  name: '林一',
  email: 'lin@x.example',
  zhiwu: '教授',
  zhicheng: '正高级',
  danwei: '浙江大学',
  province: '浙江省',
  city: '杭州市',
  subject: { cate_one: '数学', cate_two: '代数学' },
  territory_one_name: '新材料',
  territory_two_name: '金属材料',
  img: ['https://p.example/me.png'],
  tag: ['储能'],
  profile: '简介',
  yjycg: '案例',
  jlry: '',
  zlcg: '',
  shfw: '',
  gzyjxm: '项目',
  talent_programme: '计划',
  status: 2,
}

/** The body's keys as the Part lists them, for a record with an id and a service list. */
const ALL_KEYS = [
  'id',
  'name',
  'email',
  'danwei',
  'zhiwu',
  'province',
  'city',
  'zhicheng',
  'profile',
  'gzyjxm',
  'talent_programme',
  'zlcg',
  'shfw',
  'jlry',
  'img',
  'tag',
  'select_service_type',
  'subject',
  'yjycg',
  'territory_one_name',
  'territory_two_name',
]

function deferred<T>() {
  // The executor runs synchronously, so `resolve` is set by the time the function returns. Tests
  // use it to act on the screen while a reply is still on its way.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function openForm(detail: Reply = ok(null), o: TestAppOptions = {}) {
  // `replies` stands after `...o` so that the merged set wins over the caller's raw one; otherwise
  // passing a single reply would drop the defaults. Inside it the caller's entries come last and
  // can even replace `detail`, which is why some tests pass undefined as the first argument.
  const t = await createTestApp({
    storage: { hasLogin: true, token: 'tok' },
    ...o,
    replies: {
      'main:expert/detail': detail,
      'qm:city/list': ok({ sf: PLACES }),
      ...o.replies,
    },
  })
  const m = (await t.open('/experts/add')) as ExpertApplication
  return { t, m }
}

/** Fills the five required fields through the model's own handlers. */
function fillRequired(m: ExpertApplication) {
  m.add.name = '林'
  m.add.zhiwu = '教授'
  m.add.danwei = '某大学'
  // The subject and the industry each need two nodes, the parent and its child. Their confirm
  // handlers also set the labels, which a plain assignment would leave empty.
  m.subjectConfirm([{ label: '数学' }, { label: '代数学' }])
  m.industryConfirm([{ label: '其他领域' }, { label: '无' }])
}

describe('expert application: load and prefill', () => {
  it('asks for the own record with an empty body and the places with type sf together', async () => {
    const { t, m } = await openForm()
    const [detail] = t.requestsTo('expert/detail')
    expect(detail.body).toEqual({})
    expect(t.requestsTo('city/list', 'qm')[0].body.type).toBe('sf')
    expect(m.cityList.map((p) => p.label)).toEqual(['浙江省', '北京市'])
    expect([m.current, m.cityLabel, m.subjectLabel, m.industryLabel]).toEqual([0, '', '', ''])
    // The place stays undefined rather than empty until it is chosen, and this keeps it out of the
    // submitted body.
    expect(m.add.province).toBeUndefined()
    expect(m.photo).toBe(imageUrl('/app/login_avatar.jpg', t.ctx.settings.imageUrl))
  })

  it('takes the record with its id and labels', async () => {
    const { m } = await openForm(ok(RECORD))
    // The record's id arrives as `_id.$oid` and is copied to a plain `id`, the form in which it is
    // submitted.
    expect(m.add).toMatchObject({ ...RECORD, id: 'e7' })
    expect([m.cityLabel, m.subjectLabel, m.industryLabel, m.tagText]).toEqual([
      '浙江省-杭州市',
      '数学-代数学',
      '新材料-金属材料',
      '已添加',
    ])
    expect(m.photo).toBe('https://p.example/me.png')
  })

  // A record counts as present only if it has a name. The other cases, null and a list, must not
  // be mistaken for a record either, so neither an id nor a place label may appear.
  it.each([
    ['a record without a name', { ...RECORD, name: undefined }],
    ['an empty name', { ...RECORD, name: '' }],
    ['no record', null],
    ['a list', [RECORD]],
  ])('leaves the form as it was for %s', async (_, data) => {
    const { m } = await openForm(ok(data))
    expect([m.add.name, m.add.id, m.cityLabel]).toEqual(['', '', ''])
  })

  it('shows the default photo, the tag prompt and the place prompt for empty pictures, tags and no place', async () => {
    const { province: _p, city: _c, ...rest } = RECORD
    // Empty pictures and tags arrive as an empty string instead of a list. Both must become empty
    // lists, because later code replaces the first picture and adds tags to them.
    const { t, m } = await openForm(ok({ ...rest, img: '', tag: '' }))
    expect([m.add.img, m.add.tag, m.tagText, m.cityLabel]).toEqual([[], [], '请添加您的擅长方向', ''])
    const w = mount(AddView, { props: { m } })
    expect(w.find('[data-test="place"]').text()).toContain('请选择所在地')
    expect(w.find('[data-test="tags"]').text()).toContain('请添加您的擅长方向')
    expect(w.find('.q-apply-photo img').attributes('src')).toBe(
      imageUrl('/app/login_avatar.jpg', t.ctx.settings.imageUrl),
    )
    w.unmount()
  })

  it('keeps what was typed, chosen or uploaded before the record came; labels follow the record', async () => {
    // The detail reply is held until four things have been changed, so the merge can be checked
    // field by field.
    const reply = deferred<Reply>()
    const { t, m } = await openForm(undefined, {
      replies: {
        'main:expert/detail': () => reply.promise,
        'main:file/upload_one': ok({ img_url: 'https://p.example/up.png' }),
      },
    })
    expect(m.prefilling).toBe(true)
    m.add.name = '新名字'
    m.cityConfirm([PLACES[1], PLACES[1].children[0]])
    m.subjectConfirm([{ label: '化学' }, { label: '无机化学' }])
    await m.avatarUpload()
    // The record brings two pictures, but the upload already counts as a change to `img`, so the
    // record's list is ignored as a whole and not joined to the uploaded one.
    reply.resolve(ok({ ...RECORD, img: ['https://p.example/old.png', 'https://p.example/2.png'] }))
    await t.flush()
    expect(m.prefilling).toBe(false)
    expect(m.add).toMatchObject({
      id: 'e7',
      name: '新名字',
      province: 'bj',
      city: 'bj',
      subject: { cate_one: '化学', cate_two: '无机化学' },
      territory_one_name: '新材料',
      email: 'lin@x.example',
      tag: ['储能'],
    })
    // The uploaded photo stands; what the user did not touch is the record's.
    expect(m.add.img).toEqual(['https://p.example/up.png'])
    // Each label matches the value that was kept: place and subject show the user's choice, and
    // the industry, which was not touched, shows the record's.
    expect([m.cityLabel, m.subjectLabel, m.industryLabel]).toEqual([
      '北京市-北京市',
      '化学-无机化学',
      '新材料-金属材料',
    ])
  })

  it('offers the place list again after it failed to come', async () => {
    const { t, m } = await openForm(undefined, { replies: { 'qm:city/list': new Error('down') } })
    expect([m.cityState, m.cityList]).toEqual(['failed', []])
    t.reply('qm', 'city/list', ok({ sf: PLACES }))
    // Opening the picker after a failed load asks for the list again. The new reply must be in
    // place before this call.
    m.openCity()
    await t.flush()
    expect([m.picker, m.cityState, m.pickerTree.length]).toEqual(['city', 'ready', 2])
  })
})

describe('expert application: pickers', () => {
  it('stores the place values, the subject and industry labels, and joins the labels', async () => {
    const { m } = await openForm()
    m.openCity()
    // The second child of 浙江省 is 宁波市, so the stored values are "zj" and "nb" while the label joins
    // the two names.
    m.pickerConfirm([PLACES[0], PLACES[0].children[1]])
    m.openSubject()
    m.pickerConfirm([{ label: '统计学' }, { label: '数理统计学' }])
    m.openIndustry()
    expect(m.pickerTree.map((n) => n.label)).toContain('其他领域')
    // The tree is exactly two levels deep: no child of a top-level node has children of its own.
    // The confirm handlers are given one parent and one child, so a third level would have no
    // field to go to.
    expect(m.pickerTree.flatMap((n) => n.children ?? []).every((n) => n.children === undefined)).toBe(true)
    m.pickerConfirm([{ label: '其他领域' }, { label: '无' }])
    // Place fields hold values, but subject and industry hold labels, since the nodes passed for
    // those carry no value.
    expect([
      m.add.province,
      m.add.city,
      m.add.subject,
      m.add.territory_one_name,
      m.add.territory_two_name,
    ]).toEqual(['zj', 'nb', { cate_one: '统计学', cate_two: '数理统计学' }, '其他领域', '无'])
    expect([m.cityLabel, m.subjectLabel, m.industryLabel, m.picker]).toEqual([
      '浙江省-宁波市',
      '统计学-数理统计学',
      '其他领域-无',
      '',
    ])
  })

  it('keeps one name under two disciplines apart: two pairs', async () => {
    const tree: TreeNode[] = [
      { label: '数学', children: [{ label: '数理统计学' }] },
      { label: '统计学', children: [{ label: '数理统计学' }] },
    ]
    const { m } = await openForm()
    // Each confirmation has to build a new subject object. If it changed the existing one, both
    // entries of `pairs` would point at the same object and show the second choice.
    const pairs = tree.map((d) => {
      m.subjectConfirm([d, d.children![0]])
      return m.add.subject
    })
    expect(pairs).toEqual([
      { cate_one: '数学', cate_two: '数理统计学' },
      { cate_one: '统计学', cate_two: '数理统计学' },
    ])
  })

  it('changes nothing on cancel, and keeps the label for nodes without labels', async () => {
    const { m } = await openForm(ok(RECORD))
    m.openSubject()
    m.closePicker()
    // Empty labels do not block the values: "x" and "y" are stored, while the displayed label
    // stays as it was. An empty selection, as for the industry below, changes neither.
    m.cityConfirm([
      { label: '', value: 'x' },
      { label: '', value: 'y' },
    ])
    m.industryConfirm([])
    expect([m.picker, m.subjectLabel, m.add.subject]).toEqual(['', '数学-代数学', RECORD.subject])
    expect([m.add.province, m.add.city, m.cityLabel]).toEqual(['x', 'y', '浙江省-杭州市'])
    expect([m.add.territory_one_name, m.industryLabel]).toEqual(['新材料', '新材料-金属材料'])
  })

  it('opens the tag editor on the form list, which allows 100 tags and shows at once', async () => {
    const { t, m } = await openForm()
    m.openTags()
    await t.flush()
    // The editor is now the top screen. It works on the form's own tags, so "储能,光伏" is split at
    // the comma and both tags are on the form once the user goes back.
    const editor = t.top()
    expect([t.route(), editor.tag_len]).toEqual(['/holder/fieldlabel', 100])
    editor.openInput()
    editor.tagString = '储能,光伏'
    editor.addTags()
    await t.nav.userBack()
    expect([m.add.tag, m.tagText]).toEqual([['储能', '光伏'], '已添加'])
  })
})

describe('expert application: steps', () => {
  it('runs the five checks in order, and again after going back', async () => {
    const { t, m } = await openForm()
    // Each entry fills one more field and names the message of the next check. The fills
    // accumulate, so after the second entry the name is present and the check on `zhiwu` is the
    // one that stops.
    const steps: [(m: ExpertApplication) => void, string][] = [
      [() => undefined, '请输入姓名'],
      [(m) => (m.add.name = 'A'), '请选择职位/头衔'],
      [(m) => (m.add.zhiwu = '教授'), '请选择任职单位'],
      [(m) => (m.add.danwei = '某大学'), '请选择学科分类'],
      [(m) => m.subjectConfirm([{ label: '数学' }, { label: '代数学' }]), '请选择产业领域'],
    ]
    for (const [fill, message] of steps) {
      fill(m)
      // The recorded list is emptied in place, because the test app keeps writing to this same
      // array. Each step then sees its own toast alone.
      t.toasts.length = 0
      m.next()
      expect([t.toasts.map((x) => [x.title, x.icon]), m.current]).toEqual([[[message, 'none']], 0])
    }
    m.industryConfirm([{ label: '其他领域' }, { label: '无' }])
    m.next()
    expect(m.current).toBe(1)
    m.prev()
    expect(m.current).toBe(0)
    // Going back does not mark the fields as checked: with `danwei` emptied, the next attempt
    // stops at the third check again.
    m.add.danwei = ''
    t.toasts.length = 0
    m.next()
    expect([t.toasts.map((x) => x.title), m.current]).toEqual([['请选择任职单位'], 0])
  })

  // The name check asks for content and nothing more: a single character, Latin letters and a
  // space inside all pass.
  it.each(['林', 'Li Hua', 'A'])('lets the name %s through', async (name) => {
    const { t, m } = await openForm()
    fillRequired(m)
    m.add.name = name
    m.next()
    expect([t.toasts, m.current]).toEqual([[], 1])
  })

  it('draws the step bar with the checked pictures up to the current step', async () => {
    const { t, m } = await openForm()
    const pic = (p: string) => imageUrl(p, t.ctx.settings.imageUrl)
    // At step 0 the first picture alone is the checked one. After moving on, the picture at index
    // 1 changes as well.
    expect([0, 1, 2].map((i) => m.stepPicture(i))).toEqual([
      pic('/app/rz_icon1_checked.png'),
      pic('/app/rz_icon2.png'),
      pic('/app/rz_icon3.png'),
    ])
    fillRequired(m)
    m.next()
    expect(m.stepPicture(1)).toBe(pic('/app/rz_icon2_checked.png'))
    // The view is mounted after the move to the second step, so the titles and the two buttons
    // checked here belong to that step.
    const w = mount(AddView, { props: { m } })
    expect(w.findAll('.q-apply-section-title').map((s) => s.text())).toEqual([
      '专家介绍',
      '项目案例',
      '荣誉奖项',
      '代表成果',
      '社会服务',
    ])
    expect(w.find('[data-test="submit"]').text()).toBe('提交')
    expect(w.find('[data-test="prev"]').text()).toBe('上一步')
    w.unmount()
  })
})

describe('expert application: submission', () => {
  const submitted = async (m: ExpertApplication, t: Awaited<ReturnType<typeof openForm>>['t']) => {
    // The last request is taken, so the helper also works in a test that has already sent the form
    // before.
    await m.expert_add()
    const reqs = t.requestsTo('expert/add')
    return reqs[reqs.length - 1].body
  }

  it('sends the prefilled record in the signed order, with the whole service list as JSON', async () => {
    const { t, m } = await openForm(ok(RECORD))
    // The options mix a text price with a numeric one and carry an extra key. The JSON must give
    // back all of it unchanged, including the option that is not ticked.
    m.select_service_type = [
      { value: 1, title: '图文咨询', price: '88', content: '文字', checked: true, extra: 'kept' },
      { value: 2, title: '电话咨询', price: 300, content: '电话', checked: false },
    ]
    const body = await submitted(m, t)
    // `Object.keys` keeps insertion order for these names, so this compares the order on the wire
    // as well as the set of fields. The time and the signature come after the fields.
    expect(Object.keys(body)).toEqual([...ALL_KEYS, 'time', 'sign'])
    expect(JSON.parse(body.select_service_type)).toEqual(m.select_service_type)
    expect(body).toMatchObject({ id: 'e7', img: ['https://p.example/me.png'], subject: RECORD.subject })
    // The signing text uses plain string conversion, unlike the body: a list of one picture reads
    // as that picture, and the subject object reads as "[object Object]". Turning the subject into
    // JSON would change the signed text.
    expect(mainSigningText(body)).toContain('&img=https://p.example/me.png&tag=储能&select_service_type=[{')
    expect(mainSigningText(body)).toContain('&subject=[object Object]&yjycg=案例&')
  })

  it('leaves out the id, the service list and whatever holds no value on a fresh form', async () => {
    const { t, m } = await openForm()
    fillRequired(m)
    const body = await submitted(m, t)
    // These five have no value on a fresh form. Fields holding an empty string or an empty list
    // are still sent, which leaves 16 of the 21 keys before the time and the signature.
    const missing = ['id', 'province', 'city', 'select_service_type', 'yjycg']
    expect(Object.keys(body)).toEqual([...ALL_KEYS.filter((k) => !missing.includes(k)), 'time', 'sign'])
    // A key that was kept without a value would show up as the word "undefined" in the signed
    // text.
    expect(mainSigningText(body)).not.toContain('undefined')
  })

  it('still sends a list whose options were all unticked', async () => {
    const { t, m } = await openForm()
    // An unset service list is left out, but one whose options are all unticked is a choice of its
    // own and has to reach the server.
    m.select_service_type = [{ value: 1, title: '图文咨询', price: 80, content: '', checked: false }]
    const body = await submitted(m, t)
    expect(JSON.parse(body.select_service_type)).toEqual([
      { value: 1, title: '图文咨询', price: 80, content: '', checked: false },
    ])
  })

  it('opens the success page on 200', async () => {
    const { t, m } = await openForm(undefined, { replies: { 'main:expert/add': ok(null, '提交成功') } })
    fillRequired(m)
    await m.expert_add()
    await t.flush()
    // The route is reported without its query, so the `type` parameter is checked on the recorded
    // navigation.
    expect(t.route()).toBe('/pagesUser/user/submit')
    expect(t.navigations).toContainEqual({ op: 'open', arg: '/pagesUser/user/submit?type=certification' })
  })

  it.each([
    ['a refusal', { code: 500, msg: '服务价格有误' }, ['服务价格有误']],
    ['a 401, without the login screen', { code: 401, msg: '请先登录' }, ['请先登录']],
    ['a failed transport, silently', new Error('down'), []],
  ] as [string, Reply, string[]][])('keeps the input on %s', async (_, reply, toasts) => {
    const { t, m } = await openForm(undefined, { replies: { 'main:expert/add': reply } })
    fillRequired(m)
    // Moving to the second step first lets the test see that a failed submission leaves the step
    // alone as well as the fields.
    m.next()
    m.add.profile = '简介'
    await m.expert_add()
    await t.flush()
    expect([t.route(), m.current, m.add.profile, m.add.name]).toEqual(['/experts/add', 1, '简介', '林'])
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('sends once while the reply is on its way, and again after it', async () => {
    const reply = deferred<Reply>()
    const { t, m } = await openForm(undefined, { replies: { 'main:expert/add': () => reply.promise } })
    fillRequired(m)
    // The first call is deliberately not awaited, since its reply is still held. The second is
    // awaited and must return without waiting for that reply, or the test would hang here.
    const first = m.expert_add()
    await m.expert_add()
    await t.flush()
    expect(t.requestsTo('expert/add')).toHaveLength(1)
    reply.resolve({ code: 500, msg: '稍后再试' })
    await first
    // The refusal leaves the form open, so the same screen can send again. The second request
    // shows that the guard is lifted once a reply has come, even an unsuccessful one.
    t.reply('main', 'expert/add', { code: 500, msg: '稍后再试' })
    await m.expert_add()
    expect(t.requestsTo('expert/add')).toHaveLength(2)
  })
})

describe('expert application: photo', () => {
  it('crops a square of 300 and uploads it as "expert"; on 200 the first picture is replaced', async () => {
    const { t, m } = await openForm(ok(RECORD), {
      replies: { 'main:file/upload_one': ok({ img_url: 'https://p.example/new.png' }) },
    })
    // A second picture is added so that the test can see that the upload replaces index 0 alone
    // and keeps the rest.
    m.add.img = ['https://p.example/me.png', 'https://p.example/2.png']
    t.platform.script('pictures', 'choose', () => ['file:///album/me.jpg'])
    t.platform.script('pictures', 'crop', () => 'file:///cache/crop.jpg')
    await m.avatarUpload()
    const crop = t.platform.calls.find((c) => c.method === 'crop')!
    expect(crop.args).toEqual(['file:///album/me.jpg', { width: 300, height: 300 }])
    expect(t.requestsTo('file/upload_one')[0].body.dir).toBe('expert')
    expect(m.add.img).toEqual(['https://p.example/new.png', 'https://p.example/2.png'])
    expect(m.photo).toBe('https://p.example/new.png')
  })

  it.each([
    ['a refused upload shows its message', { code: 500, msg: '图片过大' } as Reply, ['图片过大']],
    ['a failed upload shows nothing', new Error('down') as Reply, []],
  ])('%s and keeps the photo', async (_, reply, toasts) => {
    // The record already has a photo, so a failed upload that cleared or replaced it would show in
    // `img`.
    const { t, m } = await openForm(ok(RECORD), { replies: { 'main:file/upload_one': reply } })
    await m.avatarUpload()
    expect(m.add.img).toEqual(['https://p.example/me.png'])
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('uploads nothing when the cropper is left', async () => {
    const { t, m } = await openForm()
    // Leaving the cropper is scripted as an error with the code "cancel". `avatarUpload` must end
    // quietly on it: a rejection would fail the awaited call.
    t.platform.script('pictures', 'crop', Object.assign(new Error('cancelled'), { code: 'cancel' }))
    await m.avatarUpload()
    expect([t.requestsTo('file/upload_one'), m.add.img]).toEqual([[], []])
  })
})
