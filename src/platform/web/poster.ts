// The poster drawer of the browser and the phone's web view: an off-screen canvas.
import { PlatformError, type PosterBox, type PosterFacility, type PosterPos, type PosterText } from '../types'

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

/**
 * The text cut so that, with "…" after it, it is no wider than `room`; the text itself when it
 * fits. Characters outside the basic plane stay whole.
 */
export function cutToWidth(text: string, room: number, measure: (s: string) => number): string {
  if (measure(text) <= room) return text
  const chars = Array.from(text)
  let keep = 0
  let hi = chars.length - 1
  while (keep < hi) {
    const mid = Math.ceil((keep + hi) / 2)
    if (measure(chars.slice(0, mid).join('') + '…') <= room) keep = mid
    else hi = mid - 1
  }
  return chars.slice(0, keep).join('') + '…'
}

/** How wide a placed text may be before it passes the canvas's right edge. */
function roomToRightEdge(p: PlacedText, canvasWidth: number): number {
  if (p.align === 'center') return 2 * Math.min(p.x, canvasWidth - p.x)
  if (p.align === 'right') return p.x
  return canvasWidth - p.x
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
 * items are drawn in order, each text measured first so that its position rules can use it, and
 * a text that would pass the right edge cut to end there in "…".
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
          let shown = item.text
          let placed = placePosterText(item, g.measureText(shown).width, width, drawn)
          // A text that would pass the right edge ends in "…" instead.
          if (placed.box.x + placed.box.width > width + 0.01) {
            shown = cutToWidth(item.text, roomToRightEdge(placed, width), (s) => g.measureText(s).width)
            placed = placePosterText({ ...item, text: shown }, g.measureText(shown).width, width, drawn)
          }
          g.fillStyle = item.color ?? '#333'
          g.textAlign = placed.align
          g.textBaseline = placed.baseline
          g.fillText(shown, placed.x, placed.y, item.maxWidth)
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
