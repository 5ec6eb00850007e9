import md5 from 'blueimp-md5'

export type Body = Record<string, unknown>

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
