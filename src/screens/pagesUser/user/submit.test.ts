/*
 * Opens the success page with different queries and checks the title, the button label and the
 * page where the button lands. Queries go in through the route, so their parsing in `onLoad` is
 * covered as well; the last cases mount the view for the home link and the service phone number.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import View from './submit.vue'

/**
 * This page is opened beneath the success page, so that going back has somewhere recognisable to
 * land.
 */
const ZIXUN = '/experts/zixun?consulting_id=c9'

describe('success page', () => {
  it.each([
    ['a paid consultation', 'type=zixun&nav_title=支付结果', '支付结果', '订单详情', '/experts/zixun'],
    ['a new order', 'type=zixun&status=0&consulting_id=c9', '提交成功', '完成', '/experts/zixun'],
    ['a new order without status', 'type=zixun&consulting_id=c9', '提交成功', '完成', '/experts/zixun'],
    ['a changed order', 'type=zixun&status=3', '提交成功', '完成', '/experts/zixun'],
    [
      'a new order under its own title',
      'type=zixun&status=0&consulting_id=c9&nav_title=下单成功',
      '下单成功',
      '完成',
      '/experts/zixun',
    ],
    ['an expert application', 'type=certification', '', '完成', '/pages/user/user'],
    ['a settlement account', 'type=withdrawal_set', '', '完成', '/balance/balance'],
    ['an unknown type', 'type=other&nav_title=已保存', '已保存', '完成', '/pages/user/user'],
    ['no query', '', '', '完成', '/pages/user/user'],
  ])('after %s', async (_, query, title, button, lands) => {
    const t = await createTestApp()
    await t.open(ZIXUN)
    const m = await t.open('/pagesUser/user/submit' + (query ? '?' + query : ''))
    expect(t.nav.top?.title).toBe(title)
    expect(m.buttonText).toBe(button)
    m.tapButton()
    await t.flush()
    expect(t.route()).toBe(lands)
    // A new order's screen is stacked on top of the success page; going back leaves it.
    if (query.includes('consulting_id') && !query.includes('status=3')) {
      // The route alone cannot tell going back from opening a new page, as both end on
      // `/experts/zixun`. The stack can: opening leaves four entries, with the success page still
      // below the top.
      expect(t.nav.pages().map((p) => p.route)).toEqual([
        'pages/homepage/index',
        'experts/zixun',
        'pagesUser/user/submit',
        'experts/zixun',
      ])
      expect(t.nav.top?.query).toEqual({ consulting_id: 'c9' })
    }
  })

  it('opens the new order by exactly the id it was given', async () => {
    const t = await createTestApp()
    // The query decodes to `c&9?x=1`. The button has to encode it again, or the `&` would cut the
    // id down to `c` in the next route.
    const m = await t.open('/pagesUser/user/submit?type=zixun&status=0&consulting_id=c%269%3Fx%3D1')
    m.tapButton()
    await t.flush()
    expect(t.route()).toBe('/experts/zixun')
    expect(t.nav.top?.query).toEqual({ consulting_id: 'c&9?x=1' })
  })

  it.each(['type=zixun&status=0&consulting_id=c9', 'type=withdrawal_set', ''])(
    'links home whatever the type (%s), and shows the service number',
    async (query) => {
      const t = await createTestApp({ settings: { servicePhone: '400-123-4567' } })
      const m = await t.open('/pagesUser/user/submit?' + query)
      const w = mount(View, { props: { m }, global: { provide: { ctx: t.ctx } } })
      expect(w.text()).toContain('提交成功！')
      expect(w.text()).toContain('如果您对上述交易有疑问，可在线咨询客服')
      expect(w.find('[data-test="service-phone"]').text()).toBe('400-123-4567')
      await w.find('[data-test="go-home"]').trigger('click')
      await t.flush()
      // Switching to the home tab leaves it as the only page, so the success page cannot be
      // returned to.
      expect(t.nav.pages().map((p) => p.path)).toEqual(['/pages/homepage/index'])
    },
  )
})
