/*
 * Walks the publication hub with its view mounted: it checks the tiles' names and icons, then
 * presses each one and goes back. The harness records every request, so comparing against the
 * count taken after opening shows which screen asked for what.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/harness'
import PublishView from './publish.vue'
import type MyPublications from './publish'

describe('/me/publish', () => {
  it('shows the three tiles in order, each opening its list without asking anything', async () => {
    const t = await createTestApp({ storage: { hasLogin: true, token: 'tok' } })
    const m = (await t.open('/me/publish')) as MyPublications
    // Taken once the hub is open, so the slice at the end leaves out whatever opening the app and
    // the hub requested.
    const before = t.requests.length
    const w = mount(PublishView, { props: { m }, global: { provide: { ctx: t.ctx } } })
    const tiles = w.findAll('[data-test="publish-tile"]')
    expect(tiles.map((x) => x.text())).toEqual(['成果', '新闻', '产品'])
    expect(tiles.map((x) => x.find('img').attributes('src'))).toEqual([
      expect.stringMatching(/\/app\/user-fabu-cgicon\.png$/),
      expect.stringMatching(/\/app\/user-fabu-xwicon\.png$/),
      expect.stringMatching(/\/app\/user-fabu-cpicon\.png$/),
    ])
    for (const [i, route] of ['/me/cg_list', '/me/Mynews', '/me/Myproduct'].entries()) {
      await w.findAll('[data-test="publish-tile"]')[i].trigger('click')
      await t.flush()
      expect(t.route()).toBe(route)
      // Returning to the hub gives each press the same starting page.
      t.nav.back()
      await t.flush()
    }
    // Only the lists asked for their first tabs.
    expect(t.requests.slice(before).map((r) => r.endpoint)).toEqual([
      'achievement/list',
      'news/list',
      'product/list',
    ])
    w.unmount()
  })
})
