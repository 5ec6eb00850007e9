// Outside input that opens routes — push notices, banner addresses, query values — can only
// ever open a route of the table, and a query value can never add keys of its own.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { handlePush } from '@/app/launch'
import { buildUrl, parseUrl } from '@/runtime/url'
import { createTestApp } from '@/testing/harness'
import { hostileTexts } from './hostile'

/** What a push notice may open, written out by hand: [payload url, route and query opened, or null]. */
const PUSH_OPENS: [string, { path: string; query: Record<string, string> } | null][] = [
  [
    '/news/detail?id=1&id=2&url=/pages/user/user',
    { path: '/news/detail', query: { id: '1', url: '/pages/user/user' } },
  ],
  ['news/detail?id=7', { path: '/news/detail', query: { id: '7' } }],
  ['/experts/detail?id=%E4%B8%AD', { path: '/experts/detail', query: { id: '中' } }],
  ['/experts/detail/', { path: '/experts/detail', query: {} }],
  ['/pages/user/user', null],
  ['/pages/homepage/index?id=1', null],
  ['/news/detail/../../pages/user/user', null],
  ['/News/Detail', null],
  ['/news', null],
  ['https://evil.example/news/detail', null],
  ['javascript:window.__pwned=1', null],
  ['../../etc/passwd', null],
  ['/__proto__', null],
]

describe('route probes', () => {
  it.each(PUSH_OPENS)('a push notice naming %j opens %j', async (url, opens) => {
    const t = await createTestApp()
    handlePush(t.nav, JSON.stringify({ url }))
    await t.flush()
    const opened = t.nav
      .pages()
      .slice(1)
      .map((p) => ({ path: p.path, query: { ...p.query } }))
    expect(opened).toEqual(opens ? [opens] : [])
  })

  it.each(hostileTexts)(
    'a push notice of hostile text %j opens nothing but a known stacked route',
    async (url) => {
      const t = await createTestApp()
      handlePush(t.nav, JSON.stringify({ url }))
      // Not JSON, or JSON without a url: ignored.
      handlePush(t.nav, url)
      await t.flush()
      const opened = t.nav
        .pages()
        .slice(1)
        .map((p) => p.path)
      // Of the hostile texts only these name a route of the table that may be stacked.
      const known = new Map([
        ['/news/detail?id=1&id=2&url=/pages/user/user', '/news/detail'],
        ['{"url":"/news/detail?id=1"}', '/news/detail'],
      ])
      const route = known.get(url)
      expect(opened).toEqual(route ? [route] : [])
    },
  )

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
