import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// A production build without its own signing salt would sign with the development one:
// say so loudly in the build output instead of failing, so local builds still work.
function saltWarning(salt: string | undefined, envName: string): Plugin {
  return {
    name: 'quelvo-salt-warning',
    apply: 'build',
    buildStart() {
      if (envName !== 'development' && !salt) {
        this.warn(
          'QUELVO_SIGN_SALT is not set: this production build signs requests with the development salt and the live services will refuse them.',
        )
        console.warn(
          '\n\x1b[33m[quelvo] WARNING: QUELVO_SIGN_SALT is not set for a production build.\x1b[0m\n',
        )
      }
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'QUELVO_'), ...pickQuelvo(process.env) }
  const testing = mode === 'test' || !!process.env.VITEST
  return {
    envPrefix: 'QUELVO_',
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    plugins: [
      vue(),
      Components({ dts: false, resolvers: [VantResolver({ importStyle: !testing })] }),
      saltWarning(env.QUELVO_SIGN_SALT, env.QUELVO_ENV ?? 'production'),
    ],
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  }
})

function pickQuelvo(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(e)) if (k.startsWith('QUELVO_') && v !== undefined) out[k] = v
  return out
}
