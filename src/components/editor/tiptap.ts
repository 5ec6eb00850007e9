// The editor itself, on Tiptap: its extensions (Tiptap's own where they exist, two small ones of
// ours for spacing, indent and direction), the formats read at the selection, and the handle
// the forms drive. Only the editor component imports this module, so Tiptap loads with the
// publishing screens alone.
import { Editor, Extension, type Editor as EditorType } from '@tiptap/core'
import StarterKit from '@tiptap/starter-kit'
import {
  TextStyle,
  Color,
  BackgroundColor,
  FontFamily,
  FontSize,
  LineHeight,
} from '@tiptap/extension-text-style'
import TextAlign from '@tiptap/extension-text-align'
import Subscript from '@tiptap/extension-subscript'
import Superscript from '@tiptap/extension-superscript'
import { TaskList, TaskItem } from '@tiptap/extension-list'
import Image from '@tiptap/extension-image'
import { Placeholder } from '@tiptap/extensions'
import { sanitizeHtml } from '@/components/rich-html'
import type { EditorFormats, EditorHandle, FormatName } from './formats'

/** The blocks that carry alignment, spacing, indent and direction. */
const BLOCKS = ['paragraph', 'heading']
/** Indent steps, each 2em of left padding. */
const MAX_INDENT = 8

/**
 * Describes one attribute stored as an inline CSS property, for reading and for writing. Null
 * stands for not set.
 */
const styleAttr = (prop: string) => ({
  default: null as string | null,
  // An absent property reads as an empty string, which is turned into null so that it equals the
  // default.
  parseHTML: (el: HTMLElement) => el.style.getPropertyValue(prop) || null,
  renderHTML: (attrs: Record<string, unknown>) => {
    // The attribute's key is derived from the property: "margin-top" gives "marginTop". The key
    // used where the attribute is declared must match this, or the lookup finds nothing and no
    // style is written.
    const key = prop.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())
    const v = attrs[key]
    // An unset value writes no style at all. Each attribute returns just its own property, and
    // Tiptap joins the styles of one element.
    return typeof v === 'string' && v ? { style: `${prop}: ${v}` } : {}
  },
})

/** Space before and after a paragraph, its indent (as left padding) and its direction. */
export const BlockStyle = Extension.create({
  name: 'blockStyle',
  addGlobalAttributes() {
    return [
      {
        types: BLOCKS,
        attributes: {
          marginTop: styleAttr('margin-top'),
          marginBottom: styleAttr('margin-bottom'),
          direction: styleAttr('direction'),
          indent: {
            default: 0,
            // Reads the level back from the padding, at 2em a level: "4em" is 2, "5em" rounds to
            // 3, and "40em" is held at 8. Padding in another unit, such as "20px", counts as no
            // indent.
            parseHTML: (el: HTMLElement) => {
              const m = /^(\d+(?:\.\d+)?)em$/.exec(el.style.paddingLeft)
              return m ? Math.min(MAX_INDENT, Math.round(Number(m[1]) / 2)) : 0
            },
            // The inverse of the parsing above: level 3 is written as 6em, and level 0 leaves the
            // padding out.
            renderHTML: (attrs: Record<string, unknown>) => {
              const n = Number(attrs.indent)
              return n > 0 ? { style: `padding-left: ${n * 2}em` } : {}
            },
          },
        },
      },
    ]
  },
})

/** Letter spacing on a run of text, beside the text style's colour, font and size. */
export const LetterSpacing = Extension.create({
  name: 'letterSpacing',
  // The attribute sits on the textStyle mark instead of a mark of its own, so it is set and
  // cleared the same way as colour and font size.
  addGlobalAttributes() {
    return [{ types: ['textStyle'], attributes: { letterSpacing: styleAttr('letter-spacing') } }]
  },
})

/**
 * TextStyle supplies the mark that colour, font, size, line height and letter spacing attach to,
 * so it has to stay in the list with them. Alignment and BlockStyle share BLOCKS, which
 * applyFormat also walks. Links do not open on a click, so a click in the body can place the
 * caret.
 */
export function editorExtensions(placeholder: string) {
  return [
    StarterKit.configure({ link: { openOnClick: false } }),
    TextStyle,
    Color,
    BackgroundColor,
    FontFamily,
    FontSize,
    LineHeight,
    LetterSpacing,
    TextAlign.configure({ types: BLOCKS, alignments: ['left', 'center', 'right', 'justify'] }),
    BlockStyle,
    Subscript,
    Superscript,
    TaskList,
    TaskItem.configure({ nested: true }),
    Image.configure({
      resize: {
        enabled: true,
        directions: ['bottom-right', 'bottom-left'],
        minWidth: 40,
        alwaysPreserveAspectRatio: true,
      },
    }),
    Placeholder.configure({ placeholder, dataAttribute: 'hint' }),
  ]
}

/**
 * Null, an empty string and any value that is not a string all count as not set.
 */
const textOf = (v: unknown): string | undefined => (typeof v === 'string' && v ? v : undefined)

/** A colour as the toolbar names it: "rgb(0, 0, 255)", as a browser reads it back, is "#0000ff". */
export function hexColour(v: string): string {
  // Only the plain three-number form is converted: "rgb(0, 128, 255)" becomes "#0080ff", where
  // padding turns the single digit 0 into "00". Anything else, such as a name, a hex value or a
  // colour with alpha, is returned unchanged.
  const m = /^rgb\(\s*(\d{1,3}),\s*(\d{1,3}),\s*(\d{1,3})\s*\)$/.exec(v)
  return m
    ? '#' +
        m
          .slice(1, 4)
          .map((n) => Number(n).toString(16).padStart(2, '0'))
          .join('')
    : v
}

/** The formats at the selection, in the toolbar's words. */
export function readFormats(editor: EditorType): EditorFormats {
  // A format that does not apply is left out, not set to false or null, because the toolbar's
  // rules test for undefined.
  const f: EditorFormats = {}
  if (editor.isActive('bold')) f.bold = true
  if (editor.isActive('italic')) f.italic = true
  if (editor.isActive('underline')) f.underline = true
  if (editor.isActive('strike')) f.strike = true
  // The text block where the selection starts. With several blocks selected, spacing, alignment,
  // indent and heading level are those of the first one.
  const block = editor.state.selection.$from.parent
  const a = block.attrs as Record<string, unknown>
  const align = textOf(a.textAlign)
  // The comparison narrows the string to the four known alignments; any other value is not
  // reported.
  if (align === 'left' || align === 'center' || align === 'right' || align === 'justify') f.align = align
  if (textOf(a.marginTop)) f.marginTop = textOf(a.marginTop)
  if (textOf(a.marginBottom)) f.marginBottom = textOf(a.marginBottom)
  if (a.direction === 'rtl') f.direction = 'rtl'
  if (Number(a.indent) > 0) f.indent = Number(a.indent)
  if (block.type.name === 'heading') f.header = Number(a.level)
  const style = editor.getAttributes('textStyle') as Record<string, unknown>
  for (const k of [
    'fontFamily',
    'fontSize',
    'color',
    'backgroundColor',
    'lineHeight',
    'letterSpacing',
  ] as const) {
    // Colours are brought to hex so that they can equal the value of the toolbar button, which is
    // compared as a string.
    const v = textOf(style[k])
    if (v) f[k] = k === 'color' || k === 'backgroundColor' ? hexColour(v) : v
  }
  // One list kind is reported. Nested lists can be active together, and then the check list wins
  // over the ordered one, and that over the bullets.
  if (editor.isActive('taskList')) f.list = 'check'
  else if (editor.isActive('orderedList')) f.list = 'ordered'
  else if (editor.isActive('bulletList')) f.list = 'bullet'
  if (editor.isActive('subscript')) f.script = 'sub'
  else if (editor.isActive('superscript')) f.script = 'super'
  return f
}

/**
 * Formats kept on the textStyle mark, with their attribute names; BLOCK_STYLES holds those kept on
 * the block. A new format needs an entry in one of them or a case in applyFormat, or applying it
 * changes nothing.
 */
const TEXT_STYLES: Partial<Record<FormatName, string>> = {
  fontFamily: 'fontFamily',
  fontSize: 'fontSize',
  color: 'color',
  backgroundColor: 'backgroundColor',
  lineHeight: 'lineHeight',
  letterSpacing: 'letterSpacing',
}
const BLOCK_STYLES: Partial<Record<FormatName, string>> = {
  marginTop: 'marginTop',
  marginBottom: 'marginBottom',
  direction: 'direction',
}

/** Applies one format, or takes it off where the selection already has it with that value. */
export function applyFormat(editor: EditorType, name: FormatName, value: string | number | boolean): void {
  // The state is read before any step is queued, since both the on/off choice and the next indent
  // level depend on it.
  const now = readFormats(editor)
  // The steps are gathered into one chain that starts by returning focus to the body, as a toolbar
  // tap may have taken it away.
  const c = editor.chain().focus()
  // Used for alignment and the value formats: "24px" on text of 24px takes the size off, while on
  // text of 20px it replaces it. The toggle commands below decide for themselves.
  const same = now[name] === value
  switch (name) {
    case 'bold':
      c.toggleBold()
      break
    case 'italic':
      c.toggleItalic()
      break
    case 'underline':
      c.toggleUnderline()
      break
    case 'strike':
      c.toggleStrike()
      break
    case 'align':
      if (same) c.unsetTextAlign()
      else c.setTextAlign(String(value))
      break
    case 'list':
      if (value === 'check') c.toggleTaskList()
      else if (value === 'ordered') c.toggleOrderedList()
      else c.toggleBulletList()
      break
    case 'header':
      c.toggleHeading({ level: Number(value) as 1 })
      break
    case 'script':
      if (value === 'sub') c.toggleSubscript()
      else c.toggleSuperscript()
      break
    // The value is a step, not a level. Anything but "-1" moves one step in, and the result stays
    // within 0 to 8: from 2, "-1" gives 1, and at 8 "+1" changes nothing.
    case 'indent': {
      const step = String(value) === '-1' ? -1 : 1
      const level = Math.max(0, Math.min(MAX_INDENT, (now.indent ?? 0) + step))
      // Both block types are updated because a selection may hold paragraphs and headings. All get
      // the level worked out from the first block.
      for (const t of BLOCKS) c.updateAttributes(t, { indent: level })
      break
    }
    default: {
      const textKey = TEXT_STYLES[name]
      const blockKey = BLOCK_STYLES[name]
      // Setting one attribute keeps the others on the mark, so a new colour does not lose the font
      // size. Clearing one with null may leave a mark with no values, which the second command
      // removes.
      if (textKey) c.setMark('textStyle', { [textKey]: same ? null : String(value) }).removeEmptyTextStyle()
      else if (blockKey)
        for (const t of BLOCKS) c.updateAttributes(t, { [blockKey]: same ? null : String(value) })
    }
  }
  // Nothing reaches the document before this call, which applies the queued steps as one
  // transaction.
  c.run()
}

/** The handle a form drives: the editor's operations, nothing of Tiptap itself. */
export function editorHandle(editor: EditorType): EditorHandle {
  // The void operators drop the boolean that Tiptap's commands return, as the handle's operations
  // return nothing.
  return {
    format: (name, value) => applyFormat(editor, name, value),
    insertImage: (p) =>
      void editor
        .chain()
        .focus()
        .insertContent({ type: 'image', attrs: { src: p.src, alt: p.alt, width: p.width } })
        .run(),
    // Inserted as a text node, so any markup in the text appears as literal characters and is not
    // parsed.
    insertText: (text) => void editor.chain().focus().insertContent({ type: 'text', text }).run(),
    insertDivider: () => void editor.chain().focus().setHorizontalRule().run(),
    // The argument asks for an update event, so emptying the body is announced like an edit,
    // unlike setContents below.
    clear: () => void editor.chain().focus().clearContent(true).run(),
    // clearNodes turns headings and list items into plain paragraphs first, which is why the
    // spacing, direction and indent need resetting on paragraphs alone.
    removeFormat: () =>
      void editor
        .chain()
        .focus()
        .unsetAllMarks()
        .clearNodes()
        .unsetTextAlign()
        .updateAttributes('paragraph', { marginTop: null, marginBottom: null, direction: null, indent: 0 })
        .run(),
    undo: () => void editor.chain().focus().undo().run(),
    redo: () => void editor.chain().focus().redo().run(),
    getContents: () => ({ html: editor.getHTML(), text: editor.getText() }),
    // The update event is suppressed, so loading a body is not taken for an edit by the user. The
    // transaction still happens, so the status callback runs.
    setContents: (html) => void editor.commands.setContent(sanitizeHtml(html), { emitUpdate: false }),
  }
}

/** A new editor on an element, its content sanitized first. */
export function createEditor(o: {
  element: HTMLElement
  placeholder: string
  /**
   * Left out, the editor starts with an empty body.
   */
  html?: string
  onReady: (editor: EditorType) => void
  onStatus: (formats: EditorFormats) => void
}): EditorType {
  return new Editor({
    element: o.element,
    extensions: editorExtensions(o.placeholder),
    content: sanitizeHtml(o.html ?? ''),
    editable: true,
    editorProps: { attributes: { class: 'q-rich q-editor-body' } },
    onCreate: ({ editor }) => o.onReady(editor),
    // Transactions include caret moves as well as edits, so the reported formats follow the
    // selection even when the text does not change.
    onTransaction: ({ editor }) => o.onStatus(readFormats(editor)),
  })
}
