// The city index of the company list: the places a company can be found by, under their short
// names (the label without 市, 地区, 盟, 省 or 特别行政区, an autonomous prefecture without its
// nationalities), grouped by the first letter of the name's pinyin. Its test holds it to the
// region source: every place of it once, each in its own letter.
import type { CityEntry, CityGroup, CityIndex } from '@/app/types/company'

/** The hot group, the one choice of the table; each also stands first in its letter group. */
export const HOT_CITIES = '北京 上海 广州 深圳 杭州 南京 苏州 成都 武汉 重庆 天津 西安'.split(' ')

/** Each letter with its places: the hot cities first, the rest by pinyin. No I, O, U or V. */
const LETTERS: [letter: string, names: string][] = [
  ['A', '阿坝 阿克苏 阿拉善 阿勒泰 阿里 安康 安庆 鞍山 安顺 安阳 澳门'],
  [
    'B',
    '北京 巴彦淖尔 巴音郭楞 巴中 白城 百色 白山 白银 保定 宝鸡 保山 包头 北海 本溪 蚌埠 毕节 滨州 博尔塔拉 亳州',
  ],
  ['C', '成都 重庆 沧州 长春 常德 昌都 昌吉 长沙 长治 常州 朝阳 潮州 郴州 承德 赤峰 池州 崇左 楚雄 滁州'],
  ['D', '大理 大连 大庆 大同 大兴安岭 达州 丹东 儋州 德宏 德阳 德州 迪庆 定西 东莞 东营'],
  ['E', '鄂尔多斯 鄂州 恩施'],
  ['F', '防城港 佛山 抚顺 阜新 阜阳 福州 抚州'],
  ['G', '广州 甘南 赣州 甘孜 固原 广安 广元 贵港 桂林 贵阳 果洛'],
  [
    'H',
    '杭州 哈尔滨 哈密 海北 海东 海口 海南 海西 邯郸 汉中 鹤壁 河池 合肥 鹤岗 和田 河源 菏泽 贺州 黑河 衡水 衡阳 红河 呼和浩特 葫芦岛 呼伦贝尔 湖州 淮安 淮北 怀化 淮南 黄冈 黄南 黄山 黄石 惠州',
  ],
  [
    'J',
    '吉安 吉林 济南 济宁 鸡西 佳木斯 嘉兴 嘉峪关 江门 焦作 揭阳 金昌 晋城 金华 晋中 锦州 景德镇 荆门 荆州 九江 酒泉',
  ],
  ['K', '喀什 开封 克拉玛依 克孜勒苏 昆明'],
  [
    'L',
    '拉萨 来宾 兰州 廊坊 乐山 丽江 丽水 连云港 凉山 聊城 辽阳 辽源 临沧 临汾 临夏 临沂 林芝 六盘水 柳州 陇南 龙岩 娄底 六安 泸州 漯河 洛阳 吕梁',
  ],
  ['M', '马鞍山 茂名 眉山 梅州 绵阳 牡丹江'],
  ['N', '南京 那曲 南昌 南充 南宁 南平 南通 南阳 内江 宁波 宁德 怒江'],
  ['P', '盘锦 攀枝花 平顶山 平凉 萍乡 普洱 莆田 濮阳'],
  ['Q', '齐齐哈尔 七台河 黔东南 黔南 黔西南 秦皇岛 钦州 青岛 庆阳 清远 曲靖 衢州 泉州'],
  ['R', '日喀则 日照'],
  [
    'S',
    '上海 深圳 苏州 三门峡 三明 三沙 三亚 山南 汕头 汕尾 商洛 商丘 上饶 韶关 绍兴 邵阳 沈阳 石家庄 十堰 石嘴山 双鸭山 朔州 四平 松原 宿迁 宿州 绥化 遂宁 随州',
  ],
  ['T', '天津 塔城 泰安 台湾 太原 台州 泰州 唐山 天水 铁岭 铜川 通化 通辽 铜陵 铜仁 吐鲁番'],
  ['W', '武汉 潍坊 威海 渭南 文山 温州 乌海 芜湖 乌兰察布 乌鲁木齐 武威 无锡 吴忠 梧州'],
  [
    'X',
    '西安 锡林郭勒 西宁 西双版纳 厦门 咸宁 咸阳 香港 湘潭 湘西 襄阳 孝感 新乡 信阳 新余 忻州 兴安 邢台 许昌 徐州 宣城',
  ],
  [
    'Y',
    '雅安 延安 延边 盐城 烟台 阳江 阳泉 扬州 宜宾 宜昌 伊春 宜春 伊犁 益阳 银川 营口 鹰潭 永州 榆林 玉林 玉树 玉溪 岳阳 运城 云浮',
  ],
  [
    'Z',
    '枣庄 湛江 张家界 张家口 张掖 漳州 肇庆 昭通 镇江 郑州 中山 中卫 周口 舟山 珠海 驻马店 株洲 淄博 自贡 资阳 遵义',
  ],
]

const entries = (names: string[], key: string): CityEntry[] => names.map((name) => ({ name, key }))

export const HOT_TITLE = '热门城市'

/** The index: 23 groups, the hot one first. Constant: a screen that marks entries copies it. */
export const cityIndex: CityIndex = {
  city: [
    { title: HOT_TITLE, type: 'hot', item: entries(HOT_CITIES, '热门') },
    ...LETTERS.map(([title, names]): CityGroup => ({ title, item: entries(names.split(' '), title) })),
  ],
}
