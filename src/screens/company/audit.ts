import { Screen } from '@/runtime/screen'
import { imageUrl } from '@/app/assets'

/** The review page after a company or a claim was sent: its button leads to the alliance tab. */
export default class UnderReview extends Screen {
  picture = imageUrl('/app/under_review.jpg', this.$settings.imageUrl)

  backToAlliance() {
    void this.$nav.switchTab('/pages/alliance/index')
  }
}
