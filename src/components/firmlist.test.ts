/*
 * Checks the company row in two steps: first the functions that decide the logo, the badge and the
 * number to dial, then the mounted list. The mounted rows get their `ctx` from a test app, which
 * records the route a tap opens and the phone calls it makes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import type { CompanyRow } from '@/app/types/company'
import Firmlist from './firmlist.vue'
import { certificationBadge, companyLogo, diallable } from './firmlist'

describe('the parts of a company row', () => {
  // Only the number 1 in `has_logo` makes a picture logo; 0, 2, the string '1' and a missing value
  // all give text. Text is cut two characters at a time, so the five of 绿源环保科 make three lines,
  // the last with one character. A picture logo without a usable address becomes the empty square
  // and does not fall back to text.
  it.each<[string, CompanyRow, ReturnType<typeof companyLogo>]>([
    [
      'a picture logo',
      { has_logo: 1, logo: 'https://p.example/l.png' },
      { kind: 'picture', src: 'https://p.example/l.png' },
    ],
    [
      'a refused picture address draws the empty square',
      { has_logo: 1, logo: 'javascript:alert(1)' },
      { kind: 'empty' },
    ],
    ['a missing picture address too', { has_logo: 1 }, { kind: 'empty' }],
    [
      'a text logo, two characters a line',
      { has_logo: 0, logo: '绿源环保科' },
      { kind: 'text', lines: ['绿源', '环保', '科'] },
    ],
    [
      'any other has_logo is text',
      { has_logo: 2, logo: 'a.png' },
      { kind: 'text', lines: ['a.', 'pn', 'g'] },
    ],
    [
      'a has_logo of the wrong type is text',
      { has_logo: '1' as unknown as number, logo: '光谷' },
      { kind: 'text', lines: ['光谷'] },
    ],
    [
      'a character outside the basic plane stays whole',
      { logo: '𠀋𠀋𠀋' },
      { kind: 'text', lines: ['𠀋𠀋', '𠀋'] },
    ],
  ])('%s', (_, row, logo) => {
    expect(companyLogo(row)).toEqual(logo)
  })

  // The comparison is strict, so the string '1' gets no badge. The base ends in a slash and the
  // image path starts with one, yet the address must hold just one between them.
  it.each<[unknown, string]>([
    [1, 'https://img.example/app/authenticated_firm.png'],
    [0, 'https://img.example/app/unverified_firm.png'],
    [2, ''],
    ['1', ''],
    [undefined, ''],
  ])('is_certification %s draws the badge %s', (v, badge) => {
    expect(certificationBadge({ is_certification: v as number }, 'https://img.example/')).toBe(badge)
  })

  // Blanks around the number are trimmed. One character outside the permitted set refuses the
  // whole text; it is not cut down to the leading 400. An empty text fails because at least one
  // digit is required.
  it.each([
    ['0571-88886666', '0571-88886666'],
    [' 13800000002 ', '13800000002'],
    ['400;javascript:alert(1)', ''],
    ['', ''],
  ])('%s dials %s', (tel, n) => {
    expect(diallable(tel)).toBe(n)
  })
})

describe('company rows', () => {
  // The first id holds a blank, `&` and `=`, which would split or change the query if it were put
  // into the address unencoded. The second row has no `tag` and a certification value without a
  // badge, and names in both rows or tags carry markup that must show as text.
  const list: CompanyRow[] = [
    {
      id: 'c 1&x=2',
      name: '杭州绿源环保科技股份有限公司',
      logo: 'https://p.example/l.png',
      has_logo: 1,
      tag: ['环保', '<b>新能源</b>'],
      is_certification: 1,
      contact_post: '经理',
      contact_name: '王芳',
      contact_tel: '0571-88886666',
    },
    {
      id: 'c2',
      name: '<i>光谷</i>',
      logo: '光谷精密',
      has_logo: 0,
      is_certification: 9,
      contact_tel: '027-1',
    },
  ]

  // Builds a new app for each mount. `storage` is its stored state, which is how a test chooses
  // between a logged-in user and none.
  const mountRows = async (storage: Record<string, unknown> = {}) => {
    const t = await createTestApp({ storage })
    const w = mount(Firmlist, { props: { list }, global: { provide: { ctx: t.ctx } } })
    return { t, w }
  }

  it('draws logo, name, tags, badge and contact as text', async () => {
    const { w } = await mountRows()
    const rows = w.findAll('[data-test=company-row]')
    expect(rows).toHaveLength(2)
    expect(rows[0].find('[data-test=company-logo] img').attributes('src')).toBe('https://p.example/l.png')
    expect(rows[0].find('[data-test=company-name]').text()).toBe('杭州绿源环保科技股份有限公司')
    expect(rows[0].findAll('.firm-tag').map((e) => e.text())).toEqual(['环保', '<b>新能源</b>'])
    // Only the end of the address is compared, because this mount does not set the image base
    // itself.
    expect(rows[0].find('[data-test=company-badge]').attributes('src')).toMatch(/authenticated_firm\.png$/)
    expect(rows[0].find('.firm-person').text()).toBe('经理: 王芳')
    expect(rows[1].findAll('[data-test=company-logo-text] span').map((e) => e.text())).toEqual([
      '光谷',
      '精密',
    ])
    expect(rows[1].find('[data-test=company-badge]').exists()).toBe(false)
    // Had a name or tag been inserted as HTML, its `<b>` or `<i>` would exist as an element here.
    expect(w.find('b').exists() || w.find('i').exists()).toBe(false)
  })

  it.each([
    '[data-test=company-logo]',
    '[data-test=company-name]',
    '.firm-tags',
    '[data-test=company-badge]',
  ])('a tap on %s opens the company page with its id kept whole', async (part) => {
    const { t, w } = await mountRows()
    await w.find(part).trigger('click')
    await t.flush()
    expect(t.route()).toBe('/company/company')
    // The query is read back after navigation, so this covers the whole way of the id: encoded
    // into the address, then decoded to the same text.
    expect(t.nav.top?.query).toEqual({ id: 'c 1&x=2' })
  })

  it('dials the number for a stored login, otherwise opens the login screen and dials nothing', async () => {
    // The numbers handed to the phone, taken from the platform's record of calls.
    const dials = (t: Awaited<ReturnType<typeof mountRows>>['t']) =>
      t.platform.calls.filter((c) => c.facility === 'phone').map((c) => c.args[0])
    const out = await mountRows()
    await out.w.find('[data-test=company-tel]').trigger('click')
    await out.t.flush()
    expect(out.t.route()).toBe('/login/loginphone')
    // Opening the login screen is not enough: the call must not go out beside it.
    expect(dials(out.t)).toEqual([])

    // The same tap with `hasLogin` and `token` stored goes straight to the phone and leaves the
    // route off the login screen.
    const inn = await mountRows({ hasLogin: true, token: 't' })
    await inn.w.find('[data-test=company-tel]').trigger('click')
    await inn.t.flush()
    expect(dials(inn.t)).toEqual(['0571-88886666'])
    expect(inn.t.route()).not.toBe('/login/loginphone')
  })
})
