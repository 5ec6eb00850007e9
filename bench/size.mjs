// The size budget of the production build, measured deterministically with gzip level 9:
// the entry's JS and CSS stay within bench/budget.json, every screen other than the entry
// screen (the home tab) is a chunk of its own, and each heavy module loads only with the screens that own it:
// never at start-up, never with another screen (imported by value or on demand), and every chunk
// that holds it is one that its owners load. On failure it lists the modules that
// fill the entry most (from .vite/modules.json, written by the build).
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = process.argv[2] ?? 'dist'
const budget = JSON.parse(readFileSync(process.env.QUELVO_BUDGET ?? 'bench/budget.json', 'utf8'))
const manifestPath = join(dist, '.vite', 'manifest.json')
const modulesPath = join(dist, '.vite', 'modules.json')
if (!existsSync(manifestPath) || !existsSync(modulesPath)) {
  console.error(`no ${manifestPath} or ${modulesPath}: run the production build first`)
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
/** chunk file → { module id → { raw, gz } } */
const modules = JSON.parse(readFileSync(modulesPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024
const keyOfFile = new Map(Object.entries(manifest).map(([k, c]) => [c.file, k]))

/** A chunk and everything it imports statically: what loads with it. */
function closure(key, into = new Set()) {
  if (!key || into.has(key)) return into
  into.add(key)
  for (const k of manifest[key]?.imports ?? []) closure(k, into)
  return into
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
// What the entry loads before the first screen shows: itself and its static imports.
const seen = closure(entryKey)
// What start-up loads besides: the platform the entry picks (one of them, counted all).
const startup = new Set(seen)
for (const [file, mods] of Object.entries(modules)) {
  if (Object.keys(mods).some((id) => /^src\/platform\/[^/]+\/index\.ts$/.test(id))) {
    closure(keyOfFile.get(file), startup)
  }
}

const jsFiles = [...seen].map((k) => manifest[k].file)
const cssFiles = [...new Set([...seen].flatMap((k) => manifest[k].css ?? []))]
const js = jsFiles.reduce((s, f) => s + gz(f), 0)
const css = cssFiles.reduce((s, f) => s + gz(f), 0)

const problems = []
if (js > budget.entryJsGzipKB) problems.push(`entry JS ${js.toFixed(1)} KB gz > ${budget.entryJsGzipKB} KB`)
if (css > budget.entryCssGzipKB)
  problems.push(`entry CSS ${css.toFixed(1)} KB gz > ${budget.entryCssGzipKB} KB`)

// The one screen of the entry; the other tabs are chunks too, fetched ahead while idle.
const TABS = ['pages/homepage/index']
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

// Heavy modules and the screens that own them. A listed module that is not part of the app
// yet (no such package or file) is only reported; one that exists must be found in the build.
const notYet = []
const isScreenFile = (k) => /^src\/screens\/.+\.(ts|vue)$/.test(k) && !k.endsWith('.test.ts')
const SCREEN_TABLE = 'src/runtime/screen-table.ts'
/**
 * What a screen file may load: its static closure, and what that closure imports on demand
 * (with its own closure), except other screens (they open through the screen table) and what
 * start-up code has loaded already.
 */
function reach(key) {
  const into = new Set()
  const visit = (k) => {
    if (!k || into.has(k) || startup.has(k) || k === SCREEN_TABLE) return
    if (isScreenFile(k) && k !== key) return
    into.add(k)
    for (const i of manifest[k]?.imports ?? []) visit(i)
    for (const i of manifest[k]?.dynamicImports ?? []) visit(i)
  }
  visit(key)
  return into
}
// The platform's facilities that it imports on first use (the poster drawer): whichever screen
// asks the platform loads them, which the build cannot tell, so the screens' own rules hold.
const platformOnDemand = new Set(
  [...startup].filter((k) => k !== entryKey).flatMap((k) => manifest[k]?.dynamicImports ?? []),
)
const screenChunks = Object.keys(manifest)
  .filter(isScreenFile)
  .map((k) => ({
    route: '/' + k.replace(/^src\/screens\//, '').replace(/\.(ts|vue)$/, ''),
    loads: reach(k),
  }))
for (const [mod, owners] of Object.entries(budget.heavyModules ?? {})) {
  for (const o of owners) if (!routes.includes(o.slice(1))) problems.push(`${mod}: owner ${o} is no route`)
  const holders = Object.entries(modules)
    .filter(([, mods]) => Object.keys(mods).some((id) => id.includes(mod)))
    .map(([file]) => keyOfFile.get(file))
  if (!holders.length) {
    if (existsSync(mod) || existsSync(join('node_modules', mod)))
      problems.push(`${mod} is in no chunk of the build`)
    else notYet.push(mod)
    continue
  }
  for (const k of holders) {
    if (startup.has(k)) problems.push(`${mod} loads at start-up (${manifest[k]?.file ?? k})`)
  }
  for (const { route, loads } of screenChunks) {
    if (owners.includes(route)) continue
    if (holders.some((k) => loads.has(k))) problems.push(`${mod} loads with ${route}, which does not own it`)
  }
  // Every chunk that holds it is one that its owners load (and, by the rules above, only they):
  // a holder no owner reaches is loaded by something the build cannot attribute to a screen.
  for (const k of holders) {
    if (startup.has(k) || platformOnDemand.has(k)) continue
    const ownerLoads = screenChunks.some(({ route, loads }) => owners.includes(route) && loads.has(k))
    if (!ownerLoads)
      problems.push(
        `${mod} is in ${manifest[k]?.file ?? k}, which none of its owners (${owners.join(', ')}) loads`,
      )
  }
}

console.log(
  `entry JS ${js.toFixed(1)} KB gz (budget ${budget.entryJsGzipKB}), entry CSS ${css.toFixed(1)} KB gz (budget ${budget.entryCssGzipKB}), ${screenKeys.length} screens` +
    (notYet.length ? `; not in the app yet: ${notYet.join(', ')}` : ''),
)
if (problems.length) {
  console.error('size budget exceeded:\n  ' + problems.join('\n  '))
  // What fills the entry: its modules by gzip size (each module compressed on its own, so the
  // figures add up to a little more than the files).
  const top = jsFiles
    .flatMap((f) => Object.entries(modules[f] ?? {}))
    .sort((a, b) => b[1].gz - a[1].gz)
    .slice(0, 20)
  console.error('largest modules of the entry (KB gz, KB raw):')
  for (const [id, m] of top) {
    console.error(`  ${(m.gz / 1024).toFixed(1).padStart(6)} ${(m.raw / 1024).toFixed(1).padStart(7)}  ${id}`)
  }
  process.exit(1)
}
