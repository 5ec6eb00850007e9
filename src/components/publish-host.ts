import { Screen } from '@/runtime/screen'
import type { Query } from '@/runtime/url'

/**
 * A tab screen hosting the publish sheet. Every tab registers for the middle button when it
 * loads; each tap reaches every registered tab, and each tab clears its flag whenever it is
 * shown or hidden, so only the visible tab's sheet opens or closes.
 */
export class PublishHostScreen extends Screen {
  isShowMask = false

  onLoad(_query?: Query): void | Promise<void> {
    this.$nav.onMidButtonTap(() => {
      this.isShowMask = !this.isShowMask
    })
  }
  onShow(): void | Promise<void> {
    this.isShowMask = false
  }
  onHide(): void {
    this.isShowMask = false
  }
  closeMask() {
    this.isShowMask = false
  }
}
