// Every piece of demo data the stand-in starts with, built the same way on every start.
// Picture addresses point at the stand-in's own picture storage (`pictureBase`).
import { buildNewsSeed, type NewsSeed } from './seed-news'
import { buildCompanySeed, buildOwnerContent, type SeedCompany } from './seed-companies'
import { buildQuestionSeed, type SeedQuestion } from './seed-questions'
import { buildChatSeed, type ChatSeed } from './seed-chat'
import { buildProductSeed, type SeedProduct } from './seed-products'
import { buildWalletSeed, type SeedWallet } from './seed-wallet'
import { demoFavourites } from './seed-favourites'
import { buildOwnPublications } from './seed-publications'

export interface SeedAccount {
  oid: string
  id: number
  tel: string
  /** Empty: the account has no password and logs in by code only. */
  password: string
  username: string
  avatar: string
  sex: 0 | 1 | 2
  post: string
  email: string
  addr: string
  company: string
  city: string
  card: string
  openid: string
  apple_openid: string
  /** 0 none, 1 certified expert, 2 under review, 3 refused. */
  certification_status: number
  /** 1: the user's company is certified. */
  company_is_certification: number
  /** -1 no company, 0 under review, 1 certified. */
  company_status: number
  create_time: string
  unread: number
}

export interface SeedService {
  name: string
  price: number
}

export interface SeedExpert {
  oid: string
  /** The expert's own account, empty for experts entered by the platform's staff. */
  uid: string
  /** 1 published; 0 the application is still under review. */
  status: number
  name: string
  img: string[]
  danwei: string
  zhiwu: string
  zhicheng: string
  email: string
  province: string
  city: string
  subject: { cate_one: string; cate_two: string }
  territory_one_name: string
  territory_two_name: string
  territory_tag: string[]
  tag: string[]
  profile: string
  yjycg: string
  jlry: string
  shfw: string
  zlcg: string
  gzyjxm: string
  talent_programme: string
  consulting_num: number
  service_arr: SeedService[]
  /** The service list of the expert's application, as it was sent (ticks and prices). */
  select_service_type?: Record<string, unknown>[]
  create_time: string
}

export interface SeedTerritoryTag {
  oid: string
  name: string
}

export interface SeedTerritorySub {
  oid: string
  name: string
  tags: SeedTerritoryTag[]
}

export interface SeedTerritoryField {
  oid: string
  name: string
  subs: SeedTerritorySub[]
}

export interface SeedFavourite {
  uid: string
  type: number
  id: string
}

export interface SeedUpdate {
  value: string
  describe: string
  is_package_update: boolean
}

/** One kind of service an expert may offer, as `expert/service_type` lists it. */
export interface SeedServiceType {
  value: number
  title: string
  price: number
  content: string
}

export interface SeedSpecialtyGroup {
  name: string
  open: boolean
  showAnimation: boolean
  submenu: string[]
}

export interface Seed {
  accounts: SeedAccount[]
  experts: SeedExpert[]
  favourites: SeedFavourite[]
  provinces: string[]
  territory: SeedTerritoryField[]
  serviceTypes: SeedServiceType[]
  specialties: SeedSpecialtyGroup[]
  update: SeedUpdate
  consultations: SeedConsultation[]
  /** The published ones among the consultations. */
  questions: SeedQuestion[]
  /** News items with their comments and replies. */
  news: NewsSeed
  /** The companies of the alliance. */
  companies: SeedCompany[]
  /** Chat rooms with their history, and the system notices. */
  chat: ChatSeed
  products: SeedProduct[]
  /** Balances, movements and settlement accounts. */
  wallets: SeedWallet[]
}

/** Demo credentials, also listed in the stand-in's start-up line. */
export const DEMO_PASSWORD = '123456'
export const DEMO_CODE = '123456'
export const DEMO_WEIXIN_OPENID = 'wx_openid_demo'
export const DEMO_APPLE_OPENID = 'apple_openid_demo'

const KIND = { account: 'a1', expert: 'e1', territory: 't1', tag: 't2', consulting: 'c1' } as const

/** Numbers of the records that the running stand-in makes (applications, new tags) start here. */
export const FIRST_NEW_RECORD = 5000

/** A 24-digit hexadecimal id in the form the services use, fixed per kind and number. */
export function seedOid(kind: keyof typeof KIND, n: number): string {
  return '64f1c2d0' + KIND[kind] + n.toString(16).padStart(14, '0')
}

function dateText(dayOffset: number, minuteOfDay: number): string {
  const d = new Date(Date.UTC(2023, 2, 1) + dayOffset * 86400000 + minuteOfDay * 60000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:00`
}

// --- reference lists -------------------------------------------------------------------------

const PROVINCES = [
  '北京市',
  '上海市',
  '天津市',
  '重庆市',
  '江苏省',
  '浙江省',
  '广东省',
  '湖北省',
  '陕西省',
  '安徽省',
  '四川省',
  '山东省',
  '黑龙江省',
  '辽宁省',
  '福建省',
  '湖南省',
]

/** Universities and institutes with their province and city. */
const UNITS: [string, string, string][] = [
  ['清华大学', '北京市', '北京市'],
  ['浙江大学', '浙江省', '杭州市'],
  ['上海交通大学', '上海市', '上海市'],
  ['华中科技大学', '湖北省', '武汉市'],
  ['西安交通大学', '陕西省', '西安市'],
  ['中国科学技术大学', '安徽省', '合肥市'],
  ['南京大学', '江苏省', '南京市'],
  ['哈尔滨工业大学', '黑龙江省', '哈尔滨市'],
  ['中国科学院大连化学物理研究所', '辽宁省', '大连市'],
  ['四川大学', '四川省', '成都市'],
  ['中山大学', '广东省', '广州市'],
  ['同济大学', '上海市', '上海市'],
  ['天津大学', '天津市', '天津市'],
  ['山东大学', '山东省', '济南市'],
  ['厦门大学', '福建省', '厦门市'],
  ['东南大学', '江苏省', '南京市'],
  ['中国科学院上海微系统与信息技术研究所', '上海市', '上海市'],
  ['重庆大学', '重庆市', '重庆市'],
  ['北京航空航天大学', '北京市', '北京市'],
  ['中南大学', '湖南省', '长沙市'],
]

const EXPERT_NAMES = [
  '李华',
  '陈国强',
  '王立新',
  '赵晓燕',
  '刘建华',
  '孙伟',
  '周文斌',
  '吴静怡',
  '郑海涛',
  '冯志远',
  '何雪梅',
  '许明哲',
  '韩东升',
  '杨慧敏',
  '曹俊峰',
  '邓一鸣',
  '彭振宇',
  '谢婉清',
  '罗永康',
  '高士奇',
  '林嘉树',
  '梁秋实',
  '宋启航',
  '唐思远',
  '董晨阳',
  '袁立群',
  '潘岳峰',
  '蒋雨桐',
  '蔡明德',
  '余正平',
  '杜兰芝',
  '叶承泽',
  '程宏伟',
  '魏书琴',
  '苏长河',
  '范晓峰',
  '沈清源',
  '黄子健',
]

const POSITIONS: [string, string][] = [
  ['教授、博士生导师', '正高级'],
  ['研究员', '正高级'],
  ['副教授', '副高级'],
  ['首席科学家', '正高级'],
  ['教授、学院副院长', '正高级'],
  ['副研究员', '副高级'],
  ['高级工程师', '副高级'],
  ['教授、国家重点实验室主任', '正高级'],
]

interface FieldPlan {
  /** Tags of the field, the level-3 entries of its sub-fields and the experts' field tags. */
  tags: string[]
  /** Areas of expertise the experts of this field list. */
  skills: string[]
  subjects: [string, string][]
  /** A few words for the generated texts. */
  topic: string
}

/** The industry fields experts are filed under, with their sub-fields. */
const FIELDS: [string, string[], FieldPlan][] = [
  [
    '电子信息',
    ['软件', '微电子技术', '计算机产品及其网络应用技术', '通信技术', '信息安全技术'],
    {
      tags: ['人工智能', '机器视觉', '工业互联网', '芯片设计', '5G通信', '数据安全'],
      skills: ['深度学习算法', '图像识别', '边缘计算', '集成电路设计', '网络安全评估', '大数据平台'],
      subjects: [
        ['计算机科学技术', '人工智能'],
        ['电子与通信技术', '通信技术'],
        ['电子与通信技术', '半导体技术'],
      ],
      topic: '智能感知与信息处理',
    },
  ],
  [
    '生物与新医药',
    ['医药生物技术', '中药、天然药物', '化学药研发技术', '医疗仪器、设备与医学专用软件'],
    {
      tags: ['创新药', '医疗器械', '基因检测', '中药现代化', '体外诊断'],
      skills: ['靶向药物设计', '医学影像设备', '分子诊断', '药物制剂工艺', '细胞治疗'],
      subjects: [
        ['药学', '药物化学'],
        ['基础医学', '医学遗传学'],
        ['生物学', '生物化学'],
      ],
      topic: '新药研发与精准医疗',
    },
  ],
  [
    '新材料',
    ['金属材料', '无机非金属材料', '高分子材料', '生物医用材料'],
    {
      tags: ['碳纤维', '高温合金', '功能陶瓷', '可降解材料', '石墨烯'],
      skills: ['复合材料成型', '材料失效分析', '粉末冶金', '表面改性', '高分子合成'],
      subjects: [
        ['材料科学', '金属材料'],
        ['材料科学', '材料表面与界面'],
        ['化学工程', '化学反应工程'],
      ],
      topic: '先进结构与功能材料',
    },
  ],
  [
    '新能源与节能',
    ['可再生清洁能源', '核能及氢能', '新型高效能量转换与储存技术', '高效节能技术'],
    {
      tags: ['锂电池', '光伏', '氢燃料电池', '储能', '余热利用'],
      skills: ['动力电池管理', '光伏组件效率', '电解水制氢', '储能系统集成', '工业节能诊断'],
      subjects: [
        ['能源科学技术', '储能技术'],
        ['动力与电气工程', '电气工程'],
        ['能源科学技术', '节能技术'],
      ],
      topic: '清洁能源与高效储能',
    },
  ],
  [
    '先进制造与自动化',
    ['工业生产过程控制系统', '先进制造工艺与装备', '新型机械', '汽车及轨道车辆相关技术'],
    {
      tags: ['工业机器人', '智能制造', '数控机床', '新能源汽车', '增材制造'],
      skills: ['运动控制', '数字孪生', '精密加工', '整车轻量化', '生产线规划'],
      subjects: [
        ['机械工程', '机械制造自动化'],
        ['机械工程', '机械设计'],
        ['动力与电气工程', '动力机械工程'],
      ],
      topic: '智能装备与制造系统',
    },
  ],
  [
    '资源与环境',
    ['水污染控制与水资源利用技术', '大气污染控制技术', '固体废弃物处置与综合利用技术', '清洁生产技术'],
    {
      tags: ['污水处理', '碳中和', 'VOCs治理', '固废资源化', '环境监测'],
      skills: ['膜分离技术', '烟气脱硝', '土壤修复', '碳排放核算', '危废处置'],
      subjects: [
        ['环境科学技术及资源科学技术', '环境工程学'],
        ['环境科学技术及资源科学技术', '资源科学技术'],
        ['化学工程', '化学分离工程'],
      ],
      topic: '污染治理与资源循环',
    },
  ],
  [
    '航空航天',
    ['航空技术', '航天技术'],
    {
      tags: ['无人机', '卫星导航', '航空发动机', '飞行控制'],
      skills: ['飞行器结构设计', '组合导航', '推进系统仿真', '复合材料机身'],
      subjects: [
        ['航空、航天科学技术', '飞行器控制、导航技术'],
        ['航空、航天科学技术', '航空器结构与设计'],
      ],
      topic: '飞行器设计与控制',
    },
  ],
  [
    '高技术服务',
    ['研发与设计服务', '检验检测认证与标准服务', '知识产权与成果转化服务', '信息技术服务'],
    {
      tags: ['技术转移', '检验检测', '知识产权', '工业设计', '科技咨询'],
      skills: ['专利布局', '成果评估', '标准制定', '产品设计', '科技项目申报'],
      subjects: [
        ['管理学', '科学学与科技管理'],
        ['管理学', '企业管理'],
      ],
      topic: '科技成果转化服务',
    },
  ],
]

const SERVICE_NAMES = ['图文咨询', '电话咨询', '线下见面']

/** The kinds of service an application offers, in the order of `service_type` (1, 2, 3). */
const SERVICE_TYPES: SeedServiceType[] = [
  {
    value: 1,
    title: SERVICE_NAMES[0],
    price: 100,
    content: '用户以文字和图片提问，专家在48小时内书面答复。',
  },
  {
    value: 2,
    title: SERVICE_NAMES[1],
    price: 300,
    content: '预约时间后由平台接通电话，每次通话不超过60分钟。',
  },
  {
    value: 3,
    title: SERVICE_NAMES[2],
    price: 1000,
    content: '与用户约定时间和地点当面交流，每次不超过半天。',
  },
]

/** The speciality groups of `specialty/list`. */
const SPECIALTIES: SeedSpecialtyGroup[] = [
  {
    name: '技术研发',
    open: true,
    showAnimation: true,
    submenu: ['产品研发', '工艺改进', '技术攻关', '样机试制'],
  },
  {
    name: '咨询服务',
    open: false,
    showAnimation: true,
    submenu: ['技术咨询', '项目评审', '可行性研究', '标准制定'],
  },
  { name: '成果转化', open: false, showAnimation: false, submenu: ['专利布局', '技术转让', '作价入股'] },
  { name: '人才培养', open: false, showAnimation: true, submenu: ['企业培训', '联合培养研究生'] },
]

/** Small fixed-seed generator so the data varies without changing between starts. */
function sequence(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function pick<T>(list: T[], from: number, count: number): T[] {
  const out: T[] = []
  for (let i = 0; i < count && i < list.length; i++) out.push(list[(from + i) % list.length])
  return out
}

// --- building --------------------------------------------------------------------------------

function territory(): SeedTerritoryField[] {
  let tagNo = 0
  let subNo = 0
  return FIELDS.map(([name, subs, plan], f) => ({
    oid: seedOid('territory', f + 1),
    name,
    subs: subs.map((sub, s) => ({
      oid: seedOid('territory', 100 + ++subNo),
      name: sub,
      tags: pick(plan.tags, s, 3).map((t) => ({ oid: seedOid('tag', ++tagNo), name: t })),
    })),
  }))
}

/** An account with nothing but its number, id and phone. */
export function blankAccount(n: number, tel: string): SeedAccount {
  return {
    oid: seedOid('account', n),
    id: 10000 + n,
    tel,
    password: DEMO_PASSWORD,
    username: '',
    avatar: '',
    sex: 0,
    post: '',
    email: '',
    addr: '',
    company: '',
    city: '',
    card: '',
    openid: '',
    apple_openid: '',
    certification_status: 0,
    company_is_certification: 0,
    company_status: -1,
    create_time: dateText(n * 3, 9 * 60 + n * 7),
    unread: 0,
  }
}

/** The people who use the app, apart from the experts' own accounts. */
function users(pic: (p: string) => string): SeedAccount[] {
  const a = (n: number, tel: string, fields: Partial<SeedAccount>): SeedAccount => ({
    ...blankAccount(n, tel),
    ...fields,
  })
  return [
    a(1, '13800000001', {
      username: '张明远',
      avatar: pic('/app/seed/avatar-1.png'),
      sex: 1,
      post: '技术总监',
      email: 'zhangmy@hengtai-tech.example',
      addr: '上海市徐汇区漕河泾开发区宜山路 700 号',
      company: '上海恒泰智能科技有限公司',
      city: '上海 上海市 徐汇区',
      openid: DEMO_WEIXIN_OPENID,
      unread: 3,
    }),
    a(2, '13800000002', {
      username: '王芳',
      avatar: pic('/app/seed/avatar-2.png'),
      sex: 2,
      post: '总经理',
      email: 'wangfang@lvyuan-env.example',
      addr: '浙江省杭州市滨江区江南大道 3888 号',
      company: '杭州绿源环保科技股份有限公司',
      city: '浙江省 杭州市 滨江区',
      company_is_certification: 1,
      company_status: 1,
      unread: 1,
    }),
    a(3, '13800000003', {
      username: '陈静',
      avatar: pic('/app/seed/avatar-3.png'),
      sex: 2,
      post: '研发工程师',
      company: '深圳启明新材料有限公司',
      city: '广东省 深圳市 南山区',
      apple_openid: DEMO_APPLE_OPENID,
      email: 'chenjing@privaterelay.example',
    }),
    // Has no password yet: logs in by code, and the password change asks for no old one.
    a(4, '13800000004', {
      password: '',
      username: '赵磊',
      avatar: pic('/app/seed/avatar-4.png'),
      sex: 1,
      company: '合肥中科创新研究院',
      post: '项目经理',
    }),
    // Registered without a profile: a login goes on to profile completion.
    a(5, '13800000005', { create_time: dateText(400, 600) }),
    a(6, '13800000006', {
      username: '刘洋',
      avatar: pic('/app/seed/avatar-6.png'),
      sex: 1,
      post: '采购主管',
      company: '武汉光谷精密机械有限公司',
      certification_status: 2,
      company_status: 0,
    }),
  ]
}

function experts(pic: (p: string) => string): { experts: SeedExpert[]; accounts: SeedAccount[] } {
  const rnd = sequence(20230301)
  const list: SeedExpert[] = []
  const accounts: SeedAccount[] = []
  EXPERT_NAMES.forEach((name, i) => {
    const n = i + 1
    const [field, subs, plan] = FIELDS[i % FIELDS.length]
    const [danwei, province, city] = UNITS[i % UNITS.length]
    const [zhiwu, zhicheng] = POSITIONS[(i * 3) % POSITIONS.length]
    const sub = subs[Math.floor(i / FIELDS.length) % subs.length]
    const subject = plan.subjects[i % plan.subjects.length]
    // Pictures: most have a photo; some only an account avatar; some nothing (a letter shows).
    const shape = i % 5
    const hasAccount = i < EXPERT_NAMES.length - 2
    const photo = shape <= 2 ? [pic(`/app/seed/expert-${n}.png`)] : []
    const avatar = shape === 3 ? pic(`/app/seed/avatar-${100 + n}.png`) : ''
    const base = 80 + Math.floor(rnd() * 12) * 10
    const fieldTags = pick(plan.tags, i, 2 + (i % 2))
    const skills = pick(plan.skills, i * 2, 3 + (i % 2))
    const account: SeedAccount | null = hasAccount
      ? {
          ...blankAccount(100 + n, '139' + String(10000000 + n).slice(-8)),
          username: name,
          avatar,
          sex: i % 3 === 1 ? 2 : 1,
          post: zhiwu,
          company: danwei,
          city: `${province} ${city}`,
          email: `expert${n}@quelvo-experts.example`,
          certification_status: 1,
          unread: i % 4,
        }
      : null
    if (account) accounts.push(account)
    list.push({
      oid: seedOid('expert', n),
      uid: account ? account.oid : '',
      // Two applications are still under review and stay out of the directory.
      status: i === 9 || i === 23 ? 0 : 1,
      name,
      img: photo,
      danwei,
      zhiwu,
      zhicheng,
      email: account ? account.email : '',
      province,
      city,
      subject: { cate_one: subject[0], cate_two: subject[1] },
      territory_one_name: field,
      territory_two_name: sub,
      territory_tag: fieldTags,
      tag: skills,
      profile: `${name}，${danwei}${zhiwu}，长期从事${plan.topic}方向的研究与工程化工作，主持国家级、省部级科研项目十余项，在${skills[0]}、${skills[1]}等领域积累了丰富经验，致力于推动科研成果在企业落地。`,
      yjycg:
        i % 6 === 5
          ? ''
          : `1. 与某${field}龙头企业合作开展${skills[0]}项目，实现量产应用；\n2. 主持${sub}方向产学研联合攻关，相关技术已在三家企业推广。`,
      jlry: i % 4 === 3 ? '' : `获省部级科技进步奖${['一等奖', '二等奖'][i % 2]}；入选国家级青年人才计划。`,
      shfw: i % 3 === 2 ? '' : `担任中国${field}产业技术创新战略联盟专家委员会委员，多家企业技术顾问。`,
      zlcg: `发表学术论文${40 + i * 3}篇，授权发明专利${8 + (i % 9)}项，代表成果“${fieldTags[0]}关键技术及应用”。`,
      gzyjxm: `国家重点研发计划“${plan.topic}”课题负责人`,
      talent_programme: i % 2 === 0 ? '国家级人才计划' : '',
      consulting_num: Math.floor(rnd() * 300) + 5,
      service_arr: SERVICE_NAMES.map((s, k) => ({ name: s, price: base * (k + 1) + (k === 2 ? 200 : 0) })),
      create_time: dateText(i * 5, 8 * 60 + i * 13),
    })
  })
  return { experts: list, accounts }
}

export function buildSeed(pictureBase: string): Seed {
  const pic = (p: string) => pictureBase.replace(/\/+$/, '') + p
  const people = users(pic)
  const ex = experts(pic)
  const expertId = (n: number) => seedOid('expert', n)
  const orders = consultations(pic, people[0], ex.experts[0], ex.accounts[0])
  const published = buildQuestionSeed(
    pic,
    [people[1], people[2], people[3], people[5]],
    ex.experts,
    (n) => seedOid('consulting', n),
    orders.length + 1,
    dateText,
  )
  const companyOwners = { certified: people[1], uncertified: people[5], expert: ex.accounts[4] }
  const ownerContent = buildOwnerContent(pic, companyOwners)
  const own = buildOwnPublications(pic, people[1])
  const news = buildNewsSeed(pic, people, ex.accounts)
  return {
    accounts: [...people, ...ex.accounts],
    experts: ex.experts,
    // Two pages of favourite experts for the first demo user, a few for the second.
    favourites: [
      ...[1, 4, 5, 2, 7, 8, 11, 12, 14, 16, 19, 21].map((n) => ({
        uid: people[0].oid,
        type: 1,
        id: expertId(n),
      })),
      ...[6, 3].map((n) => ({ uid: people[1].oid, type: 1, id: expertId(n) })),
      ...demoFavourites(people[0].oid),
    ],
    provinces: PROVINCES,
    territory: territory(),
    serviceTypes: SERVICE_TYPES,
    specialties: SPECIALTIES,
    update: {
      value: '1.4.56',
      describe: '1. 专家列表支持按地区和产业领域筛选；\n2. 优化咨询订单的支付流程；\n3. 修复若干已知问题。',
      is_package_update: false,
    },
    consultations: [...orders, ...published.orders],
    questions: published.questions,
    news: { ...news, news: [...news.news, ...ownerContent.news, ...own.news] },
    companies: buildCompanySeed(pic, companyOwners),
    chat: buildChatSeed(pic, people, ex.accounts),
    products: [...buildProductSeed(pic, [people[1], people[0]]), ...ownerContent.products, ...own.products],
    wallets: buildWalletSeed(people),
  }
}

// --- consultation orders -----------------------------------------------------------------------

export interface SeedConsultation {
  oid: string
  /** The customer's account. */
  customer: string
  /** The expert record (its account is `uid`). */
  expert: string
  service_type: 1 | 2 | 3
  status: number
  question: string
  img: string[]
  answer: string
  refuse_reason: string
  evaluation: string
  /** 0: not evaluated. */
  star: number
  /** In yuan. */
  order_price: number
  create_at: string
  update_at: string
}

const QUESTIONS = [
  '我们在做一款动力电池的正极材料，循环 500 次后容量衰减明显，想请教可能的原因和改进方向。',
  '工厂计划引入视觉检测替代人工质检，想了解前期需要准备哪些数据，投入大概多少。',
  '新产线的废水中含有少量重金属，现有工艺达标不稳定，希望约专家到现场看一看。',
]

/**
 * Orders of every kind in every status between the first demo user (13800000001) as customer
 * and the first expert (account 13910000001), so each screen state can be opened by id.
 */
function consultations(
  pic: (p: string) => string,
  customer: SeedAccount,
  expert: SeedExpert,
  expertAccount: SeedAccount,
): SeedConsultation[] {
  // The expert logs in to answer: an account with a picture goes straight in.
  if (!expertAccount.avatar) expertAccount.avatar = expert.img[0] ?? pic('/app/seed/avatar-101.png')
  const out: SeedConsultation[] = []
  for (const kind of [1, 2, 3] as const) {
    for (let status = 1; status <= 7; status++) {
      const n = out.length + 1
      out.push({
        oid: seedOid('consulting', n),
        customer: customer.oid,
        expert: expert.oid,
        service_type: kind,
        status,
        question: QUESTIONS[kind - 1],
        img: kind === 1 && status % 2 === 1 ? [pic(`/app/seed/consulting-${n}.png`)] : [],
        answer:
          kind === 1 && status >= 6
            ? '从描述看，衰减主要来自颗粒表面副反应和晶格应力。建议先做包覆改性，并控制烧结温度，再对比循环曲线。'
            : '',
        refuse_reason: status === 3 ? '近期行程已满，建议您咨询同领域的其他专家。' : '',
        evaluation: status === 7 ? '专家回复很专业，问题分析得很透彻，建议可操作。' : '',
        star: status === 7 ? 5 - (kind - 1) : 0,
        order_price: expert.service_arr[kind - 1].price,
        create_at: dateText(600 + n, 9 * 60 + n * 11),
        update_at: dateText(601 + n, 10 * 60 + n * 7),
      })
    }
  }
  return out
}
