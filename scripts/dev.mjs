// Starts the stand-in platform and the app's development server together.
import { spawn } from 'node:child_process'

const mainPort = process.env.QUELVO_STANDIN_MAIN_PORT || '8787'
const env = {
  ...process.env,
  QUELVO_ENV: process.env.QUELVO_ENV ?? 'development',
  // The platform's application site is the stand-in's demo page, served on its main port.
  QUELVO_APP_SITE: process.env.QUELVO_APP_SITE ?? `http://127.0.0.1:${mainPort}/site/gaoqi`,
}
const children = [
  spawn('npx', ['tsx', 'standin/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--mode', 'development'], { stdio: 'inherit', env }),
]
console.log('\n  Quelvo: open http://127.0.0.1:5173 (the app is drawn at a phone’s width)\n')
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
children.forEach((c) =>
  c.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  }),
)
