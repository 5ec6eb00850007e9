/*
 * Runs the red-packet game on a fake clock and a seeded random source, so that countdown, rain and
 * taps come out the same on each run. The source must be in place before a screen is opened,
 * because the screen draws its first winning count while it is being constructed. The shape, fall
 * and count functions are checked directly with chosen numbers, and the tap tests feed in the
 * winning counts they want.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/harness'
import RedPacketRain, { drawWinningCount, fallProgress, gameRandom, packetOf, RAIN_PACKETS } from './activity'

/** A small seeded generator, so each run draws the same numbers. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass the range of exact
    // integers and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned 32-bit result over 2^32 lies in [0, 1), the range packetOf expects; 1 itself
    // cannot come out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

let t: TestApp
const original = gameRandom.random

beforeEach(() => {
  // Date is faked along with the timers because packets take their start from Date.now(). Promises
  // stay real, so the app can still open screens.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  vi.setSystemTime(new Date('2026-12-26T10:00:00Z'))
  gameRandom.random = seeded(42)
})
afterEach(() => {
  gameRandom.random = original
  vi.useRealTimers()
})

async function openGame(): Promise<RedPacketRain> {
  t = await createTestApp()
  return (await t.open('/pages1/activity')) as RedPacketRain
}
const at = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
}

describe('the game on its clock', () => {
  it('counts 5, 4, 3, rains 21 packets from 3.0 s to 13.0 s, shows the clock and the popup at 14 s', async () => {
    const m = await openGame()
    const start = Date.now()
    const requests = t.requests.length
    const keys = t.storage.keys()
    const seen: [number, boolean][] = [[m.second, m.secondMask]]
    await at(1000)
    seen.push([m.second, m.secondMask])
    await at(1000)
    seen.push([m.second, m.secondMask])
    expect(seen).toEqual([
      [5, true],
      [4, true],
      [3, true],
    ])
    expect(m.liParams).toHaveLength(0)
    // The third tick finds second at 3, ends the countdown and adds the first packet at once,
    // without waiting 500 ms.
    await at(1000)
    expect([m.secondMask, m.duration, m.liParams.length]).toEqual([false, 10, 1])
    // Ten clock ticks bring 10 down to 0, and 20 more packets join the first. The popup waits for
    // the eleventh tick.
    await at(10_000)
    expect([m.duration, m.show1, m.liParams.length]).toEqual([0, false, RAIN_PACKETS])
    expect(m.liParams.map((p) => p.start - start)).toEqual(
      Array.from({ length: 21 }, (_, i) => 3000 + 500 * i),
    )
    await at(1000)
    expect([m.show1, m.acquisitionNum]).toEqual([true, 0])
    // Nothing more falls, the popup closes for good.
    m.closePopup()
    await at(30_000)
    expect([m.show1, m.liParams.length, m.duration]).toEqual([false, 21, 0])
    // The game asks nothing of the services and stores nothing.
    expect(t.requests.length).toBe(requests)
    expect(t.storage.keys()).toEqual(keys)
  })

  it('leaving stops every timer; opening again starts fresh', async () => {
    const m = await openGame()
    await at(5000)
    await t.nav.back()
    await t.flush()
    // The state as text: a timer still running would change the duration or the packets within the
    // next 20 seconds.
    const left = JSON.stringify(m)
    await at(20_000)
    expect(JSON.stringify(m)).toBe(left)
    // Packets at 3.0, 3.5, 4.0, 4.5 and 5.0 s make five.
    expect([m.liParams.length, m.shown]).toEqual([5, false])
    const again = (await t.open('/pages1/activity')) as RedPacketRain
    expect(again).not.toBe(m)
    expect([again.second, again.secondMask, again.duration, again.liParams.length]).toEqual([5, true, 10, 0])
  })
})

describe('a packet', () => {
  it.each([
    [[0, 0, 0, 0], { width: 120, transforms: -45, durTime: 3, left: 0 }],
    [[0.5, 0.5, 0.5, 1 - 1e-9], { width: 165, transforms: 0, durTime: 3, left: 585 }],
    [[0.999, 0.999, 2 / 3, 0.5], { width: 209.91, transforms: 44, durTime: 4 }],
    [[0.2, 0.1, 0.9, 0.3], { width: 138, transforms: -36, durTime: 4, left: 183 }],
  ] as const)('from %j', (r, shape) => {
    // The last row traced: side 120 + 90 × 0.2 = 138, so there is room for 612 and the offset is
    // floor(0.3 × 613) = 183. In the third row 2/3 is not below 2/3, so the fall takes 4 s.
    const p = packetOf(r as unknown as [number, number, number, number], 0)
    expect({ ...p, width: Math.round(p.width * 100) / 100 }).toMatchObject({ ...shape, status: 0 })
    // Wholly inside the box, at a whole offset.
    expect(Number.isInteger(p.left) && p.left >= 0 && p.left + p.width <= 750).toBe(true)
  })

  it('falls at even speed from its start over its fall time, then stays', () => {
    expect([0, 1500, 3000, 9000].map((now) => fallProgress({ start: 0, durTime: 3 }, now))).toEqual([
      0, 0.5, 1, 1,
    ])
    // One second before its start the raw share is -0.25, which is held at 0.
    expect(fallProgress({ start: 1000, durTime: 4 }, 0)).toBe(0)
  })

  it('the winning count is 1 to 6', () => {
    // 0.1667 lies just past 1/6, so it gives the first 2.
    expect([0, 0.1667, 0.5, 0.99999].map((r) => drawWinningCount(() => r))).toEqual([1, 2, 4, 6])
  })
})

describe('taps', () => {
  /** A game in its rain with the winning counts given (then 6 for every later draw). */
  async function raining(counts: number[]) {
    // randomNum = 1 + floor(6 r): r = (k - 1) / 6 + 0.01 gives k.
    const draws = counts.map((k) => (k - 1) / 6 + 0.01)
    // Only the count drawn at construction comes from the list; the packets take theirs from rest.
    const q = [draws[0]]
    const rest = seeded(3)
    let wins = 1
    gameRandom.random = () => (q.length ? q.shift()! : rest())
    const m = await openGame()
    await at(13_000)
    // Every later draw of the winning count comes from the list (then 6).
    const packetRandom = gameRandom.random
    // Handed back for the test to install after the rain, since packets would otherwise use up the
    // listed counts. wins starts at 1 because the first was drawn at construction.
    const tapRandom = () => (wins < draws.length ? draws[wins++] : 0.99)
    return { m, packetRandom, tapRandom }
  }

  it.each<[string, number[], (m: RedPacketRain) => void, number[], number, number]>([
    ['count 2: a miss, then a win', [2], (m) => [0, 1].forEach((i) => m.tap(i)), [2, 1], 1, 0],
    [
      'the counting tap on a missed packet ends winning',
      [2],
      (m) => [0, 0, 1, 2].forEach((i) => m.tap(i)),
      [2, 2, 2],
      0,
      4,
    ],
    ['a won packet tapped again turns missed', [1, 2], (m) => [0, 0].forEach((i) => m.tap(i)), [2], 1, 1],
    [
      'after 3 wins a fresh packet is missed and the amount stays 3',
      [1, 1, 1, 1],
      (m) => [0, 1, 2, 3].forEach((i) => m.tap(i)),
      [1, 1, 1, 2],
      3,
      1,
    ],
  ])('%s', async (_c, counts, taps, statuses, amount, clicks) => {
    const { m, tapRandom } = await raining(counts)
    gameRandom.random = tapRandom
    // In the second case the count is 2 and the second tap hits a missed packet, so clickNum moves
    // past 2 without a reset and later taps all miss.
    taps(m)
    expect(m.liParams.slice(0, statuses.length).map((p) => p.status)).toEqual(statuses)
    expect([m.acquisitionNum, m.selectedNum, m.clickNum]).toEqual([amount, amount, clicks])
    await at(2000)
    expect(m.show1).toBe(true)
  })

  it('packets still answer taps after the popup closed', async () => {
    const { m } = await raining([1])
    await at(1000)
    m.closePopup()
    m.tap(20)
    expect([m.liParams[20].status, m.acquisitionNum]).toEqual([1, 1])
    // No packet has this index, so tap returns before counting and clickNum keeps the 0 left by
    // the win.
    m.tap(99)
    expect(m.clickNum).toBe(0)
  })
})
