// The share poster of a sharing screen: drawn under the waiting indicator, its size kept for the
// sheet's picture, a failure logged and shown. What the poster holds is the screen's own pure
// function (`expertPoster`, `companyPoster`); which drawing's file the screen keeps is its own too.
import { logger } from '@/app/log'
import type { Platform, PosterOptions } from '@/platform/types'

/** The poster as a sharing screen keeps it: the size drawn, and the file once there is one. */
export interface SharePoster {
  width: number
  height: number
  finalPath?: string
}

/** What drawing a poster needs of its screen. */
export interface PosterHost {
  readonly $platform: Platform
  poster: SharePoster
  toast(title: string): void
}

/** An error as JSON text for the toast; whatever cannot be written so is shown as text. */
export function posterError(e: unknown): string {
  try {
    return JSON.stringify(e instanceof Error ? { errMsg: e.message } : (e ?? null)) ?? String(e)
  } catch {
    return String(e)
  }
}

/**
 * Draws a poster under the waiting indicator; the drawer's size goes to `host.poster`. Gives the
 * poster's file, or `undefined` once a failure has been logged and shown as a toast.
 */
export async function drawSharePoster(host: PosterHost, options: PosterOptions): Promise<string | undefined> {
  const ui = host.$platform.ui
  ui.showLoading({ mask: false })
  let path: string
  try {
    path = await host.$platform.poster.draw({
      ...options,
      onSize: (width, height) => {
        host.poster.width = width
        host.poster.height = height
      },
    })
  } catch (e) {
    // The indicator goes first, so that it cannot take the toast with it.
    ui.hideLoading()
    const detail = posterError(e)
    logger.log('poster failed', detail)
    host.toast(detail)
    return undefined
  }
  ui.hideLoading()
  return path
}
