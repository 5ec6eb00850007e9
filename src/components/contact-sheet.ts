// The contact sheet's model: what is typed and ticked, the checks before sending, the request's
// `info`, and the reset after an accepted request. The achievement page and the international
// project page hold one in a field, draw it with `contact-sheet.vue` and send `form/add` themselves.

/** The cooperation directions, in the order the sheet lists them. */
export const CONTACT_DIRECTIONS = [
  '技术/项目咨询',
  '技术/项目改造',
  '技术/项目研发',
  '产业化落地',
  '项目购买与合作',
] as const

export interface ContactDirection {
  value: string
  checked: boolean
}

/** The typed fields; `cooperation` is the ticked directions joined by ",". */
export interface ContactFields {
  name: string
  tel: string
  cooperation: string
  keyword: string
  content: string
}

/** The `info` of the `form/add` request, in the order the sheet's fields stand. */
export interface ContactInfo extends ContactFields {
  id: string
  [field: string]: string
}

/** A telephone number is taken once it has this many characters. */
export const TEL_LENGTH = 11

/** The checks before sending, in the order they run; the first that fails is toasted. */
export const CONTACT_CHECKS: readonly [keyof ContactFields, string][] = [
  ['name', '请输入姓名'],
  ['tel', '请输入11位电话号码'],
  ['cooperation', '请输入合作方式'],
  ['keyword', '请输入技术方向关键字'],
  ['content', '请输入您的需求'],
]

const emptyFields = (): ContactFields => ({ name: '', tel: '', cooperation: '', keyword: '', content: '' })

/** One contact sheet: open or not, its fields and its tick boxes. */
export class ContactSheet {
  show = false
  form: ContactFields = emptyFields()
  directions: ContactDirection[] = CONTACT_DIRECTIONS.map((value) => ({ value, checked: false }))

  open() {
    this.show = true
  }
  /** The close mark: the sheet closes and keeps what was typed. */
  close() {
    this.show = false
  }

  /** The ticked values, in the order the boxes stand. */
  get ticked(): string[] {
    return this.directions.filter((d) => d.checked).map((d) => d.value)
  }

  /**
   * The tick boxes report their ticked values: each box's flag follows the list, and
   * `cooperation` becomes the ticked values in the boxes' order, joined by ",".
   */
  tick(values: readonly unknown[]) {
    const on = new Set(Array.isArray(values) ? values : [])
    for (const d of this.directions) d.checked = on.has(d.value)
    this.form.cooperation = this.ticked.join(',')
  }

  /** The first check that fails, as the text to toast, or '' when the request may go. */
  problem(): string {
    for (const [field, msg] of CONTACT_CHECKS) {
      const value = this.form[field]
      if (value === '' || (field === 'tel' && value.length < TEL_LENGTH)) return msg
    }
    return ''
  }

  /** The request's `info` about the record `id`. */
  info(id: string): ContactInfo {
    const { name, tel, cooperation, keyword, content } = this.form
    return { name, tel, cooperation, keyword, content, id }
  }

  /** After an accepted request: every field emptied, every box unticked, the sheet closed. */
  clear() {
    this.form = emptyFields()
    for (const d of this.directions) d.checked = false
    this.show = false
  }
}
