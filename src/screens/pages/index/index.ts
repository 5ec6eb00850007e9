import { Screen } from '@/runtime/screen'
import { openPublishEntry, publishCards, type PublishEntry } from '@/components/publish-entry'
import { tabBar } from '@/app/routes'
import { stopPullDownNextTurn } from '@/components/pull-down'

/** The publish centre: the four forms behind the login check alone. */
export default class PublishCentre extends Screen {
  cardList: PublishEntry[] = publishCards()
  /** The strip that closes the list is as high as the tab bar. */
  readonly bottomStrip = tabBar.height

  open(card: PublishEntry) {
    openPublishEntry({ platform: this.$platform, nav: this.$nav }, card, false)
  }
  /** Reached by a push notice, it sits on a tab screen; its own bar offers the way back. */
  goBack() {
    void this.$nav.back()
  }
  // Nothing here to reload.
  onPullDownRefresh() {
    stopPullDownNextTurn(this)
  }
}
