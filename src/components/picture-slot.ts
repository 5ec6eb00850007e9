// The picture slots of the company and claim forms: a tap picks one compressed album picture and
// uploads it; only the stored address ever reaches the form's field. While the upload runs the
// slot may show the local pick in its place; a refused or failed upload leaves the field as it
// was, and of two picks of one slot the later one wins.
import type { Platform } from '@/platform/types'
import type { AppContext } from '@/runtime/screen'
import type { UploadDir } from '@/app/http'
import { list } from '@/app/shape'
import { logger } from '@/app/log'
import { toastMsg } from '@/app/toast'
import { uploadPicture } from './upload'

type Host = Pick<AppContext, '$http'> & { readonly $platform: Platform }

/** One compressed picture from the album; undefined when the user backs out. */
export async function pickAlbumPicture(platform: Platform): Promise<string | undefined> {
  try {
    const [path] = list<unknown>(
      await platform.pictures.choose({ count: 1, sourceType: ['album'], sizeType: ['compressed'] }),
    )
    return typeof path === 'string' && path ? path : undefined
  } catch (e) {
    logger.log('picture pick ended', e)
    return undefined
  }
}

export class PictureSlots<K extends string = string> {
  /** The local picks the slots show while their upload runs. */
  previews: Partial<Record<K, string>> = {}
  /** Slots with an upload on its way. */
  uploading: Partial<Record<K, boolean>> = {}
  private latest: Partial<Record<K, number>> = {}
  private picks = 0

  constructor(private readonly dir: UploadDir) {}

  /**
   * Picks and uploads a picture for `slot`; `write` gets the stored address. With `preview` the
   * slot shows the local pick meanwhile. Gives whether the field was written.
   */
  async pick(host: Host, slot: K, write: (address: string) => void, o: { preview?: boolean } = {}) {
    const path = await pickAlbumPicture(host.$platform)
    if (!path) return false
    const mine = ++this.picks
    this.latest[slot] = mine
    if (o.preview) this.previews[slot] = path
    this.uploading[slot] = true
    const { img_url, res } = await uploadPicture(host, path, this.dir)
    // A later pick of the same slot has taken over: this reply changes nothing.
    if (this.latest[slot] !== mine) return false
    delete this.previews[slot]
    this.uploading[slot] = false
    if (img_url) {
      write(img_url)
      return true
    }
    if (res !== undefined) {
      logger.log('picture upload refused', res)
      toastMsg(host.$platform, res)
    }
    return false
  }

  /** What a slot shows: its local pick while it uploads, else the field's address. */
  shown(slot: K, field: unknown): string {
    return this.previews[slot] ?? (typeof field === 'string' ? field : '')
  }
}
