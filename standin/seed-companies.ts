// The companies of the alliance the stand-in starts with: real-looking names (some long),
// picture and text logos, 0 to 4 tags, certified, uncertified and other states, regions across
// the city index. Two demo users own one each: 王芳 a certified company, 刘洋 an uncertified one;
// an expert's account owns a third. The owners' products and news, banners, a claim in review,
// companies without an introduction, an e-mail or tags are here too.
import industryFields from '../src/data/industry-fields.json'
import type { SeedAccount } from './seed'
import type { SeedNews } from './seed-news'
import { productOid, type SeedProduct } from './seed-products'

export interface SeedCompany {
  id: string
  name: string
  /** A picture address when `has_logo` is 1, else the text of the text avatar. */
  logo: string
  has_logo: number
  tag: string[]
  /** 1 certified, 0 not, 2 under review (draws no badge). */
  is_certification: number
  contact_post: string
  contact_name: string
  contact_tel: string
  /** The region as the company form stores it: the tree's own labels. */
  province: string
  city: string
  area: string
  addr: string
  industry: string
  introduction: string
  contact_email: string
  /** The owner's account oid; empty for a company nobody owns. */
  uid: string
  view_num: number
  /** Favourites from outside the stand-in; its own users' favourites are counted on top. */
  collect_num: number
  /** 0: a claim of the company is under review. */
  claim_status: number
  /** Up to 4 picture addresses (`company_banner/list`). */
  banner: string[]
  business_license: string
  business_license_number: string
  employees_num: string
  territory: { one: string; two: string; three: string }
  /** 0 under review, 1 certified: set by the company form (the seed leaves it out). */
  company_status?: number
}

/** The owners of the seeded companies: 1001, 1002 and 1003. */
export interface CompanyOwners {
  certified: SeedAccount
  uncertified: SeedAccount
  /** Owns 1003, certified, with exactly one full page of news. */
  expert: SeedAccount
}

/** How many news items the owners of 1002 and 1003 publish (news pages are 10 long). */
export const OWNER_NEWS = { '1002': 25, '1003': 10 }

/**
 * The industry names of the company filter (`expert/cate` {type "industrial"}): the first level of
 * the published list of high-tech fields, in the list's order.
 */
export const INDUSTRIES: string[] = (industryFields as { label: string }[]).map((f) => f.label)

/** The industry categories of the company form's chooser (`industry_cate/list` {}). */
export const INDUSTRY_CATEGORIES = [
  '制造业',
  '信息传输、软件和信息技术服务业',
  '科学研究和技术服务业',
  '电力、热力、燃气及水生产和供应业',
  '建筑业',
  '批发和零售业',
  '交通运输、仓储和邮政业',
  '金融业',
  '租赁和商务服务业',
  '水利、环境和公共设施管理业',
  '卫生和社会工作',
  '教育',
  '农、林、牧、渔业',
  '采矿业',
]

/** The membership's yearly price in fen. */
export const MEMBER_PRICE = 500

type Row = [
  name: string,
  /** '' draws a picture logo. */
  logoText: string,
  province: string,
  city: string,
  area: string,
  industry: string,
  tags: string,
  certification: number,
  post: string,
  contact: string,
  tel: string,
]

// prettier-ignore
const ROWS: Row[] = [
  ['杭州绿源环保科技股份有限公司', '', '浙江省', '杭州市', '滨江区', '资源与环境', '环保 水处理 固废', 1, '总经理', '王芳', '0571-86615588'],
  ['武汉光谷精密机械有限公司', '光谷精密', '湖北省', '武汉市', '洪山区', '先进制造与自动化', '精密加工 数控', 0, '主管', '刘洋', '027-87651234'],
  ['北京中科智图信息技术有限公司', '', '北京市', '市辖区', '海淀区', '电子信息', '计算机视觉 遥感 地理信息', 1, '经理', '李强', '010-62558899'],
  ['上海恒泰智能科技有限公司', '恒泰', '上海市', '市辖区', '徐汇区', '电子信息', '机器人 工业视觉', 1, '总监', '张伟', '021-64871200'],
  ['深圳启明新材料有限公司', '', '广东省', '深圳市', '南山区', '新材料', '石墨烯 导热材料', 1, '经理', '陈静', '0755-86091234'],
  ['广州粤海生物医药研究院有限公司', '粤海生物', '广东省', '广州市', '黄埔区', '生物与新医药', '创新药 CRO 临床试验 制剂', 1, '主任', '黄伟', '020-82213456'],
  ['南京紫金半导体装备制造有限公司', '紫金', '江苏省', '南京市', '江宁区', '电子信息', '半导体 刻蚀设备', 0, '经理', '周斌', '025-52123789'],
  ['苏州工业园区纳米微电子技术有限公司', '', '江苏省', '苏州市', '苏州工业园区', '电子信息', 'MEMS 传感器 封装', 1, '总监', '吴磊', '0512-62887766'],
  ['成都天府新能源汽车电池有限公司', '天府新能', '四川省', '成都市', '双流区', '新能源与节能', '动力电池 储能', 2, '经理', '刘芳', '028-85671122'],
  ['重庆山城智能制造产业发展集团有限公司', '山城智造', '重庆市', '市辖区', '渝北区', '先进制造与自动化', '工业互联网 智能产线 汽车零部件 自动化', 1, '总裁', '谢涛', '023-67891234'],
  ['天津滨海海洋工程装备有限公司', '', '天津市', '市辖区', '滨海新区', '先进制造与自动化', '海工装备', 0, '经理', '郑浩', '022-25761234'],
  ['西安秦创光电子技术有限公司', '秦创', '陕西省', '西安市', '雁塔区', '电子信息', '激光器 光通信', 1, '经理', '马骏', '029-88765432'],
  ['合肥中科量子信息科技有限公司', '', '安徽省', '合肥市', '蜀山区', '电子信息', '量子通信', 1, '主任', '赵磊', '0551-65593210'],
  ['长沙湘江工程机械再制造有限公司', '湘江', '湖南省', '长沙市', '岳麓区', '先进制造与自动化', '', 0, '经理', '彭勇', '0731-88123456'],
  ['厦门鹭岛海洋生物科技有限公司', '鹭岛', '福建省', '厦门市', '海沧区', '生物与新医药', '海洋生物 功能食品', 1, '经理', '林晓燕', '0592-6051234'],
  ['青岛海晟新能源装备股份有限公司', '', '山东省', '青岛市', '黄岛区', '新能源与节能', '风电 氢能', 0, '总监', '孙立', '0532-86981234'],
  ['大连港湾精细化工有限公司', '港湾化工', '辽宁省', '大连市', '金州区', '新材料', '精细化工 催化剂', 2, '经理', '王刚', '0411-87561234'],
  ['哈尔滨冰城寒地农业科技有限公司', '冰城农业', '黑龙江省', '哈尔滨市', '松北区', '生物与新医药', '寒地水稻 种业 智慧农机', 1, '经理', '刘丹', '0451-58761234'],
  ['郑州中原智慧物流装备有限公司', '中原', '河南省', '郑州市', '金水区', '先进制造与自动化', '物流装备', 0, '主管', '李娜', '0371-65781234'],
  ['昆明滇池高原特色农业开发有限公司', '滇池', '云南省', '昆明市', '呈贡区', '生物与新医药', '花卉 咖啡 茶叶', 1, '经理', '杨柳', '0871-65431234'],
  ['贵阳黔云大数据服务有限公司', '', '贵州省', '贵阳市', '观山湖区', '电子信息', '大数据 云计算', 1, '总监', '罗军', '0851-84561234'],
  ['南宁邕江东盟贸易数字科技有限公司', '邕江', '广西壮族自治区', '南宁市', '青秀区', '电子信息', '跨境电商', 0, '经理', '韦丽', '0771-55781234'],
  ['乌鲁木齐天山绿色能源开发有限公司', '天山能源', '新疆维吾尔自治区', '乌鲁木齐市', '高新区', '新能源与节能', '光伏 风电', 1, '经理', '艾力', '0991-38761234'],
  ['呼和浩特草原乳业科技股份有限公司', '草原乳业', '内蒙古自治区', '呼和浩特市', '赛罕区', '生物与新医药', '乳制品 牧草', 1, '总监', '包海', '0471-49561234'],
  ['兰州陇原稀土功能材料有限公司', '陇原', '甘肃省', '兰州市', '城关区', '新材料', '稀土', 0, '经理', '何平', '0931-84561234'],
  ['银川塞上枸杞生物科技有限公司', '塞上', '宁夏回族自治区', '银川市', '兴庆区', '生物与新医药', '枸杞 保健品', 2, '经理', '马兰', '0951-50781234'],
  ['拉萨雪域藏药研发有限公司', '雪域藏药', '西藏自治区', '拉萨市', '城关区', '生物与新医药', '藏药', 1, '主任', '次仁', '0891-63281234'],
  ['海口椰岛热带农业发展有限公司', '椰岛', '海南省', '海口市', '美兰区', '生物与新医药', '热带作物 种苗', 0, '经理', '符海', '0898-66781234'],
  ['三亚南繁种业科技有限公司', '', '海南省', '三亚市', '崖州区', '生物与新医药', '南繁育种', 1, '主任', '王海燕', '0898-88561234'],
  ['延边长白山人参产业有限公司', '长白山', '吉林省', '延边朝鲜族自治州', '延吉市', '生物与新医药', '人参 林下参', 0, '经理', '金哲', '0433-2561234'],
  ['宁波甬港智能家电制造有限公司', '甬港', '浙江省', '宁波市', '鄞州区', '先进制造与自动化', '智能家电 模具', 1, '经理', '俞斌', '0574-87561234'],
  ['温州瓯越低压电器有限公司', '瓯越', '浙江省', '温州市', '乐清市', '电子信息', '低压电器', 0, '主管', '陈力', '0577-62561234'],
  ['无锡太湖物联网传感技术有限公司', '', '江苏省', '无锡市', '新吴区', '电子信息', '物联网 传感器', 1, '总监', '钱伟', '0510-85261234'],
  ['济南泉城生物发酵工程有限公司', '泉城', '山东省', '济南市', '历下区', '生物与新医药', '发酵工程 酶制剂', 0, '经理', '孔亮', '0531-88561234'],
  ['太原晋阳煤基新材料有限公司', '晋阳', '山西省', '太原市', '小店区', '新材料', '碳纤维 煤化工', 2, '经理', '郭强', '0351-70261234'],
  ['石家庄燕赵现代中药股份有限公司', '燕赵中药', '河北省', '石家庄市', '长安区', '生物与新医药', '中药 配方颗粒', 1, '经理', '张丽', '0311-85261234'],
  ['南昌赣江航空零部件制造有限公司', '赣江航空', '江西省', '南昌市', '青山湖区', '先进制造与自动化', '航空零部件', 0, '经理', '熊涛', '0791-88261234'],
  ['福州闽江数字视听科技有限公司', '', '福建省', '福州市', '鼓楼区', '电子信息', '显示屏 音视频', 1, '经理', '林峰', '0591-87561234'],
  ['沈阳盛京工业机器人有限公司', '盛京', '辽宁省', '沈阳市', '浑南区', '电子信息', '工业机器人 焊接', 1, '总监', '赵刚', '024-23861234'],
  ['长春一汽新能源零部件配套有限公司', '长春配套', '吉林省', '长春市', '绿园区', '新能源与节能', '电驱 热管理', 0, '经理', '刘佳', '0431-85961234'],
  ['西宁青藏高原盐湖锂资源开发有限公司', '盐湖锂', '青海省', '西宁市', '城东区', '新能源与节能', '锂盐 盐湖提锂', 1, '经理', '祁峰', '0971-82561234'],
  ['台北精微光学股份有限公司', '精微', '台湾省', '台北市', '信义区', '电子信息', '光学镜头', 1, '经理', '陈建宏', '02-27561234'],
  ['香港维港金融科技有限公司', '维港', '香港特别行政区', '香港岛', '中西区', '电子信息', '金融科技 区块链', 0, '经理', '李嘉明', '852-25261234'],
  ['澳门濠江中医药科技产业有限公司', '濠江', '澳门特别行政区', '澳门半岛', '花王堂区', '生物与新医药', '中医药', 2, '经理', '何家豪', '853-28561234'],
  ['佛山顺德智能家居科技有限公司', '顺德智家', '广东省', '佛山市', '顺德区', '先进制造与自动化', '智能家居 小家电 厨电', 1, '经理', '梁志', '0757-22361234'],
  ['东莞松山湖新型显示材料有限公司', '', '广东省', '东莞市', '松山湖', '新材料', '', 0, '经理', '黄敏', '0769-22891234'],
]

// Companies 1 and 2 show banners; 7 has a claim in review; 11 has neither introduction nor e-mail.
const BANNERS: Record<number, number> = { 1: 3, 2: 1 }
const CLAIM_IN_REVIEW = 7
const BARE = 11

export function buildCompanySeed(pic: (p: string) => string, owners: CompanyOwners): SeedCompany[] {
  return ROWS.map(([name, logoText, province, city, area, industry, tags, cert, post, contact, tel], i) => {
    const n = i + 1
    const uid = [owners.certified.oid, owners.uncertified.oid, owners.expert.oid][i] ?? ''
    return {
      id: String(1000 + n),
      name,
      logo: logoText || pic(`/app/seed/company-${n}.png`),
      has_logo: logoText ? 0 : 1,
      tag: tags ? tags.split(' ') : [],
      is_certification: cert,
      contact_post: post,
      contact_name: contact,
      contact_tel: tel,
      province,
      city,
      area,
      // The street address; the region's labels are in `province`, `city` and `area`.
      addr: `${area}创新大道 ${100 + n * 7} 号`,
      industry,
      introduction:
        n === BARE
          ? ''
          : `${name}专注于${industry}领域，提供${tags ? tags.replace(/ /g, '、') : '相关'}等产品与服务。` +
            (n <= 3
              ? '公司拥有完整的研发、生产与服务体系，与多所高校和科研院所共建联合实验室，产品远销海内外，累计服务客户逾千家。'
              : ''),
      contact_email: n === BARE ? '' : `contact${n}@company-${n}.example`,
      uid,
      view_num: 40 + ((n * 37) % 900),
      collect_num: (n * 13) % 60,
      claim_status: n === CLAIM_IN_REVIEW ? 0 : 1,
      banner: Array.from({ length: BANNERS[n] ?? 0 }, (_, b) =>
        pic(`/app/seed/companybanner-${n * 10 + b + 1}.png`),
      ),
      business_license: uid ? pic(`/app/seed/licence-${n}.png`) : '',
      business_license_number: uid
        ? `91${String(330000 + n * 101).padStart(6, '0')}MA2${String(n).padStart(7, '0')}X`
        : '',
      employees_num: String(20 + n * 15),
      territory: { one: industry, two: '', three: '' },
    }
  })
}

const NEWS_TOPICS = ['新品发布', '技术突破', '合作签约', '展会动态', '荣誉资质']
const PRODUCT_NAMES = [
  '精密主轴',
  '数控转台',
  '伺服刀塔',
  '五轴夹具',
  '在线测头',
  '自动上下料机',
  '柔性产线',
  '智能刀库',
  '冷却系统',
]

/** The news and products of the owners of 1002 and 1003 (1001's owner publishes in the news seed). */
export function buildOwnerContent(
  pic: (p: string) => string,
  owners: CompanyOwners,
): { news: SeedNews[]; products: SeedProduct[] } {
  const news: SeedNews[] = []
  const products: SeedProduct[] = []
  const plans: [company: string, owner: SeedAccount, short: string, products: number][] = [
    ['1002', owners.uncertified, '光谷精密', 9],
    ['1003', owners.expert, '中科智图', 2],
  ]
  let k = 0
  for (const [company, owner, short, productCount] of plans) {
    const count = OWNER_NEWS[company as keyof typeof OWNER_NEWS]
    for (let i = 1; i <= count; i++) {
      k++
      const topic = NEWS_TOPICS[i % NEWS_TOPICS.length]
      const cover = i % 4 === 0 ? [] : [pic(`/app/seed/companynews-${k}.png`)]
      news.push({
        id: '65a0b1c2n2' + k.toString(16).padStart(14, '0'),
        uid: owner.oid,
        title: `${short}${topic}（第 ${i} 期）`,
        describe: `${short}${topic}：本期介绍公司在${topic}方面的最新进展与计划。`,
        content: `<p>${short}${topic}：本期介绍公司在${topic}方面的最新进展与计划。</p>`,
        cover,
        // Item 1 is the newest.
        created_at: `2023-${String(12 - Math.floor(i / 3)).padStart(2, '0')}-${String(28 - (i % 3) * 9).padStart(2, '0')} 09:${String(60 - i * 2).padStart(2, '0')}`,
        status: 1,
        is_top: 0,
        is_recommend: 0,
        view_num: 20 + i * 3,
        support_num: i % 5,
      })
    }
    for (let i = 0; i < productCount; i++) {
      const title = company === '1002' ? PRODUCT_NAMES[i] : ['遥感影像解译平台', '城市三维地图引擎'][i]
      products.push({
        id: productOid(200 + products.length + 1),
        uid: owner.oid,
        title,
        cover: [pic(`/app/seed/companyproduct-${products.length + 1}.png`)],
        tag: [short],
        price: 9800 + i * 1200,
        view_num: 10 + i,
        introduction: `<p>${title}：${short}自主研发，欢迎洽谈合作。</p>`,
        company_id: company,
        status: 1,
        created_at: `2025-11-${String(20 - i).padStart(2, '0')} 10:00`,
      })
    }
  }
  return { news, products }
}
