/*
 * Mounts the picture slot with different `src` values and checks whether it draws a hint, a
 * picture or a text, then that a tap comes out as a `pick` event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PictureSlot from './picture-slot.vue'

describe('the picture slot', () => {
  it.each([
    ['', 'hint'],
    ['https://p.example/a.png', 'picture'],
    ['file:///fake/picked.png', 'picture'],
    ['光谷精密', 'text'],
    ['javascript:alert(1)', 'hint'],
  ])('draws %j as its %s', (src, drawn) => {
    const w = mount(PictureSlot, { props: { src, hint: ['仅支持JPG、PNG', '小于5M'] } })
    const found = {
      hint: w.findAll('.q-slot-hint').map((e) => e.text()),
      picture: w.find('[data-test=slot-picture]').exists() ? w.get('img').attributes('src') : '',
      text: w.find('[data-test=slot-text]').exists() ? w.get('[data-test=slot-text]').text() : '',
    }
    // Comparing the three parts together also proves the other two absent: the `javascript:` value
    // must end as the hint, neither loaded as an image nor printed as text.
    expect(found).toEqual({
      hint: drawn === 'hint' ? ['仅支持JPG、PNG', '小于5M'] : [],
      picture: drawn === 'picture' ? src : '',
      text: drawn === 'text' ? src : '',
    })
  })

  it('asks its screen to pick on a tap', async () => {
    const w = mount(PictureSlot, { props: { src: '', hint: [] } })
    await w.trigger('click')
    expect(w.emitted('pick')).toHaveLength(1)
  })
})
