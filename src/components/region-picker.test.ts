import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegionPicker from './region-picker.vue'
import { loadRegions } from '@/data/regions'

vi.mock('@/data/regions', async (original) => {
  const real = await original<typeof import('@/data/regions')>()
  return { ...real, loadRegions: vi.fn(real.loadRegions) }
})

const columns = (w: ReturnType<typeof mount>) =>
  w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
const selected = (w: ReturnType<typeof mount>) =>
  w.findAll('.van-picker-column__item--selected').map((e) => e.text())

async function pick(w: ReturnType<typeof mount>, column: number, label: string) {
  const item = w
    .findAll('.van-picker-column')
    [column].findAll('.van-picker-column__item')
    .find((i) => i.text() === label)!
  await item.trigger('click')
  await nextTick()
}

describe('the region picker', () => {
  it('says it is loading, offers a retry after a failed load, then lists 唐山市 with its counties', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.mocked(loadRegions).mockRejectedValueOnce(new Error('chunk failed'))
    const w = mount(RegionPicker, { props: { show: true, preselect: ['上海', '上海市', '徐汇区'] } })
    expect(w.find('[data-test=region-loading]').text()).toContain('加载中…')
    await vi.waitFor(() => expect(w.find('[data-test=region-failed]').text()).toContain('地区数据加载失败'))
    await w.get('[data-test=region-retry]').trigger('click')
    await vi.waitFor(() => expect(selected(w)).toEqual(['上海', '上海市', '徐汇区']))
    await pick(w, 0, '河北省')
    await pick(w, 1, '唐山市')
    expect(columns(w)[2]).toEqual(expect.arrayContaining(['路南区', '曹妃甸区', '迁安市', '滦州市']))
    await pick(w, 2, '迁安市')
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[['河北省', '唐山市', '迁安市']]])
    w.unmount()
  })

  it("hands back the mainland tree's own labels, grouping nodes included", async () => {
    const w = mount(RegionPicker, { props: { show: true, labels: 'mainland' } })
    await vi.waitFor(() => expect(selected(w)).toEqual(['北京市', '市辖区', '东城区']))
    await pick(w, 0, '重庆市')
    expect(columns(w)[1]).toEqual(['市辖区', '县'])
    await w.get('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[['重庆市', '市辖区', '万州区']]])
    expect(columns(w)[0]).not.toContain('香港')
    w.unmount()
  })
})
