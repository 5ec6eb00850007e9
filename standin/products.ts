// The stand-in's products and the records `product/detail` answers with.
import type { SeedProduct } from './seed-products'
import { productOid } from './seed-products'
import { formatTime } from './state'

/**
 * Keeps a working list of products that starts as a copy of the seed, can be added to, removed
 * from and reset, and is turned into answer records by productRecord. The list and the id counter
 * are the only state, and reset restores both together.
 */
export type ProductItem = SeedProduct

export class ProductStore {
  products: ProductItem[] = []
  private next = 0

  constructor(private readonly seed: SeedProduct[]) {
    this.reset()
  }

  reset(): void {
    // The deep copy keeps edits to products, including their arrays, away from the seed, so a
    // later reset finds it unchanged.
    this.products = structuredClone(this.seed)
    // add increments before use, so the first product after a reset gets productOid(1001).
    this.next = 1000
  }

  item(id: string): ProductItem | undefined {
    // An empty id finds nothing, without searching the list.
    return id ? this.products.find((p) => p.id === id) : undefined
  }

  /** Removes a product. */
  remove(id: string): void {
    this.products = this.products.filter((p) => p.id !== id)
  }

  /** A new product, in review. */
  add(p: Omit<ProductItem, 'id' | 'status' | 'created_at' | 'view_num'>): ProductItem {
    // The spread comes first so that the id, status, count and time set here win over any the
    // caller slipped in.
    const item: ProductItem = {
      ...p,
      id: productOid(++this.next),
      status: 0,
      view_num: 0,
      created_at: formatTime(new Date()),
    }
    this.products.push(item)
    return item
  }
}

/** The record of `product/detail`. */
export function productRecord(p: ProductItem) {
  // The arrays are copied, so changing the record does not change the stored product.
  return {
    id: p.id,
    uid: p.uid,
    title: p.title,
    cover: Array.isArray(p.cover) ? [...p.cover] : p.cover,
    tag: [...p.tag],
    price: p.price,
    view_num: p.view_num,
    introduction: p.introduction,
    status: p.status,
    created_at: p.created_at,
  }
}
