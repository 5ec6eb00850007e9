/*
 * Opens the publish centre in a simulated app and checks its cards: which there are, where a tap
 * leads with and without a login, and how the view draws them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import { imageUrl } from '@/app/assets'
import View from './index.vue'

describe('publish centre', () => {
  it('opens every form for a logged-in user, certified or not', async () => {
    const t = await createTestApp({ storage: { hasLogin: true, userInfo: { certification_status: 0 } } })
    const m = await t.open('/pages/index/index')
    expect(m.cardList.map((c: { name: string }) => c.name)).toEqual(['成果', '新闻', '产品', '需求'])
    for (const c of m.cardList) {
      m.open(c)
      await t.flush()
      // Back to the centre, so each card is opened from there and not from the form before it.
      await t.nav.back()
    }
    // The first entry is the test's own opening of the centre; the filter drops the steps back.
    expect(t.navigations.filter((n) => n.op === 'open').map((n) => n.arg)).toEqual([
      '/pages/index/index',
      '/achievements/add',
      '/news/add',
      '/product/add',
      '/pagesUser/user/gold_medal',
    ])
    expect(t.toasts).toEqual([])
  })

  it('sends a logged-out user to the login screen', async () => {
    const t = await createTestApp()
    const m = await t.open('/pages/index/index')
    m.open(m.cardList[3])
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
  })

  it('draws its cards under its own title bar and ends a pull-down at once', async () => {
    const t = await createTestApp({ launch: true, system: { platform: 'android', statusBarHeight: 30 } })
    const m = await t.open('/pages/index/index')
    const w = mount(View, { props: { m }, global: { provide: { ctx: t.ctx } } })
    const bar = w.find('[data-test="custom-bar"]')
    expect(bar.text()).toContain('发布中心')
    // The bar grows with the phone's status bar: 30 of it plus 50 makes 80.
    expect(bar.attributes('style')).toContain('height: 80px')
    const cards = w.findAll('[data-test="publish-card"]')
    expect(cards.map((c) => c.text())).toEqual(['成果', '新闻', '产品', '需求'])
    expect(cards.map((c) => c.find('img').attributes('src'))).toEqual(
      ['cg', 'xw', 'cp', 'xq'].map((k) => imageUrl(`/app/user-fabu-${k}icon.png`)),
    )
    // No login is stored here, so the tap must lead to the login screen.
    await cards[1].trigger('click')
    await t.flush()
    expect(t.route()).toBe('/login/loginphone')
    await t.nav.back()
    expect(t.nav.pullDownRefresh()).toBe(true)
    await t.flush()
    // Nothing is fetched, so one flush is enough to end the indicator.
    expect(t.nav.top?.refreshing).toBe(false)
  })
})
