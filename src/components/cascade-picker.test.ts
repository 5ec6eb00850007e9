/*
 * Drives the cascading picker over the app's own mainland region tree and checks that a choice
 * rebuilds the columns to its right. The steps of the test share one mounted picker and build on
 * each other, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CascadePicker from './cascade-picker.vue'
import { mainland } from '@/data/area'
import type { TreeNode } from '@/app/types/expert'

const tree = mainland as unknown as TreeNode[]
type Wrapper = ReturnType<typeof mount>

const columns = (w: Wrapper) =>
  w.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
const selected = (w: Wrapper) => w.findAll('.van-picker-column__item--selected').map((e) => e.text())

async function pick(w: Wrapper, column: number, label: string) {
  const item = w
    .findAll('.van-picker-column')
    [column].findAll('.van-picker-column__item')
    .find((i) => i.text() === label)!
  // A label that is not in the column leaves `item` undefined, so the click throws and the test
  // fails here.
  await item.trigger('click')
  await nextTick()
}

describe('the cascading picker over the region tree', () => {
  it('resets the later columns to the new choice, never leaving one empty; 东莞市 offers its towns', async () => {
    const w = mount(CascadePicker, { props: { show: true, tree } })
    await nextTick()
    expect(selected(w)).toEqual(['北京市', '市辖区', '东城区'])
    await pick(w, 0, '重庆市')
    expect(columns(w)[1]).toEqual(['市辖区', '县'])
    await pick(w, 1, '县')
    await pick(w, 0, '广东省')
    // 重庆市 was left on its second entry, 县. The new province must start at its first city, not at
    // the second position carried over.
    expect(selected(w)).toEqual(['广东省', '广州市', '荔湾区'])
    await pick(w, 1, '东莞市')
    expect(columns(w)[2]).toHaveLength(35)
    await pick(w, 2, columns(w)[2][2])
    for (const label of ['海南省', '河南省', '甘肃省']) {
      await pick(w, 0, label)
      expect(columns(w).every((c) => c.length > 0)).toBe(true)
    }
    await pick(w, 0, '河南省')
    await pick(w, 1, '省直辖县级行政区划')
    await w.get('.van-picker__confirm').trigger('click')
    // `emitted` holds one argument list per event; this takes the first argument of the first
    // `confirm`, the chosen nodes from left to right.
    const [[nodes]] = w.emitted('confirm') as [TreeNode[]][]
    expect(nodes.map((n) => n.label)).toEqual(['河南省', '省直辖县级行政区划', '济源市'])
    w.unmount()
  })
})
