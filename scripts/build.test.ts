// @vitest-environment node
// What a production build ships: the named settings and nothing else of the build machine's
// environment, a page policy made of those settings, and no build at all without a salt.
import { spawnSync } from 'node:child_process'
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * One temporary directory holds the builds, the changed budgets and the rearranged copies, so a
 * single removal at the end clears them all.
 */
const out = mkdtempSync(join(tmpdir(), 'quelvo-build-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

/** The environment of this run without any setting of ours, plus the given ones. */
function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  const e: NodeJS.ProcessEnv = {}
  // Settings of the developer's own shell must not leak in: an exported `QUELVO_SIGN_SALT` would
  // let the build without a salt succeed. The rest, such as PATH, stays so that `npx` is found.
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('QUELVO_')) e[k] = v
  return { ...e, NODE_ENV: 'production', ...extra }
}

function build(extra: Record<string, string>, dir: string) {
  // A failed build does not throw; it shows in `status` and `stderr`, which the tests check.
  // `--emptyOutDir` is explicit because Vite does not empty a directory outside the project root
  // by itself.
  return spawnSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    env: env(extra),
    encoding: 'utf8',
  })
}

/**
 * Lists files at any depth, each path still starting with `dir`, so results can be compared with
 * `join(dir, name)`.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

describe('the production build', () => {
  let probe: ReturnType<typeof build>
  // The build is slow, so it runs once and the tests below share its output; they must leave that
  // directory unchanged.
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
    // Latin-1 turns each byte into one character, so pictures and other binary files can be
    // searched for ASCII text too.
    const shipped = files(dir).map((f) => readFileSync(f, 'latin1'))
    const found = (s: string) => shipped.some((t) => t.includes(s))
    // Keeps the markers that were found, so a failure names the leak: `['7042']` would mean the
    // `VITE_` variable was shipped.
    expect(['7041', '7042', '7043'].filter((n) => found(`probe-secret-${n}`))).toEqual([])
    // Also proves that the search works, since a search that found nothing would pass the check
    // above.
    expect(found('probe-api.example')).toBe(true)

    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    // Returns a directive's sources: `img-src data: blob:` gives `['data:', 'blob:']`. A directive
    // that is absent gives undefined, which fails the comparisons below.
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

  it('ships every file its page names', () => {
    // The icon, the entry, its styles and the chunks named for preloading: a name the build does
    // not ship would be a failed request at every start.
    const dir = join(out, 'probe')
    expect(probe.status, probe.stderr).toBe(0)
    const html = readFileSync(join(dir, 'index.html'), 'utf8')
    // Captures root-relative addresses without their leading slash, so `/assets/a.js` becomes
    // `assets/a.js` and can be joined to the build directory.
    const named = [...html.matchAll(/<(?:link|script)\b[^>]*\b(?:href|src)="\/([^"]+)"/g)].map((m) => m[1])
    // Guards the next check, which would pass on an empty list if the pattern matched nothing.
    expect(named.some((f) => f.startsWith('favicon.'))).toBe(true)
    expect(named.filter((f) => !files(dir).includes(join(dir, f)))).toEqual([])
  })

  describe('size budget', () => {
    const budget = JSON.parse(readFileSync('bench/budget.json', 'utf8'))
    /** The budget script over the probe build (or another), with parts of the budget replaced. */
    function sizeCheck(change: Record<string, unknown>, dir = join(out, 'probe')) {
      const file = join(out, `budget-${Math.random().toString(36).slice(2)}.json`)
      // The merge is shallow: a case that gives `heavyModules` replaces the whole map, so only its
      // own module is judged. The committed budget file is not touched.
      writeFileSync(file, JSON.stringify({ ...budget, ...change }))
      const r = spawnSync('node', ['bench/size.mjs', dir], {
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
      // A case without a problem text expects success; the others need exit status 1 and their
      // message in the output.
      const r = sizeCheck(change)
      if (!problem) return expect(r.status, r.output).toBe(0)
      expect(r.status).toBe(1)
      expect(r.output).toContain(problem)
    })

    type Chunk = {
      file: string
      name?: string
      isEntry?: boolean
      imports?: string[]
      dynamicImports?: string[]
    }
    /**
     * The probe build as if the editor's library had gone into a chunk of its own, imported by
     * the given chunks (matched by name, or the entry) by value or on demand: the manifest and module map are
     * rewritten, the files are the probe's.
     */
    function tiptapMoved(importers: { name: string; on: 'imports' | 'dynamicImports' }[]) {
      const probe = join(out, 'probe')
      const dir = join(out, `moved-${Math.random().toString(36).slice(2)}`)
      mkdirSync(join(dir, '.vite'), { recursive: true })
      // The assets are linked, not copied, so anything written under `assets` here would change
      // the shared probe build. Only the files in `.vite` are written anew.
      symlinkSync(join(probe, 'assets'), join(dir, 'assets'))
      const manifest = JSON.parse(readFileSync(join(probe, '.vite/manifest.json'), 'utf8')) as Record<
        string,
        Chunk
      >
      const modules = JSON.parse(readFileSync(join(probe, '.vite/modules.json'), 'utf8')) as Record<
        string,
        Record<string, unknown>
      >
      const core: Record<string, unknown> = {}
      for (const mods of Object.values(modules))
        for (const id of Object.keys(mods))
          if (id.includes('@tiptap')) {
            // Moves the module's entry rather than copying it, so the library is listed in the new
            // chunk alone.
            core[id] = mods[id]
            delete mods[id]
          }
      // Without any such module in the build, the cases below would test an empty chunk.
      expect(Object.keys(core).length).toBeGreaterThan(0)
      // The module map is keyed by output file and the manifest by chunk key; importers refer to
      // the latter, `_editor-core.js`.
      modules['assets/editor-core.js'] = core
      manifest['_editor-core.js'] = { file: 'assets/editor-core.js', name: 'editor-core' }
      for (const { name, on } of importers) {
        // The entry is found by its flag, the other chunks by name. A renamed chunk fails the next
        // line with the name that was looked for.
        const chunk = Object.values(manifest).find((c) => (name === 'entry' ? c.isEntry : c.name === name))
        expect(chunk, name).toBeDefined()
        chunk![on] = [...(chunk![on] ?? []), '_editor-core.js']
      }
      writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest))
      writeFileSync(join(dir, '.vite/modules.json'), JSON.stringify(modules))
      return dir
    }

    it.each([
      ['imported by the editor', [{ name: 'publish-editor', on: 'imports' }], undefined],
      ['imported on demand by the editor', [{ name: 'publish-editor', on: 'dynamicImports' }], undefined],
      [
        'imported on demand by the rich-text view that other screens load',
        [
          { name: 'publish-editor', on: 'imports' },
          { name: 'rich-text', on: 'dynamicImports' },
        ],
        /@tiptap loads with \/\S+, which does not own it/,
      ],
      [
        'imported on demand by the entry',
        [{ name: 'entry', on: 'dynamicImports' }],
        '@tiptap is in assets/editor-core.js, which none of its owners (/news/add, /product/add) loads',
      ],
      [
        'imported by nothing',
        [],
        '@tiptap is in assets/editor-core.js, which none of its owners (/news/add, /product/add) loads',
      ],
    ] as const)("the editor's library in a chunk of its own, %s", (_what, importers, problem) => {
      const r = sizeCheck({}, tiptapMoved([...importers]))
      if (!problem) return expect(r.status, r.output).toBe(0)
      expect(r.status, r.output).toBe(1)
      // `toMatch` takes a string as a substring and a pattern as such; the pattern leaves open
      // which route is reported.
      expect(r.output).toMatch(problem)
    })

    it('names the largest modules of an entry over its budget', () => {
      const r = sizeCheck({ entryJsGzipKB: 1 })
      // Expects an indented line of two numbers and a module path; the `m` flag lets `^` match at
      // any line of the output.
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
    // `Salt12` has the right length but a capital and digits, so that case tests the letters, not
    // the count.
    const r = build(extra, join(out, 'nosalt'))
    expect(r.status).not.toBe(0)
    expect(r.stdout + r.stderr).toContain(message)
  })
})
