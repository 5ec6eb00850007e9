/*
 * Checks the request signing against an independent digest: each expected signature is built from
 * a signing text written out by hand and hashed with Node's own MD5. The cases go from the parts
 * (value text, digest, minute) to the two signing rules that combine them. Both rules change the
 * body they are given, so the tests inspect that record after the call.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 as ownMd5, minuteTime, signAlliance, signMain, valueText } from './sign'

const SALT = 'abcdef'
/**
 * The reference hash. Using the module's own `md5` here would let an error in it cancel out on
 * both sides.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
// 2026-03-01 12:00:59.999 UTC
const NOON = Date.UTC(2026, 2, 1, 12, 0, 0)
/**
 * `NOON` lies on a whole minute, so `T` is already a rounded time in seconds.
 */
const T = NOON / 1000

describe('value as text', () => {
  it.each([
    ['text with & and =', 'a&b=c', 'a&b=c'],
    ['whole number', 100, '100'],
    ['fraction', 0.01, '0.01'],
    ['trailing zeros', 1.5, '1.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['no value', undefined, 'undefined'],
    ['list of two addresses', ['http://a/1.png', 'http://a/2.png'], 'http://a/1.png,http://a/2.png'],
    ['list with holes', [1, null, undefined, 'x'], '1,,,x'],
    ['nested list', [1, [2, 3]], '1,2,3'],
    ['empty list', [], ''],
    ['record', { a: 1 }, '[object Object]'],
    ['empty record', {}, '[object Object]'],
  ])('%s', (_name, value, expected) => {
    expect(valueText(value)).toBe(expected)
  })
})

describe('digest', () => {
  it.each([
    ['empty text', ''],
    ['the classic', 'The quick brown fox jumps over the lazy dog'],
    // Around the 64-byte blocks: the length field fits in the last block or needs another.
    ...[55, 56, 57, 63, 64, 65, 119, 120, 1000].map((n) => [`${n} bytes`, 'a'.repeat(n)]),
    ['Chinese text', '专家检索&keyword=陶瓷'],
    ['outside the basic plane', '🚀👨‍👩‍👧 x'],
    ['a lone surrogate, as UTF-8 writes it', 'a\ud800b'],
  ])('%s', (_name, text) => {
    // 55 bytes plus the end mark and the 8-byte length fill one 64-byte block exactly; 56 need a
    // second. The same step comes between 119 and 120.
    expect(ownMd5(text)).toBe(md5(text))
  })
})

describe('time', () => {
  it('rounds down to the minute', () => {
    expect(minuteTime(NOON)).toBe(T)
    expect(minuteTime(NOON + 59_999)).toBe(T)
    expect(minuteTime(NOON + 60_000)).toBe(T + 60)
  })
})

describe('main rule', () => {
  it('signs in body order with time last (worked example)', () => {
    const body: Record<string, unknown> = { keyword: 'abc', page: 1, limit: 7 }
    // One millisecond before the next minute, so the time must still come out as `T`.
    signMain(body, NOON + 59_999, SALT)
    expect(Object.keys(body)).toEqual(['keyword', 'page', 'limit', 'time', 'sign'])
    expect(body.time).toBe(T)
    expect(body.sign).toBe(md5(`keyword=abc&page=1&limit=7&time=${T}${SALT}`))
  })

  it('sends an empty body, or one of only valueless fields, unsigned', () => {
    const empty = {}
    // `toEqual` ignores keys whose value is undefined, which is why the valueless case below asks
    // with `in` instead.
    expect(signMain(empty, NOON, SALT)).toEqual({})
    const valueless = { a: undefined }
    signMain(valueless, NOON, SALT)
    expect('sign' in valueless).toBe(false)
  })

  it('replaces old time and sign instead of signing them', () => {
    const body: Record<string, unknown> = { id: '1', time: 5, sign: 'old' }
    signMain(body, NOON, SALT)
    // Key order is part of the check, because the main rule signs the fields in body order.
    expect(Object.keys(body)).toEqual(['id', 'time', 'sign'])
    expect(body.sign).toBe(md5(`id=1&time=${T}${SALT}`))
  })

  it('leaves a field without value out of the signing text, as JSON leaves it out of the body', () => {
    const body: Record<string, unknown> = { a: 1, b: undefined }
    signMain(body, NOON, SALT)
    // `valueText` alone would give `b=undefined`; the field is gone because `wireBody` drops it
    // before the text is built.
    expect(body.sign).toBe(md5(`a=1&time=${T}${SALT}`))
  })

  it('signs UTF-8 text', () => {
    const body: Record<string, unknown> = { keyword: '专家' }
    signMain(body, NOON, SALT)
    expect(body.sign).toBe(md5(`keyword=专家&time=${T}${SALT}`))
  })
})

describe('alliance rule', () => {
  it.each([
    ['worked example', { keyword: 'abc', page: 1, limit: 7 }, `keyword=abc&limit=7&page=1&time=${T}`],
    [
      'case favourite',
      { collect_id: 'c1', type: 7, to_uid: 'u9' },
      `collect_id=c1&time=${T}&to_uid=u9&type=7`,
    ],
    [
      'contact form',
      { info: { name: '张三', tel: '138' }, type: 6 },
      `info=[object Object]&time=${T}&type=6`,
    ],
    ['empty body', {}, `time=${T}`],
    [
      'capitals, underscore, prefixes',
      { b: 1, B: 2, _a: 3, ab: 4, a: 5, '1': 6 },
      `1=6&B=2&_a=3&a=5&ab=4&b=1&time=${T}`,
    ],
  ])('%s', (_name, body: Record<string, unknown>, text) => {
    // The names sort by character code: digits, capitals, underscore, small letters, and `a`
    // before `ab`. A nested record adds only `[object Object]`, so its contents do not affect the
    // signature.
    signAlliance(body, NOON + 30_000, SALT)
    expect(body.time).toBe(T)
    expect(body.sign).toBe(md5(text + SALT))
  })
})
