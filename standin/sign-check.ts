// The one request checker of both services: the same `time` and `sign` rules the app signs by.
import { allianceSigningText, digest, isEmptyBody, mainSigningText, type Body } from '../src/app/sign'

export type SigningRule = 'main' | 'alliance'

/** How far a request's `time` may stand from the server clock. */
export const TIME_WINDOW_SECONDS = 600

export type CheckResult = { ok: true } | { ok: false; reason: string }

/**
 * Checks one parsed JSON body. The main rule signs the fields in the order they arrived, so the
 * body must be the object JSON.parse made of the request text, not a copy with other key order.
 */
export function checkSignedBody(rule: SigningRule, body: Body, salt: string, nowMs: number): CheckResult {
  // The main client sends an empty body as it is.
  if (rule === 'main' && isEmptyBody(body)) return { ok: true }

  if (!('time' in body)) return fail('缺少time')
  if (!('sign' in body)) return fail('缺少sign')
  const time = body.time
  if (typeof time !== 'number' || !Number.isInteger(time) || time % 60 !== 0) {
    return fail('time必须是整分钟的秒数')
  }
  if (Math.abs(nowMs / 1000 - time) > TIME_WINDOW_SECONDS) return fail('time与服务器时间相差超过10分钟')
  if (typeof body.sign !== 'string' || !/^[0-9a-f]{32}$/.test(body.sign)) return fail('sign格式错误')

  let text: string
  if (rule === 'main') {
    const keys = Object.keys(body).filter((k) => k !== 'sign')
    if (keys[keys.length - 1] !== 'time') return fail('time必须是最后一个签名字段')
    text = mainSigningText(body)
  } else {
    text = allianceSigningText(body)
  }
  if (digest(text, salt) !== body.sign) return fail('sign不匹配')
  return { ok: true }
}

function fail(reason: string): CheckResult {
  return { ok: false, reason }
}

/** Parses a request text into the body record the checker takes; null when it is no JSON object. */
export function parseBody(text: string): Body | null {
  if (text.trim() === '') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : null
  } catch {
    return null
  }
}
