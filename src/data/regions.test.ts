import { describe, expect, it, vi } from 'vitest'
import { areaCode, areaList, mainland, mainlandAreaList, special, type AreaList } from './area'
import { regionLoader, type RegionData, type RegionNode } from './regions'
import legacy from './area-legacy.json'

const levels = (tree: RegionNode[]) => {
  const second = tree.flatMap((n) => n.children ?? [])
  const third = second.flatMap((n) => n.children ?? [])
  return { first: tree, second, third }
}

/** The labels of a list's counties under one city, in their order. */
const countiesOf = (list: AreaList, province: string, city: string) => {
  const p = Object.keys(list.province_list).find((k) => list.province_list[k] === province)!
  const c = Object.keys(list.city_list).find(
    (k) => k.startsWith(p.slice(0, 2)) && list.city_list[k] === city,
  )!
  return Object.keys(list.county_list)
    .filter((k) => k.startsWith(c.slice(0, 4)))
    .map((k) => list.county_list[k])
}

const TANGSHAN = [
  '路南区',
  '路北区',
  '古冶区',
  '开平区',
  '丰南区',
  '丰润区',
  '曹妃甸区',
  '滦南县',
  '乐亭县',
  '迁西县',
  '玉田县',
  '河北唐山芦台经济开发区',
  '唐山市汉沽管理区',
  '唐山高新技术产业开发区',
  '河北唐山海港经济开发区',
  '遵化市',
  '迁安市',
  '滦州市',
]

describe('the mainland region tree', () => {
  it('has the sizes and the shape of the division tables', () => {
    const { first, second, third } = levels(mainland)
    expect([first.length, second.length, third.length]).toEqual([31, 342, 3074])
    expect(third.filter((n) => n.code.length === 9)).toHaveLength(83)
    expect([first[0].code, first.at(-1)!.code]).toEqual(['11', '65'])
    // Three levels exactly; every child's code begins with its parent's; siblings ascend.
    for (const level of [first, second]) {
      for (const n of level) {
        expect(n.children?.length, n.label).toBeGreaterThan(0)
        const codes = n.children!.map((c) => c.code)
        expect(codes.every((c) => c.startsWith(n.code))).toBe(true)
        expect([...codes].sort()).toEqual(codes)
      }
    }
    expect(third.every((n) => !n.children && n.label.length <= 15)).toBe(true)
    expect(new Set([...first, ...second, ...third].map((n) => n.code)).size).toBe(3447)
  })

  it('keeps grouping labels and towns as they are, for the company form', () => {
    expect(countiesOf(mainlandAreaList, '北京市', '市辖区')[0]).toBe('东城区')
    expect(areaCode('北京市', '市辖区', '东城区', mainlandAreaList)).not.toBe('')
    expect(areaCode('重庆市', '县', '城口县', mainlandAreaList)).not.toBe('')
    expect(countiesOf(mainlandAreaList, '广东省', '东莞市')).toHaveLength(35)
    expect(countiesOf(mainlandAreaList, '河南省', '省直辖县级行政区划')).toEqual(['济源市'])
    expect(Object.keys(mainlandAreaList.province_list)).toHaveLength(31)
  })
})

describe('the mainland tree as the company form offers it', () => {
  const { first, second, third } = levels(mainland)
  const kind = (label: string) =>
    /(自治州)$/.test(label)
      ? '自治州'
      : /地区$/.test(label)
        ? '地区'
        : /盟$/.test(label)
          ? '盟'
          : /^(市辖区|县|省直辖县级行政区划|自治区直辖县级行政区划)$/.test(label)
            ? 'group'
            : /市$/.test(label)
              ? 'city'
              : label

  it('holds the provinces, regions and cities of the first two levels in their kinds', () => {
    const codes = first.map((n) => n.code)
    expect([...codes].sort()).toEqual(codes)
    const firstKinds = first.map((n) =>
      /自治区$/.test(n.label) ? 'region' : /省$/.test(n.label) ? 'province' : 'city',
    )
    expect(['province', 'region', 'city'].map((k) => firstKinds.filter((x) => x === k).length)).toEqual([
      22, 5, 4,
    ])
    const counts: Record<string, number> = {}
    for (const n of second) counts[kind(n.label)] = (counts[kind(n.label)] ?? 0) + 1
    expect(counts).toEqual({ city: 293, 自治州: 30, 地区: 7, 盟: 3, group: 9 })
    const sizes = (nodes: typeof first) => nodes.map((n) => n.children!.length)
    expect([Math.min(...sizes(first)), Math.max(...sizes(first))]).toEqual([1, 21])
    expect([Math.min(...sizes(second)), Math.max(...sizes(second))]).toEqual([1, 35])
  })

  it('groups the districts of the four municipalities, 重庆市 its counties too, and the province-governed counties', () => {
    const groups = second.filter((n) => kind(n.label) === 'group')
    expect(groups.map((n) => [n.code, n.label])).toEqual([
      ['1101', '市辖区'],
      ['1201', '市辖区'],
      ['3101', '市辖区'],
      ['4190', '省直辖县级行政区划'],
      ['4290', '省直辖县级行政区划'],
      ['4690', '省直辖县级行政区划'],
      ['5001', '市辖区'],
      ['5002', '县'],
      ['6590', '自治区直辖县级行政区划'],
    ])
    for (const g of groups.filter((n) => n.code.endsWith('90')))
      expect(g.children!.length).toBeGreaterThanOrEqual(1)
    expect(Math.max(...groups.filter((n) => n.code.endsWith('90')).map((n) => n.children!.length))).toBe(15)
  })

  it('gives the four cities without counties their towns, with nine-digit codes', () => {
    const towns = Object.fromEntries(
      second
        .filter((n) => n.children!.some((c) => c.code.length === 9))
        .map((n) => [n.label, n.children!.map((c) => c.code)]),
    )
    expect(Object.entries(towns).map(([label, codes]) => [label, codes.length])).toEqual([
      ['东莞市', 35],
      ['中山市', 24],
      ['儋州市', 18],
      ['嘉峪关市', 6],
    ])
    expect(towns['东莞市'].every((c) => /^441900\d{3}$/.test(c))).toBe(true)
    expect(towns['东莞市']).toContain('441900003')
    expect(towns['中山市'].every((c) => /^442000\d{3}$/.test(c))).toBe(true)
    expect(towns['儋州市'].every((c) => /^460400\d{3}$/.test(c))).toBe(true)
    expect(towns['嘉峪关市'].every((c) => /^620201\d{3}$/.test(c))).toBe(true)
  })

  it('tells the county-level kinds by the last two digits of their six-digit codes', () => {
    const six = third.filter((n) => n.code.length === 6)
    const tail = (n: RegionNode) => Number(n.code.slice(4))
    const inRange = (lo: number, hi: number) => six.filter((n) => tail(n) >= lo && tail(n) <= hi).length
    expect([inRange(1, 20), inRange(21, 69), inRange(71, 74), inRange(81, 99), six.length]).toEqual([
      1025, 1515, 142, 309, 2991,
    ])
  })
})

describe("the profile's region list", () => {
  it('has counties under every city, 唐山市 among them', () => {
    for (const list of [areaList, mainlandAreaList]) {
      const empty = Object.keys(list.city_list).filter(
        (c) => !Object.keys(list.county_list).some((k) => k.startsWith(c.slice(0, 4))),
      )
      expect(empty.map((c) => list.city_list[c])).toEqual([])
    }
    expect(countiesOf(areaList, '河北省', '唐山市')).toEqual(TANGSHAN)
    expect(Object.values(areaList.county_list)).toHaveLength(3074 + 18 + 7 + 358)
  })

  it('lists Taiwan and the special administrative regions, each county under its city', () => {
    expect(special.map((p) => [p.code, p.label, p.children!.length])).toEqual([
      ['71', '台湾省', 20],
      ['81', '香港特别行政区', 3],
      ['82', '澳门特别行政区', 2],
    ])
    expect(
      ['710000', '810000', '820000', '810100', '820100'].map(
        (k) => areaList.province_list[k] ?? areaList.city_list[k],
      ),
    ).toEqual(['台湾省', '香港', '澳门', '香港特别行政区', '澳门特别行政区'])
    expect(countiesOf(areaList, '香港', '香港特别行政区')).toHaveLength(18)
    expect(countiesOf(areaList, '澳门', '澳门特别行政区')).toHaveLength(7)
    expect(countiesOf(areaList, '台湾省', '高雄市')).toHaveLength(38)
    // The company form's tree is the mainland only.
    expect(Object.values(mainlandAreaList.province_list)).not.toContain('台湾省')
  })

  it('keeps the keys and labels of the provinces and cities it had before', () => {
    for (const level of ['province_list', 'city_list'] as const) {
      const kept = Object.fromEntries(Object.keys(legacy[level]).map((k) => [k, areaList[level][k]]))
      expect(kept).toEqual(legacy[level])
    }
    // The cities added: the province-governed counties at the end of their provinces, and the
    // cities of Taiwan beyond the six it had.
    const added = Object.keys(areaList.city_list).filter((k) => !(k in legacy.city_list))
    expect(added.map((k) => [k, areaList.city_list[k]])).toEqual([
      ['411800', '省直辖县级行政区划'],
      ['421400', '省直辖县级行政区划'],
      ['460500', '省直辖县级行政区划'],
      ['651500', '自治区直辖县级行政区划'],
      ...Array.from({ length: 14 }, (_, i) => [`71${String(i + 7).padStart(2, '0')}00`, expect.any(String)]),
    ])
  })

  it('still names the counties it had before, except those the tables predate', () => {
    // Districts set up after the tables' edition, and Macau's former three areas, now its parishes.
    const NEWER = ['临平区', '钱塘区', '红谷滩区', '新津区', '湟中区', '澳门半岛', '氹仔', '路环']
    const lost = Object.entries(legacy.county_list).filter(([k, label]) => {
      const province = legacy.province_list[`${k.slice(0, 2)}0000` as keyof typeof legacy.province_list]
      const city = legacy.city_list[`${k.slice(0, 4)}00` as keyof typeof legacy.city_list]
      return !areaCode(province, city, label)
    })
    expect(lost.map(([, label]) => label)).toEqual(NEWER)
    expect(areaCode('上海', '上海市', '徐汇区')).not.toBe('')
  })
})

describe('loading the region chunk', () => {
  it('loads once, and again only after a failed load', async () => {
    const chunk = {} as RegionData
    const load = vi
      .fn<() => Promise<RegionData>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(chunk)
    const regions = regionLoader(load)
    await expect(regions()).rejects.toThrow('offline')
    expect(await regions()).toBe(chunk)
    expect(await regions()).toBe(chunk)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
