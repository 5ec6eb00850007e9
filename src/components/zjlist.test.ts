import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import type { ExpertRecord } from '@/app/types/expert'
import Zjlist from './zjlist.vue'
import { expertPicture, pictureAddress } from './zjlist'

describe('picture order of a person', () => {
  it.each<[string, ExpertRecord, 'user_info' | 'expert_user_info', { src: string; initial: string }]>([
    [
      'own picture first',
      { img: ['a.png', 'b.png'], user_info: { avatar: 'u.png' }, name: '王' },
      'user_info',
      { src: 'a.png', initial: '' },
    ],
    [
      'account avatar next',
      { img: [], user_info: { avatar: 'u.png' }, name: '王' },
      'user_info',
      { src: 'u.png', initial: '' },
    ],
    ['the name last', { img: [], name: '王小明' }, 'user_info', { src: '', initial: '王' }],
    [
      'an empty avatar counts as none',
      { user_info: { avatar: '' }, name: '李' },
      'user_info',
      { src: '', initial: '李' },
    ],
    [
      'the detail record reads its own account',
      { user_info: { avatar: 'u.png' }, expert_user_info: { avatar: 'd.png' }, name: '赵' },
      'expert_user_info',
      { src: 'd.png', initial: '' },
    ],
    [
      'a character outside the basic plane stays whole',
      { name: '𠀋先生' },
      'user_info',
      { src: '', initial: '𠀋' },
    ],
    ['nothing at all', {}, 'user_info', { src: '', initial: '' }],
    [
      'a script address is no picture',
      { img: ['javascript:alert(1)'], user_info: { avatar: 'https://p.example/u.png' }, name: '周' },
      'user_info',
      { src: 'https://p.example/u.png', initial: '' },
    ],
  ])('%s', (_, record, source, picture) => {
    expect(expertPicture(record, source)).toEqual(picture)
  })

  it.each([
    ['https://p.example/a.png', true],
    ['http://127.0.0.1:8787/app/a.png', true],
    ['/app/a.png', true],
    ['blob:http://x/1', true],
    ['file:///fake/poster.png', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<script>x</script>', false],
    [' java\tscript:alert(1)', false],
    ['vbscript:x', false],
  ])('%s may be drawn: %s', (address, allowed) => {
    expect(pictureAddress(address) !== '').toBe(allowed)
  })
})

describe('expert rows', () => {
  const list: ExpertRecord[] = [
    {
      _id: { $oid: 'e1' },
      name: '王小明',
      danwei: '浙江大学',
      zhiwu: '教授',
      img: ['https://p.example/a.png'],
      territory_tag: ['新材料', '<b>电池</b>'],
    },
    { _id: { $oid: 'e 2&x=1' }, name: '<i>李</i>', img: [] },
  ]

  it('draws the picture lazily or the initial, the texts as text, the label and the tags', async () => {
    const t = await createTestApp()
    const w = mount(Zjlist, { props: { list }, global: { provide: { ctx: t.ctx } } })
    const rows = w.findAll('[data-test=expert-row]')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('img').attributes()).toMatchObject({
      src: 'https://p.example/a.png',
      loading: 'lazy',
    })
    expect(rows[0].find('.zj-name').text()).toBe('王小明')
    expect(rows[0].findAll('.zj-line').map((e) => e.text())).toEqual(['浙江大学', '教授'])
    expect(rows[0].find('.zj-view').text()).toBe('查看')
    expect(rows[0].findAll('.zj-tag').map((e) => e.text())).toEqual(['新材料', '<b>电池</b>'])
    expect(rows[1].find('[data-test=expert-initial]').text()).toBe('<')
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.zj-list').classes()).toContain('compact')
  })

  it('opens the profile of the tapped row with its id kept whole', async () => {
    const t = await createTestApp()
    const w = mount(Zjlist, {
      props: { list, page_type: 'expert_index' },
      global: { provide: { ctx: t.ctx } },
    })
    expect(w.find('.zj-list').classes()).toContain('as-cards')
    await w.findAll('[data-test=expert-row]')[1].trigger('click')
    await t.flush()
    expect(t.route()).toBe('/experts/detail')
    expect(t.nav.top?.query).toEqual({ id: 'e 2&x=1' })
  })
})
