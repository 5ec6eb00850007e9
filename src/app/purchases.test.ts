/*
 * Follows a paid in-app purchase from the fake platform through its confirmation by the service to
 * being finished. A purchase leaves the platform's unfinished list only after the service accepts
 * it; otherwise it stays there and a later launch sends it again. Restarts are played by building
 * a second test app from the first one's dumped storage. The remaining tests pin the request built
 * for each kind of order and the outcomes the fake payment channels can give.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Reply } from '@/testing/harness'
import type { IapResult } from '@/platform/types'
import { confirmPurchase, confirmationOf } from './purchases'

const consultation = { order_type: 1, order_id: 'PO-1', id: 'c-7' }

/**
 * Pays first and confirms second, as two separate steps, so the given reply alone decides whether
 * the purchase ends up finished. Callers get the app and the purchase to inspect either result.
 */
async function paidButUnconfirmed(reply: Reply) {
  const t = await createTestApp({ storage: { hasLogin: true, token: 'tk' } })
  t.reply('main', 'pay/add', reply)
  const purchase = await t.platform.payment.iapPay({ productid: 'consultant', order: consultation })
  await confirmPurchase({ platform: t.platform, http: t.ctx.$http }, purchase)
  return { t, purchase }
}

describe('in-app purchases', () => {
  it('finishes a purchase once the service has accepted it', async () => {
    const { t, purchase } = await paidButUnconfirmed({ code: 200, msg: '', data: null })
    expect(t.requestsTo('pay/add')).toHaveLength(1)
    // finish must be called exactly once and with this very purchase; an extra call would make the
    // list longer and fail the comparison.
    expect(t.platform.calls.filter((c) => c.method === 'finish').map((c) => c.args[0])).toEqual([purchase])
    expect(await t.platform.payment.unfinished()).toEqual([])
  })

  // Each row is another way of not getting an acceptance: a refusing code, a network error, a
  // timeout, and an HTTP error status. All of them must leave the payment recoverable.
  it.each<[string, Reply]>([
    ['refused', { code: 500, msg: '订单不存在' }],
    ['unreachable', new Error('network down')],
    ['timed out', 'timeout'],
    ['answered with HTTP 502', { status: 502, body: 'bad gateway' }],
  ])(
    'keeps a paid purchase whose confirmation was %s, and offers it again at the next start',
    async (_n, reply) => {
      const { t, purchase } = await paidButUnconfirmed(reply)
      expect(t.platform.calls.some((c) => c.method === 'finish')).toBe(false)
      expect(await t.platform.payment.unfinished()).toEqual([purchase])
      // Kept so that the request sent after the restart can be compared with this one.
      const firstBody = t.requestsTo('pay/add')[0].body

      // The next start, with what the phone kept.
      const next = await createTestApp({
        storage: t.storage.dump(),
        launch: true,
        replies: { 'main:pay/add': { code: 200, msg: '', data: null } },
      })
      await next.flush()
      const again = next.requestsTo('pay/add')
      expect(again).toHaveLength(1)
      // `time` and `sign` are taken out of both bodies before comparing. Every other field must
      // match, so the second attempt carries the same order and the same payment proof.
      const { time: _t1, sign: _s1, ...sent } = again[0].body
      const { time: _t2, sign: _s2, ...before } = firstBody
      expect(sent).toEqual(before)
      // The token was given only to the first app, so its presence here shows that the stored
      // session came over with the dump.
      expect(again[0].headers.Authorization).toBe('Bearer tk')
      expect(await next.platform.payment.unfinished()).toEqual([])
    },
  )

  it('waits for a stored login before it offers an earlier purchase again', async () => {
    const { t, purchase } = await paidButUnconfirmed({ code: 500, msg: '' })
    const stored = t.storage.dump()
    // Only the login flag is removed, which pins the wait to `hasLogin` and not to the storage
    // being empty. The purchase must still be listed afterwards, ready for a launch with a login.
    delete stored.hasLogin
    const next = await createTestApp({ storage: stored, launch: true })
    await next.flush()
    expect(next.requestsTo('pay/add')).toEqual([])
    expect(await next.platform.payment.unfinished()).toEqual([purchase])
  })

  it('offers several waiting purchases one after another, and keeps the one the service refuses', async () => {
    const t = await createTestApp({ storage: { hasLogin: true, token: 'tk' } })
    // Both purchases are paid but never confirmed in this app, so the dump below holds two that
    // wait. Their order types, 1 and 2, lead to different endpoints, which lets each get its own
    // reply.
    const a = await t.platform.payment.iapPay({ productid: 'consultant', order: consultation })
    const b = await t.platform.payment.iapPay({
      productid: 'yiyuan',
      order: { order_type: 2, order_id: 'PO-2', id: 'c-8' },
    })
    let inFlight = 0
    const next = await createTestApp({
      storage: t.storage.dump(),
      launch: true,
      replies: {
        'main:pay/add': async () => {
          inFlight++
          expect(inFlight).toBe(1)
          await Promise.resolve()
          inFlight--
          return { code: 200, msg: '' }
        },
        'main:pay/kankan': { code: 500, msg: '' },
      },
    })
    await next.flush()
    // Other requests made at launch are filtered out. What remains shows the purchases sent in the
    // order they were paid, one request each.
    expect(next.requests.map((r) => r.endpoint).filter((e) => e.startsWith('pay/'))).toEqual([
      'pay/add',
      'pay/kankan',
    ])
    // The first got code 200 and is gone; the second got 500 and stays. The next check shows that
    // finishing in the new app leaves the first app's own list of two as it was.
    expect(await next.platform.payment.unfinished()).toEqual([b])
    expect(await t.platform.payment.unfinished()).toEqual([a, b])
  })

  it('leaves a purchase that names no order unsent and unfinished', async () => {
    const t = await createTestApp({ storage: { hasLogin: true } })
    const purchase = await t.platform.payment.iapPay({ productid: 'consultant' })
    // Keeps console.error quiet during this one call; the spy is restored before the remaining
    // checks run.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await confirmPurchase({ platform: t.platform, http: t.ctx.$http }, purchase)).toBeUndefined()
    err.mockRestore()
    // Both halves matter: no payment request goes out for a purchase without an order, and it is
    // not finished either, so the paid transaction stays on record.
    expect(t.requests.filter((r) => r.endpoint.startsWith('pay/'))).toEqual([])
    expect(await t.platform.payment.unfinished()).toEqual([purchase])
  })

  // Shared by all rows below: transactionIdentifier must come out as `transaction_id` and
  // transactionReceipt as `receipt`.
  const proof = { transactionIdentifier: 'T1', transactionReceipt: 'R1' }
  // Order types 1 and 3 go to pay/add, type 2 to pay/kankan. Type 3 needs no `id`, while type 1
  // without one, an unknown type, or a missing `order_id` must give undefined, so that no request
  // can be built.
  it.each<[string, IapResult['order'], unknown]>([
    [
      'consultation',
      { order_type: 1, order_id: 'PO-1', id: 'c-7' },
      {
        endpoint: 'pay/add',
        body: {
          id: 'c-7',
          order_id: 'PO-1',
          pay_method: 'appleiap',
          order_type: 1,
          transaction_id: 'T1',
          receipt: 'R1',
        },
      },
    ],
    [
      'answer peek',
      { order_type: 2, order_id: 'PO-2', id: 'c-8' },
      {
        endpoint: 'pay/kankan',
        body: {
          id: 'c-8',
          order_id: 'PO-2',
          pay_method: 'appleiap',
          order_type: 2,
          transaction_id: 'T1',
          receipt: 'R1',
        },
      },
    ],
    [
      'membership',
      { order_type: 3, order_id: 'PO-3' },
      {
        endpoint: 'pay/add',
        body: {
          order_type: 3,
          pay_method: 'appleiap',
          order_id: 'PO-3',
          transaction_id: 'T1',
          receipt: 'R1',
        },
      },
    ],
    ['consultation without its id', { order_type: 1, order_id: 'PO-1' }, undefined],
    ['unknown kind', { order_type: 4, order_id: 'PO-4', id: 'x' }, undefined],
    ['order without order_id', { order_type: 3 }, undefined],
  ])('confirms a %s purchase with its own endpoint and body', (_n, order, expected) => {
    const c = confirmationOf({ ...proof, productid: 'p', order })
    // toEqual does not look at the order of keys, so that is compared separately below. It differs
    // by kind: the consultation body starts with `id`, the membership body with `order_type` and
    // then `pay_method`.
    expect(c).toEqual(expected)
    // Field order is what the main signature covers.
    if (c && expected) expect(Object.keys(c.body)).toEqual(Object.keys((expected as { body: object }).body))
  })
})

describe('payments on the fake platform', () => {
  // The second column is the error code to expect, undefined for a payment that goes through. `as
  // const` keeps the words as literal types instead of plain strings.
  it.each([
    ['paid', undefined],
    ['cancelled', 'cancel'],
    ['failed', 'failed'],
  ] as const)('models a %s payment on both channels', async (outcome, code) => {
    const t = await createTestApp()
    t.platform.payWith(outcome, '余额不足')
    const wx = t.platform.payment.wxpay({ order_id: 'PO-1' })
    const iap = t.platform.payment.iapPay({ productid: 'consultant' })
    if (!code) {
      await expect(wx).resolves.toBeUndefined()
      await expect(iap).resolves.toMatchObject({ productid: 'consultant' })
      // A paid purchase counts as unfinished until something confirms it, and nothing here does.
      expect(await t.platform.payment.unfinished()).toHaveLength(1)
    } else {
      await expect(wx).rejects.toMatchObject({ code })
      await expect(iap).rejects.toMatchObject({ code })
      // The outcome set by payWith holds for later payments too, so this new one fails as well.
      // The message is checked only for 'failed', not for a cancelled payment.
      if (code === 'failed') await expect(t.platform.payment.wxpay({})).rejects.toThrow('余额不足')
      // A payment that did not go through leaves nothing behind to confirm at a later start.
      expect(await t.platform.payment.unfinished()).toEqual([])
    }
  })
})
