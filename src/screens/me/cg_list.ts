import { PublicationListScreen } from '@/components/publication-list'

/** 我的成果: the user's own achievements by review state. */
export default class MyAchievements extends PublicationListScreen {
  readonly kind = 'achievement'
}
