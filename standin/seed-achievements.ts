// Demo achievements of the main service: 44 published rows, newest first, some without
// pictures, some with long titles and descriptions, several about graphene for the search demo;
// a few belong to seeded users (two of them still awaiting review), the rest to the platform.
import { seedOid } from './seed'

export interface SeedAchievement {
  oid: string
  /** The owner's account oid; '' for the platform's own records. */
  uid: string
  /** 0 awaiting review, 1 published. */
  status: number
  title: string
  cooperation_type_mes: string
  /** Values of the cooperation kinds (`ACHIEVEMENT_COOPERATION`). */
  cooperation_type: string[]
  time: string
  /** Paths on the picture storage, or full addresses of uploaded pictures. */
  img: string[]
  jstd: string
  territory_tag: string[]
  /** The fields of the library's field menu. */
  territory: string[]
  industrial_one: string
  /** "面议" or a number in units of 10,000 yuan. */
  reference_price: string | number
  /** One of `ACHIEVEMENT_MATURITY`. */
  maturity: string
  /** Position in `ACHIEVEMENT_PATENTS`, from 1; 0 none chosen. */
  zl_status: number
  xmhjsqk: string
  yyly: string
}

/** The maturity levels; the library's maturity menu sends their positions from 1. */
export const ACHIEVEMENT_MATURITY = ['正在研发', '已有样品', '通过小试', '通过中试', '可以量产']

/** The cooperation kinds, as the library's menu and the publishing form offer them. */
export const ACHIEVEMENT_COOPERATION = [
  { name: '技术转让', value: 'transfer' },
  { name: '技术许可', value: 'licence' },
  { name: '合作开发', value: 'joint' },
  { name: '作价入股', value: 'equity' },
  { name: '技术咨询', value: 'consulting' },
]

/** The patent states; their values are their positions from 1. */
export const ACHIEVEMENT_PATENTS = ['无专利', '专利申请中', '已获授权专利'].map((name, i) => ({
  name,
  value: i + 1,
}))

const SUBJECTS = [
  ['石墨烯导热膜', '新材料'],
  ['高镍三元正极材料', '新能源'],
  ['工业机器人视觉定位系统', '智能制造'],
  ['石墨烯改性防腐涂料', '新材料'],
  ['低功耗物联网传感节点', '电子信息'],
  ['固态锂电池电解质', '新能源'],
  ['农业废弃物制备生物炭', '节能环保'],
  ['医用可降解镁合金支架', '生物医药'],
  ['石墨烯柔性电热膜', '新材料'],
  ['城市污水深度脱氮工艺', '节能环保'],
  ['多模态工业质检算法', '人工智能'],
]

/** The alliance's industry name of a field, where they differ. */
const INDUSTRY_OF: Record<string, string> = {
  智能制造: '先进制造与自动化',
  新能源: '新能源与节能',
  节能环保: '资源与环境',
  生物医药: '生物与新医药',
  人工智能: '电子信息',
}

/** 李华, the certified expert of account 13910000001. */
export const EXPERT_OWNER = seedOid('account', 101)
/** 王芳, who owns a certified company (13800000002). */
export const COMPANY_OWNER = seedOid('account', 2)

/** Which seeded user owns which record; 45 and 46 await review, 47 was refused. */
const OWNERS: Record<number, string> = {
  3: EXPERT_OWNER,
  10: EXPERT_OWNER,
  6: COMPANY_OWNER,
  45: EXPERT_OWNER,
  46: COMPANY_OWNER,
  47: COMPANY_OWNER,
}

export const PUBLISHED_ACHIEVEMENTS = 44
/** The record whose review refused it (status 2). */
const REFUSED = PUBLISHED_ACHIEVEMENTS + 3

export function buildAchievements(): SeedAchievement[] {
  return Array.from({ length: REFUSED }, (_, i) => {
    const n = i + 1
    const [subject, field] = SUBJECTS[i % SUBJECTS.length]
    const long = n % 7 === 0
    const day = 28 - (i % 28)
    const month = 12 - Math.floor(i / 28)
    const ways = [ACHIEVEMENT_COOPERATION[n % 4], ACHIEVEMENT_COOPERATION[(n + 2) % 5]]
    const title = long
      ? `${subject}的规模化制备方法及其在高端装备领域的示范应用（第${n}期）`
      : `${subject}${n > SUBJECTS.length ? `（${Math.ceil(n / SUBJECTS.length)}代）` : ''}`
    return {
      oid: `ach${String(n).padStart(4, '0')}`,
      uid: OWNERS[n] ?? '',
      status: n === REFUSED ? 2 : n > PUBLISHED_ACHIEVEMENTS ? 0 : 1,
      title,
      cooperation_type_mes: ways.map((w) => w.name).join(','),
      cooperation_type: ways.map((w) => w.value),
      time: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      // Every fifth achievement has no picture.
      img: n % 5 === 0 ? [] : [`/app/seed/achievement-${n}.png`, `/app/seed/achievement-${n + 100}.png`],
      jstd: long
        ? `本成果围绕${subject}开展系统研究，突破了关键工艺瓶颈，形成了完整的知识产权体系，已在多家企业完成中试验证，产品性能达到国际先进水平，可显著降低生产成本并提升良品率，适合有意向进入${field}领域的企业合作转化。`
        : `${field}领域的${subject}成果，已完成中试。`,
      territory_tag: [field, subject.slice(0, 3)],
      territory: [field],
      industrial_one: INDUSTRY_OF[field] ?? field,
      // Every third is priced by negotiation.
      reference_price: n % 3 === 0 ? '面议' : 20 + ((n * 7) % 13) * 5,
      maturity: ACHIEVEMENT_MATURITY[n % ACHIEVEMENT_MATURITY.length],
      zl_status: (n % 3) + 1,
      xmhjsqk: `${title}由高校课题组与企业联合研发，历时三年完成实验室验证与中试放大。\n核心指标：关键性能较同类产品提升 30% 以上，工艺路线可在现有产线上改造实施。`,
      yyly: `可应用于${field}相关行业，包括装备制造、消费电子、能源化工等场景。`,
    }
  })
}
