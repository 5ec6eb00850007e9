/*
 * Mounts the achievement list with hand-made records and checks what its rows draw and which page
 * a tap opens. `mounted` builds a new test app for each call and hands its context to the list, so
 * navigation done by a row can be read back from `t.nav`.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import type { AchievementRecord } from '@/app/types/achievement'
import Cglist from './cglist.vue'

/**
 * One record per picture case: two pictures, an empty list, no field, and an address that is no
 * picture. The second id holds a space, "&" and "=" to test how the page address is built.
 */
const list: AchievementRecord[] = [
  {
    _id: { $oid: 'a1' },
    title: '石墨烯导热膜',
    cooperation_type_mes: '技术转让,合作开发',
    time: '2026-05-01',
    img: ['https://p.example/a.png', 'https://p.example/b.png'],
    jstd: '<b>高导热</b>',
  },
  { _id: { $oid: 'a 2&x=1' }, title: '无图成果', time: '2026-05-02', img: [] },
  { _id: { $oid: 'a3' }, title: '没有图片字段' },
  { _id: { $oid: 'a4' }, title: '脚本地址', img: ['javascript:alert(1)'] },
]

async function mounted(props: { list?: AchievementRecord[] }) {
  const t = await createTestApp()
  return { t, w: mount(Cglist, { props, global: { provide: { ctx: t.ctx } } }) }
}

describe('achievement rows', () => {
  it('draws the texts as text, "发布时间:" directly before the time, and the first picture only when there is one', async () => {
    const { w } = await mounted({ list })
    const rows = w.findAll('[data-test=achievement-row]')
    expect(rows).toHaveLength(4)
    expect(rows[0].find('.cg-title').text()).toBe('石墨烯导热膜')
    expect(rows[0].find('[data-test=achievement-time]').text()).toBe('发布时间:2026-05-01')
    expect(rows[0].find('img').attributes()).toMatchObject({
      src: 'https://p.example/a.png',
      loading: 'lazy',
    })
    // The tags must show as literal characters; the next check confirms that no real `b` element
    // was made from them.
    expect(rows[0].find('.cg-jstd').text()).toBe('<b>高导热</b>')
    expect(w.find('b').exists()).toBe(false)
    // No picture, an empty list, no field, or something that is no picture address: no box.
    for (const r of rows.slice(1)) expect(r.find('img').exists()).toBe(false)
    expect(rows[1].find('.cg-title').text()).toBe('无图成果')
    // This record has no `time`, which reads as '', so the label stands alone.
    expect(rows[2].find('[data-test=achievement-time]').text()).toBe('发布时间:')
  })

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('draws no row for an %s list', async (_, l) => {
    const { w } = await mounted({ list: l })
    expect(w.findAll('[data-test=achievement-row]')).toHaveLength(0)
  })

  it('stacks a new achievement page on each tap, the id kept whole', async () => {
    const { t, w } = await mounted({ list })
    await w.findAll('[data-test=achievement-row]')[1].trigger('click')
    await t.flush()
    await w.findAll('[data-test=achievement-row]')[0].trigger('click')
    await t.flush()
    const stack = t.nav.pages()
    // Only the top two pages are compared, whatever lies beneath them. If the id were not encoded,
    // "a 2&x=1" would split into an `id` of "a 2" and a separate `x` of "1".
    expect(stack.slice(-2).map((p) => [p.route, p.query])).toEqual([
      ['achievements/achome', { id: 'a 2&x=1' }],
      ['achievements/achome', { id: 'a1' }],
    ])
  })
})
