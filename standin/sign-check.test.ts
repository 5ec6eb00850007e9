// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signAlliance, signMain, type Body } from '../src/app/sign'
import { createHash } from 'node:crypto'
import { checkSignature, parseBody, readBody, type CheckResult } from './sign-check'

const SALT = 'testsa'
/**
 * Lies 42.512 seconds past the minute on purpose, so signing has to round down to 9:30:00.
 */
const NOW = Date.UTC(2024, 4, 6, 9, 30, 42, 512)

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/** What the server sees: the JSON the app would send, parsed again. */
function wire(body: Body): Body {
  // The round trip drops undefined fields and keeps the field order, which the main signature
  // depends on.
  return parseBody(JSON.stringify(body)) as Body
}

/** Checks a body as the text JSON makes of it. */
function checkSignedBody(rule: 'main' | 'alliance', body: Body, salt: string, nowMs: number): CheckResult {
  return checkSignature(rule, readBody(JSON.stringify(body))!, salt, nowMs)
}

describe('request checker', () => {
  it.each([
    ['main', () => signMain({ keyword: 'abc', page: 1, limit: 7 }, NOW, SALT)],
    [
      'main',
      () =>
        signMain({ info: { name: '甲' }, img: ['http://a/1.png', 'http://a/2.png'], ok: true }, NOW, SALT),
    ],
    ['main', () => signMain({ text: 'a&b=c 中文', price: 0.01, none: null }, NOW, SALT)],
    ['alliance', () => signAlliance({ collect_id: 'x1', type: 7, to_uid: 'u9' }, NOW, SALT)],
    ['alliance', () => signAlliance({ info: { name: '甲', tel: '1' }, type: 6 }, NOW, SALT)],
    ['alliance', () => signAlliance({}, NOW, SALT)],
  ] as const)('accepts a %s body signed by the app', (rule, make) => {
    // The check runs at 9:31:12 for a time signed as 9:30:00, so a signature must outlive the
    // minute it was made in.
    expect(checkSignedBody(rule, wire(make()), SALT, NOW + 30_000)).toEqual({ ok: true })
  })

  it('lets an empty main body through unsigned, but not an empty alliance body', () => {
    expect(checkSignedBody('main', wire(signMain({}, NOW, SALT)), SALT, NOW)).toEqual({ ok: true })
    // A bare {} is refused here, while signAlliance({}) is accepted above, so the alliance signer
    // adds its fields even to an empty body.
    expect(checkSignedBody('alliance', {}, SALT, NOW)).toEqual({ ok: false, reason: '缺少time' })
  })

  // Each case starts from a correctly signed body and spoils one thing, except "another salt",
  // which signs afresh. The expected reasons also fix the order of checks: a time moved by one
  // second breaks the signature too, yet the complaint must be about the time. A time sent as text
  // reads the same in the signing text, so only a type check can catch it.
  it.each([
    ['main', 'a tampered field', (b: Body) => ({ ...b, page: 2 }), 'sign不匹配'],
    ['alliance', 'a tampered field', (b: Body) => ({ ...b, keyword: 'abd' }), 'sign不匹配'],
    [
      'main',
      'another salt',
      () => signMain({ keyword: 'abc', page: 1, limit: 7 }, NOW, 'othera'),
      'sign不匹配',
    ],
    ['main', 'a missing sign', ({ sign: _s, ...rest }: Body) => rest, '缺少sign'],
    ['alliance', 'a missing time', ({ time: _t, ...rest }: Body) => rest, '缺少time'],
    [
      'main',
      'a time off the minute',
      (b: Body) => ({ ...b, time: (b.time as number) + 1 }),
      'time必须是整分钟的秒数',
    ],
    ['main', 'a time sent as text', (b: Body) => ({ ...b, time: String(b.time) }), 'time必须是整分钟的秒数'],
  ] as const)('rejects a %s body with %s', (rule, _what, spoil, reason) => {
    const sign = rule === 'main' ? signMain : signAlliance
    const body = spoil(wire(sign({ keyword: 'abc', page: 1, limit: 7 }, NOW, SALT)))
    expect(checkSignedBody(rule, body, SALT, NOW)).toEqual({ ok: false, reason })
  })

  it('signs the main body in arrival order, so reordered fields fail there and pass on the alliance', () => {
    const signed = signMain({ keyword: 'abc', page: 1, limit: 7 }, NOW, SALT)
    // Same values and same signature, but page now stands before keyword. Only the order can cause
    // the mismatch.
    const reordered = {
      page: signed.page,
      keyword: signed.keyword,
      limit: signed.limit,
      time: signed.time,
      sign: signed.sign,
    }
    expect(checkSignedBody('main', reordered, SALT, NOW)).toEqual({ ok: false, reason: 'sign不匹配' })

    const allianceSigned = signAlliance({ keyword: 'abc', page: 1, limit: 7 }, NOW, SALT)
    const shuffled = {
      sign: allianceSigned.sign,
      limit: 7,
      time: allianceSigned.time,
      page: 1,
      keyword: 'abc',
    }
    expect(checkSignedBody('alliance', shuffled, SALT, NOW)).toEqual({ ok: true })
  })

  it('wants time as the last signed main field', () => {
    const signed = signMain({ keyword: 'abc', page: 1 }, NOW, SALT)
    // The signature no longer fits this order either, so the expected reason shows that the place
    // of time is checked before the signatures are compared.
    const timeFirst = { time: signed.time, keyword: 'abc', page: 1, sign: signed.sign }
    expect(checkSignedBody('main', timeFirst, SALT, NOW)).toEqual({
      ok: false,
      reason: 'time必须是最后一个签名字段',
    })
  })

  it.each([
    ['ten minutes behind', -600_000, true],
    ['over ten minutes behind', -661_000, false],
    ['ten minutes ahead', 600_000, true],
    ['over ten minutes ahead', 661_000, false],
  ])('takes a time %s: %s', (_what, offset, accepted) => {
    // The app rounds down to the minute; the server clock stands `offset` from the app's clock.
    const body = wire(signMain({ id: 'e1' }, NOW, SALT))
    // Counts from the signed time and not from NOW, so the seconds lost in rounding don't blur the
    // limit. Offset -600000 puts the server exactly 600 seconds after the signed time, which is
    // still accepted; 661 seconds is refused in both directions.
    const serverNow = (body.time as number) * 1000 - offset
    const r = checkSignedBody('main', body, SALT, serverNow)
    expect(r).toEqual(accepted ? { ok: true } : { ok: false, reason: 'time与服务器时间相差超过10分钟' })
  })

  describe('rebuilds the signing text from the request text alone', () => {
    const T = Math.floor(NOW / 60000) * 60
    // Hashes a signing text spelled out by hand in each case, so these expectations don't lean on
    // the app's own signer.
    const signed = (signingText: string, sign = md5(signingText + SALT)) => sign
    // The bodies are raw text because JSON.stringify would move the name "1" ahead of "b" and
    // write 1.50 as 1.5. In the second case a null inside a list becomes an empty piece, giving
    // "a,,b,c", while a null field becomes the word null.
    it.each([
      [
        'fields in the order of the text, names like indexes included',
        'main',
        `{"b":1,"1":"x","time":${T},"sign":"${signed(`b=1&1=x&time=${T}`)}"}`,
        true,
      ],
      [
        'values as text: lists, holes, nested lists, records, numbers read back',
        'main',
        `{"img":["a",null,["b","c"]],"info":{"k":1},"p":1.50,"ok":false,"n":null,"time":${T},"sign":"${signed(
          `img=a,,b,c&info=[object Object]&p=1.5&ok=false&n=null&time=${T}`,
        )}"}`,
        true,
      ],
      [
        'text with quotes, brackets, & and = inside',
        'alliance',
        ` { "q" : "a\\"b,}]{=&中" , "time" : ${T} , "sign" : "${signed(`q=a"b,}]{=&中&time=${T}`)}" } `,
        true,
      ],
      [
        'a signature over a field that was not sent',
        'main',
        `{"a":1,"time":${T},"sign":"${signed(`a=1&b=undefined&time=${T}`)}"}`,
        false,
      ],
    ] as const)('%s', (_what, rule, text, accepted) => {
      const r = checkSignature(rule, readBody(text)!, SALT, NOW)
      expect(r).toEqual(accepted ? { ok: true } : { ok: false, reason: 'sign不匹配' })
    })

    it('refuses a field sent twice', () => {
      // The signature covers both ids in the order sent, so a mismatch can't be the cause; the
      // refusal must come from the repeated name.
      const text = `{"id":"a","id":"b","time":${T},"sign":"${signed(`id=a&id=b&time=${T}`)}"}`
      expect(checkSignature('main', readBody(text)!, SALT, NOW)).toEqual({ ok: false, reason: '字段重复' })
    })
  })

  it('reads only JSON objects as bodies', () => {
    // Empty text counts as an empty object and not as a malformed body, so a POST without content
    // can still reach the signature rules.
    expect(parseBody('')).toEqual({})
    expect(parseBody('[1]')).toBeNull()
    expect(parseBody('tel=1')).toBeNull()
    expect(Object.keys(parseBody('{"b":1,"a":2,"time":60}') as Body)).toEqual(['b', 'a', 'time'])
  })
})
