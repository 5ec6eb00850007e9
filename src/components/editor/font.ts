// Web fonts loaded at run time: one family from one address, once per run, never holding up
// the caller. A failure is logged and the text falls back to the next font of its stack.
// The app's own copy of "Pacifico" (@fontsource/pacifico, SIL Open Font License, see
// public/licenses/pacifico-OFL.txt) is an asset of the editor's chunk, not of the entry.
import ownPacifico from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url'
import { logger } from '@/app/log'

export const PACIFICO = 'Pacifico'

const runs = new Map<string, Promise<boolean>>()

/** Where "Pacifico" loads from: the setting, else the app's own copy. */
export function pacificoAddress(setting: string): string {
  return setting || ownPacifico
}

/** The browser's font list and font constructor; absent where there are none. */
export interface FontHost {
  fonts?: { add(f: FontFace): unknown }
  FontFace?: typeof FontFace
}

const browser = (): FontHost => ({
  fonts: typeof document !== 'undefined' ? document.fonts : undefined,
  FontFace: typeof FontFace !== 'undefined' ? FontFace : undefined,
})

/** Loads a family from an address once per run; resolves true once it is usable, false on failure. */
export function loadWebFont(family: string, url: string, host: FontHost = browser()): Promise<boolean> {
  const known = runs.get(family)
  if (known) return known
  const run = (async () => {
    if (!host.fonts || !host.FontFace) return false
    try {
      const face = new host.FontFace(family, `url(${JSON.stringify(url)})`)
      await face.load()
      host.fonts.add(face)
      return true
    } catch (e) {
      logger.log(`font ${family} did not load`, e)
      return false
    }
  })()
  runs.set(family, run)
  return run
}

/** Forgets the fonts loaded so far (tests). */
export function forgetWebFonts(): void {
  runs.clear()
}
