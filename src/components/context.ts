import { inject } from 'vue'
import type { AppContext } from '@/runtime/screen'

/** The app's context inside a shared widget (the root view provides it; tests mount with `provide: { ctx }`). */
export function useAppContext(): AppContext {
  const ctx = inject<AppContext>('ctx')
  if (!ctx) throw new Error('widget mounted outside the app')
  return ctx
}
