// The international projects the stand-in starts with: 28 projects from eight countries over
// six industries, zero to four pictures each, prices by negotiation and in numbers (as numbers
// and as texts), and rich introductions and application fields with headings, paragraphs,
// lists and pictures of their own. The two robot projects' texts (the first, from the USA, and
// its second phase from Germany) carry a picture tag in capitals and a picture with a class of
// its own, as pages written by hand on the platform do.

export interface SeedProject {
  id: string
  /** The owner's account oid. */
  uid: string
  title: string
  describe: string
  img: string[]
  updated_at: string
  country: string
  number: string
  maturity: string
  industry: string[]
  reference_price: string | number
  tag: string[]
  cooperation_type: string[]
  xmhjsqk: string
  property_right: string
  yyly: string
}

export interface SeedFilterEntry {
  name: string
  value: string
  submenu?: SeedFilterEntry[]
}

export interface SeedFilterMenu {
  name: string
  submenu: SeedFilterEntry[]
}

/** An alliance id for a project. */
export function projectOid(n: number): string {
  return '65a0b1c2p8' + n.toString(16).padStart(14, '0')
}

export const MATURITIES = ['实验室阶段', '小试阶段', '中试阶段', '小批量生产', '产业化']
export const COOPERATIONS = ['技术转让', '技术许可', '合作开发', '技术入股', '委托研发']
export const COUNTRIES = ['德国', '以色列', '日本', '美国', '芬兰', '英国', '韩国', '新加坡']
/** The industries with their sub-fields (none for some). */
export const INDUSTRIES: [string, string[]][] = [
  ['智能制造', ['工业机器人', '精密加工', '工业软件']],
  ['新能源', ['氢能', '储能', '光伏']],
  ['生物医药', ['创新药', '医疗器械', '诊断试剂']],
  ['新材料', []],
  ['电子信息', ['半导体', '人工智能']],
  ['节能环保', []],
]

const ANY = '不限'

/** The four menus of `achievement2/app_cate`, each opened by "不限" (value ""). */
export function projectMenus(): SeedFilterMenu[] {
  const flat = (name: string, values: string[]): SeedFilterMenu => ({
    name,
    submenu: [{ name: ANY, value: '' }, ...values.map((v) => ({ name: v, value: v }))],
  })
  return [
    flat('成熟度', MATURITIES),
    {
      name: '行业领域',
      submenu: [
        { name: ANY, value: '' },
        ...INDUSTRIES.map(([name, subs]) =>
          subs.length
            ? {
                name,
                value: name,
                submenu: [{ name: '全部' + name, value: name }, ...subs.map((s) => ({ name: s, value: s }))],
              }
            : { name, value: name },
        ),
      ],
    },
    flat('合作方式', COOPERATIONS),
    flat('国家', COUNTRIES),
  ]
}

/** Subject, industry path, what it does, keywords. */
const SUBJECTS: [string, string[], string, string[]][] = [
  [
    '柔性装配协作机器人',
    ['智能制造', '工业机器人'],
    '力控协作臂与视觉引导结合，可在两小时内换线',
    ['机器人', '柔性产线'],
  ],
  [
    '五轴超精密加工工艺',
    ['智能制造', '精密加工'],
    '亚微米级五轴联动加工，适合航空叶片与光学模具',
    ['精密加工', '航空'],
  ],
  [
    '数字孪生工厂仿真平台',
    ['智能制造', '工业软件'],
    '产线级实时仿真与排产优化，缩短新线调试周期',
    ['数字孪生', '工业软件'],
  ],
  ['质子交换膜电解制氢', ['新能源', '氢能'], '低铂载量膜电极，单槽产氢效率领先', ['氢能', '电解槽']],
  ['全钒液流长时储能', ['新能源', '储能'], '十小时以上储能时长，循环寿命超过两万次', ['储能', '液流电池']],
  ['钙钛矿叠层光伏组件', ['新能源', '光伏'], '叠层组件实验室效率突破30%，具备中试线', ['光伏', '钙钛矿']],
  [
    '双特异性抗体平台',
    ['生物医药', '创新药'],
    '模块化双抗构建平台，已有两个分子进入临床前',
    ['抗体', '创新药'],
  ],
  [
    '微创手术导航系统',
    ['生物医药', '医疗器械'],
    '光学与电磁融合定位，误差小于一毫米',
    ['手术导航', '医疗器械'],
  ],
  [
    '快速分子诊断芯片',
    ['生物医药', '诊断试剂'],
    '二十分钟出结果的微流控核酸检测芯片',
    ['分子诊断', '微流控'],
  ],
  ['高强铝锂合金', ['新材料'], '密度降低8%、强度提升15%的航空级合金', ['轻量化', '合金']],
  ['生物基可降解包装材料', ['新材料'], '以农业废弃物为原料，堆肥条件下九十天降解', ['可降解', '包装']],
  [
    '碳化硅功率器件',
    ['电子信息', '半导体'],
    '1200V碳化硅MOSFET，适用于车载与光伏逆变',
    ['碳化硅', '功率器件'],
  ],
  [
    '工业视觉缺陷检测算法',
    ['电子信息', '人工智能'],
    '小样本学习的表面缺陷检测，漏检率低于0.1%',
    ['机器视觉', '质检'],
  ],
  ['膜法污水深度处理', ['节能环保'], '抗污染复合膜，出水稳定达到地表水四类标准', ['水处理', '膜技术']],
  ['工业余热回收热泵', ['节能环保'], '利用40℃以上低品位余热，综合能效比大于4', ['余热回收', '热泵']],
]

function introduction(
  pic: (n: number) => string,
  n: number,
  subject: string,
  what: string,
  pictures: number,
) {
  const parts = [
    '<h3>项目概况</h3>',
    `<p>${subject}项目由海外科研团队研发，${what}。团队希望与国内企业在产业化方面开展合作。</p>`,
    '<h3>技术优势</h3>',
    `<ol><li>核心指标优于同类方案${10 + (n % 20)}%</li><li>已完成${1 + (n % 4)}家用户的现场验证</li><li>关键部件可本地化生产</li></ol>`,
  ]
  for (let i = 0; i < pictures; i++) parts.push(`<p><img src="${pic(n * 10 + 5 + i)}" alt="项目图片"></p>`)
  parts.push(`<p>预计合作周期<strong>${6 + (n % 18)}</strong>个月，可提供样机演示与技术培训。</p>`)
  return parts.join('')
}

function applications(pic: (n: number) => string, n: number, industry: string[], withPicture: boolean) {
  const parts = [
    `<p>主要面向<strong>${industry.join('、')}</strong>领域，适用场景包括：</p>`,
    '<ul><li>新建产线的整体方案</li><li>现有设备的升级改造</li><li>科研院所的联合攻关</li></ul>',
  ]
  if (withPicture) parts.push(`<p><img src="${pic(n * 10 + 8)}"></p>`)
  return parts.join('')
}

/** The projects; `owners` are the accounts that own projects, in turn. */
export function buildProjectSeed(pic: (p: string) => string, owners: string[]): SeedProject[] {
  const picture = (k: number) => pic(`/app/seed/project-${k}.png`)
  const projects: SeedProject[] = []
  for (let n = 1; n <= 28; n++) {
    const [subject, industry, what, keywords] = SUBJECTS[(n - 1) % SUBJECTS.length]
    const country = COUNTRIES[(n * 3) % COUNTRIES.length]
    const pictures = n === 1 ? 3 : n % 5
    const cooperation = Array.from(
      { length: 1 + (n % 3) },
      (_, i) => COOPERATIONS[(n + i * 2) % COOPERATIONS.length],
    )
    // "面议", a number, a number as text.
    const price = n % 4 === 1 || n % 4 === 2 ? '面议' : n % 4 === 3 ? 50 + n * 10 : String(100 + n * 5)
    let xmhjsqk = introduction(picture, n, subject, what, n % 2 === 0 ? 1 + (n % 3) : 0)
    let yyly = applications(picture, n, industry, n % 3 === 0)
    if (subject === SUBJECTS[0][0]) {
      // Written by hand on the platform: a tag in capitals, and a picture with a class of its own.
      xmhjsqk += `<P>现场照片：</P><IMG SRC="${picture(17)}" ALT="现场">`
      yyly += `<p><img class="figure" src="${picture(18)}" alt="应用"></p>`
    }
    projects.push({
      id: projectOid(n),
      uid: owners[n % owners.length] ?? '',
      title: `${country}${subject}${n > SUBJECTS.length ? '（二期）' : ''}`,
      describe: `${what}。来自${country}的团队寻求国内合作伙伴，共同推进技术落地与市场应用。`,
      img: Array.from({ length: pictures }, (_, i) => picture(n * 10 + i)),
      updated_at: `2026-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + ((n * 7) % 28)).padStart(2, '0')} 09:30`,
      country,
      number: 'GJ2026' + String(n).padStart(4, '0'),
      maturity: MATURITIES[n % MATURITIES.length],
      industry: [...industry],
      reference_price: price,
      tag: keywords.slice(0, 1 + (n % 2)),
      cooperation_type: cooperation,
      xmhjsqk,
      property_right:
        n % 6 === 0
          ? '暂无专利，核心工艺以技术秘密方式保护。'
          : `已获${country}发明专利${1 + (n % 4)}项，PCT国际专利申请${n % 3}项，可协助在中国申请同族专利。`,
      yyly,
    })
  }
  return projects
}
