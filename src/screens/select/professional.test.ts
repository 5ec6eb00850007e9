import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import { createTestApp, ok, type Reply } from '@/testing/harness'
import { screenLoader } from '@/runtime/registry'
import type { ScreenLoader } from '@/runtime/navigator'
import { Screen } from '@/runtime/screen'
import type { SpecialtyGroup } from '@/app/types/expert'
import type SpecialtyPicker from './professional'

/**
 * A function, so each call gives fresh objects: the picker flips `checked` in place. The three
 * items start as true, absent and false, which shows that a fetched list has each tick set to
 * false.
 */
const GROUPS = (): SpecialtyGroup[] => [
  { name: '技术研发', open: true, submenu: [{ name: '产品研发', checked: true }, { name: '工艺改进' }] },
  { name: '咨询服务', open: false, submenu: [{ name: '技术咨询', checked: false }] },
]

type Form = Screen & { select_zc_arr?: unknown }

async function openOver(held: 'absent' | SpecialtyGroup[], reply: Reply = ok(GROUPS())) {
  // Only the form's path is replaced; the picker itself still comes from the real registry.
  const loader: ScreenLoader = async (path) =>
    path === '/experts/add'
      ? {
          model: class extends Screen {
            constructor() {
              super()
              // For 'absent' the property is never set, which is a different case from holding an
              // empty array.
              if (held !== 'absent') (this as Form).select_zc_arr = held
            }
          } as never,
        }
      : screenLoader(path)
  const t = await createTestApp({ loader, replies: { 'main:specialty/list': reply } })
  const form = (await t.open('/experts/add')) as Form
  const m = (await t.open('/select/professional')) as SpecialtyPicker
  return { t, form, m }
}

describe('speciality picker', () => {
  it.each([
    ['no list', 'absent'],
    ['an empty list', []],
  ] as [string, 'absent' | SpecialtyGroup[]][])(
    'fetches the groups for a form with %s, every tick cleared, and saves them into it',
    async (_, held) => {
      const { t, form, m } = await openOver(held)
      expect(t.requestsTo('specialty/list')[0].body).toEqual({})
      expect(m.list.flatMap((g) => m.itemsOf(g)).map((s) => s.checked)).toEqual([false, false, false])
      expect(m.openGroups).toEqual([0])
      m.select_fun(m.itemsOf(m.list[1])[0])
      m.save()
      await t.flush()
      expect(t.route()).toBe('/experts/add')
      // `toRaw` strips Vue's reactive proxies, so `toBe` compares the underlying arrays and proves
      // that the list was handed over, not copied.
      expect(toRaw(form.select_zc_arr)).toBe(toRaw(m.list))
      expect(m.itemsOf(m.list[1])[0].checked).toBe(true)
    },
  )

  it('shares a held list with the form without asking: ticks reach it even on back', async () => {
    const held = GROUPS()
    const { t, form, m } = await openOver(held)
    expect(t.requestsTo('specialty/list')).toEqual([])
    expect(toRaw(m.list)).toBe(toRaw(form.select_zc_arr))
    m.select_fun(m.itemsOf(m.list[0])[0])
    await t.nav.userBack()
    // The item began as true, so one tap gives false. The form sees it without `save` because both
    // hold the same objects.
    expect((form.select_zc_arr as SpecialtyGroup[])[0].submenu![0].checked).toBe(false)
  })

  it('shows no groups when the list does not come, and hands back nothing by back', async () => {
    const { t, form, m } = await openOver('absent', new Error('down'))
    expect([m.state, m.list]).toEqual(['failed', []])
    await t.nav.userBack()
    expect(form.select_zc_arr).toBeUndefined()
  })
})
