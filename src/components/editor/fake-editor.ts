// An editor for model tests: it keeps its HTML and plain text and records what it was asked.
import type { EditorContents, EditorHandle, EditorPicture, FormatName } from './formats'

/**
 * Every operation except getContents appends its name and arguments to calls, in call order, so a
 * test can compare the whole sequence. Formats, divider, undo and redo are recorded only; html and
 * text stay as they were.
 */
export class FakeEditor implements EditorHandle {
  calls: [op: string, ...args: unknown[]][] = []
  html = ''
  text = ''

  format(name: FormatName, value: string | number | boolean) {
    this.calls.push(['format', name, value])
  }
  insertImage(p: EditorPicture) {
    this.calls.push(['insertImage', p])
    // The picture adds to the HTML alone; the plain text has nothing for it. Values go into the
    // markup unescaped.
    this.html += `<p><img src="${p.src}" alt="${p.alt}" width="${p.width}"></p>`
  }
  insertText(text: string) {
    this.calls.push(['insertText', text])
    this.text += text
    this.html += `<p>${text}</p>`
  }
  insertDivider() {
    this.calls.push(['insertDivider'])
  }
  clear() {
    this.calls.push(['clear'])
    this.html = ''
    this.text = ''
  }
  removeFormat() {
    this.calls.push(['removeFormat'])
  }
  undo() {
    this.calls.push(['undo'])
  }
  redo() {
    this.calls.push(['redo'])
  }
  getContents(): EditorContents {
    return { html: this.html, text: this.text }
  }
  setContents(html: string) {
    this.calls.push(['setContents', html])
    this.html = html
    // Tags are dropped with nothing in their place: "<p>a</p><p>b</p>" becomes "ab", and entities
    // stay as written.
    this.text = html.replace(/<[^<>]+>/g, '')
  }
  /** Typing: the body becomes this paragraph. */
  type(text: string) {
    // Typing leaves no entry in calls, which keeps it apart from the operations asked of the
    // editor.
    this.text = text
    this.html = `<p>${text}</p>`
  }
}
