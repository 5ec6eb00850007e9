/*
 * These tests check the publish entries at three depths: the tap rule alone, the mounted sheet,
 * and the sheet inside the whole app root. Each test builds its own app with createTestApp, seeds
 * the stored session, taps, and then reads back the recorded navigations, toasts or route.
 * Navigations are started without being awaited by the tap, so the tests flush before they read
 * them. The app-root tests also depend on load order, because a middle-button tap flips the flag
 * of every tab loaded so far.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createTestApp } from '@/testing/harness'
import { imageUrl } from '@/app/assets'
import AppRoot from '@/runtime/views/AppRoot.vue'
import Publish from './publish.vue'
import { NOT_CERTIFIED, issueList, openPublishEntry } from './publish-entry'

/**
 * Same order as issueList(), since the opened addresses are compared as an ordered list; only the
 * third opens without certification.
 */
const FORMS = ['/achievements/add', '/news/add', '/pagesUser/user/gold_medal', '/product/add']
const LOGIN = '/login/loginphone'

describe('which entry the sheet opens', () => {
  const expert = { username: '张三', certification_status: 1, company_is_certification: 0 }
  const company = { username: '李四', certification_status: 0, company_is_certification: 1 }
  // The value 2 is truthy but not 1, so this record fails if the check is ever loosened to "any
  // non-zero status".
  const neither = { username: '王五', certification_status: 2, company_is_certification: 2 }
  const bare = { username: '赵六' }

  it.each([
    ['logged out', undefined, [LOGIN, LOGIN, LOGIN, LOGIN], 0],
    ['a certified expert', expert, FORMS, 0],
    ['a certified company', company, FORMS, 0],
    ['a certified company stored as text', { company_is_certification: '1' }, FORMS, 0],
    ['neither', neither, ['/pagesUser/user/gold_medal'], 3],
    ['a record without the fields', bare, ['/pagesUser/user/gold_medal'], 3],
  ])('%s', async (_, userInfo, opened, toasts) => {
    // The logged-out row has no record, so its storage stays empty and each of the four taps goes
    // to the login screen, without a toast.
    const storage = userInfo ? { hasLogin: true, userInfo } : {}
    const t = await createTestApp({ storage })
    for (const e of issueList()) openPublishEntry(t.ctx, e, true)
    await t.flush()
    expect(t.navigations.map((n) => n.arg)).toEqual(opened)
    // Array(0).fill(...) is an empty list, so the rows with 0 also prove that no toast appeared.
    // For "neither", three refusals and one opened form account for the four taps.
    expect(t.toasts).toEqual(Array(toasts).fill({ title: NOT_CERTIFIED, icon: 'none', duration: 2000 }))
  })

  it('reads the session at the tap, so a later certification counts at once', async () => {
    const t = await createTestApp({ storage: { hasLogin: true, userInfo: neither } })
    // The first entry needs certification, so the same tap is refused before the record changes
    // and accepted after it.
    const [achievement] = issueList()
    openPublishEntry(t.ctx, achievement, true)
    t.storage.set('userInfo', expert)
    openPublishEntry(t.ctx, achievement, true)
    await t.flush()
    expect(t.navigations.map((n) => n.arg)).toEqual(['/achievements/add'])
    expect(t.toasts).toHaveLength(1)
  })
})

describe('publish sheet', () => {
  async function mountSheet(isShowMask: boolean, storage: Record<string, unknown> = {}) {
    const t = await createTestApp({ storage })
    // The sheet is mounted alone and gets its context by injection. Nobody answers its closeMask
    // here, so the isShowMask prop stays as the test set it.
    const w = mount(Publish, { props: { isShowMask }, global: { provide: { ctx: t.ctx } } })
    return { t, w }
  }

  it('draws nothing while its flag is false', async () => {
    const { w } = await mountSheet(false)
    expect(w.find('[data-test="publish"]').exists()).toBe(false)
    await w.setProps({ isShowMask: true })
    const entries = w.findAll('[data-test="publish-entry"]')
    expect(entries.map((e) => e.text())).toEqual(['成果', '新闻', '需求', '产品'])
    // Icon numbers follow the sheet's order, so a reordered list fails here even if its labels
    // were changed to match.
    expect(entries.map((e) => e.find('img').attributes('src'))).toEqual(
      [1, 2, 3, 4].map((i) => imageUrl(`/app/publish_icon${i}.png`)),
    )
    expect(w.find('[data-test="publish-close"] img').attributes('src')).toBe(imageUrl('/app/icon/close.png'))
  })

  it('asks to close after every entry tap, opened or refused', async () => {
    // Logged in with an empty record, so entry 0 is refused with the toast and entry 2, which
    // needs no certification, opens. Both must emit closeMask, hence two events but one toast.
    const { t, w } = await mountSheet(true, { hasLogin: true, userInfo: {} })
    const entries = w.findAll('[data-test="publish-entry"]')
    await entries[0].trigger('click')
    await entries[2].trigger('click')
    await t.flush()
    expect(w.emitted('closeMask')).toHaveLength(2)
    expect(t.toasts.map((x) => x.title)).toEqual([NOT_CERTIFIED])
    expect(t.route()).toBe('/pagesUser/user/gold_medal')
  })

  it.each([
    ['the close icon', '[data-test="publish-close"]'],
    ['the backdrop', '[data-test="publish"]'],
  ])('asks to close on a tap on %s', async (_, sel) => {
    const { t, w } = await mountSheet(true)
    await w.find(sel).trigger('click')
    // Exactly one event: a tap on the icon that also counted as a tap on the backdrop would give
    // two.
    expect(w.emitted('closeMask')).toHaveLength(1)
    expect(t.navigations).toEqual([])
  })
})

describe('the sheet on the tab screens', () => {
  async function mountApp() {
    // A certified record lets every entry open its form, so these tests never meet the refusal
    // toast.
    const t = await createTestApp({ storage: { hasLogin: true, userInfo: { certification_status: 1 } } })
    // Every tab is loaded before the root mounts: the root only picks up a tab's window
    // when the stack changes size.
    await t.switchTab('/pages/user/user')
    await t.switchTab('/pages/alliance/index')
    await t.switchTab('/pages/expert/expert')
    await t.switchTab('/pages/homepage/index')
    // Attached to the document because isVisible() is only reliable for attached elements; tests
    // using this helper unmount at the end to leave the body empty for the next one.
    const w = mount(AppRoot, { props: { ctx: t.ctx }, attachTo: document.body })
    // The home tab's sheet comes in a chunk of its own.
    await vi.dynamicImportSettled()
    await nextTick()
    // Queried afresh on each call and filtered by visibility, since hidden tabs flip their flags
    // on the same tap and may have a sheet drawn as well.
    const sheets = () => w.findAll('[data-test="publish"]').filter((s) => s.isVisible())
    const visibleRoute = () =>
      w
        .findAll('section.q-window')
        .find((s) => s.isVisible())
        ?.attributes('data-route')
    return { t, w, sheets, visibleRoute }
  }

  it('opens over the visible tab only, closes on a second tap and on a tab switch', async () => {
    const { t, w, sheets, visibleRoute } = await mountApp()
    await t.switchTab('/pages/alliance/index')
    await w.find('[data-test="mid-button"]').trigger('click')
    await nextTick()
    expect(visibleRoute()).toBe('/pages/alliance/index')
    expect(sheets()).toHaveLength(1)
    await w.find('[data-test="mid-button"]').trigger('click')
    await nextTick()
    expect(sheets()).toHaveLength(0)

    // The second tap closed the sheet, so this third one opens it again, and the tab switch alone
    // has to close it.
    await w.find('[data-test="mid-button"]').trigger('click')
    await t.switchTab('/pages/homepage/index')
    await nextTick()
    expect(visibleRoute()).toBe('/pages/homepage/index')
    expect(sheets()).toHaveLength(0)
    w.unmount()
  })

  const TABS = ['/pages/homepage/index', '/pages/expert/expert', '/pages/alliance/index', '/pages/user/user']
  it.each(TABS)(
    'over %s: two taps leave it closed, and no other tab shows one after a switch',
    async (tab) => {
      const { t, w, sheets, visibleRoute } = await mountApp()
      const mid = () => w.find('[data-test="mid-button"]').trigger('click')
      await t.switchTab(tab)
      // trigger() resolves after Vue's next tick, so the flag's change is already drawn when the
      // sheets are counted.
      await mid()
      expect(sheets()).toHaveLength(1)
      await mid()
      expect(sheets()).toHaveLength(0)
      // Every loaded tab has flipped its flag; each clears it when it is shown.
      await mid()
      // The tab where the sheet was opened comes last, so returning to it is checked too. For the
      // expert tab the order is homepage, alliance, user, expert.
      for (const other of [...TABS.filter((x) => x !== tab), tab]) {
        await t.switchTab(other)
        await nextTick()
        expect(visibleRoute()).toBe(other)
        expect(sheets()).toHaveLength(0)
      }
      w.unmount()
    },
  )

  it('is gone when the user comes back from the form it opened', async () => {
    const { t, w, sheets } = await mountApp()
    await w.find('[data-test="mid-button"]').trigger('click')
    await nextTick()
    // mountApp ends on the home tab, so sheet 0 is that tab's, and entry 1 is the news form.
    await sheets()[0].findAll('[data-test="publish-entry"]')[1].trigger('click')
    await t.flush()
    expect(t.route()).toBe('/news/add')
    await t.nav.back()
    await nextTick()
    // The flag is checked besides the drawing, because a flag left true would make the next
    // middle-button tap close instead of open.
    expect(t.top().isShowMask).toBe(false)
    expect(sheets()).toHaveLength(0)
    w.unmount()
  })

  it('draws each tab a custom top as high as CustomBar', async () => {
    const t = await createTestApp({ launch: true, system: { platform: 'ios', statusBarHeight: 20 } })
    const w = mount(AppRoot, { props: { ctx: t.ctx } })
    await nextTick()
    const bar = w.find('[data-route="/pages/homepage/index"] [data-test="custom-bar"]')
    // The top padding equals the status bar height given above, and the bar's 65px height is
    // expected in the same inline style.
    expect(bar.attributes('style')).toContain('height: 65px')
    expect(bar.attributes('style')).toContain('padding-top: 20px')
    w.unmount()
  })
})
