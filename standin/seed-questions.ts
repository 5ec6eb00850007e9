// Demo data of the published questions: answered (and some not yet answered) written
// consultations between the demo users and the experts, each with a category of the third
// achievement menu (cooperation kind), views and likes.
import type { SeedAccount, SeedConsultation, SeedExpert } from './seed'

/** One entry of a filter menu. */
export interface SeedMenuEntry {
  name: string
  value: string
}

/** The achievement filter menus of `achievement/search_cate`: maturity, field, cooperation kind, each led by "all". */
export const ACHIEVEMENT_MENUS: { name: string; submenu: SeedMenuEntry[] }[] = [
  {
    name: '技术成熟度',
    submenu: ['正在研发', '已有样品', '通过小试', '通过中试', '可以量产'].map((n, i) => ({
      name: n,
      value: String(i + 1),
    })),
  },
  {
    name: '所属领域',
    submenu: ['新材料', '新能源', '智能制造', '生物医药', '节能环保', '电子信息'].map((n) => ({
      name: n,
      value: n,
    })),
  },
  {
    name: '合作方式',
    submenu: [
      { name: '技术转让', value: 'transfer' },
      { name: '技术许可', value: 'licence' },
      { name: '合作开发', value: 'joint' },
      { name: '作价入股', value: 'equity' },
      { name: '技术咨询', value: 'consulting' },
    ],
  },
].map((m) => ({ ...m, submenu: [{ name: '全部', value: '' }, ...m.submenu] }))

const CATEGORIES = ACHIEVEMENT_MENUS[2].submenu.slice(1).map((e) => e.value)

export interface SeedQuestion {
  /** The consultation's id. */
  oid: string
  /** The cooperation kind's value it is listed under. */
  category: string
  view_num: number
  support_num: number
}

const ASKS: [question: string, answer: string][] = [
  [
    '动力电池正极材料循环 500 次后容量衰减明显，可能是什么原因？',
    '衰减多来自颗粒表面副反应和晶格应力。建议先做表面包覆改性，控制烧结温度，再对比循环曲线。',
  ],
  [
    '工厂想用机器视觉替代人工质检，前期需要准备哪些数据？',
    '先按缺陷类别各收集 500 张以上带标注的图片，统一光源和相机位置，再做一次小批量试点评估漏检率。',
  ],
  [
    '电镀废水中重金属偶尔超标，有没有稳定达标的改造思路？',
    '建议在现有化学沉淀后增加螯合树脂吸附段，并对进水做在线监测，超标时自动回流处理。',
  ],
  [
    '我们的注塑件经常出现缩痕，除了调保压还有什么办法？',
    '检查壁厚是否均匀，必要时在厚壁处掏空；模温适当提高，浇口尺寸加大也能明显改善。',
  ],
  [
    '小型光伏电站的逆变器效率下降，应该先排查哪些环节？',
    '先看直流侧组串电压是否匹配，再检查散热风道和环境温度，最后核对固件版本和 MPPT 设置。',
  ],
  [
    '中试阶段的生物发酵产率比小试低 30%，常见原因有哪些？',
    '放大后溶氧和混合时间变化最大。建议按恒定 kLa 放大，并分段补料控制底物浓度。',
  ],
  [
    'PCB 板回流焊后出现虚焊，工艺上怎么定位问题？',
    '先测炉温曲线是否达到焊膏要求的峰值和液相线以上时间，再检查钢网开口和焊盘氧化情况。',
  ],
  [
    '锂电池隔膜涂覆陶瓷层后透气性变差，如何平衡？',
    '降低涂层厚度到 2–3 微米，选用粒径分布更窄的氧化铝，并优化粘结剂比例。',
  ],
  [
    '数控机床加工精度季节性波动，是热变形引起的吗？',
    '很可能。建议加装主轴温度传感器做热误差补偿，并控制车间温度波动在 ±2℃ 内。',
  ],
  [
    '工业锅炉想降低氮氧化物排放，低氮燃烧器改造效果如何？',
    '低氮燃烧器配合烟气再循环一般可降到 30mg/m³ 以下，改造前需评估炉膛尺寸是否匹配。',
  ],
  [
    '高分子材料老化测试周期太长，有加速评估的方法吗？',
    '可用氙灯加速老化结合 Arrhenius 模型外推，但需要至少三个温度点的数据来校准。',
  ],
  [
    '我们的 App 后台接口响应慢，数据库层面先从哪里优化？',
    '先开慢查询日志找出耗时最长的语句，补齐索引，再考虑读写分离和热点数据缓存。',
  ],
]

const CONTEXTS = ['', '（产线已运行两年）', '（预算有限，希望分步实施）']

/**
 * About 35 published questions between the demo users other than the first (who walks the
 * answer peek) and the published experts, with one to three pictures on most; every sixth
 * is not answered yet.
 */
export function buildQuestionSeed(
  pic: (p: string) => string,
  customers: SeedAccount[],
  experts: SeedExpert[],
  oidOf: (n: number) => string,
  firstNumber: number,
  dateText: (dayOffset: number, minuteOfDay: number) => string,
): { orders: SeedConsultation[]; questions: SeedQuestion[] } {
  const orders: SeedConsultation[] = []
  const questions: SeedQuestion[] = []
  const answering = experts.filter((e) => e.status === 1 && e.uid)
  for (let i = 0; i < 35; i++) {
    const [ask, answer] = ASKS[i % ASKS.length]
    const n = firstNumber + i
    const expert = answering[i % answering.length]
    const answered = i % 6 !== 5
    const pictures = i % 4 === 3 ? 0 : 1 + (i % 3)
    orders.push({
      oid: oidOf(n),
      customer: customers[i % customers.length].oid,
      expert: expert.oid,
      service_type: 1,
      status: answered ? (i % 2 ? 7 : 6) : 5,
      question: ask + CONTEXTS[Math.floor(i / ASKS.length) % CONTEXTS.length],
      img: Array.from({ length: pictures }, (_, k) => pic(`/app/seed/question-${n * 4 + k}.png`)),
      answer: answered ? answer : '',
      refuse_reason: '',
      evaluation: answered && i % 2 ? '回答很专业，解决了我们的问题。' : '',
      star: answered && i % 2 ? 5 : 0,
      order_price: expert.service_arr[0].price,
      create_at: dateText(500 + i, 9 * 60 + i * 7),
      update_at: dateText(502 + i, 15 * 60 + i * 5),
    })
    questions.push({
      oid: oidOf(n),
      category: CATEGORIES[i % CATEGORIES.length],
      view_num: 20 + ((i * 37) % 400),
      support_num: (i * 7) % 30,
    })
  }
  return { orders, questions }
}
