/*
 * Checks the PNG encoder and the seeded pictures by turning files back into pixels. `decode` walks
 * the chunks, inflates the joined IDAT data and undoes the row filters, so the tests compare
 * pixels and not file bytes. One test sends made-up pixels through `encodePng` and back; the other
 * takes pictures from `fixedPicture` and looks at type, size and chosen pixels.
 */
import { inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { fixedPicture } from './pictures'
import { encodePng } from './raster'

/** The pixels of a PNG as encodePng writes it (8-bit RGBA, filters none and up). */
function decode(png: Uint8Array): { w: number; h: number; px: Uint8Array } {
  // The array may be a window on a larger buffer, hence its own offset.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength)
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  // Signature (8), chunk length (4) and type (4) put the width at byte 16.
  const w = view.getUint32(16)
  const h = view.getUint32(20)
  let at = 8
  const idat: Uint8Array[] = []
  while (at < png.length) {
    const len = view.getUint32(at)
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8))
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len))
    // Length, type and checksum take 12 bytes beside the data.
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = w * 4
  const px = new Uint8Array(stride * h)
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)]
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x]
      // The sum wraps at 256: a stored 11 under 250 gives 261 & 0xff = 5.
      px[y * stride + x] = filter === 2 && y > 0 ? (v + px[(y - 1) * stride + x]) & 0xff : v
    }
  }
  return { w, h, px }
}

describe('raster pictures of the seeded records', () => {
  it('encodes pixels that decode back unchanged', () => {
    const px = new Uint8Array(3 * 2 * 4).map((_, i) => (i * 37) % 256)
    const back = decode(encodePng(3, 2, px))
    expect([back.w, back.h]).toEqual([3, 2])
    expect([...back.px]).toEqual([...px])
  })

  it('serves portraits and covers as PNG, a figure on its ground', () => {
    const portrait = fixedPicture('seed/expert-7.png')
    const cover = fixedPicture('seed/news-3.jpg')
    expect(portrait?.contentType).toBe('image/png')
    expect(cover?.contentType).toBe('image/png')
    const p = decode(portrait!.body as Uint8Array)
    expect([p.w, p.h]).toEqual([120, 120])
    const at = (x: number, y: number) => [...p.px.subarray((y * 120 + x) * 4, (y * 120 + x) * 4 + 4)]
    // The head (figure colour) differs from the ground beside it; both are opaque.
    expect(at(60, 47)).not.toEqual(at(5, 5))
    expect(at(60, 47)[3]).toBe(255)
    expect(at(5, 5)[3]).toBe(255)
    // An avatar's ground is a disc: its corner is transparent.
    const avatar = decode(fixedPicture('seed/avatar-101.png')!.body as Uint8Array)
    // Byte 3 is the alpha of the top left pixel.
    expect(avatar.px[3]).toBe(0)
    expect(decode(cover!.body as Uint8Array)).toMatchObject({ w: 750, h: 420 })
  })
})
