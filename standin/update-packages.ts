// The update packages the stand-in offers: real zip archives (a page package with its
// manifest naming its version), sent slowly with a Content-Length so that progress can be
// watched; the update switch can make them missing, sent without a length, or cut off.
import { deflateRawSync } from 'node:zlib'
import type { Hono } from 'hono'
import type { State } from './state'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Uint8Array): number {
  let c = 0xffffffff
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A zip archive of deflated entries. */
export function zip(entries: { name: string; data: Uint8Array }[]): Uint8Array {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8')
    const packed = deflateRawSync(e.data)
    const crc = crc32(e.data)
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt16LE(8, 8)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(packed.length, 18)
    local.writeUInt32LE(e.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(8, 10)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(packed.length, 20)
    central.writeUInt32LE(e.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, packed)
    centrals.push(central, name)
    offset += local.length + name.length + packed.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(dir.length, 12)
  end.writeUInt32LE(offset, 16)
  return new Uint8Array(Buffer.concat([...locals, dir, end]))
}

/** Filler that does not compress, so the package is large enough to watch arrive. */
function noise(bytes: number, seed: number): Uint8Array {
  const out = new Uint8Array(bytes)
  let x = seed || 1
  for (let i = 0; i < bytes; i++) {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    out[i] = x & 0xff
  }
  return out
}

const text = (s: string) => new TextEncoder().encode(s)
const cache = new Map<string, Uint8Array>()

/** The package at `quelvo-<version>.<apk|wgt>`, or undefined for any other name. */
export function updatePackage(file: string): Uint8Array | undefined {
  const m = /^quelvo-(\d+(?:\.\d+)*)\.(apk|wgt)$/.exec(file)
  if (!m) return undefined
  const hit = cache.get(file)
  if (hit) return hit
  const [, version, kind] = m
  const made =
    kind === 'wgt'
      ? zip([
          { name: 'manifest.json', data: text(JSON.stringify({ version, name: 'quelvo-pages' })) },
          { name: 'index.html', data: text(`<!doctype html><title>Quelvo ${version}</title>`) },
          { name: 'assets/pages.bin', data: noise(96 * 1024, 7) },
        ])
      : zip([
          { name: 'AndroidManifest.xml', data: text(`<manifest versionName="${version}"/>`) },
          { name: 'classes.bin', data: noise(256 * 1024, 11) },
        ])
  cache.set(file, made)
  return made
}

const CHUNKS = 20
const STEP_MS = 60

export function mountUpdatePackages(app: Hono, state: State) {
  app.get('/app/update/:file', (c) => {
    const body = updatePackage(c.req.param('file'))
    const mode = state.update.package ?? 'ok'
    if (!body || mode === 'missing') return c.text('not found', 404)
    // A cut-off body announces the whole length but stops at half.
    const sent = mode === 'cut' ? body.subarray(0, body.length >> 1) : body
    const size = Math.ceil(sent.length / CHUNKS)
    let i = 0
    const stream = new ReadableStream<Uint8Array>({
      async pull(ctl) {
        if (i * size >= sent.length) {
          ctl.close()
          return
        }
        await new Promise((r) => setTimeout(r, STEP_MS))
        ctl.enqueue(sent.subarray(i * size, (i + 1) * size))
        i++
      },
    })
    const headers: Record<string, string> = {
      'Content-Type': 'application/octet-stream',
      'Cache-Control': 'no-store',
    }
    if (mode !== 'no-length') headers['Content-Length'] = String(body.length)
    return new Response(stream, { status: 200, headers })
  })
}
