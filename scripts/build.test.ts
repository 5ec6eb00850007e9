// @vitest-environment node
// What a production build ships: the named settings and nothing else of the build machine's
// environment, a page policy made of those settings, and no build at all without a salt.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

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
  it('carries the named settings only', () => {
    const dir = join(out, 'probe')
    const r = build(
      {
        QUELVO_SIGN_SALT: 'prbslt',
        QUELVO_API_URL_PRO: 'probe-api.example',
        QUELVO_IMAGE_URL: 'https://probe-pictures.example',
        // Look like settings, but the app names no such setting.
        QUELVO_PROBE_SECRET: 'probe-secret-7041',
        VITE_PROBE_SECRET: 'probe-secret-7042',
        PROBE_SECRET: 'probe-secret-7043',
      },
      dir,
    )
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
