// The rain's own pictures, drawn here so the game needs nothing from the picture storage:
// the box and countdown backgrounds, the numerals, the clock badge, the three packet states
// and the popup card.
const svg = (w: number, h: number, body: string) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`)

/**
 * Later shapes paint over earlier ones, so the order is body, flap, seal, mark. The mark takes the
 * body's colour and looks cut out of the seal. The hex colours rely on svg's encoding, since a
 * bare # would end the data address and start a fragment.
 */
const envelope = (fill: string, flap: string, seal: string, mark: string) =>
  svg(
    100,
    100,
    `<rect x="14" y="4" width="72" height="92" rx="10" fill="${fill}"/>` +
      `<path d="M14 30 Q50 56 86 30 V14 Q86 4 76 4 H24 Q14 4 14 14 Z" fill="${flap}"/>` +
      `<circle cx="50" cy="44" r="13" fill="${seal}"/>` +
      `<text x="50" y="50" font-size="16" font-weight="700" text-anchor="middle" fill="${fill}">${mark}</text>`,
  )

/**
 * The packet pictures stand in the order of PacketStatus: 0 fresh, 1 won, 2 missed. Reordering
 * them would show a won packet as missed. The box and mask are 750 wide, the game's layout width.
 * The gradient's id g is local to its own picture, so it cannot clash with another.
 */
export const ART = {
  box: svg(
    750,
    1400,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff5a4e"/>' +
      '<stop offset="1" stop-color="#c8102e"/></linearGradient></defs><rect width="750" height="1400" fill="url(#g)"/>' +
      '<g fill="#ffd66b" opacity=".25"><circle cx="90" cy="160" r="8"/><circle cx="640" cy="260" r="6"/>' +
      '<circle cx="380" cy="520" r="5"/><circle cx="160" cy="880" r="7"/><circle cx="600" cy="1120" r="9"/></g>',
  ),
  mask: svg(
    750,
    1400,
    '<rect width="750" height="1400" fill="#7a0b16" opacity=".82"/>' +
      '<circle cx="375" cy="620" r="260" fill="none" stroke="#ffd66b" stroke-width="6" stroke-dasharray="18 14" opacity=".6"/>',
  ),
  // A function because the digit varies; the countdown needs 5, 4 and 3. text-anchor centres the
  // digit across only, and y is its baseline, hence 138 and not the circle's centre of 100.
  numeral: (n: number) =>
    svg(
      200,
      200,
      '<circle cx="100" cy="100" r="92" fill="#ffd66b"/><circle cx="100" cy="100" r="78" fill="#e23b2e"/>' +
        `<text x="100" y="138" font-size="110" font-weight="800" text-anchor="middle" fill="#ffe9a8">${n}</text>`,
    ),
  badge: svg(
    120,
    120,
    '<circle cx="60" cy="60" r="56" fill="#ffd66b"/><circle cx="60" cy="60" r="46" fill="#fff6d6"/>' +
      '<path d="M60 26 V60 L82 72" stroke="#e23b2e" stroke-width="8" fill="none" stroke-linecap="round"/>',
  ),
  packet: [
    envelope('#e8262b', '#ff4d4f', '#ffd66b', '¥'),
    envelope('#ffb400', '#ffd66b', '#e8262b', '1'),
    envelope('#b9b9c3', '#d5d5dd', '#8e8e99', '×'),
  ] as const,
  card: svg(
    560,
    640,
    '<rect width="560" height="640" rx="36" fill="#e8262b"/>' +
      '<path d="M0 36 Q0 0 36 0 H524 Q560 0 560 36 V200 Q280 320 0 200 Z" fill="#ff4d4f"/>' +
      '<circle cx="280" cy="250" r="54" fill="#ffd66b"/><text x="280" y="270" font-size="56" font-weight="800" text-anchor="middle" fill="#e8262b">¥</text>',
  ),
}
