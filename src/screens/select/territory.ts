import { Screen, type ActionNames } from '@/runtime/screen'
import { openerPort, territoryOwner } from '@/runtime/ports'
import { dig, isOk, isRecord, list, oid, text } from '@/app/shape'
import type { TerritoryChoice, TerritoryNode } from '@/app/types/expert'
import { territoryAdd, territoryCate } from '@/api/expert'

/** The most characters a new tag takes, as the field's placeholder says. */
export const TAG_MAX = 8

const records = (v: unknown) => list<TerritoryNode>(v).filter(isRecord)

/** The hand-back tree: every field and sub-field as the service gave it, with no tags chosen. */
function handBackTree(tree: readonly TerritoryNode[]): TerritoryNode[] {
  return tree.map((field) => ({
    ...copy(field),
    submenu: records(field.submenu).map((sub) => ({ ...copy(sub), submenu: [] })),
  }))
}

function copy(node: TerritoryNode): TerritoryNode {
  const out: TerritoryNode = {}
  for (const [k, v] of Object.entries(node)) if (k !== 'submenu') out[k] = jsonCopy(v)
  return out
}

function jsonCopy(v: unknown): unknown {
  try {
    return v === undefined ? v : JSON.parse(JSON.stringify(v))
  } catch {
    return undefined
  }
}

/**
 * The territory picker: fields, sub-fields and their tags in sections one open at a time. The
 * user chooses tags and may add new ones; "保存" hands the tree of chosen tags to the screen
 * below as its `select_territory_arr`, and back hands nothing.
 */
export default class TerritoryPicker extends Screen {
  static actions: ActionNames<TerritoryPicker> = ['createTags']

  /** The shown tree: `data[1].submenu` of `expert/cate`. */
  list: TerritoryNode[] = []
  /** What "保存" hands back: the tree with the chosen tags of every sub-field. */
  select_territory_arr: TerritoryNode[] = []
  state: 'loading' | 'ready' | 'failed' = 'loading'
  /** The open field and sub-field sections ('' none). */
  openField: string | number = ''
  openSub: string | number = ''
  /** One flag for the screen: the new-tag boxes show in every sub-field once it is set. */
  addOpen = false
  /** One new-tag text for the screen. */
  tagText = ''

  onLoad() {
    void this.get_cate()
  }

  async get_cate() {
    this.state = 'loading'
    const res = await this.call(territoryCate(this), '领域列表加载失败')
    if (res === undefined) {
      this.state = 'failed'
      return
    }
    const tree = records(dig(res, 'data', 1, 'submenu')).map((field) => ({
      ...field,
      submenu: records(field.submenu).map((sub) => ({
        ...sub,
        submenu: records(sub.submenu).map((tag) => ({ ...tag, checked: false })),
      })),
    }))
    this.list = tree
    this.select_territory_arr = handBackTree(tree)
    this.state = 'ready'
  }

  subsOf(field: TerritoryNode): TerritoryNode[] {
    return list<TerritoryNode>(field.submenu)
  }
  tagsOf(sub: TerritoryNode): TerritoryNode[] {
    return list<TerritoryNode>(sub.submenu)
  }
  chosenOf(sub: TerritoryNode): TerritoryNode[] {
    return this.tagsOf(sub).filter((t) => t.checked === true)
  }

  setOpenField(name: string | number) {
    this.openField = name
  }
  setOpenSub(name: string | number) {
    this.openSub = name
  }

  /** The hand-back list of chosen tags of the sub-field at (f, s). */
  private choices(f: number, s: number): TerritoryChoice[] | undefined {
    const sub = list<TerritoryNode>(this.select_territory_arr[f]?.submenu)[s]
    return sub ? (sub.submenu as unknown as TerritoryChoice[]) : undefined
  }

  /** A tap on a tag chip: it shows as chosen, and the hand-back tree holds it once. */
  selectLabel(f: number, s: number, tag: TerritoryNode) {
    tag.checked = true
    const chosen = this.choices(f, s)
    const name = text(tag.name)
    if (chosen && !chosen.some((c) => c.name === name)) chosen.push({ value: oid(tag), name })
  }

  /** The remove icon of a chosen tag. */
  removeLabel(f: number, s: number, tag: TerritoryNode) {
    tag.checked = false
    const chosen = this.choices(f, s)
    const name = text(tag.name)
    const at = chosen ? chosen.findIndex((c) => c.name === name) : -1
    if (chosen && at >= 0) chosen.splice(at, 1)
  }

  openAdd() {
    this.addOpen = true
  }

  /** The new-tag field; it holds at most `TAG_MAX` characters. */
  setTagText(v: unknown) {
    this.tagText = Array.from(text(v)).slice(0, TAG_MAX).join('')
  }

  /** "添加" of a sub-field: a new tag of that name, unless the sub-field shows one already. */
  async createTags(f: number, s: number) {
    const sub = this.subsOf(this.list[f] ?? {})[s]
    const name = this.tagText.trim()
    if (!sub || name === '') return
    this.tagText = ''
    if (this.tagsOf(sub).some((t) => text(t.name) === name)) return
    const res = await this.call(territoryAdd(this, oid(sub), name), '添加标签失败')
    const tag = dig(res, 'data')
    if (!isOk(res) || !isRecord(tag)) return
    // The sub-field that sent it takes it, whichever section is open by now.
    if (!Array.isArray(sub.submenu)) sub.submenu = []
    sub.submenu.push({ ...tag, checked: false })
  }

  /** "保存": the screen below takes the tree of chosen tags; then back. */
  save() {
    const owner = openerPort(this, territoryOwner)
    if (owner) owner.select_territory_arr = this.select_territory_arr
    void this.$nav.back()
  }
}
