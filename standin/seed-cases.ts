// The cases the stand-in starts with: eight industry categories, 44 published cases and two
// unpublished ones, some pinned, some without pictures, 0 to 4 tags, bodies in the editor's
// markup with pictures of their own.

export interface SeedCase {
  id: string
  /** The owner's account oid. */
  uid: string
  cate_id: string
  title: string
  app_title: string
  img: string[]
  tag: string[]
  content: string
  /** 1 published, 0 not. */
  status: number
  is_top: number
  view_num: number
  support_num: number
  collect_num: number
  created_at: string
}

export interface SeedCaseCategory {
  id: string
  name: string
}

/** An alliance id for a case (kind "k") or a case category (kind "g"). */
export function caseOid(kind: 'k' | 'g', n: number): string {
  return '65a0b1c2' + kind + '7' + n.toString(16).padStart(14, '0')
}

export const CASE_CATEGORY_NAMES = [
  '智能制造',
  '新能源',
  '生物医药',
  '新材料',
  '电子信息',
  '节能环保',
  '现代农业',
  '交通物流',
]

const SUBJECTS = [
  '数字化车间改造',
  '储能电站运维优化',
  '抗体药物中试放大',
  '碳纤维复合材料应用',
  '工业视觉质检系统',
  '污水处理提标改造',
  '设施农业智能灌溉',
  '冷链物流温控追溯',
  '产线设备预测性维护',
  '分布式光伏并网',
  '原料药绿色合成',
  '高分子改性降本',
]
const CLIENTS = ['某汽车零部件企业', '某省属能源集团', '一家创新药企', '某装备制造龙头', '一家上市电子企业']
const TAGS = ['降本增效', '产学研合作', '技术转让', '联合攻关', '数字化', '专利许可', '绿色低碳', '成果转化']

function body(pic: (p: string) => string, n: number, title: string, pictures: number): string {
  const parts = [
    `<p style="text-indent: 2em; line-height: 1.8;">${title}项目由平台对接高校团队完成，从需求诊断到方案落地历时${3 + (n % 9)}个月。</p>`,
    '<h3 style="color: #106aff;">项目背景</h3>',
    `<p style="line-height: 1.8;">企业原有工艺存在能耗高、良率波动大的问题，年损失约${20 + n}万元。</p>`,
  ]
  for (let i = 0; i < pictures; i++)
    parts.push(`<p style="text-align: center;"><img src="${pic(`/app/seed/case-${n * 3 + i}.png`)}"></p>`)
  parts.push(
    '<h3 style="color: #106aff;">实施效果</h3>',
    `<ul><li>良率提升<strong>${2 + (n % 7)}%</strong></li><li>单位能耗下降${5 + (n % 11)}%</li></ul>`,
    '<p style="text-align: right; color: #9aa0aa;">—— Quelvo 案例库</p>',
  )
  return parts.join('')
}

/** The categories and cases; `owners` are the accounts that own cases, in turn. */
export function buildCaseSeed(
  pic: (p: string) => string,
  owners: string[],
): { categories: SeedCaseCategory[]; cases: SeedCase[] } {
  const categories = CASE_CATEGORY_NAMES.map((name, i) => ({ id: caseOid('g', i + 1), name }))
  const cases: SeedCase[] = []
  for (let n = 1; n <= 46; n++) {
    // The last category is left without cases.
    const cate = categories[(n * 5) % 7]
    const subject = SUBJECTS[n % SUBJECTS.length]
    const app_title = `${CLIENTS[n % CLIENTS.length]}${subject}（案例${n}）`
    const pictures = n % 5 === 0 ? 0 : 1 + (n % 3)
    const img = Array.from({ length: pictures }, (_, i) => pic(`/app/seed/case-${n * 3 + i}.png`))
    const tag = Array.from({ length: n % 5 }, (_, i) => TAGS[(n + i * 3) % TAGS.length])
    const day = String(1 + (n % 28)).padStart(2, '0')
    cases.push({
      id: caseOid('k', n),
      uid: owners[n % owners.length] ?? '',
      cate_id: cate.id,
      title: `${app_title}：从需求对接到成果落地`,
      app_title,
      img,
      tag,
      content: body(pic, n, subject, pictures === 0 ? 0 : Math.min(2, pictures)),
      status: n === 45 || n === 46 ? 0 : 1,
      is_top: n % 9 === 1 ? 1 : 0,
      view_num: 100 + ((n * 37) % 900),
      support_num: n % 13,
      collect_num: n % 7,
      created_at: `2026-${String(1 + (n % 11)).padStart(2, '0')}-${day} 10:00:00`,
    })
  }
  return { categories, cases }
}
