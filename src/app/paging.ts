import { toRaw } from 'vue'
import { list as asList } from './shape'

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
 */
export function resetList(l: PagedList, opts: { clear?: boolean } = {}) {
  l.page = 1
  l.loading = true
  l.reload = true
  if (opts.clear) l.data = []
  const t = track(l)
  t.generation++
  t.inFlight = 0
}

export type PageOutcome = 'loaded' | 'skipped' | 'stale' | 'failed'

export interface LoadOptions {
  /** Picks the rows out of a reply; the default takes `data` (null counts as empty). */
  rows?: (reply: any) => unknown
  /** Only a reply with code 200 changes the list. */
  onlyOk?: boolean
  /** Fetches even when the list is known to be complete (the first fetch of a screen). */
  force?: boolean
}

/**
 * Fetches the list's next page and merges it. A fetch while a page of the same list is
 * still on its way asks nothing, unless the list was started over in between.
 */
export async function loadPage(
  l: PagedList,
  fetch: (page: number, limit: number) => Promise<unknown>,
  opts: LoadOptions = {},
): Promise<PageOutcome> {
  const t = track(l)
  if (!l.loading && !l.reload && !opts.force) return 'skipped'
  if (t.inFlight > 0) return 'skipped'
  const generation = t.generation
  t.inFlight++
  let reply: unknown
  try {
    reply = await fetch(l.page, l.limit)
  } catch {
    if (t.generation === generation) t.inFlight--
    return 'failed'
  }
  if (t.generation !== generation) return 'stale'
  t.inFlight--
  if (opts.onlyOk && !(reply && (reply as { code?: unknown }).code === 200)) return 'loaded'
  const rows = asList(opts.rows ? opts.rows(reply) : (reply as { data?: unknown } | null)?.data)
  if (l.reload) l.data = rows
  else l.data = l.data.concat(rows)
  l.reload = false
  if (rows.length === l.limit) l.page++
  else l.loading = false
  return 'loaded'
}
