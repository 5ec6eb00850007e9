/*
 * Checks the blocks that `agreementBlocks` builds for a given operator: the opening, the chapters
 * and the names filled in. The block list is flat, so `chapters` folds it back into titled groups
 * of numbered clauses, and the table then tests each group's position, clause count, numbering and
 * one sample text.
 */
import { describe, expect, it } from 'vitest'
import { agreementBlocks } from './agreement'

describe('user agreement', () => {
  const blocks = agreementBlocks({ operatorName: '测试运营有限公司', operatorEmail: 'legal@op.example' })

  it('opens with a bold lead, a greeting and one text block, without a heading of its own', () => {
    expect(blocks.slice(0, 3).map((b) => b.kind)).toEqual(['lead', 'line', 'para'])
    expect(blocks.some((b) => b.kind === 'heading')).toBe(false)
  })

  /** The chapters as the page shows them: each bold heading with its numbered clauses. */
  function chapters() {
    const out: { title: string; clauses: { n: string; text: string }[] }[] = []
    // The first three blocks are the opening, whose own lead would otherwise count as a chapter.
    blocks.slice(3).forEach((b, i, rest) => {
      if (b.kind === 'lead') out.push({ title: b.text, clauses: [] })
      const next = rest[i + 1]
      // Number and text are separate blocks; a number with no paragraph right after it gets '' and
      // so fails the length check below.
      if (b.kind === 'clause')
        out[out.length - 1].clauses.push({ n: b.text, text: next?.kind === 'para' ? next.text : '' })
    })
    return out
  }

  it.each([
    ['一、总则', 3, '1.1', 'Quelvo（以下简称“本应用”）是由测试运营有限公司'],
    [
      '二、用户行为规范',
      6,
      '2.3',
      '您不得利用本应用制作、复制、发布、传播含有下列内容的信息：\n（1）反对宪法',
    ],
    ['三、服务说明', 7, '3.2', '专家咨询为付费服务，价格由专家设定'],
    ['四、内容权利', 5, '4.1', '本应用的软件、界面设计、标识'],
    ['五、个人信息', 2, '5.1', '运营方重视对您个人信息的保护'],
    [
      '六、免责声明',
      5,
      '6.3',
      '因下列原因导致服务中断或者无法满足您的要求的，运营方不承担责任：\n（1）不可抗力',
    ],
    ['七、法律适用与管辖', 3, '7.1', '本协议的订立、效力、解释、履行和争议解决，均适用中华人民共和国法律'],
    ['八、法律权利保留', 1, '8.1', '运营方未行使或者延迟行使本协议项下的任何权利'],
    ['九、争议解决', 1, '9.1', '因本协议引起的或者与本协议有关的任何争议'],
  ])('chapter %s has %i clauses numbered in order; clause %s reads %j…', (title, count, n, start) => {
    const all = chapters()
    const at = all.findIndex((c) => c.title === title)
    const chapter = all[at]
    // The chapter's place must match the clause number: 2.3 belongs to the second chapter, so
    // index 1.
    expect(at).toBe(Number(n.split('.')[0]) - 1)
    expect(chapter.clauses.map((c) => c.n)).toEqual(
      Array.from({ length: count }, (_, i) => `${at + 1}.${i + 1}`),
    )
    expect(chapter.clauses.find((c) => c.n === n)?.text.startsWith(start)).toBe(true)
    // No clause number stands without its text.
    for (const c of chapter.clauses) expect(c.text.length).toBeGreaterThan(10)
  })

  it('names the product, the operator and its e-mail address', () => {
    // A block without a `text` field adds an empty line instead of "undefined".
    const text = blocks.map((b) => ('text' in b ? b.text : '')).join('\n')
    expect(text).toContain('Quelvo')
    expect(text).toContain('测试运营有限公司')
    expect(text).toContain('legal@op.example')
  })
})
