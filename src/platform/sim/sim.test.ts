import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeSheet, overlay } from '../web/dialogs'
import { createSimPlatform } from '.'

const STANDIN = 'http://127.0.0.1:9999'

function fakeStandin() {
  const seen: { url: string; body: unknown }[] = []
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    seen.push({ url, body: JSON.parse(String(init?.body ?? 'null')) })
    // A purchase alone is answered with a receipt and transaction id. Both differ from the
    // fallbacks iapPay makes up by itself, so finding them in the purchase proves the answer was
    // used.
    const answer = url.endsWith('/iap/purchase')
      ? { ok: true, receipt: 'standin-receipt-1', transactionIdentifier: 'standin-tx-1' }
      : { ok: true }
    return new Response(JSON.stringify(answer), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  return seen
}

/** Waits for the sheet to open, checks what it says, and ends it with a choice (null: 取消). */
async function answerSheet(choice: number | null): Promise<string> {
  await vi.waitFor(() => expect(overlay.sheet).not.toBeNull())
  const title = overlay.sheet?.title ?? ''
  expect(overlay.sheet?.itemList).toEqual(['确认支付', '模拟失败'])
  closeSheet(choice)
  return title
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Unfinished purchases are stored to outlive a platform object, so one left behind could turn up
  // in a later test.
  localStorage.clear()
})

describe('the simulated payment sheet', () => {
  it('shows a WeChat payment and, on "确认支付", tells the stand-in the order is paid', async () => {
    const seen = fakeStandin()
    const sim = createSimPlatform({ standin: STANDIN })
    const paid = sim.payment.wxpay({ order_id: 'QP1', amount: 190, prepayid: 'x' })
    const title = await answerSheet(0)
    await paid
    expect(title.split('\n')).toEqual(['模拟微信支付', '渠道：微信支付', '金额：￥190', '订单号：QP1'])
    // Just the order id is sent on; the amount goes no further than the sheet.
    expect(seen).toEqual([{ url: STANDIN + '/__standin/pay/notify', body: { order_id: 'QP1' } }])
  })

  // Choice 1 is the second item of the sheet and ends as "failed"; null makes the sheet reject,
  // which ends as "cancel". Both throw before the notify call is reached.
  it.each<[string, number | null, string]>([
    ['"模拟失败" fails', 1, 'failed'],
    ['"取消" cancels', null, 'cancel'],
  ])('%s, and the stand-in hears nothing', async (_, choice, code) => {
    const seen = fakeStandin()
    const sim = createSimPlatform({ standin: STANDIN })
    const paid = sim.payment.wxpay({ order_id: 'QP1' })
    await answerSheet(choice)
    await expect(paid).rejects.toMatchObject({ code })
    expect(seen).toEqual([])
  })

  it('buys a product × quantity with a receipt the stand-in issued, unfinished until finished', async () => {
    const seen = fakeStandin()
    const sim = createSimPlatform({ platform: 'ios', standin: STANDIN })
    expect((await sim.system.getSystemInfo()).platform).toBe('ios')
    const order = { order_type: 1, order_id: 'QP2', id: 'c1' }
    const bought = sim.payment.iapPay({ productid: 'consultant', quantity: 190, order })
    const title = await answerSheet(0)
    const purchase = await bought
    expect(title.split('\n')).toEqual([
      '模拟应用内购买',
      '渠道：Apple 应用内购买',
      '商品：consultant × 190',
      '订单号：QP2',
    ])
    expect(seen).toEqual([
      { url: STANDIN + '/__standin/iap/purchase', body: { productid: 'consultant', quantity: 190 } },
    ])
    expect(purchase).toEqual({
      transactionIdentifier: 'standin-tx-1',
      transactionReceipt: 'standin-receipt-1',
      productid: 'consultant',
      order,
    })
    // The purchase is in the ledger by the time iapPay resolves and stays there until finish
    // removes it.
    expect(await sim.payment.unfinished()).toEqual([purchase])
    await sim.payment.finish(purchase)
    expect(await sim.payment.unfinished()).toEqual([])
  })
})
