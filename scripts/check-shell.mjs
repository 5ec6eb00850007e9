// The web build synced into both phone projects: each carries the same index page and entry
// script as dist/, and the shell's configuration names the app as the packaging settings say.
import { readFileSync, existsSync } from 'node:fs'

const problems = []
// Capacitor 8's tools need Node 22: the scripts run on the project's own (the `node` package).
if (Number(process.versions.node.split('.')[0]) < 22)
  problems.push(`the scripts run on Node ${process.versions.node}, not on the project's Node 22`)
const built = readFileSync('dist/index.html', 'utf8')
for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const page = `${dir}/index.html`
  if (!existsSync(page)) problems.push(`${page} is missing`)
  else if (readFileSync(page, 'utf8') !== built) problems.push(`${page} differs from dist/index.html`)
  const entry = /src="\/(assets\/[^"]+\.js)"/.exec(built)?.[1]
  if (entry && !existsSync(`${dir}/${entry}`)) problems.push(`${dir}/${entry} is missing`)
}
const cap = JSON.parse(readFileSync('android/app/src/main/assets/capacitor.config.json', 'utf8'))
if (cap.appName !== 'Quelvo') problems.push(`app name is ${cap.appName}`)
if (cap.plugins?.SplashScreen?.launchAutoHide !== false)
  problems.push('the splash screen would close by itself')
const gradle = readFileSync('android/app/build.gradle', 'utf8')
if (!/versionCode\s+110549/.test(gradle) || !/versionName\s+"1\.4\.55"/.test(gradle))
  problems.push('android version is not 1.4.55 (110549)')
// Device backups would carry the session (the secure storage's wrapped keys and the rest).
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
if (!/android:allowBackup="false"/.test(manifest)) problems.push('android backups are not turned off')
const pbx = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8')
if (!/MARKETING_VERSION = 1\.4\.55;/.test(pbx) || !/CURRENT_PROJECT_VERSION = 110549;/.test(pbx))
  problems.push('ios version is not 1.4.55 (110549)')

if (problems.length) {
  console.error('phone shell check failed:\n  ' + problems.join('\n  '))
  process.exit(1)
}
console.log('phone shell: the web build is synced into android/ and ios/')
