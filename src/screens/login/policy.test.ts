import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import { Screen } from '@/runtime/screen'
import { screenLoader } from '@/runtime/registry'
import { policyBlocks, type LegalBlock } from './policy'
import type Policy from './policy'
import type LoginPhone from './loginphone'
import PolicyView from './policy.vue'

const loader = async (path: string) =>
  path.startsWith('/login/') ? screenLoader(path) : { model: class extends Screen {} }

const WHO = {
  operatorName: '测试运营有限公司',
  operatorAddress: '测试市测试路1号',
  operatorEmail: 'privacy@op.example',
  operatorPhone: '010-00000000',
  appSite: 'https://www.op.example',
}
const all = (b: LegalBlock[]) => b.map((x) => ('text' in x ? x.text : x.rows.flat().join(' '))).join('\n')

describe('privacy policy', () => {
  const blocks = policyBlocks(WHO)

  it('has its heading, notice, contents, eleven chapters and the annex table', () => {
    expect(blocks[0]).toEqual({ kind: 'heading', text: 'Quelvo个人信息保护政策' })
    const leads = blocks.filter((b) => b.kind === 'lead').map((b) => ('text' in b ? b.text : ''))
    expect(leads[0]).toBe('提示条款')
    const contents = blocks.findIndex((b) => b.kind === 'lead' && b.text === '目录')
    expect(blocks.slice(1, contents).filter((b) => b.kind === 'para')).toHaveLength(6)
    const toc = blocks.slice(contents + 1, contents + 12)
    expect(toc.every((b) => b.kind === 'para')).toBe(true)
    // every chapter named in the contents heads its chapter in the body, the second one bold
    for (const [i, b] of toc.entries()) {
      const text = 'text' in b ? b.text : ''
      const head = blocks.slice(contents + 12).find((x) => 'text' in x && x.text === text)
      expect(head?.kind).toBe(i === 1 ? 'lead' : 'line')
    }
    const table = blocks.find((b) => b.kind === 'table')
    expect(table && table.kind === 'table' && table.rows.map((r) => r.length)).toEqual(Array(10).fill(5))
  })

  it('names the product and the operator with every contact the settings give', () => {
    const text = all(blocks)
    for (const v of Object.values(WHO)) expect(text).toContain(v)
    expect(text.match(/Quelvo/g)!.length).toBeGreaterThan(3)
  })

  it('opens without a session or the network, sending nothing, and goes back to an unchanged login form', async () => {
    const t = await createTestApp({ loader, fallback: () => new Error('offline') })
    const login = (await t.open<LoginPhone>('/login/loginphone'))!
    login.toggleAgreement()
    login.account.tel = '13800138000'
    const before = t.requests.length
    for (const url of ['/login/policy', '/login/agreement']) {
      const page = await t.open<Policy>(url)
      expect(page!.blocks.length).toBeGreaterThan(10)
      await t.nav.userBack()
      await t.flush()
    }
    expect(t.requests.length).toBe(before)
    expect([t.route(), login.agreed, login.account.tel]).toEqual(['/login/loginphone', true, '13800138000'])
  })

  it('draws every text as plain text', async () => {
    const m = { blocks: [{ kind: 'para', text: '<b onclick="x()">粗体</b>' }] as LegalBlock[] }
    const w = mount(PolicyView, { props: { m } })
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toBe('<b onclick="x()">粗体</b>')
  })
})
