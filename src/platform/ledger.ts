// The paid purchases that are not finished yet, kept in storage so that a purchase paid in
// one run and not accepted by the service reaches the next run. Stores offer a purchase again
// on their own terms (StoreKit's update listener finishes it by itself at the next start), so
// the app keeps its own account of what still waits for the service.
import type { IapResult, StorageFacility } from './types'

export const UNFINISHED_KEY = 'iap_unfinished'

export interface PurchaseLedger {
  add(p: IapResult): void
  remove(p: Pick<IapResult, 'transactionIdentifier'>): void
  list(): IapResult[]
}

function isPurchase(v: unknown): v is IapResult {
  const p = v as IapResult
  return (
    !!p && typeof p === 'object' && typeof p.transactionIdentifier === 'string' && !!p.transactionIdentifier
  )
}

export function createPurchaseLedger(storage: StorageFacility, key = UNFINISHED_KEY): PurchaseLedger {
  const read = (): IapResult[] => {
    const v = storage.get<unknown>(key)
    return Array.isArray(v) ? v.filter(isPurchase) : []
  }
  const write = (list: IapResult[]) => (list.length ? storage.set(key, list) : storage.remove(key))
  return {
    add(p) {
      write([...read().filter((q) => q.transactionIdentifier !== p.transactionIdentifier), p])
    },
    remove(p) {
      write(read().filter((q) => q.transactionIdentifier !== p.transactionIdentifier))
    },
    list: read,
  }
}
