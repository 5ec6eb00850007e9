/*
 * Pins the rule that a service-supplied icon name reaches the kit's icon only when it is a plain
 * glyph name, first on iconName alone, then on the mounted KitIcon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { iconName } from './icon-name'
import KitIcon from './kit-icon.vue'

describe('icon names from the services', () => {
  // The right column is the exact return value: a rejected name, whatever its type, gives '' and
  // does not throw.
  it.each<[unknown, string]>([
    ['passed', 'passed'],
    ['comment-o', 'comment-o'],
    ['star2', 'star2'],
    // With "/" or ":" the kit's icon loads the name as a picture address.
    ['https://evil.example/x.png', ''],
    ['/app/x.png', ''],
    ['data:image/png;base64,AA', ''],
    ['Star', ''],
    ['star o', ''],
    ['', ''],
    [7, ''],
    [null, ''],
  ])('%j reaches the kit as %j', (name, glyph) => {
    expect(iconName(name)).toBe(glyph)
  })

  // A rejected name must still leave something visible, so the dot is checked along with the
  // absence of an img.
  it('draws a glyph or a neutral dot, never a picture', () => {
    const glyph = mount(KitIcon, { props: { name: 'passed' } })
    expect(glyph.find('.van-icon-passed').exists()).toBe(true)
    const dot = mount(KitIcon, { props: { name: 'https://evil.example/x.png' } })
    expect(dot.find('.q-kit-dot').exists()).toBe(true)
    expect(dot.find('img').exists()).toBe(false)
  })
})
