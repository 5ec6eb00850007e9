// The user's own publications, one list screen per kind: achievements (`me/cg_list`), news
// (`me/Mynews`) and products (`me/Myproduct`). Each screen has three tabs by review state, each
// with its own list; every row opens an action sheet to edit or delete it.
import { Screen, type ActionNames } from '@/runtime/screen'
import { buildUrl } from '@/runtime/url'
import { Pager } from '@/app/paging'
import { codeOf, dig, list, num, text } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import type { OwnAchievementRecord } from '@/app/types/achievement'
import type { NewsRecord } from '@/app/types/news'
import type { ProductRecord } from '@/app/types/product'
import type { ApiResult } from '@/app/http'
import type { AllianceServices, MainServices } from '@/api/request'
import { ownAchievementList } from '@/api/me'
import { achievementDel, newsDelete, ownNewsList, ownProductList, productDelete } from '@/api/content'
import { pictureAddress } from './zjlist'
import { productPicture } from './product'

export const PUBLICATION_PAGE_SIZE = 10
/** How long "取消" leaves the sheet up. */
export const SHEET_CANCEL_MS = 200

export type PublicationKind = 'achievement' | 'news' | 'product'
export type PublicationRecord = OwnAchievementRecord | NewsRecord | ProductRecord

/** One count under a row: its icon (a path on the picture storage) and its number. */
export interface PublicationCount {
  name: 'view_num' | 'collect_num' | 'comment_num' | 'support_num'
  icon: string
  value: number
}

/** What one row draws, every field read as plain text. */
export interface PublicationRow {
  /** The id the sheet's delete and edit use. */
  id: string
  /** The picture, '' for none. */
  picture: string
  title: string
  label: string
  /** The label's colour: blue while in review, grey otherwise. */
  tone: 'blue' | 'grey'
  time: string
  counts: PublicationCount[]
}

type Services = MainServices & AllianceServices

/** What sets one kind's screen apart from the others. */
export interface PublicationKindConfig {
  /** The empty block's noun. */
  noun: string
  /** The `status` of each tab, in the order of `TAB_TITLES`. */
  statuses: readonly [unknown, unknown, unknown]
  list(s: Services, page: number, limit: number, status: unknown): Promise<ApiResult<unknown>>
  del(s: Services, id: string): Promise<ApiResult<unknown>>
  /** The kind's form, opened by "编辑" with `id`. */
  form: string
  /** The title opens the item as the picture does (achievements). */
  titleOpens: boolean
  /** The footer stands below an empty tab too (products). */
  footerAlways: boolean
  row(r: PublicationRecord): PublicationRow
}

export const TAB_TITLES = ['全部', '待审核', '已发布'] as const

const VIEWS = 'app/user-ll.png'
const FAVOURITES = 'app/user-sc.png'
const COMMENTS = 'app/user-pl.png'

/** Published news and products show "已发布", blue while in review. */
function reviewLabel(status: number): Pick<PublicationRow, 'label' | 'tone'> {
  return status !== 0 ? { label: '已发布', tone: 'grey' } : { label: '审核中', tone: 'blue' }
}

export function achievementPublicationRow(r: OwnAchievementRecord): PublicationRow {
  const status = num(r?.status, -1)
  return {
    id: text(dig(r, '_id', '$oid')),
    picture: pictureAddress(list(r?.img)[0]),
    title: text(r?.title),
    label: text(r?.status_mes),
    tone: status === 0 ? 'blue' : 'grey',
    time: text(r?.time),
    counts:
      status === 1
        ? [
            { name: 'view_num', icon: VIEWS, value: num(r?.view_num) },
            { name: 'collect_num', icon: FAVOURITES, value: num(r?.collect_num) },
          ]
        : [],
  }
}

export function newsPublicationRow(r: NewsRecord): PublicationRow {
  const status = num(r?.status)
  return {
    id: text(r?.id),
    picture: pictureAddress(list(r?.cover)[0]),
    title: text(r?.title),
    ...reviewLabel(status),
    time: text(r?.created_at),
    counts:
      status === 1
        ? [
            { name: 'view_num', icon: VIEWS, value: num(r?.view_num) },
            { name: 'comment_num', icon: COMMENTS, value: num(r?.comment_num) },
            { name: 'support_num', icon: FAVOURITES, value: num(r?.support_num) },
          ]
        : [],
  }
}

export function productPublicationRow(r: ProductRecord): PublicationRow {
  const status = num(r?.status)
  return {
    id: text(r?.id),
    picture: productPicture(r?.cover),
    title: text(r?.title),
    ...reviewLabel(status),
    time: text(r?.created_at),
    counts: status === 1 ? [{ name: 'view_num', icon: VIEWS, value: num(r?.view_num) }] : [],
  }
}

export const PUBLICATION_KINDS: Record<PublicationKind, PublicationKindConfig> = {
  achievement: {
    noun: '成果',
    statuses: [9, 0, 1],
    list: (s, page, limit, status) => ownAchievementList(s, page, limit, status as number),
    del: (s, id) => achievementDel(s, id),
    form: '/achievements/add',
    titleOpens: true,
    footerAlways: false,
    row: (r) => achievementPublicationRow(r as OwnAchievementRecord),
  },
  news: {
    noun: '新闻',
    statuses: ['', '0', '1'],
    list: (s, page, limit, status) => ownNewsList(s, page, limit, status as string),
    del: (s, id) => newsDelete(s, id),
    form: '/news/add',
    titleOpens: false,
    footerAlways: false,
    row: (r) => newsPublicationRow(r as NewsRecord),
  },
  product: {
    noun: '产品',
    statuses: ['', '0', '1'],
    list: (s, page, limit, status) => ownProductList(s, page, limit, status as string),
    del: (s, id) => productDelete(s, id),
    form: '/product/add',
    titleOpens: false,
    footerAlways: true,
    row: (r) => productPublicationRow(r as ProductRecord),
  },
}

/** One tab: its title, its `status` filter and its own list. */
export interface PublicationTab {
  title: string
  status: unknown
  list: Pager<PublicationRecord>
}

/** The list screen of one kind; the route files say which. */
export abstract class PublicationListScreen extends Screen {
  static actions: ActionNames<PublicationListScreen> = ['del']

  abstract readonly kind: PublicationKind
  title_list: PublicationTab[] = []
  TabCur = 0
  /** The action sheet exists. */
  showPopup = false
  /** The row of the last tap on ". . .": its id, its tab and its index among that tab's rows. */
  chosen = { id: '', tab: 0, index: -1 }
  /** The title of the tab current when the last list reply came; the empty text names it. */
  list_name = ''
  private cancelTimer: ReturnType<typeof setTimeout> | undefined

  get config(): PublicationKindConfig {
    return PUBLICATION_KINDS[this.kind]
  }
  get current(): PublicationTab | undefined {
    return this.title_list[this.TabCur]
  }
  get titles(): string[] {
    return this.title_list.map((t) => t.title)
  }
  /** "您还没有", the title of the tab that answered last, the kind's noun. */
  get emptyText(): string {
    return '您还没有' + this.list_name + this.config.noun
  }

  onLoad() {
    const config = this.config
    this.title_list = TAB_TITLES.map((title, i) => {
      const status = config.statuses[i]
      return {
        title,
        status,
        list: new Pager<PublicationRecord>(PUBLICATION_PAGE_SIZE, (page, limit) =>
          this.fetchPage(status, page, limit),
        ),
      }
    })
    this.TabCur = 0
    void this.get_list(0)
  }

  onUnload() {
    clearTimeout(this.cancelTimer)
    this.cancelTimer = undefined
  }

  onReachBottom() {
    if (this.current?.list.loading) void this.get_list()
  }

  private async fetchPage(status: unknown, page: number, limit: number) {
    const res = await this.call(this.config.list(this, page, limit, status))
    if (res !== undefined) this.list_name = this.current?.title ?? ''
    return res
  }

  /** The next page of a tab; a tab whose list ended without rows asks its page again. */
  async get_list(index = this.TabCur) {
    const l = this.title_list[index]?.list
    if (!l) return
    await l.next({ force: l.data.length === 0 })
  }

  /** A tap on a tab makes it current; a tab without rows is fetched. */
  tabSelect(index: number) {
    if (!this.title_list[index]) return
    this.TabCur = index
    if (this.title_list[index].list.data.length === 0) void this.get_list(index)
  }

  rowOf(r: PublicationRecord): PublicationRow {
    return this.config.row(r)
  }

  /** A tap on a part of the row that opens the item. */
  openItem(r: PublicationRecord) {
    const status = num((r as { status?: unknown })?.status, this.kind === 'achievement' ? -1 : 0)
    const id = this.rowOf(r).id
    if (this.kind === 'achievement') {
      if (status === 1) void this.$nav.open(buildUrl('/achievements/achome', { id }))
      else this.toast('审核未通过')
    } else if (this.kind === 'news') {
      if (status === 1) void this.$nav.open(buildUrl('/news/detail', { id }))
    } else if (status !== 0) {
      void this.$nav.open(buildUrl('/product/ProductsHome', { id }))
    }
  }

  /** ". . ." on a row of the current tab: remembers it and opens the sheet. */
  more(r: PublicationRecord, index: number) {
    this.clearCancel()
    this.chosen = { id: this.rowOf(r).id, tab: this.TabCur, index }
    this.showPopup = true
  }

  /** "编辑": the sheet goes at once and the kind's form opens with the row's id. */
  edit() {
    this.closeSheet()
    void this.$nav.open(buildUrl(this.config.form, { id: this.chosen.id }))
  }

  /**
   * "删除", without a confirmation. Whatever reply comes closes the sheet and shows its `msg`;
   * only a 200 takes the row out, from every tab. Without a reply the sheet and the row stay.
   */
  async del() {
    const { id, tab, index } = this.chosen
    const res = await this.call(this.config.del(this, id))
    if (res === undefined) return
    this.closeSheet()
    if (codeOf(res) === 200) this.removeRow(id, tab, index)
    toastMsg(this.$platform, res)
  }

  /** "取消": the sheet goes 200 ms later; another "取消" meanwhile starts the delay again. */
  cancel() {
    this.clearCancel()
    this.cancelTimer = setTimeout(() => {
      this.cancelTimer = undefined
      this.showPopup = false
    }, SHEET_CANCEL_MS)
  }

  private closeSheet() {
    this.clearCancel()
    this.showPopup = false
  }

  private clearCancel() {
    if (this.cancelTimer !== undefined) clearTimeout(this.cancelTimer)
    this.cancelTimer = undefined
  }

  /** Takes the row out of the tab it was chosen in (at its index) and the same item out of the others. */
  private removeRow(id: string, tab: number, index: number) {
    this.title_list.forEach((t, i) => {
      const rows = t.list.data
      if (i === tab && index >= 0 && index < rows.length && this.rowOf(rows[index]).id === id) {
        t.list.data = rows.filter((_, k) => k !== index)
      } else if (id) {
        t.list.data = rows.filter((r) => this.rowOf(r).id !== id)
      }
    })
  }
}
