import type { Component } from 'vue'
import type { ScreenClass } from './screen'
import type { ScreenLoader, ScreenModule } from './navigator'

// Every route's model and view live under src/screens/ at the route's own path. The four
// tab screens ship in the entry bundle; every other screen is a chunk of the app's own
// package, loaded the first time it opens.
const TAB_GLOBS = {
  models: import.meta.glob<{ default: ScreenClass }>(
    [
      '../screens/pages/homepage/index.ts',
      '../screens/pages/expert/expert.ts',
      '../screens/pages/alliance/index.ts',
      '../screens/pages/user/user.ts',
    ],
    { eager: true },
  ),
  views: import.meta.glob<{ default: Component }>(
    [
      '../screens/pages/homepage/index.vue',
      '../screens/pages/expert/expert.vue',
      '../screens/pages/alliance/index.vue',
      '../screens/pages/user/user.vue',
    ],
    { eager: true },
  ),
}

const lazyModels = import.meta.glob<{ default: ScreenClass }>([
  '../screens/**/*.ts',
  '!../screens/**/*.test.ts',
  '!../screens/pages/homepage/index.ts',
  '!../screens/pages/expert/expert.ts',
  '!../screens/pages/alliance/index.ts',
  '!../screens/pages/user/user.ts',
])
const lazyViews = import.meta.glob<{ default: Component }>([
  '../screens/**/*.vue',
  '!../screens/pages/homepage/index.vue',
  '!../screens/pages/expert/expert.vue',
  '!../screens/pages/alliance/index.vue',
  '!../screens/pages/user/user.vue',
])

const key = (path: string, ext: string) => `../screens${path}.${ext}`

export const screenLoader: ScreenLoader = async (path: string): Promise<ScreenModule | undefined> => {
  const eagerModel = TAB_GLOBS.models[key(path, 'ts')]
  if (eagerModel) return { model: eagerModel.default, view: TAB_GLOBS.views[key(path, 'vue')]?.default }
  const loadModel = lazyModels[key(path, 'ts')]
  if (!loadModel) return undefined
  const loadView = lazyViews[key(path, 'vue')]
  const [m, v] = await Promise.all([loadModel(), loadView ? loadView() : Promise.resolve(undefined)])
  return { model: m.default, view: v?.default }
}

/** Routes whose screen file exists, for the check that every route has one. */
export function screenFiles(): string[] {
  return [...Object.keys(TAB_GLOBS.models), ...Object.keys(lazyModels)].map((k) =>
    k.replace('../screens', '').replace(/\.ts$/, ''),
  )
}
