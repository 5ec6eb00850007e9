// Stand-ins for the Capacitor plugins in the native platform's tests: in-memory stores and
// listeners that a test can fire, reset before every test.
import { vi } from 'vitest'

type Listener = (data: any) => void

/**
 * Keeps listeners per event name and serves both sides of a plugin: the code under test subscribes
 * through addListener, whose promise gives a handle with remove, while a test calls fire and
 * count.
 */
export function listenerHub() {
  const listeners = new Map<string, Listener[]>()
  return {
    listeners,
    addListener: vi.fn(async (event: string, fn: Listener) => {
      // A new array replaces the old one instead of being pushed to, so a fire already looping
      // over the old array is not disturbed by a listener added meanwhile.
      listeners.set(event, [...(listeners.get(event) ?? []), fn])
      return {
        remove: async () => {
          // Removal goes by function identity: a function added twice for one event loses both
          // entries with a single remove.
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((f) => f !== fn),
          )
        },
      }
    }),
    fire(event: string, data: unknown) {
      // Listeners run synchronously in the order they were added. An event without listeners does
      // nothing, and a promise a listener returns is not awaited.
      for (const fn of listeners.get(event) ?? []) fn(data)
    },
    count: (event: string) => (listeners.get(event) ?? []).length,
  }
}

export interface FakeFile {
  name: string
  size?: number
  /**
   * Its presence, even as an empty array, makes the entry a directory; size is then ignored.
   */
  children?: FakeFile[]
}

export function createMocks() {
  const prefs = new Map<string, string>()
  const secure = new Map<string, string>()
  const push = listenerHub()
  const keyboard = listenerHub()
  const app = listenerHub()
  const files = listenerHub()
  let cache: FakeFile[] = []

  // Walks the tree one path part at a time and gives the children found there. An empty path gives
  // the root, 'pictures/deep' gives the children of deep, and a missing name or a plain file gives
  // undefined, which readdir turns into an error.
  const find = (path: string): FakeFile[] | undefined => {
    let level: FakeFile[] | undefined = cache
    for (const part of path.split('/').filter(Boolean)) {
      level = level?.find((f) => f.name === part)?.children
    }
    return level
  }
  // A directory reports a fixed 4096 whatever it holds, so a total that wrongly counted
  // directories would show up in a test.
  const info = (f: FakeFile) => ({
    name: f.name,
    type: f.children ? 'directory' : 'file',
    size: f.children ? 4096 : (f.size ?? 0),
    mtime: 0,
    uri: 'file:///cache/' + f.name,
  })

  return {
    state: {
      prefs,
      secure,
      platform: 'android',
      available: new Set([
        'PushNotifications',
        'Media',
        'SignInWithApple',
        'NativePurchases',
        'Preferences',
        'SecureStorage',
        'QuelvoInstaller',
        'CapacitorWechat',
        'CapacitorUpdater',
      ]),
      // Assigns the closure variable that find and stat read, so a tree set after the platform was
      // created still takes effect.
      setCache: (tree: FakeFile[]) => void (cache = tree),
      unreadable: new Set<string>(),
    },
    Capacitor: {
      getPlatform: vi.fn(function (this: void) {
        return mocks.state.platform
      }),
      isPluginAvailable: vi.fn((name: string) => mocks.state.available.has(name)),
      convertFileSrc: vi.fn(
        (p: string) => 'https://localhost/_capacitor_file_' + p.replace(/^file:\/\//, ''),
      ),
    },
    Installer: { install: vi.fn(async () => undefined) },
    registerPlugin: vi.fn((name: string) => (name === 'QuelvoInstaller' ? mocks.Installer : {})),
    Preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    SecureStorage: {
      getItem: vi.fn(async (key: string) => secure.get(key) ?? null),
      setItem: vi.fn(async (key: string, value: string) => void secure.set(key, value)),
      removeItem: vi.fn(async (key: string) => void secure.delete(key)),
    },
    PushNotifications: {
      checkPermissions: vi.fn(async () => ({ receive: 'granted' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => undefined),
      addListener: push.addListener,
    },
    push,
    Device: { getInfo: vi.fn(async () => ({ platform: mocks.state.platform })) },
    StatusBar: { getInfo: vi.fn(async () => ({ height: 24 })) },
    App: {
      getInfo: vi.fn(async () => ({ version: '1.4.55', build: '110549' })),
      addListener: app.addListener,
      exitApp: vi.fn(async () => undefined),
    },
    app,
    Filesystem: {
      readdir: vi.fn(async ({ path }: { path: string }) => {
        // Matches the full path as a string. The parent listing still shows the folder; only
        // reading it fails, with the same error as a missing one.
        const level = mocks.state.unreadable.has(path) ? undefined : find(path)
        if (!level) throw new Error('Folder does not exist.')
        return { files: level.map(info) }
      }),
      rmdir: vi.fn(async () => undefined),
      deleteFile: vi.fn(async () => undefined),
      stat: vi.fn(async ({ path }: { path: string }) =>
        info(cache.find((f) => f.name === path) ?? { name: path }),
      ),
      writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: 'file:///cache/' + path })),
      downloadFile: vi.fn(async ({ path }: { path: string }) => ({ path: '/cache/' + path })),
      addListener: files.addListener,
    },
    files,
    Keyboard: { hide: vi.fn(async () => undefined), addListener: keyboard.addListener },
    keyboard,
    SignInWithApple: { authorize: vi.fn() },
    NativePurchases: {
      getProducts: vi.fn(),
      purchaseProduct: vi.fn(),
      acknowledgePurchase: vi.fn(async () => undefined),
    },
    Media: {
      savePhoto: vi.fn(async () => ({ filePath: '/album/x.png' })),
      getAlbums: vi.fn(async () => ({ albums: [] as { name: string; identifier: string }[] })),
      createAlbum: vi.fn(async () => undefined),
    },
    Share: { share: vi.fn(async () => ({})) },
    Browser: { open: vi.fn(async () => undefined) },
    SplashScreen: { hide: vi.fn(async () => undefined) },
    Camera: { getPhoto: vi.fn(), pickImages: vi.fn(), editURIPhoto: vi.fn() },
    CapacitorWechat: {
      initialize: vi.fn(async () => undefined),
      isInstalled: vi.fn(async () => ({ installed: true })),
      auth: vi.fn(async (o: { state?: string }) => ({ code: 'wx-code-1', state: o.state })),
      share: vi.fn(async () => undefined),
      sendPaymentRequest: vi.fn(async () => undefined),
    },
    CapacitorUpdater: {
      notifyAppReady: vi.fn(async () => ({ bundle: {} })),
      download: vi.fn(async (o: { version: string }) => ({
        id: 'bundle-' + o.version,
        version: o.version,
        downloaded: '',
        checksum: '',
        status: 'pending',
      })),
      next: vi.fn(async () => ({})),
      set: vi.fn(async () => undefined),
    },
  }
}

/**
 * Importers see a reassignment through the live binding, but a copy of mocks taken before a reset
 * stays with the old stores.
 */
export let mocks: ReturnType<typeof createMocks> = createMocks()
/**
 * Builds the whole set anew rather than clearing it, so replaced implementations, recorded calls
 * and listeners disappear along with the stored values.
 */
export function resetMocks() {
  mocks = createMocks()
}

/** A plugin object that always forwards to the current test's stand-in. */
export function live(name: keyof ReturnType<typeof createMocks>): any {
  // The lookup in mocks happens on each property read, so a module mocked once still reaches the
  // set built by the latest reset. Only get is trapped: an `in` check on the proxy finds nothing.
  return new Proxy({}, { get: (_t, k) => (mocks[name] as any)[k] })
}
