import { PublishHostScreen } from '@/components/publish-host'

/** For now the tab shows its window and hosts the publish sheet. */
export default class extends PublishHostScreen {
  static built = false
}
