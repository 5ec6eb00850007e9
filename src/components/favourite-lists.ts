// The favourites reload on closing: a detail page with a favourite button that closes over
// the favourites screen has that screen reload the list of the page's kind from page 1, so
// a favourite removed on the page is gone from the list. It runs on every close, whether the
// favourite changed or not; a favourites screen deeper in the stack is left alone.
import { logger } from '@/app/log'
import type { CollectType } from '@/api/collect'
import { favouriteListOwner, openerPort } from '@/runtime/ports'
import type { Screen } from '@/runtime/screen'

/** Call from the detail page's `onUnload`, with the kind of favourite the page shows. */
export function reloadFavouritesBelow(screen: Screen, kind: CollectType): void {
  const favourites = openerPort(screen, favouriteListOwner)
  if (!favourites) return
  try {
    const r = favourites.reloadFavourites(kind)
    if (r instanceof Promise) r.catch((e: unknown) => logger.log('favourites reload failed', e))
  } catch (e) {
    logger.log('favourites reload failed', e)
  }
}
