import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'

// The application id is a build setting like the app's other identifiers.
const appId = process.env.QUELVO_APP_ID?.trim() || 'com.quelvo.app'

// The CLI runs this file from the project root.
const root = process.cwd()

// Sign in with Apple and the App Store purchases exist on iOS only; leaving them out of the
// Android project keeps it from declaring billing it never uses.
const IOS_ONLY = ['@capacitor-community/apple-sign-in', '@capgo/native-purchases']
// Android's push plugin crashes the app on registration when the project has no Firebase
// configuration, so it only goes in once google-services.json is there (then sync again).
const androidPush = existsSync(resolve(root, 'android/app/google-services.json'))
const leftOutOfAndroid = androidPush ? IOS_ONLY : [...IOS_ONLY, '@capacitor/push-notifications']
const pkg = JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as {
  dependencies?: Record<string, string>
}
const androidPlugins = Object.keys(pkg.dependencies ?? {}).filter((d) => !leftOutOfAndroid.includes(d))

// WeChat: the application id registered with WeChat and, for iOS, the universal link WeChat
// answers through. Left out while they are the placeholders, so the SDK is never set up with a
// made-up id (the native side then reports WeChat as unavailable).
const wxAppId = process.env.QUELVO_WX_APPID?.trim() ?? ''
const wxUniversalLink = process.env.QUELVO_WX_UNIVERSAL_LINK?.trim() ?? ''
const wechat =
  /^wx[0-9a-f]{16}$/i.test(wxAppId) && !/^wx0+$/.test(wxAppId)
    ? { appId: wxAppId, ...(wxUniversalLink ? { universalLink: wxUniversalLink } : {}) }
    : {}

const config: CapacitorConfig = {
  appId,
  appName: 'Quelvo',
  webDir: 'dist',
  backgroundColor: '#ffffff',
  // The bridge would otherwise write plugin calls with their arguments to the device log,
  // and the session token crosses the bridge on its way to the keychain.
  loggingBehavior: 'none',
  android: {
    includePlugins: androidPlugins,
  },
  ios: {
    // Screens draw under the status bar themselves (their title bars are StatusBar px taller).
    contentInset: 'never',
  },
  plugins: {
    // Launch closes the splash itself, on its own timer.
    SplashScreen: {
      launchAutoHide: false,
      showSpinner: false,
      backgroundColor: '#ffffff',
    },
    // LIGHT is the style for light backgrounds: dark text.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#ffffff',
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    CapacitorWechat: wechat,
    // Page packages are installed by the app itself, from the addresses its update record names:
    // no automatic checks, no vendor service, no statistics.
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      channelUrl: '',
      statsUrl: '',
      autoDeletePrevious: true,
      autoDeleteFailed: true,
      resetWhenUpdate: true,
      // A page package that does not report itself ready within this time is rolled back.
      appReadyTimeout: 10000,
      responseTimeout: 60,
    },
  },
}

export default config
