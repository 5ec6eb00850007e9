/*
 * Draws three posters through one lazy drawer and checks that each new draw revokes the address of
 * the one before, leaving the newest picture alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { lazyCanvasPoster } from './index'

let drawn = 0
// The mock is hoisted above the imports, but the counter is read when draw runs, so it is set by
// then.
vi.mock('./poster', () => ({
  createCanvasPoster: () => ({ draw: async () => `blob:http://app/poster-${++drawn}` }),
}))

afterEach(() => vi.restoreAllMocks())

describe('poster pictures', () => {
  it('lets the picture of the previous poster go when a new one is drawn', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const poster = lazyCanvasPoster()
    const o = { width: 10, height: 10, items: [] }
    expect(await poster.draw(o)).toBe('blob:http://app/poster-1')
    expect(revoke).not.toHaveBeenCalled()
    expect(await poster.draw(o)).toBe('blob:http://app/poster-2')
    expect(await poster.draw(o)).toBe('blob:http://app/poster-3')
    expect(revoke.mock.calls.map(([u]) => u)).toEqual([
      'blob:http://app/poster-1',
      'blob:http://app/poster-2',
    ])
  })
})
