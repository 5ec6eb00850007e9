import { toRaw } from 'vue'
import { logger } from './log'
import { codeOf, list as asList, msgOf } from './shape'

/** The paging state a list screen keeps for each of its lists. */
export interface PagedList<T = any> {
  data: T[]
  page: number
  limit: number
  loading: boolean
  reload: boolean
}

export function pagedList<T = any>(limit: number): PagedList<T> {
  return { data: [], page: 1, limit, loading: true, reload: false }
}

interface Track {
  generation: number
  inFlight: number
}
const tracks = new WeakMap<object, Track>()

function track(l: object): Track {
  const key = toRaw(l)
  let t = tracks.get(key)
  if (!t) {
    t = { generation: 0, inFlight: 0 }
    tracks.set(key, t)
  }
  return t
}

/**
 * Starts the list over (pull-down, a new keyword or filter): page 1, more to come, the next
 * reply replaces the rows. Replies to fetches started before this are dropped when they come.
 * A `Pager` is started over through its own `reset`, which this calls.
 */
export function resetList(l: PagedList, opts: { clear?: boolean } = {}) {
  if (l instanceof Pager) {
    l.reset(opts)
    return
  }
  startOver(l, opts)
}

function startOver(l: PagedList, opts: { clear?: boolean }) {
  l.page = 1
  l.loading = true
  l.reload = true
  if (opts.clear) l.data = []
  const t = track(l)
  t.generation++
  t.inFlight = 0
}

/** `unchanged`: the reply was one the list counts as no page (`noPage`); nothing moved. */
export type PageOutcome = 'loaded' | 'skipped' | 'stale' | 'failed' | 'unchanged'

/** Why the last page did not come: no reply at all, or a reply whose code refused it. */
export type PageFailure =
  { kind: 'transport'; message: string } | { kind: 'refused'; code?: number; msg: string }

export interface LoadOptions {
  /** Picks the rows out of a reply; the default takes `data` (null counts as empty). */
  rows?: (reply: any) => unknown
  /** Only a reply with code 200 changes the list; any other counts as a failure. */
  onlyOk?: boolean
  /** Fetches even when the list is known to be complete (the first fetch of a screen). */
  force?: boolean
  /**
   * A reply that is no page at all: it changes nothing (rows, `page` and `loading` stay), and it
   * is no failure either. Without it, a reply without a list counts as an empty page and ends the list.
   */
  noPage?: (reply: unknown) => boolean
}

interface Hooks {
  started?: () => void
  failed?: (f: PageFailure) => void
}

async function fetchInto(
  l: PagedList,
  fetch: (page: number, limit: number) => Promise<unknown>,
  opts: LoadOptions,
  hooks: Hooks = {},
): Promise<PageOutcome> {
  const t = track(l)
  if (!l.loading && !l.reload && !opts.force) return 'skipped'
  if (t.inFlight > 0) return 'skipped'
  const generation = t.generation
  t.inFlight++
  hooks.started?.()
  let reply: unknown
  let failure: PageFailure | undefined
  try {
    reply = await fetch(l.page, l.limit)
  } catch (error) {
    failure = { kind: 'transport', message: error instanceof Error ? error.message : String(error) }
  }
  if (t.generation !== generation) return 'stale'
  t.inFlight--
  if (!failure && opts.onlyOk && codeOf(reply) !== 200) {
    failure = { kind: 'refused', code: codeOf(reply), msg: msgOf(reply) }
  }
  if (failure) {
    hooks.failed?.(failure)
    return 'failed'
  }
  if (opts.noPage?.(reply)) return 'unchanged'
  const rows = asList(opts.rows ? opts.rows(reply) : (reply as { data?: unknown } | null)?.data)
  if (l.reload) l.data = rows
  else l.data = l.data.concat(rows)
  l.reload = false
  if (rows.length === l.limit) l.page++
  else l.loading = false
  return 'loaded'
}

/**
 * Fetches the list's next page and merges it. A fetch while a page of the same list is
 * still on its way asks nothing, unless the list was started over in between.
 */
export function loadPage(
  l: PagedList,
  fetch: (page: number, limit: number) => Promise<unknown>,
  opts: LoadOptions = {},
): Promise<PageOutcome> {
  return fetchInto(l, fetch, opts)
}

/** Asks for one page of a list: resolves to the reply; `undefined` or a rejection means none came. */
export type PageFetch = (page: number, limit: number) => Promise<unknown>

export interface PagerOptions extends Omit<LoadOptions, 'force'> {
  /** The screen whose pull-down indicator stops once a page has come or failed. */
  screen?: { stopPullDownRefresh(): void }
  /** Names the list in the log line written for a page that failed. */
  log?: string
}

/**
 * What the list component draws: the rows, why the last page failed, whether the list has
 * ended. A `Pager` is one; a list that pages its own way (a chat's history, older pages on
 * top) offers the same fields.
 */
export interface PagedView<T = any> {
  readonly data: T[]
  readonly failure: PageFailure | null
  readonly ended: boolean
  /** The last reply was no page: with no rows, the list shows as empty rather than loading. */
  readonly unchanged?: boolean
  retry(): unknown
}

/**
 * One list of a screen on the paging rules: the `PagedList` fields, a page function, and what
 * the view needs to draw its states (`pending`, `failure`). A page is never asked twice at once,
 * a reply that a `refresh` superseded is dropped, and a failed page leaves the rows, `page` and
 * `loading` as they were, so that `retry` (or the next reach-bottom) asks for it again.
 *
 * The fields are plain so that the screen model's reactivity covers them; call the methods
 * through the model (`this.list.next()`), never through a copy captured at construction.
 */
export class Pager<T = any> implements PagedList<T> {
  data: T[] = []
  page = 1
  readonly limit: number
  loading = true
  reload = false
  /** A page is on its way. */
  pending = false
  /** Why the last page asked for did not come; null once a page has come or while one is on its way. */
  failure: PageFailure | null = null
  /** The last reply was no page (`noPage`): nothing changed, and nothing is on its way. */
  unchanged = false

  /** What the pager was built with. Public so that a reactive copy keeps the class's shape. */
  readonly fetchPage: PageFetch
  readonly options: PagerOptions

  constructor(limit: number, fetchPage: PageFetch, options: PagerOptions = {}) {
    this.limit = limit
    this.fetchPage = fetchPage
    this.options = options
  }

  /** The next page while more may exist; nothing while one is on its way or after the last. */
  next(o: { force?: boolean } = {}): Promise<PageOutcome> {
    return runPage(this, !!o.force)
  }

  /** Page 1 again (pull-down, a new keyword or filter); the rows stay until the reply replaces them unless `clear`. */
  refresh(o: { clear?: boolean } = {}): Promise<PageOutcome> {
    this.reset(o)
    return runPage(this, false)
  }

  /** Asks once more for the page that failed. */
  retry(): Promise<PageOutcome> {
    return runPage(this, false)
  }

  /** Starts over without asking: the next `next()` asks page 1 and replaces the rows. */
  reset(o: { clear?: boolean } = {}) {
    startOver(this, o)
    this.pending = false
    this.failure = null
    this.unchanged = false
  }

  /** No further page will be asked for. */
  get ended(): boolean {
    return !this.loading
  }
}

async function runPage(p: Pager, force: boolean): Promise<PageOutcome> {
  const { rows, onlyOk, noPage } = p.options
  const fetchPage = async (page: number, limit: number) => {
    const reply = await p.fetchPage(page, limit)
    // A screen's reply helper gives undefined after a transport failure it has logged.
    if (reply === undefined) throw new Error('no reply')
    return reply
  }
  const outcome = await fetchInto(
    p,
    fetchPage,
    { rows, onlyOk, force, noPage },
    {
      started: () => {
        p.pending = true
        p.failure = null
        p.unchanged = false
      },
      failed: (f) => {
        p.failure = f
        if (p.options.log) {
          if (f.kind === 'refused') logger.log(p.options.log, f.code, f.msg)
          else logger.log(p.options.log + ' failed', f.message)
        }
      },
    },
  )
  if (outcome === 'unchanged') p.unchanged = true
  if (outcome === 'loaded' || outcome === 'failed' || outcome === 'unchanged') {
    p.pending = false
    // A newer fetch that is still on its way stops the indicator itself.
    p.options.screen?.stopPullDownRefresh()
  }
  return outcome
}
