// The services' request check, written on the services' side: it reads the request text as it
// arrived and rebuilds the signing text from that alone, so that a fault in the app's signer
// (a field signed but not sent, a wrong order, a missing `time`) is refused here.
import { createHash } from 'node:crypto'

export type SigningRule = 'main' | 'alliance'
export type Body = Record<string, unknown>

/** How far a request's `time` may stand from the server clock. */
export const TIME_WINDOW_SECONDS = 600

export type CheckResult = { ok: true } | { ok: false; reason: string }

/** A received body: its top-level fields in the order of the text, and the parsed record. */
export interface ReceivedBody {
  fields: [string, unknown][]
  body: Body
}

/** Reads a request text; null when it is no JSON object. An empty text is an empty body. */
export function readBody(text: string): ReceivedBody | null {
  if (text.trim() === '') return { fields: [], body: {} }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  return { fields: topLevelFields(text), body: body as Body }
}

/** Parses a request text into a record; null when it is no JSON object. */
export function parseBody(text: string): Body | null {
  return readBody(text)?.body ?? null
}

/**
 * The top-level fields of a JSON object text in the order they stand in it. (A parsed record
 * would not do: it puts names that look like array indexes first.) The text is valid JSON.
 */
function topLevelFields(text: string): [string, unknown][] {
  const out: [string, unknown][] = []
  let i = text.indexOf('{') + 1
  const skipBlanks = () => {
    while (/\s/.test(text[i] ?? '')) i++
  }
  const stringEnd = (from: number) => {
    let j = from + 1
    while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1
    return j + 1
  }
  for (;;) {
    skipBlanks()
    if (text[i] === '}') return out
    if (text[i] === ',') {
      i++
      skipBlanks()
    }
    const nameEnd = stringEnd(i)
    const name = JSON.parse(text.slice(i, nameEnd)) as string
    i = nameEnd
    skipBlanks()
    i++ // the colon
    skipBlanks()
    const start = i
    let depth = 0
    while (i < text.length) {
      const c = text[i]
      if (c === '"') {
        i = stringEnd(i)
        continue
      }
      if (c === '{' || c === '[') depth++
      else if (c === '}' || c === ']') {
        if (depth === 0) break
        depth--
      } else if (c === ',' && depth === 0) break
      i++
    }
    out.push([name, JSON.parse(text.slice(start, i))])
  }
}

/** A received value as the signing text holds it. */
function asText(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return v.map((e) => (e === null ? '' : asText(e))).join(',')
  if (typeof v === 'object') return '[object Object]'
  // JSON numbers are read back to their shortest form: 1.50 is signed as 1.5.
  return String(v)
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/**
 * Checks one request as received. Main service: an empty body passes unsigned; otherwise the
 * fields in the order they arrived, `time` last of them, then the salt. Alliance service: every
 * body is signed, over the names sorted by character code, `time` among them.
 */
export function checkSignature(
  rule: SigningRule,
  received: ReceivedBody,
  salt: string,
  nowMs: number,
): CheckResult {
  const { fields } = received
  if (rule === 'main' && fields.length === 0) return { ok: true }

  const names = fields.map(([k]) => k)
  if (new Set(names).size !== names.length) return fail('字段重复')
  const value = new Map(fields)
  if (!value.has('time')) return fail('缺少time')
  if (!value.has('sign')) return fail('缺少sign')
  const time = value.get('time')
  if (typeof time !== 'number' || !Number.isInteger(time) || time % 60 !== 0) {
    return fail('time必须是整分钟的秒数')
  }
  if (Math.abs(nowMs / 1000 - time) > TIME_WINDOW_SECONDS) return fail('time与服务器时间相差超过10分钟')
  const sign = value.get('sign')
  if (typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return fail('sign格式错误')

  const signed = names.filter((k) => k !== 'sign')
  if (rule === 'main' && signed[signed.length - 1] !== 'time') return fail('time必须是最后一个签名字段')
  if (rule === 'alliance') signed.sort()
  const text = signed.map((k) => `${k}=${asText(value.get(k))}`).join('&')
  if (md5(text + salt) !== sign) return fail('sign不匹配')
  return { ok: true }
}

function fail(reason: string): CheckResult {
  return { ok: false, reason }
}
