// Benchmarks, reported and never judged: the production build against the stand-in platform
// on loopback, in Chromium at 390 × 844 with a 4× CPU slowdown, seven runs of each figure.
//   npm run bench            all figures
//   BENCH_RUNS=3 npm run bench
//   BENCH_ONLY=rain,scroll npm run bench   some of them (start, memory, scroll, rain)
import { spawn } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { cpus, loadavg } from 'node:os'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { launchChromium } from '../e2e/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const ONLY = new Set((process.env.BENCH_ONLY ?? 'start,memory,scroll,rain').split(','))
const OUT = 'dist-bench'
const children = []

/** Ports of this run's own, so that a bench can run beside a developer's stand-in or another run. */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = s.address().port
      s.close(() => resolve(port))
    })
  })
}
const [PORT, MAIN_PORT, QM_PORT] = [await freePort(), await freePort(), await freePort()]
const APP = `http://127.0.0.1:${PORT}/`
const STANDIN = `http://127.0.0.1:${MAIN_PORT}`
const PORTS_ENV = {
  QUELVO_API_URL_TEST: STANDIN,
  QUELVO_QM_API_URL_TEST: `http://127.0.0.1:${QM_PORT}`,
  QUELVO_WS_URL_TEST: `ws://127.0.0.1:${MAIN_PORT}`,
  QUELVO_IMAGE_URL: STANDIN,
  QUELVO_STANDIN_MAIN_PORT: String(MAIN_PORT),
  QUELVO_STANDIN_QM_PORT: String(QM_PORT),
}

function run(cmd, args, env) {
  return new Promise((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: 'inherit', env })
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} exited ${code}`))))
  })
}
async function waitFor(url) {
  for (let i = 0; i < 240; i++) {
    try {
      if ((await fetch(url)).status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not come up`)
}
function startStandin(extra = {}) {
  const p = spawn('npx', ['tsx', 'standin/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, ...PORTS_ENV, ...extra },
    detached: true,
  })
  children.push(p)
  return p
}
/** Stops a child with everything it started (npx runs the server as a grandchild). */
async function stop(p) {
  try {
    process.kill(-p.pid, 'SIGTERM')
  } catch {
    p.kill('SIGTERM')
  }
  await new Promise((r) => setTimeout(r, 800))
}
const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return { median: s[Math.floor(s.length / 2)], min: s[0], max: s[s.length - 1], runs: s.length }
}

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  return { context, page, cdp }
}
async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / 2 ** 20
}
const push = (page, url) => page.evaluate((u) => globalThis.__quelvoSim.push(JSON.stringify({ url: u })), url)

function entryBytes() {
  const manifest = JSON.parse(readFileSync(join(OUT, '.vite', 'manifest.json'), 'utf8'))
  const seen = new Set()
  const walk = (k) => {
    if (seen.has(k)) return
    seen.add(k)
    for (const i of manifest[k]?.imports ?? []) walk(i)
  }
  walk(Object.keys(manifest).find((k) => manifest[k].isEntry))
  const files = [...new Set([...seen].flatMap((k) => [manifest[k].file, ...(manifest[k].css ?? [])]))]
  let raw = 0
  let gz = 0
  for (const f of files) {
    const b = readFileSync(join(OUT, f))
    raw += b.length
    gz += gzipSync(b, { level: 9 }).length
  }
  return { rawKB: +(raw / 1024).toFixed(1), gzipKB: +(gz / 1024).toFixed(1), files: files.length }
}

/**
 * Runs in the page before its own scripts: notes when the tab bar exists, when the home tab's
 * first content (a banner or a recommended achievement) is drawn, and when the splash has gone.
 * Once it has all three it says so on the console (`MARKS` and the marks as JSON): the bench
 * listens for that line instead of polling the page, which would have Playwright compile and run
 * its own script in the page (some 70 ms of the script thread at 4× slowdown) right at the load
 * event, while the app is still starting, and then ask for a frame every 16 ms; a phone runs no
 * such script.
 */
function firstContentMarks(prefix) {
  const marks = (globalThis.__benchMarks = {})
  const home = 'section.q-window[data-route="/pages/homepage/index"]'
  const tell = () => {
    if (marks.told || !(marks.drawn > 0 && marks.splashGone !== undefined && marks.tabBar !== undefined))
      return
    marks.told = true
    console.debug(prefix + JSON.stringify(marks))
  }
  const check = () => {
    const now = performance.now()
    if (marks.tabBar === undefined && document.querySelector('[data-test="tabbar"]')) marks.tabBar = now
    if (
      marks.drawn === undefined &&
      document.querySelector(`${home} [data-test="home-banner"], ${home} [data-test="achievement-row"]`)
    ) {
      marks.drawn = -1
      // The frame that paints it.
      requestAnimationFrame(() => {
        marks.drawn = performance.now()
        tell()
      })
    }
    if (document.getElementById('splash')) marks.splashSeen = true
    else if (marks.splashSeen && marks.splashGone === undefined) marks.splashGone = now
    tell()
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}
const MARKS = '__benchMarks '

/** The marks of firstContentMarks, as the page tells them (BENCH_POLL=1: by polling the page, as before). */
function startMarks(page) {
  if (process.env.BENCH_POLL) {
    return () =>
      page
        .waitForFunction(() => {
          const m = globalThis.__benchMarks
          return m.drawn > 0 && m.splashGone !== undefined && m.tabBar !== undefined && m
        })
        .then((h) => h.jsonValue())
  }
  const told = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the page told no start-up marks within 30 s')), 30_000)
    page.on('console', (msg) => {
      const text = msg.text()
      if (!text.startsWith(MARKS)) return
      clearTimeout(timer)
      resolve(JSON.parse(text.slice(MARKS.length)))
    })
  })
  return () => told
}

/**
 * Instances of the profile's model and windows of profiles still in the heap, counted from a
 * heap snapshot: the candidates are found by prototype (class names are minified), and only
 * those that the snapshot, with its thorough collection, still holds are counted.
 */
async function retainedScreens(cdp, connected = false) {
  // What the page logged stays alive in the inspector (a phone has none): let it go first.
  await cdp.send('Runtime.discardConsoleEntries')
  await cdp.send('HeapProfiler.enable')
  // The heap hands out object ids once it has been snapshotted.
  await snapshotIds(cdp)
  // The handles live in a group of their own, let go before the snapshot: a handle left
  // behind would itself keep the objects it found.
  const objectGroup = 'bench-count'
  const candidates = async (prototypeExpression, filter) => {
    const { result: proto } = await cdp.send('Runtime.evaluate', {
      expression: prototypeExpression,
      objectGroup,
    })
    const { objects } = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.objectId,
      objectGroup,
    })
    const { result: found } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId,
      functionDeclaration: `function () { return this.filter(${filter}) }`,
      objectGroup,
    })
    const { result: length } = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objectId,
      functionDeclaration: 'function () { return this.length }',
      returnByValue: true,
    })
    const ids = []
    for (let i = 0; i < length.value; i++) {
      const { result: one } = await cdp.send('Runtime.callFunctionOn', {
        objectId: found.objectId,
        functionDeclaration: `function () { return this[${i}] }`,
        objectGroup,
      })
      ids.push(
        Number(
          (await cdp.send('HeapProfiler.getHeapObjectId', { objectId: one.objectId })).heapSnapshotObjectId,
        ),
      )
    }
    return ids
  }
  let models, views
  try {
    models = await candidates('globalThis.__benchProfileClass', '() => true')
    views = await candidates(
      'HTMLElement.prototype',
      // (Prototypes such as HTMLDivElement.prototype are found too, and refuse to be asked.)
      `(e) => { try { return e.isConnected === ${connected} && e.matches('section.q-window[data-route="/experts/detail"]') } catch { return false } }`,
    )
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup })
  }
  const snap = await takeSnapshot(cdp)
  const held = idsOf(snap)
  const heldModels = models.filter((id) => held.has(id))
  return {
    models: heldModels.length,
    views: views.filter((id) => held.has(id)).length,
    // What keeps each held model alive, for the report.
    paths: heldModels.map((id) => retainerPath(snap, id)),
  }
}

/** A fresh heap snapshot, parsed. */
async function takeSnapshot(cdp) {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return JSON.parse(chunks.join(''))
}
/** The ids of every object in a snapshot. */
function idsOf(snap) {
  const fields = snap.snapshot.meta.node_fields
  const step = fields.length
  const at = fields.indexOf('id')
  const ids = new Set()
  for (let i = at; i < snap.nodes.length; i += step) ids.add(snap.nodes[i])
  return ids
}
async function snapshotIds(cdp) {
  return idsOf(await takeSnapshot(cdp))
}

/**
 * The shortest chain of strong references from the heap's roots to the object `id`, as the
 * inspector's retainers list shows it (weak references and shortcuts left out), root first:
 * "kind name" of each object and, between them, the reference (`.name`, `[index]`, `->context`,
 * `~internal`); weak maps' entries hold nothing by themselves.
 * A development build without minifying (BENCH_READABLE=1) keeps the names readable.
 */
function retainerPath(snap, id) {
  const { node_fields: nf, edge_fields: ef, node_types: nt, edge_types: et } = snap.snapshot.meta
  const N = nf.length
  const E = ef.length
  const { nodes, edges, strings } = snap
  const [nType, nName, nId, nEdges] = ['type', 'name', 'id', 'edge_count'].map((f) => nf.indexOf(f))
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => ef.indexOf(f))
  const nodeKinds = nt[nType]
  const edgeKinds = et[eType]
  const count = nodes.length / N
  const first = new Uint32Array(count + 1)
  for (let i = 0, e = 0; i < count; i++) {
    first[i] = e
    e += nodes[i * N + nEdges] * E
  }
  first[count] = edges.length
  let target = -1
  for (let i = 0; i < count && target < 0; i++) if (nodes[i * N + nId] === id) target = i
  if (target < 0) return ['(not in the snapshot)']
  const via = new Int32Array(count).fill(-1)
  const from = new Int32Array(count).fill(-1)
  from[0] = 0
  const queue = [0]
  for (let q = 0; q < queue.length && from[target] < 0; q++) {
    const n = queue[q]
    for (let e = first[n]; e < first[n + 1]; e += E) {
      const kind = edgeKinds[edges[e + eType]]
      if (kind === 'weak' || kind === 'shortcut') continue
      // A weak map's table holds a value only while its key lives: no strong reference.
      if (kind === 'internal' && String(strings[edges[e + eName]]).includes('part of key')) continue
      const to = edges[e + eTo] / N
      if (from[to] >= 0) continue
      from[to] = n
      via[to] = e
      queue.push(to)
    }
  }
  if (from[target] < 0) return ['(held only weakly)']
  const label = (n) =>
    `${nodeKinds[nodes[n * N + nType]]} ${String(strings[nodes[n * N + nName]]).slice(0, 80)}`
  const ref = (e) => {
    const kind = edgeKinds[edges[e + eType]]
    const name = edges[e + eName]
    if (kind === 'element' || kind === 'hidden') return `[${name}]`
    if (kind === 'context') return `->${strings[name]}`
    if (kind === 'internal') return `~${strings[name]}`
    return `.${strings[name]}`
  }
  const steps = []
  for (let n = target; n !== 0; n = from[n]) steps.unshift(`${ref(via[n])} ${label(n)}`)
  return steps
}

/** Event listeners on the page's global targets. */
async function pageListeners(cdp) {
  // Handles to the listeners' functions would keep what those close over: let them go.
  const objectGroup = 'bench-listeners'
  let n = 0
  for (const expression of [
    'window',
    'document',
    'document.documentElement',
    'document.body',
    'window.visualViewport',
  ]) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup })
    if (!result.objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
      objectGroup,
    })
    n += listeners.length
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup })
  return n
}

/**
 * Frame figures from the intervals between animation frames. A frame interval is 16.7 ms at
 * 60 Hz, so "over 16.7 ms" counts every interval the machine's timing jitter stretches by a
 * fraction of a millisecond, even on an empty page; "over 20 ms" counts only frames that came
 * late by more than a fifth of a frame (a frame missed or nearly so), "over 33 ms" two frames
 * missed (about half of single misses land on either side of 33.3 ms).
 */
const THRESHOLDS = [16.7, 20, 33]
/** The threshold the "at most 5 % of frames" target is judged on (see docs/architecture.md). */
const JUDGED_MS = 20
function frameFigures(intervals) {
  const out = { frames: intervals.length }
  for (const t of THRESHOLDS) out[`over${t}ms`] = intervals.filter((f) => f > t).length
  return out
}
/** Per-run frame figures → { name: stats } with the judged share in per cent. */
function frameStats(runs) {
  const out = { frames: stats(runs.map((r) => r.frames)) }
  for (const t of THRESHOLDS) out[`over${t}ms`] = stats(runs.map((r) => r[`over${t}ms`]))
  out[`over${JUDGED_MS}msPct`] = stats(
    runs.map((r) => +((r[`over${JUDGED_MS}ms`] / r.frames) * 100).toFixed(1)),
  )
  return out
}

/** Runs in the page: scrolls `el` by 60 px a frame for 3 s and gives the frame intervals. */
function scrollFrames(el) {
  return new Promise((resolve) => {
    const frames = []
    let last = performance.now()
    const end = last + 3000
    const step = (now) => {
      frames.push(now - last)
      last = now
      el.scrollTop += 60
      if (now < end) requestAnimationFrame(step)
      else resolve(frames)
    }
    requestAnimationFrame(step)
  })
}

/**
 * Records a trace of the page's main-thread timeline while `during` runs, and counts the
 * layouts and style recalculations that ran inside an animation-frame callback: those are
 * forced by a layout read (or a style read) in the frame loop.
 */
async function forcedInFrames(cdp, during) {
  const events = []
  const onData = (e) => events.push(...e.value)
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['devtools.timeline'], recordMode: 'recordContinuously' },
    transferMode: 'ReportEvents',
  })
  let result
  try {
    result = await during()
  } finally {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', onData)
  }
  // Animation-frame callbacks as time spans per thread (complete events or begin/end pairs).
  const spans = new Map()
  const open = new Map()
  for (const e of events) {
    if (e.name !== 'FireAnimationFrame') continue
    const thread = `${e.pid}:${e.tid}`
    if (e.ph === 'X') (spans.get(thread) ?? spans.set(thread, []).get(thread)).push([e.ts, e.ts + e.dur])
    else if (e.ph === 'B') open.set(thread, e.ts)
    else if (e.ph === 'E' && open.has(thread)) {
      ;(spans.get(thread) ?? spans.set(thread, []).get(thread)).push([open.get(thread), e.ts])
      open.delete(thread)
    }
  }
  const inside = (e) => (spans.get(`${e.pid}:${e.tid}`) ?? []).some(([a, b]) => e.ts >= a && e.ts <= b)
  const counted = (name) =>
    events.filter((e) => e.name === name && (e.ph === 'X' || e.ph === 'B') && inside(e))
  const layouts = counted('Layout')
  return {
    result,
    frameCallbacks: [...spans.values()].reduce((n, xs) => n + xs.length, 0),
    forcedLayouts: layouts.length,
    forcedStyles: counted('UpdateLayoutTree').length,
    // Where the first forced layouts came from, when the trace says.
    where: layouts
      .map((e) => e.args?.beginData?.stackTrace?.[0])
      .filter(Boolean)
      .slice(0, 3)
      .map((f) => `${f.functionName || '(anonymous)'} ${f.url}:${f.lineNumber}`),
  }
}

/**
 * Runs in the page once the rain has begun: records the frame intervals and the long tasks from
 * now on, and measures the rain box once (for the scripted taps).
 */
function rainProbe() {
  const box = document.querySelector('section.q-window[data-route="/pages1/activity"] [data-test="rain-box"]')
  const rect = box.getBoundingClientRect()
  const frames = []
  const longTasks = []
  let last = performance.now()
  let running = true
  const step = (now) => {
    frames.push(now - last)
    last = now
    if (running) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration)
  })
  observer.observe({ type: 'longtask' })
  globalThis.__benchRain = {
    /** The middle of the fresh packet nearest the box's middle, from its last written transform. */
    aim() {
      let best
      for (const el of box.querySelectorAll('[data-test="packet"][data-status="0"]')) {
        const m = /translate3d\(([-\d.]+)px, ([-\d.]+)px/.exec(el.style.transform)
        const side = parseFloat(el.style.width)
        if (!m || !side) continue
        const x = rect.left + Number(m[1]) + side / 2
        const y = rect.top + Number(m[2]) + side / 2
        if (y < rect.top + side || y > rect.bottom - side) continue
        const off = Math.abs(y - (rect.top + rect.bottom) / 2)
        if (!best || off < best.off) best = { x, y, off }
      }
      return best && { x: best.x, y: best.y }
    },
    stop() {
      running = false
      observer.disconnect()
      return {
        frames,
        longTasks,
        won: box.querySelectorAll('[data-test="packet"][data-status="1"]').length,
        missed: box.querySelectorAll('[data-test="packet"][data-status="2"]').length,
      }
    },
  }
}

async function main() {
  const env = { ...process.env, ...PORTS_ENV, QUELVO_ENV: 'development', QUELVO_PLATFORM: 'sim' }
  const readable = process.env.BENCH_READABLE ? ['--minify', 'false'] : []
  await run('npx', ['vite', 'build', '--outDir', OUT, '--logLevel', 'warn', ...readable], env)
  children.push(
    spawn(
      'npx',
      ['vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort', '--bypass-lock'],
      { stdio: 'ignore', env, detached: true },
    ),
  )
  let standin = startStandin()
  await waitFor(`${STANDIN}/__standin/rejections`)
  await waitFor(APP)
  const browser = await launchChromium(['--enable-precise-memory-info'])
  const summary = {
    at: new Date().toISOString(),
    // The machine is shared: its load beside the figures (1, 5 and 15 minutes), at the start and the end.
    loadAverage: { start: loadavg().map((x) => +x.toFixed(1)) },
    cores: cpus().length,
    runs: RUNS,
    cpuSlowdown: 4,
    viewport: '390x844',
  }

  if (ONLY.has('start') || ONLY.has('memory')) {
    const firstPaint = []
    const tabBarReady = []
    const contentDrawn = []
    const contentVisible = []
    const heapLoad = []
    const heapCycles = []
    const retained = { models: [], views: [], listeners: [], paths: [] }
    for (let i = 0; i < RUNS; i++) {
      const { context, page, cdp } = await newPage(browser)
      // The home tab's first content, under the splash and once the splash has gone. Times are the
      // page's own, from the start of navigation.
      await page.addInitScript(firstContentMarks, MARKS)
      const marksTold = startMarks(page)
      await page.goto(APP)
      const marks = await marksTold()
      if (process.env.BENCH_TRACE) {
        // BENCH_TRACE=1: what the page fetched until then, and when.
        const entries = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), new URL(e.name).pathname]),
        )
        console.log(JSON.stringify(marks), entries.map((e) => e.join(' ')).join('\n'))
      }
      tabBarReady.push(Math.round(marks.tabBar))
      contentDrawn.push(Math.round(marks.drawn))
      contentVisible.push(Math.round(Math.max(marks.drawn, marks.splashGone)))
      firstPaint.push(
        await page.evaluate(
          () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
        ),
      )
      heapLoad.push(await heapMB(cdp))
      if (!ONLY.has('memory')) {
        await context.close()
        continue
      }
      // 100 open/back cycles of a stacked screen: the heap must come back near where it started,
      // and nothing of the closed screens may stay. A few cycles first, so that compiled code and
      // the screen's chunk are in place; the browser's own resource timings are cleared so that
      // they do not count as the app's.
      const cycle = async (keepClass = false) => {
        await push(page, '/experts/detail?id=bench')
        // Locators, not element handles: a handle would keep the closed screen's nodes alive.
        await page.locator('section.q-window[data-route="/experts/detail"]').waitFor()
        // The profile's class (its prototype only), to find its instances in the heap later.
        if (keepClass) {
          await page.evaluate(() => {
            globalThis.__benchProfileClass = Object.getPrototypeOf(globalThis.__quelvoApp.nav.top.model)
          })
          // The count must see the open profile, or it would prove nothing later.
          const open = await retainedScreens(cdp, true)
          if (open.models !== 1 || open.views !== 1)
            throw new Error(`heap count sees ${JSON.stringify(open)} of one open profile`)
        }
        await page.keyboard.press('Escape')
        await page.locator('section.q-window[data-route="/experts/detail"]').waitFor({ state: 'detached' })
      }
      for (let n = 0; n < 10; n++) await cycle(n === 0)
      await page.evaluate(() => performance.clearResourceTimings())
      const listenersBefore = await pageListeners(cdp)
      const before = await heapMB(cdp)
      for (let n = 0; n < 100; n++) await cycle()
      await page.evaluate(() => performance.clearResourceTimings())
      const after = await heapMB(cdp)
      heapCycles.push(((after - before) / before) * 100)
      // The last profile's own timers and leave transitions end first: what holds it for a moment
      // is not what keeps it.
      await page.waitForTimeout(2000)
      const left = await retainedScreens(cdp)
      retained.models.push(left.models)
      retained.views.push(left.views)
      retained.paths.push(...left.paths)
      retained.listeners.push((await pageListeners(cdp)) - listenersBefore)
      await context.close()
    }
    Object.assign(summary, {
      firstPaintMs: stats(firstPaint),
      tabBarReadyMs: stats(tabBarReady),
      firstTabContentDrawnMs: stats(contentDrawn),
      firstTabContentVisibleMs: stats(contentVisible),
      entryBytes: entryBytes(),
      heapAfterLoadMB: stats(heapLoad.map((x) => +x.toFixed(2))),
    })
    if (ONLY.has('memory'))
      Object.assign(summary, {
        heapGrowthAfter100CyclesPct: stats(heapCycles.map((x) => +x.toFixed(1))),
        retainedAfter100Cycles: {
          models: stats(retained.models),
          views: stats(retained.views),
          listeners: stats(retained.listeners),
          // What kept each retained model (distinct chains), root first.
          paths: [...new Set(retained.paths.map((p) => p.join('\n')))].map((p) => p.split('\n')),
        },
      })
  }

  if (ONLY.has('scroll')) {
    // Scrolling a list of 1,000 rows, and beside it an empty scrolling box: what the machine's
    // timing alone scores.
    await stop(standin)
    standin = startStandin({ QUELVO_STANDIN_BENCH_ROWS: '1000' })
    await waitFor(`${STANDIN}/__standin/rejections`)
    const list = []
    const empty = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser)
      await page.goto(APP)
      await page.waitForSelector('[data-test="tabbar"]')
      await page.click('[data-tab="1"]')
      await page.waitForFunction(
        // The list draws only the rows near the viewport; it reports how many it holds.
        () =>
          Number(
            document
              .querySelector('section.q-window[data-route="/pages/expert/expert"] [data-test="paged-list"]')
              ?.getAttribute('data-rows'),
          ) >= 1000,
        null,
        { timeout: 120000 },
      )
      const body = page.locator('section.q-window[data-route="/pages/expert/expert"] .q-body')
      list.push(frameFigures(await body.evaluate(scrollFrames)))
      await context.close()

      const blank = await newPage(browser)
      await blank.page.setContent(
        '<div id="s" style="height:844px;overflow-y:auto"><div style="height:200000px"></div></div>',
      )
      empty.push(frameFigures(await blank.page.locator('#s').evaluate(scrollFrames)))
      await blank.context.close()
    }
    summary.scroll1000Rows = frameStats(list)
    summary.scrollEmptyBox = frameStats(empty)
  }

  if (ONLY.has('rain')) {
    // The red-packet rain, from its first packet to the end popup, with a tap every 400 ms on
    // the fresh packet nearest the box's middle (real pointer input at its drawn place).
    await stop(standin)
    standin = startStandin()
    await waitFor(`${STANDIN}/__standin/rejections`)
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page, cdp } = await newPage(browser)
      await page.goto(APP)
      await page.waitForSelector('[data-test="tabbar"]')
      await page.locator('#splash').waitFor({ state: 'detached' })
      const game = page.locator('section.q-window[data-route="/pages1/activity"]')
      await push(page, '/pages1/activity')
      await game.locator('[data-test="rain-top"]').waitFor({ state: 'visible', timeout: 30000 })
      await page.evaluate(rainProbe)
      const traced = await forcedInFrames(cdp, async () => {
        let taps = 0
        const popup = game.locator('[data-test="rain-popup"]')
        while (!(await popup.isVisible())) {
          const at = await page.evaluate(() => globalThis.__benchRain.aim())
          if (at) {
            await page.mouse.click(at.x, at.y)
            taps++
          }
          await page.waitForTimeout(400)
        }
        return { taps, ...(await page.evaluate(() => globalThis.__benchRain.stop())) }
      })
      const r = traced.result
      runs.push({
        ...frameFigures(r.frames),
        longTasks: r.longTasks.length,
        longestTaskMs: Math.round(Math.max(0, ...r.longTasks)),
        forcedLayouts: traced.forcedLayouts,
        forcedStyles: traced.forcedStyles,
        frameCallbacks: traced.frameCallbacks,
        where: traced.where,
        taps: r.taps,
        hit: r.won + r.missed,
      })
      await context.close()
    }
    summary.rain = {
      ...frameStats(runs),
      longTasks: stats(runs.map((r) => r.longTasks)),
      longestTaskMs: stats(runs.map((r) => r.longestTaskMs)),
      forcedLayoutsInFrameLoop: stats(runs.map((r) => r.forcedLayouts)),
      forcedStyleRecalcsInFrameLoop: stats(runs.map((r) => r.forcedStyles)),
      frameCallbacksTraced: stats(runs.map((r) => r.frameCallbacks)),
      forcedLayoutsFrom: [...new Set(runs.flatMap((r) => r.where))],
      taps: stats(runs.map((r) => r.taps)),
      packetsHit: stats(runs.map((r) => r.hit)),
    }
  }
  await browser.close()
  await stop(standin)
  summary.loadAverage.end = loadavg().map((x) => +x.toFixed(1))

  console.log(JSON.stringify(summary, null, 2))
  const row = (name, s, unit) =>
    s
      ? console.log(
          `${name.padEnd(44)} ${String(s.median).padStart(8)} ${unit.padEnd(6)} (${s.min}–${s.max})`,
        )
      : 0
  const la = summary.loadAverage
  console.log(
    `\nload average (1, 5, 15 min) at the start ${la.start.join(' ')}, at the end ${la.end.join(' ')}, on ${summary.cores} cores`,
  )
  console.log('figure                                        median        (min–max)')
  row('first paint', summary.firstPaintMs, 'ms')
  row('tab bar ready', summary.tabBarReadyMs, 'ms')
  row('home tab content drawn (under the splash)', summary.firstTabContentDrawnMs, 'ms')
  row('home tab content visible', summary.firstTabContentVisibleMs, 'ms')
  if (summary.entryBytes)
    console.log(
      `${'entry JS + CSS'.padEnd(44)} ${String(summary.entryBytes.gzipKB).padStart(8)} KB gz  (${summary.entryBytes.rawKB} KB raw)`,
    )
  row('JS heap after load', summary.heapAfterLoadMB, 'MB')
  row('heap growth, 100 open/back cycles', summary.heapGrowthAfter100CyclesPct, '%')
  const kept = summary.retainedAfter100Cycles
  if (kept) {
    row('retained profile models (target 0)', kept.models, '')
    row('retained profile windows (target 0)', kept.views, '')
    row('listeners left on the page (target 0)', kept.listeners, '')
    for (const p of kept.paths) console.log('  a retained model is held by:\n    ' + p.join('\n    '))
  }
  const frames = (what, f) => {
    if (!f) return
    row(`${what}: frames`, f.frames, '')
    for (const t of THRESHOLDS) row(`${what}: frames > ${t} ms`, f[`over${t}ms`], '')
    row(`${what}: frames > ${JUDGED_MS} ms, share`, f[`over${JUDGED_MS}msPct`], '%')
  }
  frames('scroll 1,000 rows', summary.scroll1000Rows)
  frames('scroll an empty box', summary.scrollEmptyBox)
  const rain = summary.rain
  if (rain) {
    frames('rain', rain)
    row('rain: long tasks', rain.longTasks, '')
    row('rain: longest task', rain.longestTaskMs, 'ms')
    row('rain: layouts forced in the frame loop', rain.forcedLayoutsInFrameLoop, '')
    row('rain: style recalcs forced in the frame loop', rain.forcedStyleRecalcsInFrameLoop, '')
    row('rain: scripted taps', rain.taps, '')
    row('rain: packets hit', rain.packetsHit, '')
    for (const w of rain.forcedLayoutsFrom) console.log(`  a forced layout came from ${w}`)
  }
}

main()
  .catch((e) => {
    console.error(e)
    process.exitCode = 1
  })
  .finally(() => Promise.all(children.map(stop)).then(() => rmSync(OUT, { recursive: true, force: true })))
