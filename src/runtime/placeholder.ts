import { Screen } from './screen'

/** A route whose screen is not written yet: it shows its window and nothing else. */
export class PlaceholderScreen extends Screen {
  static built = false
}
