// Build-time settings. Every value can be set with an environment variable of the same
// name (prefix QUELVO_); the defaults are harmless development values that point at the
// stand-in platform on this machine. The build hands the app exactly the variables named in
// SETTING_NAMES and no other (vite.config.ts), so nothing else of the build machine's
// environment reaches the bundle.

export type Env = Record<string, string | undefined>

/** Every environment variable the app reads. */
export const SETTING_NAMES = [
  'QUELVO_ENV',
  'QUELVO_API_URL_TEST',
  'QUELVO_API_URL_DEV',
  'QUELVO_API_URL_PRO',
  'QUELVO_QM_API_URL_TEST',
  'QUELVO_QM_API_URL_DEV',
  'QUELVO_QM_API_URL_PRO',
  'QUELVO_WS_URL_TEST',
  'QUELVO_WS_URL_DEV',
  'QUELVO_WS_URL_PRO',
  'QUELVO_IMAGE_URL',
  'QUELVO_FONT_URL',
  'QUELVO_PACIFICO_URL',
  'QUELVO_MOBILE_SITE',
  'QUELVO_WX_APPID',
  'QUELVO_WX_MINI_ID',
  'QUELVO_WX_MINI_TYPE',
  'QUELVO_WX_UNIVERSAL_LINK',
  'QUELVO_SERVICE_PHONE',
  'QUELVO_CONSULT_PHONE',
  'QUELVO_CASE_PHONE',
  'QUELVO_APP_SITE',
  'QUELVO_SIGN_SALT',
  'QUELVO_OPERATOR_NAME',
  'QUELVO_OPERATOR_ADDRESS',
  'QUELVO_OPERATOR_EMAIL',
  'QUELVO_OPERATOR_PHONE',
  'QUELVO_APP_ID',
  'QUELVO_PLATFORM',
  'QUELVO_SIM_PLATFORM',
] as const
export type SettingName = (typeof SETTING_NAMES)[number]

/** The named settings out of an environment, those set and not empty. */
export function pickSettings(e: Env): Partial<Record<SettingName, string>> {
  const out: Partial<Record<SettingName, string>> = {}
  for (const n of SETTING_NAMES) if (e[n] !== undefined && e[n] !== '') out[n] = e[n]
  return out
}

// Put in place by the build; absent where the code runs unbuilt (the stand-in, scripts).
declare const __QUELVO_SETTINGS__: Env | undefined
const env: Env = typeof __QUELVO_SETTINGS__ === 'undefined' ? {} : __QUELVO_SETTINGS__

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
  /** The iOS universal link WeChat answers the app through (https://…/); empty: WeChat is off on iOS. */
  wxUniversalLink: string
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
  /** Host of the fonts the pages may load besides the app's own; empty for none. */
  fontUrl: string
  /** Address of the web font "Pacifico" of the rich-text editor; empty: the app's own copy. */
  pacificoUrl: string
  /** Which browser platform a build outside the phone shell uses: "web", "sim" or empty (by env). */
  platform: string
  /** What the simulated phone reports as its platform. */
  simPlatform: string
}

export function readSettings(e: Env = env): Settings {
  const r = (n: SettingName, d: string) => (e[n] === undefined || e[n] === '' ? d : (e[n] as string))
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
    wxUniversalLink: r('QUELVO_WX_UNIVERSAL_LINK', ''),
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
    fontUrl: r('QUELVO_FONT_URL', ''),
    pacificoUrl: r('QUELVO_PACIFICO_URL', ''),
    platform: r('QUELVO_PLATFORM', ''),
    simPlatform: r('QUELVO_SIM_PLATFORM', 'android'),
  }
}

export const settings: Settings = readSettings()
