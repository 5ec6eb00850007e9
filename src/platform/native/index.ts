// The phone shell's facilities, each through its Capacitor plugin. The plugins are loaded
// here, on demand, so browser builds never carry them.
import { settings } from '@/app/settings'
import { PlatformError, type DownloadProgress, type Platform } from '../types'
import { createWebSocketTask, createWebUi, lazyCanvasPoster } from '../web'
import { createNativeLogin, createNativePayment } from './accounts'
import { createNativeCache } from './cache'
import { fetchBlob, safeFileName, toFileUri, writeCacheFile } from './files'
import { createNativePictures } from './pictures'
import { createNativePush } from './push'
import { createNativeStorage } from './storage'
import { createNativeSystem } from './system'
import { createWechat } from './wechat'
import { createPageUpdates } from './pages'
import { createSeparateWebPage } from './web-page'
import { inspectPackage } from '../package'

/** Only web addresses leave the app; anything else (javascript:, intent:, file:) is refused. */
function webUrl(raw: string, what: string, schemes = ['https:', 'http:']): string {
  let url: URL
  try {
    // Parsed without a base, so a relative address or an empty text throws and is refused like any
    // other bad address.
    url = new URL(raw)
  } catch {
    throw new PlatformError(`${what}地址无效`, 'url')
  }
  if (!schemes.includes(url.protocol)) throw new PlatformError(`${what}地址无效`, 'url')
  return url.href
}

/**
 * The part of the app's own installer plugin that is used here; `path` is a file address, made by
 * `toFileUri`.
 */
interface InstallerPlugin {
  install(o: { path: string }): Promise<void>
}

/**
 * Tells a cancel by the error's text, since no code is looked at. A cancel gets the code "cancel",
 * so callers can tell it from a failure, whose text follows the given message.
 */
function cancelOr(e: unknown, message: string): PlatformError {
  const msg = e instanceof Error ? e.message : String(e ?? '')
  return /cancel/i.test(msg) ? new PlatformError('cancel', 'cancel') : new PlatformError(`${message}: ${msg}`)
}

export async function createNativePlatform(): Promise<Platform> {
  // The names match the imports below by position, so a plugin has to be added at the same place
  // in both lists. They load in parallel, and one failed import rejects the whole platform.
  const [
    { Capacitor, registerPlugin },
    { Preferences },
    { SecureStorage },
    { Device },
    { StatusBar },
    { App },
    { SplashScreen },
    pushModule,
    camera,
    fs,
    { Share },
    { Browser },
    { Keyboard },
    { Media },
    { SignInWithApple },
    purchases,
    { CapacitorWechat },
    { CapacitorUpdater },
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/device'),
    import('@capacitor/status-bar'),
    import('@capacitor/app'),
    import('@capacitor/splash-screen'),
    import('@capacitor/push-notifications'),
    import('@capacitor/camera'),
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
    import('@capacitor/browser'),
    import('@capacitor/keyboard'),
    import('@capacitor-community/media'),
    import('@capacitor-community/apple-sign-in'),
    import('@capgo/native-purchases'),
    import('@capgo/capacitor-wechat'),
    import('@capgo/capacitor-updater'),
  ])

  const os = Capacitor.getPlatform()
  // Importing a package does not prove that the shell carries its native half. Facilities that can
  // do without their plugin get undefined instead and handle that themselves.
  const has = (name: string) => Capacitor.isPluginAvailable(name)
  // Undefined on iOS and in shells without the plugin; `install` then rejects.
  const installer =
    os === 'android' && has('QuelvoInstaller')
      ? registerPlugin<InstallerPlugin>('QuelvoInstaller')
      : undefined
  // Screens read storage synchronously from the first moment on.
  const storage = await createNativeStorage(Preferences, SecureStorage)
  const ui = createWebUi()
  const pages = createPageUpdates(has('CapacitorUpdater') ? CapacitorUpdater : undefined)
  // One object shared by login, payment and sharing, so all three offer WeChat under the same
  // conditions.
  const wechat = createWechat({
    plugin: has('CapacitorWechat') ? CapacitorWechat : undefined,
    appId: settings.wxAppId,
    universalLink: settings.wxUniversalLink,
    os,
  })
  const canvasPoster = lazyCanvasPoster()

  return {
    name: 'native',
    storage,
    system: createNativeSystem(Device, StatusBar, App),
    ui,
    push: createNativePush(has('PushNotifications') ? pushModule.PushNotifications : undefined),
    login: createNativeLogin({
      apple: os === 'ios' && has('SignInWithApple') ? SignInWithApple : undefined,
      wechat,
      clientId: settings.appId,
    }),
    payment: createNativePayment(
      os === 'ios' && has('NativePurchases') ? purchases : undefined,
      storage,
      wechat,
    ),
    share: {
      // Asked anew at each call; the system's share sheet is offered in either case.
      getProviders: async () => ((await wechat.available()) ? ['weixin', 'system'] : ['system']),
      weixin: (s) => wechat.share(s),
      async system(o) {
        try {
          await Share.share({
            title: o.title,
            text: o.text,
            url: o.url,
            files: o.files?.map(toFileUri),
            dialogTitle: '分享到',
          })
        } catch (e) {
          throw cancelOr(e, '分享失败')
        }
      },
    },
    pictures: createNativePictures(Capacitor, camera, fs, has('Media') ? Media : undefined, ui),
    phone: {
      async call(number) {
        // Spaces go first, so "12 34" is dialled as "1234"; null and undefined become an empty
        // text, which the next check refuses.
        const n = String(number ?? '').replace(/\s+/g, '')
        // One optional leading plus, then at least one digit or dialling sign. Since # is allowed,
        // the number has to be encoded below: a bare # would start the address's fragment and cut
        // the number there.
        if (!/^\+?[\d\-*#(),;]+$/.test(n)) throw new PlatformError('电话号码无效', 'tel')
        // The web view hands tel: addresses to the system, which opens the dialler.
        window.location.href = 'tel:' + encodeURIComponent(n)
      },
    },
    cache: createNativeCache(fs),
    splash: {
      // Both the native splash and the page's own element go. A failed hide is ignored and nothing
      // waits for it, so calling this twice does no harm.
      close() {
        void SplashScreen.hide().catch(() => undefined)
        document.getElementById('splash')?.remove()
      },
    },
    update: {
      async download(url, onProgress) {
        // Downloads are update packages, i.e. code to install: never over plain HTTP.
        const href = webUrl(url, '下载', ['https:'])
        // Taken from the path alone, without the query: "/a/app.apk?x=1" is stored as "app.apk".
        // Addresses with the same last part share one file in the downloads folder.
        const name = safeFileName(new URL(href).pathname, 'download')
        // Awaited before the download starts, so that no early report is missed.
        const listener = onProgress
          ? await fs.Filesystem.addListener('progress', (p) => {
              // The progress event is shared by all downloads, so reports for others are dropped.
              // Both spellings are accepted because parsing may have changed the address.
              if (p.url !== href && p.url !== url) return
              // With no known length the total is 0 and the progress stays 0, which avoids a
              // division by zero. With one, 512 of 2048 bytes gives 25.
              const total = Number(p.contentLength) || 0
              const written = Number(p.bytes) || 0
              const report: DownloadProgress = {
                totalBytesWritten: written,
                totalBytesExpectedToWrite: total,
                progress: total > 0 ? Math.floor((written * 100) / total) : 0,
              }
              onProgress(report)
            })
          : undefined
        try {
          const r = await fs.Filesystem.downloadFile({
            url: href,
            path: `downloads/${name}`,
            directory: fs.Directory.Cache,
            progress: !!onProgress,
            recursive: true,
            connectTimeout: 60000,
            readTimeout: 60000,
          })
          if (!r.path) throw new PlatformError('下载失败', 'download')
          return r.path
        } catch (e) {
          // The error thrown just above already has its text and code; it passes through instead
          // of being wrapped a second time.
          if (e instanceof PlatformError) throw e
          throw new PlatformError(`下载失败: ${e instanceof Error ? e.message : ''}`, 'download')
        } finally {
          // Runs after success and failure alike; otherwise each download would leave a listener
          // behind.
          void listener?.remove()
        }
      },
      async fetchPackage(url, onProgress) {
        // Update packages are code to install: never over plain HTTP.
        const href = webUrl(url, '下载', ['https:'])
        const name = safeFileName(new URL(href).pathname, 'download')
        // The length from the latest progress report; it stays 0 when no report came or none named
        // a length, so 0 means unknown.
        let expected = 0
        // Registered even when the caller wants no progress, unlike in `download`, because
        // `expected` is learnt from these reports.
        const listener = await fs.Filesystem.addListener('progress', (p) => {
          if (p.url !== href && p.url !== url) return
          expected = Number(p.contentLength) || 0
          const written = Number(p.bytes) || 0
          onProgress?.({
            totalBytesWritten: written,
            totalBytesExpectedToWrite: expected,
            progress: expected > 0 ? Math.floor((written * 100) / expected) : 0,
          })
        })
        try {
          const r = await fs.Filesystem.downloadFile({
            url: href,
            path: `downloads/${name}`,
            directory: fs.Directory.Cache,
            progress: true,
            recursive: true,
            connectTimeout: 60000,
            readTimeout: 60000,
          })
          if (!r.path) throw new PlatformError('下载失败', 'download')
          // Measured on the stored file and not taken from the progress reports, so it can be
          // compared with `expected` to notice a file cut short.
          const received = Number((await fs.Filesystem.stat({ path: r.path })).size) || 0
          // The plugin rejects a reply that is not a success, so a file that came is a 200.
          return { path: r.path, status: 200, received, expected }
        } catch (e) {
          if (e instanceof PlatformError) throw e
          throw new PlatformError(`下载失败: ${e instanceof Error ? e.message : ''}`, 'download')
        } finally {
          void listener.remove()
        }
      },
      async inspect(path) {
        // Read without an encoding, the plugin gives the content as base64 text. The whole package
        // is held in memory while it is inspected.
        const r = await fs.Filesystem.readFile({ path })
        const data = typeof r.data === 'string' ? r.data : ''
        // `atob` gives one character per byte, so each character code is a byte value: "UEs="
        // becomes "PK", then 80 and 75.
        const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
        return inspectPackage(bytes)
      },
      async discard(path) {
        // A failed delete is swallowed, so discarding a file that is already gone still resolves.
        await fs.Filesystem.deleteFile({ path }).catch(() => undefined)
      },
      // Android hands the package to the system installer through the app's own plugin; iOS
      // apps are updated through the App Store only.
      async install(path) {
        if (!installer) throw new PlatformError('安装暂不可用')
        try {
          await installer.install({ path: toFileUri(path) })
        } catch (e) {
          throw new PlatformError(e instanceof Error ? e.message : '安装失败', 'install')
        }
      },
      installPages: (o) => pages.install(o),
      restart() {
        // When `applyNow` resolves with a false value or rejects, the page is reloaded instead, so
        // a restart is attempted in each of these cases.
        void pages.applyNow().then(
          (applied) => applied || window.location.reload(),
          () => window.location.reload(),
        )
      },
    },
    browser: {
      async open(url) {
        await Browser.open({ url: webUrl(url, '链接') })
      },
    },
    webPage: createSeparateWebPage(Browser),
    poster: {
      async draw(o) {
        // The canvas gives a blob address; posters are kept as files so the album can take them.
        const blobUrl = await canvasPoster.draw(o)
        // The blob address is released even if reading or writing fails, or the picture would stay
        // in memory as long as the page lives. The `await` in the return keeps the release until
        // the file is written.
        try {
          const blob = await fetchBlob(Capacitor, blobUrl)
          // Any type other than JPEG is given the ending png.
          const ext = blob.type === 'image/jpeg' ? 'jpg' : 'png'
          return await writeCacheFile(Capacitor, fs, 'posters', `poster-${Date.now()}.${ext}`, blob)
        } finally {
          URL.revokeObjectURL(blobUrl)
        }
      },
    },
    keyboard: {
      hide: () => void Keyboard.hide().catch(() => undefined),
      onHeightChange(h) {
        // Each entry is a promise of a listener, not the listener itself. Hiding reports height 0,
        // and so does a show event without a usable height.
        const handles = [
          Keyboard.addListener('keyboardWillShow', (info) => h(Number(info?.keyboardHeight) || 0)),
          Keyboard.addListener('keyboardWillHide', () => h(0)),
        ]
        // Waits for each registration before removing it, so stopping right after subscribing
        // still works.
        return () => handles.forEach((p) => void p.then((x) => x.remove()).catch(() => undefined))
      },
    },
    socket: { connect: (url, owner, o) => createWebSocketTask(url, owner, o) },
    app: {
      onBackButton(h) {
        // The handler is called without the plugin's event data; what "back" does is left entirely
        // to it.
        const handle = App.addListener('backButton', () => h())
        return () => void handle.then((x) => x.remove()).catch(() => undefined)
      },
      // iOS apps may not close themselves.
      exit: () => void (os === 'android' ? App.exitApp().catch(() => undefined) : undefined),
    },
  }
}
