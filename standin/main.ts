// Starts the stand-in platform: npm run standin
import { DEMO_APPLE_OPENID, DEMO_CODE, DEMO_PASSWORD, DEMO_WEIXIN_OPENID } from './seed'
import { startStandin } from './server'

/**
 * Starts both servers, prints where they listen along with the demo logins, and leaves them
 * running until SIGINT or SIGTERM closes them and ends the process with code 0.
 */
const s = await startStandin()
console.log(
  `stand-in platform: main ${s.mainUrl}/api/ · alliance ${s.qmUrl}/ · socket ws://${s.mainUrl.slice('http://'.length)}/websocket · pictures ${s.mainUrl}/app/ ` +
    `(demo: 13800000001 password ${DEMO_PASSWORD}, any phone with code ${DEMO_CODE}, openid ${DEMO_WEIXIN_OPENID}, apple ${DEMO_APPLE_OPENID})`,
)
/**
 * The exit waits for close() to resolve, so the servers are shut before the process ends.
 */
const stop = () => void s.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
