/*
 * Checks the text of the privacy policy as data, then its screen and its view. policyBlocks turns
 * the operator's details into a flat list of typed blocks, and the tests find their way in it by
 * known titles: a heading and notice, the contents, eleven chapters and an annex table. The later
 * tests open the policy and agreement screens over a half-filled login form and mount the view
 * with a hostile-looking text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import { policyBlocks, type LegalBlock } from './policy'
import type PrivacyPolicy from './policy'
import type Login from './loginphone'
import PolicyView from './policy.vue'

const loader = async (path: string) =>
  path.startsWith('/login/') ? screenLoader(path) : { model: class extends Screen {} }

/**
 * Each value is distinctive, so finding it in the text shows that it came from these settings.
 */
const WHO = {
  operatorName: '测试运营有限公司',
  operatorAddress: '测试市测试路1号',
  operatorEmail: 'privacy@op.example',
  operatorPhone: '010-00000000',
  appSite: 'https://www.op.example',
}
/**
 * Joins all blocks into one string for searching; a table has rows instead of text, so its cells
 * are flattened in.
 */
const all = (b: LegalBlock[]) => b.map((x) => ('text' in x ? x.text : x.rows.flat().join(' '))).join('\n')

describe('privacy policy', () => {
  const blocks = policyBlocks(WHO)

  const TITLES = [
    '一、术语与定义',
    '二、我们如何收集和使用您的个人信息',
    '三、我们如何使用Cookie和同类技术',
    '四、我们如何共享、转让、公开披露您的个人信息',
    '五、我们如何存储您的个人信息',
    '六、我们如何保护您的个人信息',
    '七、您如何管理您的个人信息',
    '八、我们如何处理未成年人的个人信息',
    '九、本政策如何更新',
    '十、如何联系我们',
    '十一、法律效力与争议管辖',
  ]
  // A table or a missing block gives an empty string, so it matches no title.
  const textOf = (b: LegalBlock | undefined) => (b && 'text' in b ? b.text : '')
  /** The body after the contents: each chapter's heading block and the text up to the next one. */
  function chapter(title: string) {
    // Every title occurs twice, in the contents and over its chapter. With the contents marker at
    // index c, the eleven entries fill c+1 to c+11 and the body starts at c+12, so the search
    // below finds the chapter itself.
    const contents = blocks.findIndex((b) => b.kind === 'lead' && b.text === '目录')
    const body = blocks.slice(contents + 1 + TITLES.length)
    const at = body.findIndex((b) => textOf(b) === title)
    // The last chapter has no next title, so the annex heading marks its end.
    const nextTitle =
      TITLES[TITLES.indexOf(title) + 1] ?? '附件一：Quelvo中嵌入的第三方SDK收集、处理个人信息清单'
    const end = body.findIndex((b) => textOf(b) === nextTitle)
    return {
      head: body[at],
      text: body
        .slice(at + 1, end)
        .map(textOf)
        .join('\n'),
    }
  }

  it('opens with its heading and notice, then lists the eleven chapters in order', () => {
    expect(blocks[0]).toEqual({ kind: 'heading', text: 'Quelvo个人信息保护政策' })
    expect(blocks[1]).toEqual({ kind: 'lead', text: '提示条款' })
    const contents = blocks.findIndex((b) => b.kind === 'lead' && b.text === '目录')
    // Between the notice and the contents there may be only paragraphs of more than 20 characters,
    // which keeps a stray title or empty block out.
    expect(blocks.slice(2, contents).every((b) => b.kind === 'para' && b.text.length > 20)).toBe(true)
    expect(blocks.slice(contents + 1, contents + 1 + TITLES.length)).toEqual(
      TITLES.map((text) => ({ kind: 'para', text })),
    )
  })

  it.each([
    ['一、术语与定义', 'line', '3. 个人信息：指以电子或者其他方式记录的'],
    ['二、我们如何收集和使用您的个人信息', 'lead', '我们会出于以下目的收集和使用您的个人信息：'],
    ['十、如何联系我们', 'line', '电子邮箱：privacy@op.example；客服电话：010-00000000'],
    ['十一、法律效力与争议管辖', 'line', '（二）因本政策引起的或与本政策有关的任何争议'],
  ])('heads chapter %s as a %s block and says %j in it', (title, kind, said) => {
    // A title absent from the body leaves head undefined, and the check of its kind then fails.
    const { head, text } = chapter(title)
    expect(head?.kind).toBe(kind)
    expect(text).toContain(said)
  })

  it('closes with the annex table: the five column headings, nine kits, one manner of collection', () => {
    const table = blocks.find((b) => b.kind === 'table')
    // Narrowing by kind is what gives access to rows; without a table the list is empty and the
    // next check fails.
    const rows = table && table.kind === 'table' ? table.rows : []
    expect(rows[0]).toEqual(['第三方类型', 'SDK名称', '收集个人信息的目的', '收集方式', '收集的个人信息字段'])
    expect(rows.slice(1).map((r) => r[0])).toEqual([
      ...Array(5).fill('推送服务'),
      '支付服务',
      '支付服务',
      '身份验证服务',
      '数据分析服务',
    ])
    // The set folds the nine values of the collection column into one, so a single differing row
    // would show up as a second member.
    expect(new Set(rows.slice(1).map((r) => r[3]))).toEqual(
      new Set(['SDK嵌入本应用，在相关事件发生时由SDK采集并传输']),
    )
    expect(rows.every((r) => r.length === 5 && r.every((cell) => cell !== ''))).toBe(true)
  })

  it('names the product and the operator with every contact the settings give', () => {
    const text = all(blocks)
    for (const v of Object.values(WHO)) expect(text).toContain(v)
    expect(text.match(/Quelvo/g)!.length).toBeGreaterThan(3)
  })

  it('opens without a session or the network, sending nothing, and goes back to an unchanged login form', async () => {
    // Any request without a reply of its own fails, as it would offline.
    const t = await createTestApp({ loader, fallback: () => new Error('offline') })
    const login = (await t.open<Login>('/login/loginphone'))!
    login.toggleAgreement()
    login.account.tel = '13800138000'
    // Counted after the login screen has opened, so whatever that sent is left out and only the
    // legal pages are measured.
    const before = t.requests.length
    for (const url of ['/login/policy', '/login/agreement']) {
      const page = await t.open<PrivacyPolicy>(url)
      expect(page!.blocks.length).toBeGreaterThan(10)
      await t.nav.userBack()
      await t.flush()
    }
    expect(t.requests.length).toBe(before)
    // The ticked box and the phone number live in the login model, which stays open beneath the
    // legal pages and must come back as it was left.
    expect([t.route(), login.agreed, login.account.tel]).toEqual(['/login/loginphone', true, '13800138000'])
  })

  it('draws every text as plain text', async () => {
    // The view is given a bare object with blocks, the one thing this test needs from the model.
    const m = { blocks: [{ kind: 'para', text: '<b onclick="x()">粗体</b>' }] as LegalBlock[] }
    const w = mount(PolicyView, { props: { m } })
    // Text inserted as HTML would produce a real b element here; drawn as plain text, the tags
    // stay visible as characters.
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toBe('<b onclick="x()">粗体</b>')
  })
})
