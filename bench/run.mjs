// Benchmarks, reported and never judged: the production build against the stand-in platform
// on loopback, in Chromium at 390 × 844 with a 4× CPU slowdown, seven runs of each figure.
//   npm run bench            all figures
//   BENCH_RUNS=3 npm run bench
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { launchChromium } from '../e2e/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const PORT = 4174
const APP = `http://127.0.0.1:${PORT}/`
const OUT = 'dist-bench'
const children = []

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
    env: { ...process.env, ...extra },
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

async function main() {
  const env = { ...process.env, QUELVO_ENV: 'development', QUELVO_PLATFORM: 'sim' }
  await run('npx', ['vite', 'build', '--outDir', OUT, '--logLevel', 'warn'], env)
  children.push(
    spawn(
      'npx',
      ['vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort', '--bypass-lock'],
      { stdio: 'ignore', env, detached: true },
    ),
  )
  let standin = startStandin()
  await waitFor('http://127.0.0.1:8787/__standin/rejections')
  await waitFor(APP)
  const browser = await launchChromium(['--enable-precise-memory-info'])
  const firstPaint = []
  const firstContent = []
  const heapLoad = []
  const heapCycles = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page, cdp } = await newPage(browser)
    const t0 = Date.now()
    await page.goto(APP)
    await page.waitForSelector('[data-test="tabbar"]')
    // The home tab has no content of its own yet: the first rows of the experts tab stand in.
    await page.click('[data-tab="1"]')
    await page.waitForSelector('[data-test="expert-row"]')
    firstContent.push(Date.now() - t0)
    firstPaint.push(
      await page.evaluate(
        () => performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
      ),
    )
    heapLoad.push(await heapMB(cdp))
    // 100 open/back cycles of a stacked screen: the heap must come back near where it started.
    // A few cycles first, so that compiled code and the screen's chunk are in place; the
    // browser's own resource timings are cleared so that they do not count as the app's.
    const cycle = async () => {
      await push(page, '/experts/detail?id=bench')
      // Locators, not element handles: a handle would keep the closed screen's nodes alive.
      await page.locator('section.q-window[data-route="/experts/detail"]').waitFor()
      await page.keyboard.press('Escape')
      await page.locator('section.q-window[data-route="/experts/detail"]').waitFor({ state: 'detached' })
    }
    for (let n = 0; n < 10; n++) await cycle()
    await page.evaluate(() => performance.clearResourceTimings())
    const before = await heapMB(cdp)
    for (let n = 0; n < 100; n++) await cycle()
    await page.evaluate(() => performance.clearResourceTimings())
    const after = await heapMB(cdp)
    heapCycles.push(((after - before) / before) * 100)
    await context.close()
  }

  // Scrolling a list of 1,000 rows.
  await stop(standin)
  standin = startStandin({ QUELVO_STANDIN_BENCH_ROWS: '1000' })
  await waitFor('http://127.0.0.1:8787/__standin/rejections')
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
    firstTabContentMs: stats(firstContent),
    entryBytes: entryBytes(),
    heapAfterLoadMB: stats(heapLoad.map((x) => +x.toFixed(2))),
    heapGrowthAfter100CyclesPct: stats(heapCycles.map((x) => +x.toFixed(1))),
    scroll1000Rows: { framesOver16ms: stats(slowFrames), frames: stats(frameCount) },
  }
  console.log(JSON.stringify(summary, null, 2))
  const row = (name, s, unit) =>
    `${name.padEnd(34)} ${String(s.median).padStart(8)} ${unit.padEnd(6)} (${s.min}–${s.max})`
  console.log('\nfigure                              median        (min–max)')
  console.log(row('first paint', summary.firstPaintMs, 'ms'))
  console.log(row('first tab content visible', summary.firstTabContentMs, 'ms'))
  console.log(
    `${'entry bytes'.padEnd(34)} ${String(summary.entryBytes.gzipKB).padStart(8)} KB gz  (${summary.entryBytes.rawKB} KB raw)`,
  )
  console.log(row('JS heap after load', summary.heapAfterLoadMB, 'MB'))
  console.log(row('heap growth, 100 open/back cycles', summary.heapGrowthAfter100CyclesPct, '%'))
  console.log(row('frames > 16 ms scrolling 1,000 rows', summary.scroll1000Rows.framesOver16ms, 'frames'))
}

main()
  .catch((e) => {
    console.error(e)
    process.exitCode = 1
  })
  .finally(() => Promise.all(children.map(stop)))
