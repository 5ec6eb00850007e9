import { afterEach, vi } from 'vitest'

vi.mock('@/components/virtual-rows.vue', async () => ({
  default: (await import('./virtual-rows-stub')).VirtualRows,
}))

afterEach(() => {
  vi.useRealTimers()
})

// The sanitizer does not work on happy-dom's DOM (it loses tag names and keeps handlers), so
// under test it runs on a jsdom window of its own, as it runs on the browser's in the app.
vi.mock('dompurify', async (importOriginal) => {
  const { JSDOM } = await import('jsdom')
  const real = (await importOriginal<typeof import('dompurify')>()).default
  const win = new JSDOM('').window as unknown as Window & typeof globalThis
  const factory = Object.assign(() => real(win), real(win))
  return { default: factory }
})
