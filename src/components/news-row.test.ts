/*
 * Checks how a news record becomes a row: first newsRowView, which picks the layout and fills gaps
 * in the record, then the mounted xwlist component that draws rows and opens the tapped one.
 * Records are deliberately incomplete or wrongly typed, since the view must yield a drawable row
 * in each of these cases.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import type { NewsRecord } from '@/app/types/news'
import Xwlist from './xwlist.vue'
import { newsRowView } from './news-row'

/**
 * Numbered from 1, so covers(1) equals the first entry of covers(5) and can serve as the expected
 * slice.
 */
const covers = (n: number) => Array.from({ length: n }, (_, i) => `https://p.example/${i + 1}.png`)

describe('the news row layout', () => {
  // The layout changes at three covers. Two covers still give the one-picture row and drop the
  // second picture; five give three across and drop the last two.
  it.each([
    [0, 'one', []],
    [1, 'one', covers(1)],
    [2, 'one', covers(1)],
    [3, 'three', covers(3)],
    [5, 'three', covers(3)],
  ])('%i covers: the %s-picture layout', (n, layout, pictures) => {
    expect(newsRowView({ cover: covers(n) })).toMatchObject({ layout, pictures })
  })

  // The flag is accepted as a number, a string or a boolean. '0' is the case plain truthiness
  // would get wrong, as a non-empty string is truthy.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
  ])('pinned flag %j is %s', (is_top, pinned) => {
    expect(newsRowView({ is_top }).pinned).toBe(pinned)
  })

  // The casts get wrong types past the compiler. toEqual lists the whole view, so each field's
  // fallback is fixed: '' for texts, 0 for the count, no pictures, not pinned.
  it('reads what the record lacks or holds in the wrong type as absent', () => {
    expect(
      newsRowView({ cover: 'x' as unknown as string[], comment_num: 'many' as unknown as number }),
    ).toEqual({
      layout: 'one',
      title: '',
      pictures: [],
      username: '',
      comment_num: 0,
      created_at: '',
      pinned: false,
    })
    // A script address never becomes a picture.
    expect(newsRowView({ cover: ['javascript:alert(1)'] }).pictures).toEqual([''])
  })
})

describe('xwlist', () => {
  // The rows cover two, five and no covers; the later ones also lack user_info and the count.
  const rows: NewsRecord[] = [
    {
      id: 'n1',
      title: '<b>标题</b>',
      cover: covers(2),
      is_top: 1,
      user_info: { username: '王芳' },
      comment_num: 3,
      created_at: '2024-05-01 10:00',
    },
    { id: 'n 2&x=1', title: '三张图', cover: covers(5), is_top: 0 },
    { id: 'n3', title: '无图', cover: [] },
  ]

  it('draws each layout, the pinned mark and the texts as text, and opens the tapped item', async () => {
    const t = await createTestApp()
    const w = mount(Xwlist, { props: { newsList: rows }, global: { provide: { ctx: t.ctx } } })
    const drawn = w.findAll('[data-test=news-row]')
    expect(
      drawn.map((r) => r.classes().find((c) => c.startsWith('xw-one') || c.startsWith('xw-three'))),
    ).toEqual(['xw-one', 'xw-three', 'xw-one'])
    expect(drawn[0].find('.xw-title').text()).toBe('<b>标题</b>')
    expect(drawn[0].find('[data-test=news-top]').text()).toBe('置顶')
    expect(drawn[0].find('.xw-meta').text()).toContain('王芳')
    expect(drawn[0].find('.xw-count').text()).toBe('3')
    expect(drawn[0].find('.xw-icon').attributes('src')).toMatch(/\/app\/home_message\.png$/)
    expect(drawn[1].findAll('img.xw-pic')).toHaveLength(3)
    expect(drawn[1].find('[data-test=news-top]').exists()).toBe(false)
    // No cover: the box stays, empty.
    expect(drawn[2].find('[data-test=news-picture-box]').find('img').exists()).toBe(false)
    // The second row's id holds a space, "&" and "=", so the query check fails unless the id is
    // encoded on the way to the detail screen.
    await drawn[1].trigger('click')
    await t.flush()
    expect(t.route()).toBe('/news/detail')
    expect(t.nav.top?.query).toEqual({ id: 'n 2&x=1' })
  })
})
