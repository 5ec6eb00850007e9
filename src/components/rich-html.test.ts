// The rich-text rule: the editor's styles survive, anything that could load or run does not.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-html'
import { hostileTexts } from '@/gates/hostile'

/**
 * Reads the raw attribute instead of the parsed style object, so the exact text the sanitizer
 * rebuilt is compared. The result is null when the whole attribute was dropped.
 */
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
    // The attribute is in single quotes because one row has a font name in double quotes.
    expect(styleOf(`<p style='${style}'>x</p>`)).toBe(kept)
  })

  it('loads pictures lazily and keeps ordinary markup', () => {
    const html = sanitizeHtml('<p>一<strong>二</strong></p><img src="https://pic.example/1.png">')
    // Compared as a whole string, so the added loading attribute must be the only change.
    expect(html).toBe('<p>一<strong>二</strong></p><img src="https://pic.example/1.png" loading="lazy">')
  })

  it('lets no hostile text keep a script, handler, frame, SVG or script link', () => {
    const box = document.createElement('div')
    // One detached box is reused; setting innerHTML replaces the previous text's tree, so each
    // text is judged alone.
    for (const t of hostileTexts) {
      box.innerHTML = sanitizeHtml(t)
      for (const el of box.querySelectorAll('*')) {
        expect(['script', 'iframe', 'svg', 'style', 'form', 'object', 'embed']).not.toContain(
          el.tagName.toLowerCase(),
        )
        for (const a of el.getAttributeNames()) {
          expect(a).not.toMatch(/^on/i)
          if (a === 'style') expect(el.getAttribute(a)).not.toMatch(/url\(|expression/i)
          // Leading white space is allowed for in the pattern because browsers strip it before
          // reading a link's scheme.
          if (a === 'href' || a === 'src') expect(el.getAttribute(a)).not.toMatch(/^\s*javascript:/i)
        }
      }
    }
  })
})

describe('the picture class', () => {
  const classes = (html: string) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html, { pictureClass: 'html_img' })
    // A picture without a class attribute gives null, so a missed picture shows up in the list
    // rather than vanishing from it.
    return [...box.querySelectorAll('img')].map((i) => i.getAttribute('class'))
  }

  // New names go after existing ones, giving "x html_img", and classList.add ignores a name
  // already present, so "html_img" is not doubled.
  it.each([
    ['a picture', '<p><img src="https://p.example/1.png"></p>', ['html_img']],
    ['a tag in capitals', '<P><IMG SRC="https://p.example/1.png"></P>', ['html_img']],
    ['a class of its own, kept', '<img class="x" src="https://p.example/1.png">', ['x html_img']],
    ['the class already there, once', '<img class="html_img" src="https://p.example/1.png">', ['html_img']],
    ['every picture', '<img src="/a.png"><p><span><img src="/b.png"></span></p>', ['html_img', 'html_img']],
    ['no picture', '<p>无图</p>', []],
  ])('%s', (_c, html, want) => {
    expect(classes(html)).toEqual(want)
  })

  it('touches no text or attribute that reads "<img"', () => {
    // Three places read "<img" without being a tag: the title, the escaped text and the alt.
    // Adding the class by text replacement would damage them; adding it on the parsed tree cannot.
    const html = '<p title="<img">写 &lt;img src=1&gt; 标签</p><img alt="<img" src="/a.png">'
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html, { pictureClass: 'html_img' })
    expect(box.querySelector('p')?.textContent).toBe('写 <img src=1> 标签')
    expect(box.querySelector('p')?.getAttribute('title')).toBe('<img')
    expect(box.querySelector('img')?.getAttribute('alt')).toBe('<img')
    // Only the real picture counts; the escaped one must stay text and not turn into an element.
    expect(box.querySelectorAll('img')).toHaveLength(1)
  })

  it('leaves the text as before without the option or with a name that is no class', () => {
    const html = '<p>一</p><img class="x" src="https://p.example/1.png">'
    const plain = '<p>一</p><img class="x" src="https://p.example/1.png" loading="lazy">'
    expect(sanitizeHtml(html)).toBe(plain)
    // "a b" holds a space, which classList.add would reject with an exception. Names that fail the
    // class pattern take the same path as no option at all, so the output equals `plain`, lazy
    // loading included.
    expect(sanitizeHtml(html, { pictureClass: 'a b' })).toBe(plain)
    expect(sanitizeHtml(html, { pictureClass: '"><script>' })).toBe(plain)
  })

  it('keeps the sanitizer whole: no hostile text keeps a script, handler, frame or script link', () => {
    const box = document.createElement('div')
    for (const t of hostileTexts) {
      // The option goes through a DOM fragment and is serialised again, a different path from the
      // plain string, so the hostile texts are run through it as well.
      box.innerHTML = sanitizeHtml(t, { pictureClass: 'html_img' })
      for (const el of box.querySelectorAll('*')) {
        expect(['script', 'iframe', 'svg', 'style', 'form', 'object', 'embed']).not.toContain(
          el.tagName.toLowerCase(),
        )
        for (const a of el.getAttributeNames()) {
          expect(a).not.toMatch(/^on/i)
          if (a === 'href' || a === 'src') expect(el.getAttribute(a)).not.toMatch(/^\s*javascript:/i)
        }
      }
      // The same tree as without the option, but for the class.
      const plain = document.createElement('div')
      // The plain result is parsed, given the class by hand and serialised, so both sides pass
      // through the same serialiser. The class is added after the loading attribute on both, which
      // keeps the attribute order equal too.
      plain.innerHTML = sanitizeHtml(t)
      for (const img of plain.querySelectorAll('img')) img.classList.add('html_img')
      expect(box.innerHTML).toBe(plain.innerHTML)
    }
  })
})
