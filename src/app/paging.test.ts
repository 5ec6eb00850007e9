import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { loadPage, pagedList, resetList } from './paging'

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('paging', () => {
  it('advances on a full page, ends on a short one, and asks one more page after an exact last page', async () => {
    const l = reactive(pagedList(2))
    const asked: number[] = []
    const pages: Record<number, unknown[]> = { 1: rows(2), 2: rows(2, 2), 3: [] }
    const fetch = async (page: number) => (asked.push(page), { code: 200, data: pages[page] })
    await loadPage(l, fetch)
    await loadPage(l, fetch)
    await loadPage(l, fetch)
    expect(await loadPage(l, fetch)).toBe('skipped')
    expect(asked).toEqual([1, 2, 3])
    expect(l.data).toHaveLength(4)
    expect(l.loading).toBe(false)
  })

  it.each([
    ['null data', { code: 200, data: null }],
    ['absent data', { code: 200 }],
    ['a text', { code: 200, data: 'oops' }],
    ['a record', { code: 200, data: { a: 1 } }],
    ['no envelope', null],
  ])('treats %s as an empty page', async (_n, reply) => {
    const l = reactive(pagedList(7))
    l.data = rows(3)
    await loadPage(l, async () => reply)
    expect(l.data).toHaveLength(3)
    expect(l.loading).toBe(false)
  })

  it('asks nothing while a page of the same list is on its way', async () => {
    const l = reactive(pagedList(2))
    const d = deferred<unknown>()
    let calls = 0
    const fetch = () => (calls++, d.promise)
    const first = loadPage(l, fetch)
    expect(await loadPage(l, fetch)).toBe('skipped')
    d.resolve({ data: rows(2) })
    await first
    expect(calls).toBe(1)
    expect(l.data).toHaveLength(2)
  })

  it('drops a reply that a refresh or a new filter superseded', async () => {
    const l = reactive(pagedList(2))
    const old = deferred<unknown>()
    const fresh = deferred<unknown>()
    const stale = loadPage(l, () => old.promise)
    resetList(l, { clear: true })
    const current = loadPage(l, () => fresh.promise)
    fresh.resolve({ data: [{ id: 'new' }] })
    expect(await current).toBe('loaded')
    old.resolve({ data: rows(2) })
    expect(await stale).toBe('stale')
    expect(l.data).toEqual([{ id: 'new' }])
    expect([l.page, l.loading, l.reload]).toEqual([1, false, false])
  })

  it('replaces the rows after a reset and keeps them on a failure', async () => {
    const l = reactive(pagedList(2))
    await loadPage(l, async () => ({ data: rows(2) }))
    resetList(l)
    expect(await loadPage(l, async () => Promise.reject(new Error('down')))).toBe('failed')
    expect(l.data).toHaveLength(2)
    await loadPage(l, async () => ({ data: [{ id: 9 }] }))
    expect(l.data).toEqual([{ id: 9 }])
  })
})
