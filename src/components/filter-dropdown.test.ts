/*
 * Mounts the drop-down filter and checks what it draws and what its `confirm` event reports. The
 * event carries one array per menu, holding the values along the chosen path from the first level
 * down, and an empty array for a menu without a choice. Entries are found by
 * `filter-entry-<column>-<position>` inside `filter-menu-<menu>`, both counted from 0.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FilterMenu } from '@/app/types/expert'
import FilterDropdown from './filter-dropdown.vue'

/**
 * One menu has a second level and one is flat. The values differ from the names (浙江 has 浙江省), so
 * reporting a name by mistake would fail, and 7 shows that a number stays a number.
 */
const MENUS: FilterMenu[] = [
  {
    name: '地区',
    submenu: [
      { name: '全部', value: '' },
      {
        name: '浙江',
        value: '浙江省',
        submenu: [
          { name: '杭州', value: '杭州市' },
          { name: '宁波', value: '宁波市' },
        ],
      },
    ],
  },
  { name: '领域', submenu: [{ name: '新材料', value: 7, extra: 'kept' }] },
]

/**
 * Opens the menu at position `i`. The waits let the opened menu render before a test looks for its
 * entries.
 */
async function openMenu(w: ReturnType<typeof mount>, i: number) {
  await w.findAll('.van-dropdown-menu__item')[i].trigger('click')
  await nextTick()
  await nextTick()
}

describe('drop-down filter', () => {
  it("keeps the menu titles and reports each menu's chosen values on a choice", async () => {
    const w = mount(FilterDropdown, { props: { menus: MENUS }, attachTo: document.body })
    await nextTick()
    expect(w.findAll('.van-dropdown-menu__title').map((e) => e.text())).toEqual(['地区', '领域'])

    await openMenu(w, 0)
    // An entry with a next level opens that level instead of choosing.
    await w.find('[data-test=filter-menu-0] [data-test=filter-entry-0-1]').trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    await w.find('[data-test=filter-menu-0] [data-test=filter-entry-1-0]').trigger('click')
    // From the outside in, the brackets are the events, the arguments of one event, the menus, and
    // the path in one menu. The second menu has no choice yet and reports [].
    expect(w.emitted('confirm')).toEqual([[[['浙江省', '杭州市'], []]]])

    await openMenu(w, 1)
    await w.find('[data-test=filter-menu-1] [data-test=filter-entry-0-0]').trigger('click')
    // The second event repeats the first menu's path, so a host can take the latest event alone as
    // the whole filter.
    expect(w.emitted('confirm')?.[1]).toEqual([[['浙江省', '杭州市'], [7]]])
    expect(w.findAll('.van-dropdown-menu__title').map((e) => e.text())).toEqual(['地区', '领域'])
    // The component was attached to `document.body`; unmounting keeps its elements out of the next
    // test.
    w.unmount()
  })

  it('draws menus of any shape without failing', async () => {
    const odd = [
      null,
      3,
      { name: { x: 1 }, submenu: 'no' },
      { name: '好', submenu: [null, { name: '<b>x</b>' }] },
    ]
    const w = mount(FilterDropdown, { props: { menus: odd as unknown as FilterMenu[] } })
    await nextTick()
    // Even null and 3 get a title, so a menu's position on screen still matches its position in
    // the input.
    expect(w.findAll('.van-dropdown-menu__item')).toHaveLength(4)
    expect(w.find('b').exists()).toBe(false)
    w.unmount()
  })

  // The columns are the preset, the positions marked in each menu, and the values reported after
  // 新材料 is chosen in the second menu. For `[1, 5]` the path takes 浙江 at 1 and stops, as there is
  // no entry 5 below it, leaving `[1]`. `[3]` finds nothing in the second menu, which stays
  // unmarked; its 7 comes from the later choice.
  it.each([
    ['the first entry of each menu', { defaultPositions: 'first' as const }, [[0], [0]], [[''], [7]]],
    ['positions along a path', { defaultPositions: [[1, 1]] }, [[1, 1], []], [['浙江省', '宁波市'], [7]]],
    [
      'positions past the entries, as far as they go',
      { defaultPositions: [[1, 5], [3]] },
      [[1], []],
      [['浙江省'], [7]],
    ],
    ['values', { defaultSelected: [['浙江省', '杭州市'], [7]] }, [[1, 0], [0]], [['浙江省', '杭州市'], [7]]],
  ])(
    'marks a preset given by %s and reports it with a later choice',
    async (_n, preset, marked, reported) => {
      const w = mount(FilterDropdown, { props: { menus: MENUS, ...preset }, attachTo: document.body })
      await nextTick()
      // The preset is only drawn; nothing is reported until the user chooses.
      expect(w.emitted('confirm')).toBeUndefined()
      for (const i of [0, 1]) {
        await openMenu(w, i)
        const on = w
          .findAll(`[data-test=filter-menu-${i}] .q-filter-entry.on`)
          .map((e) => e.attributes('data-test'))
        // A path becomes one marked entry per column: `[1, 1]` gives `filter-entry-0-1` and
        // `filter-entry-1-1`.
        expect(on).toEqual(marked[i].map((j, col) => `filter-entry-${col}-${j}`))
      }
      // A choice in the second menu reports the first menu's preset beside it.
      await w.find('[data-test=filter-menu-1] [data-test=filter-entry-0-0]').trigger('click')
      expect(w.emitted('confirm')).toEqual([[reported]])
      w.unmount()
    },
  )

  it('closes the open menu on close()', async () => {
    const w = mount(FilterDropdown, { props: { menus: MENUS }, attachTo: document.body })
    await nextTick()
    await openMenu(w, 0)
    const opened = () => w.findAll('.van-dropdown-menu__title--active').length
    expect(opened()).toBe(1)
    ;(w.vm as unknown as { close(): void }).close()
    await nextTick()
    expect(opened()).toBe(0)
    w.unmount()
  })
})
