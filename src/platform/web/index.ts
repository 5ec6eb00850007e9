// The plain browser: what a browser has is used; what it lacks answers as a phone without
// that service would — no providers, or a failure with a message.
import { closeToast, showLoadingToast, showToast } from 'vant'
import { APP_VERSION, APP_VERSION_CODE } from '@/app/version'
import {
  PlatformError,
  type CacheFacility,
  type Platform,
  type PosterFacility,
  SOCKET_OPEN_TIMEOUT,
  type SocketOwner,
  type SocketTask,
  type StorageFacility,
  type UiFacility,
} from '../types'
import { openModal, openSheet } from './dialogs'
import { createFramedWebPage } from './web-page'

/**
 * Sets these entries apart from others in the same local storage. Callers never see it:
 * `quelvo:token` is stored there, `token` is the key in memory.
 */
const PREFIX = 'quelvo:'

/** Synchronous reads from memory, written through to the browser's local storage. */
export function createWebStorage(backing: Storage | undefined = globalThis.localStorage): StorageFacility {
  // Reads are answered from this map alone. It is filled once, here, so what another tab writes
  // later does not show up in this run.
  const mem = new Map<string, unknown>()
  if (backing) {
    for (let i = 0; i < backing.length; i++) {
      const k = backing.key(i)
      if (!k || !k.startsWith(PREFIX)) continue
      try {
        mem.set(k.slice(PREFIX.length), JSON.parse(backing.getItem(k) ?? 'null'))
      } catch {
        // A damaged entry counts as absent.
      }
    }
  }
  return {
    // Asking `has` lets a stored null or false come back as itself, not as absent. The clone keeps
    // a caller's changes to the result out of the map.
    get: <T>(key: string) => (mem.has(key) ? (structuredClone(mem.get(key)) as T) : undefined),
    set(key, value) {
      // JSON has no undefined, so storing it means removing the key. This goes through `this`, so
      // `set` must be called on the storage object and not detached from it.
      if (value === undefined) return this.remove(key)
      // The round trip makes memory hold what the next run would read back: a Date becomes its
      // string, and fields that are undefined disappear. It also cuts the tie to the caller's
      // object.
      const copy = JSON.parse(JSON.stringify(value))
      mem.set(key, copy)
      try {
        backing?.setItem(PREFIX + key, JSON.stringify(copy))
      } catch {
        // Full or blocked storage keeps the value for this run only.
      }
    },
    remove(key) {
      mem.delete(key)
      backing?.removeItem(PREFIX + key)
    },
    keys: () => [...mem.keys()],
  }
}

export function createWebUi(): UiFacility {
  return {
    toast(o) {
      if (o.icon === 'loading') {
        // Unlike `showLoading`, a loading toast goes away by itself, after 1500 ms unless told
        // otherwise.
        showLoadingToast({ message: o.title, duration: o.duration ?? 1500, forbidClick: !!o.mask })
        return
      }
      // Vant calls the error look `fail`; an absent icon or `none` gives plain text.
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : 'text'
      showToast({
        message: o.title,
        type,
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
      })
    },
    hideToast: () => closeToast(),
    modal: (o) => openModal(o),
    // Duration 0 keeps the toast up until `hideLoading`, and taps are blocked unless `mask` is
    // false. `hideLoading` and `hideToast` both end in the same `closeToast`.
    showLoading: (o) =>
      void showLoadingToast({ message: o?.title ?? '', duration: 0, forbidClick: o?.mask ?? true }),
    hideLoading: () => closeToast(),
    actionSheet: (o) => openSheet(o),
  }
}

/**
 * Opens the browser's file chooser through a hidden input and resolves with one blob address per
 * picked file. Backing out rejects with code "cancel".
 */
function pickFiles(count: number, camera: boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (count > 1) input.multiple = true
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.onchange = () => {
      // `multiple` sets no upper limit, so the extra files are dropped here: with a count of 3 and
      // five files picked, the first three are kept.
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (!files.length) reject(new PlatformError('cancel', 'cancel'))
      else resolve(files.map((f) => URL.createObjectURL(f)))
    }
    // Closing the chooser without a choice fires `cancel` instead of `change`; without this
    // listener the promise would stay pending and the input would stay in the page.
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PlatformError('cancel', 'cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * The poster drawer, loaded the first time a poster is drawn: no screen but the sharing ones
 * needs it, so it stays out of start-up.
 */
export function lazyCanvasPoster(): PosterFacility {
  // Only the newest poster is shown or shared: the picture of the one before is let go.
  let last: string | undefined
  return {
    async draw(o) {
      const url = await (await import('./poster')).createCanvasPoster().draw(o)
      // The old picture is released only after the new one is drawn, so a failed drawing leaves
      // the previous address usable. Addresses that are not blobs have nothing to release.
      if (last?.startsWith('blob:')) URL.revokeObjectURL(last)
      last = url
      return url
    },
  }
}

function webCache(): CacheFacility {
  return {
    async size() {
      const est = await navigator.storage?.estimate?.()
      return est?.usage ?? 0
    },
    async clear() {
      // `caches` is missing outside secure contexts, where there is then nothing to delete.
      if (typeof caches !== 'undefined') for (const k of await caches.keys()) await caches.delete(k)
    },
    listEntries: async () => [],
    removeEntry: async () => undefined,
  }
}

const CONNECTING = 0
const OPEN = 1

/**
 * The browser's WebSocket as a socket task: one owner, an opening time-out, and a `send` that
 * says whether it took the frame.
 */
export function createWebSocketTask(
  url: string,
  owner: SocketOwner,
  o: { timeout?: number } = {},
  Socket: typeof WebSocket = WebSocket,
): SocketTask {
  let closed = false
  // Empty until the socket exists. `finish` may run before that, and clearing an undefined timer
  // does nothing.
  const opening: { timer?: ReturnType<typeof setTimeout> } = {}
  // The one way to `onClose`. The flag makes it run once and silences the other listeners from
  // then on, whichever of time-out, failure or close event comes first.
  const finish = (code: number, reason: string) => {
    if (closed) return
    closed = true
    clearTimeout(opening.timer)
    owner.onClose?.({ code, reason })
  }
  let ws: WebSocket
  try {
    ws = new Socket(url)
  } catch (e) {
    // A malformed address throws at once; the owner hears it like any other failure.
    const err = new PlatformError(`连接失败: ${e instanceof Error ? e.message : ''}`, 'socket')
    // Put off until the caller holds the returned task, so the callbacks never run inside
    // `createWebSocketTask` itself.
    queueMicrotask(() => {
      owner.onError?.(err)
      finish(1006, err.message)
    })
    return { send: () => false, close: () => undefined, state: 'closed' }
  }
  // The error has to be told before `finish`, which ends all reporting. Calling `finish` here,
  // without waiting for the browser's own close event, gives the owner the reason "timeout"; the
  // late event is then ignored.
  opening.timer = setTimeout(() => {
    if (ws.readyState !== CONNECTING) return
    owner.onError?.(new PlatformError('连接超时', 'timeout'))
    ws.close()
    finish(1006, 'timeout')
  }, o.timeout ?? SOCKET_OPEN_TIMEOUT)
  ws.addEventListener('open', () => {
    clearTimeout(opening.timer)
    if (!closed) owner.onOpen?.()
  })
  ws.addEventListener('message', (e) => {
    if (!closed) owner.onMessage?.(typeof e.data === 'string' ? e.data : String(e.data))
  })
  ws.addEventListener('error', () => {
    if (!closed) owner.onError?.(new PlatformError('连接出错', 'socket'))
  })
  // A failed connection arrives here too, after its `error` event, so the owner hears `onError`
  // first and `onClose` second.
  ws.addEventListener('close', (e) => finish(e.code, e.reason))
  // In the order of the browser's `readyState` numbers, 0 to 3.
  const states = ['connecting', 'open', 'closing', 'closed'] as const
  return {
    send(data) {
      if (closed || ws.readyState !== OPEN) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close(code = 1000, reason = '') {
      if (closed) return
      // `onClose` is not called here but follows with the browser's close event; until then the
      // state reads "closing".
      ws.close(code, reason)
    },
    get state() {
      // The flag wins over `readyState`: after a time-out the task counts as closed while the
      // browser may still be closing the socket.
      return closed ? 'closed' : (states[ws.readyState] ?? 'closed')
    },
  }
}

function detectPlatform(): string {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/**
 * Builds a method that rejects afresh on each call, with the default code "unavailable":
 * `unavailable('下载')` rejects with "下载不可用".
 */
const unavailable = (what: string) => () => Promise.reject(new PlatformError(`${what}不可用`))

export function createWebPlatform(): Platform {
  const storage = createWebStorage()
  return {
    name: 'web',
    storage,
    system: {
      // The window width is capped at 480 pixels: a window 1280 wide reports 480, one 390 wide
      // reports 390. The screen sizes are not capped.
      getSystemInfo: async () => ({
        platform: detectPlatform(),
        statusBarHeight: 0,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        windowWidth: Math.min(window.innerWidth, 480),
        windowHeight: window.innerHeight,
      }),
      getAppProperties: async () => ({ version: APP_VERSION, versionCode: APP_VERSION_CODE }),
    },
    ui: createWebUi(),
    push: { getClientId: unavailable('推送服务'), onEvent: () => undefined },
    login: {
      getProviders: async () => [],
      weixin: unavailable('微信登录'),
      apple: unavailable('苹果登录'),
      appleUserInfo: unavailable('苹果登录'),
      weixinCode: unavailable('微信登录'),
      weixinProfile: unavailable('微信登录'),
    },
    payment: {
      getProviders: async () => [],
      wxpay: unavailable('微信支付'),
      iapProducts: unavailable('应用内购买'),
      iapPay: unavailable('应用内购买'),
      finish: unavailable('应用内购买'),
      // A browser never buys anything, so nothing is left to finish.
      unfinished: async () => [],
    },
    share: {
      // The system share sheet is offered only where the browser has `navigator.share`, the same
      // condition `system` checks again before using it.
      getProviders: async () => (typeof navigator !== 'undefined' && 'share' in navigator ? ['system'] : []),
      weixin: unavailable('微信分享'),
      async system(o) {
        if (!('share' in navigator)) throw new PlatformError('分享不可用')
        await navigator.share({ title: o.title, text: o.text, url: o.url })
      },
    },
    pictures: {
      // The camera is asked for only when it is the sole source: `['camera']` sets the capture
      // hint, while `['album', 'camera']` or no list opens the ordinary chooser.
      choose: (o) =>
        pickFiles(o.count, !!o.sourceType?.includes('camera') && !o.sourceType.includes('album')),
      // The cropping view loads the first time a crop is asked for.
      crop: async (path, o) => URL.createObjectURL(await (await import('./crop')).cropInView(path, o)),
      preview: (o) => {
        // A number is taken as the index. An address is looked up in the list, and one that is
        // absent or not found gives -1, raised to 0, so the viewer starts at the first picture.
        const start =
          typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(String(o.current)))
        // The viewer and its styles load the first time a picture is previewed.
        void Promise.all([import('vant/es/image-preview/style/index'), import('vant')]).then(([, v]) =>
          v.showImagePreview({ images: o.urls, startPosition: start }),
        )
      },
      // Fetching also works on the blob addresses that `choose` and `crop` hand out.
      read: async (path) => (await fetch(path)).blob(),
      // Hands the picture to the browser as a download and resolves right after the click, without
      // waiting for the file to be written.
      saveToAlbum: async (path) => {
        const a = document.createElement('a')
        a.href = path
        a.download = 'quelvo.png'
        a.click()
      },
    },
    phone: {
      call: async (number) => {
        // Encoding keeps a `#` in the number from being read as the start of a fragment: `*100#`
        // becomes `tel:*100%23`.
        window.location.href = 'tel:' + encodeURIComponent(number)
      },
    },
    cache: webCache(),
    splash: { close: () => document.getElementById('splash')?.remove() },
    update: {
      download: unavailable('下载'),
      install: unavailable('安装'),
      fetchPackage: unavailable('下载'),
      inspect: unavailable('读取安装包'),
      // Resolves instead of rejecting: `fetchPackage` never yields a package here, so there is
      // nothing to delete.
      discard: async () => undefined,
      installPages: unavailable('安装'),
      restart: () => window.location.reload(),
    },
    browser: {
      open: async (url) => {
        // The new page gets neither a handle on this window nor a referrer.
        window.open(url, '_blank', 'noopener,noreferrer')
      },
    },
    webPage: createFramedWebPage(),
    poster: lazyCanvasPoster(),
    keyboard: {
      hide: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      onHeightChange(h) {
        const vv = window.visualViewport
        if (!vv) return () => undefined
        // The keyboard's height is what the visual viewport has lost: 800 inner and 500 visible
        // give 300. A viewport taller than the window counts as 0.
        const fn = () => h(Math.max(0, window.innerHeight - vv.height))
        vv.addEventListener('resize', fn)
        return () => vv.removeEventListener('resize', fn)
      },
    },
    socket: { connect: (url, owner, o) => createWebSocketTask(url, owner, o) },
    app: {
      onBackButton(h) {
        // Escape stands in for the back button. The cropping view catches the key in the capture
        // phase and stops it, so this handler stays quiet while a crop is showing.
        const fn = (e: KeyboardEvent) => e.key === 'Escape' && h()
        window.addEventListener('keydown', fn)
        return () => window.removeEventListener('keydown', fn)
      },
      exit: () => undefined,
    },
  }
}
