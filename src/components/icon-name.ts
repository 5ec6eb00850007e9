// Icon names that come from the services. The kit's icon component loads a name holding "/"
// or ":" as a picture address, so a name reaches it only when it is a plain glyph name.
const GLYPH = /^[a-z0-9-]+$/

/** The glyph name to hand the kit's icon, or '' when the name is no plain glyph name. */
export function iconName(name: unknown): string {
  return typeof name === 'string' && name.length <= 64 && GLYPH.test(name) ? name : ''
}
