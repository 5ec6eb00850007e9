/*
 * Pins down how the navigator opens, covers, switches and closes screens, and what a screen hears
 * while that happens. The route table is checked first against its screen files; after that most
 * cases start a test app whose loader returns small screen classes, drive it by route, and then
 * read the page stack or a log those classes write to. Cases about bars, pull-down and drawing
 * also mount the root view. The late-reply and one-at-a-time cases hold a promise open by hand, so
 * that a screen can be closed, covered or tapped again while its work is pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import AppRoot from './views/AppRoot.vue'
import { routes, tabBar } from '@/app/routes'
import { screenFiles } from './registry'
import { createTestApp } from '@/testing/harness'
import { Screen } from './screen'
import type { ScreenLoader } from './navigator'

describe('route table', () => {
  // The length alone would pass with one path listed twice and another lost; the set's size
  // catches the duplicate. The tab comparison is ordered, so moving a tab in either the routes or
  // the bar fails it.
  it('has every route once, the entry first, four tabs in bar order', () => {
    expect(routes).toHaveLength(69)
    expect(new Set(routes.map((r) => r.path)).size).toBe(69)
    expect(routes[0].path).toBe('/pages/homepage/index')
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(tabBar.items.map((t) => t.path))
  })

  // These totals are fixed by hand: a route added or changed with one of these settings needs its
  // number here changed too.
  it('matches the counts of bars, refreshes and buttons', () => {
    expect(routes.filter((r) => r.bar === 'none')).toHaveLength(7)
    expect(routes.filter((r) => r.pullDown)).toHaveLength(12)
    expect(routes.filter((r) => r.buttons?.some((b) => b.type === 'share'))).toHaveLength(10)
    expect(routes.filter((r) => r.buttons?.some((b) => b.type === 'text'))).toHaveLength(4)
    expect(routes.filter((r) => r.native).map((r) => r.path)).toEqual(['/company/audit'])
  })

  it('gives every route a screen file named after it', async () => {
    const files = new Set(await screenFiles())
    // Checked in one direction: a route without a file is named in the failure, while a file
    // without a route passes unnoticed.
    expect(routes.filter((r) => !files.has(r.path)).map((r) => r.path)).toEqual([])
  })

  it('builds a screen only with its view and leaves no handler in an unbuilt one', async () => {
    const { screenLoader } = await import('./registry')
    const unbuilt: string[] = []
    // Problems are collected rather than asserted inside the loop, so a single run names every
    // faulty route.
    const wrong: string[] = []
    for (const r of routes) {
      const mod = await screenLoader(r.path)
      if (!mod) wrong.push(`${r.path}: no screen`)
      else if (mod.model.built === false) {
        // Being unbuilt is not a failure in itself: the path is printed below, and just two
        // screens are required to be built.
        unbuilt.push(r.path)
        // A screen still marked unbuilt has no handler of its own (the gates would skip it).
        if (Object.getOwnPropertyNames(mod.model.prototype).some((n) => n !== 'constructor'))
          wrong.push(`${r.path}: has handlers but its model is marked unbuilt`)
      } else if (!mod.view) wrong.push(`${r.path}: built model without a view`)
    }
    console.info(`routes without a built screen (${unbuilt.length}):\n  ${unbuilt.join('\n  ')}`)
    expect(wrong).toEqual([])
    expect(unbuilt).not.toContain('/pages/expert/expert')
    expect(unbuilt).not.toContain('/login/loginphone')
  })
})

/** A loader whose screens record their lifecycle. */
function recordingLoader(log: string[]): ScreenLoader {
  // Returning undefined for a path outside the route table stands for a screen that cannot be
  // loaded. The class is made inside the call so that its handlers can close over the path and the
  // route's definition.
  return async (path) => {
    const def = routes.find((r) => r.path === path)
    if (!def) return undefined
    class Recorder extends Screen {
      isShowMask = false
      refreshed = 0
      onLoad(q: Record<string, string>) {
        log.push(`${path} load ${JSON.stringify(q)}`)
        // Only tabs register for the middle button. Each tap flips the flag, and showing or hiding
        // the screen clears it again.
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
      onReady() {
        log.push(`${path} ready`)
      }
      onPullDownRefresh() {
        // Nothing here stops the pull-down, so the page goes on refreshing after the handler has
        // run.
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
    // The query reaches the screen decoded: %E4%B8%AD arrives as 中, and the number stays the
    // string "12".
    expect(await t.open('/news/detail?id=12&x=%E4%B8%AD')).toBeDefined()
    // route is the path without its leading slash; path, used in the cases below, keeps it.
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
    await t.switchTab('/pages/user/user')
    expect(t.nav.pages().map((p) => p.path)).toEqual(['/pages/user/user'])
    // The home tab was hidden once, when the first screen covered it; closing the stack
    // over it hides nothing again.
    expect(log).toEqual([
      '/pages/homepage/index load {}',
      '/pages/homepage/index show',
      '/pages/homepage/index ready',
      '/pages/homepage/index hide',
      '/news/index load {}',
      '/news/index show',
      '/news/index ready',
      '/news/index hide',
      '/news/detail load {"id":"1"}',
      '/news/detail show',
      '/news/detail ready',
      '/news/detail unload',
      '/news/index unload',
      '/pages/user/user load {}',
      '/pages/user/user show',
      '/pages/user/user ready',
    ])
    // Emptied in place because the recorder classes hold this same array; a new one would leave
    // them writing to the old.
    log.length = 0
    await t.switchTab('/pages/homepage/index')
    // There is no second load or ready entry: the home tab was hidden, not unloaded, so coming
    // back to it gives a show alone.
    expect(log).toEqual(['/pages/user/user hide', '/pages/homepage/index show'])
    log.length = 0
    // Switching to the tab that shows closes the stack above it and shows it again, once.
    await t.open('/news/index')
    await t.switchTab('/pages/homepage/index')
    expect(log).toEqual([
      '/pages/homepage/index hide',
      '/news/index load {}',
      '/news/index show',
      '/news/index ready',
      '/news/index unload',
      '/pages/homepage/index show',
    ])
    // A route that is not a tab is refused here, the mirror of open refusing tab routes.
    expect(await t.switchTab('/news/index')).toBeUndefined()
  })

  it('goes back one or several screens and never below the tab', async () => {
    const t = await createTestApp({ loader: recordingLoader([]) })
    expect(await t.nav.back()).toBe(false)
    await t.open('/news/index')
    await t.open('/news/detail?id=1')
    await t.open('/case/index')
    // With index, detail and case above the tab, going back two closes case and detail. The five
    // asked for next exceed the one screen left, so the count stops at the tab.
    await t.nav.back(2)
    expect(t.route()).toBe('/news/index')
    await t.nav.back(5)
    expect(t.route()).toBe('/pages/homepage/index')
  })

  it('refreshes by pull-down only where the route has it on', async () => {
    const t = await createTestApp({ loader: recordingLoader([]) })
    await t.open('/news/index')
    // False means that the handler was not called either, which the count of 0 confirms.
    expect(t.nav.pullDownRefresh()).toBe(false)
    expect(t.top().refreshed).toBe(0)
    await t.open('/chat/chat')
    expect(t.nav.pullDownRefresh()).toBe(true)
    expect(t.top().refreshed).toBe(1)
    expect(t.nav.top?.refreshing).toBe(true)
  })

  it("gives the kit's indicator a change back to false when a screen stops its pull-down at once", async () => {
    // The kit learns that a pull-down ended only from a change of its value.
    const loader: ScreenLoader = async () => ({
      model: class extends Screen {
        onPullDownRefresh() {
          // Stopping inside the handler is the hard case: a value set to true and back to false
          // within one turn would reach a watcher as no change at all.
          this.stopPullDownRefresh()
        }
      },
    })
    const t = await createTestApp({ loader })
    const w = mount(AppRoot, { props: { ctx: t.ctx }, global: { plugins: [t.app.pinia] } })
    await t.open('/chat/chat')
    await nextTick()
    const kit = w.find('[data-route="/chat/chat"]').findComponent({ name: 'van-pull-refresh' })
    const seen: unknown[] = []
    // Watching has to begin before the first emit, or the change to true would be missed and the
    // list would start at false.
    kit.vm.$watch('modelValue', (v: unknown) => seen.push(v))
    // What the kit does when the user lets go: its value first, its event a turn later.
    kit.vm.$emit('update:modelValue', true)
    // Lets the true value reach the kit as a change of its own before the refresh event makes the
    // screen stop.
    await nextTick()
    kit.vm.$emit('refresh')
    await t.flush()
    expect(seen).toEqual([true, false])
    expect(t.nav.top?.refreshing).toBe(false)
    w.unmount()
  })

  it.each([
    ['/login/loginphone', 0, 'close'],
    ['/holder/fieldlabel', 0, 'text'],
    ['/experts/detail', 0, 'share'],
  ])(
    'reports a tap on the bar of %s as button %i (%s), by its place in the route list',
    async (url, index, type) => {
      const taps: unknown[] = []
      // Every path gets this class, the screen underneath included, so a tap delivered to both
      // screens would show as two entries.
      const loader: ScreenLoader = async () => ({
        model: class extends Screen {
          onNavigationBarButtonTap(e: unknown) {
            taps.push(e)
          }
        },
      })
      const t = await createTestApp({ loader })
      const w = mount(AppRoot, { props: { ctx: t.ctx }, global: { plugins: [t.app.pinia] } })
      await t.open('/news/index')
      await t.open(url)
      await nextTick()
      const windowOf = w.find(`[data-route="${url}"]`)
      await windowOf.find(`[data-test="bar-button-${index}"]`).trigger('click')
      expect(taps).toEqual([{ index, type, text: t.nav.top!.def.buttons![index].text }])
      // A place the route's list does not have reports nothing.
      t.nav.barButtonTap(t.nav.top, index + 1)
      expect(taps).toHaveLength(1)
      w.unmount()
    },
  )

  it('gives the login screen no scrolling or bounce, its close button at the left', async () => {
    const t = await createTestApp({ loader: recordingLoader([]) })
    const w = mount(AppRoot, { props: { ctx: t.ctx }, global: { plugins: [t.app.pinia] } })
    await t.open('/login/loginphone')
    await nextTick()
    const login = w.find('[data-route="/login/loginphone"]')
    expect(login.find('.q-bar-left [data-test="bar-button-0"]').exists()).toBe(true)
    expect(login.find('.q-body').classes()).toContain('no-scroll')
    expect(login.classes()).toContain('no-bounce')
    // Without a handler of its own, the close button closes the screen.
    await login.find('[data-test="bar-button-0"]').trigger('click')
    await t.flush()
    expect(t.route()).toBe('/pages/homepage/index')
    w.unmount()
  })

  it('takes over the back press when the screen asks, telling the user back from its own', async () => {
    const seen: string[] = []
    const loader: ScreenLoader = async () => ({
      model: class extends Screen {
        onBackPress(e: { from: string }) {
          seen.push(e.from)
          // Returning true keeps the screen open. The user's back arrives as 'backbutton' and is
          // held; the program's own arrives as 'navigateBack', gets false and closes the screen.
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
    // Tapped while the experts tab shows, yet the hidden home tab flips too. The switch that
    // follows hides one and shows the other, which clears both flags.
    t.nav.midButtonTap()
    expect([home.isShowMask, experts.isShowMask]).toEqual([true, true])
    await t.switchTab('/pages/homepage/index')
    // Each tab hides its sheet when it is shown or hidden.
    expect([home.isShowMask, experts.isShowMask]).toEqual([false, false])
    t.nav.midButtonTap()
    expect([home.isShowMask, experts.isShowMask]).toEqual([true, true])
    t.nav.midButtonTap()
    expect([home.isShowMask, experts.isShowMask]).toEqual([false, false])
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
    // The error thrown in onLoad does not reach the caller: open still returns the screen, and it
    // stays on top of the stack.
    expect(await t.open('/news/index')).toBeDefined()
    expect(t.route()).toBe('/news/index')
  })
})

/** A reply the test answers by hand. */
function pendingReply() {
  // The promise runs its executor at once, so answer is set before the function returns; the !
  // tells the compiler so.
  let answer!: () => void
  const reply = new Promise<void>((r) => (answer = r))
  return { reply, answer }
}

describe('ready event', () => {
  it('comes once, after the first draw of the screen, however often it shows again', async () => {
    const log: string[] = []
    const loader: ScreenLoader = async (path) => ({
      model: class extends Screen {
        onLoad() {
          log.push(`${path} load`)
        }
        onUnload() {
          log.push(`${path} unload`)
        }
        onReady() {
          // Looks in the real document, which is why the root view below is attached to the body.
          // If the marker is not there yet, the entry gets a suffix and the comparison of the log
          // fails.
          const drawn = !!document.querySelector(`[data-route="${path}"] [data-drawn]`)
          log.push(`${path} ready${drawn ? '' : ' before its draw'}`)
        }
      },
      view: defineComponent({ render: () => h('p', { 'data-drawn': '' }) }),
    })
    const t = await createTestApp({ loader })
    const w = mount(AppRoot, {
      props: { ctx: t.ctx },
      global: { plugins: [t.app.pinia] },
      attachTo: document.body,
    })
    // Driven without the harness's flush, which stands in for the views' draw.
    const nav = t.nav
    // The steps are functions so that each navigation starts after the one before has finished and
    // been drawn.
    for (const step of [
      () => nav.open('/news/index'),
      () => nav.open('/news/detail?id=1'),
      () => nav.back(),
      () => nav.switchTab('/pages/user/user'),
      () => nav.switchTab('/pages/homepage/index'),
      () => nav.switchTab('/pages/user/user'),
    ]) {
      await step()
      await nextTick()
    }
    // The home tab is left out because createTestApp opened it before the view was mounted. News
    // index is uncovered again by the back and the user tab is shown twice, yet each has one ready
    // entry.
    expect(log.filter((l) => !l.startsWith('/pages/homepage'))).toEqual([
      '/news/index load',
      '/news/index ready',
      '/news/detail load',
      '/news/detail ready',
      '/news/detail unload',
      '/news/index unload',
      '/pages/user/user load',
      '/pages/user/user ready',
    ])
    w.unmount()
  })
})

describe('a screen that has left the stack', () => {
  /** A screen that navigates when its pending reply comes. */
  function lateLoader(gate: Promise<void>, what: (nav: Screen['$nav']) => Promise<boolean>): ScreenLoader {
    return async (path) => ({
      model: class extends Screen {
        /**
         * open must not wait for this promise: the cases answer the gate after open has resolved,
         * so waiting would hang them.
         */
        async onLoad() {
          if (path !== '/news/detail') return
          await gate
          await what(this.$nav)
        }
      },
    })
  }

  // The name in each row is also matched in the log line, so it must be the name of the
  // navigator's method.
  it.each([
    ['back', (nav: Screen['$nav']) => nav.back()],
    ['open', (nav: Screen['$nav']) => nav.open('/case/index')],
    ['redirect', (nav: Screen['$nav']) => nav.redirect('/case/index')],
    ['switchTab', (nav: Screen['$nav']) => nav.switchTab('/pages/user/user')],
  ])('drops its late %s, with a log line', async (op, what) => {
    const { reply, answer } = pendingReply()
    const t = await createTestApp({ loader: lateLoader(reply, what) })
    await t.open('/news/index')
    await t.open('/news/detail')
    await t.nav.back()
    // Silenced and recorded from here, after the screen has closed, so the matched text can only
    // come from the late reply.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answer()
    await t.flush()
    expect(t.nav.pages().map((p) => p.path)).toEqual(['/pages/homepage/index', '/news/index'])
    expect(logs.mock.calls.flat().join(' ')).toMatch(new RegExp(`/news/detail: ${op}\\b.*dropped`))
    logs.mockRestore()
  })

  it('carries out what it asked while still on the stack, even under another screen', async () => {
    const { reply, answer } = pendingReply()
    // The asking screen lies under news index when the reply comes. The new screen still goes on
    // top of the whole stack, and nothing between is closed.
    const t = await createTestApp({ loader: lateLoader(reply, (nav) => nav.open('/case/index')) })
    await t.open('/news/detail')
    await t.open('/news/index')
    answer()
    await t.flush()
    expect(t.nav.pages().map((p) => p.path)).toEqual([
      '/pages/homepage/index',
      '/news/detail',
      '/news/index',
      '/case/index',
    ])
  })

  it('runs only the first of two backs asked before either was carried out', async () => {
    const t = await createTestApp({ loader: recordingLoader([]) })
    await t.open('/news/index')
    const screen = await t.open('/news/detail')
    // Two replies of the same request, each closing its screen.
    void screen.$nav.back()
    void screen.$nav.back()
    await t.flush()
    expect(t.route()).toBe('/news/index')
  })
})

describe('one action at a time', () => {
  class Form extends Screen {
    /**
     * Naming a method here is what guards it: nothing in the body of submit turns away a second
     * call.
     */
    static actions = ['submit', 'fails']
    sent = 0
    gate = Promise.resolve()
    async submit() {
      // Counted before the wait, so the number shows how many runs have started, including one
      // still pending.
      this.sent++
      await this.gate
      return this.sent
    }
    async fails() {
      this.sent++
      throw new Error('refused')
    }
    other() {
      // Takes the same name as submit by hand, so it is refused while submit is pending and gives
      // undefined instead of 'ran'.
      return this.oneAtATime('submit', () => 'ran')
    }
  }

  async function form() {
    const t = await createTestApp({ loader: async () => ({ model: Form }) })
    return { t, m: (await t.open<Form>('/news/add'))! }
  }

  it('ignores a second tap while the first is pending, and takes the next one after it', async () => {
    const { m } = await form()
    const { reply, answer } = pendingReply()
    // Set before the call, because submit reads the gate when it runs; the default gate is already
    // resolved and would not hold it.
    m.gate = reply
    const first = m.submit()
    expect(m.isRunning('submit')).toBe(true)
    expect(await m.submit()).toBeUndefined()
    expect(await m.other()).toBeUndefined()
    expect(m.sent).toBe(1)
    answer()
    expect(await first).toBe(1)
    expect(m.isRunning('submit')).toBe(false)
    // The gate is still the answered promise, so this run ends without help and returns the second
    // count.
    expect(await m.submit()).toBe(2)
  })

  it('lets another action run meanwhile and frees an action that failed', async () => {
    const { m } = await form()
    const { reply, answer } = pendingReply()
    m.gate = reply
    const first = m.submit()
    await expect(m.fails()).rejects.toThrow('refused')
    // Were the name still taken after the first failure, this call would resolve to undefined
    // instead of rejecting.
    await expect(m.fails()).rejects.toThrow('refused')
    // One pending submit and two failed runs make 3, so no call was turned away.
    expect(m.sent).toBe(3)
    answer()
    await first
  })
})
