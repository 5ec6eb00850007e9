// Reading an update package without installing it: whether it is a zip archive, and the
// version its manifest names (`manifest.json` {version} at the root of a page package).
import type { PackageContents } from './types'

const LOCAL = 0x04034b50
const CENTRAL = 0x02014b50
const END = 0x06054b50
export const MANIFEST = 'manifest.json'

function endRecord(v: DataView): number {
  // The end record is within the last 64 KB (its comment) plus its own 22 bytes.
  for (let i = v.byteLength - 22; i >= Math.max(0, v.byteLength - 22 - 65535); i--)
    if (v.getUint32(i, true) === END) return i
  return -1
}

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate-raw'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/** The bytes of one entry of a zip archive, or undefined when it is absent or unreadable. */
export async function zipEntry(bytes: Uint8Array, name: string): Promise<Uint8Array | undefined> {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const end = endRecord(v)
  if (end < 0) return undefined
  const count = v.getUint16(end + 10, true)
  let at = v.getUint32(end + 16, true)
  const decoder = new TextDecoder()
  for (let i = 0; i < count && at + 46 <= v.byteLength; i++) {
    if (v.getUint32(at, true) !== CENTRAL) return undefined
    const method = v.getUint16(at + 10, true)
    const size = v.getUint32(at + 20, true)
    const nameLength = v.getUint16(at + 28, true)
    const extra = v.getUint16(at + 30, true)
    const comment = v.getUint16(at + 32, true)
    const local = v.getUint32(at + 42, true)
    const entry = decoder.decode(bytes.subarray(at + 46, at + 46 + nameLength))
    at += 46 + nameLength + extra + comment
    if (entry !== name) continue
    if (local + 30 > v.byteLength || v.getUint32(local, true) !== LOCAL) return undefined
    const start = local + 30 + v.getUint16(local + 26, true) + v.getUint16(local + 28, true)
    const data = bytes.subarray(start, start + size)
    if (method === 0) return data
    if (method === 8) return inflateRaw(data).catch(() => undefined)
    return undefined
  }
  return undefined
}

/** What a package's bytes hold. */
export async function inspectPackage(bytes: Uint8Array): Promise<PackageContents> {
  const zip =
    bytes.byteLength >= 22 &&
    new DataView(bytes.buffer, bytes.byteOffset).getUint32(0, true) === LOCAL &&
    endRecord(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)) >= 0
  const out: PackageContents = { size: bytes.byteLength, zip }
  if (!zip) return out
  const manifest = await zipEntry(bytes, MANIFEST)
  if (!manifest) return out
  try {
    const m = JSON.parse(new TextDecoder().decode(manifest)) as unknown
    const version = m && typeof m === 'object' ? (m as { version?: unknown }).version : undefined
    if (typeof version === 'string') out.version = version
  } catch {
    // No readable manifest: no version.
  }
  return out
}
