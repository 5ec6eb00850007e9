import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

/**
 * What rich text from the services may keep: no scripts, handlers, frames, forms, SVG or script
 * links. `style` passes only through the style rule below (`RICH_STYLE`).
 */
export const RICH_HTML_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);base64,|#|\/)/i,
  // Sizes are no addresses: the address rule above must not drop a picture's width="100%".
  ADD_URI_SAFE_ATTR: ['width', 'height'],
} satisfies Config

/** The editor's vocabulary: the only style properties kept, and what no kept value may hold. */
export const RICH_STYLE = {
  properties: [
    'text-align',
    'line-height',
    'letter-spacing',
    'margin-top',
    'margin-bottom',
    'padding-left',
    'font-family',
    'font-size',
    'color',
    'background-color',
    'direction',
  ],
  forbidden: ['url(', 'expression', '\\', '/*', '@'],
}

export type RichStyleRule = typeof RICH_STYLE

/**
 * Installs the rich-text rules on a sanitizer: every `style` is rebuilt from its listed
 * properties whose values hold nothing forbidden (an attribute left empty is dropped), and
 * pictures load lazily. Reads nothing but its arguments, so that the browser probes run this
 * very function on the browser's own sanitizer.
 */
export function installRichHooks(purify: Purifier, rule: RichStyleRule): void {
  const properties = new Set(rule.properties)
  const keep = (style: string): string => {
    const out: string[] = []
    for (const part of style.split(';')) {
      const at = part.indexOf(':')
      if (at < 0) continue
      const name = part.slice(0, at).trim().toLowerCase()
      const value = part.slice(at + 1).trim()
      if (!properties.has(name) || !value) continue
      const lower = value.toLowerCase()
      if (rule.forbidden.some((f) => lower.includes(f))) continue
      // Control characters and angle brackets have no place in these properties.
      if (/[\u0000-\u001f\u007f<>]/.test(value)) continue
      out.push(name + ': ' + value)
    }
    return out.join('; ')
  }
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const kept = keep(data.attrValue)
    if (kept) data.attrValue = kept
    else data.keepAttr = false
  })
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy')
  })
}

let purifier: Purifier | undefined

function sanitizer(): Purifier {
  if (!purifier) {
    purifier = DOMPurify()
    installRichHooks(purifier, RICH_STYLE)
  }
  return purifier
}

export interface RichHtmlOptions {
  /**
   * A class put on every picture of the sanitised text, beside any class the picture has (the
   * project texts' `html_img`, which draws a picture as wide as the text column).
   */
  pictureClass?: string
}

/** What may serve as a picture class: one plain class name. */
const CLASS_NAME = /^[A-Za-z_][A-Za-z0-9_-]*$/

/**
 * Adds `name` to the classes of every picture under `root`, once, keeping the classes it has.
 * Reads nothing but its arguments, so that the browser probes run this very function.
 */
export function classPictures(root: ParentNode, name: string): void {
  for (const img of Array.from(root.querySelectorAll('img'))) img.classList.add(name)
}

/**
 * Rich text from the services, reduced to safe HTML. With `pictureClass` the class is added
 * to the pictures of the sanitised tree, so that no text or attribute of the markup is touched.
 */
export function sanitizeHtml(html: unknown, opts: RichHtmlOptions = {}): string {
  if (typeof html !== 'string' || !html) return ''
  const cls = opts.pictureClass
  if (!cls || !CLASS_NAME.test(cls)) return sanitizer().sanitize(html, RICH_HTML_CONFIG)
  const tree = sanitizer().sanitize(html, { ...RICH_HTML_CONFIG, RETURN_DOM_FRAGMENT: true })
  if (!tree) return ''
  classPictures(tree, cls)
  const box = (tree.ownerDocument ?? document).createElement('div')
  box.appendChild(tree)
  return box.innerHTML
}
