/*
 * Exercises both service clients through a test app that records what they send: the bearer
 * header, the signing of bodies, the handling of replies and the picture upload. Expected
 * signatures are worked out here from the recorded request and a known salt, then compared with
 * the one that was sent. Replies are scripted per service and endpoint before the call that needs
 * them.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/harness'
import { HttpFailure } from './http'

/**
 * Lower-case hex of the UTF-8 bytes; the salt is joined straight onto the signing text, with no
 * separator before it.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

async function app(storage: Record<string, unknown> = {}) {
  // The fixed salt "qwerty" is what lets a test recompute a signature itself.
  const t = await createTestApp({ storage, settings: { signSalt: 'qwerty' } })
  // Only what a test sends: the entry screen has asked for its own content at start.
  t.requests.length = 0
  return t
}

describe('service clients', () => {
  // The token is read from storage at each request, so a change takes effect on the same client
  // without rebuilding it; an empty and a missing token give the same header.
  it('carries the stored token as a bearer header, an empty one too', async () => {
    const t = await app({ token: 'tk-1' })
    await t.ctx.$http.post('user/info')
    t.storage.set('token', '')
    await t.ctx.$http_qm.post('news/list', {})
    t.storage.remove('token')
    await t.ctx.$http.post('user/info')
    // "Bearer " with nothing after the blank; HTTP drops a header value's trailing blank on the wire.
    expect(t.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tk-1', 'Bearer', 'Bearer'])
  })

  it('sends an empty main body unsigned and signs an empty alliance body', async () => {
    // Only `Date` is faked, which leaves real timers running for the request itself. The clock
    // stands at 08:30:12, yet the expected time is 08:30:00 in seconds, so the signed time carries
    // whole minutes.
    vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 8, 30, 12), toFake: ['Date'] })
    const t = await app()
    await t.ctx.$http.post('unread/count', {})
    await t.ctx.$http_qm.post('industry_cate/list', {})
    const [main, qm] = t.requests
    expect(main.body).toEqual({})
    const T = Date.UTC(2026, 0, 1, 8, 30) / 1000
    expect(qm.body).toEqual({ time: T, sign: md5(`time=${T}qwerty`) })
  })

  it('signs the caller’s own record in place and keeps its order on the wire', async () => {
    const t = await app()
    const search = { keyword: 'abc', page: 1, limit: 7 }
    await t.ctx.$http.post('expert/list', search)
    expect(Object.keys(search)).toEqual(['keyword', 'page', 'limit', 'time', 'sign'])
    expect(Object.keys(t.requests[0].body)).toEqual(['keyword', 'page', 'limit', 'time', 'sign'])
    // The same record is posted again with the `time` and `sign` of the first call still in it.
    // The new signature must cover page 2 and leave the old `sign` out of its text, while `time`
    // keeps its place after `limit`.
    search.page = 2
    await t.ctx.$http.post('expert/list', search)
    const second = t.requests[1].body
    expect(second.sign).toBe(md5(`keyword=abc&page=2&limit=7&time=${second.time}qwerty`))
  })

  describe('signs exactly the body that goes on the wire', () => {
    /** The signing text a service rebuilds from the request text it received, and nothing else. */
    function textFromWire(raw: string, sorted: boolean): string {
      const wire = JSON.parse(raw) as Record<string, unknown>
      // `sign` cannot be part of the text it is computed from. The main service's text keeps the
      // order on the wire, the alliance service's text sorts the names.
      const names = Object.keys(wire).filter((k) => k !== 'sign')
      if (sorted) names.sort()
      const asText = (v: unknown): string =>
        Array.isArray(v)
          ? v.map((e) => (e === null ? '' : asText(e))).join(',')
          : v !== null && typeof v === 'object'
            ? '[object Object]'
            : String(v)
      return names.map((k) => `${k}=${asText(wire[k])}`).join('&')
    }

    // Each case is a function because posting adds fields to the record in place; the two clients
    // need a fresh record each, or the second would sign what the first left behind.
    it.each([
      ['a field without value', () => ({ a: 1, b: undefined, c: 'x' })],
      ['NaN and the infinities', () => ({ price: NaN, max: Infinity, min: -Infinity, n: 2 })],
      ['a date', () => ({ at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)), id: 'e1' })],
      ['a list with holes and NaN', () => ({ img: ['http://a/1.png', undefined, NaN, null], id: 'e1' })],
      ['a function', () => ({ id: 'e1', onDone: () => 1 })],
      ['a record of its own with toJSON', () => ({ id: 'e1', v: { toJSON: () => 'seven' } })],
      ['nothing but valueless fields', () => ({ a: undefined, b: undefined })],
    ])('%s', async (_name, make) => {
      const t = await app()
      await t.ctx.$http.post('x/main', make())
      await t.ctx.$http_qm.post('x/qm', make())
      const [main, qm] = t.requests
      // These words could only appear if a value were turned into text before JSON had dropped it
      // or made it null.
      for (const req of [main, qm]) expect(req.raw).not.toMatch(/undefined|NaN|Infinity/)
      const mainWire = JSON.parse(main.raw || '{}') as Record<string, unknown>
      if (Object.keys(mainWire).length) {
        // The main rule signs in wire order, so the two added fields must come last, after the
        // caller's own.
        expect(Object.keys(mainWire).slice(-2)).toEqual(['time', 'sign'])
        expect(mainWire.sign).toBe(md5(textFromWire(main.raw, false) + 'qwerty'))
      } else {
        // An empty main body goes out unsigned.
        expect(main.raw).toBe('{}')
      }
      expect(JSON.parse(qm.raw).sign).toBe(md5(textFromWire(qm.raw, true) + 'qwerty'))
    })
  })

  it('passes HTTP 200 only, whatever the envelope says', async () => {
    const t = await app()
    // The envelope in this body reports success, but the HTTP status decides, so the call must
    // still reject. The next reply is the reverse: HTTP 200 with code 500 resolves, and judging
    // the code is left to the caller.
    t.reply('main', 'a/http500', { status: 500, body: JSON.stringify({ code: 200, msg: 'ok', data: {} }) })
    t.reply('main', 'a/code500', { code: 500, msg: '服务器错误', data: null })
    t.reply('main', 'a/garbled', { status: 200, body: '<html>oops' })
    t.reply('main', 'a/down', new Error('socket hang up'))
    t.reply('main', 'a/slow', 'timeout')
    await expect(t.ctx.$http.post('a/http500', { x: 1 })).rejects.toMatchObject({ status: 500 })
    await expect(t.ctx.$http.post('a/code500', { x: 1 })).resolves.toEqual({
      code: 500,
      msg: '服务器错误',
      data: null,
    })
    await expect(t.ctx.$http.post('a/garbled', { x: 1 })).rejects.toBeInstanceOf(HttpFailure)
    await expect(t.ctx.$http.post('a/down', { x: 1 })).rejects.toBeInstanceOf(HttpFailure)
    await expect(t.ctx.$http.post('a/slow', { x: 1 })).rejects.toBeInstanceOf(HttpFailure)
  })

  it('uploads one picture as multipart with its dir, unsigned, with the bearer header', async () => {
    const t = await app({ token: 'tk' })
    t.reply('main', 'file/upload_one', { code: 200, msg: '', data: { img_url: 'http://pic/1.png' } })
    const res = await t.ctx.$http.upload('file/upload_one', {
      fileType: 'image',
      filePath: 'file:///tmp/a.png',
      name: 'file',
      formData: { dir: 'avatar' },
    })
    expect(res.data?.img_url).toBe('http://pic/1.png')
    const req = t.requests[0]
    expect(req.headers.Authorization).toBe('Bearer tk')
    expect(req.body.dir).toBe('avatar')
    expect(req.body.file).toBeInstanceOf(Blob)
    // An upload goes straight to `send` and skips the signing step in `post`, but the bearer
    // header is set by a request hook and so still applies.
    expect('sign' in req.body).toBe(false)
  })
})
