// The wallets of the stand-in: balances, movements, settlement accounts, and the invoice requests
// and feedback filed.
import type { SeedBankAccount, SeedMovement, SeedWallet } from './seed-wallet'

export interface Wallet {
  balance: string
  movements: SeedMovement[]
  account: SeedBankAccount | null
}

export interface InvoiceFiled {
  uid: string
  title: string
  number: string
  amount: string
  address: string
  at: string
}

export class WalletBook {
  private wallets = new Map<string, Wallet>()
  invoices: InvoiceFiled[] = []
  feedback: { uid: string; content: string; at: string }[] = []
  private nextAccount = 0

  reset(seed: SeedWallet[]) {
    this.wallets.clear()
    for (const w of structuredClone(seed))
      this.wallets.set(w.uid, { balance: w.balance, movements: w.movements, account: w.account })
    this.invoices = []
    this.feedback = []
    this.nextAccount = 0
  }

  /** A user's wallet; an account without one has nothing in it. */
  of(uid: string): Wallet {
    let w = this.wallets.get(uid)
    if (!w) this.wallets.set(uid, (w = { balance: '0.00', movements: [], account: null }))
    return w
  }

  newAccountId(): string {
    return '64f1c2d0b1' + (0x1000 + ++this.nextAccount).toString(16).padStart(14, '0')
  }
}

/** Yuan with at most two decimals as whole cents, or undefined for anything else. */
export function cents(v: unknown): number | undefined {
  const m = typeof v === 'string' ? /^(\d+)(?:\.(\d{1,2}))?$/.exec(v) : null
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
