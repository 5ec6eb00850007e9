// Amounts of money as the services give them. An amount is kept and shown exactly as it came (a
// text stays that text, a number that number) and compared by its decimal digits, never in floating
// point, so "100.000001" is above 100 and "100.00" is not.

/** An amount as a service gave it. */
export type Amount = string | number

/** A decimal number taken apart: sign, whole digits without leading zeros, fraction without trailing zeros. */
interface Decimal {
  negative: boolean
  whole: string
  fraction: string
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/**
 * The digits of an amount, or undefined when it is not one: a text must be a plain decimal number
 * ("1280.50", "-3", ".5"; no blanks, no grouping); a number is read by the digits it prints as.
 */
function decimalOf(v: unknown): Decimal | undefined {
  let s: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined
    s = String(v)
  } else if (typeof v === 'string') {
    s = v
    // An exponent is how a number prints itself, not how anyone types an amount.
    if (/[eE]/.test(s)) return undefined
  } else return undefined
  const m = DECIMAL.exec(s)
  if (!m) return undefined
  const [, sign, wholeDigits = '', fractionDigits = '', exponent] = m
  if (wholeDigits === '' && fractionDigits === '') return undefined
  let digits = wholeDigits + fractionDigits
  let point = wholeDigits.length
  if (exponent !== undefined) {
    const e = Number(exponent)
    if (!Number.isSafeInteger(e) || Math.abs(e) > 400) return undefined
    point += e
    if (point < 0) {
      digits = '0'.repeat(-point) + digits
      point = 0
    }
    if (point > digits.length) digits = digits + '0'.repeat(point - digits.length)
  }
  const whole = digits.slice(0, point).replace(/^0+/, '')
  const fraction = digits.slice(point).replace(/0+$/, '')
  const zero = whole === '' && fraction === ''
  return { negative: sign === '-' && !zero, whole, fraction }
}

/** Compares two magnitudes digit by digit: -1, 0 or 1. */
function compareMagnitude(a: Decimal, b: Decimal): number {
  if (a.whole.length !== b.whole.length) return a.whole.length < b.whole.length ? -1 : 1
  if (a.whole !== b.whole) return a.whole < b.whole ? -1 : 1
  const width = Math.max(a.fraction.length, b.fraction.length)
  const fa = a.fraction.padEnd(width, '0')
  const fb = b.fraction.padEnd(width, '0')
  if (fa === fb) return 0
  return fa < fb ? -1 : 1
}

/**
 * Compares two amounts exactly: -1, 0 or 1, or undefined when either is not an amount
 * (empty, absent, not a number).
 */
export function compareAmounts(a: unknown, b: unknown): number | undefined {
  const x = decimalOf(a)
  const y = decimalOf(b)
  if (!x || !y) return undefined
  if (x.negative !== y.negative) return x.negative ? -1 : 1
  const c = compareMagnitude(x, y)
  return x.negative ? -c : c
}

/** True only for an amount strictly above the limit; anything that is not an amount is not. */
export function isAbove(amount: unknown, limit: Amount): boolean {
  return compareAmounts(amount, limit) === 1
}

/** An amount from a reply as kept: a text or a finite number as it came, anything else absent. */
export function amountOf(v: unknown): Amount | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return undefined
}

/** An amount as shown: exactly as given, never rounded or re-printed; nothing for what is no amount. */
export function amountText(v: unknown): string {
  const a = amountOf(v)
  return a === undefined ? '' : String(a)
}
