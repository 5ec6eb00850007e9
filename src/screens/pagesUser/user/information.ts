import { Screen, type ActionNames, type BackPressEvent } from '@/runtime/screen'
import { isOk, isRecord, text, type Rec } from '@/app/shape'
import type { UserInfo } from '@/app/types/user'
import { imageUrl } from '@/app/assets'
import type { UploadDir } from '@/app/http'
import { logger } from '@/app/log'
import { cropAvatar } from '@/components/login'
import { uploadPicture } from '@/components/upload'
import { toastMsg } from '@/app/toast'
import { editPicture, editProfile, userInfo } from '@/api/account'

export const REGION_PLACEHOLDER = '请选择您的常住地址'
/** The picker opens on this region every time. */
export const REGION_PRESELECT = ['上海', '上海市', '徐汇区'] as const

/** Taken out of the form when the record arrives. */
const DROPPED_ON_LOAD = ['sex_msg', 'access_token', '_id']
/** Never part of the full save: saved on their own, or the service's own. */
const LEFT_OUT_OF_SAVE = [
  'avatar',
  'card',
  'certification_status',
  'cid',
  'create_time',
  'openid',
  'select_territory',
  'system_message_count',
  'system_message_num',
  'territory_one_id',
  'territory_one_name',
  'territory_three_id',
  'territory_three_name',
  'territory_two_id',
  'territory_two_name',
  'three_territory',
  'time',
  'two_territory',
]
const MSG_MS = 2500

/** The user's own record: avatar and name card are saved as they are uploaded, the rest by "修改". */
export default class ProfilePage extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<ProfilePage> = ['do_add', 'get_info']

  /** The form: the user's record less what is taken out when it arrives. */
  edit: UserInfo = {}
  region = REGION_PLACEHOLDER
  imageSrc = ''
  avatar_default = imageUrl('/app/user_headnull.png', this.$settings.imageUrl)
  showArea = false
  /** Province, city and county the region picker opens on. */
  readonly regionPreselect: readonly string[] = REGION_PRESELECT
  /** The record has come: until then a full save would post an empty record over the account. */
  loaded = false
  /** The record did not come: the page says so and offers to ask again instead of an empty form. */
  failed = false

  onLoad() {
    void this.get_info()
  }

  async get_info() {
    this.failed = false
    const res = await this.call(userInfo(this))
    // Only a record fills the form: a save over anything else would blank the account.
    if (!isOk(res) || !isRecord(res.data) || !Object.keys(res.data).length) {
      this.failed = !this.loaded
      return
    }
    const record: UserInfo = res.data
    this.$store.setUserinfo(record)
    const form: UserInfo = { ...record }
    if (text(record.card)) this.imageSrc = text(record.card)
    if (!text(record.avatar)) form.avatar = this.avatar_default
    if (text(record.city)) this.region = text(record.city)
    for (const key of DROPPED_ON_LOAD) delete form[key]
    this.edit = form
    this.loaded = true
  }

  /** A tap on the avatar: crop a new one, upload it and save it on its own. */
  async avatarUpload() {
    const path = await cropAvatar(this.$platform)
    if (path) await this.savePicture(path, 'avatar')
  }

  /** A tap on the name-card row or box: one picture from the album, saved on its own. */
  async chooseImage() {
    let path: string | undefined
    try {
      const picked = await this.$platform.pictures.choose({
        count: 1,
        sourceType: ['album'],
        sizeType: ['compressed'],
      })
      path = typeof picked?.[0] === 'string' ? picked[0] : undefined
    } catch (e) {
      logger.log('选择名片失败', e)
      return
    }
    if (!path) return
    const shown = this.imageSrc
    this.imageSrc = path
    const saved = await this.savePicture(path, 'card')
    // A refused upload stored nothing: the box shows again the card the account has.
    if (saved === 'refused' && this.imageSrc === path) this.imageSrc = shown
  }

  /** Uploads a picture and saves its address on its own; says whether the service stored it. */
  private async savePicture(
    path: string,
    dir: Extract<UploadDir, 'avatar' | 'card'>,
  ): Promise<'stored' | 'refused' | 'failed'> {
    const up = await uploadPicture(this, path, dir)
    // A reply without an address leaves the form as it was.
    if (!up.img_url) {
      if (up.refused && !isOk(up.res)) toastMsg(this.$platform, up.res, MSG_MS)
      return up.refused ? 'refused' : 'failed'
    }
    this.edit[dir] = up.img_url
    // After a failure the address is in the form; nothing to show.
    const res = await this.call(editPicture(this, dir, up.img_url))
    if (res !== undefined && !isOk(res)) toastMsg(this.$platform, res, MSG_MS)
    return 'stored'
  }

  openRegion() {
    this.showArea = true
  }

  closeRegion() {
    this.showArea = false
  }

  /** The picker's choice: province, city and county names, joined by single blanks. */
  confirmRegion(selected: readonly string[]) {
    this.showArea = false
    const parts = selected.map((o) => o.trim()).filter(Boolean)
    if (!parts.length) return
    this.region = parts.join(' ')
    this.edit.city = this.region
  }

  /** The full save: the form less what is saved on its own or belongs to the service. */
  async do_add() {
    // Before the record has come the form holds nothing of the account's: nothing is sent.
    if (!this.loaded) return
    const body: Rec = {}
    for (const [k, v] of Object.entries(this.edit)) if (!LEFT_OUT_OF_SAVE.includes(k)) body[k] = v
    if (!Object.keys(body).length) return
    const res = await this.call(editProfile(this, body))
    if (res === undefined) return
    if (isOk(res)) void this.$nav.open('/pagesUser/user/submit')
    else toastMsg(this.$platform, res, MSG_MS)
  }

  /** The user's back leads to the me tab, however the page was reached. */
  onBackPress(e: BackPressEvent) {
    if (e.from !== 'backbutton') return false
    void this.$nav.switchTab('/pages/user/user')
    return true
  }
}
