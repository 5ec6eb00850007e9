import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { pickSettings, readSettings, type Settings } from './src/app/settings'
import { selectUrls } from './src/app/config'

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

// A production build signs with the salt of its own setting: without one it stops, rather
// than ship the development salt that the live services refuse.
function saltCheck(salt: string | undefined, envName: string): Plugin {
  return {
    name: 'quelvo-sign-salt',
    apply: 'build',
    buildStart() {
      if (envName === 'development') return
      if (!salt) {
        this.error(
          "QUELVO_SIGN_SALT is not set. A production build needs the services' signing salt " +
            '(six lowercase letters): set QUELVO_SIGN_SALT, or build for development with QUELVO_ENV=development.',
        )
      }
      if (!/^[a-z]{6}$/.test(salt)) this.error('QUELVO_SIGN_SALT must be six lowercase letters.')
    },
  }
}

// The page's Content-Security-Policy, from the settings of this build: scripts of the app
// itself only; connections to the selected services, socket and picture storage; pictures
// from the picture storage, data: and blob:; fonts of the app and the font host; frames of
// the platform's own sites for the web-page viewer. The development server goes without it
// (its module reloading needs its own socket and inline code).
export function contentSecurityPolicy(s: Settings): string {
  const urls = selectUrls(s)
  const origin = (u: string) => {
    try {
      return new URL(u).origin
    } catch {
      return ''
    }
  }
  const list = (...xs: string[]) => [...new Set(xs.filter((x) => x && x !== 'null'))].join(' ')
  const pictures = origin(s.imageUrl)
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${list("'self'", pictures, 'data:', 'blob:')}`,
    `connect-src ${list("'self'", origin(urls.apiUrl), origin(urls.qmApiUrl), origin(urls.wsUrl), pictures, 'data:', 'blob:')}`,
    `font-src ${list("'self'", origin(s.fontUrl), origin(s.pacificoUrl))}`,
    `frame-src ${list("'self'", origin(s.appSite), origin(s.mobileSite))}`,
    `media-src ${list("'self'", pictures, 'blob:')}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
  ].join('; ')
}

function cspMeta(s: Settings): Plugin {
  return {
    name: 'quelvo-csp',
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(s)}" />`
      if (!html.includes('<!-- content-security-policy -->')) {
        throw new Error('index.html has lost its <!-- content-security-policy --> place')
      }
      return html.replace('<!-- content-security-policy -->', meta)
    },
  }
}

// What start-up runs in a browser is fetched with the entry, not after it: the platform it picks
// and the home tab's chunks (its content and its data helpers, which the entry asks for as soon as
// it runs), each with everything it imports, are named in the page for the browser to load at once.
// The loader that the entry runs for them then finds them named and adds nothing of its own.
const STARTUP_CHUNKS = ['src/screens/pages/homepage/index.content.vue', 'src/components/home-data.ts']

type Chunk = { type: 'chunk'; fileName: string; imports: string[]; facadeModuleId: string | null }

/** The chunks named by their source (`roots`), each with everything it imports, in file names. */
function withImports(chunks: Chunk[], roots: string[]): Set<string> {
  const files = new Set<string>()
  const add = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    for (const i of chunks.find((c) => c.fileName === file)?.imports ?? []) add(i)
  }
  for (const r of roots) {
    const root = chunks.find((c) => c.facadeModuleId?.endsWith(r))
    if (root) add(root.fileName)
  }
  return files
}

function startupRoots(s: Settings): string[] {
  const chosen = s.platform || (s.env === 'development' ? 'sim' : 'web')
  return [`src/platform/${chosen}/index.ts`, ...STARTUP_CHUNKS]
}

function preloadPlatform(s: Settings): Plugin {
  const roots = startupRoots(s)
  return {
    name: 'quelvo-preload-platform',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
        const files = withImports(chunks, roots)
        const entry = chunks.find((c) => c.isEntry)
        const already = new Set([entry?.fileName, ...(entry?.imports ?? [])])
        const wanted = [...files].filter((f) => !already.has(f))
        return {
          html,
          tags: wanted.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
        }
      },
    },
  }
}

// The chunks start-up runs (the entry, the platform, the home tab's) ask V8 to compile all their
// functions at once, as they arrive, rather than each on its first call on the script thread.
function compileStartupEagerly(s: Settings): Plugin {
  const roots = startupRoots(s)
  return {
    name: 'quelvo-compile-startup-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const entry = chunks.find((c) => c.isEntry)
        const files = new Set([entry?.fileName, ...(entry?.imports ?? []), ...withImports(chunks, roots)])
        for (const c of chunks) if (files.has(c.fileName)) c.code = '//# allFunctionsCalledOnLoad\n' + c.code
      },
    },
  }
}

// Which modules each chunk of the build holds, with their sizes, for the size budget
// (bench/size.mjs): where a heavy module landed, and what fills the entry.
function moduleMap(): Plugin {
  return {
    name: 'quelvo-module-map',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks: Record<string, Record<string, { raw: number; gz: number }>> = {}
      for (const [file, c] of Object.entries(bundle)) {
        if (c.type !== 'chunk') continue
        const mods: Record<string, { raw: number; gz: number }> = {}
        for (const [id, m] of Object.entries(c.modules)) {
          const name = relative(process.cwd(), id.replace(/^\0/, '').split('?')[0])
          const code = m.code ?? ''
          mods[name] = { raw: m.renderedLength, gz: code ? gzipSync(code, { level: 9 }).length : 0 }
        }
        chunks[file] = mods
      }
      this.emitFile({ type: 'asset', fileName: '.vite/modules.json', source: JSON.stringify(chunks) })
    },
  }
}

export default defineConfig(({ mode }) => {
  // Only the named settings enter the build; the rest of the environment stays out of it.
  const env = pickSettings({ ...loadEnv(mode, process.cwd(), 'QUELVO_'), ...process.env })
  const settings = readSettings(env)
  const testing = mode === 'test'
  return {
    define: { __QUELVO_SETTINGS__: JSON.stringify(env) },
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    plugins: [
      iconFontAsFile(),
      // Every component is written with <script setup>: the options API stays out of the build.
      vue({ features: { optionsAPI: testing } }),
      Components({ dts: false, resolvers: [VantResolver({ importStyle: !testing })] }),
      saltCheck(env.QUELVO_SIGN_SALT, settings.env),
      cspMeta(settings),
      moduleMap(),
      preloadPlatform(settings),
      compileStartupEagerly(settings),
    ],
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      manifest: true,
      // What start-up and the tabs load (the platforms, the home tab's content and data, the tab
      // screens) has its whole import tree fetched at once when it is imported; for every other
      // screen the table in the entry would cost more than the few steps its modules load in, so
      // only its styles are named. Module preloading is a hint: a web view without it loads the
      // same modules step by step.
      modulePreload: {
        polyfill: false,
        resolveDependencies: (file, deps) =>
          /^assets\/(sim|web|native|expert|alliance|user|home-data|index\.content)-/.test(file)
            ? deps
            : deps.filter((d) => d.endsWith('.css')),
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  }
})
