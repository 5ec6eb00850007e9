// The city panel's marks: a copy of the city index whose entries carry a chosen mark, and the
// selection rule of a tap. At most one entry of the whole table is marked; the hot entry of a
// city and its entry in the letter group are separate entries.
import type { CityEntry, CityGroup, CityIndex } from '@/app/types/company'

export interface MarkedCity extends CityEntry {
  checked: boolean
}

export interface MarkedGroup extends Omit<CityGroup, 'item'> {
  item: MarkedCity[]
}

/** The index's groups with every entry unmarked, for a screen to keep in memory. */
export function unmarkedGroups(index: CityIndex): MarkedGroup[] {
  return index.city.map((g) => ({ ...g, item: g.item.map((e) => ({ ...e, checked: false })) }))
}

/**
 * A tap on entry `i` of group `g`: every other entry loses its mark, the tapped one turns over.
 * Gives the chosen city's name, or '' when the tap cleared the choice; undefined when the
 * position names no entry (nothing changes then).
 */
export function tapCity(groups: MarkedGroup[], g: number, i: number): string | undefined {
  const tapped = groups[g]?.item[i]
  if (!tapped) return undefined
  const on = !tapped.checked
  for (const group of groups) for (const e of group.item) if (e.checked) e.checked = false
  tapped.checked = on
  return on ? tapped.name : ''
}
