import { describe, expect, it } from 'vitest'
import { agreementBlocks } from './agreement'

describe('user agreement', () => {
  const blocks = agreementBlocks({ operatorName: '测试运营有限公司', operatorEmail: 'legal@op.example' })

  it('opens with a bold lead, a greeting and one text block, without a heading of its own', () => {
    expect(blocks.slice(0, 3).map((b) => b.kind)).toEqual(['lead', 'line', 'para'])
    expect(blocks.some((b) => b.kind === 'heading')).toBe(false)
  })

  it('has nine bold chapters of 33 clauses numbered chapter.clause', () => {
    const counts: number[] = []
    for (const b of blocks.slice(3)) {
      if (b.kind === 'lead') counts.push(0)
      if (b.kind === 'clause') {
        counts[counts.length - 1]++
        expect(b.text).toBe(`${counts.length}.${counts[counts.length - 1]}`)
      }
    }
    expect(counts).toEqual([3, 6, 7, 5, 2, 5, 3, 1, 1])
    // each clause number is followed by its text
    blocks.forEach((b, i) => b.kind === 'clause' && expect(blocks[i + 1].kind).toBe('para'))
  })

  it('names the product, the operator and its e-mail address', () => {
    const text = blocks.map((b) => ('text' in b ? b.text : '')).join('\n')
    expect(text).toContain('Quelvo')
    expect(text).toContain('测试运营有限公司')
    expect(text).toContain('legal@op.example')
  })
})
