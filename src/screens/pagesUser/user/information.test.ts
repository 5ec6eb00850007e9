/*
 * Tests the profile page against scripted replies: the record loads into a form, the form is saved
 * as a whole, and avatar and name card are uploaded and saved on their own. Most cases open the
 * page through one helper, which scripts the `user/info` reply first because the page asks for it
 * on load. They then call the model's methods and check which requests went out, with which keys,
 * and what the form, toasts and route hold afterwards. The recurring concern is that no save may
 * go out before a real record has arrived. A few cases mount the view to see the failed state, the
 * retry and the region picker.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, ok, type Handler, type Reply } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import type ProfilePage from './information'
import InformationView from './information.vue'

/**
 * Only the profile page gets its real screen; other paths get a bare `Screen`, so the pages
 * beneath it or opened after it add no requests or toasts of their own.
 */
const loader = async (path: string) =>
  path === '/pagesUser/user/information' ? screenLoader(path) : { model: class extends Screen {} }

/**
 * Mixes fields that the form drops on load, fields that the full save leaves out and fields that
 * it sends. The avatar is empty and there is no `city`, so both defaults come into play.
 */
const RECORD = {
  _id: { $oid: 'u1' },
  username: '林晓',
  sex_msg: '女',
  access_token: 'TKN-1',
  email: 'lin@x.example',
  tel: '13800138000',
  avatar: '',
  addr: '漕溪北路1号',
  company: '示例科技',
  post: '工程师',
  card: 'https://img.example/card.png',
  cid: 'old-cid',
  openid: 'o-1',
  time: 1700000000,
  create_time: '2024-01-01',
  certification_status: 1,
  territory_one_name: '材料',
  system_message_num: 3,
  has_password: 1,
}

async function information(reply: Handler | Reply = ok(RECORD)) {
  // The stored `userInfo` starts empty, so a record found there later must have come from the
  // reply.
  const t = await createTestApp({ loader, storage: { hasLogin: true, token: 'TKN-1', userInfo: {} } })
  t.reply('main', 'user/info', reply)
  // Puts a page beneath the profile page, so that going back has somewhere to land.
  await t.open('/news/index')
  const m = (await t.open<ProfilePage>('/pagesUser/user/information'))!
  return { t, m }
}

describe('profile page', () => {
  it('loads the record into the form and the store, without its session fields', async () => {
    const { t, m } = await information()
    const [info] = t.requestsTo('user/info')
    expect(info.body).toEqual({})
    // The store keeps the record whole: the dropped keys are deleted from a copy, so
    // `access_token` is missing from the form but not from here.
    expect(t.storage.get('userInfo')).toEqual(RECORD)
    expect(Object.keys(m.edit)).not.toContain('sex_msg')
    expect(m.edit).not.toHaveProperty('access_token')
    expect(m.edit).not.toHaveProperty('_id')
    // In order: the default picture replaces the empty avatar, the card's address is shown as it
    // came, and the placeholder stands in for the missing `city`.
    expect([m.edit.avatar, m.imageSrc, m.region]).toEqual([
      m.avatar_default,
      'https://img.example/card.png',
      '请选择您的常住地址',
    ])
  })

  it('saves the rest of the form in its own order, the added region last, then opens the success page', async () => {
    const { t, m } = await information()
    t.reply('main', 'user/edit', ok())
    m.edit.company = '另一家公司'
    m.openRegion()
    // The picker opens on its fixed region whether or not the account has one stored; opening it
    // changes neither `region` nor the form.
    expect([m.showArea, m.regionPreselect]).toEqual([true, ['上海', '上海市', '徐汇区']])
    m.confirmRegion(['上海', '上海市', '徐汇区'])
    expect([m.showArea, m.region]).toEqual([false, '上海 上海市 徐汇区'])
    await m.do_add()
    await t.flush()
    const [req] = t.requestsTo('user/edit')
    // The form keeps the record's key order. `city` was not in the record, so it is appended after
    // `has_password`; `time` and `sign` are added when the request is sent.
    expect(Object.keys(req.body)).toEqual([
      'username',
      'email',
      'tel',
      'addr',
      'company',
      'post',
      'has_password',
      'city',
      'time',
      'sign',
    ])
    expect(req.body).toMatchObject({ company: '另一家公司', city: '上海 上海市 徐汇区', tel: '13800138000' })
    // The record's own `time` is left out of the save, so the value here belongs to the request.
    // Sending the old one would show up as 1700000000.
    expect(req.body.time).not.toBe(RECORD.time)
    expect(t.route()).toBe('/pagesUser/user/submit')
    expect(t.nav.top?.query).toEqual({})
  })

  // Regions stored by earlier versions of the picker, including the two-part ones it saved where
  // it had no counties: they show and go back as they were stored.
  it.each([
    '江苏省 南京市 鼓楼区',
    '北京 北京市 朝阳区',
    '香港 香港特别行政区 中西区',
    '河北省 唐山市',
    '台湾省 台北市',
  ])('shows the stored region %s, keeps it when the picker closes without a choice', async (city) => {
    const { t, m } = await information(ok({ ...RECORD, city }))
    t.reply('main', 'user/edit', ok())
    expect(m.region).toBe(city)
    m.openRegion()
    m.closeRegion()
    // Closing touches only `showArea`. A two-part region such as 河北省 唐山市 is never split or matched
    // against the picker, so it goes back exactly as stored.
    expect([m.showArea, m.region, m.edit.city]).toEqual([false, city, city])
    await m.do_add()
    expect(t.requestsTo('user/edit')[0].body.city).toBe(city)
  })

  it('keeps the page and the form after a refused save', async () => {
    const { t, m } = await information()
    t.reply('main', 'user/edit', { code: 500, msg: '保存失败' })
    m.edit.post = '主任'
    await m.do_add()
    await t.flush()
    expect(t.toasts).toEqual([{ title: '保存失败', icon: 'none', duration: 2500 }])
    // The success page opens only on an accepted save; after a refusal the typed 主任 stays in the
    // form for another try.
    expect([t.route(), m.edit.post]).toEqual(['/pagesUser/user/information', '主任'])
  })

  it('saves a new avatar on its own as soon as it is uploaded', async () => {
    const { t, m } = await information()
    t.reply('main', 'file/upload_one', ok({ img_url: 'https://img.example/new.png' }))
    // The upload succeeds but saving its address is refused, which separates the two steps.
    t.reply('main', 'user/edit', { code: 500, msg: '头像保存失败' })
    await m.avatarUpload()
    expect(t.requestsTo('file/upload_one')[0].body.dir).toBe('avatar')
    const [req] = t.requestsTo('user/edit')
    // The full save leaves `avatar` out, so this small request is the only one that carries it.
    expect(Object.keys(req.body)).toEqual(['avatar', 'time', 'sign'])
    expect(req.body.avatar).toBe('https://img.example/new.png')
    // The address enters the form before it is saved, so it stays there despite the refusal; the
    // toast is what tells the user.
    expect(m.edit.avatar).toBe('https://img.example/new.png')
    expect(t.toasts).toEqual([{ title: '头像保存失败', icon: 'none', duration: 2500 }])
  })

  it('picks a name card from the album, shows it at once and saves it on its own', async () => {
    const { t, m } = await information()
    t.platform.script('pictures', 'choose', () => ['file:///album/card.jpg'])
    t.reply('main', 'file/upload_one', ok({ img_url: 'https://img.example/card2.png' }))
    t.reply('main', 'user/edit', ok())
    await m.chooseImage()
    const choose = t.platform.calls.find((c) => c.method === 'choose')!
    expect(choose.args).toEqual([{ count: 1, sourceType: ['album'], sizeType: ['compressed'] }])
    // The box goes on showing the local file after the upload, while `edit.card` takes the
    // uploaded address.
    expect(m.imageSrc).toBe('file:///album/card.jpg')
    expect(t.requestsTo('file/upload_one')[0].body.dir).toBe('card')
    expect(Object.keys(t.requestsTo('user/edit')[0].body)).toEqual(['card', 'time', 'sign'])
    expect(t.toasts).toEqual([])
  })

  it('logs a cancelled pick and a failed upload, changing nothing in the form', async () => {
    const errors = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const { t, m } = await information()
    // A cancelled pick ends before the box changes or anything is uploaded; the failed upload
    // further down comes after the box has switched to the new file.
    t.platform.script('pictures', 'choose', new Error('cancel'))
    await m.chooseImage()
    t.platform.script('pictures', 'choose', () => ['file:///album/card.jpg'])
    t.reply('main', 'file/upload_one', new Error('offline'))
    await m.chooseImage()
    expect(errors).toHaveBeenCalledTimes(2)
    // After a failed transport the box keeps the picked file, since nobody knows whether the
    // service stored it; the form keeps the old address. A refusal, by contrast, puts the old card
    // back in the box.
    expect([m.imageSrc, m.edit.card]).toEqual(['file:///album/card.jpg', 'https://img.example/card.png'])
    expect(t.requestsTo('user/edit')).toEqual([])
  })

  // Four ways to get no record. The empty object matters as much as the others: accepted as a
  // record, it would open the form for a save that overwrites the account.
  it.each([
    ['a refusal', { code: 401, msg: '请登录' }],
    ['a failed transport', new Error('offline')],
    ['a 200 without a record', ok(null)],
    ['a 200 with an empty record', ok({})],
  ] as [string, Reply][])(
    'posts no record over the account when user/info gives %s',
    async (_case, reply) => {
      const { t, m } = await information(reply)
      // Typing into the form must not make it count as loaded: `do_add` goes by the `loaded` flag,
      // not by what the form holds.
      m.edit.username = '随手输入'
      await m.do_add()
      await t.flush()
      expect([t.requestsTo('user/edit'), t.route()]).toEqual([[], '/pagesUser/user/information'])
      // The page says the record did not come, rather than showing an empty profile, and asks again.
      const w = mount(InformationView, { props: { m }, global: { provide: { ctx: t.ctx } } })
      await t.flush()
      expect(w.find('[data-test=state-failed]').text()).toContain('个人信息加载失败')
      expect(w.find('[data-test=save]').exists()).toBe(false)
      // The retry asks `user/info` again, so the good reply has to be in place before the click.
      t.reply('main', 'user/info', ok(RECORD))
      await w.find('[data-test=retry]').trigger('click')
      await t.flush()
      expect(w.find('[data-test=state-failed]').exists()).toBe(false)
      expect((w.find('[data-test=username] input').element as HTMLInputElement).value).toBe('林晓')
      w.unmount()
    },
  )

  it('sends nothing while the record is on its way, and the whole form once it has come', async () => {
    // A placeholder until the request is made; the handler then swaps in the resolver of its
    // pending reply. The page can open meanwhile because `onLoad` does not wait for the record.
    let answer: (r: Reply) => void = () => undefined
    const { t, m } = await information(() => new Promise<Reply>((r) => (answer = r)))
    t.reply('main', 'user/edit', ok())
    await m.do_add()
    expect(t.requestsTo('user/edit')).toEqual([])
    answer(ok(RECORD))
    // Lets `get_info` fill the form and set `loaded`; without this the second save would be
    // dropped like the first.
    await t.flush()
    await m.do_add()
    expect(t.requestsTo('user/edit')[0].body).toMatchObject({ username: '林晓', tel: '13800138000' })
  })

  it.each([
    ['a refusal', { code: 500, msg: '图片过大' }, ['图片过大']],
    ['a 200 without an address', ok({}), []],
    ['a 200 whose address is not text', ok({ img_url: { src: 'x' } }), []],
  ] as [string, Reply, string[]][])(
    'keeps avatar and name card when their upload gives %s',
    async (_case, reply, toasts) => {
      const { t, m } = await information()
      t.platform.script('pictures', 'choose', () => ['file:///album/card.jpg'])
      t.reply('main', 'file/upload_one', reply)
      await m.avatarUpload()
      await m.chooseImage()
      // The avatar never changed, because the form takes an address only after a good upload. The
      // card box did change to the picked file and was put back to the old card.
      expect([m.edit.avatar, m.edit.card, m.imageSrc]).toEqual([
        m.avatar_default,
        'https://img.example/card.png',
        'https://img.example/card.png',
      ])
      expect(t.requestsTo('file/upload_one')).toHaveLength(2)
      expect(t.requestsTo('user/edit')).toEqual([])
      // Both uploads get the same reply, so each expected toast appears twice. A 200 without a
      // usable address has no refusal to report and stays silent.
      expect(t.toasts.map((x) => x.title)).toEqual([...toasts, ...toasts])
    },
  )

  it('leads the user back to the me tab; its own back closes it', async () => {
    const { t } = await information()
    // The user's back is intercepted and turned into a tab switch, which leaves the me tab as the
    // only page; the news page beneath is gone too.
    await t.nav.userBack()
    await t.flush()
    expect(t.nav.pages().map((p) => p.path)).toEqual(['/pages/user/user'])
    const again = await information()
    // A back made by the app has another source, so `onBackPress` lets it through and the page
    // beneath shows again.
    await again.t.nav.back()
    expect(again.t.route()).toBe('/news/index')
  })

  it('draws the record and the empty card box', async () => {
    const { t, m } = await information(ok({ ...RECORD, card: '' }))
    const w = mount(InformationView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    expect(w.get('[data-test=card-box]').text()).toContain('点击名片上传工作证/职务证等')
    expect((w.get('[data-test=username] input').element as HTMLInputElement).value).toBe('林晓')
    expect(w.get('[data-test=avatar]').attributes('src')).toBe(m.avatar_default)
    m.openRegion()
    await t.flush()
    // The region tree comes as a chunk of its own.
    await vi.waitFor(() =>
      expect(w.findAll('.van-picker-column__item--selected').map((e) => e.text())).toEqual([
        '上海',
        '上海市',
        '徐汇区',
      ]),
    )
    w.unmount()
  })
})
