/*
 * Checks how a detail reply becomes a status and how the detail page draws each status. The first
 * table calls `recordStatus` directly, while the second mounts the page with a status already
 * chosen, so the two halves meet only in the `RecordStatus` values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import DetailPage from './detail-page.vue'
import { recordStatus, type RecordStatus } from './screen-state'

describe('detail screen states', () => {
  it.each([
    ['no reply', undefined, 'failed'],
    ['a record', { code: 200, data: { id: 'a' } }, 'ready'],
    ['a record under another code', { code: 500, data: { id: 'a' } }, 'ready'],
    ['an empty record', { code: 200, data: {} }, 'missing'],
    ['no data', { code: 500, msg: '专家不存在' }, 'missing'],
    ['a list', { code: 200, data: [{ id: 'a' }] }, 'missing'],
    ['no envelope', null, 'missing'],
  ])('takes %s as %s', (_n, reply, status) => {
    // The reply's code plays no part: 500 with a record is still ready. A list is missing although
    // it has a key, because it does not pass as a record.
    expect(recordStatus(reply)).toBe(status)
  })

  it.each<[RecordStatus, string]>([
    ['loading', '加载中…'],
    ['missing', '该专家不存在'],
    ['failed', '加载失败'],
    ['ready', '内容'],
  ])('draws %s in place of the content and keeps the bar', async (status, shown) => {
    const w = mount(DetailPage, {
      props: { status, missingText: '该专家不存在' },
      slots: { default: () => h('p', '内容'), bar: () => h('button', '收藏'), after: () => h('i', '弹层') },
    })
    expect(w.find('main').text()).toContain(shown)
    expect(w.find('[data-test=detail-bar]').text()).toBe('收藏')
    expect(w.text()).toContain('弹层')
    if (status === 'failed') {
      // One click must give exactly one event.
      await w.find('[data-test=retry]').trigger('click')
      expect(w.emitted('retry')).toHaveLength(1)
    }
  })
})
