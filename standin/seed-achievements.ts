// Demo achievements of the main service: 44 rows, newest first, some without pictures, some
// with long titles and descriptions, several about graphene for the search demo.
export interface SeedAchievement {
  oid: string
  title: string
  cooperation_type_mes: string
  time: string
  /** Paths on the picture storage. */
  img: string[]
  jstd: string
  territory_tag: string[]
}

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
const WAYS = ['技术转让', '合作开发', '技术许可', '技术入股']

export function buildAchievements(): SeedAchievement[] {
  return Array.from({ length: 44 }, (_, i) => {
    const n = i + 1
    const [subject, field] = SUBJECTS[i % SUBJECTS.length]
    const long = n % 7 === 0
    const day = 28 - (i % 28)
    const month = 12 - Math.floor(i / 28)
    return {
      oid: `ach${String(n).padStart(4, '0')}`,
      title: long
        ? `${subject}的规模化制备方法及其在高端装备领域的示范应用（第${n}期）`
        : `${subject}${n > SUBJECTS.length ? `（${Math.ceil(n / SUBJECTS.length)}代）` : ''}`,
      cooperation_type_mes: [WAYS[n % 4], WAYS[(n + 1) % 4]].join(','),
      time: `2026-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      // Every fifth achievement has no picture.
      img: n % 5 === 0 ? [] : [`/app/seed/achievement-${n}.png`, `/app/seed/achievement-${n + 100}.png`],
      jstd: long
        ? `本成果围绕${subject}开展系统研究，突破了关键工艺瓶颈，形成了完整的知识产权体系，已在多家企业完成中试验证，产品性能达到国际先进水平，可显著降低生产成本并提升良品率，适合有意向进入${field}领域的企业合作转化。`
        : `${field}领域的${subject}成果，已完成中试。`,
      territory_tag: [field, subject.slice(0, 3)],
    }
  })
}
