import { PublishHostScreen } from '@/components/publish-host'
import type { Query } from '@/runtime/url'
import { buildUrl } from '@/runtime/url'
import { logger } from '@/app/log'
import { codeOf, isOk, isRecord, num, rec, text } from '@/app/shape'
import type { UserInfo } from '@/app/types/user'
import { userInfo } from '@/api/account'
import { unreadCount } from '@/api/message'
import { pictureAddress } from '@/components/zjlist'
import { stopPullDownNextTurn } from '@/components/pull-down'

/** One entry of the menu as the view draws it. */
export interface MenuEntry {
  label: string
  icon: string
  /** The screen it opens. */
  url: string
  /** Whether it opens only behind the stored login. */
  gated: boolean
  /** The server's text at its right end; '' for none. */
  note: string
}

/**
 * The me tab: who is logged in, the unread badge with the way to the messages, and the menu of
 * the user centre. It asks for the profile and the count on every show, logged in or not; a 401
 * to the profile logs the user out here without opening the login screen.
 */
export default class MeTab extends PublishHostScreen {
  userInfo: UserInfo = {}
  unread_count = 0
  platform = ''

  onLoad(query?: Query) {
    this.userInfo = rec(this.storageGet('userInfo'))
    super.onLoad(query)
    void this.readPlatform()
  }

  async readPlatform() {
    try {
      this.platform = text((await this.$platform.system.getSystemInfo())?.platform)
    } catch (e) {
      logger.log('system information failed', e)
    }
  }

  onShow() {
    super.onShow()
    void this.get_info()
    void this.get_unread()
  }

  onPullDownRefresh() {
    void this.get_info()
    void this.get_unread()
    // The in-memory flag is set only by a login in this run: after a restart the indicator
    // stops at once, and the profile still updates when its reply comes.
    if (!this.$store.hasLogin) stopPullDownNextTurn(this)
  }

  async get_info() {
    const res = await this.call(userInfo(this))
    this.stopPullDownRefresh()
    if (res === undefined) return
    if (isOk(res)) {
      // A reply without a record is no profile: the stored session is not wiped by it.
      if (!isRecord(res.data)) return
      this.userInfo = res.data
      this.$store.setUserinfo(res.data)
      return
    }
    if (codeOf(res) === 401) {
      this.userInfo = {}
      this.$store.logout()
      // A logged-out tab never shows the previous user's count.
      this.unread_count = 0
    }
  }

  async get_unread() {
    const res = await this.call(unreadCount(this))
    if (res === undefined) return
    if (codeOf(res) === 401) {
      this.unread_count = 0
      return
    }
    const data: unknown = isRecord(res) ? res.data : undefined
    if (!isRecord(data)) return
    this.unread_count = num(data.count)
    this.$store.setUnread(data)
  }

  /** The user's name, or the way to log in when the record has none. */
  get username(): string {
    return text(this.userInfo.username)
  }
  /** The avatar's address, '' for none (the default picture shows). */
  get avatar(): string {
    return pictureAddress(this.userInfo.avatar)
  }
  get post(): string {
    return text(this.userInfo.post)
  }

  /** The menu in its order; the wallet only on Android. */
  get menu(): MenuEntry[] {
    const entries: (MenuEntry | false)[] = [
      {
        label: '专家入驻',
        icon: '/app/user_icon7.png',
        url: '/experts/add',
        gated: true,
        note: text(this.userInfo.certification_status_mes),
      },
      {
        label: '企业入驻',
        icon: '/app/user-qy.png',
        url: '/company/certification',
        gated: true,
        note: text(this.userInfo.company_certification_status_mes),
      },
      this.platform === 'android' && {
        label: '账户余额',
        icon: '/app/user_icon13.jpg',
        url: '/balance/balance',
        gated: true,
        note: '',
      },
      { label: '我的发布', icon: '/app/user_icon6.png', url: '/me/publish', gated: true, note: '' },
      { label: '我的收藏', icon: '/app/user_icon1.png', url: '/collect/collect', gated: false, note: '' },
      { label: '发票管理', icon: '/app/user_icon2.png', url: '/me/invoice', gated: true, note: '' },
      {
        label: '金牌服务',
        icon: '/app/user_icon3.png',
        url: '/pagesUser/user/gold_medal',
        gated: true,
        note: '',
      },
      {
        label: '高企申报',
        icon: '/app/user_icon4.png',
        // Encoded, so that an address with "?", "&" or "#" reaches the viewer whole.
        url: buildUrl('/pagesUser/user/href', { title: '高企申报', url: this.$settings.appSite }),
        gated: true,
        note: '',
      },
      { label: '设置', icon: '/app/user_icon5.png', url: '/me/seting', gated: true, note: '' },
    ]
    return entries.filter((e): e is MenuEntry => !!e)
  }

  /** A menu entry: its screen, behind the stored login where the entry says so. */
  openEntry(entry: MenuEntry) {
    if (entry.gated && !this.requireLogin()) return
    void this.$nav.open(entry.url)
  }

  /** The message icon. */
  openMessages() {
    if (this.requireLogin()) void this.$nav.open('/pages1/message')
  }

  /** The avatar, the name or the post: the profile, or the login screen without a stored login. */
  openProfile() {
    if (this.requireLogin()) void this.$nav.open('/pagesUser/user/information')
  }

  /** The label "点击登录", shown whenever the record has no name. */
  login() {
    void this.$nav.open('/login/loginphone')
  }
}
