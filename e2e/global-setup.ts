import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import type { TestProject } from 'vitest/node'

// Each run gets ports and a build of its own, so that several runs can go side by side.
const children: ChildProcess[] = []
let outDir = ''

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.unref()
    s.on('error', reject)
    // Port 0 lets the system pick a free one. It is read before closing, when the address is still
    // known, and handed out after closing, when another process can bind it.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, ms = 60000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const r = await fetch(url, { method: 'GET' })
      // Any status below 500 counts as up, even a 404.
      if (r.status < 500) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`${url} did not come up`)
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv) {
  return new Promise<void>((resolve, reject) => {
    const p = spawn(cmd, args, { stdio: 'inherit', env })
    p.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited ${code}`)),
    )
  })
}

export async function setup(project: TestProject) {
  mkdirSync('e2e/output', { recursive: true })
  const [appPort, mainPort, qmPort] = [
    Number(process.env.QUELVO_E2E_PORT) || (await freePort()),
    await freePort(),
    await freePort(),
  ]
  const main = `http://127.0.0.1:${mainPort}`
  const env = {
    ...process.env,
    QUELVO_ENV: 'development',
    QUELVO_PLATFORM: 'sim',
    QUELVO_API_URL_TEST: main,
    QUELVO_QM_API_URL_TEST: `http://127.0.0.1:${qmPort}`,
    QUELVO_WS_URL_TEST: `ws://127.0.0.1:${mainPort}`,
    QUELVO_IMAGE_URL: main,
    // The platform's application site is the stand-in's demo page, on an origin of its own.
    QUELVO_APP_SITE: `${main}/site/gaoqi`,
    QUELVO_STANDIN_MAIN_PORT: String(mainPort),
    QUELVO_STANDIN_QM_PORT: String(qmPort),
  }
  // The port in the folder name keeps builds of parallel runs apart.
  outDir = `dist-e2e/${appPort}`
  await run('npx', ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--logLevel', 'warn'], env)
  // Detached makes the child the leader of a process group, which teardown needs.
  children.push(spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit', env, detached: true }))
  children.push(
    spawn(
      'npx',
      ['vite', 'preview', '--outDir', outDir, '--port', String(appPort), '--strictPort', '--bypass-lock'],
      {
        stdio: 'ignore',
        env,
        detached: true,
      },
    ),
  )
  await waitFor(`${main}/__standin/rejections`)
  await waitFor(`http://127.0.0.1:${appPort}/`)
  project.provide('appUrl', `http://127.0.0.1:${appPort}/`)
  project.provide('standinUrl', main)
}

export async function teardown() {
  for (const c of children) {
    try {
      // A negative id signals the whole group, so the server that npx started stops along with
      // npx.
      process.kill(-(c.pid as number), 'SIGTERM')
    } catch {
      c.kill('SIGTERM')
    }
  }
  if (outDir) rmSync(outDir, { recursive: true, force: true })
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    standinUrl: string
  }
}
