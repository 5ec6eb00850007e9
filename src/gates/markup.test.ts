// Every built screen drawn with hostile service texts: plain text stays text, nothing in the
// page carries a script, an event handler or a script link.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { routes } from '@/app/routes'
import AppRoot from '@/runtime/views/AppRoot.vue'
import { createTestApp } from '@/testing/harness'
import { hostileTexts } from './hostile'
import { gateRoutes, skippedLine } from './screens'

const FIELDS = [
  'name',
  'title',
  'username',
  'danwei',
  'zhiwu',
  'content',
  'msg',
  'describe',
  'value',
  'summary',
  'introduce',
  'desc',
  'tel',
  'post',
  'company',
  'info',
  'status_msg',
  'certification_status_mes',
  'question',
  'answer',
  'refuse_reason',
  'evaluation',
  'status_mes',
  'created_at',
  'time',
  'cover',
  'app_title',
  'jstd',
  'cooperation_type_mes',
]
/**
 * Keeps the texts with a `<` or a `:`, without which neither a tag nor a link scheme can be
 * written.
 */
const markup = hostileTexts.filter((s) => /[<:]/.test(s))

/**
 * The offset `i + j` shifts the texts from record to record: record 10 starts `name` at text 10
 * and `title` at 11, wrapping at the end of the list. Over many records a field thus meets
 * different texts.
 */
function hostileRecord(i: number): Record<string, unknown> {
  const r: Record<string, unknown> = { _id: { $oid: `x${i}` }, id: `x${i}` }
  FIELDS.forEach((f, j) => (r[f] = markup[(i + j) % markup.length]))
  r.territory_tag = markup.slice(0, 3)
  r.img = ['javascript:window.__pwned=1']
  r.avatar = 'javascript:window.__pwned=1'
  return r
}

/**
 * Inspects parsed elements, not the HTML string, so `<script>` shown as text is no finding.
 * `querySelectorAll` leaves out the root, hence the separate entry.
 */
function unsafeNodes(root: Element): string[] {
  const found: string[] = []
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const tag = el.tagName.toLowerCase()
    if (tag === 'script' || tag === 'iframe' || tag === 'object' || tag === 'embed') found.push(`<${tag}>`)
    for (const a of el.getAttributeNames()) {
      const v = el.getAttribute(a) ?? ''
      if (/^on/i.test(a)) found.push(`${tag}[${a}]`)
      // Leading white space is allowed for because browsers strip it before they read the scheme.
      if (/^(href|src|xlink:href|action|formaction)$/i.test(a) && /^\s*javascript:/i.test(v))
        found.push(`${tag}[${a}=${v}]`)
    }
  }
  return found
}

const { built, unbuilt, broken } = await gateRoutes()

describe('markup probes', () => {
  it('draws every built screen: none fails to load or lacks its view', () => {
    console.info(skippedLine('markup', unbuilt))
    expect(broken).toEqual([])
    expect(built.length).toBeGreaterThan(0)
  })

  it.skip.each(unbuilt)('%s (not built yet)', () => undefined)

  it.each(built)('%s draws hostile service text as text', async (path) => {
    let n = 0
    const t = await createTestApp({
      storage: { hasLogin: true, token: 'tok', userInfo: hostileRecord(99) },
      fallback: () => {
        // Odd requests get a bare list and even ones a record holding lists, so both shapes turn
        // up. The first request has rows 10, 11 and 12.
        n++
        const rows = [0, 1, 2].map((i) => hostileRecord(n * 10 + i))
        return {
          code: 200,
          msg: markup[n % markup.length],
          data: n % 2 ? rows : { ...hostileRecord(n), list: rows, data: rows },
        }
      },
    })
    // Mounted before the screen opens and given the app's own context and store, so it draws what
    // the navigation below does. Being in the document lets `isVisible` judge real styles.
    const wrapper = mount(AppRoot, {
      props: { ctx: t.ctx },
      global: { plugins: [t.app.pinia] },
      attachTo: document.body,
    })
    const tabRoute = routes.find((r) => r.path === path)?.tab
    if (tabRoute) await t.switchTab(path)
    else await t.open(path + '?id=x1')
    await t.flush()
    // Timers are real in this file, so this short wait lets brief delayed work finish drawing.
    await new Promise((r) => setTimeout(r, 20))
    // The screen itself is drawn, not the one below it or a bare window.
    const win = wrapper.find(`[data-route="${path}"]`)
    expect(win.exists() && win.isVisible()).toBe(true)
    expect(win.find('[data-placeholder]').exists()).toBe(false)
    expect(unsafeNodes(wrapper.element)).toEqual([])
    // The planted links set this property if they ever run, which a scan of the elements alone
    // would not show.
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined()
    // Takes the tree out of the shared document body before the next screen is mounted.
    wrapper.unmount()
  })
})
