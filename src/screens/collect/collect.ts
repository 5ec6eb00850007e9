import { Screen } from '@/runtime/screen'
import type { FavouriteListOwner } from '@/runtime/ports'
import { Pager } from '@/app/paging'
import { logger } from '@/app/log'
import { list } from '@/app/shape'
import type { CaseRecord } from '@/app/types/case'
import type { FavouriteEntry } from '@/app/types/me'
import { CollectType } from '@/api/collect'
import { collectCgList, collectExpertList, collectList } from '@/api/me'
import { entryInfo } from '@/components/favourite-rows'

/** The kind of favourite each tab lists, by tab index. */
const TAB_KINDS: readonly CollectType[] = [
  CollectType.EXPERT,
  CollectType.ACHIEVEMENT,
  CollectType.COMPANY,
  CollectType.CASE,
  CollectType.INTERNATION,
  CollectType.NEWS,
]

/**
 * My favourites: six lists, one per kind, each paged on its own and shown in its tab. The
 * screen adds and removes nothing; a detail page opened from a row that closes over it starts
 * that kind's list over (`reloadFavourites`), so a favourite removed there is gone here.
 */
export default class Favourites extends Screen implements FavouriteListOwner {
  tabs = ['专家', '成果', '企业', '案例', '项目', '新闻']
  /** The text of a tab without rows; the cases tab shows nothing. */
  emptyTexts = [
    '您还没有专家收藏',
    '您还没有成果收藏',
    '您还没有企业收藏',
    '',
    '您还没有收藏项目',
    '您还没有收藏新闻',
  ]
  TabCur = 0

  // No reply code is tested: a refusal carries no list, and counts as a page without entries.
  expert_list = new Pager<FavouriteEntry>(
    9,
    (page, limit) => this.call(collectExpertList(this, page, limit)),
    {
      log: 'collect/expert_list',
    },
  )
  cg_list = new Pager<FavouriteEntry>(10, (page, limit) => this.call(collectCgList(this, page, limit)), {
    log: 'collect/cg_list',
  })
  company_list = new Pager<FavouriteEntry>(
    6,
    (page, limit) => this.listPage(page, limit, CollectType.COMPANY),
    {
      log: 'collect/list 4',
    },
  )
  /**
   * The cases' rows are the entries' records, as the case row takes them; an entry without one
   * keeps its place as null, so that it still counts toward a full page.
   */
  case_list = new Pager<CaseRecord | null>(
    10,
    (page, limit) => this.listPage(page, limit, CollectType.CASE),
    {
      log: 'collect/list 7',
      rows: (reply: unknown) =>
        list(reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined).map(
          (e) => (entryInfo(e) as CaseRecord | undefined) ?? null,
        ),
    },
  )
  internation_list = new Pager<FavouriteEntry>(
    5,
    (page, limit) => this.listPage(page, limit, CollectType.INTERNATION),
    { log: 'collect/list 8' },
  )
  news_list = new Pager<FavouriteEntry>(10, (page, limit) => this.listPage(page, limit, CollectType.NEWS), {
    log: 'collect/list 3',
  })

  onLoad() {
    void this.get_expert_list()
    void this.get_cg_list()
    void this.get_list_nc(CollectType.NEWS)
    void this.get_list_nc(CollectType.COMPANY)
    void this.get_list_nc(CollectType.CASE)
    void this.get_list_nc(CollectType.INTERNATION)
  }

  /** The next page of the favourite experts. */
  get_expert_list() {
    return this.expert_list.next()
  }

  /** The next page of the favourite achievements. */
  get_cg_list() {
    return this.cg_list.next()
  }

  /** The next page of a kind the alliance service lists: 3 news, 7 cases, 8 projects, else companies. */
  get_list_nc(kind: number) {
    return this.allianceList(kind).next()
  }

  /** The list a kind of the alliance service fills. */
  allianceList(kind: number): Pager {
    if (kind === CollectType.NEWS) return this.news_list
    if (kind === CollectType.CASE) return this.case_list
    if (kind === CollectType.INTERNATION) return this.internation_list
    return this.company_list
  }

  /** The page the alliance lists ask for: the kind the loader was called with goes as `request_type`. */
  listPage(page: number, limit: number, kind: number) {
    return this.call(collectList(this, page, limit, kind as CollectType))
  }

  /** The loader of a kind, with the list it fills. */
  loaderOf(kind: number): { list: Pager; load: () => Promise<unknown> } | undefined {
    if (kind === CollectType.EXPERT) return { list: this.expert_list, load: () => this.get_expert_list() }
    if (kind === CollectType.ACHIEVEMENT) return { list: this.cg_list, load: () => this.get_cg_list() }
    if ((TAB_KINDS as readonly number[]).includes(kind))
      return { list: this.allianceList(kind), load: () => this.get_list_nc(kind) }
    return undefined
  }

  /**
   * A detail page closing above: the list of its kind goes back to page 1 with `reload` and
   * `loading` on, and its loader asks again; the first page replaces the rows, and a reply to a
   * page asked before is dropped.
   */
  reloadFavourites(kind: number) {
    const l = this.loaderOf(kind)
    if (!l) {
      logger.log('favourites: no list of kind', kind)
      return undefined
    }
    l.list.reset()
    return l.load()
  }

  onReachBottom() {
    const kind = TAB_KINDS[this.TabCur]
    const l = kind === undefined ? undefined : this.loaderOf(kind)
    if (l?.list.loading) void l.load()
  }

  tabSelect(index: number) {
    if (Number.isInteger(index) && index >= 0 && index < this.tabs.length) this.TabCur = index
  }

  /** The list of a tab, for the view. */
  listOfTab(index: number): Pager {
    const kind = TAB_KINDS[index] ?? CollectType.EXPERT
    return this.loaderOf(kind)?.list ?? this.expert_list
  }

  open(url: string) {
    if (url) void this.$nav.open(url)
  }
}
