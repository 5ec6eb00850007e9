// Products of the alliance service: rows of `product/list` and the record of `product/detail`.
// Every field is optional; the code reads them through the reply readers.

/** A product as the alliance service gives it. */
export interface ProductRecord {
  id?: string
  /** The product name, at most 15 characters as the form enters it. */
  title?: string
  /** Cover pictures in the order they were added; a detail may give one address as a text. */
  cover?: string[] | string
  tag?: string[]
  /** Selling price in yuan. */
  price?: number
  view_num?: number
  /** Rich text as the editor wrote it. */
  introduction?: string
  /** The publisher's own company; sent by `product/add`, never read back. */
  company_id?: string
  /** 0 in review, any other value published. */
  status?: number
  created_at?: string
}

/** The unsent news item kept under the storage key `news`; one for the whole app. */
export interface NewsDraft {
  title: string
  /** The item's pictures in the order they were inserted. */
  cover: string[]
  /** The editor's HTML. */
  content: string
}
