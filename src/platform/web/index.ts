// The plain browser: what a browser has is used; what it lacks answers as a phone without
// that service would — no providers, or a failure with a message.
import { closeToast, showLoadingToast, showToast } from 'vant'
import { APP_VERSION, APP_VERSION_CODE } from '@/app/version'
import {
  PlatformError,
  type CacheFacility,
  type Platform,
  type PosterBox,
  type PosterFacility,
  type PosterPos,
  type PosterText,
  SOCKET_OPEN_TIMEOUT,
  type SocketOwner,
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

/** What the poster drawer needs of the page; tests hand in stand-ins. */
export interface PosterCanvasEnv {
  createCanvas(): HTMLCanvasElement
  /** A picture ready to draw, with its own size in pixels. */
  loadImage(src: string): Promise<CanvasImageSource & { width: number; height: number }>
}

const DEFAULT_TEXT_SIZE = 20

/** A text's font and the height of its box. */
export function posterFont(t: PosterText): { font: string; size: number } {
  if (t.font) {
    const px = /(\d+(?:\.\d+)?)px/.exec(t.font)
    return { font: t.font, size: px ? Number(px[1]) : (t.size ?? DEFAULT_TEXT_SIZE) }
  }
  const size = t.size ?? DEFAULT_TEXT_SIZE
  return { font: `${t.bold ? 'bold ' : ''}${size}px ${t.family ?? 'sans-serif'}`, size }
}

function resolvePos(
  pos: PosterPos,
  own: { width: number; height: number },
  before: readonly PosterBox[],
): number {
  // A copy: the list keeps growing as the items after this one are drawn.
  const v = typeof pos === 'function' ? pos(own, before.slice()) : pos
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new PlatformError('海报位置无效', 'poster')
  return v
}

export interface PlacedText {
  /** The anchor the canvas draws at, with its alignment. */
  x: number
  y: number
  align: 'left' | 'center' | 'right'
  baseline: 'top' | 'middle' | 'bottom'
  box: PosterBox
}

/**
 * Where a text goes, once its width is measured: its position rules get the measured size and
 * the boxes drawn before it, and the box it covers follows from its anchor.
 */
export function placePosterText(
  t: PosterText,
  measuredWidth: number,
  canvasWidth: number,
  before: readonly PosterBox[],
): PlacedText {
  const { size } = posterFont(t)
  const width = t.maxWidth !== undefined ? Math.min(measuredWidth, t.maxWidth) : measuredWidth
  const own = { width, height: size }
  const align = t.centre ? 'center' : (t.align ?? 'left')
  const baseline = t.baseline ?? 'top'
  const x = t.centre ? canvasWidth / 2 : resolvePos(t.x, own, before)
  const y = resolvePos(t.y, own, before)
  const left = align === 'center' ? x - width / 2 : align === 'right' ? x - width : x
  const top = baseline === 'middle' ? y - size / 2 : baseline === 'bottom' ? y - size : y
  return { x, y, align, baseline, box: { x: left, y: top, width, height: size } }
}

/** A rectangle with rounded corners as a path; no reliance on roundRect, which older web views lack. */
function roundedPath(g: CanvasRenderingContext2D, b: PosterBox, radius: number) {
  const r = Math.max(0, Math.min(radius, b.width / 2, b.height / 2))
  g.beginPath()
  g.moveTo(b.x + r, b.y)
  g.arcTo(b.x + b.width, b.y, b.x + b.width, b.y + b.height, r)
  g.arcTo(b.x + b.width, b.y + b.height, b.x, b.y + b.height, r)
  g.arcTo(b.x, b.y + b.height, b.x, b.y, r)
  g.arcTo(b.x, b.y, b.x + b.width, b.y, r)
  g.closePath()
}

function canvasToUrl(canvas: HTMLCanvasElement, type: 'png' | 'jpeg', quality: number): Promise<string> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(URL.createObjectURL(b)) : reject(new PlatformError('画布导出失败', 'canvas'))),
      `image/${type}`,
      quality,
    ),
  )
}

/**
 * Draws a poster on an off-screen canvas and keeps it as a picture (a blob address in a
 * browser). A background picture sets the canvas size, which is reported before any drawing;
 * items are drawn in order, each text measured first so that its position rules can use it.
 */
export function createCanvasPoster(env: Partial<PosterCanvasEnv> = {}): PosterFacility {
  const createCanvas = env.createCanvas ?? (() => document.createElement('canvas'))
  const load = env.loadImage ?? loadImage
  return {
    async draw(o) {
      const background = o.background
      const picture = typeof background === 'object' && background ? background : undefined
      let width = o.width ?? 0
      let height = o.height ?? 0
      let bg: Awaited<ReturnType<typeof load>> | undefined
      if (picture) {
        bg = await load(picture.src)
        const scale = picture.scale ?? 1
        const own = bg as { naturalWidth?: number; naturalHeight?: number }
        width = Math.round((own.naturalWidth || bg.width) * scale)
        height = Math.round((own.naturalHeight || bg.height) * scale)
      }
      if (!(width > 0 && height > 0)) throw new PlatformError('海报尺寸无效', 'poster')
      o.onSize?.(width, height)
      // Every picture is fetched before drawing starts, so a missing one fails the poster at once.
      const items = o.items
      const pictures = await Promise.all(
        items.map((item) => (item.kind === 'image' ? load(item.src) : Promise.resolve(undefined))),
      )

      const canvas = createCanvas()
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')
      if (!g) throw new PlatformError('画布不可用', 'canvas')
      if (bg) g.drawImage(bg, 0, 0, width, height)
      else {
        g.fillStyle = typeof background === 'string' ? background : '#ffffff'
        g.fillRect(0, 0, width, height)
      }

      const drawn: PosterBox[] = []
      items.forEach((item, i) => {
        g.save()
        if (item.kind === 'text') {
          const { font } = posterFont(item)
          g.font = font
          const placed = placePosterText(item, g.measureText(item.text).width, width, drawn)
          g.fillStyle = item.color ?? '#333'
          g.textAlign = placed.align
          g.textBaseline = placed.baseline
          g.fillText(item.text, placed.x, placed.y, item.maxWidth)
          drawn.push(placed.box)
        } else {
          const own = { width: item.width, height: item.height }
          const box = { x: resolvePos(item.x, own, drawn), y: resolvePos(item.y, own, drawn), ...own }
          if (item.kind === 'rect') {
            g.globalAlpha = item.opacity ?? 1
            roundedPath(g, box, item.radius ?? 0)
            if (item.lineWidth !== undefined) {
              g.lineWidth = item.lineWidth
              g.strokeStyle = item.color
              g.stroke()
            } else {
              g.fillStyle = item.color
              g.fill()
            }
          } else {
            if (item.round) {
              g.beginPath()
              g.arc(
                box.x + box.width / 2,
                box.y + box.height / 2,
                Math.min(box.width, box.height) / 2,
                0,
                Math.PI * 2,
              )
              g.clip()
            }
            g.drawImage(pictures[i] as CanvasImageSource, box.x, box.y, box.width, box.height)
          }
          drawn.push(box)
        }
        g.restore()
      })
      return canvasToUrl(canvas, o.output?.type ?? 'png', o.output?.quality ?? 1)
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
  const opening: { timer?: ReturnType<typeof setTimeout> } = {}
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
    queueMicrotask(() => {
      owner.onError?.(err)
      finish(1006, err.message)
    })
    return { send: () => false, close: () => undefined, state: 'closed' }
  }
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
  ws.addEventListener('close', (e) => finish(e.code, e.reason))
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
      ws.close(code, reason)
    },
    get state() {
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
      finish: unavailable('应用内购买'),
      // A browser never buys anything, so nothing is left to finish.
      unfinished: async () => [],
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
      // The cropping view loads the first time a crop is asked for.
      crop: async (path, o) => URL.createObjectURL(await (await import('./crop')).cropInView(path, o)),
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
    socket: { connect: (url, owner, o) => createWebSocketTask(url, owner, o) },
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
