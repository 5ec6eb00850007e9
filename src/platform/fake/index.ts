// The platform of the unit tests: every call is recorded, every answer is scripted.
import {
  PlatformError,
  type IapResult,
  type ModalOptions,
  type ModalResult,
  type Platform,
  type DownloadProgress,
  type PosterOptions,
  type PushEvent,
  SOCKET_OPEN_TIMEOUT,
  type SocketOwner,
  type SocketState,
  type SocketTask,
  type StorageFacility,
  type SystemInfo,
  type ToastOptions,
  webPageAddress,
} from '../types'
import { APP_VERSION, APP_VERSION_CODE } from '@/app/version'
import { createPurchaseLedger } from '../ledger'

/** A socket of the fake platform, driven by the test: frames in, frames sent, close, failure. */
export interface FakeSocket extends SocketTask {
  url: string
  /**
   * Milliseconds allowed for the connection to open, handed to `setTimeout` as it stands.
   */
  timeout: number
  /** Frames the socket took, in order. */
  sent: string[]
  /** While set, `send` refuses frames even when open. */
  refuseSends: boolean
  /** The far end accepts the connection. */
  accept(): void
  /** A frame arrives. */
  receive(frame: string): void
  /** The far end closes the socket. */
  hangUp(code?: number, reason?: string): void
  /** The connection fails: an error, then the close. */
  fail(message?: string): void
}

/**
 * The state runs from connecting to open, perhaps closing, then closed. Every way to closed
 * (timeout, `close`, `hangUp`, `fail`) goes through `end`, so the owner gets at most one `onClose`
 * per socket.
 */
function createFakeSocket(url: string, owner: SocketOwner, timeout: number): FakeSocket {
  let state: SocketState = 'connecting'
  // Only the first end counts. If a test calls `close()` and then `fail()` in the same turn,
  // `fail` ends the socket at once with 1006, and the queued handshake finds it closed and reports
  // nothing. The state changes before the callback, so an owner that calls `close()` from
  // `onClose` returns early.
  const end = (code: number, reason: string) => {
    if (state === 'closed') return
    state = 'closed'
    clearTimeout(timer)
    owner.onClose?.({ code, reason })
  }
  const timer = setTimeout(() => {
    if (state !== 'connecting') return
    // The error comes before the close, the same order `fail` keeps, so an owner can rely on it
    // for both kinds of failure.
    owner.onError?.(new PlatformError('连接超时', 'timeout'))
    end(1006, 'timeout')
  }, timeout)
  const socket: FakeSocket = {
    url,
    timeout,
    sent: [],
    refuseSends: false,
    // A getter, because the state lives in the closure; a plain property would stay at
    // "connecting" for good.
    get state() {
      return state
    },
    send(data) {
      // A refused frame gives false and is left out of `sent`, so `sent` holds just the frames
      // that were taken. It throws nothing, whatever the state.
      if (state !== 'open' || socket.refuseSends) return false
      socket.sent.push(data)
      return true
    },
    // The owner hears `onClose` after `close()` has returned, not during it: the state reads
    // "closing" until the microtask runs `end`. A connecting socket can be closed this way too.
    // Repeated calls are ignored, so the first code and reason win.
    close(code = 1000, reason = '') {
      if (state === 'closed' || state === 'closing') return
      state = 'closing'
      // The close handshake finishes on its own turn, as a browser's does.
      queueMicrotask(() => end(code, reason))
    },
    accept() {
      // Throws, so a test that drives the socket in the wrong order fails at that step instead of
      // passing without effect.
      if (state !== 'connecting') throw new Error(`cannot accept a socket that is ${state}`)
      // Opened before `onOpen` is called, so the owner can already send its first frames from that
      // callback.
      state = 'open'
      clearTimeout(timer)
      owner.onOpen?.()
    },
    receive(frame) {
      if (state !== 'open') throw new Error(`cannot deliver a frame to a socket that is ${state}`)
      owner.onMessage?.(frame)
    },
    // Ends the socket within the call, with no closing state in between, and works on a connecting
    // socket too; on a closed one it does nothing.
    hangUp: (code = 1000, reason = '') => end(code, reason),
    fail(message = '连接出错') {
      if (state === 'closed') return
      owner.onError?.(new PlatformError(message, 'socket'))
      end(1006, message)
    },
  }
  return socket
}

/** The origin the fake app is served from. */
export const FAKE_APP_ORIGIN = 'http://app.quelvo.test'

export type PayOutcome = 'paid' | 'cancelled' | 'failed'

export interface FakeCall {
  facility: string
  method: string
  args: unknown[]
}

/**
 * Values are held as JSON text, so `get` returns a fresh copy each time: changing an object after
 * `set` or `get` does not change what is stored. What JSON cannot carry is lost on the way, so a
 * Date comes back as a string.
 */
export function createMemoryStorage(
  initial: Record<string, unknown> = {},
): StorageFacility & { dump(): Record<string, unknown> } {
  const mem = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    // Asks `has` first, so that a stored null comes back as null while a key that was never set
    // gives undefined.
    get: <T>(k: string) => (mem.has(k) ? (JSON.parse(mem.get(k) as string) as T) : undefined),
    set(k, v) {
      // Undefined has no JSON text, so setting it removes the key.
      if (v === undefined) mem.delete(k)
      else mem.set(k, JSON.stringify(v))
    },
    remove: (k) => void mem.delete(k),
    keys: () => [...mem.keys()],
    dump: () => Object.fromEntries([...mem].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

/**
 * An Error, given directly or returned by the function, becomes a rejection; so does anything the
 * function throws. See `answer`.
 */
type Answer<T> = T | Error | ((...args: any[]) => T | Promise<T>)

export interface FakePlatform extends Platform {
  calls: FakeCall[]
  toasts: ToastOptions[]
  dialogs: ModalOptions[]
  /** Scripts the answers of the next dialogs, in order; unscripted dialogs are confirmed. */
  answerModal(...answers: Partial<ModalResult>[]): void
  /** Scripts a facility method's answer: a value, an error to reject with, or a function. */
  script(facility: string, method: string, answer: Answer<unknown>): void
  emitPush(e: PushEvent): void
  /**
   * How the next payments end, WeChat Pay and in-app purchase alike: paid (the default),
   * cancelled by the user, or failed with a text. A paid purchase stays unfinished until
   * `payment.finish`: left so, it is the paid-but-unconfirmed purchase of a later start.
   */
  payWith(outcome: PayOutcome, reason?: string): void
  /** Every socket opened, in order. */
  sockets: FakeSocket[]
  /**
   * Narrowed from the platform's own type so that tests can look at the whole content with `dump`.
   */
  storage: StorageFacility & { dump(): Record<string, unknown> }
}

export function createFakePlatform(
  o: { storage?: Record<string, unknown>; system?: Partial<SystemInfo> } = {},
): FakePlatform {
  const calls: FakeCall[] = []
  const toasts: ToastOptions[] = []
  const dialogs: ModalOptions[] = []
  const modalAnswers: Partial<ModalResult>[] = []
  const scripts = new Map<string, Answer<unknown>>()
  const pushHandlers: ((e: PushEvent) => void)[] = []
  const sockets: FakeSocket[] = []

  // Answers keyed "facility.method", used while no script is set for the key. Functions run at
  // each call, so they can read the arguments and build a new value; plain values are the same
  // object every time.
  const defaults: Record<string, Answer<unknown>> = {
    'system.getSystemInfo': () => ({
      platform: 'android',
      statusBarHeight: 24,
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      ...o.system,
    }),
    'system.getAppProperties': { version: APP_VERSION, versionCode: APP_VERSION_CODE },
    'push.getClientId': 'fake-cid',
    'login.getProviders': ['weixin', 'apple'],
    'login.weixin': { openid: 'fake-openid' },
    'login.apple': undefined,
    'login.appleUserInfo': {
      openId: 'fake-apple-id',
      email: 'a@b.example',
      familyName: '林',
      givenName: '晓',
    },
    'login.weixinCode': 'fake-code',
    'login.weixinProfile': { nickName: '微信用户', avatarUrl: 'https://img.example/wx.png' },
    'webPage.open': undefined,
    'payment.getProviders': ['wxpay'],
    'payment.wxpay': undefined,
    'payment.iapProducts': [],
    'payment.iapPay': (p: { productid: string }) => ({
      transactionIdentifier: `fake-transaction-${++purchaseSeq}`,
      transactionReceipt: 'fake-receipt',
      productid: p.productid,
    }),
    'share.getProviders': ['weixin'],
    'share.weixin': undefined,
    'share.system': undefined,
    'pictures.choose': ['file:///fake/picked.png'],
    'pictures.crop': (p: string) => p,
    'pictures.read': () => new Blob(['png'], { type: 'image/png' }),
    'pictures.saveToAlbum': undefined,
    'phone.call': undefined,
    'cache.size': 0,
    'cache.clear': undefined,
    'cache.listEntries': [],
    'cache.removeEntry': undefined,
    'update.download': '/fake/download.apk',
    'update.install': undefined,
    // A whole package of 1 KB in one report; a test scripts status, sizes and the manifest.
    'update.fetchPackage': (_url: string, onProgress?: (p: DownloadProgress) => void) => {
      onProgress?.({ totalBytesWritten: 1024, totalBytesExpectedToWrite: 1024, progress: 100 })
      return { path: '/fake/update.pkg', status: 200, received: 1024, expected: 1024 }
    },
    'update.inspect': { size: 1024, zip: true },
    'update.discard': undefined,
    'update.installPages': undefined,
    'browser.open': undefined,
    // Like a drawer, it reports the canvas size first: a background picture's (every fake
    // picture measures 600 × 468) or the size asked for.
    'poster.draw': (o: PosterOptions) => {
      // A background given as an object with scale 2 reports 1200 × 936; without a scale it counts
      // as 1. With no such background, width 300 and height 200 are reported as they are, and a
      // missing side as 0.
      const picture = typeof o?.background === 'object' && o.background
      const scale = picture ? (picture.scale ?? 1) : 1
      o?.onSize?.(picture ? 600 * scale : (o.width ?? 0), picture ? 468 * scale : (o.height ?? 0))
      return '/fake/poster.png'
    },
    'ui.actionSheet': 0,
  }

  function answer(facility: string, method: string, args: unknown[]): Promise<unknown> {
    // Recorded before the answer is worked out, so calls that end in a rejection are in `calls` as
    // well.
    calls.push({ facility, method, args })
    const key = `${facility}.${method}`
    // Tests with `has`, not for a value: a method scripted with undefined must resolve with
    // undefined and not fall back to its default.
    const a = scripts.has(key) ? scripts.get(key) : defaults[key]
    try {
      const v = typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a
      // Looks at the direct result only. A script that returns a promise has to reject it to fail;
      // a promise that resolves with an Error hands that Error over as a value.
      if (v instanceof Error) return Promise.reject(v)
      return Promise.resolve(v)
    } catch (e) {
      return Promise.reject(e)
    }
  }
  // Builds a facility method that answers through `answer`, so it can be scripted. The lookup
  // happens at each call, which lets a test change the script between two calls.
  const async =
    (facility: string, method: string) =>
    (...args: unknown[]) =>
      answer(facility, method, args) as Promise<any>
  // Builds a method that only notes the call and returns nothing at once. It never looks at
  // `scripts`, so scripting such a method has no effect.
  const record =
    (facility: string, method: string) =>
    (...args: unknown[]) =>
      void calls.push({ facility, method, args })

  const storage = createMemoryStorage(o.storage)
  // Kept in the fake's storage like the phone's, so a test's next start finds them.
  const ledger = createPurchaseLedger(storage)
  // Raised before use, so the first purchase is `fake-transaction-1`. Ids must differ, since the
  // ledger replaces an entry that has the same id. The default above reads this variable only when
  // a payment is made, by which time it is set.
  let purchaseSeq = 0
  const p: FakePlatform = {
    name: 'fake',
    calls,
    toasts,
    dialogs,
    storage,
    answerModal: (...a) => void modalAnswers.push(...a),
    // Stays in force for every later call until it is replaced; unlike `answerModal`, it is not
    // used up.
    script: (f, m, a) => void scripts.set(`${f}.${m}`, a),
    // Handlers run within the call, in the order they were registered.
    emitPush: (e) => pushHandlers.forEach((h) => h(e)),
    system: {
      getSystemInfo: async(`system`, 'getSystemInfo'),
      getAppProperties: async('system', 'getAppProperties'),
    },
    ui: {
      toast: (t) => void toasts.push(t),
      hideToast: record('ui', 'hideToast'),
      modal: async (m) => {
        dialogs.push(m)
        calls.push({ facility: 'ui', method: 'modal', args: [m] })
        // Each dialog takes one answer from the front of the queue. A missing `cancel` is the
        // opposite of `confirm`: `{ confirm: false }` and `{}` both give confirm false and cancel
        // true.
        const a = modalAnswers.shift() ?? { confirm: true }
        return { confirm: !!a.confirm, cancel: a.cancel ?? !a.confirm, content: a.content }
      },
      showLoading: record('ui', 'showLoading'),
      hideLoading: record('ui', 'hideLoading'),
      actionSheet: async('ui', 'actionSheet'),
    },
    push: { getClientId: async('push', 'getClientId'), onEvent: (h) => void pushHandlers.push(h) },
    login: {
      getProviders: async('login', 'getProviders'),
      weixin: async('login', 'weixin'),
      apple: async('login', 'apple'),
      appleUserInfo: async('login', 'appleUserInfo'),
      weixinCode: async('login', 'weixinCode'),
      weixinProfile: async('login', 'weixinProfile'),
    },
    payWith(outcome, reason = '支付失败') {
      const a =
        outcome === 'paid'
          ? undefined
          : () =>
              outcome === 'cancelled'
                ? new PlatformError('用户取消', 'cancel')
                : new PlatformError(reason, 'failed')
      // Paid removes the scripts so that the defaults answer again, which also drops any answer a
      // test scripted itself for these two methods.
      for (const m of ['wxpay', 'iapPay']) {
        if (a) scripts.set(`payment.${m}`, a)
        else scripts.delete(`payment.${m}`)
      }
    },
    payment: {
      getProviders: async('payment', 'getProviders'),
      wxpay: async('payment', 'wxpay'),
      iapProducts: async('payment', 'iapProducts'),
      async iapPay(o) {
        // A cancelled or failed payment rejects here, before the ledger is touched, so only paid
        // purchases are kept as unfinished.
        const paid = (await answer('payment', 'iapPay', [o])) as IapResult
        const purchase = { ...paid, ...(o?.order ? { order: o.order } : {}) }
        ledger.add(purchase)
        return purchase
      },
      async finish(purchase) {
        // Recorded by hand because `finish` must also take the purchase out of the ledger, which
        // is matched by transaction id.
        calls.push({ facility: 'payment', method: 'finish', args: [purchase] })
        ledger.remove(purchase)
      },
      unfinished: async () => ledger.list(),
    },
    share: {
      getProviders: async('share', 'getProviders'),
      weixin: async('share', 'weixin'),
      system: async('share', 'system'),
    },
    pictures: {
      choose: async('pictures', 'choose'),
      crop: async('pictures', 'crop'),
      preview: record('pictures', 'preview'),
      read: async('pictures', 'read'),
      saveToAlbum: async('pictures', 'saveToAlbum'),
    },
    phone: { call: async('phone', 'call') },
    cache: {
      size: async('cache', 'size'),
      clear: async('cache', 'clear'),
      listEntries: async('cache', 'listEntries'),
      removeEntry: async('cache', 'removeEntry'),
    },
    splash: { close: record('splash', 'close') },
    update: {
      download: async('update', 'download'),
      install: async('update', 'install'),
      fetchPackage: async('update', 'fetchPackage'),
      inspect: async('update', 'inspect'),
      discard: async('update', 'discard'),
      installPages: async('update', 'installPages'),
      restart: record('update', 'restart'),
    },
    browser: { open: async('browser', 'open') },
    // Frames like a browser, with the app on an origin of its own.
    webPage: {
      mode: 'frame',
      appOrigin: FAKE_APP_ORIGIN,
      // Throws directly instead of returning a rejected promise, and does so after the call is
      // recorded, so a refused address still shows in `calls`.
      frame(url) {
        calls.push({ facility: 'webPage', method: 'frame', args: [url] })
        const src = webPageAddress(url, FAKE_APP_ORIGIN)
        if (!src) throw new PlatformError('网页地址无效', 'url')
        return {
          src,
          sandbox: 'allow-scripts allow-forms allow-same-origin',
          referrerPolicy: 'no-referrer',
          allow: '',
        }
      },
      open: async('webPage', 'open'),
      close: async('webPage', 'close'),
    },
    poster: { draw: async('poster', 'draw') },
    keyboard: { hide: record('keyboard', 'hide'), onHeightChange: () => () => undefined },
    sockets,
    socket: {
      connect: (url, owner, opts) => {
        // The owner is left out of the record. The options are noted as passed, while the socket's
        // `timeout` shows the value in force once the default is filled in.
        calls.push({ facility: 'socket', method: 'connect', args: [url, opts] })
        const s = createFakeSocket(url, owner, opts?.timeout ?? SOCKET_OPEN_TIMEOUT)
        sockets.push(s)
        return s
      },
    },
    app: { onBackButton: () => () => undefined, exit: record('app', 'exit') },
  }
  return p
}
