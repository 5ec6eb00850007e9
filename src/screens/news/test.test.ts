import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AppRoot from '@/runtime/views/AppRoot.vue'
import { createTestApp } from '@/testing/harness'

describe('/news/test', () => {
  it('draws its fixed blocks, the empty box and the two texts, and asks nothing', async () => {
    const t = await createTestApp()
    const w = mount(AppRoot, { props: { ctx: t.ctx }, global: { plugins: [t.app.pinia] } })
    const before = t.requests.length
    await t.open('/news/test')
    await t.flush()
    const page = w.find('section.q-window[data-route="/news/test"]')
    expect(page.findAll('[data-test=layout-block]').map((b) => b.text())).toEqual(['1', '1', '1', '1', '1'])
    const box = page.find('[data-test=layout-box]')
    expect([(box.element as HTMLTextAreaElement).value, box.attributes('placeholder')]).toEqual([
      '',
      '11111111',
    ])
    expect(page.findAll('[data-test=layout-text]').map((b) => b.text())).toEqual(['2222222222', '2222222222'])
    expect(t.requests.length).toBe(before)
    w.unmount()
  })
})
