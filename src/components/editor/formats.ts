// The editor's vocabulary as the forms and the toolbar speak it, without the editor itself:
// the formats a selection reports, the operations of the editor, and the toolbar's buttons in
// their order with their actions and active rules. Nothing here loads the editor.

/** The formats that apply at the selection, in the toolbar's words (absent: not set). */
export interface EditorFormats {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  strike?: boolean
  align?: 'left' | 'center' | 'right' | 'justify'
  lineHeight?: string
  letterSpacing?: string
  marginTop?: string
  marginBottom?: string
  fontFamily?: string
  fontSize?: string
  color?: string
  backgroundColor?: string
  list?: 'ordered' | 'bullet' | 'check'
  /** The indent level of the block, 1 and up. */
  indent?: number
  header?: number
  script?: 'sub' | 'super'
  direction?: 'rtl'
}

export type FormatName = keyof EditorFormats

/** What the editor reads out: its HTML and its plain text. */
export interface EditorContents {
  html: string
  text: string
}

/** A picture as the forms insert it. */
export interface EditorPicture {
  src: string
  width: string
  alt: string
}

/** The editor's operations, as the editor hands them to its form when it is ready. */
export interface EditorHandle {
  /** Applies a format with a value, or takes it off when the selection already has it. */
  format(name: FormatName, value: string | number | boolean): void
  insertImage(picture: EditorPicture): void
  insertText(text: string): void
  insertDivider(): void
  /** Empties the whole body. */
  clear(): void
  /** Takes the formats of the selection off. */
  removeFormat(): void
  undo(): void
  redo(): void
  getContents(): EditorContents
  /** Replaces the body by this HTML (the editor sanitizes it first). */
  setContents(html: string): void
}

export type ToolAction =
  | { kind: 'format'; name: FormatName; value: string | number }
  | { kind: 'picture' }
  | { kind: 'removeFormat' }
  | { kind: 'date' }
  | { kind: 'divider' }
  | { kind: 'clear' }
  | { kind: 'undo' }
  | { kind: 'redo' }

export interface ToolButton {
  /** A name of our own for the icon and the tests. */
  id: string
  /** What a screen reader says. */
  label: string
  action: ToolAction
  /** Marked active for these formats; never for a button without a rule. */
  active?: (f: EditorFormats) => boolean
}

const format = (name: FormatName, value: string | number): ToolAction => ({ kind: 'format', name, value })
const isSet = (name: FormatName) => (f: EditorFormats) => f[name] !== undefined && f[name] !== false
const is = (name: FormatName, value: unknown) => (f: EditorFormats) => f[name] === value

/** The toolbar's row, in order. */
export const TOOLBAR: readonly ToolButton[] = [
  { id: 'bold', label: '加粗', action: format('bold', 1), active: isSet('bold') },
  { id: 'italic', label: '斜体', action: format('italic', 1), active: isSet('italic') },
  { id: 'underline', label: '下划线', action: format('underline', 1), active: isSet('underline') },
  { id: 'strike', label: '删除线', action: format('strike', 1), active: isSet('strike') },
  { id: 'picture', label: '插入图片', action: { kind: 'picture' } },
  { id: 'align-left', label: '左对齐', action: format('align', 'left'), active: is('align', 'left') },
  { id: 'align-center', label: '居中', action: format('align', 'center'), active: is('align', 'center') },
  { id: 'align-right', label: '右对齐', action: format('align', 'right'), active: is('align', 'right') },
  {
    id: 'align-justify',
    label: '两端对齐',
    action: format('align', 'justify'),
    active: is('align', 'justify'),
  },
  { id: 'line-height', label: '行高', action: format('lineHeight', '2'), active: isSet('lineHeight') },
  {
    id: 'letter-spacing',
    label: '字间距',
    action: format('letterSpacing', '2em'),
    active: isSet('letterSpacing'),
  },
  { id: 'margin-top', label: '段前距', action: format('marginTop', '20px'), active: isSet('marginTop') },
  {
    id: 'margin-bottom',
    label: '段后距',
    action: format('marginBottom', '20px'),
    active: isSet('marginBottom'),
  },
  { id: 'remove-format', label: '清除格式', action: { kind: 'removeFormat' } },
  { id: 'font', label: '字体', action: format('fontFamily', 'Pacifico'), active: isSet('fontFamily') },
  { id: 'font-size', label: '字号', action: format('fontSize', '24px'), active: is('fontSize', '24px') },
  { id: 'color', label: '文字颜色', action: format('color', '#0000ff'), active: is('color', '#0000ff') },
  {
    id: 'background',
    label: '背景颜色',
    action: format('backgroundColor', '#00ff00'),
    active: is('backgroundColor', '#00ff00'),
  },
  { id: 'date', label: '插入日期', action: { kind: 'date' } },
  // The check list is never marked.
  { id: 'check-list', label: '待办列表', action: format('list', 'check') },
  { id: 'ordered-list', label: '有序列表', action: format('list', 'ordered'), active: is('list', 'ordered') },
  { id: 'bullet-list', label: '无序列表', action: format('list', 'bullet'), active: is('list', 'bullet') },
  { id: 'outdent', label: '减少缩进', action: format('indent', '-1') },
  { id: 'indent', label: '增加缩进', action: format('indent', '+1') },
  { id: 'divider', label: '分割线', action: { kind: 'divider' } },
  { id: 'header', label: '标题', action: format('header', 1), active: is('header', 1) },
  { id: 'subscript', label: '下标', action: format('script', 'sub'), active: is('script', 'sub') },
  { id: 'superscript', label: '上标', action: format('script', 'super'), active: is('script', 'super') },
  { id: 'clear', label: '清空', action: { kind: 'clear' } },
  { id: 'rtl', label: '从右向左', action: format('direction', 'rtl'), active: is('direction', 'rtl') },
]

/** The pair pinned at the row's right end. */
export const PINNED: readonly ToolButton[] = [
  { id: 'undo', label: '撤销', action: { kind: 'undo' } },
  { id: 'redo', label: '重做', action: { kind: 'redo' } },
]

export function isActive(button: ToolButton, formats: EditorFormats): boolean {
  return button.active ? button.active(formats) : false
}

/** Today as the date button inserts it: year/month/day without leading zeros. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}
