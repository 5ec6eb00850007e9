// Benchmarks, reported and never judged: the production build against the stand-in platform
// on loopback, in Chromium at 390 × 844 with a 4× CPU slowdown, seven runs of each figure.
//   npm run bench            all figures
//   BENCH_RUNS=3 npm run bench
import { spawn } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { launchChromium } from '../e2e/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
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
 * Runs in the page before its own scripts: taps the experts tab the moment the tab bar exists
 * and notes when the first expert row is drawn and when the splash has gone.
 */
function firstContentMarks() {
  const marks = (globalThis.__benchMarks = {})
  const check = () => {
    const now = performance.now()
    if (marks.tapped === undefined) {
      const tab = document.querySelector('[data-tab="1"]')
      if (tab) {
        marks.tapped = now
        tab.click()
      }
    }
    if (marks.drawn === undefined && document.querySelector('[data-test="expert-row"]')) {
      marks.drawn = -1
      // The frame that paints it.
      requestAnimationFrame(() => (marks.drawn = performance.now()))
    }
    if (document.getElementById('splash')) marks.splashSeen = true
    else if (marks.splashSeen && marks.splashGone === undefined) marks.splashGone = now
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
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
  const held = await snapshotIds(cdp)
  return {
    models: models.filter((id) => held.has(id)).length,
    views: views.filter((id) => held.has(id)).length,
  }
}

/** The ids of every object in a fresh heap snapshot. */
async function snapshotIds(cdp) {
  const chunks = []
  const onChunk = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join(''))
  const fields = snap.snapshot.meta.node_fields
  const step = fields.length
  const at = fields.indexOf('id')
  const ids = new Set()
  for (let i = at; i < snap.nodes.length; i += step) ids.add(snap.nodes[i])
  return ids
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

async function main() {
  const env = { ...process.env, ...PORTS_ENV, QUELVO_ENV: 'development', QUELVO_PLATFORM: 'sim' }
  await run('npx', ['vite', 'build', '--outDir', OUT, '--logLevel', 'warn'], env)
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
  const firstPaint = []
  const tabBarReady = []
  const contentDrawn = []
  const contentVisible = []
  const heapLoad = []
  const heapCycles = []
  const retained = { models: [], views: [], listeners: [] }
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await newPage(browser)
    // The home tab has no content of its own yet: the first row of the experts tab stands in,
    // reached by a tap the moment the tab bar exists, under the splash. Times are the page's
    // own, from the start of navigation.
    await page.addInitScript(firstContentMarks)
    await page.goto(APP)
    const marks = await page
      .waitForFunction(() => {
        const m = globalThis.__benchMarks
        return m.drawn !== undefined && m.splashGone !== undefined && m
      })
      .then((h) => h.jsonValue())
    if (process.env.BENCH_TRACE) {
      // BENCH_TRACE=1: what the page fetched until then, and when.
      const entries = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => [Math.round(e.startTime), Math.round(e.responseEnd), new URL(e.name).pathname]),
      )
      console.log(JSON.stringify(marks), entries.map((e) => e.join(' ')).join('\n'))
    }
    tabBarReady.push(Math.round(marks.tapped))
    contentDrawn.push(Math.round(marks.drawn))
    contentVisible.push(Math.round(Math.max(marks.drawn, marks.splashGone)))
    firstPaint.push(
      await page.evaluate(
        () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
      ),
    )
    heapLoad.push(await heapMB(cdp))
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
    retained.listeners.push((await pageListeners(cdp)) - listenersBefore)
    await context.close()
  }

  // Scrolling a list of 1,000 rows.
  await stop(standin)
  standin = startStandin({ QUELVO_STANDIN_BENCH_ROWS: '1000' })
  await waitFor(`${STANDIN}/__standin/rejections`)
  const slowFrames = []
  const frameCount = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPage(browser)
    await page.goto(APP)
    await page.waitForSelector('[data-test="tabbar"]')
    await page.click('[data-tab="1"]')
    await page.waitForFunction(
      // The list draws only the rows near the viewport; it reports how many it holds.
      () => Number(document.querySelector('[data-test="paged-list"]')?.getAttribute('data-rows')) >= 1000,
      null,
      { timeout: 120000 },
    )
    const r = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const body = document.querySelector('section.q-window[data-route="/pages/expert/expert"] .q-body')
          const frames = []
          let last = performance.now()
          const end = last + 3000
          const step = (now) => {
            frames.push(now - last)
            last = now
            body.scrollTop += 60
            if (now < end) requestAnimationFrame(step)
            else resolve({ slow: frames.filter((f) => f > 16.7).length, frames: frames.length })
          }
          requestAnimationFrame(step)
        }),
    )
    slowFrames.push(r.slow)
    frameCount.push(r.frames)
    await context.close()
  }
  await browser.close()
  await stop(standin)

  const summary = {
    at: new Date().toISOString(),
    runs: RUNS,
    cpuSlowdown: 4,
    viewport: '390x844',
    firstPaintMs: stats(firstPaint),
    tabBarReadyMs: stats(tabBarReady),
    firstTabContentDrawnMs: stats(contentDrawn),
    firstTabContentVisibleMs: stats(contentVisible),
    entryBytes: entryBytes(),
    heapAfterLoadMB: stats(heapLoad.map((x) => +x.toFixed(2))),
    heapGrowthAfter100CyclesPct: stats(heapCycles.map((x) => +x.toFixed(1))),
    retainedAfter100Cycles: {
      models: stats(retained.models),
      views: stats(retained.views),
      listeners: stats(retained.listeners),
    },
    scroll1000Rows: { framesOver16ms: stats(slowFrames), frames: stats(frameCount) },
  }
  console.log(JSON.stringify(summary, null, 2))
  const row = (name, s, unit) =>
    `${name.padEnd(40)} ${String(s.median).padStart(8)} ${unit.padEnd(6)} (${s.min}–${s.max})`
  console.log('\nfigure                                    median        (min–max)')
  console.log(row('first paint', summary.firstPaintMs, 'ms'))
  console.log(row('tab bar ready (the tap)', summary.tabBarReadyMs, 'ms'))
  console.log(row('first tab content drawn (under splash)', summary.firstTabContentDrawnMs, 'ms'))
  console.log(row('first tab content visible', summary.firstTabContentVisibleMs, 'ms'))
  console.log(
    `${'entry JS + CSS'.padEnd(40)} ${String(summary.entryBytes.gzipKB).padStart(8)} KB gz  (${summary.entryBytes.rawKB} KB raw)`,
  )
  console.log(row('JS heap after load', summary.heapAfterLoadMB, 'MB'))
  console.log(row('heap growth, 100 open/back cycles', summary.heapGrowthAfter100CyclesPct, '%'))
  console.log(row('retained profile models (target 0)', summary.retainedAfter100Cycles.models, ''))
  console.log(row('retained profile windows (target 0)', summary.retainedAfter100Cycles.views, ''))
  console.log(row('listeners left on the page (target 0)', summary.retainedAfter100Cycles.listeners, ''))
  const frames = summary.scroll1000Rows
  console.log(row('frames > 16 ms scrolling 1,000 rows', frames.framesOver16ms, 'frames'))
  console.log(row('frames scrolling 1,000 rows', frames.frames, 'frames'))
}

main()
  .catch((e) => {
    console.error(e)
    process.exitCode = 1
  })
  .finally(() => Promise.all(children.map(stop)).then(() => rmSync(OUT, { recursive: true, force: true })))
