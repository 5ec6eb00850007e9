import { describe, expect, it } from 'vitest'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import type IntroductionEditor from './introduction'

const PICS = [
  'https://p.example/1.png',
  'https://p.example/2.png',
  'https://p.example/3.png',
  'https://p.example/4.png',
]

async function openEditor(
  form: { introduction?: string; banner: string[] },
  below = '/company/certification',
) {
  const t = await createTestApp({ storage: { hasLogin: true, token: 'tok', userInfo: { id: 42 } } })
  t.reply('qm', 'company/detail', ok({ id: 'c7', name: '公司', ...form }))
  let n = 0
  t.reply('main', 'file/upload_one', () => ok({ img_url: `https://p.example/up${++n}.png` }))
  const opener = await t.open(below)
  const m = (await t.open('/holder/introduction')) as IntroductionEditor
  return { t, opener, m }
}

describe('the introduction editor', () => {
  it('edits a copy; "保存" hands text and pictures back and goes back', async () => {
    const { t, opener, m } = await openEditor({ introduction: '旧简介', banner: PICS.slice(0, 1) })
    expect([m.introduction, m.count, m.pictures]).toEqual(['旧简介', 3, PICS.slice(0, 1)])
    m.typeIntroduction('新简介')
    await m.addPicture()
    expect(opener.add.banner).toEqual(PICS.slice(0, 1))
    m.save()
    await t.flush()
    expect(t.route()).toBe('/company/certification')
    expect([opener.add.introduction, opener.add.banner]).toEqual([
      '新简介',
      [PICS[0], 'https://p.example/up1.png'],
    ])
    expect(t.requestsTo('file/upload_one').map((r) => r.body.dir)).toEqual(['card'])
  })

  it('a back hands nothing back', async () => {
    const { t, opener, m } = await openEditor({ introduction: '旧简介', banner: [] })
    m.typeIntroduction('改过')
    await m.addPicture()
    await t.nav.userBack()
    await t.flush()
    expect([opener.add.introduction, opener.add.banner]).toEqual(['旧简介', []])
  })

  it('takes 200 characters of 201', async () => {
    const { m } = await openEditor({ banner: [] })
    expect(m.introduction).toBe('')
    m.typeIntroduction('字'.repeat(201))
    expect([m.introduction.length, m.count]).toEqual([200, 200])
  })

  it('with four pictures shows no add tile; a confirmed delete brings it back', async () => {
    const { t, m } = await openEditor({ banner: PICS })
    expect([m.showAddTile, m.pictures.length]).toEqual([false, 4])
    await m.addPicture()
    expect(t.requestsTo('file/upload_one')).toEqual([])
    t.platform.answerModal({ confirm: false }, { confirm: true })
    await m.askDelete(1)
    expect(m.pictures).toHaveLength(4)
    await m.askDelete(1)
    expect(m.pictures).toEqual([PICS[0], PICS[2], PICS[3]])
    expect(m.showAddTile).toBe(true)
    expect(t.dialogs[0]).toMatchObject({
      title: '提示',
      content: '确定要删除这张图片吗？',
      cancelText: '取消',
      confirmText: '删除',
    })
  })

  it('a tap on a picture previews them all from that one', async () => {
    const { t, m } = await openEditor({ banner: PICS.slice(0, 3) })
    m.preview(1)
    const calls = t.platform.calls.filter((c) => c.method === 'preview')
    expect(calls.map((c) => c.args[0])).toEqual([{ urls: PICS.slice(0, 3), current: PICS[1] }])
  })

  it('overlapping uploads append in reply order; a failed one adds nothing; none passes four', async () => {
    const { t, m } = await openEditor({ banner: PICS.slice(0, 2) })
    const pending: ((r: Reply) => void)[] = []
    t.reply('main', 'file/upload_one', () => new Promise<Reply>((r) => pending.push(r)))
    const a = m.addPicture()
    await t.flush()
    const b = m.addPicture()
    await t.flush()
    // Two places are taken: no third upload while they run.
    expect(m.showAddTile).toBe(false)
    await m.addPicture()
    expect(pending).toHaveLength(2)
    pending[1](ok({ img_url: 'https://p.example/b.png' }))
    await b
    pending[0](new Error('offline'))
    await a
    expect(m.pictures).toEqual([...PICS.slice(0, 2), 'https://p.example/b.png'])
    expect(m.showAddTile).toBe(true)
  })

  it('over another screen it works on its own copy and hands nothing back', async () => {
    const { t, opener, m } = await openEditor({ banner: [] }, '/product/add')
    expect(m.pictures).toEqual([])
    m.typeIntroduction('x')
    m.save()
    await t.flush()
    expect(opener.add).not.toHaveProperty('banner')
  })
})
