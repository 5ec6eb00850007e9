/*
 * Mounts the picker page alone and checks which block each load state draws, and that taps on save
 * and retry reach the parent as events. The slot's list stands in for the page's content.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PickerPage from './picker-page.vue'

describe('picker page', () => {
  it.each([
    ['loading', false, '[data-test=state-loading]'],
    ['failed', false, '[data-test=state-failed]'],
    ['ready', true, '[data-test=state-empty]'],
    ['ready', false, '[data-test=list]'],
  ] as const)('in %s (empty %s) shows %s, and "保存" stays', async (state, empty, shown) => {
    const w = mount(PickerPage, {
      props: { state, empty, failedText: '列表加载失败', emptyText: '暂无可选' },
      slots: { default: () => h('ul', { 'data-test': 'list' }) },
    })
    expect(w.find(shown).exists()).toBe(true)
    // The slot is passed in each case, so this also proves that loading, failure and an empty
    // result keep it hidden.
    expect(w.find('[data-test=list]').exists()).toBe(shown === '[data-test=list]')
    if (state === 'failed') expect(w.text()).toContain('列表加载失败')
    if (empty) expect(w.text()).toContain('暂无可选')
    await w.find('[data-test=save]').trigger('click')
    expect(w.emitted('save')).toHaveLength(1)
  })

  it('asks again from its failure block', async () => {
    const w = mount(PickerPage, {
      props: { state: 'failed', empty: true, failedText: '列表加载失败', emptyText: '暂无可选' },
    })
    // `empty` is true here as well, so the failure block has to win over the empty one for a retry
    // button to exist.
    await w.find('[data-test=retry]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    expect(w.emitted('save')).toBeUndefined()
  })
})
