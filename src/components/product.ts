// What the product page, the product form and the product rows read of a `ProductRecord`.
import { list, text } from '@/app/shape'
import { pictureAddress } from './zjlist'

/** A product's covers as a list: a single address counts as a list of that one address. */
export function productCovers(cover: unknown): string[] {
  if (typeof cover === 'string') return cover ? [cover] : []
  return list<unknown>(cover)
    .map((c) => text(c))
    .filter((c) => c !== '')
}

/** The product's picture: its first cover, when it is an address a picture may load from. */
export function productPicture(cover: unknown): string {
  return pictureAddress(productCovers(cover)[0])
}

/** Share text from rich text: every "<", then characters other than "<" and ">", then ">" removed. */
export function withoutTags(html: unknown): string {
  return text(html).replace(/<[^<>]+>/g, '')
}
