// Raster pictures for the seeded records. The services send photos as PNG or JPEG, which the
// app's web view decodes off its main thread; an SVG document in an <img> is laid out and
// painted on the main thread, so pictures of records are drawn here as PNG, like real ones.
import { deflateSync } from 'node:zlib'

type Rgb = [number, number, number]

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const view = new DataView(out.buffer)
  view.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

/** A PNG of `w` × `h` RGBA pixels (row after row, four bytes a pixel). */
export function encodePng(w: number, h: number, rgba: Uint8Array): Uint8Array {
  // Each row filtered by the one above ("up"): smooth pictures pack small.
  const stride = w * 4
  const raw = new Uint8Array((stride + 1) * h)
  for (let y = 0; y < h; y++) {
    const at = y * (stride + 1)
    raw[at] = y === 0 ? 0 : 2
    for (let x = 0; x < stride; x++) {
      const v = rgba[y * stride + x]
      raw[at + 1 + x] = y === 0 ? v : (v - rgba[(y - 1) * stride + x]) & 0xff
    }
  }
  const header = new Uint8Array(13)
  const hv = new DataView(header.buffer)
  hv.setUint32(0, w)
  hv.setUint32(4, h)
  header.set([8, 6, 0, 0, 0], 8)
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 3 })),
    chunk('IEND', new Uint8Array(0)),
  ]
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

function rgb(hex: string): Rgb {
  const v = parseInt(hex.slice(1), 16)
  return [v >> 16, (v >> 8) & 255, v & 255]
}

/** How much of the pixel at (x, y) a disc covers, with a soft one-pixel edge. */
function disc(x: number, y: number, cx: number, cy: number, r: number): number {
  return Math.min(1, Math.max(0, r - Math.hypot(x - cx, y - cy) + 0.5))
}

/** The same for an upright ellipse. */
function oval(x: number, y: number, cx: number, cy: number, rx: number, ry: number): number {
  const f = Math.hypot((x - cx) / rx, (y - cy) / ry)
  return Math.min(1, Math.max(0, (1 - f) * Math.min(rx, ry) + 0.5))
}

class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4)
  }
  /** Lays `colour` over the pixel, covering the given share of it (0 to 1). */
  blend(x: number, y: number, colour: Rgb, cover: number) {
    if (cover <= 0) return
    const i = (y * this.w + x) * 4
    const p = this.px
    const a = p[i + 3] / 255
    const out = cover + a * (1 - cover)
    for (let k = 0; k < 3; k++) p[i + k] = Math.round((colour[k] * cover + p[i + k] * a * (1 - cover)) / out)
    p[i + 3] = Math.round(out * 255)
  }
  png(): Uint8Array {
    return encodePng(this.w, this.h, this.px)
  }
}

/** A head-and-shoulders figure on a round (or square) coloured ground, 120 × 120. */
export function portraitPng(back: string, figure: string, round = true): Uint8Array {
  const c = new Canvas(120, 120)
  const [b, f] = [rgb(back), rgb(figure)]
  for (let y = 0; y < 120; y++) {
    for (let x = 0; x < 120; x++) {
      const px = x + 0.5
      const py = y + 0.5
      const ground = round ? disc(px, py, 60, 60, 60) : 1
      c.blend(x, y, b, ground)
      // The figure: a head, and an oval centred on the bottom edge for the shoulders, inside the ground.
      const body = Math.max(disc(px, py, 60, 47, 21), oval(px, py, 60, 121, 42, 41))
      c.blend(x, y, f, Math.min(body, ground))
    }
  }
  return c.png()
}

/** A wide picture: a diagonal gradient with a few soft rings and a white disc in the middle. */
export function scenePng(w: number, h: number, from: string, to: string, mark: boolean): Uint8Array {
  const c = new Canvas(w, h)
  const [a, z] = [rgb(from), rgb(to)]
  const white: Rgb = [255, 255, 255]
  const r = Math.min(w, h)
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 4) {
      const t = (x / w + y / h) / 2
      for (let k = 0; k < 3; k++) c.px[i + k] = Math.round(a[k] + (z[k] - a[k]) * t)
      c.px[i + 3] = 255
    }
  }
  // Each shape only over the pixels it can touch.
  const over = (cx: number, cy: number, reach: number, cover: (x: number, y: number) => number) => {
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(h, Math.ceil(cy + reach)); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(w, Math.ceil(cx + reach)); x++) {
        c.blend(x, y, white, cover(x + 0.5, y + 0.5))
      }
    }
  }
  const soft = (cx: number, cy: number, rr: number, alpha: number) =>
    over(cx, cy, rr + 1, (x, y) => alpha * disc(x, y, cx, cy, rr))
  soft(w * 0.88, h * 0.12, r * 0.42, 0.1)
  soft(w * 0.08, h * 0.95, r * 0.3, 0.08)
  const [rx, ry, rr] = [w * 0.7, h * 0.9, r * 0.14]
  over(rx, ry, rr + r * 0.01 + 1, (x, y) => {
    const off = Math.abs(Math.hypot(x - rx, y - ry) - rr)
    return 0.18 * Math.min(1, Math.max(0, r * 0.01 - off + 0.5))
  })
  if (mark) soft(w / 2, h / 2, r * 0.26, 0.92)
  return c.png()
}
