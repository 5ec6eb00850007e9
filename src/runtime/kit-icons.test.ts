import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, toRaw } from 'vue'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { Loading } from 'vant'
import AppRoot from './views/AppRoot.vue'
import { createTestApp } from '@/testing/harness'
import { Screen } from './screen'
import type { ScreenLoader } from './navigator'

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

// The kit keeps the first twelve-line spinner drawn and the latest circle: a screen that drew
// either, closed, must leave nothing behind.
it.each([
  ['circle', 'circular'],
  ['twelve-line', 'spinner'],
] as const)('lets a closed screen go that drew a %s spinner', async (_name, type) => {
  class Plain extends Screen {}
  class Spinning extends Screen {}
  const spinner = defineComponent({
    props: { m: { type: Object, default: undefined } },
    render: () => h('div', [h(Loading, { type })]),
  })
  const loader: ScreenLoader = async (path) =>
    path === '/news/detail' ? { model: Spinning, view: spinner } : { model: Plain }
  const t = await createTestApp({ loader })
  const w = mount(AppRoot, { props: { ctx: t.ctx }, global: { plugins: [t.app.pinia] } })
  // Only weak references to the screen leave this block.
  const held = await (async () => {
    await t.open('/news/detail')
    await nextTick()
    const page = w.element.querySelector('[data-route="/news/detail"]')
    expect(page?.querySelector(`.van-loading__spinner--${type}`)).toBeTruthy()
    return { model: new WeakRef(toRaw(t.top())), page: new WeakRef(page!) }
  })()
  await t.nav.back()
  await t.flush()
  await nextTick()
  expect(w.element.querySelector('[data-route="/news/detail"]')).toBeNull()
  // Weak references stay set until the task that made them is over.
  await new Promise((r) => setTimeout(r, 0))
  collectGarbage()
  expect(held.model.deref()).toBeUndefined()
  expect(held.page.deref()).toBeUndefined()
  w.unmount()
})
