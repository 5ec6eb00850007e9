// The page list: every screen of the app in its fixed order, with the window each one
// gets. The first route is the entry screen. Defaults: native bar (black on white) with
// the automatic back arrow, no buttons, no pull-down refresh, scrolling and bounce on.

export type BarKind = 'native' | 'none' | 'blue'
/**
 * In the route table only text buttons carry a `text`; share and close entries consist of the type
 * alone. A width is written only to depart from the default, as the 40 px of the save button on
 * `/holder/fieldlabel`.
 */
export interface BarButton {
  type: 'share' | 'text' | 'close'
  text?: string
  /** px; text buttons are 60 px wide unless said */
  width?: number
}
/**
 * Only `title` is required, so a route writes just what differs from the defaults. An absent flag
 * is undefined, not false: for `scroll`, `bounce` and `autoBack`, which are on by default, a
 * reader has to compare with false, since a plain truth test would switch them off on nearly every
 * screen.
 */
export interface WindowStyle {
  title: string
  bar?: BarKind
  /**
   * Read by `isTabRoute`. The routes that set it have to be the same ones that `tabBar.items`
   * lists, as nothing derives one from the other.
   */
  tab?: boolean
  pullDown?: boolean
  scroll?: boolean
  bounce?: boolean
  autoBack?: boolean
  keyboard?: 'default' | 'resize' | 'pan'
  /**
   * Independent of `bar: 'native'`: `/company/audit` sets it together with a blue bar.
   */
  native?: boolean
  buttons?: BarButton[]
}
/**
 * The path is the lookup key and has to be unique. With two entries of one path, the later one
 * would win in `byPath` and the earlier could no longer be found.
 */
export interface RouteDef extends WindowStyle {
  path: string
}

/**
 * Position matters only for the first element, which becomes `ENTRY_ROUTE`; a new route put in
 * front of it would change the start screen. `readonly` guards the array against pushes and
 * reordering at compile time, not the fields of its entries.
 */
export const routes: readonly RouteDef[] = [
  { path: '/pages/homepage/index', title: '', tab: true, bar: 'none', pullDown: true },
  { path: '/pages/expert/expert', title: '专家', tab: true, bar: 'none', pullDown: true },
  { path: '/pages/index/index', title: '发布中心', bar: 'none', pullDown: true },
  { path: '/pages/alliance/index', title: '企盟', tab: true, bar: 'none', pullDown: true },
  { path: '/pages/user/user', title: '', tab: true, bar: 'none', pullDown: true },
  { path: '/news/index', title: '新闻中心' },
  {
    path: '/news/add',
    title: '发布新闻',
    bar: 'blue',
    keyboard: 'resize',
    buttons: [{ type: 'text', text: '发布' }],
  },
  { path: '/news/detail', title: '新闻详情', bar: 'blue', keyboard: 'resize', buttons: [{ type: 'share' }] },
  { path: '/news/submit', title: '', bar: 'blue', bounce: false },
  { path: '/news/test', title: '', bounce: false },
  { path: '/holder/introduction', title: '企业简介' },
  { path: '/holder/business', title: '所属行业' },
  {
    path: '/holder/fieldlabel',
    title: '添加标签',
    autoBack: false,
    scroll: false,
    bounce: false,
    buttons: [{ type: 'text', text: '保存', width: 40 }],
  },
  {
    path: '/product/add',
    title: '发布产品',
    bounce: false,
    keyboard: 'resize',
    buttons: [{ type: 'text', text: '发布' }],
  },
  { path: '/product/ProductsHome', title: '产品主页', buttons: [{ type: 'share' }] },
  { path: '/search/search', title: '搜索', bar: 'none' },
  { path: '/chat/chat', title: '聊天', bar: 'blue', pullDown: true, keyboard: 'resize' },
  { path: '/pages1/system_mes', title: '系统通知' },
  { path: '/pages1/activity', title: '活动' },
  { path: '/pages1/message', title: '消息' },
  { path: '/select/professional', title: '专长方向' },
  { path: '/select/territory', title: '所属领域' },
  { path: '/select/tag', title: '' },
  { path: '/qa/index', title: '专家问答', pullDown: true },
  { path: '/qa/question', title: '问题' },
  { path: '/me/cg_list', title: '我的成果' },
  { path: '/me/Mynews', title: '我的新闻' },
  { path: '/me/Myproduct', title: '我的产品' },
  { path: '/me/publish', title: '我的发布' },
  { path: '/me/withdrawal_set', title: '结算设置' },
  { path: '/me/invoice', title: '我的发票' },
  { path: '/me/seting', title: '设置' },
  { path: '/me/feedback', title: '意见反馈' },
  { path: '/balance/balance', title: '余额', bar: 'blue' },
  { path: '/balance/withdrawal_record', title: '提现记录' },
  { path: '/collect/collect', title: '我的收藏' },
  { path: '/login/next', title: '', bar: 'none' },
  { path: '/login/loginphone', title: '', scroll: false, bounce: false, buttons: [{ type: 'close' }] },
  { path: '/login/associated_tel', title: '关联手机号' },
  { path: '/login/pwd', title: '找回密码', scroll: false },
  { path: '/login/agreement', title: '免责条款' },
  { path: '/login/policy', title: '隐私政策' },
  { path: '/internation/index', title: '国际站', pullDown: true },
  { path: '/internation/detail', title: '项目主页', buttons: [{ type: 'share' }] },
  { path: '/achievements/achievement', title: '成果库', pullDown: true },
  { path: '/achievements/achome', title: '成果主页', keyboard: 'pan', buttons: [{ type: 'share' }] },
  { path: '/achievements/add', title: '发布成果', bar: 'blue' },
  { path: '/achievements/status', title: '审核中', bar: 'blue' },
  { path: '/company/company', title: '企业详情', bar: 'blue', buttons: [{ type: 'share' }] },
  {
    path: '/company/certification',
    title: '创建公司',
    bounce: false,
    buttons: [{ type: 'text', text: '提交' }],
  },
  { path: '/company/companyNews', title: '公司资讯', pullDown: true, bounce: false },
  { path: '/company/vipMember', title: '企业会员', bounce: false },
  { path: '/company/claim', title: '认领企业', bar: 'blue', bounce: false },
  { path: '/company/audit', title: '审核中', bar: 'blue', native: true },
  { path: '/pagesUser/user/href', title: '', buttons: [{ type: 'share' }] },
  { path: '/pagesUser/user/submit', title: '', bar: 'blue' },
  { path: '/pagesUser/user/information', title: '个人信息' },
  { path: '/pagesUser/user/modify_pw', title: '修改密码' },
  { path: '/pagesUser/user/modify_tel', title: '修改手机号' },
  { path: '/pagesUser/user/order', title: '我预约的专家', pullDown: true },
  { path: '/pagesUser/user/service', title: '我的服务', pullDown: true },
  { path: '/pagesUser/user/gold_medal', title: '金牌服务', buttons: [{ type: 'share' }] },
  { path: '/pagesUser/user/megagame', title: 'Quelvo第六届科技成果转化大会', buttons: [{ type: 'share' }] },
  { path: '/case/index', title: '案例' },
  { path: '/case/detail', title: '案例详情', buttons: [{ type: 'share' }] },
  { path: '/experts/zixun', title: '咨询', bar: 'blue' },
  { path: '/experts/add', title: '专家认证', bar: 'blue' },
  { path: '/experts/service', title: '提供的服务' },
  { path: '/experts/detail', title: '专家主页', bar: 'blue', buttons: [{ type: 'share' }] },
]

/**
 * Read once when the module loads, so an empty table would already throw here.
 */
export const ENTRY_ROUTE = routes[0].path

/**
 * Built once from the table; a route added to the array at run time would not be found through it.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Matches the whole string exactly: `/news/detail` is found, while `news/detail` or
 * `/news/detail?id=1` gives undefined. Callers strip a query first and handle undefined for
 * unknown paths.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/**
 * `index` repeats the item's position in `tabBar.items`, counted from 0, so moving an item means
 * renumbering. `path` has to name a route with `tab: true`; the compiler checks neither.
 */
export interface TabItem {
  index: number
  text: string
  path: string
  icon: string
  selectedIcon: string
}

/**
 * The middle button stands apart from `items`: it has no index or path, and at 65 it is 15 taller
 * than the bar's 50. The `as TabItem[]` assertion accepts an item with a missing field, so a new
 * item needs checking by eye.
 */
export const tabBar = {
  height: 50,
  fontSize: 12,
  color: '#8a8f99',
  selectedColor: '#106AFF',
  items: [
    { index: 0, text: '首页', path: '/pages/homepage/index', icon: 'home', selectedIcon: 'home-active' },
    { index: 1, text: '专家', path: '/pages/expert/expert', icon: 'expert', selectedIcon: 'expert-active' },
    {
      index: 2,
      text: '企盟',
      path: '/pages/alliance/index',
      icon: 'alliance',
      selectedIcon: 'alliance-active',
    },
    { index: 3, text: '我的', path: '/pages/user/user', icon: 'user', selectedIcon: 'user-active' },
  ] as TabItem[],
  midButton: { text: '发布', width: 50, height: 65, iconWidth: 45 },
}

/**
 * Decides by the route's own flag, not by `tabBar.items`. `/pages/index/index` is therefore no tab
 * although it sits beside the tab pages, and an unknown path gives false.
 */
export function isTabRoute(path: string): boolean {
  return !!findRoute(path)?.tab
}

/** Network time-outs of every request, socket, upload and download. */
export const NETWORK_TIMEOUT = 60000
