// The plain browser: what a browser has is used; what it lacks answers as a phone without
// that service would — no providers, or a failure with a message.
import { closeToast, showLoadingToast, showToast } from 'vant'
import { APP_VERSION, APP_VERSION_CODE } from '@/app/version'
import {
  PlatformError,
  type CacheFacility,
  type Platform,
  type PosterFacility,
  type PosterItem,
  type SocketTask,
  type StorageFacility,
  type UiFacility,
} from '../types'
import { openModal, openSheet } from './dialogs'

const PREFIX = 'quelvo:'

/** Synchronous reads from memory, written through to the browser's local storage. */
export function createWebStorage(backing: Storage | undefined = globalThis.localStorage): StorageFacility {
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
    get: <T>(key: string) => (mem.has(key) ? (structuredClone(mem.get(key)) as T) : undefined),
    set(key, value) {
      if (value === undefined) return this.remove(key)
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
        showLoadingToast({ message: o.title, duration: o.duration ?? 1500, forbidClick: !!o.mask })
        return
      }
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
    showLoading: (o) =>
      void showLoadingToast({ message: o?.title ?? '', duration: 0, forbidClick: o?.mask ?? true }),
    hideLoading: () => closeToast(),
    actionSheet: (o) => openSheet(o),
  }
}

function pickFiles(count: number, camera: boolean): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (count > 1) input.multiple = true
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.onchange = () => {
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (!files.length) reject(new PlatformError('cancel', 'cancel'))
      else resolve(files.map((f) => URL.createObjectURL(f)))
    }
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new PlatformError('cancel', 'cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new PlatformError(`图片加载失败: ${src}`, 'image'))
    img.src = src
  })
}

function canvasToUrl(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new PlatformError('画布导出失败', 'canvas'))),
      'image/png',
    ),
  )
}

/** Draws a poster on a canvas and keeps it as a picture (a blob address in a browser). */
export function createCanvasPoster(): PosterFacility {
  return {
    async draw({ width, height, background, items }) {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      if (!g) throw new PlatformError('画布不可用', 'canvas')
      g.fillStyle = background ?? '#ffffff'
      g.fillRect(0, 0, width, height)
      for (const item of items as PosterItem[]) {
        if (item.kind === 'rect') {
          g.fillStyle = item.color
          g.beginPath()
          g.roundRect(item.x, item.y, item.width, item.height, item.radius ?? 0)
          g.fill()
        } else if (item.kind === 'text') {
          g.fillStyle = item.color ?? '#333'
          g.font = item.font ?? '20px sans-serif'
          g.textAlign = item.align ?? 'left'
          g.textBaseline = 'top'
          g.fillText(item.text, item.x, item.y, item.maxWidth)
        } else {
          const img = await loadImage(item.src)
          g.save()
          if (item.round) {
            g.beginPath()
            g.arc(
              item.x + item.width / 2,
              item.y + item.height / 2,
              Math.min(item.width, item.height) / 2,
              0,
              Math.PI * 2,
            )
            g.clip()
          }
          g.drawImage(img, item.x, item.y, item.width, item.height)
          g.restore()
        }
      }
      return canvasToUrl(canvas)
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
      if (typeof caches !== 'undefined') for (const k of await caches.keys()) await caches.delete(k)
    },
    listEntries: async () => [],
    removeEntry: async () => undefined,
  }
}

export function createWebSocketTask(url: string): SocketTask {
  const ws = new WebSocket(url)
  return {
    send: (d) => ws.send(d),
    close: () => ws.close(),
    onOpen: (h) => ws.addEventListener('open', () => h()),
    onMessage: (h) => ws.addEventListener('message', (e) => h(String(e.data))),
    onClose: (h) => ws.addEventListener('close', () => h()),
    onError: (h) => ws.addEventListener('error', (e) => h(e)),
  }
}

function detectPlatform(): string {
  const ua = globalThis.navigator?.userAgent ?? ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

const unavailable = (what: string) => () => Promise.reject(new PlatformError(`${what}不可用`))

export function createWebPlatform(): Platform {
  const storage = createWebStorage()
  return {
    name: 'web',
    storage,
    system: {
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
    },
    payment: {
      getProviders: async () => [],
      wxpay: unavailable('微信支付'),
      iapProducts: unavailable('应用内购买'),
      iapPay: unavailable('应用内购买'),
    },
    share: {
      getProviders: async () => (typeof navigator !== 'undefined' && 'share' in navigator ? ['system'] : []),
      weixin: unavailable('微信分享'),
      async system(o) {
        if (!('share' in navigator)) throw new PlatformError('分享不可用')
        await navigator.share({ title: o.title, text: o.text, url: o.url })
      },
    },
    pictures: {
      choose: (o) =>
        pickFiles(o.count, !!o.sourceType?.includes('camera') && !o.sourceType.includes('album')),
      crop: async (path) => path,
      preview: (o) => {
        const start =
          typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(String(o.current)))
        // The viewer and its styles load the first time a picture is previewed.
        void Promise.all([import('vant/es/image-preview/style/index'), import('vant')]).then(([, v]) =>
          v.showImagePreview({ images: o.urls, startPosition: start }),
        )
      },
      read: async (path) => (await fetch(path)).blob(),
      saveToAlbum: async (path) => {
        const a = document.createElement('a')
        a.href = path
        a.download = 'quelvo.png'
        a.click()
      },
    },
    phone: {
      call: async (number) => {
        window.location.href = 'tel:' + encodeURIComponent(number)
      },
    },
    cache: webCache(),
    splash: { close: () => document.getElementById('splash')?.remove() },
    update: {
      download: unavailable('下载'),
      install: unavailable('安装'),
      restart: () => window.location.reload(),
    },
    browser: {
      open: async (url) => {
        window.open(url, '_blank', 'noopener,noreferrer')
      },
    },
    poster: createCanvasPoster(),
    keyboard: {
      hide: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      onHeightChange(h) {
        const vv = window.visualViewport
        if (!vv) return () => undefined
        const fn = () => h(Math.max(0, window.innerHeight - vv.height))
        vv.addEventListener('resize', fn)
        return () => vv.removeEventListener('resize', fn)
      },
    },
    socket: { connect: (url) => createWebSocketTask(url) },
    app: {
      onBackButton(h) {
        const fn = (e: KeyboardEvent) => e.key === 'Escape' && h()
        window.addEventListener('keydown', fn)
        return () => window.removeEventListener('keydown', fn)
      },
      exit: () => undefined,
    },
  }
}
