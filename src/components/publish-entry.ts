// The four things a user may publish, and the one rule that decides whether a tap on one
// opens its form. The publish sheet checks the certification; the publish centre does not.
import type { Platform } from '@/platform/types'
import type { Navigator } from '@/runtime/navigator'
import { imageUrl } from '@/app/assets'
import { num, rec } from '@/app/shape'
import { storedLogin, storedUserInfo } from '@/store/keys'

export interface PublishEntry {
  name: string
  url: string
  icon: string
  /** Only certified experts and companies may open it from the sheet. */
  certified: boolean
}

const ACHIEVEMENT = { name: '成果', url: '/achievements/add', certified: true }
const NEWS = { name: '新闻', url: '/news/add', certified: true }
const DEMAND = { name: '需求', url: '/pagesUser/user/gold_medal', certified: false }
const PRODUCT = { name: '产品', url: '/product/add', certified: true }

/** The sheet's entries, in the order shown. */
export function issueList(): PublishEntry[] {
  return [
    { ...ACHIEVEMENT, icon: imageUrl('/app/publish_icon1.png') },
    { ...NEWS, icon: imageUrl('/app/publish_icon2.png') },
    { ...DEMAND, icon: imageUrl('/app/publish_icon3.png') },
    { ...PRODUCT, icon: imageUrl('/app/publish_icon4.png') },
  ]
}

/** The publish centre's cards: "产品" comes before "需求" there. */
export function publishCards(): PublishEntry[] {
  return [
    { ...ACHIEVEMENT, icon: imageUrl('/app/user-fabu-cgicon.png') },
    { ...NEWS, icon: imageUrl('/app/user-fabu-xwicon.png') },
    { ...PRODUCT, icon: imageUrl('/app/user-fabu-cpicon.png') },
    { ...DEMAND, icon: imageUrl('/app/user-fabu-xqicon.png') },
  ]
}

export const NOT_CERTIFIED = '只有“认证专家或企业”才可以发布哦...'

/** Whether the stored session record belongs to a certified expert or a certified company. */
export function isCertified(userInfo: unknown): boolean {
  const u = rec(userInfo)
  return num(u.company_is_certification) === 1 || num(u.certification_status) === 1
}

/**
 * A tap on an entry. Not logged in: the login screen. Logged in: the entry's form, unless
 * `checkCertification` is on, the entry needs it, and the stored record is not certified —
 * then the toast and nothing opens. The session is read from storage at the tap.
 */
export function openPublishEntry(
  ctx: { platform: Platform; nav: Navigator },
  entry: PublishEntry,
  checkCertification: boolean,
): void {
  const storage = ctx.platform.storage
  if (!storedLogin(storage)) {
    void ctx.nav.open('/login/loginphone')
    return
  }
  if (checkCertification && entry.certified && !isCertified(storedUserInfo(storage))) {
    ctx.platform.ui.toast({ title: NOT_CERTIFIED, icon: 'none', duration: 2000 })
    return
  }
  void ctx.nav.open(entry.url)
}
