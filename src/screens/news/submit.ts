import { Screen } from '@/runtime/screen'
import { imageUrl } from '@/app/assets'

const HOME_TAB = '/pages/homepage/index'

/** The publish-success page both publishing forms open; back returns to the filled form. */
export default class PublishSuccess extends Screen {
  get picture(): string {
    return imageUrl('/app/succeed_icon.png', this.$settings.imageUrl)
  }
  get servicePhone(): string {
    return this.$settings.servicePhone
  }

  /** "完成" and "点击跳转回首页": the home tab. */
  goHome() {
    void this.$nav.switchTab(HOME_TAB)
  }
}
