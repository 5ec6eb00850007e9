/**
 * Masks a phone number (or a card number) for display: seven characters or more keep their first three
 * and last four around "****"; a shorter text is shown as it is; a missing number shows as empty.
 * Counting is by characters, so a text with characters outside the basic plane is never split.
 */
export function mobileFilter(value: unknown): string {
  if (value === null || value === undefined) return ''
  const chars = Array.from(String(value))
  if (chars.length < 7) return chars.join('')
  return chars.slice(0, 3).join('') + '****' + chars.slice(-4).join('')
}
