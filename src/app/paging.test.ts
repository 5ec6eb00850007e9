/*
 * Exercises the paging rules twice: on plain lists through loadPage and resetList, then on Pager,
 * which adds pending, failure and the pull-down indicator. Scripted page functions record the page
 * numbers asked for, and promises settled by hand fix the order in which replies arrive. The lists
 * are wrapped in reactive(), so the bookkeeping that finds a list by its raw object is tested
 * through a proxy, as on a screen.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { loadPage, pagedList, Pager, resetList, type PageFetch, type PagerOptions } from './paging'

/**
 * Row ids continue from `from`, so rows(2, 2) gives ids 2 and 3 and a merged list shows which
 * pages it came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/**
 * Gives a promise the test settles itself. The Promise executor runs synchronously, so resolve is
 * already assigned when the function returns, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('paging', () => {
  // With a limit of 2, pages 1 and 2 are full and move `page` on to 3. Page 3 brings 0 rows, which
  // differs from the limit, so `loading` turns false and the fourth call is skipped without a
  // fetch.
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
    // Rows already present show that an empty page is appended, not swapped in: `reload` is false,
    // so 3 + 0 rows stay 3, and 0 against a limit of 7 ends the list.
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
    // The call counts itself as in flight before its first await, so the next one is turned away
    // even though nothing has been awaited yet.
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
    // The reset raises the list's generation and sets its in-flight count to zero. The second
    // fetch may therefore start while the first is still open, and the first finds another
    // generation when its reply comes and touches nothing.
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
    // Without `clear` the rows stay visible. The failed fetch leaves `reload` true, so the next
    // good reply still replaces the two old rows instead of being added to them.
    resetList(l)
    expect(await loadPage(l, async () => Promise.reject(new Error('down')))).toBe('failed')
    expect(l.data).toHaveLength(2)
    await loadPage(l, async () => ({ data: [{ id: 9 }] }))
    expect(l.data).toEqual([{ id: 9 }])
  })
})

describe('Pager', () => {
  // Builds a pager with a limit of 2 and a screen that counts indicator stops. The count sits in
  // an object so that the caller sees later changes, and the list is returned through the reactive
  // model because the methods must run on the proxy.
  function pagerOf(fetch: PageFetch, opts: PagerOptions = {}) {
    const stops = { n: 0 }
    const screen = { stopPullDownRefresh: () => stops.n++ }
    // As a screen holds it: a field of a reactive model.
    const model = reactive({ list: new Pager<{ id: number }>(2, fetch, { screen, ...opts }) })
    return { list: model.list, stops }
  }

  it('exposes a failed page, keeps the rows, and asks the same page again on retry', async () => {
    const replies: unknown[] = [
      { code: 200, data: rows(2) },
      { code: 500, msg: '服务繁忙' },
      Promise.reject(new Error('down')),
      undefined,
      { code: 200, data: rows(1, 2) },
    ]
    const asked: number[] = []
    // onlyOk turns the code 500 reply into a 'refused' failure. The rejected promise and the
    // undefined reply both end as 'transport'.
    const { list, stops } = pagerOf(async (page) => (asked.push(page), replies.shift()), { onlyOk: true })
    expect(await list.next()).toBe('loaded')
    expect(await list.next()).toBe('failed')
    expect(list.failure).toEqual({ kind: 'refused', code: 500, msg: '服务繁忙' })
    expect(await list.retry()).toBe('failed')
    expect(list.failure).toEqual({ kind: 'transport', message: 'down' })
    // A reply helper that gave nothing after a transport failure.
    expect(await list.retry()).toBe('failed')
    expect(list.failure?.kind).toBe('transport')
    // Three failures in a row have moved nothing: two rows, page 2 still to fetch, and `loading`
    // true, which is what lets retry ask for page 2 again.
    expect([list.data.length, list.page, list.loading, list.pending]).toEqual([2, 2, true, false])
    expect(await list.retry()).toBe('loaded')
    expect(list.failure).toBeNull()
    expect(asked).toEqual([1, 2, 2, 2, 2])
    expect(list.data.map((r) => r.id)).toEqual([0, 1, 2])
    expect(list.ended).toBe(true)
    expect(await list.next()).toBe('skipped')
    // Every page that came or failed stopped the pull-down indicator; the skipped one did not.
    expect(stops.n).toBe(5)
  })

  it('counts a missing reply as a failure even on a list that tests no code', async () => {
    const { list } = pagerOf(async () => undefined)
    expect(await list.next()).toBe('failed')
    expect([list.loading, list.data]).toEqual([true, []])
  })

  it('clears the failure and shows the page on its way while it is asked', async () => {
    const d = deferred<unknown>()
    let calls = 0
    // The postfix increment yields 0 on the first call, which rejects; later calls get the promise
    // held open by the test.
    const { list } = pagerOf(() => (calls++ ? d.promise : Promise.reject(new Error('down'))))
    await list.next()
    expect(list.failure).not.toBeNull()
    const again = list.retry()
    // The started hook runs before the first await inside retry, so both fields have changed by
    // the time the call returns its promise.
    expect([list.pending, list.failure]).toEqual([true, null])
    expect(await list.next()).toBe('skipped')
    d.resolve({ data: rows(2) })
    await again
    expect([list.pending, list.data.length, calls]).toEqual([false, 2, 2])
  })

  it('drops a superseded reply on refresh and leaves the indicator to the newer page', async () => {
    const old = deferred<unknown>()
    const fresh = deferred<unknown>()
    const queue = [old.promise, fresh.promise]
    const { list, stops } = pagerOf(() => queue.shift()!)
    const first = list.next()
    // refresh first resets `pending` to false, then its own fetch sets it to true again. The older
    // fetch ends as 'stale', which neither clears `pending` nor stops the indicator, hence a
    // single stop at the end.
    const current = list.refresh({ clear: true })
    expect(list.pending).toBe(true)
    fresh.resolve({ data: [{ id: 9 }] })
    expect(await current).toBe('loaded')
    old.resolve({ data: rows(2) })
    expect(await first).toBe('stale')
    expect(list.data).toEqual([{ id: 9 }])
    expect([list.pending, list.reload, stops.n]).toEqual([false, false, 1])
  })

  it('with a "no page" rule, lets a reply without a list change nothing, whatever its code', async () => {
    const replies: unknown[] = [
      { code: 500, data: null },
      { code: 200, data: rows(2) },
      { code: 200, data: { a: 1 } },
      { code: 400, data: rows(1, 2) },
    ]
    const asked: number[] = []
    // onlyOk is not set, so the noPage rule alone decides: code 500 without a list changes
    // nothing, while code 400 with one row is merged. An unchanged reply leaves `page` where it
    // was, so pages 1 and 2 are each asked for twice.
    const { list, stops } = pagerOf(async (page) => (asked.push(page), replies.shift()), {
      noPage: (r) => !Array.isArray((r as { data?: unknown }).data),
    })
    expect(await list.next()).toBe('unchanged')
    expect([list.data, list.page, list.loading, list.unchanged, list.failure]).toEqual([
      [],
      1,
      true,
      true,
      null,
    ])
    expect(await list.next()).toBe('loaded')
    expect(list.unchanged).toBe(false)
    expect(await list.next()).toBe('unchanged')
    expect([list.data.length, list.page, list.loading]).toEqual([2, 2, true])
    // Any code's list counts; a short one ends.
    expect(await list.next()).toBe('loaded')
    expect([list.data.length, list.ended]).toEqual([3, true])
    expect(asked).toEqual([1, 1, 2, 2])
    expect(stops.n).toBe(4)
  })

  it('is started over by the favourites reload like a plain list', async () => {
    const { list } = pagerOf(async (page) => ({ data: page === 1 ? rows(2) : rows(1, 2) }))
    await list.next()
    await list.next()
    expect(list.ended).toBe(true)
    list.failure = { kind: 'transport', message: 'x' }
    // resetList recognises a Pager through its proxy and hands over to the pager's own reset. That
    // also clears `failure`, a field the plain reset does not know.
    resetList(list)
    expect([list.page, list.loading, list.reload, list.failure]).toEqual([1, true, true, null])
    await list.next()
    expect(list.data).toEqual(rows(2))
  })
})
