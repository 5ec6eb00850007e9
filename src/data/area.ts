// The region chunk: the region tree (region-tree.ts) and the two lists the pickers draw from.
// Load it with loadRegions() from ./regions, never by a static import from a screen.
//
// The profile's list keeps the labels and keys its picker has always had, so stored regions
// read back: municipalities and the special administrative regions are named short at the top
// ("北京", "香港") with one city below them under their full name ("北京市", "香港特别行政区"),
// whose counties are all the districts and counties of the region; every other province has
// its prefectures, and Taiwan its cities. The mainland list is the tree as it is ("北京市",
// "市辖区", "东城区"), as the company form stores it. Keys are the picker's own: the province's
// two-digit code, then the city's and the county's place in their lists, two digits each.

import { mainland, special } from './region-tree'
import type { RegionNode } from './regions'

export { mainland, special }

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const SHORT: Record<string, string> = {
  北京市: '北京',
  天津市: '天津',
  上海市: '上海',
  重庆市: '重庆',
  香港特别行政区: '香港',
  澳门特别行政区: '澳门',
}

const two = (i: number) => String(i + 1).padStart(2, '0')

function toAreaList(tree: RegionNode[]): AreaList {
  const out: AreaList = { province_list: {}, city_list: {}, county_list: {} }
  for (const p of tree) {
    const prefix = p.code.slice(0, 2)
    out.province_list[`${prefix}0000`] = p.label
    p.children?.forEach((c, ci) => {
      const cityCode = prefix + two(ci)
      out.city_list[`${cityCode}00`] = c.label
      c.children?.forEach((d, di) => (out.county_list[cityCode + two(di)] = d.label))
    })
  }
  return out
}

/** A region whose one city stands for all of it: its districts and counties in one list. */
function asOneCity(p: RegionNode): RegionNode {
  const counties = (p.children ?? []).flatMap((c) => c.children ?? [])
  return {
    code: p.code,
    label: SHORT[p.label],
    children: [{ code: `${p.code}01`, label: p.label, children: counties }],
  }
}

const profileTree = [...mainland, ...special].map((p) => (p.label in SHORT ? asOneCity(p) : p))

/** The profile's region picker: province, city and county, as the profile stores them. */
export const areaList: AreaList = toAreaList(profileTree)

/** The mainland tree for the pickers that store its own labels (the company form). */
export const mainlandAreaList: AreaList = toAreaList(mainland)

/** The picker key of a province, city and district named in full; '' when the list lacks one. */
export function areaCode(province: string, city: string, county: string, list: AreaList = areaList): string {
  const p = Object.keys(list.province_list).find((c) => list.province_list[c] === province)
  if (!p) return ''
  const c = Object.keys(list.city_list).find((k) => k.startsWith(p.slice(0, 2)) && list.city_list[k] === city)
  if (!c) return ''
  const d = Object.keys(list.county_list).find(
    (k) => k.startsWith(c.slice(0, 4)) && list.county_list[k] === county,
  )
  return d ?? ''
}
