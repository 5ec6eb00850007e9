/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly QUELVO_ENV?: string
  readonly QUELVO_PLATFORM?: string
  readonly QUELVO_SIM_PLATFORM?: string
  readonly [key: string]: string | undefined
}
/**
 * TypeScript cannot read a `.vue` file by itself, so such an import gets this general component
 * type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
