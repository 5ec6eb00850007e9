import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const APP_PORT = Number(process.env.QUELVO_E2E_PORT ?? 4173)
const children: ChildProcess[] = []

async function waitFor(url: string, ms = 60000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const r = await fetch(url, { method: 'GET' })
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

export async function setup() {
  mkdirSync('e2e/output', { recursive: true })
  const env = { ...process.env, QUELVO_ENV: 'development', QUELVO_PLATFORM: 'sim' }
  await run(
    'npx',
    ['vite', 'build', '--mode', 'development', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
    env,
  )
  children.push(spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit', env }))
  children.push(
    spawn('npx', ['vite', 'preview', '--outDir', 'dist-e2e', '--port', String(APP_PORT), '--strictPort'], {
      stdio: 'ignore',
      env,
    }),
  )
  await waitFor('http://127.0.0.1:8787/__standin/rejections')
  await waitFor(`http://127.0.0.1:${APP_PORT}/`)
}

export async function teardown() {
  for (const c of children) c.kill('SIGTERM')
}
