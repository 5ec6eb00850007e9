// Build-time settings. Every value can be set with an environment variable of the same
// name (prefix QUELVO_); the defaults are harmless development values that point at the
// stand-in platform on this machine.

type Env = Record<string, string | undefined>

const env: Env = (import.meta as unknown as { env?: Env }).env ?? {}

const STANDIN_MAIN = 'http://127.0.0.1:8787'
const STANDIN_ALLIANCE = 'http://127.0.0.1:8788'
const STANDIN_SOCKET = 'ws://127.0.0.1:8787'

export const DEV_SALT = 'qvdevs'

export interface Settings {
  env: string
  apiHost: { test: string; dev: string; pro: string }
  qmApiHost: { test: string; dev: string; pro: string }
  wsHost: { test: string; dev: string; pro: string }
  imageUrl: string
  mobileSite: string
  wxAppId: string
  wxMiniId: string
  wxMiniProgramType: string
  servicePhone: string
  consultPhone: string
  casePhone: string
  appSite: string
  signSalt: string
  operatorName: string
  operatorAddress: string
  operatorEmail: string
  operatorPhone: string
  appId: string
}

export function readSettings(e: Env = env): Settings {
  const r = (n: string, d: string) => (e[n] === undefined || e[n] === '' ? d : (e[n] as string))
  return {
    env: r('QUELVO_ENV', 'production'),
    apiHost: {
      test: r('QUELVO_API_URL_TEST', STANDIN_MAIN),
      dev: r('QUELVO_API_URL_DEV', 'http://dev-api.quelvo.example'),
      pro: r('QUELVO_API_URL_PRO', 'api.quelvo.example'),
    },
    qmApiHost: {
      test: r('QUELVO_QM_API_URL_TEST', STANDIN_ALLIANCE),
      dev: r('QUELVO_QM_API_URL_DEV', 'http://dev-qm.quelvo.example'),
      pro: r('QUELVO_QM_API_URL_PRO', 'qm.quelvo.example'),
    },
    wsHost: {
      test: r('QUELVO_WS_URL_TEST', STANDIN_SOCKET),
      dev: r('QUELVO_WS_URL_DEV', 'ws://dev-ws.quelvo.example'),
      pro: r('QUELVO_WS_URL_PRO', 'ws.quelvo.example'),
    },
    imageUrl: r('QUELVO_IMAGE_URL', STANDIN_MAIN),
    mobileSite: r('QUELVO_MOBILE_SITE', 'https://m.quelvo.example'),
    wxAppId: r('QUELVO_WX_APPID', 'wx0000000000000000'),
    wxMiniId: r('QUELVO_WX_MINI_ID', 'gh_000000000000'),
    // 0 release, 1 test, 2 preview edition of the mini program
    wxMiniProgramType: r('QUELVO_WX_MINI_TYPE', '0'),
    servicePhone: r('QUELVO_SERVICE_PHONE', '400-000-0000'),
    consultPhone: r('QUELVO_CONSULT_PHONE', '400-000-0001'),
    casePhone: r('QUELVO_CASE_PHONE', '400-000-0002'),
    appSite: r('QUELVO_APP_SITE', 'https://www.quelvo.example'),
    signSalt: r('QUELVO_SIGN_SALT', DEV_SALT),
    operatorName: r('QUELVO_OPERATOR_NAME', '【运营方名称】'),
    operatorAddress: r('QUELVO_OPERATOR_ADDRESS', '【运营方地址】'),
    operatorEmail: r('QUELVO_OPERATOR_EMAIL', '【联系邮箱】'),
    operatorPhone: r('QUELVO_OPERATOR_PHONE', '【联系电话】'),
    appId: r('QUELVO_APP_ID', 'com.quelvo.app'),
  }
}

export const settings: Settings = readSettings()
