import { Screen } from '@/runtime/screen'
import { openerPort, specialtyOwner } from '@/runtime/ports'
import { dig, isRecord, list } from '@/app/shape'
import type { SpecialtyGroup } from '@/app/types/expert'
import { specialtyList } from '@/api/expert'

type Speciality = NonNullable<SpecialtyGroup['submenu']>[number]

/**
 * The speciality picker: groups in sections that open on their own, specialities ticked by a
 * tap. A list the screen below holds is shared with it (ticks reach it at once); a fetched one
 * reaches it on "保存".
 */
export default class SpecialtyPicker extends Screen {
  list: SpecialtyGroup[] = []
  state: 'loading' | 'ready' | 'failed' = 'loading'
  /** The open sections, by their place in the list. */
  openGroups: number[] = []

  onLoad() {
    if (!this.$opener) {
      this.state = 'ready'
      return
    }
    const held = openerPort(this, specialtyOwner)?.select_zc_arr
    if (Array.isArray(held) && held.length) {
      this.list = held as SpecialtyGroup[]
      this.afterList()
      return
    }
    void this.get_list()
  }

  async get_list() {
    this.state = 'loading'
    const res = await this.call(specialtyList(this), '专长方向加载失败')
    if (res === undefined) {
      this.state = 'failed'
      return
    }
    this.list = list<SpecialtyGroup>(dig(res, 'data')).filter(isRecord)
    for (const g of this.list) for (const s of this.itemsOf(g)) s.checked = false
    this.afterList()
  }

  private afterList() {
    this.openGroups = this.list.flatMap((g, i) => (isRecord(g) && g.open === true ? [i] : []))
    this.state = 'ready'
  }

  itemsOf(g: SpecialtyGroup): Speciality[] {
    return list<Speciality>(isRecord(g) ? g.submenu : undefined).filter(isRecord)
  }

  setOpenGroups(names: unknown) {
    this.openGroups = list<number>(names).filter((n) => typeof n === 'number')
  }

  /** A tap on a speciality flips its tick. */
  select_fun(item: Speciality) {
    item.checked = !item.checked
  }

  /** "保存": the screen below takes this list, and the picker goes back; alone, nothing happens. */
  save() {
    if (!this.$opener) return
    const owner = openerPort(this, specialtyOwner)
    if (owner) owner.select_zc_arr = this.list
    void this.$nav.back()
  }
}
