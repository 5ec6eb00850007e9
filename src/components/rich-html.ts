import DOMPurify, { type Config } from 'dompurify'

/** What rich text from the services may keep: no scripts, handlers, styles, frames, forms or script links. */
export const RICH_HTML_CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
  FORBID_ATTR: ['style'],
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);base64,|#|\/)/i,
} satisfies Config

/** Rich text from the services, reduced to safe HTML. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, RICH_HTML_CONFIG)
}
