// The news items, comments and replies the stand-in starts with: several authors, items with
// 0, 1, 2, 3 and 5 pictures, bodies in the editor's own markup, pinned and recommended items,
// and comment threads long enough to page.
import type { SeedAccount } from './seed'

export interface SeedNews {
  id: string
  /** The author's account oid. */
  uid: string
  title: string
  describe: string
  content: string
  cover: string[]
  created_at: string
  /** 0 in review, 1 published. */
  status: number
  is_top: number
  is_recommend: number
  view_num: number
  support_num: number
}

export interface SeedComment {
  id: string
  news_id: string
  uid: string
  content: string
  created_at: string
  /** The top comment a reply belongs to; empty for a top comment. */
  one_comment_id: string
  /** The comment replied to; empty for a top comment. */
  reply_id: string
  /** A top comment whose replies were all removed answers an empty list instead of null. */
  had_replies?: boolean
}

export interface NewsSeed {
  news: SeedNews[]
  comments: SeedComment[]
}

/** An alliance id in the services' form, fixed per kind and number. */
export function newsOid(kind: 'news' | 'comment', n: number): string {
  return '65a0b1c2' + (kind === 'news' ? 'n1' : 'c1') + n.toString(16).padStart(14, '0')
}

const TITLES = [
  '新型储能材料实现量产，成本下降三成',
  '产学研联合攻关：高端轴承寿命突破两万小时',
  '长三角工业互联网平台接入企业超过五千家',
  '高校科研团队发布低功耗边缘计算芯片',
  '氢燃料电池重卡示范线路正式运营',
  '智慧农业大数据平台助力春耕',
  '生物基可降解材料产业化项目签约落地',
  '工业机器人核心零部件国产化率再创新高',
  '城市污水处理新工艺通过专家验收',
  '锂电池回收利用技术获得重要进展',
  '先进制造业集群培育计划发布',
  '光伏组件转换效率刷新纪录',
  '专家解读：中小企业数字化转型的五个关键',
  '精密仪器共享平台向企业开放预约',
  '新一代显示材料中试线建成投产',
  '科技成果转化对接会在杭州举行',
  '海上风电运维机器人完成首次巡检',
  '医用高分子材料标准体系建设启动',
  '智能网联汽车测试示范区扩容',
  '绿色建材认证目录新增百余种产品',
  '碳纤维复合材料在轨道交通中的应用',
  '半导体封装测试产业联盟成立',
  '数字孪生技术赋能传统工厂改造',
  '土壤修复技术在老工业区试点成功',
  '国产工业软件用户突破十万',
  '超高温合金关键技术取得突破',
  '农产品冷链物流标准化项目通过验收',
  '校企共建人工智能联合实验室揭牌',
  '节能电机推广应用成效显著',
  '柔性电子器件研究获国际期刊报道',
  '新材料测试评价平台服务企业超千家',
  '分布式能源微电网示范项目并网',
  '高校专利开放许可首批清单公布',
  '工业废水零排放技术在园区推广',
  '精准医疗检测试剂获批上市',
  '航空复合材料构件实现自动化生产',
  '智能仓储系统助力电商旺季',
  '水产养殖尾水治理技术现场会召开',
  '新型涂层技术延长桥梁寿命',
  '产业技术创新战略联盟年会开幕',
  '陶瓷基复合材料刹车盘装车测试',
  '企业研发费用加计扣除政策解读',
  '区域科技创新券使用指南',
  '高性能纤维产业链对接活动举行',
]

const TOPICS = ['储能', '轴承', '工业互联网', '芯片', '氢能', '农业', '材料', '机器人', '环保', '电池']

const COMMENTS = [
  '这个方向很有前景，期待后续进展。',
  '请问有相关的技术对接渠道吗？',
  '我们公司也在做类似的项目，希望能交流一下。',
  '数据很详实，学习了。',
  '成本下降这么多，量产稳定性怎么样？',
  '支持国产化！',
  '文章写得很清楚，转给同事看看。',
  '有没有更详细的技术参数？',
  '请问专家团队是否接受企业委托研发？',
  '这个项目我们关注很久了。',
]

const REPLIES = [
  '可以通过平台的咨询功能联系专家。',
  '同问，期待作者回复。',
  '我们已经在小批量试用，效果不错。',
  '感谢关注，后续会发布更多进展。',
  '欢迎私信交流。',
]

function dateText(dayOffset: number, minuteOfDay: number): string {
  const d = new Date(Date.UTC(2024, 0, 8) + dayOffset * 86400000 + minuteOfDay * 60000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** A body as the rich-text editor writes it: aligned headings, coloured and sized runs, the pictures. */
function body(topic: string, cover: string[], n: number): string {
  const paragraphs = [
    `<h3 style="text-align: center; line-height: 1.5">${topic}关键技术取得阶段性成果</h3>`,
    `<p style="line-height: 1.8; letter-spacing: 1px; margin-bottom: 12px">记者从相关单位获悉，围绕${topic}领域的关键共性技术，多家高校、科研院所与企业联合开展攻关，近期取得阶段性成果。</p>`,
    `<p style="padding-left: 2em; line-height: 1.8"><span style="color: rgb(16, 106, 255); font-weight: bold">项目负责人表示：</span>“我们的目标是让实验室里的成果尽快走上生产线。”</p>`,
  ]
  cover.forEach((src, i) => {
    paragraphs.push(`<p style="text-align: center"><img src="${src}" alt=""></p>`)
    if (i === 0)
      paragraphs.push(
        `<p style="font-size: 14px; color: rgb(153, 153, 153); text-align: center">图${i + 1}：${topic}相关设备现场</p>`,
      )
  })
  paragraphs.push(
    `<p style="line-height: 1.8; margin-top: 12px"><span style="background-color: rgb(255, 243, 205)">下一步</span>，团队将与产业链上下游企业对接，推动${topic}技术在更多场景中应用。</p>`,
  )
  if (n % 4 === 0)
    paragraphs.push(
      `<p style="font-family: Georgia, serif; font-size: 15px; text-align: right">—— Quelvo 产学研资讯</p>`,
      `<p style="direction: ltr"><a href="https://quelvo.example/news/${n}">查看原文</a></p>`,
    )
  return paragraphs.join('')
}

/** 0, 1, 2, 3 and 5 pictures in turn. */
const COVER_COUNTS = [1, 3, 0, 2, 5, 1, 3, 1, 0, 3]

export function buildNewsSeed(
  pic: (p: string) => string,
  people: SeedAccount[],
  expertAccounts: SeedAccount[],
): NewsSeed {
  // Authors: four demo users and the first experts with an account.
  const authors = [people[0], people[1], people[2], people[3], ...expertAccounts.slice(0, 4)]
  const commenters = [...people.filter((p) => p.username), ...expertAccounts.slice(0, 6)]
  const news: SeedNews[] = []
  const comments: SeedComment[] = []
  let picture = 0
  let comment = 0
  TITLES.forEach((title, i) => {
    const n = i + 1
    const topic = TOPICS[i % TOPICS.length]
    const cover = Array.from({ length: COVER_COUNTS[i % COVER_COUNTS.length] }, () =>
      pic(`/app/seed/news-${++picture}.png`),
    )
    const author = authors[i % authors.length]
    news.push({
      id: newsOid('news', n),
      uid: author.oid,
      title,
      describe: `${topic}领域的最新进展：${title}。`,
      content: body(topic, cover, n),
      cover,
      // Newest first by number: item 1 is the newest.
      created_at: dateText(120 - i * 2, 8 * 60 + ((i * 37) % 600)),
      // Two items are still in review and stay out of the lists.
      status: i === 41 || i === 43 ? 0 : 1,
      is_top: i === 3 || i === 11 ? 1 : 0,
      is_recommend: i % 3 === 1 ? 1 : 0,
      view_num: 50 + ((i * 97) % 900),
      support_num: (i * 7) % 40,
    })
    // Threads: the first item has a long thread that pages; others a few comments or none.
    const count = i === 0 ? 13 : i % 5 === 2 ? 0 : i === 1 ? 6 : 1 + (i % 4)
    for (let k = 0; k < count; k++) {
      const top = newsOid('comment', ++comment)
      const who = commenters[(i + k) % commenters.length]
      comments.push({
        id: top,
        news_id: newsOid('news', n),
        uid: who.oid,
        content: COMMENTS[(i + k) % COMMENTS.length],
        created_at: dateText(121 - i * 2, 9 * 60 + k * 13),
        one_comment_id: '',
        reply_id: '',
        had_replies: i === 0 && k === 2,
      })
      const replies = i === 0 && k === 0 ? 4 : (i + k) % 3 === 0 ? 2 : 0
      for (let r = 0; r < replies; r++) {
        // The item's author answers first, then the commenter, then someone else.
        const replier = r === 0 ? author : r === 1 ? who : commenters[(i + k + r + 1) % commenters.length]
        comments.push({
          id: newsOid('comment', ++comment),
          news_id: newsOid('news', n),
          uid: replier.oid,
          content: REPLIES[(i + k + r) % REPLIES.length],
          created_at: dateText(121 - i * 2, 10 * 60 + k * 13 + r * 5),
          one_comment_id: top,
          reply_id: top,
        })
      }
    }
  })
  return { news, comments }
}
