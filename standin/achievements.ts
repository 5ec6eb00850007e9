// The main service's achievements: the published library, each user's own records (new ones
// await review), edits and deletes by the owner.
import {
  ACHIEVEMENT_COOPERATION,
  ACHIEVEMENT_MATURITY,
  ACHIEVEMENT_PATENTS,
  buildAchievements,
  type SeedAchievement,
} from './seed-achievements'
import { formatTime } from './state'

export type AchievementItem = SeedAchievement

/** What a submission may change. */
export interface AchievementChanges {
  title: string
  industrial: string
  reference_price: string | number
  maturity: string
  xmhjsqk: string
  zl_status: number
  yyly: string
  cooperation_type: string[]
  img: string[]
  tag: string[]
}

export class AchievementBook {
  items: AchievementItem[] = []
  private next = 0
  private readonly seed = buildAchievements()

  constructor() {
    this.reset()
  }

  reset(): void {
    this.items = structuredClone(this.seed)
    this.next = 1000
  }

  item(id: string): AchievementItem | undefined {
    return id ? this.items.find((a) => a.oid === id) : undefined
  }

  /** A record anyone may see. */
  published(id: string): AchievementItem | undefined {
    const a = this.item(id)
    return a && a.status === 1 ? a : undefined
  }

  /** Published records, newest first (the seed's order, new ones in front once reviewed). */
  library(): AchievementItem[] {
    return this.items.filter((a) => a.status === 1)
  }

  /** A user's own records, every status, newest first. */
  ownedBy(uid: string): AchievementItem[] {
    return uid ? this.items.filter((a) => a.uid === uid) : []
  }

  /** A new record of `uid`: it awaits review. */
  add(uid: string, changes: AchievementChanges): AchievementItem {
    const item: AchievementItem = {
      oid: `ach${String(++this.next).padStart(4, '0')}`,
      uid,
      status: 0,
      time: formatTime(new Date()).slice(0, 10),
      ...recordFields(changes),
    }
    this.items.unshift(item)
    return item
  }

  /** An owner's edit: the record takes the changes and awaits review again. */
  edit(item: AchievementItem, changes: AchievementChanges): void {
    Object.assign(item, recordFields(changes), { status: 0 })
  }

  remove(item: AchievementItem): void {
    this.items = this.items.filter((a) => a !== item)
  }
}

function recordFields(c: AchievementChanges) {
  const names = c.cooperation_type.map((v) => ACHIEVEMENT_COOPERATION.find((o) => o.value === v)?.name ?? '')
  return {
    title: c.title,
    industrial_one: c.industrial,
    territory: c.industrial ? [c.industrial] : [],
    reference_price: c.reference_price,
    maturity: c.maturity,
    xmhjsqk: c.xmhjsqk,
    zl_status: c.zl_status,
    yyly: c.yyly,
    cooperation_type: c.cooperation_type,
    cooperation_type_mes: names.filter((n) => n !== '').join(','),
    img: c.img,
    territory_tag: c.tag,
    jstd: (c.xmhjsqk || c.yyly).replace(/\s+/g, ' ').slice(0, 60),
  }
}

/** The detail's sections, built from the record's texts; empty ones are left out. */
export function achievementSections(a: AchievementItem) {
  const patent = ACHIEVEMENT_PATENTS[a.zl_status - 1]?.name ?? ''
  return [
    { icon: 'description', title: '项目简介', content: a.xmhjsqk },
    { icon: 'apps-o', title: '应用领域', content: a.yyly },
    { icon: 'chart-trending-o', title: '技术成熟度', content: a.maturity },
    { icon: 'shield-o', title: '专利状态', content: patent },
    { icon: 'cluster-o', title: '合作方式', content: a.cooperation_type_mes },
  ].filter((s) => s.content !== '')
}

/** Whether a record passes the library's menus: each value "" for any. */
export function matchesMenus(
  a: AchievementItem,
  q: { maturity: string; territory_one_name: string; cooperation_type: string; zl_status: string },
): boolean {
  // The maturity menu sends a level's position from 1; a level's text is taken too.
  const level = /^\d+$/.test(q.maturity) ? ACHIEVEMENT_MATURITY[Number(q.maturity) - 1] : q.maturity
  if (q.maturity && a.maturity !== level) return false
  if (q.territory_one_name && !a.territory.includes(q.territory_one_name)) return false
  if (q.cooperation_type && !a.cooperation_type.includes(q.cooperation_type)) return false
  if (q.zl_status && String(a.zl_status) !== q.zl_status) return false
  return true
}
