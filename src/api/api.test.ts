// Every endpoint function sends its body with the fields in the order the service signs,
// to the service it belongs to; a failure reaches the caller as `undefined` and a log line.
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type Service } from '@/testing/harness'
import type { AppContext } from '@/runtime/screen'
import { mainSigningText } from '@/app/sign'
import { FormType } from '@/app/types/expert'
import { call, RequestFailure } from './request'
import {
  expertAdd,
  expertCate,
  expertDetail,
  expertOwnDetail,
  expertSearch,
  expertServiceType,
  specialtyList,
  territoryAdd,
  territoryCate,
} from './expert'
import { cityList } from './city'
import { emptyApplication } from '@/app/types/expert'
import { allianceCollectAdd, caseCollectAdd, CollectType, collectAdd, collectToggle } from './collect'
import { unreadCount } from './message'
import { chatList, myRooms, roomGetId, systemNotices } from './chat'
import { formAdd } from './contact'
import {
  achievementAdd,
  achievementDel,
  achievementDetail,
  achievementEdit,
  achievementList,
  achievementPublishCate,
  caseCategories,
  caseDetail,
  caseList,
  caseSupportAdd,
  commentAdd,
  commentDelete,
  commentList,
  newsAdd,
  newsDetail,
  newsList,
  newsDelete,
  newsUpdate,
  ownCompany,
  ownNewsList,
  ownProductList,
  productAdd,
  productDelete,
  productDetail,
  productUpdate,
  supportAdd,
} from './content'
import { SupportType } from '@/app/types/news'
import {
  editCid,
  editNameAndAvatar,
  editPicture,
  editProfile,
  forgetPassword,
  getCode,
  loginByApple,
  loginByBinding,
  loginByPhone,
  loginByWeixin,
  modifyPwd,
  modifyTel,
  uploadOne,
  userInfo,
} from './account'
import { wgtUpdate } from './config'
import {
  companyAdd,
  companyBannerList,
  companyClaimAdd,
  companyDetail,
  companyList,
  companyNews,
  companyProducts,
  companyUpdate,
  industryCategoryList,
  industryNames,
  industryTree,
  internationCate,
  internationDetail,
  internationList,
} from './alliance'
import { companyMember, configShow } from './membership'
import { consultationStatus, counselingAdd, counselingDetail, counselingUpdate } from './consult'
import { payAddConsultation, payAddMembership, paySubmitConsultation, paySubmitMembership } from './pay'
import {
  achievementSearchCate,
  counselingListCustomer,
  counselingListExpert,
  counselingSupport,
  orderIndexCate,
  payKankan,
  paySubmitPeek,
  questionDetail,
  questionList,
} from './qa'
import { wxOpenid } from './wechat'
import {
  collectCgList,
  collectExpertList,
  collectList,
  goldsServiceAdd,
  goldsServiceCate,
  ownAchievementList,
} from './me'
import {
  bankAccountDetail,
  feedbackAdd,
  invoiceAdd,
  userMoneyAccountSet,
  userMoneyBalance,
  userMoneyList,
  userMoneyWithdrawal,
  withdrawalRecords,
} from './me'
import { achievementPage, achievementSearch } from './achievement'
import { bannerList } from './home'
import { expertKeywordSearch, searchAdd, searchList, SearchListType } from './search'

/**
 * One row of the table: the endpoint and service the request must reach, the function that sends
 * it, and the body expected. The body is a list of pairs and not an object because `toEqual`
 * ignores the key order of objects but not the order of a list. `time` and `sign` don't belong in
 * a row; the test adds them where the service wants them.
 */
type Case = [
  endpoint: string,
  service: Service,
  send: (s: AppContext) => Promise<unknown>,
  body: [string, unknown][],
]

/**
 * The binding row uses this record twice: a copy goes in as the argument, and its entries,
 * followed by `appid`, are the expected body. The key order here is therefore the expected field
 * order, `tel` first and `login_type` last before `appid`. The empty `apple_openid` is expected in
 * the body as "", not left out.
 */
const BINDING = {
  tel: '13800138000',
  code: '123456',
  cid: 'cid-1',
  nickName: '林',
  avatarUrl: 'a.png',
  openid: 'wx-1',
  apple_openid: '',
  province: '浙江',
  city: '杭州',
  email: 'l@x.cn',
  country: '中国',
  login_type: 'weixin',
}

// An application as the form holds it, its fields in another order than the body's.
const APPLICATION = {
  ...emptyApplication(),
  yjycg: '案例',
  subject: { cate_one: '数学', cate_two: '代数学' },
  id: 'e9',
  territory_two_name: '软件',
  territory_one_name: '电子信息',
  city: '杭州市',
  province: '浙江省',
  name: '林',
  img: ['a.png', 'b.png'],
  tag: ['储能'],
  status: 2,
}
/**
 * The `expert/add` row expects this list under `select_service_type` as one JSON text, not as an
 * array. The text is built from the whole rows, so a key beyond the usual ones, here `extra`, has
 * to arrive too. The other `expert/add` row passes an empty list and expects no such field at all.
 */
const SERVICES = [{ value: 1, title: '图文咨询', price: '80', content: '', checked: true, extra: 'x' }]

/**
 * The base of the add and update rows, which spread it and take the entries as the expected body.
 * Overwriting a key in a spread keeps its place, so the new `name` of the add row stays first,
 * while `id` in the update row is a new key and comes last, after `territory`. Empty texts and the
 * empty `banner` list are expected to be sent as they are.
 */
const COMPANY = {
  name: '',
  logo: '',
  business_license: '',
  introduction: '',
  industry: '',
  tag: ['储能'],
  city: '',
  employees_num: '',
  contact_name: '',
  contact_post: '',
  contact_email: '',
  contact_tel: '',
  addr: '',
  banner: [],
  province: '',
  territory: { one: 'a', two: 'b', three: '' },
}

/**
 * The expected start of the `expert/search` body: `order`, `keyword`, `province`,
 * `territory_one_name`, `status`, then `limit` 7 and `page` 2. The row hands over the same five
 * values in exactly the reverse order, so it passes when the function sets the order itself and
 * fails when it merely copies its argument. Reordering the keys here changes what the test
 * demands.
 */
const SEARCH = { order: '', keyword: '水', province: '浙江', territory_one_name: '能源', status: 1 }

// The signed fields follow the body's own: `time` and `sign` on the main service after
// the others, on the alliance service `time` and `sign` after them too (it signs sorted names).
const CASES: Case[] = [
  [
    'expert/cate',
    'main',
    (s) => expertCate(s),
    [
      ['is_select', 1],
      ['version', 'v3'],
    ],
  ],
  [
    'expert/search',
    'main',
    // The state is handed over in another order: the body keeps its own.
    (s) =>
      expertSearch(
        s,
        { status: 1, territory_one_name: '能源', province: '浙江', keyword: '水', order: '' },
        7,
        2,
      ),
    [...Object.entries(SEARCH), ['limit', 7], ['page', 2]],
  ],
  ['expert/detail', 'main', (s) => expertDetail(s, 'e1'), [['id', 'e1']]],
  ['expert/detail', 'main', (s) => expertOwnDetail(s), []],
  [
    'expert/add',
    'main',
    (s) => expertAdd(s, APPLICATION, SERVICES),
    [
      ['id', 'e9'],
      ['name', '林'],
      ['email', ''],
      ['danwei', ''],
      ['zhiwu', ''],
      ['province', '浙江省'],
      ['city', '杭州市'],
      ['zhicheng', ''],
      ['profile', ''],
      ['gzyjxm', ''],
      ['talent_programme', ''],
      ['zlcg', ''],
      ['shfw', ''],
      ['jlry', ''],
      ['img', ['a.png', 'b.png']],
      ['tag', ['储能']],
      ['select_service_type', JSON.stringify(SERVICES)],
      ['subject', { cate_one: '数学', cate_two: '代数学' }],
      ['yjycg', '案例'],
      ['territory_one_name', '电子信息'],
      ['territory_two_name', '软件'],
    ],
  ],
  // A fresh application: no id, no service list, and what holds no value is not sent.
  [
    'expert/add',
    'main',
    (s) => expertAdd(s, { ...emptyApplication(), name: '林' }, []),
    [
      ['name', '林'],
      ['email', ''],
      ['danwei', ''],
      ['zhiwu', ''],
      ['zhicheng', ''],
      ['profile', ''],
      ['gzyjxm', ''],
      ['talent_programme', ''],
      ['zlcg', ''],
      ['shfw', ''],
      ['jlry', ''],
      ['img', []],
      ['tag', []],
    ],
  ],
  ['expert/service_type', 'main', (s) => expertServiceType(s), []],
  ['expert/cate', 'main', (s) => territoryCate(s), []],
  [
    'territory/add',
    'main',
    (s) => territoryAdd(s, 't7', '储能'),
    [
      ['pid', 't7'],
      ['name', '储能'],
    ],
  ],
  ['specialty/list', 'main', (s) => specialtyList(s), []],
  ['city/list', 'qm', (s) => cityList(s), [['type', 'sf']]],
  [
    'collect/add',
    'main',
    (s) => collectAdd(s, 'e1', false, CollectType.EXPERT),
    [
      ['collect_id', 'e1'],
      ['is_collect', false],
      ['type', 1],
    ],
  ],
  [
    'collect/add',
    'main',
    (s) => collectToggle(s, CollectType.ACHIEVEMENT, 'a1', true),
    [
      ['type', 2],
      ['collect_id', 'a1'],
      ['is_collect', true],
    ],
  ],
  [
    'collect/add',
    'qm',
    (s) => allianceCollectAdd(s, CollectType.INTERNATION, 'p1'),
    [
      ['type', 8],
      ['collect_id', 'p1'],
    ],
  ],
  [
    'collect/add',
    'qm',
    (s) => caseCollectAdd(s, 'k1', 'u9'),
    [
      ['collect_id', 'k1'],
      ['type', 7],
      ['to_uid', 'u9'],
    ],
  ],
  ['unread/count', 'main', (s) => unreadCount(s), []],
  [
    'room/get_id',
    'main',
    (s) => roomGetId(s, { room_id: 15, to_user_type: '', to_uid: 'u2' }),
    [
      ['to_uid', 'u2'],
      ['to_user_type', ''],
      ['room_id', 15],
      ['limit', 11],
    ],
  ],
  [
    'chat/list',
    'main',
    (s) => chatList(s, { chat_type: '3', to_user_type: '', page: 4, room_id: '15' }),
    [
      ['room_id', '15'],
      ['limit', 11],
      ['page', 4],
      ['to_user_type', ''],
      ['chat_type', '3'],
    ],
  ],
  ['room/my_room', 'main', (s) => myRooms(s), []],
  [
    'system_mes/list',
    'main',
    (s) => systemNotices(s, 2, 10),
    [
      ['page', 2],
      ['limie', 10],
    ],
  ],
  [
    'banner/list',
    'main',
    (s) => bannerList(s, 3, 1),
    [
      ['limit', 3],
      ['page', 1],
    ],
  ],
  [
    'achievement/list',
    'main',
    (s) => achievementPage(s, 5, 2),
    [
      ['limit', 5],
      ['page', 2],
    ],
  ],
  [
    'achievement/list',
    'main',
    (s) => achievementSearch(s, '石墨烯', 3, 10),
    [
      ['keyword', '石墨烯'],
      ['page', 3],
      ['limit', 10],
    ],
  ],
  ['search/list', 'main', (s) => searchList(s, SearchListType.HOT), [['type', 2]]],
  ['search/add', 'main', (s) => searchAdd(s, ''), [['keyword', '']]],
  [
    'expert/search',
    'main',
    (s) => expertKeywordSearch(s, '石墨烯', 2, 10),
    [
      ['keyword', '石墨烯'],
      ['page', 2],
      ['limit', 10],
    ],
  ],
  [
    'form/add',
    'qm',
    (s) =>
      formAdd(s, {
        type: FormType.EXPERT,
        info: { name: '林', tel: '138', company: '某', content: '合作', id: 'e1' },
      }),
    [
      ['info', { name: '林', tel: '138', company: '某', content: '合作', id: 'e1' }],
      ['type', 6],
    ],
  ],
  // The content area: news, comments and likes.
  [
    'news/list',
    'qm',
    (s) => newsList(s, { request_type: 'focus', keyword: '储能' }, 10, 3),
    [
      ['keyword', '储能'],
      ['request_type', 'focus'],
      ['limit', 10],
      ['page', 3],
    ],
  ],
  ['news/detail', 'qm', (s) => newsDetail(s, 'n1'), [['id', 'n1']]],
  [
    'comment/list',
    'qm',
    (s) => commentList(s, 'n1', 2, 6),
    [
      ['type', 1],
      ['page', 2],
      ['id', 'n1'],
      ['limit', 6],
    ],
  ],
  [
    'comment/add',
    'qm',
    (s) => commentAdd(s, { one_comment_id: 'c1', reply_id: 'c1', type_id: 'n1', content: '同意' }),
    [
      ['type', 1],
      ['content', '同意'],
      ['type_id', 'n1'],
      ['reply_id', 'c1'],
      ['one_comment_id', 'c1'],
    ],
  ],
  ['comment/delete', 'qm', (s) => commentDelete(s, 'c1'), [['id', 'c1']]],
  [
    'support/add',
    'qm',
    (s) => supportAdd(s, SupportType.COMMENT, 'c1', 1),
    [
      ['type', 3],
      ['support_id', 'c1'],
      ['is_support', 1],
    ],
  ],
  // Cases.
  [
    'industry_cate/list',
    'qm',
    (s) => caseCategories(s),
    [
      ['type', 2],
      ['status', 1],
    ],
  ],
  [
    'case/list',
    'qm',
    (s) => caseList(s, { keyword: '储能', limit: 8, status: 1 }, 2, 'c3'),
    [
      ['keyword', '储能'],
      ['limit', 8],
      ['status', 1],
      ['page', 2],
      ['cate_id', 'c3'],
    ],
  ],
  ['case/detail', 'qm', (s) => caseDetail(s, 'k1'), [['id', 'k1']]],
  [
    'support/add',
    'qm',
    (s) => caseSupportAdd(s, 'k1', 'u9', 0),
    [
      ['support_id', 'k1'],
      ['type', 6],
      ['to_uid', 'u9'],
      ['is_support', 0],
    ],
  ],
  // Publishing: the own company, news and products.
  ['company/detail', 'qm', (s) => ownCompany(s), [['type', 'me']]],
  ['product/detail', 'qm', (s) => productDetail(s, 'p1'), [['id', 'p1']]],
  [
    'news/add',
    'qm',
    (s) => newsAdd(s, { company_id: 'c9', cover: ['a.png'], content: '<p>x</p>', title: '标题' }),
    [
      ['title', '标题'],
      ['content', '<p>x</p>'],
      ['cover', ['a.png']],
      ['company_id', 'c9'],
    ],
  ],
  [
    'news/add',
    'qm',
    // Without a company the field is left out, not sent empty.
    (s) => newsAdd(s, { cover: [], content: '', title: '标题' }),
    [
      ['title', '标题'],
      ['content', ''],
      ['cover', []],
    ],
  ],
  [
    'news/update',
    'qm',
    (s) => newsUpdate(s, { id: 'n1', content: '<p>x</p>', cover: [], title: '标题' }),
    [
      ['title', '标题'],
      ['cover', []],
      ['content', '<p>x</p>'],
      ['id', 'n1'],
    ],
  ],
  [
    'product/add',
    'qm',
    (s) =>
      productAdd(s, {
        company_id: 'c9',
        introduction: '<p>i</p>',
        price: 12.5,
        tag: ['t'],
        cover: ['c'],
        title: '泵',
      }),
    [
      ['title', '泵'],
      ['cover', ['c']],
      ['tag', ['t']],
      ['price', 12.5],
      ['introduction', '<p>i</p>'],
      ['company_id', 'c9'],
    ],
  ],
  [
    'product/update',
    'qm',
    (s) => productUpdate(s, { id: 'p1', introduction: '<p>i</p>', cover: ['c'], tag: ['t'], title: '泵' }),
    [
      ['title', '泵'],
      ['tag', ['t']],
      ['cover', ['c']],
      ['introduction', '<p>i</p>'],
      ['id', 'p1'],
    ],
  ],
  // The user's own publications: page, limit, status (a number on the main service, a text on
  // the alliance service), then the "me" selector; deletes by id.
  [
    'achievement/list',
    'main',
    (s) => ownAchievementList(s, 2, 10, 9),
    [
      ['page', 2],
      ['limit', 10],
      ['status', 9],
      ['type', 'me'],
    ],
  ],
  [
    'news/list',
    'qm',
    (s) => ownNewsList(s, 1, 10, ''),
    [
      ['page', 1],
      ['limit', 10],
      ['status', ''],
      ['request_type', 'me'],
    ],
  ],
  ['news/delete', 'qm', (s) => newsDelete(s, 'n1'), [['id', 'n1']]],
  [
    'product/list',
    'qm',
    (s) => ownProductList(s, 3, 10, '1'),
    [
      ['page', 3],
      ['limit', 10],
      ['status', '1'],
      ['request_type', 'me'],
    ],
  ],
  ['product/delete', 'qm', (s) => productDelete(s, 'p1'), [['id', 'p1']]],
  // The account area.
  [
    'user/login',
    'main',
    // The form's own object is handed over; the body is a record of its own.
    (s) => loginByPhone(s, { password: 'pw1234', code: '', tel: '13800138000' }),
    [
      ['tel', '13800138000'],
      ['code', ''],
      ['password', 'pw1234'],
    ],
  ],
  [
    'user/login',
    'main',
    (s) => loginByWeixin(s, 'wxapp', 'wx-1'),
    [
      ['appid', 'wxapp'],
      ['login_type', 'weixin'],
      ['openid', 'wx-1'],
    ],
  ],
  ['wx/openid', 'main', (s) => wxOpenid(s, 'code-1'), [['code', 'code-1']]],
  // The user centre: the demand form's lists (an empty body) and the demand in its signed order,
  // handed over in another order; its question goes as a list or as one text.
  ['golds_service/cate', 'main', (s) => goldsServiceCate(s), []],
  // The favourites lists: the main service's two by page and size, the alliance's by kind.
  [
    'collect/expert_list',
    'main',
    (s) => collectExpertList(s, 2, 9),
    [
      ['page', 2],
      ['limit', 9],
    ],
  ],
  [
    'collect/cg_list',
    'main',
    (s) => collectCgList(s, 1, 10),
    [
      ['page', 1],
      ['limit', 10],
    ],
  ],
  [
    'collect/list',
    'qm',
    (s) => collectList(s, 3, 5, CollectType.INTERNATION),
    [
      ['page', 3],
      ['limit', 5],
      ['request_type', 8],
    ],
  ],
  ...([['A', 'B'], 'abc'] as (string[] | string)[]).map((question): Case => [
    'golds_service/add',
    'main',
    (s) =>
      goldsServiceAdd(s, {
        tel: '138',
        zhiwu: '总监',
        name: '林',
        company: '某',
        annual_revenue: 'r',
        budget_amount: 'b',
        how_long: 'h',
        question: Array.isArray(question) ? [...question] : question,
        describe: 'd',
      }),
    [
      ['describe', 'd'],
      ['question', question],
      ['how_long', 'h'],
      ['budget_amount', 'b'],
      ['annual_revenue', 'r'],
      ['company', '某'],
      ['name', '林'],
      ['zhiwu', '总监'],
      ['tel', '138'],
    ],
  ]),
  // The wallet: the two list bodies in their own orders; the withdrawal's amount of the very type
  // the balance came in; the account with the five fields first and the saved record's id after.
  ['user_money/balance', 'main', (s) => userMoneyBalance(s), []],
  [
    'user_money/list',
    'main',
    (s) => userMoneyList(s, 2, 10),
    [
      ['page', 2],
      ['limit', 10],
    ],
  ],
  [
    'user_money/list',
    'main',
    (s) => withdrawalRecords(s, 10, 3),
    [
      ['limit', 10],
      ['page', 3],
      ['trade_type', 1],
    ],
  ],
  ...(['1280.50', 100.01] as const).map((amount): Case => [
    'user_money/withdrawal',
    'main',
    (s) => userMoneyWithdrawal(s, 'wx-1', amount, '王芳'),
    [
      ['openid', 'wx-1'],
      ['amount', amount],
      ['re_name', '王芳'],
    ],
  ]),
  ['bank_account/detail', 'main', (s) => bankAccountDetail(s), []],
  [
    'user_money/account_set',
    'main',
    (s) =>
      userMoneyAccountSet(s, {
        id: 'acc-1',
        subbranch: '滨江支行',
        bank_card: '6222021202001234567',
        bank_name: '工商银行',
        identity_card: '330106198001011234',
        name: '王芳',
      }),
    [
      ['name', '王芳'],
      ['identity_card', '330106198001011234'],
      ['bank_name', '工商银行'],
      ['bank_card', '6222021202001234567'],
      ['subbranch', '滨江支行'],
      ['id', 'acc-1'],
    ],
  ],
  [
    'user_money/account_set',
    'main',
    (s) => userMoneyAccountSet(s, {}),
    [
      ['name', ''],
      ['identity_card', ''],
      ['bank_name', ''],
      ['bank_card', ''],
      ['subbranch', ''],
    ],
  ],
  // The invoice's four texts as typed ("0100" stays "0100"), and the feedback.
  [
    'invoice/add',
    'main',
    (s) => invoiceAdd(s, { address: '杭州 王芳 138', amount: '0100', number: '91330', title: '绿源' }),
    [
      ['title', '绿源'],
      ['number', '91330'],
      ['amount', '0100'],
      ['address', '杭州 王芳 138'],
    ],
  ],
  ['feedback/add', 'main', (s) => feedbackAdd(s, '  '), [['content', '  ']]],
  [
    'user/login',
    'main',
    (s) => loginByApple(s, { email: 'a@b.cn', username: '林', apple_openid: 'apl' }),
    [
      ['login_type', 'apple'],
      ['apple_openid', 'apl'],
      ['username', '林'],
      ['email', 'a@b.cn'],
    ],
  ],
  [
    'user/login',
    'main',
    (s) => loginByBinding(s, { ...BINDING }, 'wxapp'),
    [...Object.entries(BINDING), ['appid', 'wxapp']],
  ],
  [
    'user/get_code',
    'main',
    (s) => getCode(s, '138', 'login'),
    [
      ['tel', '138'],
      ['template', 'login'],
    ],
  ],
  ['user/get_code', 'main', (s) => getCode(s, '138'), [['tel', '138']]],
  [
    'user/forget_password',
    'main',
    (s) => forgetPassword(s, { code: '123456', password: 'pw1234', tel: '138' }),
    [
      ['tel', '138'],
      ['password', 'pw1234'],
      ['code', '123456'],
    ],
  ],
  ['user/info', 'main', (s) => userInfo(s), []],
  ['user/edit', 'main', (s) => editCid(s, 'cid-1'), [['cid', 'cid-1']]],
  [
    'user/edit',
    'main',
    (s) => editNameAndAvatar(s, 'a.png', '林'),
    [
      ['avatar', 'a.png'],
      ['username', '林'],
    ],
  ],
  ['user/edit', 'main', (s) => editPicture(s, 'card', 'c.png'), [['card', 'c.png']]],
  ['user/edit', 'main', (s) => editPicture(s, 'avatar', 'a.png'), [['avatar', 'a.png']]],
  // The profile save keeps the order the record brought its fields in.
  [
    'user/edit',
    'main',
    (s) => editProfile(s, { username: '林', tel: '138', sex: 1 }),
    [
      ['username', '林'],
      ['tel', '138'],
      ['sex', 1],
    ],
  ],
  [
    'user/modify_tel',
    'main',
    (s) => modifyTel(s, { tel: '139', code: '123456' }),
    [
      ['code', '123456'],
      ['tel', '139'],
    ],
  ],
  [
    'user/modify_pwd',
    'main',
    (s) => modifyPwd(s, { new_password1: 'b', new_password: 'b', password: 'a' }),
    [
      ['password', 'a'],
      ['new_password', 'b'],
      ['new_password1', 'b'],
    ],
  ],
  // Consultation orders and their payment.
  [
    'counseling/detail',
    'main',
    (s) => counselingDetail(s, '', 'e1'),
    [
      ['id', ''],
      ['expert_id', 'e1'],
    ],
  ],
  ...(
    [
      [1, 'question/status'],
      [2, 'tel_counseling/status'],
      [3, 'counseling/status'],
    ] as const
  ).map(([kind, endpoint]): Case => [
    endpoint,
    'main',
    (s) => consultationStatus(s, kind, { user_type: 2, id: 'c1', expert_id: '' }),
    [
      ['user_type', 2],
      ['id', 'c1'],
      ['expert_id', ''],
      ['service_type', kind],
    ],
  ]),
  [
    'counseling/add',
    'main',
    (s) => counselingAdd(s, { question: '问', img: ['a.png', 'b.png'], to_uid: 'u1', service_type: 3 }),
    [
      ['question', '问'],
      ['img', ['a.png', 'b.png']],
      ['to_uid', 'u1'],
      ['service_type', 3],
    ],
  ],
  [
    'counseling/update',
    'main',
    // The fields are handed over in another order: the body keeps its own.
    (s) =>
      counselingUpdate(s, { user_type: 1, status: 7, consulting_id: 'c1' }, { star: 4, evaluation: '好' }),
    [
      ['user_type', 1],
      ['status', 7],
      ['consulting_id', 'c1'],
      ['evaluation', '好'],
      ['star', 4],
    ],
  ],
  [
    'pay/pay_submit',
    'main',
    (s) => paySubmitConsultation(s, { id: 'c1', type: 'wxpay', service_type: 2, order_price: 300 }),
    [
      ['id', 'c1'],
      ['type', 'wxpay'],
      ['service_type', 2],
      ['order_price', 300],
    ],
  ],
  [
    'pay/pay_submit',
    'main',
    (s) => paySubmitConsultation(s, { id: 'c1', type: 'appleiap', service_type: 1, order_price: null }),
    [
      ['id', 'c1'],
      ['type', 'appleiap'],
      ['service_type', 1],
      ['order_price', null],
      ['order_type', 1],
    ],
  ],
  [
    'pay/add',
    'main',
    (s) => payAddConsultation(s, { id: 'c1', order_id: 'po1', pay_method: 'wxpay' }),
    [
      ['id', 'c1'],
      ['order_id', 'po1'],
      ['pay_method', 'wxpay'],
      ['order_type', 1],
    ],
  ],
  [
    'pay/pay_submit',
    'main',
    (s) => paySubmitMembership(s, 'wxpay'),
    [
      ['type', 'wxpay'],
      ['order_type', 3],
    ],
  ],
  [
    'pay/add',
    'main',
    (s) => payAddMembership(s, { order_id: 'po3', pay_method: 'wxpay' }),
    [
      ['order_type', 3],
      ['pay_method', 'wxpay'],
      ['order_id', 'po3'],
    ],
  ],
  ['config/show', 'main', (s) => configShow(s, 'ios_status'), [['name', 'ios_status']]],
  // The alliance: the filter record goes whole, with the page written into it.
  [
    'company/list',
    'qm',
    (s) => companyList(s, { keyword: '环保', is_certification: '1' }, 7, 2),
    [
      ['keyword', '环保'],
      ['is_certification', '1'],
      ['limit', 7],
      ['page', 2],
    ],
  ],
  [
    'company/list',
    'qm',
    (s) => companyList(s, {}, 7, 1),
    [
      ['limit', 7],
      ['page', 1],
    ],
  ],
  ['expert/cate', 'qm', (s) => industryNames(s), [['type', 'industrial']]],
  // The own company's form and the claim: the records go whole, as copies.
  ['expert/cate', 'qm', (s) => industryTree(s), [['type', 'industry']]],
  ['industry_cate/list', 'qm', (s) => industryCategoryList(s), []],
  ['company/detail', 'qm', (s) => companyDetail(s, 'c2'), [['id', 'c2']]],
  [
    'company/add',
    'qm',
    (s) => companyAdd(s, { ...COMPANY, name: '新公司' }),
    Object.entries({ ...COMPANY, name: '新公司' }),
  ],
  [
    'company/update',
    'qm',
    (s) => companyUpdate(s, { ...COMPANY, id: 'c7' }),
    Object.entries({ ...COMPANY, id: 'c7' }),
  ],
  [
    'company_claim/add',
    'qm',
    (s) =>
      companyClaimAdd(s, {
        name: '某',
        business_license: 'a.png',
        id_card: '',
        business_card: 'b.png',
        company_id: 'c2',
      }),
    [
      ['name', '某'],
      ['business_license', 'a.png'],
      ['id_card', ''],
      ['business_card', 'b.png'],
      ['company_id', 'c2'],
    ],
  ],
  // The international station: the filter record goes whole, with the page written into it.
  ['achievement2/app_cate', 'qm', (s) => internationCate(s), []],
  [
    'achievement2/list',
    'qm',
    (s) =>
      internationList(
        s,
        { keyword: '氢', maturity: '', industry: 'i3', cooperation_type: '', country: 'k5' },
        7,
        2,
      ),
    [
      ['keyword', '氢'],
      ['maturity', ''],
      ['industry', 'i3'],
      ['cooperation_type', ''],
      ['country', 'k5'],
      ['limit', 7],
      ['page', 2],
    ],
  ],
  ['achievement2/detail', 'qm', (s) => internationDetail(s, 'p1'), [['id', 'p1']]],
  // A company's page and its news list.
  [
    'company_banner/list',
    'qm',
    (s) => companyBannerList(s, 'c1'),
    [
      ['company_id', 'c1'],
      ['page', 1],
      ['limit', 4],
    ],
  ],
  [
    'product/list',
    'qm',
    (s) => companyProducts(s, 'u1'),
    [
      ['uid', 'u1'],
      ['page', 1],
      ['limit', 8],
      ['loading', true],
    ],
  ],
  [
    'news/list',
    'qm',
    (s) => companyNews(s, 'u1', 2, 10),
    [
      ['uid', 'u1'],
      ['page', 2],
      ['limit', 10],
    ],
  ],
  ['company/member', 'qm', (s) => companyMember(s), [['name', 'member_price']]],
  // Questions and answers, the answer peek, the order lists.
  [
    'question/list',
    'main',
    (s) => questionList(s, { title: '电池', territory_one_id: 'kf' }, 10, 2),
    [
      ['title', '电池'],
      ['territory_one_id', 'kf'],
      ['limit', 10],
      ['page', 2],
    ],
  ],
  ['achievement/search_cate', 'main', (s) => achievementSearchCate(s), []],
  ['counseling/detail', 'main', (s) => questionDetail(s, 'q1'), [['id', 'q1']]],
  ['counseling/support', 'main', (s) => counselingSupport(s, 'q1'), [['id', 'q1']]],
  [
    'pay/pay_submit',
    'main',
    (s) => paySubmitPeek(s, { id: 'q1', type: 'wxpay', service_type: 1 }),
    [
      ['id', 'q1'],
      ['type', 'wxpay'],
      ['service_type', 1],
      ['order_price', 100],
      ['is_kankan', 1],
    ],
  ],
  [
    'pay/kankan',
    'main',
    (s) => payKankan(s, { id: 'q1', order_id: 'po1', pay_method: 'wxpay' }),
    [
      ['id', 'q1'],
      ['order_id', 'po1'],
      ['pay_method', 'wxpay'],
      ['order_type', 2],
    ],
  ],
  ['order/index_cate', 'main', (s) => orderIndexCate(s, 2), [['user_type', 2]]],
  [
    'counseling/list',
    'main',
    (s) => counselingListCustomer(s, 4, 10, 1),
    [
      ['status', 4],
      ['limit', 10],
      ['page', 1],
      ['type', 1],
    ],
  ],
  [
    'counseling/list',
    'main',
    (s) => counselingListExpert(s, '', 10, 3),
    [
      ['status', ''],
      ['type', 2],
      ['limit', 10],
      ['page', 3],
    ],
  ],
  // Achievements: the library's query sent whole with limit and page written into it, one record,
  // delete, the form's options, a new submission in its order and an edit as the record came.
  [
    'achievement/list',
    'main',
    (s) =>
      achievementList(
        s,
        {
          keyword: '膜',
          delivery: '',
          zl_status: '',
          territory_one_name: '新材料',
          cooperation_type: '',
          maturity: '4',
        },
        7,
        2,
      ),
    [
      ['keyword', '膜'],
      ['delivery', ''],
      ['zl_status', ''],
      ['territory_one_name', '新材料'],
      ['cooperation_type', ''],
      ['maturity', '4'],
      ['limit', 7],
      ['page', 2],
    ],
  ],
  ['achievement/detail', 'main', (s) => achievementDetail(s, 'a1'), [['id', 'a1']]],
  ['achievement/del', 'main', (s) => achievementDel(s, 'a1'), [['id', 'a1']]],
  ['achievement/publish_cate', 'main', (s) => achievementPublishCate(s), []],
  [
    'achievement/add',
    'main',
    (s) =>
      achievementAdd(s, {
        company_id: 'c7',
        tag: ['t'],
        img: ['i.png'],
        title: '名称',
        zl_status: 2,
        cooperation_type: ['joint'],
      }),
    [
      ['title', '名称'],
      ['industrial', ''],
      ['reference_price', ''],
      ['maturity', ''],
      ['xmhjsqk', ''],
      ['zl_status', 2],
      ['yyly', ''],
      ['cooperation_type', ['joint']],
      ['img', ['i.png']],
      ['tag', ['t']],
      ['company_id', 'c7'],
    ],
  ],
  [
    'achievement/add',
    'main',
    (s) => achievementEdit(s, { id: 'a1', uid: 'u1', title: '名称', industrial: '新材料', img: ['i.png'] }),
    [
      ['id', 'a1'],
      ['uid', 'u1'],
      ['title', '名称'],
      ['industrial', '新材料'],
      ['img', ['i.png']],
    ],
  ],
  // Launch.
  [
    'config/wgt_update',
    'main',
    (s) => wgtUpdate(s, '1.4.55', 'android'),
    [
      ['version', '1.4.55'],
      ['platform', 'android'],
    ],
  ],
]

// Each row goes through the same steps: start an app, send, pick out the one request, then check
// the service, the field names in order, the values and, on the main service, the text that gets
// signed. A new endpoint function needs a new row, not a new test.
describe('endpoint functions', () => {
  // Vitest spreads a row's four parts over the four parameters. The title takes the endpoint for
  // `%s` and the row's index for `%#`; the index is needed because several rows share an endpoint,
  // `user/edit` for one, and would otherwise fail under the same name.
  it.each(CASES)('%s (%#) sends its fields in the signed order', async (endpoint, service, send, fields) => {
    // A new app for each row keeps the recorded requests of one row out of the next, so rows can
    // be added, removed or reordered freely.
    const t = await createTestApp()
    // Only what the function sent: the entry screen asks for its own content at start.
    const before = t.requests.length
    // A rejected send fails the row right here. The wait also matters for what follows, since the
    // request is looked up in the recorded list straight afterwards.
    await send(t.ctx)
    // Two filters narrow the list. The slice drops what was recorded before the send: with 3
    // earlier requests it starts at index 3. The endpoint filter then drops requests of the
    // running app that happen to land during the wait. What remains is split into the first
    // request and the rest.
    const [req, ...more] = t.requests.slice(before).filter((r) => r.endpoint === endpoint)
    // A function must send its request once; a repeat would land in `more` and be shown in the
    // failure. If nothing was sent, `more` is empty as well, but `req` is then undefined and the
    // next line fails on reading it.
    expect(more).toEqual([])
    // The endpoint name doesn't settle the service: `expert/cate`, `collect/add` and
    // `expert/cate`'s like exist on both in this table, so a function using the wrong client would
    // pass without this check.
    expect(req.service).toBe(service)
    // An empty body on the main service goes out unsigned, so `user/info` must arrive with no keys
    // at all. The alliance service gets `time` and `sign` even then: `achievement2/app_cate` has
    // no fields of its own and still arrives with those two.
    const signed = fields.length || service === 'qm' ? ['time', 'sign'] : []
    // JavaScript keeps text keys in the order they were added, so the key list shows the order in
    // which the body was built. Comparing whole lists also catches a surplus field, even one whose
    // value is undefined. `getCode(s, '138')` must give exactly `tel`, `time`, `sign`, with no
    // `template` key.
    expect(Object.keys(req.body)).toEqual([...fields.map(([k]) => k), ...signed])
    // The slice cuts off `time` and `sign`, whose values a row can't know in advance. Types count
    // in this comparison: the invoice amount must stay the text "0100", and the withdrawal amounts
    // "1280.50" and 100.01 must arrive as a text and a number. For a row without fields both sides
    // are empty lists.
    expect(Object.entries(req.body).slice(0, fields.length)).toEqual(fields)
    // The signing text is checked for the main service alone, because it depends on the field
    // order there, while the alliance client signs sorted names. Rows with an empty body are left
    // out because they carry no `time` to put into the text.
    if (service === 'main' && fields.length) {
      // The expected text is each field as `name=value`, joined with `&` and closed by the `time`
      // that was sent; for the banner row it reads `limit=3&page=1&time=` and the time. `sign` is
      // in the body handed over but must not appear in the text. Values go through `String`, so
      // the picture list becomes `a.png,b.png` and a null `order_price` becomes `null`.
      expect(mainSigningText(req.body)).toBe(
        fields.map(([k, v]) => `${k}=${String(v)}`).join('&') + `&time=${req.body.time}`,
      )
    }
  })
})

// Guards the table itself: it reads the sources of this folder as text and compares the endpoint
// names found there with those of the rows. An endpoint added to a module without a row makes this
// test fail.
describe('the table above', () => {
  it('has a row for every endpoint a module of this folder sends to', () => {
    // Vite replaces this call while transforming the file, which is why the patterns and options
    // have to be written out as literals. `?raw` with the default import gives the source text
    // instead of the running module, and `eager` gives the texts themselves instead of functions
    // that load them. The second pattern leaves out test files; otherwise the endpoint names in
    // the table above would count as sent.
    const sources = import.meta.glob<string>(['./*.ts', '!./*.test.ts'], {
      query: '?raw',
      import: 'default',
      eager: true,
    })
    // An endpoint is recognised by its form: a single-quoted text of two parts with one slash,
    // such as `'company/list'`, from which group 1 takes the text without its quotes. Import paths
    // like `'./request'` or `'@/app/types/news'` don't fit, since neither `.` nor `@` is allowed.
    // An endpoint written with other quotes, or put together from pieces, isn't found, so keep it
    // as one single-quoted literal.
    const written = Object.values(sources).flatMap((src) =>
      [...src.matchAll(/'([a-z0-9_]+\/[A-Za-z0-9_]+)'/g)].map((m) => m[1]),
    )
    // Proves that the search found something. If the folder pattern or the expression stopped
    // matching, `written` would be empty and the last check would pass without having compared
    // anything.
    expect(written).toContain('expert/detail')
    // The upload has a test of its own below.
    const tested = new Set([...CASES.map(([endpoint]) => endpoint), 'file/upload_one'])
    // Comparing the leftover names with an empty list, instead of a count with 0, makes a failure
    // print the endpoints that lack a row. The set removes names that several functions use. The
    // comparison goes by endpoint name, whichever service it belongs to.
    expect([...new Set(written)].filter((e) => !tested.has(e))).toEqual([])
  })
})

// The upload stands outside the table because its request breaks the table's rule: it goes to the
// main service with fields, yet carries neither `time` nor `sign`.
describe('the picture upload', () => {
  it('sends one file in the field "file" with its dir, unsigned; a failure names the endpoint', async () => {
    // Both uploads run in this one app; the reply is switched between them, so the order of the
    // steps matters.
    const t = await createTestApp()
    // This first upload has to succeed, since nothing catches a rejection here. The dir is handed
    // through as plain text, so the check below must use the very same spelling.
    await uploadOne(t.ctx, 'file:///tmp/a.png', 'achivement')
    // Taken before the second upload, so `req` is the successful one.
    const [req] = t.requestsTo('file/upload_one')
    // Comparing the complete key list is what shows the request to be unsigned: a `time` or `sign`
    // would be a third key. It also fixes `dir` before `file`.
    expect(Object.keys(req.body)).toEqual(['dir', 'file'])
    expect(req.body.dir).toBe('achivement')
    // From here on the endpoint answers with an HTTP error and an empty body. Set any earlier, it
    // would make the first upload fail as well.
    t.reply('main', 'file/upload_one', { status: 502, body: '' })
    // The catch turns the rejection into a plain value that can be examined. Should the upload
    // wrongly succeed, `e` would be its result, and the check of the endpoint below would fail.
    const e = await uploadOne(t.ctx, 'file:///tmp/a.png', 'avatar').catch((x: unknown) => x)
    // The cast satisfies the type checker and tests nothing at run time. What counts is that the
    // error carries the endpoint's name, so that whoever logs it can tell which request failed.
    expect((e as RequestFailure).endpoint).toBe('file/upload_one')
  })
})

// An endpoint function rejects when its request fails; `call` wraps its promise for callers that
// don't want to catch. The first test covers that wrapper, the second the error an endpoint
// function throws without it.
describe('call', () => {
  it('gives the reply whatever its code, and undefined after logging a failed transport', async () => {
    // Replies are keyed by service and endpoint and are in place before the app starts. A plain
    // object is the body of a successful answer, whatever `code` it holds; an `Error` makes the
    // request itself fail, as when the device is offline.
    const t = await createTestApp({
      replies: {
        'main:expert/detail': { code: 500, msg: '没有' },
        'main:unread/count': new Error('offline'),
      },
    })
    // The 500 here is a field of the reply, not an HTTP status, so it doesn't count as a failure:
    // `call` hands over the whole reply, and the caller has to look at `code` before using the
    // data.
    expect(await call(expertDetail(t.ctx, 'x'))).toEqual({ code: 500, msg: '没有' })
    // Installed after the first call so that the lines recorded are those from the failing request
    // on. The empty implementation keeps the expected log line out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The failure becomes `undefined` instead of a rejection, so a caller tells it from a reply,
    // even one with an error code, by testing for `undefined`.
    expect(await call(unreadCount(t.ctx))).toBeUndefined()
    // `mock.calls` holds one argument list per log call, so `line` is the list of the first. It is
    // read before the restore, so the check doesn't depend on whether the record outlives the spy.
    // Joining the arguments with spaces later lets the text match however it was split among them.
    const [line] = log.mock.calls
    // Done before the last check, because a failing `expect` throws and would leave `console.log`
    // silenced for the tests that follow.
    log.mockRestore()
    // The line names the endpoint, so a screen need not.
    expect(line.join(' ')).toContain('unread/count: offline')
  })

  // A `RequestFailure` adds the endpoint's name without losing the cause: the client's own error
  // stays readable in `failure`, so code that needs the HTTP status can still get it.
  it('keeps the client failure inside the one it throws', async () => {
    // This time 500 is the HTTP status, unlike the `code` in the test above. The body is valid
    // JSON, so the failure comes from the status and not from reading the text.
    const t = await createTestApp({ replies: { 'main:expert/cate': { status: 500, body: '{}' } } })
    // Called without `call`, so the rejection arrives as thrown, and the catch turns it into a
    // value.
    const e = await expertCate(t.ctx).catch((x: unknown) => x)
    // Also fails if the request had wrongly succeeded, since a reply is no instance of the class.
    // It comes first because the two casts below rely on it.
    expect(e).toBeInstanceOf(RequestFailure)
    expect((e as RequestFailure).endpoint).toBe('expert/cate')
    // `toMatchObject` compares the named fields alone, so the client's error may carry more than
    // its `status` without breaking the test.
    expect((e as RequestFailure).failure).toMatchObject({ status: 500 })
  })
})
