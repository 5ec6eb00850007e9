// What 王芳 (13800000002) has published beside the shared seed, so that her own lists fill every
// tab: with the shared seed she has 11 published news items and 2 in review, and products
// published and in review, with covers, without any, and with one cover as a text.
import type { SeedAccount } from './seed'
import type { SeedNews } from './seed-news'
import { productOid, type SeedProduct } from './seed-products'

const NEWS: [title: string, status: number, pictures: number][] = [
  ['绿源环保中标城市污水提标改造项目', 1, 1],
  ['膜生物反应器新工艺通过专家验收', 1, 0],
  ['绿源环保与高校共建水处理联合实验室', 1, 3],
  ['工业园区固废资源化示范线投运', 1, 1],
  ['绿源环保获评省级专精特新企业', 1, 0],
  ['农村分散式污水处理设备批量交付', 1, 2],
  ['绿源环保发布年度社会责任报告', 0, 1],
]

const PRODUCTS: [title: string, status: number, cover: 'list' | 'none' | 'empty-text'][] = [
  ['便携式水质检测仪', 0, 'list'],
  ['一体化污水处理设备', 1, 'none'],
  ['工业除尘滤筒', 0, 'empty-text'],
]

export function buildOwnPublications(
  pic: (p: string) => string,
  owner: SeedAccount,
): { news: SeedNews[]; products: SeedProduct[] } {
  let picture = 0
  const news = NEWS.map(([title, status, pictures], i): SeedNews => {
    const cover = Array.from({ length: pictures }, () => pic(`/app/seed/ownnews-${++picture}.png`))
    return {
      id: '65a0b1c2n3' + (i + 1).toString(16).padStart(14, '0'),
      uid: owner.oid,
      title,
      describe: `${title}。`,
      content: `<p>${title}。</p>` + cover.map((c) => `<p><img src="${c}" alt=""></p>`).join(''),
      cover,
      // Older than every item of the shared seed, newest first.
      created_at: `2023-0${7 - Math.floor(i / 2)}-${String(20 - i).padStart(2, '0')} 09:30`,
      status,
      is_top: 0,
      is_recommend: 0,
      view_num: 40 + i * 11,
      support_num: i % 4,
    }
  })
  const products = PRODUCTS.map(([title, status, cover], i): SeedProduct => ({
    id: productOid(300 + i + 1),
    uid: owner.oid,
    title,
    cover: cover === 'list' ? [pic(`/app/seed/ownproduct-${i + 1}.png`)] : cover === 'none' ? [] : '',
    tag: ['环保'],
    price: 6800 + i * 1500,
    view_num: 12 + i,
    introduction: `<p>${title}：绿源环保自主研发。</p>`,
    company_id: '',
    status,
    created_at: `2025-0${6 - i}-18 10:00`,
  }))
  return { news, products }
}
