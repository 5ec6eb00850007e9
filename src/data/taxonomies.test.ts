/*
 * Pins the content of the two classification trees, so a changed, lost or reordered entry fails
 * here. The hand-written tables FIELDS and DISCIPLINES hold the expected labels, order and counts,
 * and the tests reshape each tree into rows of the same form before comparing. The flattening goes
 * through `kids`, so one `flatMap` steps one level down. The industry tree is also cut to two
 * levels and then counted again, because both trees are shared module values that a cut must not
 * alter.
 */
import { describe, expect, it } from 'vitest'
import type { TreeNode } from '@/app/types/expert'
import { cutToLevels, industrylist, subjechildrentlist } from './taxonomies'

/**
 * A leaf has no `children`, so the empty array lets it add nothing to a `flatMap` instead of an
 * undefined entry.
 */
const kids = (n: TreeNode) => n.children ?? []

// Fields in stored order, with their sub-fields and the number of items under them.
const FIELDS: [string, number, string[]][] = [
  [
    '电子信息',
    62,
    [
      '软件',
      '微电子技术',
      '计算机产品及其网络应用技术',
      '通信技术',
      '广播影视技术',
      '新型电子元器件',
      '信息安全技术',
      '智能交通和轨道交通技术',
    ],
  ],
  [
    '高技术服务',
    19,
    [
      '研发与设计服务',
      '检验检测认证与标准服务',
      '信息技术服务',
      '高技术专业化服务',
      '知识产权与成果转化服务',
      '电子商务与现代物流技术',
      '城市管理与社会服务',
      '文化创意产业支撑技术',
    ],
  ],
  [
    '先进制造与自动化',
    38,
    [
      '工业生产过程控制系统',
      '安全生产技术',
      '高性能、智能化仪器仪表',
      '先进制造工艺与装备',
      '新型机械',
      '电力系统与设备',
      '汽车及轨道车辆相关技术',
      '高技术船舶与海洋工程装备设计制造技术',
      '传统文化产业改造技术',
    ],
  ],
  ['航空航天', 14, ['航空技术', '航天技术']],
  ['其他领域', 1, ['无']],
  [
    '生物与新医药',
    36,
    [
      '医药生物技术',
      '中药、天然药物',
      '化学药研发技术',
      '药物新剂型与制剂创制技术',
      '医疗仪器、设备与医学专用软件',
      '轻工和化工生物技术',
      '农业生物技术',
    ],
  ],
  [
    '新材料',
    36,
    [
      '金属材料',
      '无机非金属材料',
      '高分子材料',
      '生物医用材料',
      '精细和专用化学品',
      '与文化艺术产业相关的新材料',
    ],
  ],
  ['新能源与节能', 18, ['可再生清洁能源', '核能及氢能', '新型高效能量转换与储存技术', '高效节能技术']],
  [
    '资源与环境',
    34,
    [
      '水污染控制与水资源利用技术',
      '大气污染控制技术',
      '固体废弃物处置与综合利用技术',
      '物理性污染防治技术',
      '环境监测及环境事故应急处理技术',
      '生态环境建设与保护技术',
      '清洁生产技术',
      '资源勘查、高效开采与综合利用技术',
    ],
  ],
]

// The disciplines of the published classification in its order, with their second-level counts.
const DISCIPLINES: [string, number][] = [
  ['数学', 26],
  ['信息科学与系统科学', 6],
  ['力学', 11],
  ['物理学', 16],
  ['化学', 13],
  ['天文学', 15],
  ['地球科学', 12],
  ['生物学', 21],
  ['心理学', 17],
  ['农学', 8],
  ['林学', 13],
  ['畜牧、兽医科学', 4],
  ['水产学', 11],
  ['基础医学', 16],
  ['临床医学', 22],
  ['预防医学与公共卫生学', 24],
  ['军事医学与特种医学', 3],
  ['药学', 9],
  ['中医学与中药学', 5],
  ['工程与技术科学基础学科', 15],
  ['信息与系统科学相关工程与技术', 5],
  ['自然科学相关工程与技术', 6],
  ['测绘科学技术', 7],
  ['材料科学', 13],
  ['矿山工程技术', 16],
  ['冶金工程技术', 10],
  ['机械工程', 9],
  ['动力与电气工程', 6],
  ['能源科学技术', 9],
  ['核科学技术', 17],
  ['电子与通信技术', 8],
  ['计算机科学技术', 7],
  ['化学工程', 20],
  ['产品应用相关工程与技术', 4],
  ['纺织科学技术', 8],
  ['食品科学技术', 8],
  ['土木建筑工程', 12],
  ['水利工程', 13],
  ['交通运输工程', 9],
  ['航空、航天科学技术', 13],
  ['环境科学技术及资源科学技术', 5],
  ['安全科学技术', 11],
  ['管理学', 12],
  ['马克思主义', 7],
  ['哲学', 10],
  ['宗教学', 19],
  ['语言学', 10],
  ['文学', 25],
  ['艺术学', 12],
  ['历史学', 14],
  ['考古学', 7],
  ['经济学', 36],
  ['政治学', 5],
  ['法学', 5],
  ['军事学', 13],
  ['社会学', 20],
  ['民族学与文化学', 9],
  ['新闻学与传播学', 7],
  ['图书馆、情报与文献学', 6],
  ['教育学', 17],
  ['体育科学', 13],
  ['统计学', 8],
]

// The three totals agree with FIELDS: its item counts 62 + 19 + 38 + 14 + 1 + 36 + 36 + 18 + 34
// make 258.
describe('the industry tree', () => {
  it('holds 9 fields, 53 sub-fields and 258 items in the stored order', () => {
    const subs = industrylist.flatMap(kids)
    expect([industrylist.length, subs.length, subs.flatMap(kids).length]).toEqual([9, 53, 258])
    expect(
      industrylist.map((f) => [f.label, kids(f).flatMap(kids).length, kids(f).map((s) => s.label)]),
    ).toEqual(FIELDS)
  })

  it('has 1 to 12 items under every sub-field, "无" where the list has none, and no fourth level', () => {
    const subs = industrylist.flatMap(kids)
    // The label passed as the second argument names the failing sub-field, which a bare number
    // would not.
    for (const s of subs) expect(kids(s).length, s.label).toBeGreaterThanOrEqual(1)
    for (const s of subs) expect(kids(s).length, s.label).toBeLessThanOrEqual(12)
    const items = subs.flatMap(kids)
    expect(items.every((i) => i.children === undefined)).toBe(true)
    // A sub-field named "无" is itself in this list, since its only item is also "无". The count of
    // 4 such items below then shows that "无" never stands beside a real item.
    const none = subs.filter((s) => kids(s).length === 1 && kids(s)[0].label === '无').map((s) => s.label)
    expect(none).toEqual(['高技术专业化服务', '知识产权与成果转化服务', '无', '生态环境建设与保护技术'])
    expect([
      items.filter((i) => i.label === '无').length,
      subs.filter((s) => s.label === '无').length,
    ]).toEqual([4, 1])
  })

  it('offers two levels to the picker, keeping every field and sub-field', () => {
    // Fields are cut with `levels` 2 and their sub-fields with 1, where `children` is left out
    // altogether, so the check below for undefined holds.
    const two = cutToLevels(industrylist, 2)
    expect(two.map((f) => f.label)).toEqual(FIELDS.map(([f]) => f))
    expect(two.flatMap(kids).length).toBe(53)
    expect(two.flatMap(kids).every((s) => s.children === undefined)).toBe(true)
    // The tree itself is left whole.
    expect(industrylist.flatMap(kids).flatMap(kids).length).toBe(258)
  })
})

describe('the subject tree', () => {
  it('holds the 62 disciplines in order with their published counts, 738 entries in all', () => {
    // `toEqual` compares arrays by position, so a discipline moved to another place fails even
    // when its count is right.
    expect(subjechildrentlist.map((d) => [d.label, kids(d).length])).toEqual(DISCIPLINES)
    expect(subjechildrentlist.flatMap(kids).length).toBe(738)
    expect(subjechildrentlist.flatMap(kids).every((e) => e.children === undefined && e.label !== '')).toBe(
      true,
    )
  })

  it('names every entry once within its discipline', () => {
    for (const d of subjechildrentlist) {
      // A set drops repeats, so its size falls below the list's length on a duplicate. The same
      // name under two disciplines is allowed.
      const names = kids(d).map((e) => e.label)
      expect(new Set(names).size, d.label).toBe(names.length)
    }
  })
})
