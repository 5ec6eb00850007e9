import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

// The kit's icon font comes inlined in its stylesheet; as a file of its own it stays out of
// the entry CSS and loads only when an icon is drawn. Its fallback on a third-party CDN is dropped.
function iconFontAsFile(): Plugin {
  return {
    name: 'quelvo-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
      const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/.exec(
        code,
      )
      if (!m) return
      const file = resolve(dirname(id), '../../../.quelvo/vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      return code.replace(
        /src:\s*url\(data:font\/woff2;charset=utf-8;base64,[A-Za-z0-9+/=]+\)\s*format\("woff2"\)(\s*,\s*url\([^)]*\)\s*format\("[a-z0-9]+"\))*/,
        'src:url("../../../.quelvo/vant-icon.woff2") format("woff2")',
      )
    },
  }
}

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
  const testing = mode === 'test'
  return {
    envPrefix: 'QUELVO_',
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    plugins: [
      iconFontAsFile(),
      vue(),
      Components({ dts: false, resolvers: [VantResolver({ importStyle: !testing })] }),
      saltWarning(env.QUELVO_SIGN_SALT, env.QUELVO_ENV ?? 'production'),
    ],
    build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  }
})

function pickQuelvo(e: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(e)) if (k.startsWith('QUELVO_') && v !== undefined) out[k] = v
  return out
}
