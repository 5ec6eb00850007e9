// The platform of the unit tests: every call is recorded, every answer is scripted.
import {
  PlatformError,
  type ModalOptions,
  type ModalResult,
  type Platform,
  type PosterOptions,
  type PushEvent,
  type StorageFacility,
  type SystemInfo,
  type ToastOptions,
} from '../types'
import { APP_VERSION, APP_VERSION_CODE } from '@/app/version'

export interface FakeCall {
  facility: string
  method: string
  args: unknown[]
}

export function createMemoryStorage(
  initial: Record<string, unknown> = {},
): StorageFacility & { dump(): Record<string, unknown> } {
  const mem = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get: <T>(k: string) => (mem.has(k) ? (JSON.parse(mem.get(k) as string) as T) : undefined),
    set(k, v) {
      if (v === undefined) mem.delete(k)
      else mem.set(k, JSON.stringify(v))
    },
    remove: (k) => void mem.delete(k),
    keys: () => [...mem.keys()],
    dump: () => Object.fromEntries([...mem].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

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
    'payment.getProviders': ['wxpay'],
    'payment.wxpay': undefined,
    'payment.iapProducts': [],
    'payment.iapPay': { transactionIdentifier: 't', transactionReceipt: 'r', productid: 'p' },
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
    'browser.open': undefined,
    // Like a drawer, it reports the canvas size first: a background picture's (every fake
    // picture measures 600 × 468) or the size asked for.
    'poster.draw': (o: PosterOptions) => {
      const picture = typeof o?.background === 'object' && o.background
      const scale = picture ? (picture.scale ?? 1) : 1
      o?.onSize?.(picture ? 600 * scale : (o.width ?? 0), picture ? 468 * scale : (o.height ?? 0))
      return '/fake/poster.png'
    },
    'ui.actionSheet': 0,
  }

  function answer(facility: string, method: string, args: unknown[]): Promise<unknown> {
    calls.push({ facility, method, args })
    const key = `${facility}.${method}`
    const a = scripts.has(key) ? scripts.get(key) : defaults[key]
    try {
      const v = typeof a === 'function' ? (a as (...x: unknown[]) => unknown)(...args) : a
      if (v instanceof Error) return Promise.reject(v)
      return Promise.resolve(v)
    } catch (e) {
      return Promise.reject(e)
    }
  }
  const async =
    (facility: string, method: string) =>
    (...args: unknown[]) =>
      answer(facility, method, args) as Promise<any>
  const record =
    (facility: string, method: string) =>
    (...args: unknown[]) =>
      void calls.push({ facility, method, args })

  const storage = createMemoryStorage(o.storage)
  const p: FakePlatform = {
    name: 'fake',
    calls,
    toasts,
    dialogs,
    storage,
    answerModal: (...a) => void modalAnswers.push(...a),
    script: (f, m, a) => void scripts.set(`${f}.${m}`, a),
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
    },
    payment: {
      getProviders: async('payment', 'getProviders'),
      wxpay: async('payment', 'wxpay'),
      iapProducts: async('payment', 'iapProducts'),
      iapPay: async('payment', 'iapPay'),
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
      restart: record('update', 'restart'),
    },
    browser: { open: async('browser', 'open') },
    poster: { draw: async('poster', 'draw') },
    keyboard: { hide: record('keyboard', 'hide'), onHeightChange: () => () => undefined },
    socket: {
      connect: (url) => {
        calls.push({ facility: 'socket', method: 'connect', args: [url] })
        throw new PlatformError('no socket in this test', 'unavailable')
      },
    },
    app: { onBackButton: () => () => undefined, exit: record('app', 'exit') },
  }
  return p
}
