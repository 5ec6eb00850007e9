import { Screen } from '@/runtime/screen'

/** The review page after a submission: "完成" goes to the home tab, closing the form below. */
export default class AchievementReview extends Screen {
  done() {
    void this.$nav.switchTab('/pages/homepage/index')
  }
}
