// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const dirs: string[] = []
// `splice(0)` empties the list while handing over its directories, so the next test starts with
// none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/**
 * A flag left out means the thing is absent, so `{}` is a machine with no Chromium, no font and no
 * apt-get.
 */
interface Machine {
  chromium?: boolean
  font?: boolean
  apt?: boolean
  /** apt-get install fails until apt-get update has run. */
  staleLists?: boolean
}

/** A machine of fake commands: only node and what the case names are on PATH. */
function machine(m: Machine) {
  const bin = mkdtempSync(join(tmpdir(), 'quelvo-chromium-'))
  dirs.push(bin)
  const log = join(bin, 'apt.log')
  const script = (name: string, body: string) => {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`)
    chmodSync(join(bin, name), 0o755)
  }
  symlinkSync(process.execPath, join(bin, 'node'))
  if (m.chromium) script('chromium', 'exit 0')
  // The font counts as installed while a file named `font` exists. The fake apt-get creates that
  // file, so the answer changes after an install.
  script(
    'dpkg-query',
    `[ -e "${bin}/font" ] && { printf 'install ok installed'; exit 0; }; printf 'unknown ok not-installed'; exit 1`,
  )
  if (m.font) writeFileSync(join(bin, 'font'), '')
  // Whoever runs the tests, "root" here is reached through a sudo that asks for nothing.
  script('sudo', '[ "$1" = -n ] && shift; exec "$@"')
  if (m.apt) {
    // Logs its arguments before anything can fail, so a refused install is recorded too. With
    // `staleLists`, install exits with 100 until `update` has created `lists`, giving the calls
    // install, update, install. PATH is widened inside because `touch` and `chmod` are not among
    // the fake commands.
    script(
      'apt-get',
      [
        'PATH="$PATH:/usr/bin:/bin"',
        `echo "$*" >> "${log}"`,
        `if [ "$1" = update ]; then touch "${bin}/lists"; exit 0; fi`,
        m.staleLists ? `[ -e "${bin}/lists" ] || exit 100` : '',
        `for p in "$@"; do`,
        `  [ "$p" = chromium ] && printf '#!/bin/sh\\nexit 0\\n' > "${bin}/chromium" && chmod +x "${bin}/chromium"`,
        `  [ "$p" = fonts-noto-cjk ] && touch "${bin}/font"`,
        `done`,
        'exit 0',
      ].join('\n'),
    )
  }
  // Runs the real script with PATH as its only given variable, so a `CHROME_PATH` set for the test
  // run cannot decide the outcome.
  const r = spawnSync(join(bin, 'node'), ['scripts/ensure-chromium.mjs'], {
    env: { PATH: bin },
    encoding: 'utf8',
  })
  // No log means apt-get was never called, which must give an empty list and not one empty string.
  const calls = existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []
  return { status: r.status, output: r.stdout + r.stderr, calls, chromium: existsSync(join(bin, 'chromium')) }
}

describe('the Chromium the end-to-end tests need', () => {
  it.each([
    ['is there with its font: nothing is installed', { chromium: true, font: true, apt: true }, 0, []],
    [
      'is missing: Debian’s chromium and CJK font are installed',
      { apt: true },
      0,
      ['install -y chromium fonts-noto-cjk'],
    ],
    [
      'is there without the font: the font is installed',
      { chromium: true, apt: true },
      0,
      ['install -y fonts-noto-cjk'],
    ],
    [
      'is missing on a machine without package lists: they are fetched first',
      { apt: true, staleLists: true },
      0,
      ['install -y chromium fonts-noto-cjk', 'update', 'install -y chromium fonts-noto-cjk'],
    ],
    ['is missing and cannot be installed: the run stops', {}, 1, []],
  ] as const)('%s', (_what, m, status, calls) => {
    const r = machine(m)
    // The calls are compared first, with the script's output as the message, so a failure shows
    // what it printed.
    expect(r.calls, r.output).toEqual(calls)
    expect(r.status, r.output).toBe(status)
    // Success also requires the command to exist; a stopped run must instead tell the reader which
    // packages to install.
    if (status === 0) expect(r.chromium).toBe(true)
    else expect(r.output).toContain('apt-get install -y chromium fonts-noto-cjk')
  })
})
