import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { cityIndex, HOT_CITIES } from './city-index'
import { mainland, special } from './region-tree'

const MUNICIPALITIES = ['北京市', '天津市', '上海市', '重庆市']
const [hot, ...letters] = cityIndex.city
const lettered = letters.flatMap((g) => g.item)

/** The places of the region source: prefecture-level nodes, the municipalities, HK, Macau, Taiwan. */
const places = [
  ...mainland.flatMap((p) =>
    MUNICIPALITIES.includes(p.label)
      ? [p.label]
      : (p.children ?? [])
          .map((c) => c.label)
          .filter((l) => l !== '市辖区' && l !== '县' && !l.endsWith('直辖县级行政区划')),
  ),
  ...special.map((s) => s.label),
]

/** Whether `name` is `label` short: without its suffix, a prefecture also without its nationalities. */
function shortOf(label: string, name: string): boolean {
  if (!label.startsWith(name)) return false
  const rest = label.slice(name.length)
  if (['市', '地区', '盟', '省', '特别行政区'].includes(rest)) return true
  return /^(\p{Script=Han}+族|蒙古|柯尔克孜|哈萨克)+自治州$/u.test(rest)
}

const reading = (name: string) => pinyin(name, { toneType: 'none', type: 'array' }).join(' ')

describe('the city index', () => {
  it('has the hot group first, then 22 letter groups without I, O, U and V', () => {
    expect(cityIndex.city).toHaveLength(23)
    expect([hot.title, hot.type]).toEqual(['热门城市', 'hot'])
    expect(hot.item.map((e) => e.name)).toEqual(HOT_CITIES)
    expect(hot.item).toHaveLength(12)
    expect(hot.item.every((e) => e.key === '热门')).toBe(true)
    const titles = letters.map((g) => g.title)
    expect(titles.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ')
    expect(letters.every((g) => g.type === undefined && g.item.every((e) => e.key === g.title))).toBe(true)
  })

  it('names every place of the region source once, short, in the group of its own initial', () => {
    expect(lettered.every((e) => /^\p{Script=Han}{2,4}$/u.test(e.name))).toBe(true)
    // A bijection: each place is found by exactly one entry and each entry finds exactly one place.
    const unmatched = places.filter((l) => lettered.filter((e) => shortOf(l, e.name)).length !== 1)
    const strays = lettered.filter((e) => places.filter((l) => shortOf(l, e.name)).length !== 1)
    expect(unmatched).toEqual([])
    expect(strays).toEqual([])
    expect(lettered).toHaveLength(places.length)
    expect(places).toHaveLength(340)
    // The first letter of the name's pinyin read as a word.
    const misfiled = lettered.filter((e) => reading(e.name)[0].toUpperCase() !== e.key)
    expect(misfiled).toEqual([])
    const letterOf = (name: string) => lettered.find((e) => e.name === name)?.key
    const cases: [string, string][] = [
      ['重庆', 'C'],
      ['长沙', 'C'],
      ['厦门', 'X'],
      ['蚌埠', 'B'],
      ['亳州', 'B'],
      ['六安', 'L'],
      ['延边', 'Y'],
      ['香港', 'X'],
      ['澳门', 'A'],
      ['台湾', 'T'],
    ]
    expect(cases.map(([n]) => [n, letterOf(n)])).toEqual(cases)
  })

  it("lists a group's hot cities first, as in the hot group, then the rest by pinyin", () => {
    for (const g of letters) {
      const names = g.item.map((e) => e.name)
      const hotHere = HOT_CITIES.filter((h) => names.includes(h))
      expect(names.slice(0, hotHere.length), g.title).toEqual(hotHere)
      const rest = names.slice(hotHere.length)
      expect(
        rest.some((n) => HOT_CITIES.includes(n)),
        g.title,
      ).toBe(false)
      const readings = rest.map(reading)
      expect(readings, g.title).toEqual([...readings].sort())
    }
    // Every hot city also stands in its letter group, as an entry of its own.
    expect(HOT_CITIES.filter((h) => !lettered.some((e) => e.name === h))).toEqual([])
  })
})
