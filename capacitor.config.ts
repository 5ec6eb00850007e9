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
  },
}

export default config
