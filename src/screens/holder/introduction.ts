import { Screen } from '@/runtime/screen'
import { companyFormOwner, openerPort } from '@/runtime/ports'
import { logger } from '@/app/log'
import { text } from '@/app/shape'
import { PictureSlots } from '@/components/picture-slot'

export const INTRODUCTION_MAX = 200
export const PICTURES_MAX = 4

/**
 * The introduction editor of the company form: a working copy of the form's introduction and
 * pictures, handed back only by "保存".
 */
export default class IntroductionEditor extends Screen {
  introduction = ''
  pictures: string[] = []
  /** Pictures on their way up; each takes a place until its reply. */
  pending = 0

  onLoad() {
    const form = openerPort(this, companyFormOwner)
    if (!form) return
    this.introduction = text(form.add.introduction)
    this.pictures = [...form.add.banner]
  }

  get count(): number {
    return this.introduction.length
  }
  get showAddTile(): boolean {
    return this.pictures.length + this.pending < PICTURES_MAX
  }

  typeIntroduction(v: string) {
    this.introduction = v.slice(0, INTRODUCTION_MAX)
  }

  preview(i: number) {
    this.$platform.pictures.preview({ urls: [...this.pictures], current: this.pictures[i] })
  }

  async askDelete(i: number) {
    const url = this.pictures[i]
    let remove = false
    try {
      const r = await this.$platform.ui.modal({
        title: '提示',
        content: '确定要删除这张图片吗？',
        cancelText: '取消',
        confirmText: '删除',
      })
      remove = r.confirm
    } catch (e) {
      logger.log('dialog failed', e)
    }
    // The picture is found again: another may have gone meanwhile.
    const at = this.pictures.indexOf(url)
    if (remove && at >= 0) this.pictures.splice(at, 1)
  }

  /** The camera tile: one album picture, appended once its upload answers. */
  async addPicture() {
    if (!this.showAddTile) return
    this.pending++
    try {
      // Every pick is a slot of its own, so that overlapping uploads all land, in reply order.
      await new PictureSlots('card').pick(this, 'add', (address) => {
        if (this.pictures.length < PICTURES_MAX) this.pictures.push(address)
      })
    } finally {
      this.pending--
    }
  }

  /** "保存": the text and the pictures into the form below, then back. */
  save() {
    const form = openerPort(this, companyFormOwner)
    if (form) {
      form.add.introduction = this.introduction
      form.add.banner = [...this.pictures]
    }
    void this.$nav.back()
  }
}
