// The products the stand-in starts with: introductions in the editor's own markup, one to three
// covers, and a few whose covers are one address as a text, as older records are stored.
import type { SeedAccount } from './seed'

export interface SeedProduct {
  id: string
  /** The publisher's account oid. */
  uid: string
  title: string
  /** A list, or (older records) one address as a text. */
  cover: string[] | string
  tag: string[]
  price: number | null
  view_num: number
  introduction: string
  company_id: string
  /** 0 in review, 1 published. */
  status: number
  created_at: string
}

export function productOid(n: number): string {
  return '65b0c1d2e3' + n.toString(16).padStart(14, '0')
}

const PRODUCTS: [title: string, tags: string[], price: number, topic: string][] = [
  ['节能螺杆空压机', ['节能', '工业装备'], 12800, '空压'],
  ['工业余热回收机组', ['余热', '节能'], 368000, '余热回收'],
  ['智能巡检机器人', ['机器人', '智能制造', '巡检'], 89000, '巡检'],
  ['高强度碳纤维板', ['新材料'], 560, '碳纤维'],
  ['污水处理膜组件', ['环保', '水处理'], 4200, '膜处理'],
  ['光伏储能一体柜', ['储能', '光伏'], 158000, '储能'],
]

/** An introduction as the editor writes it: a centred heading, styled paragraphs, a list, a picture. */
function introduction(title: string, topic: string, picture: string): string {
  return [
    `<h1 style="text-align: center">${title}</h1>`,
    `<p style="line-height: 2; text-indent: 2em">本产品面向${topic}场景，采用<strong>自主研发</strong>的核心部件，运行稳定、维护简便。</p>`,
    `<p><span style="color: #0000ff">主要优势：</span></p>`,
    `<ul><li><p>能耗较同类产品降低 <span style="background-color: #00ff00">15%</span> 以上</p></li><li><p>模块化设计，安装周期短</p></li><li><p>支持远程监测与预警</p></li></ul>`,
    `<p style="text-align: center"><img src="${picture}" alt="图像" width="100%"></p>`,
    `<p style="margin-top: 20px; letter-spacing: 2em">市场前景</p>`,
    `<p style="line-height: 2">随着${topic}需求的持续增长，产品已在多个省份的园区落地应用，欢迎洽谈合作。</p>`,
  ].join('')
}

export function buildProductSeed(pic: (p: string) => string, owners: SeedAccount[]): SeedProduct[] {
  let picture = 0
  return PRODUCTS.map(([title, tag, price, topic], i) => {
    const covers = Array.from({ length: (i % 3) + 1 }, () => pic(`/app/seed/product-${++picture}.png`))
    const owner = owners[i % owners.length]
    return {
      id: productOid(i + 1),
      uid: owner.oid,
      title,
      // Every third product keeps its one cover as a text.
      cover: i % 3 === 0 ? covers[0] : covers,
      tag,
      price,
      view_num: 30 + i * 17,
      introduction: introduction(title, topic, pic(`/app/seed/product-${100 + i}.png`)),
      company_id: '',
      status: 1,
      created_at: `2026-0${1 + (i % 9)}-1${i} 10:00`,
    }
  })
}
