// The rich-text rule: the editor's styles survive, anything that could load or run does not.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-html'
import { hostileTexts } from '@/gates/hostile'

const styleOf = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box.firstElementChild?.getAttribute('style') ?? null
}

describe('rich text styles', () => {
  it.each([
    [
      'alignment and spacing',
      'text-align: center; line-height: 2; letter-spacing: 1px',
      'text-align: center; line-height: 2; letter-spacing: 1px',
    ],
    [
      'margins and indent',
      'margin-top:8px;margin-bottom:8px;padding-left:2em',
      'margin-top: 8px; margin-bottom: 8px; padding-left: 2em',
    ],
    [
      'fonts and colours',
      'font-family: "Pacifico", serif; font-size: 18px; color: rgb(255, 0, 0); background-color: #ff0',
      'font-family: "Pacifico", serif; font-size: 18px; color: rgb(255, 0, 0); background-color: #ff0',
    ],
    ['direction, in capitals', 'DIRECTION: rtl', 'direction: rtl'],
    [
      'unlisted properties dropped, listed kept',
      'position: fixed; top: 0; color: red; width: 9999px',
      'color: red',
    ],
    [
      'a picture behind a colour',
      'background-color: red; background: url(https://x.example/a.png)',
      'background-color: red',
    ],
    ['url( anywhere', 'color: red; font-family: url(https://x.example/f.woff)', 'color: red'],
    ['expression', 'color: expression(alert(1))', null],
    ['escapes', 'font-family: \\75 rl(x)', null],
    ['comments', 'color: red/**/; font-size: 1px', 'font-size: 1px'],
    ['at-rules', 'font-family: @import', null],
    ['URL( in capitals', 'font-family: URL(x)', null],
    ['no value', 'color:; font-size: 12px', 'font-size: 12px'],
    ['nothing left', 'float: left', null],
  ])('%s', (_case, style, kept) => {
    expect(styleOf(`<p style='${style}'>x</p>`)).toBe(kept)
  })

  it('loads pictures lazily and keeps ordinary markup', () => {
    const html = sanitizeHtml('<p>一<strong>二</strong></p><img src="https://pic.example/1.png">')
    expect(html).toBe('<p>一<strong>二</strong></p><img src="https://pic.example/1.png" loading="lazy">')
  })

  it('lets no hostile text keep a script, handler, frame, SVG or script link', () => {
    const box = document.createElement('div')
    for (const t of hostileTexts) {
      box.innerHTML = sanitizeHtml(t)
      for (const el of box.querySelectorAll('*')) {
        expect(['script', 'iframe', 'svg', 'style', 'form', 'object', 'embed']).not.toContain(
          el.tagName.toLowerCase(),
        )
        for (const a of el.getAttributeNames()) {
          expect(a).not.toMatch(/^on/i)
          if (a === 'style') expect(el.getAttribute(a)).not.toMatch(/url\(|expression/i)
          if (a === 'href' || a === 'src') expect(el.getAttribute(a)).not.toMatch(/^\s*javascript:/i)
        }
      }
    }
  })
})
