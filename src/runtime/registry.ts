import type { Component } from 'vue'
import type { ScreenClass } from './screen'
import type { ScreenEntry, ScreenLoader, ScreenModule } from './navigator'
import HomeModel from '../screens/pages/homepage/index'
import HomeView, { contentLoaded as homeContentLoaded } from '../screens/pages/homepage/index.vue'

// Every route's model and view live under src/screens/ at the route's own path. The entry
// screen, the home tab, ships in the entry bundle; every other screen, the other three tabs
// included, is a chunk of the app's own package, loaded the first time it opens (the tabs are
// fetched ahead, once the first screen is drawn: prefetchScreens).
const HOME = '/pages/homepage/index'

type Table = (typeof import('./screen-table'))['lazy']

// The table of lazy screens comes in a chunk of its own, fetched with the first screen after the
// entry one (or ahead, with the tabs); a failed fetch is tried again on the next opening.
let table: Promise<Table> | undefined
function lazyTable(): Promise<Table> {
  table ??= import('./screen-table').then(
    (m) => m.lazy,
    (e: unknown) => {
      table = undefined
      throw e
    },
  )
  return table
}

const key = (path: string, ext: string) => `.${path}.${ext}`

export const screenLoader: ScreenLoader = async (path: string): Promise<ScreenModule | undefined> => {
  if (path === HOME) return { model: HomeModel, view: HomeView }
  const lazy = await lazyTable()
  const loadModel = lazy[key(path, 'ts')]
  if (!loadModel) return undefined
  const loadView = lazy[key(path, 'vue')]
  const [m, v] = await Promise.all([loadModel(), loadView ? loadView() : Promise.resolve(undefined)])
  return { model: m.default as ScreenClass, view: v?.default as Component | undefined }
}

/**
 * Settles once the entry screen has what it draws first: for the home tab, its content's chunk
 * (fetched with the entry) and the first of its first replies; at once for any other screen.
 */
export function firstDraw(entry: ScreenEntry): Promise<unknown> {
  if (entry.path !== HOME) return Promise.resolve()
  const m = entry.model as unknown as HomeModel
  return Promise.all([homeContentLoaded(), m.firstReply])
}

/**
 * Fetches the chunks of these screens ahead of their first opening, so that opening them
 * does not wait for the network. A chunk that fails to come is fetched again when it opens.
 */
export function prefetchScreens(paths: readonly string[]): Promise<void> {
  return Promise.all(paths.map((p) => screenLoader(p).catch(() => undefined))).then(() => undefined)
}

/** Routes whose screen file exists, for the check that every route has one. */
export async function screenFiles(): Promise<string[]> {
  const lazy = await lazyTable()
  return [
    HOME,
    ...Object.keys(lazy)
      .filter((k) => k.endsWith('.ts'))
      .map((k) => k.slice(1).replace(/\.ts$/, '')),
  ]
}
