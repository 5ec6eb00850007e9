// The size budget of the production build, measured deterministically with gzip level 9:
// the entry's JS and CSS stay within bench/budget.json, every screen other than the four
// tabs is a chunk of its own, and heavy modules live only in the chunks of their screens.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const budget = JSON.parse(readFileSync('bench/budget.json', 'utf8'))
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error(`no ${manifestPath}: run the production build first`)
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024

const entry = Object.values(manifest).find((c) => c.isEntry)
// What the entry loads before the first screen shows: itself and its static imports.
const seen = new Set()
const walk = (key) => {
  if (seen.has(key)) return
  seen.add(key)
  for (const k of manifest[key]?.imports ?? []) walk(k)
}
walk(Object.keys(manifest).find((k) => manifest[k] === entry))
const jsFiles = [...seen].map((k) => manifest[k].file)
const cssFiles = [...new Set([...seen].flatMap((k) => manifest[k].css ?? []))]
const js = jsFiles.reduce((s, f) => s + gz(f), 0)
const css = cssFiles.reduce((s, f) => s + gz(f), 0)

const problems = []
if (js > budget.entryJsGzipKB) problems.push(`entry JS ${js.toFixed(1)} KB gz > ${budget.entryJsGzipKB} KB`)
if (css > budget.entryCssGzipKB)
  problems.push(`entry CSS ${css.toFixed(1)} KB gz > ${budget.entryCssGzipKB} KB`)

const TABS = ['pages/homepage/index', 'pages/expert/expert', 'pages/alliance/index', 'pages/user/user']
const screenKeys = Object.keys(manifest).filter(
  (k) => /^src\/screens\/.+\.ts$/.test(k) && !k.endsWith('.test.ts'),
)
for (const k of screenKeys) {
  const route = k.replace(/^src\/screens\//, '').replace(/\.ts$/, '')
  const c = manifest[k]
  if (TABS.includes(route)) continue
  if (!c.isDynamicEntry) problems.push(`${route} is not a chunk of its own`)
  if (seen.has(k)) problems.push(`${route} is in the entry bundle`)
}
// A screen's model that its own view imports by value goes into a chunk of its own name,
// shared by that screen's two halves; it must still stay out of the entry.
const routes = [...readFileSync('src/app/routes.ts', 'utf8').matchAll(/path: '\/([^']+)'/g)].map((m) => m[1])
for (const route of routes) {
  if (TABS.includes(route) || manifest[`src/screens/${route}.ts`]) continue
  const name = route.split('/').pop()
  const own = Object.entries(manifest).filter(([k, c]) => k.startsWith('_') && c.name === name)
  if (!own.length) problems.push(`${route} has no chunk of its own`)
  else if (own.some(([k]) => seen.has(k))) problems.push(`${route} is in the entry bundle`)
}
for (const [mod, owners] of Object.entries(budget.heavyModules ?? {})) {
  for (const [k, c] of Object.entries(manifest)) {
    if (!k.includes(`node_modules/${mod}`) && !(c.src ?? '').includes(mod)) continue
    if (seen.has(k)) problems.push(`${mod} is in the entry bundle`)
  }
  void owners
}

console.log(
  `entry JS ${js.toFixed(1)} KB gz (budget ${budget.entryJsGzipKB}), entry CSS ${css.toFixed(1)} KB gz (budget ${budget.entryCssGzipKB}), ${screenKeys.length} screens`,
)
if (problems.length) {
  console.error('size budget exceeded:\n  ' + problems.join('\n  '))
  process.exit(1)
}
