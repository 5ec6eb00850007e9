// Outside input that opens routes — push notices, banner addresses, query values — can only
// ever open a route of the table, and a query value can never add keys of its own.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { routes } from '@/app/routes'
import { handlePush } from '@/app/launch'
import { buildUrl, parseUrl } from '@/runtime/url'
import { createTestApp } from '@/testing/harness'
import { hostileTexts } from './hostile'

const tableRoutes = new Set(routes.filter((r) => !r.tab).map((r) => r.path))

describe('route probes', () => {
  it.each(hostileTexts)('a push notice naming %j opens only a stacked route of the table', async (url) => {
    const t = await createTestApp()
    handlePush(t.nav, JSON.stringify({ url }))
    handlePush(t.nav, url)
    await t.flush()
    const opened = t.nav.pages().slice(1)
    for (const p of opened) expect(tableRoutes.has(p.path)).toBe(true)
    if (!tableRoutes.has(parseUrl(url).path) && !url.startsWith('{')) expect(opened).toEqual([])
  })

  it('keeps an encoded separator inside its value', () => {
    const { path, query } = parseUrl('/news/detail?id=1%26url%3D%2Fpages%2Fuser%2Fuser&id=2')
    expect(path).toBe('/news/detail')
    expect(query).toEqual({ id: '1&url=/pages/user/user' })
  })

  it('reads back every query it wrote, whatever the values', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string({ minLength: 1 }), fc.oneof(fc.string(), fc.constantFrom(...hostileTexts))),
        (q) => {
          expect(parseUrl(buildUrl('/login/associated_tel', q)).query).toEqual(q)
        },
      ),
      { seed: 7 },
    )
  })
})
