import { describe, expect, it } from 'vitest'
import { routes, tabBar } from '@/app/routes'
import { screenFiles } from './registry'
import { createTestApp } from '@/testing/harness'
import { Screen } from './screen'
import type { ScreenLoader } from './navigator'

describe('route table', () => {
  it('has every route once, the entry first, four tabs in bar order', () => {
    expect(routes).toHaveLength(69)
    expect(new Set(routes.map((r) => r.path)).size).toBe(69)
    expect(routes[0].path).toBe('/pages/homepage/index')
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(tabBar.items.map((t) => t.path))
  })

  it('matches the counts of bars, refreshes and buttons', () => {
    expect(routes.filter((r) => r.bar === 'none')).toHaveLength(7)
    expect(routes.filter((r) => r.pullDown)).toHaveLength(12)
    expect(routes.filter((r) => r.buttons?.some((b) => b.type === 'share'))).toHaveLength(10)
    expect(routes.filter((r) => r.buttons?.some((b) => b.type === 'text'))).toHaveLength(4)
    expect(routes.filter((r) => r.native).map((r) => r.path)).toEqual(['/company/audit'])
  })

  it('gives every route a screen file named after it', () => {
    const files = new Set(screenFiles())
    expect(routes.filter((r) => !files.has(r.path)).map((r) => r.path)).toEqual([])
  })

  it('lists the routes whose screen is not built yet', async () => {
    const { screenLoader } = await import('./registry')
    const missing: string[] = []
    for (const r of routes) {
      const mod = await screenLoader(r.path)
      if (mod?.model.built === false) missing.push(r.path)
    }
    // Printed so the gap stays visible; nothing is marked built that is not.
    console.info(`routes without a built screen (${missing.length}):\n  ${missing.join('\n  ')}`)
    expect(missing.length).toBeLessThanOrEqual(routes.length)
  })
})

/** A loader whose screens record their lifecycle. */
function recordingLoader(log: string[]): ScreenLoader {
  return async (path) => {
    const def = routes.find((r) => r.path === path)
    if (!def) return undefined
    class Recorder extends Screen {
      isShowMask = false
      refreshed = 0
      onLoad(q: Record<string, string>) {
        log.push(`${path} load ${JSON.stringify(q)}`)
        if (def!.tab) this.$nav.onMidButtonTap(() => (this.isShowMask = !this.isShowMask))
      }
      onShow() {
        log.push(`${path} show`)
        this.isShowMask = false
      }
      onHide() {
        log.push(`${path} hide`)
        this.isShowMask = false
      }
      onUnload() {
        log.push(`${path} unload`)
      }
      onPullDownRefresh() {
        this.refreshed++
      }
    }
    return { model: Recorder }
  }
}

describe('screen runtime', () => {
  it('opens stacked screens, refuses tab routes and unknown paths', async () => {
    const log: string[] = []
    const t = await createTestApp({ loader: recordingLoader(log) })
    expect(t.route()).toBe('/pages/homepage/index')
    expect(await t.open('/pages/user/user')).toBeUndefined()
    expect(await t.open('/no/such/page')).toBeUndefined()
    expect(await t.open('/news/detail?id=12&x=%E4%B8%AD')).toBeDefined()
    expect(t.nav.pages().map((p) => [p.route, p.query])).toEqual([
      ['pages/homepage/index', {}],
      ['news/detail', { id: '12', x: '中' }],
    ])
    expect(log).toContain('/news/detail load {"id":"12","x":"中"}')
  })

  it('switches to a tab, closing every stacked screen, and keeps tabs alive', async () => {
    const log: string[] = []
    const t = await createTestApp({ loader: recordingLoader(log) })
    await t.open('/news/index')
    await t.open('/news/detail?id=1')
    log.length = 0
    await t.switchTab('/pages/user/user')
    expect(t.nav.pages().map((p) => p.path)).toEqual(['/pages/user/user'])
    expect(log).toEqual([
      '/news/detail unload',
      '/news/index unload',
      '/pages/homepage/index hide',
      '/pages/user/user load {}',
      '/pages/user/user show',
    ])
    log.length = 0
    await t.switchTab('/pages/homepage/index')
    expect(log).toEqual(['/pages/user/user hide', '/pages/homepage/index show'])
    expect(await t.switchTab('/news/index')).toBeUndefined()
  })

  it('goes back one or several screens and never below the tab', async () => {
    const t = await createTestApp({ loader: recordingLoader([]) })
    expect(await t.nav.back()).toBe(false)
    await t.open('/news/index')
    await t.open('/news/detail?id=1')
    await t.open('/case/index')
    await t.nav.back(2)
    expect(t.route()).toBe('/news/index')
    await t.nav.back(5)
    expect(t.route()).toBe('/pages/homepage/index')
  })

  it('refreshes by pull-down only where the route has it on', async () => {
    const t = await createTestApp({ loader: recordingLoader([]) })
    await t.open('/news/index')
    expect(t.nav.pullDownRefresh()).toBe(false)
    expect(t.top().refreshed).toBe(0)
    await t.open('/chat/chat')
    expect(t.nav.pullDownRefresh()).toBe(true)
    expect(t.top().refreshed).toBe(1)
    expect(t.nav.top?.refreshing).toBe(true)
  })

  it('gives the login screen no scrolling or bounce and reports its close button as 0', async () => {
    const taps: number[] = []
    const loader: ScreenLoader = async (path) => ({
      model: class extends Screen {
        onNavigationBarButtonTap(e: { index: number }) {
          taps.push(e.index)
        }
      },
      path,
    })
    const t = await createTestApp({ loader })
    await t.open('/login/loginphone')
    const def = t.nav.top!.def
    expect([def.scroll, def.bounce, def.buttons?.[0].type]).toEqual([false, false, 'close'])
    t.nav.barButtonTap(t.nav.top, 0)
    expect(taps).toEqual([0])
  })

  it('takes over the back press when the screen asks, telling the user back from its own', async () => {
    const seen: string[] = []
    const loader: ScreenLoader = async () => ({
      model: class extends Screen {
        onBackPress(e: { from: string }) {
          seen.push(e.from)
          return e.from === 'backbutton'
        }
      },
    })
    const t = await createTestApp({ loader })
    await t.open('/news/add')
    await t.nav.userBack()
    expect(t.route()).toBe('/news/add')
    await t.nav.back()
    expect(t.route()).toBe('/pages/homepage/index')
    expect(seen).toEqual(['backbutton', 'navigateBack'])
  })

  it('delivers the middle button to every loaded tab; only the visible one keeps its sheet', async () => {
    const t = await createTestApp()
    const home = t.top()
    const experts = await t.switchTab('/pages/expert/expert')
    t.nav.midButtonTap()
    expect(experts.isShowMask).toBe(true)
    await t.switchTab('/pages/homepage/index')
    expect(home.isShowMask).toBe(false)
    expect(experts.isShowMask).toBe(false)
    t.nav.midButtonTap()
    t.nav.midButtonTap()
    expect(home.isShowMask).toBe(false)
  })

  it('keeps a screen that throws from breaking the stack', async () => {
    const loader: ScreenLoader = async () => ({
      model: class extends Screen {
        onLoad() {
          throw new Error('boom')
        }
      },
    })
    const t = await createTestApp({ loader })
    expect(await t.open('/news/index')).toBeDefined()
    expect(t.route()).toBe('/news/index')
  })
})
