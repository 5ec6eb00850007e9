// One interface per phone facility, holding exactly what the screens need of it.
// Screens reach these through their context (`this.$platform`); they never import an
// implementation. Every asynchronous call that a platform cannot serve rejects with a
// `PlatformError` whose message says why — never a silent success.

export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code: string = 'unavailable',
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

/** JSON values kept across runs; reads are synchronous, writes reach durable storage underneath. */
export interface StorageFacility {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
}

export type PlatformName = 'android' | 'ios' | 'web' | string

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
}

export interface AppProperties {
  version: string
  versionCode: number
}

export interface SystemFacility {
  getSystemInfo(): Promise<SystemInfo>
  getAppProperties(): Promise<AppProperties>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'
export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}
export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** An input box in the dialog; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
  /** A picture shown above the text (the simulated phone shows what it shares). */
  image?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}
export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}
export interface UiFacility {
  toast(o: ToastOptions): void
  hideToast(): void
  modal(o: ModalOptions): Promise<ModalResult>
  showLoading(o?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index; rejects when cancelled. */
  actionSheet(o: ActionSheetOptions): Promise<number>
}

export type PushEventType = 'click' | 'receive'
export interface PushEvent {
  type: PushEventType
  /** The notice's payload as text (JSON for this platform). */
  payload: string
}
export interface PushFacility {
  getClientId(): Promise<string>
  onEvent(handler: (e: PushEvent) => void): void
}

export type LoginProviderId =
  'weixin' | 'apple' | 'qq' | 'sinaweibo' | 'xiaomi' | 'alipay' | 'baidu' | 'toutiao' | string
/**
 * A WeChat login: the open id where the phone's WeChat names it, else (the phone's WeChat SDK)
 * only a one-time `code`, which the main service's `wx/openid` turns into the open id.
 */
export interface WeixinLoginResult {
  openid: string
  code?: string
  unionid?: string
  access_token?: string
}
export interface AppleUserInfo {
  /** The Apple account's stable user identifier. */
  openId: string
  email: string
  familyName: string
  givenName: string
}
export interface LoginFacility {
  /** Identifiers of the phone's login services. */
  getProviders(): Promise<LoginProviderId[]>
  weixin(): Promise<WeixinLoginResult>
  apple(): Promise<void>
  appleUserInfo(): Promise<AppleUserInfo>
  /** WeChat's login-code service (a one-time code for the platform to redeem). */
  weixinCode(): Promise<string>
  /** The WeChat user's public profile, asked after a login code; refused where WeChat cannot give it. */
  weixinProfile(): Promise<WeixinProfile>
}
/** What WeChat tells of its user with their consent. */
export interface WeixinProfile {
  nickName: string
  avatarUrl: string
}

export type PaymentProviderId = 'wxpay' | 'appleiap' | 'alipay' | string
export interface IapProduct {
  productid: string
  title: string
  price: string
}
/** A paid in-app purchase. It stays unfinished until the caller finishes it. */
export interface IapResult {
  transactionIdentifier: string
  transactionReceipt: string
  productid: string
  /** What the caller handed `iapPay` to keep with the purchase (the order it pays), until finished. */
  order?: Record<string, unknown>
}
export interface IapPayOptions {
  productid: string
  username?: string
  quantity?: number
  /** Kept with the purchase and handed back by `unfinished()`, so a later run can confirm it. */
  order?: Record<string, unknown>
}
export interface PaymentFacility {
  getProviders(): Promise<PaymentProviderId[]>
  /** Hands the platform's order record to WeChat Pay; resolves when paid. */
  wxpay(order: unknown): Promise<void>
  iapProducts(productIds: string[]): Promise<IapProduct[]>
  /**
   * Buys a product. Resolves with the paid purchase, unfinished: the store keeps it (and offers
   * it again) until `finish` is called, which the caller does only once the service has
   * accepted the purchase. Rejects with code "cancel" when the user cancels.
   */
  iapPay(o: IapPayOptions): Promise<IapResult>
  /** Tells the store that the purchase has been delivered; it leaves `unfinished()`. */
  finish(purchase: IapResult): Promise<void>
  /** Paid purchases not finished yet, this run's and earlier runs'. */
  unfinished(): Promise<IapResult[]>
}

export type ShareScene = 'WXSceneSession' | 'WXSenceTimeline' | 'WXSceneTimeline'
export interface WeixinShare {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  /** 0 web link, 5 mini-program card */
  type: 0 | 5
  title: string
  summary: string
  imageUrl: string
  href: string
  miniProgram?: { id: string; path: string; type: number; webUrl: string }
}
export interface ShareFacility {
  /** Identifiers of the phone's share services ("weixin", "system", ...). */
  getProviders(): Promise<string[]>
  weixin(o: WeixinShare): Promise<void>
  /** The phone's own share sheet. */
  system(o: { title?: string; text?: string; url?: string; files?: string[] }): Promise<void>
}

export interface PicturesFacility {
  /** Local paths of picked pictures. */
  choose(o: {
    count: number
    sourceType?: ('album' | 'camera')[]
    sizeType?: ('original' | 'compressed')[]
  }): Promise<string[]>
  /**
   * Lets the user choose the part of a picked picture to keep, in the proportions of `width`
   * to `height` (square when absent), and resolves with that part, `width` × `height` pixels, as
   * a local path. Rejects with code "cancel" when the user backs out.
   */
  crop(path: string, o?: { width?: number; height?: number }): Promise<string>
  preview(o: { urls: string[]; current?: number | string }): void
  /** The picture behind a local path, for uploads. */
  read(path: string): Promise<Blob>
  /** Saves a picture to the phone's album. */
  saveToAlbum(path: string): Promise<void>
}

export interface PhoneFacility {
  call(number: string): Promise<void>
}

export interface CacheEntry {
  name: string
  path: string
  /** Set where the platform knows: a folder, deleted with all it holds. */
  isDirectory?: boolean
}
export interface CacheFacility {
  size(): Promise<number>
  clear(): Promise<void>
  /** Android only: the entries of the application's cache directory. */
  listEntries(): Promise<CacheEntry[]>
  removeEntry(entry: CacheEntry): Promise<void>
}

export interface SplashFacility {
  close(): void
}

export interface DownloadProgress {
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
  progress: number
}
/** A downloaded update package: where it lies and what the transfer said. */
export interface PackageFile {
  path: string
  /** The HTTP status of the reply. */
  status: number
  /** Bytes written to the file. */
  received: number
  /** The length the reply announced; 0 when it announced none. */
  expected: number
}
/** What a downloaded package holds, as far as the phone can tell without running it. */
export interface PackageContents {
  size: number
  /** It is a zip archive (both app and page packages are). */
  zip: boolean
  /** The version the page package's manifest names; absent without a readable manifest. */
  version?: string
}
export interface UpdateFacility {
  /** Downloads a file; resolves with its local path. */
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<string>
  /**
   * Downloads an update package whatever the HTTP status, reporting progress; rejects only when
   * no reply came or the transfer broke off. The caller checks the file before installing it.
   */
  fetchPackage(url: string, onProgress?: (p: DownloadProgress) => void): Promise<PackageFile>
  /** Reads a downloaded package without installing it. */
  inspect(path: string): Promise<PackageContents>
  /** Deletes a downloaded package. */
  discard(path: string): Promise<void>
  /** Installs a downloaded whole app package. */
  install(path: string): Promise<void>
  /**
   * Downloads a page-package update and checks it; it replaces the pages at the next start
   * (or at `restart`). Refused when it is not newer than the running pages.
   */
  installPages(o: { url: string; version: string }): Promise<void>
  /** Starts the app again, on a page package installed before if there is one. */
  restart(): void
}

export interface BrowserFacility {
  open(url: string): Promise<void>
}

/**
 * The address a web-page view may show: an absolute http: or https: address on another origin
 * than the app's own, written out in full; undefined for anything else (javascript:, data:,
 * file:, blob:, a relative path, an app route, an address of the app itself).
 */
export function webPageAddress(raw: unknown, appOrigin: string): string | undefined {
  if (typeof raw !== 'string' || raw.trim() === '') return undefined
  let url: URL
  try {
    url = new URL(raw.trim())
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  if (!url.hostname || url.origin === appOrigin) return undefined
  return url.href
}

/** How a page is drawn inside a screen where the platform frames pages. */
export interface WebPageFrame {
  src: string
  /** Scripts and forms on the page's own origin; no top navigation, pop-ups or downloads. */
  sandbox: string
  referrerPolicy: 'no-referrer'
  /** Features the page may ask for: none. */
  allow: string
}
/**
 * A web page of the platform shown inside the app. The page never reaches the app's code or
 * session: where pages are framed ("frame") the frame is sandboxed and the app listens to no
 * message from it; on the phone ("separate") the page opens in a native view of its own, over
 * the app, which carries none of the app's plugin bridge.
 */
export interface WebPageFacility {
  readonly mode: 'frame' | 'separate'
  /** The origin the app itself is served from; no page of it is shown. */
  readonly appOrigin: string
  /** The frame for an address ("frame" platforms); throws a `PlatformError` for one it may not show. */
  frame(url: string): WebPageFrame
  /** Opens the page in the separate view ("separate" platforms); rejects elsewhere. */
  open(url: string): Promise<void>
  /** Closes the separate view when it is open. */
  close(): Promise<void>
}

/** What a drawn item covers on the canvas, in pixels: a text's box from its left end and top. */
export interface PosterBox {
  x: number
  y: number
  width: number
  height: number
}

/**
 * A coordinate of an item: a number of pixels, or a rule worked out while drawing from the
 * item's own measured size (a text's measured width) and the boxes of the items drawn before it,
 * in drawing order.
 */
export type PosterPos =
  number | ((own: { width: number; height: number }, before: readonly PosterBox[]) => number)

export interface PosterText {
  kind: 'text'
  text: string
  /** The anchor point: see `align` and `baseline`. */
  x: PosterPos
  y: PosterPos
  /** A whole CSS font; `size`, `bold` and `family` build one when it is absent. */
  font?: string
  /** Font size in pixels (20 when neither this nor `font` is given). */
  size?: number
  bold?: boolean
  family?: string
  color?: string
  /** Which part of the text stands on `x`: its left end, middle or right end. */
  align?: 'left' | 'center' | 'right'
  /** Which part of the text stands on `y` (top when absent). */
  baseline?: 'top' | 'middle' | 'bottom'
  /** Centred on the canvas's vertical middle line, whatever `x` and `align` say. */
  centre?: boolean
  maxWidth?: number
}
export interface PosterImage {
  kind: 'image'
  src: string
  x: PosterPos
  y: PosterPos
  width: number
  height: number
  /** Clipped to the circle inside its box. */
  round?: boolean
}
export interface PosterRect {
  kind: 'rect'
  x: PosterPos
  y: PosterPos
  width: number
  height: number
  color: string
  radius?: number
  /** Of the fill or the outline, 0 to 1 (1 when absent). */
  opacity?: number
  /** Set: only the outline is drawn, this many pixels wide. */
  lineWidth?: number
}
export type PosterItem = PosterText | PosterImage | PosterRect

/** A background picture; the canvas takes its size times `scale`. */
export interface PosterBackground {
  src: string
  /** 1 when absent. */
  scale?: number
}
export interface PosterOptions {
  /** The canvas size when there is no background picture. */
  width?: number
  height?: number
  /** A colour to fill the canvas with, or a picture drawn under the items. */
  background?: string | PosterBackground
  /** Told the canvas size before anything is drawn (a background picture's size times its scale). */
  onSize?: (width: number, height: number) => void
  /** The picture's form: PNG unless told otherwise; `quality` 0 to 1 for JPEG. */
  output?: { type?: 'png' | 'jpeg'; quality?: number }
  items: PosterItem[]
}
export interface PosterFacility {
  /** Draws the items, in order, and stores the canvas as a picture; resolves with its local address. */
  draw(o: PosterOptions): Promise<string>
}

export interface KeyboardFacility {
  hide(): void
  onHeightChange(handler: (height: number) => void): () => void
}

export type SocketState = 'connecting' | 'open' | 'closing' | 'closed'
/** What a socket tells its owner. After `onClose` nothing more is told. */
export interface SocketOwner {
  onOpen?(): void
  onMessage?(data: string): void
  /** The socket is closed, by either side, a failure or the opening time-out. */
  onClose?(e: { code: number; reason: string }): void
  /** A failure; code "timeout" when the socket did not open in time. `onClose` follows. */
  onError?(e: PlatformError): void
}
export interface SocketTask {
  /** Hands a frame to the socket; false when it was not taken (not open, or refused). */
  send(data: string): boolean
  close(code?: number, reason?: string): void
  readonly state: SocketState
}
/** Time a socket may take to open, in ms. */
export const SOCKET_OPEN_TIMEOUT = 60000
export interface SocketFacility {
  /** Opens a socket; it closes with a "timeout" error unless it opens within `timeout` ms. */
  connect(url: string, owner: SocketOwner, o?: { timeout?: number }): SocketTask
}

export interface AppStateFacility {
  /** The phone's back button; returns a function that stops listening. */
  onBackButton(handler: () => void): () => void
  exit(): void
}

export interface Platform {
  name: 'web' | 'sim' | 'native' | 'fake'
  storage: StorageFacility
  system: SystemFacility
  ui: UiFacility
  push: PushFacility
  login: LoginFacility
  payment: PaymentFacility
  share: ShareFacility
  pictures: PicturesFacility
  phone: PhoneFacility
  cache: CacheFacility
  splash: SplashFacility
  update: UpdateFacility
  browser: BrowserFacility
  webPage: WebPageFacility
  poster: PosterFacility
  keyboard: KeyboardFacility
  socket: SocketFacility
  app: AppStateFacility
}
