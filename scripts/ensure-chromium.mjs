// Before the end-to-end tests: find the Chromium they drive (on PATH, or named by CHROME_PATH)
// and, on Debian, the CJK font the screens need. When either is missing and this machine lets
// us (root, or sudo without a password, and apt-get), install Debian's `chromium` and
// `fonts-noto-cjk`; otherwise stop with a message that says what to install.
import { execFileSync, spawnSync } from 'node:child_process'
import { chromiumPath } from '../e2e/chromium.mjs'

const PACKAGES = ['chromium', 'fonts-noto-cjk']

function has(cmd) {
  return spawnSync('/bin/sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0
}

function findChromium() {
  try {
    return chromiumPath()
  } catch {
    return undefined
  }
}

/** On Debian, whether the CJK font package is installed; elsewhere assumed present. */
function fontPresent() {
  if (!has('dpkg-query')) return true
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', 'fonts-noto-cjk'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.includes('install ok installed')
}

/** How apt-get may be run here, or undefined when it may not. */
function aptRunner() {
  if (!has('apt-get')) return undefined
  if (process.getuid?.() === 0) return []
  if (has('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0)
    return ['sudo', '-n']
  return undefined
}

function apt(prefix, args) {
  const [cmd, ...rest] = [...prefix, 'apt-get', ...args]
  execFileSync(cmd, rest, {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

const chromium = findChromium()
const font = fontPresent()
if (chromium && font) process.exit(0)

const missing = chromium ? ['fonts-noto-cjk'] : process.env.CHROME_PATH ? [] : PACKAGES
if (process.env.CHROME_PATH && !chromium) {
  console.error(`CHROME_PATH names ${process.env.CHROME_PATH}, which cannot be run`)
  process.exit(1)
}
const prefix = aptRunner()
if (!prefix) {
  console.error(
    `The end-to-end tests need Debian's ${missing.join(' and ')}: run \`apt-get install -y ${missing.join(' ')}\` as root, or set CHROME_PATH to a Chromium.`,
  )
  process.exit(1)
}
console.log(`Installing ${missing.join(' ')} for the end-to-end tests…`)
try {
  apt(prefix, ['install', '-y', ...missing])
} catch {
  // A fresh machine may not have the package lists yet.
  apt(prefix, ['update'])
  apt(prefix, ['install', '-y', ...missing])
}
if (!findChromium()) {
  console.error('Chromium is still not found after installing it')
  process.exit(1)
}
