import type { Component } from 'vue'
import type { ScreenClass } from './screen'

export type Loaded = { default: ScreenClass } | { default: Component }

/**
 * One table of every lazily loaded screen file, models (.ts) and views (.vue) alike. It grows by
 * an entry (and its chunk names) with every built screen, so it is a chunk of its own too: the
 * entry screen needs none of it.
 */
export const lazy = import.meta.glob<Loaded>(
  ['./**/*.ts', './**/*.vue', '!./**/*.test.ts', '!./pages/homepage/index.ts', '!./pages/homepage/index.vue'],
  { base: '../screens' },
)
