import { Screen } from '@/runtime/screen'
import { companyFormOwner, openerPort } from '@/runtime/ports'
import { dig, isRecord, list, text } from '@/app/shape'
import { industryCategoryList } from '@/api/alliance'

/** The industry chooser: a category name into the company form below it. */
export default class IndustryChooser extends Screen {
  /** The category names, as the service lists them. */
  names: string[] = []
  state: 'loading' | 'ready' | 'empty' | 'failed' = 'loading'
  /** The chosen name; empty until a chip is tapped. */
  industry = ''

  onLoad() {
    void this.get_list()
  }

  async get_list() {
    this.state = 'loading'
    // A failed transport is left without a log line; the screen offers a retry.
    const res = await this.call(industryCategoryList(this).catch(() => undefined))
    if (res === undefined) {
      this.state = 'failed'
      return
    }
    this.names = list<unknown>(dig(res, 'data'))
      .filter(isRecord)
      .map((r) => text(r.name))
      .filter((n) => n !== '')
    this.state = this.names.length ? 'ready' : 'empty'
  }

  choose(name: string) {
    this.industry = name
  }

  /** "保存": the choice, which may be empty, into the company form below; then back. */
  save() {
    const form = openerPort(this, companyFormOwner)
    if (form) form.add.industry = this.industry
    void this.$nav.back()
  }
}
