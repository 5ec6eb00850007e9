// The stand-in's international projects: the station's menus, the list with its keyword and
// four filters, one project's record with the caller's favourite, and the hostile switch.
import { projectMenus, type SeedFilterMenu, type SeedProject } from './seed-projects'
import type { State } from './state'

/** What `collect/add` carries as `type` for a project. */
export const COLLECT_PROJECT = 8

/** The list's filters as the station sends them; "" (or absent) means any. */
export interface ProjectFilter {
  keyword: string
  maturity: string
  industry: string
  cooperation_type: string
  country: string
}

const FRAME = '<iframe src="javascript:window.__pwned=1"></iframe>'

export class ProjectBook {
  projects: SeedProject[] = []
  menus: SeedFilterMenu[] = []

  constructor(private readonly seed: SeedProject[]) {
    this.reset()
  }

  reset(): void {
    this.projects = structuredClone(this.seed)
    this.menus = projectMenus()
  }

  item(id: string): SeedProject | undefined {
    return id ? this.projects.find((p) => p.id === id) : undefined
  }

  /** The keyword in the title or the description, and each filter equal (an industry at any level). */
  search(f: ProjectFilter): SeedProject[] {
    const k = f.keyword.trim()
    return this.projects.filter(
      (p) =>
        (!k || p.title.includes(k) || p.describe.includes(k)) &&
        (!f.maturity || p.maturity === f.maturity) &&
        (!f.industry || p.industry.includes(f.industry)) &&
        (!f.cooperation_type || p.cooperation_type.includes(f.cooperation_type)) &&
        (!f.country || p.country === f.country),
    )
  }

  /** Every text of every project becomes one of `texts`, and every second picture a script address. */
  makeHostile(texts: readonly string[]): void {
    this.projects.forEach((p, i) => {
      const t = (k: number) => texts[(i + k) % texts.length]
      p.title = t(0)
      p.describe = t(1)
      p.country = t(2)
      p.number = t(3)
      p.industry = [t(4), t(5)]
      p.tag = [t(6), t(7)]
      p.cooperation_type = [t(0), t(2)]
      p.reference_price = t(3)
      p.updated_at = t(4)
      p.property_right = t(5)
      // The rich texts hold every hostile text at once, and a frame besides.
      p.xmhjsqk = [...texts, FRAME].join('<br>')
      p.yyly = [FRAME, ...texts].reverse().join('<br>')
      p.img = i % 2 ? ['javascript:window.__pwned=1'] : []
    })
  }
}

/** A row of `achievement2/list`; the `info` of a project favourite is one too. A project without pictures has no `img`. */
export function projectRow(p: SeedProject) {
  return {
    id: p.id,
    title: p.title,
    cooperation_type: [...p.cooperation_type],
    ...(p.img.length ? { img: [...p.img] } : {}),
    describe: p.describe,
  }
}

/** The record of `achievement2/detail`, with the caller's favourite. */
export function projectRecord(state: State, p: SeedProject, uid: string | undefined) {
  return {
    id: p.id,
    uid: p.uid,
    title: p.title,
    img: [...p.img],
    updated_at: p.updated_at,
    country: p.country,
    number: p.number,
    industry: [...p.industry],
    reference_price: p.reference_price,
    tag: [...p.tag],
    xmhjsqk: p.xmhjsqk,
    property_right: p.property_right,
    yyly: p.yyly,
    cooperation_type: [...p.cooperation_type],
    is_collect: state.isFavourite(uid, COLLECT_PROJECT, p.id) ? 1 : 0,
  }
}
