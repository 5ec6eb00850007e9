import { Screen, type BarButtonEvent } from '@/runtime/screen'
import type { Query } from '@/runtime/url'
import { logger } from '@/app/log'
import { Pager, type PageOutcome } from '@/app/paging'
import { bool, dig, isOk, isRecord, list, num, text } from '@/app/shape'
import { toastMsg } from '@/app/toast'
import {
  SupportType,
  type CommentRecord,
  type CommentReply,
  type NewsAuthor,
  type NewsRecord,
} from '@/app/types/news'
import type { UserInfo } from '@/app/types/user'
import { storedUserInfo } from '@/store/keys'
import { commentAdd, commentDelete, commentList, newsDetail, supportAdd } from '@/api/content'
import { Favourites, toggleFavourite } from '@/components/favourite'
import { pictureAddress } from '@/components/zjlist'
import { recordStatus, type RecordStatus } from '@/components/screen-state'
import {
  emptyShareData,
  friendsTypeOf,
  getproviderList,
  shareLink,
  type ShareData,
  type ShareProvider,
} from '@/components/share'

/** The input panel's placeholder for a comment on the item. */
export const DEFAULT_PLACEHOLDER = '友善是交流的起点'

/** Who a reply in the reply panel is: the item's author first, then the commenter. */
export function replyTag(reply: CommentReply, newsUid: string, commentUid: string): '作者' | '楼主' | '' {
  const uid = text(reply?.uid)
  if (uid && uid === newsUid) return '作者'
  if (uid && uid === commentUid) return '楼主'
  return ''
}

/** The news page: the item, its comments and replies, likes, follow, favourite and share. */
export default class NewsDetail extends Screen {
  static actions = ['comment', 'follow', 'keep']

  id = ''
  data: NewsRecord = {}
  status: RecordStatus = 'loading'
  /** The session record, read once when the page loads. */
  user_info: UserInfo = {}
  comment_list: Pager<CommentRecord>
  comment_content = ''
  reply_id = ''
  one_comment_id = ''
  /** Index in `comment_list` of the comment the reply panel shows. */
  comment_index = -1
  show_reply_list = false
  /** The input panel is shown. */
  hideshow = false
  /** The input panel is compact (true) or takes the whole height (false). */
  isActive = true
  setFocus = false
  dateinit = DEFAULT_PLACEHOLDER
  providerList: ShareProvider[] = []
  share_data: ShareData = emptyShareData()
  showShare = false
  /** Bumped to ask the view to put the comment section's top at the top of the page. */
  commentsScroll = 0
  /** The phone's system ("ios" keeps the input panel on page scroll). */
  os = ''

  /** The id of the comment the reply panel shows, so that a restart cannot move it. */
  private panelId = ''
  private stopKeyboard: (() => void) | undefined
  private keyboardSeen = false

  constructor() {
    super()
    this.comment_list = new Pager<CommentRecord>(
      6,
      (page, limit) => this.call(commentList(this, this.id, page, limit), 'comment list failed'),
      { log: 'comments' },
    )
  }

  onLoad(query: Query) {
    this.id = text(query?.id)
    this.user_info = storedUserInfo(this.$platform.storage)
    void this.readSystem()
    void this.get_detail()
    void this.get_comment_list()
    void this.loadProviders()
  }

  onUnload() {
    this.stopKeyboard?.()
    this.stopKeyboard = undefined
  }

  private async readSystem() {
    try {
      this.os = text((await this.$platform.system.getSystemInfo()).platform)
    } catch (e) {
      logger.log('system info unavailable', e)
    }
    if (this.os !== 'ios') return
    // On iOS a page scroll leaves the input panel; the keyboard closing hides it instead.
    this.stopKeyboard = this.$platform.keyboard.onHeightChange((h) => this.keyboardHeight(h))
  }

  keyboardHeight(height: number) {
    if (height > 0) this.keyboardSeen = true
    else if (this.keyboardSeen) {
      this.keyboardSeen = false
      this.hideInput()
    }
  }

  async get_detail() {
    this.status = 'loading'
    const res = await this.call(newsDetail(this, this.id), 'news detail failed')
    if (res === undefined) {
      this.status = 'failed'
      return
    }
    if (!isOk(res) || recordStatus(res) !== 'ready') {
      this.status = 'missing'
      return
    }
    this.data = res.data as NewsRecord
    this.status = 'ready'
    const picture = pictureAddress(list(this.data.cover)[0])
    this.share_data = {
      title: text(this.data.title),
      summary: text(this.data.describe),
      image_url: picture || null,
      url: shareLink(this.$settings.mobileSite, '/news/detail', this.id),
      mini_path: '',
    }
  }

  async loadProviders() {
    this.providerList = await getproviderList(this.$platform, {
      friendsType: friendsTypeOf('/news/detail'),
    })
  }

  /** The next page of comments while more may exist. */
  async get_comment_list() {
    await this.comment_list.next()
  }

  onReachBottom() {
    void this.get_comment_list()
  }

  onPageScroll() {
    if (this.os === 'ios') return
    this.hideInput()
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e.type === 'share') this.togglePopup()
  }

  // ---- what the view draws ----

  /** The current user's id; empty without a session record. */
  get me(): string {
    return text(dig(this.user_info, '_id', '$oid'))
  }
  get author(): NewsAuthor | undefined {
    const a = this.data.user_info
    return isRecord(a) ? (a as NewsAuthor) : undefined
  }
  get followed(): boolean {
    return bool(this.author?.is_collect)
  }
  get collected(): boolean {
    return bool(this.data.is_collect)
  }
  get supported(): boolean {
    return bool(this.data.is_support)
  }
  /** "发布" is lit while there is text. */
  get canPost(): boolean {
    return this.comment_content.trim() !== ''
  }
  /** The comment the reply panel shows. */
  get panelComment(): CommentRecord | undefined {
    const rows = this.comment_list.data
    const c = rows.find((c) => text(c?.id) === this.panelId) ?? rows[this.comment_index]
    return isRecord(c) ? c : undefined
  }
  /** The item's author may delete every comment, anyone else their own. */
  canDelete(c: CommentRecord | undefined): boolean {
    const me = this.me
    return !!me && (me === text(this.data.uid) || me === text(c?.uid))
  }
  isAuthor(c: { uid?: unknown } | undefined): boolean {
    const uid = text(c?.uid)
    return !!uid && uid === text(this.data.uid)
  }
  replyTagOf(r: CommentReply): string {
    return replyTag(r, text(this.data.uid), text(this.panelComment?.uid))
  }

  // ---- writing ----

  /** The input panel's "发布": a comment on the item, or a reply to the target comment. */
  async comment() {
    const content = this.comment_content
    if (!content.trim()) return
    if (!this.requireLogin()) return
    const res = await this.call(
      commentAdd(this, {
        content,
        type_id: this.id,
        reply_id: this.reply_id,
        one_comment_id: this.one_comment_id,
      }),
      'comment failed',
    )
    if (res === undefined) return
    if (this.loginIfUnauthorized(res)) return
    if (!isOk(res)) {
      // The text and its target stay for another try.
      toastMsg(this.$platform, res)
      return
    }
    // The reply panel's comment may lie below page 1: after the restart the pages down to it
    // come again, so that the panel goes on showing it with the reply just posted.
    const panelId = this.show_reply_list ? this.panelId : ''
    const reached = this.comment_list.data.length
    this.comment_content = ''
    this.reply_id = ''
    this.one_comment_id = ''
    const restart = this.comment_list.refresh()
    this.commentsScroll++
    if (panelId) await this.loadDownTo(panelId, reached, restart)
  }

  /** Waits for the restart, then asks the next pages until the comment `id` is back, as far as `reached` rows. */
  private async loadDownTo(id: string, reached: number, restart: Promise<PageOutcome>) {
    const list = this.comment_list
    const at = () => list.data.findIndex((c) => text(c?.id) === id)
    let outcome = await restart
    while (outcome === 'loaded' && at() < 0 && list.loading && list.data.length < reached) {
      // The reader moved on to another comment meanwhile.
      if (this.panelId !== id) return
      outcome = await list.next()
    }
    if (this.panelId === id && at() >= 0) this.comment_index = at()
  }

  /** A tap on a comment's text or its reply count: a reply to that comment. */
  reply(index: number) {
    this.isActive = true
    if (!this.requireLogin()) return
    const c = this.comment_list.data[index]
    if (!c) return
    const id = text(c.id)
    this.reply_id = id
    this.one_comment_id = id
    this.comment_index = index
    this.panelId = id
    this.setFocus = true
    if (!Array.isArray(c.child)) {
      this.hideshow = true
      return
    }
    this.show_reply_list = true
    this.$platform.keyboard.hide()
  }

  /** Either "写评论..." box: the input panel, compact, for the panel's comment or the item. */
  switchover() {
    this.isActive = true
    this.hideshow = true
    this.setFocus = true
    if (this.show_reply_list) {
      const c = this.panelComment
      this.dateinit = '回复' + text(c?.user_info?.username)
      // The panel's comment stays the target, also after a reply to it was posted.
      this.reply_id = text(c?.id)
      this.one_comment_id = text(c?.id)
    } else {
      this.dateinit = DEFAULT_PLACEHOLDER
      this.reply_id = ''
      this.one_comment_id = ''
    }
  }

  /** The fold icon: compact or full height, with the keyboard up. */
  fold() {
    this.isActive = !this.isActive
    this.setFocus = true
  }

  hideInput() {
    this.hideshow = false
    this.setFocus = false
  }

  closeReplyList() {
    this.show_reply_list = false
  }

  /** The view reports that the text box lost the focus it was asked to take. */
  blurred() {
    this.setFocus = false
  }

  /** Deletes a comment by its id; only an accepted delete removes it. */
  async del_comment(id: string) {
    if (!id) return
    await this.oneAtATime('delete:' + id, async () => {
      const res = await this.call(commentDelete(this, id), 'comment delete failed')
      if (res === undefined) return
      if (this.loginIfUnauthorized(res)) return
      if (!isOk(res)) {
        toastMsg(this.$platform, res)
        return
      }
      const rows = this.comment_list.data
      const at = rows.findIndex((c) => text(c?.id) === id)
      if (at >= 0) rows.splice(at, 1)
      if (id === this.panelId) {
        // The panel's own comment is gone: nothing is left to reply to.
        this.show_reply_list = false
        this.panelId = ''
        this.comment_index = -1
        if (this.reply_id === id) {
          this.reply_id = ''
          this.one_comment_id = ''
        }
      } else if (at >= 0 && at < this.comment_index) {
        this.comment_index--
      }
    })
  }

  // ---- likes, follow, favourite ----

  /** Likes or unlikes the item (`SupportType` 2) or a comment (3); a like in flight ignores taps. */
  async favorTi(type: SupportType, target?: CommentRecord) {
    const comment = type === SupportType.COMMENT ? target : undefined
    if (type === SupportType.COMMENT && !comment) return
    const id = comment ? text(comment.id) : this.id
    await this.oneAtATime('like:' + type + ':' + id, async () => {
      const state = comment ? comment.is_support : this.data.is_support
      const res = await this.call(supportAdd(this, type, id, state ?? null), 'like failed')
      if (res === undefined) return
      if (isOk(res)) {
        const now = dig(res, 'data', 'is_support')
        if (comment) {
          comment.is_support = now
        } else {
          this.data.is_support = now
          this.data.support_num = num(this.data.support_num) + (bool(now) ? 1 : -1)
        }
        return
      }
      this.loginIfUnauthorized(res, [501])
    })
  }

  likeNews() {
    return this.favorTi(SupportType.NEWS)
  }

  /** The reply panel's like: the shown comment's. */
  likePanelComment() {
    return this.favorTi(SupportType.COMMENT, this.panelComment)
  }

  /** Follows or unfollows the author. */
  async follow() {
    const a = this.author
    if (!a) return
    await toggleFavourite(this, a as Record<string, unknown>, Favourites.author, {
      collect_id: text(a.id),
    })
  }

  /** Keeps the item among the favourites, or removes it. */
  async keep() {
    if (this.status !== 'ready') return
    await toggleFavourite(this, this.data as Record<string, unknown>, Favourites.news, {
      collect_id: this.id,
    })
  }

  /** The comment icon: the comment section's top to the top of the page, at once. */
  messageCat() {
    this.commentsScroll++
  }

  // ---- sharing ----

  togglePopup() {
    this.showShare = true
  }
  cancel() {
    this.showShare = false
  }
}
