// The share poster of a company: a pure list of drawing items for the poster drawer, made from
// the company's record alone. 500 × 408 px without a background picture; two text sizes, s for
// the lines and c for the name and the text avatar. Every text stands on its middle line.
import { list, text } from '@/app/shape'
import type { CompanyDetail } from '@/app/types/company'
import type { PosterItem, PosterOptions, PosterText } from '@/platform/types'
import { certificationBadge } from '@/components/firmlist'
import { pictureAddress } from '@/components/zjlist'

export const POSTER_WIDTH = 500
export const POSTER_HEIGHT = 0.816 * POSTER_WIDTH
/** The line size s and the name size c. */
const S = 0.04 * POSTER_WIDTH
const C = 0.045 * POSTER_WIDTH
const W = POSTER_WIDTH

const GREY = '#666666'
const OUTLINE = '#dcdcdc'
/** The blue band at the foot with "我要合作" on it. */
export const BAND_COLOUR = '#0088ff'

const chars = (s: string) => Array.from(s).length

const line = (content: string, x: number, y: number, size: number, color: string): PosterText => ({
  kind: 'text',
  text: content,
  x,
  y,
  size,
  color,
  baseline: 'middle',
})

const outline = (x: number, width: number): PosterItem => ({
  kind: 'rect',
  x,
  y: 0.155 * W,
  width,
  height: 0.06 * W,
  color: OUTLINE,
  radius: 5,
  lineWidth: 1,
})

/**
 * The poster's items in drawing order: name, first tag, badge, the four contact lines, the band
 * with its label, the second tag, the logo. Only the first two tags are drawn. The badge follows
 * `is_certification` as the page's header does (none for another value), so that no poster
 * shows a certification the company lacks.
 */
export function companyPoster(r: CompanyDetail, pictures: string): PosterOptions {
  const items: PosterItem[] = [line(text(r.name), 0.285 * W, 0.11 * W, C, '#000')]
  const tags = list(r.tag)
    .slice(0, 2)
    .map((t) => text(t))
  const firstX = 0.285 * W
  const firstWidth = tags.length ? chars(tags[0]) * S + S : 0
  if (tags.length) {
    items.push(outline(firstX, firstWidth), line(tags[0], 0.3 * W, 0.19 * W, S, GREY))
  }
  const badge = certificationBadge(r, pictures)
  if (badge) {
    const width = 0.188 * W
    items.push({ kind: 'image', src: badge, x: 0.285 * W, y: 0.23 * W, width, height: 0.274 * width })
  }
  items.push(
    line(text(r.contact_post) + '：' + text(r.contact_name), 10, 0.33 * W, S, GREY),
    line('电话：' + text(r.contact_tel), 10, 0.41 * W, S, GREY),
    line('邮箱：' + text(r.contact_email), 10, 0.49 * W, S, GREY),
    line('地址：' + text(r.city) + text(r.addr), 10, 0.57 * W, S, GREY),
    { kind: 'rect', x: 0, y: 0.668 * W, width: W, height: 0.668 * W, color: BAND_COLOUR, opacity: 1 },
    { ...line('我要合作', 0.5 * W, 0.74 * W, 0.057 * W, '#ffffff'), align: 'center' },
  )
  if (tags.length > 1) {
    const x = firstX + firstWidth + S
    items.push(outline(x, chars(tags[1]) * S + 10), line(tags[1], x + 5, 0.19 * W, S, GREY))
  }
  const side = 0.214 * W
  const logo = pictureAddress(r.logo)
  if (r.has_logo === 1 && logo) {
    items.push({ kind: 'image', src: logo, x: 10, y: 0.071 * W, width: side, height: side })
  } else {
    // The text avatar; a picture logo whose address may not be drawn keeps the square alone.
    items.push({ kind: 'rect', x: 10, y: 0.071 * W, width: side, height: side, color: '#aedcf4' })
    if (r.has_logo !== 1) items.push(line(text(r.logo), 0.04 * W, 0.19 * W, C, '#FFFFFF'))
  }
  return { width: POSTER_WIDTH, height: POSTER_HEIGHT, output: { type: 'png', quality: 1 }, items }
}
