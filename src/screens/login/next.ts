import { Screen, type ActionNames } from '@/runtime/screen'
import { isOk } from '@/app/shape'
import { imageUrl } from '@/app/assets'
import { cropAvatar, uploadShownAvatar } from '@/components/login'
import { editNameAndAvatar } from '@/api/account'

export const USERNAME_MAX = 12

/** Profile completion after a login whose record lacks an avatar or a user name. */
export default class ProfileCompletion extends Screen {
  /** One at a time: another tap while one is pending does nothing. */
  static actions: ActionNames<ProfileCompletion> = ['bindLogin']

  /** The uploaded picture's address; empty until the upload has answered. */
  avatar = ''
  username = ''
  /** What the avatar place shows: the upload icon, then the picked picture. */
  avatar_img = imageUrl('/app/upload_icon1.png', this.$settings.imageUrl)
  user_icon = imageUrl('/app/login_avatar.jpg', this.$settings.imageUrl)

  async chooseAvatar() {
    const path = await cropAvatar(this.$platform)
    if (path) await this.doUpload(path)
  }

  async doUpload(path: string) {
    const stored = await uploadShownAvatar(this, path)
    if (stored) this.avatar = stored
  }

  async bindLogin() {
    if (!this.avatar) return this.toast('请上传头像')
    if (!this.username) return this.toast('请输入用户名')
    const res = await this.call(editNameAndAvatar(this, this.avatar, this.username))
    if (res === undefined) return
    // The me tab reloads the user's record when it shows.
    if (isOk(res)) void this.$nav.switchTab('/pages/user/user')
  }
}
