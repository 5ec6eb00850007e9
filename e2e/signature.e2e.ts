/*
 * Alters one signed request between the page and the server, then checks both the reply that comes
 * back and the server's own record of the refusal.
 */
import { describe, expect, it } from 'vitest'
import { openApp, push, rejectedSignatures, useBrowser, windowOf } from './browser'

const browser = useBrowser()

describe('signatures in a browser', () => {
  it('the stand-in refuses a request whose signature was spoilt on its way', async () => {
    const { page } = await openApp(browser())
    // The profile's request leaves the app signed; one digit of its signature is changed
    // before it reaches the stand-in.
    await page.route('**/api/expert/detail', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
      const sign = String(body.sign)
      // The last character changes whatever it was, "0" to "1" and anything else to "0", so the
      // signature keeps its length but cannot stay equal.
      body.sign = sign.slice(0, -1) + (sign.endsWith('0') ? '1' : '0')
      await route.continue({ postData: JSON.stringify(body) })
    })
    // Listening starts before the push, since a reply that arrived earlier would be missed.
    const reply = page.waitForResponse('**/api/expert/detail')
    await push(page, '/experts/detail?id=any')
    await windowOf(page, '/experts/detail').waitFor({ state: 'visible' })
    expect(await (await reply).json()).toEqual({ code: 403, msg: '签名错误: sign不匹配', data: null })
    expect(await rejectedSignatures()).toEqual([
      expect.objectContaining({ service: 'main', endpoint: 'expert/detail', reason: 'sign不匹配' }),
    ])
  })
})
