// What a publishing form keeps of its editor: the handle the editor gave when it was ready,
// the formats at the selection (for the toolbar's marks), and what each toolbar button does.
// Loads nothing of the editor itself, so a form's model stays light and testable.
import type { UploadDir } from '@/app/http'
import { logger } from '@/app/log'
import { list } from '@/app/shape'
import type { Platform } from '@/platform/types'
import type { MainServices } from '@/api/request'
import { uploadPicture } from '@/components/upload'
import {
  dateText,
  type EditorContents,
  type EditorFormats,
  type EditorHandle,
  type ToolButton,
} from './formats'

export interface EditorHost extends MainServices {
  readonly $platform: Platform
}

/** What an inserted picture carries. */
export const PICTURE_WIDTH = '100%'
export const PICTURE_ALT = '图像'

export class EditorControl {
  /** Set once the editor is ready. */
  handle: EditorHandle | null = null
  formats: EditorFormats = {}
  /** A picture is being picked or uploaded. */
  inserting = false

  constructor(readonly dir: UploadDir) {}

  get ready(): boolean {
    return this.handle !== null
  }

  /** The editor's contents; empty until it is ready. */
  contents(): EditorContents {
    return this.handle ? this.handle.getContents() : { html: '', text: '' }
  }

  /** A toolbar button: its operation; a picture resolves with the inserted address, or ''. */
  async tap(host: EditorHost, b: ToolButton, now: () => Date = () => new Date()): Promise<string> {
    const h = this.handle
    if (!h) return ''
    const a = b.action
    switch (a.kind) {
      case 'format':
        h.format(a.name, a.value)
        return ''
      case 'picture':
        return this.insertPicture(host)
      case 'removeFormat':
        h.removeFormat()
        return ''
      case 'date':
        h.insertText(dateText(now()))
        return ''
      case 'divider':
        h.insertDivider()
        return ''
      case 'clear':
        h.clear()
        return ''
      case 'undo':
        h.undo()
        return ''
      case 'redo':
        h.redo()
        return ''
    }
  }

  /** One picture from the album or the camera, uploaded and inserted at the cursor; gives its address or ''. */
  async insertPicture(host: EditorHost): Promise<string> {
    if (this.inserting || !this.handle) return ''
    this.inserting = true
    try {
      let path: unknown
      try {
        path = list(await host.$platform.pictures.choose({ count: 1, sourceType: ['album', 'camera'] }))[0]
      } catch (e) {
        logger.log('picture pick ended', e)
        return ''
      }
      if (typeof path !== 'string' || !path) return ''
      const { img_url, res } = await uploadPicture(host, path, this.dir)
      if (!img_url) {
        if (res !== undefined) logger.log('picture upload refused', res)
        return ''
      }
      if (!this.handle) return ''
      this.handle.insertImage({ src: img_url, width: PICTURE_WIDTH, alt: PICTURE_ALT })
      return img_url
    } finally {
      this.inserting = false
    }
  }
}
