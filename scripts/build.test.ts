// @vitest-environment node
// What a production build ships: the named settings and nothing else of the build machine's
// environment, a page policy made of those settings, and no build at all without a salt.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const out = mkdtempSync(join(tmpdir(), 'quelvo-build-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

/** The environment of this run without any setting of ours, plus the given ones. */
function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  const e: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('QUELVO_')) e[k] = v
  return { ...e, NODE_ENV: 'production', ...extra }
}

function build(extra: Record<string, string>, dir: string) {
  return spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: env(extra),
    encoding: 'utf8',
  })
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

describe('the production build', () => {
  let probe: ReturnType<typeof build>
  beforeAll(() => {
    probe = build(
      {
        QUELVO_SIGN_SALT: 'prbslt',
        QUELVO_API_URL_PRO: 'probe-api.example',
        QUELVO_IMAGE_URL: 'https://probe-pictures.example',
        // Look like settings, but the app names no such setting.
        QUELVO_PROBE_SECRET: 'probe-secret-7041',
        VITE_PROBE_SECRET: 'probe-secret-7042',
        PROBE_SECRET: 'probe-secret-7043',
      },
      join(out, 'probe'),
    )
  }, 120_000)

  it('carries the named settings only', () => {
    const dir = join(out, 'probe')
    const r = probe
    expect(r.status, r.stderr).toBe(0)
    const shipped = files(dir).map((f) => readFileSync(f, 'latin1'))
    const found = (s: string) => shipped.some((t) => t.includes(s))
    expect(['7041', '7042', '7043'].filter((n) => found(`probe-secret-${n}`))).toEqual([])
    expect(found('probe-api.example')).toBe(true)

    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    const directive = (name: string) =>
      policy
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([n]) => n === name)
        ?.slice(1)
    expect(directive('script-src')).toEqual(["'self'"])
    expect(directive('connect-src')).toEqual(
      expect.arrayContaining(['https://probe-api.example', 'wss://ws.quelvo.example']),
    )
    expect(directive('img-src')).toEqual(
      expect.arrayContaining(['https://probe-pictures.example', 'data:', 'blob:']),
    )
    expect(directive('object-src')).toEqual(["'none'"])
  })

  describe('size budget', () => {
    const budget = JSON.parse(readFileSync('bench/budget.json', 'utf8'))
    /** The budget script over the probe build, with parts of the budget replaced. */
    function sizeCheck(change: Record<string, unknown>) {
      const file = join(out, `budget-${Math.random().toString(36).slice(2)}.json`)
      writeFileSync(file, JSON.stringify({ ...budget, ...change }))
      const r = spawnSync('node', ['bench/size.mjs', join(out, 'probe')], {
        env: { ...process.env, QUELVO_BUDGET: file },
        encoding: 'utf8',
      })
      return { status: r.status, output: r.stdout + r.stderr }
    }

    it.each([
      ['the budget as it stands', {}, undefined],
      [
        'a heavy module of one screen loaded by another',
        { heavyModules: { 'src/screens/experts/detail.vue': ['/news/detail'] } },
        'src/screens/experts/detail.vue loads with /experts/detail, which does not own it',
      ],
      [
        'a heavy module loaded at start-up',
        { heavyModules: { 'src/app/sign.ts': ['/experts/detail'] } },
        'src/app/sign.ts loads at start-up',
      ],
      [
        'a listed module that exists but went nowhere',
        { heavyModules: { 'src/app/sign.test.ts': ['/experts/detail'] } },
        'src/app/sign.test.ts is in no chunk of the build',
      ],
      [
        'an owner that is no route',
        { heavyModules: { 'src/platform/web/poster.ts': ['/experts/nothing'] } },
        'owner /experts/nothing is no route',
      ],
      ['an entry over its budget', { entryJsGzipKB: 1 }, 'largest modules of the entry'],
    ])('%s', (_what, change, problem) => {
      const r = sizeCheck(change)
      if (!problem) return expect(r.status, r.output).toBe(0)
      expect(r.status).toBe(1)
      expect(r.output).toContain(problem)
    })

    it('names the largest modules of an entry over its budget', () => {
      const r = sizeCheck({ entryJsGzipKB: 1 })
      expect(r.output).toMatch(/^\s+[\d.]+\s+[\d.]+\s+node_modules\/@vue\/runtime-core\//m)
    })
  })

  it.each([
    ['without a salt', {}, 'QUELVO_SIGN_SALT is not set'],
    [
      'with a salt that is not six lowercase letters',
      { QUELVO_SIGN_SALT: 'Salt12' },
      'six lowercase letters',
    ],
  ])('stops %s', (_what, extra, message) => {
    const r = build(extra, join(out, 'nosalt'))
    expect(r.status).not.toBe(0)
    expect(r.stdout + r.stderr).toContain(message)
  })
})
