import { Screen, type BarButtonEvent } from '@/runtime/screen'
import { openerPort, tagListOwner } from '@/runtime/ports'

// How many tags a form takes, by the form's route.
const LIMITS: Record<string, number> = { 'experts/add': 100, 'company/certification': 6 }
const DEFAULT_LIMIT = 3

/**
 * The tag editor. It edits the tag list `add.tag` of the form below it in place, so every
 * tag added or deleted is in the form at once, however the user leaves.
 */
export default class TagEditor extends Screen {
  /** The form's own list (or one of the editor's when nothing below holds one). */
  tags: string[] = []
  tag_len = DEFAULT_LIMIT
  curRoute = ''
  tagString = ''
  inputOpen = false
  addRow = true

  /** Whether the editor works on the list of a form below (not on one of its own). */
  private onOpenerList = false

  onLoad() {
    if (this.$opener) {
      this.curRoute = this.$openerRoute
      this.tag_len = LIMITS[this.curRoute] ?? DEFAULT_LIMIT
    }
    const form = openerPort(this, tagListOwner)
    if (form) {
      this.tags = form.add.tag
      this.onOpenerList = true
    }
  }

  get showHint(): boolean {
    return this.tag_len === 3
  }
  get showAddRow(): boolean {
    return !this.inputOpen && this.addRow && this.tags.length < this.tag_len
  }

  openInput() {
    this.inputOpen = true
    this.addRow = false
  }

  /** Adds the typed names, split at either comma, skipping blanks and names already listed. */
  addTags() {
    if (this.tagString !== '') {
      for (const raw of this.tagString.split(/[,，]/)) {
        if (this.tags.length >= this.tag_len) break
        const name = raw.trim()
        if (name !== '' && !this.tags.includes(name)) this.tags.push(name)
      }
    }
    this.tagString = ''
    this.inputOpen = false
    this.addRow = this.tags.length < this.tag_len
  }

  deleteTag(name: string) {
    const i = this.tags.indexOf(name)
    if (i >= 0) this.tags.splice(i, 1)
    if (this.tags.length < this.tag_len) {
      this.inputOpen = false
      this.addRow = true
    }
  }

  save() {
    const form = this.onOpenerList ? openerPort(this, tagListOwner) : undefined
    if (form) form.add.tag = this.tags
    void this.$nav.back()
  }

  onNavigationBarButtonTap(e: BarButtonEvent) {
    if (e.index === 0) this.save()
  }
}
