export type Body = Record<string, unknown>

// MD5 (RFC 1321), small enough for the entry bundle: the shift amounts of each round and
// the table of sines.
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21]
const SINES = new Int32Array([
  0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501, 0x698098d8,
  0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821, 0xf61e2562, 0xc040b340,
  0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8, 0x21e1cde6, 0xc33707d6, 0xf4d50d87,
  0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a, 0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c,
  0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70, 0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039,
  0xe6db99e5, 0x1fa27cf8, 0xc4ac5665, 0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92,
  0xffeff47d, 0x85845dd1, 0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb,
  0xeb86d391,
])

/** Lowercase hexadecimal MD5 digest of a text's UTF-8 bytes. */
export function md5(text: string): string {
  const bytes = new TextEncoder().encode(text)
  const n = bytes.length
  // The message, a 1 bit, zeros, and the length in bits, in 64-byte blocks of little-endian words.
  const words = new Int32Array((((n + 8) >>> 6) + 1) * 16)
  for (let i = 0; i < n; i++) words[i >> 2] |= bytes[i] << ((i % 4) * 8)
  words[n >> 2] |= 0x80 << ((n % 4) * 8)
  words[words.length - 2] = n * 8
  words[words.length - 1] = Math.floor(n / 0x20000000)
  const h = new Int32Array([0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476])
  for (let i = 0; i < words.length; i += 16) {
    let [a, b, c, d] = h
    for (let j = 0; j < 64; j++) {
      const round = j >> 4
      const f =
        round === 0
          ? (b & c) | (~b & d)
          : round === 1
            ? (d & b) | (~d & c)
            : round === 2
              ? b ^ c ^ d
              : c ^ (b | ~d)
      const g =
        round === 0 ? j : round === 1 ? (5 * j + 1) % 16 : round === 2 ? (3 * j + 5) % 16 : (7 * j) % 16
      const x = (a + f + SINES[j] + words[i + g]) | 0
      const s = SHIFTS[round * 4 + (j % 4)]
      a = d
      d = c
      c = b
      b = (b + ((x << s) | (x >>> (32 - s)))) | 0
    }
    h[0] += a
    h[1] += b
    h[2] += c
    h[3] += d
  }
  let hex = ''
  for (const v of h) for (let k = 0; k < 32; k += 8) hex += ((v >>> k) & 255).toString(16).padStart(2, '0')
  return hex
}

/** A field value as it enters the signing text. */
export function valueText(v: unknown): string {
  if (v === undefined) return 'undefined'
  if (v === null) return 'null'
  if (Array.isArray(v)) return v.map((e) => (e === null || e === undefined ? '' : valueText(e))).join(',')
  switch (typeof v) {
    case 'string':
      return v
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v)
    case 'object':
      return '[object Object]'
    default:
      return String(v)
  }
}

/** Seconds since the epoch, rounded down to the whole minute. */
export function minuteTime(nowMs: number): number {
  return (nowMs - (nowMs % 60000)) / 1000
}

export function digest(text: string, salt: string): string {
  return md5(text + salt)
}

export function mainSigningText(body: Body): string {
  return Object.keys(body)
    .filter((k) => k !== 'sign')
    .map((k) => `${k}=${valueText(body[k])}`)
    .join('&')
}

export function allianceSigningText(body: Body): string {
  return Object.keys(body)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${valueText(body[k])}`)
    .join('&')
}

/** True when the body has no field that survives JSON (the main service leaves it unsigned). */
export function isEmptyBody(body: Body): boolean {
  return JSON.stringify(body) === '{}'
}

/**
 * The body as the service will read it: what JSON carries of it, in the same order. Fields JSON
 * leaves out (no value, functions) are gone; values JSON rewrites (NaN and the infinities become
 * null, a date its text, anything with `toJSON` what that gives) appear as rewritten. Signing
 * this instead of the record itself keeps the signature about the body that is sent.
 */
export function wireBody(body: Body): Body {
  return JSON.parse(JSON.stringify(body)) as Body
}

/**
 * Removes the old `time` and `sign`, adds the new `time` last and signs what goes on the wire.
 * The record keeps its other fields as the caller made them; JSON drops and rewrites them the
 * same way when the request is written.
 */
function stamp(body: Body, nowMs: number, salt: string, text: (b: Body) => string): Body {
  delete body.time
  delete body.sign
  body.time = minuteTime(nowMs)
  body.sign = digest(text(wireBody(body)), salt)
  return body
}

/** Main rule: body order, `time` last; an empty body is sent unsigned. Changes `body` in place. */
export function signMain(body: Body, nowMs: number, salt: string): Body {
  if (isEmptyBody(body)) return body
  return stamp(body, nowMs, salt, mainSigningText)
}

/** Alliance rule: sorted names, `time` among them; an empty body is signed too. Changes `body` in place. */
export function signAlliance(body: Body, nowMs: number, salt: string): Body {
  return stamp(body, nowMs, salt, allianceSigningText)
}
