// The fixed pictures of the picture storage, drawn here as small SVG files. They are served under
// the names the screens ask for (.png, .jpg, .gif) with the SVG content type, which every browser
// shows in an <img> and draws on a canvas. The seeded records' pictures (portraits, covers) are
// photos on the services and are served as PNG (`raster.ts`).
import { portraitPng, scenePng } from './raster'

/**
 * Makes pictures on demand from a path and recognises the type of picture bytes. A lookup goes
 * through fixedPicture, which tries the cache, then the table of fixed names, then the seed and
 * update patterns, and keeps whatever it made. The table holds functions, not finished markup, so
 * a drawing is built only when first asked for; they all compose strings through icon, scene,
 * person or svg directly. Seed pictures take their colour from the number in their name and come
 * out as PNG bytes, which is why a body may be text or bytes. sniffPicture stands apart and shares
 * no state with the rest.
 */
export interface Picture {
  contentType: string
  body: string | Uint8Array
}

const SVG = 'image/svg+xml; charset=utf-8'

// Glyphs on a 24 × 24 grid, drawn with a round stroke.
const GLYPHS: Record<string, string> = {
  message: '<path d="M4 5h16v11H10l-6 4z"/><path d="M8 10.5h.01M12 10.5h.01M16 10.5h.01"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  service:
    '<path d="M5 14v-2a7 7 0 0 1 14 0v2"/><rect x="3.5" y="13" width="3.5" height="6" rx="1.2"/><rect x="17" y="13" width="3.5" height="6" rx="1.2"/><path d="M19 19c0 1.5-2 2-5 2"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21c.8-4.2 4-6.5 8-6.5s7.2 2.3 8 6.5"/>',
  star: '<path d="M12 3.2l2.7 5.6 6.1.8-4.5 4.2 1.1 6.1L12 17l-5.4 2.9 1.1-6.1-4.5-4.2 6.1-.8z"/>',
  heart:
    '<path d="M12 20s-7.5-4.6-7.5-10.2A4.2 4.2 0 0 1 12 7.2a4.2 4.2 0 0 1 7.5 2.6C19.5 15.4 12 20 12 20z"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  phone:
    '<path d="M6.5 3.5h3l1.8 4.6-2.1 1.3a10.5 10.5 0 0 0 5.4 5.4l1.3-2.1 4.6 1.8v3a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.5 5.7a2 2 0 0 1 2-2.2z"/>',
  pin: '<path d="M12 21s-6.5-6.2-6.5-11.2a6.5 6.5 0 0 1 13 0C18.5 14.8 12 21 12 21z"/><circle cx="12" cy="9.8" r="2.3"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  close: '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  upload: '<path d="M12 15.5V4.5M7.5 9L12 4.5 16.5 9M4.5 15v4.5h15V15"/>',
  camera:
    '<rect x="3" y="7" width="18" height="13" rx="2.5"/><path d="M8.5 7l1.8-2.8h3.4L15.5 7"/><circle cx="12" cy="13.3" r="3.6"/>',
  news: '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M8.5 8h7M8.5 12h7M8.5 16h4.5"/>',
  product: '<path d="M3.5 7.5L12 3.5l8.5 4v9L12 20.5l-8.5-4z"/><path d="M3.5 7.5L12 11.5l8.5-4M12 11.5v9"/>',
  medal:
    '<circle cx="12" cy="14.5" r="5.2"/><path d="M8 3.5l3 5.5M16 3.5l-3 5.5M10.3 14.5l1.2 1.2 2.4-2.4"/>',
  crown: '<path d="M3.5 8.5l4.2 4 4.3-7 4.3 7 4.2-4-2 10.5h-13z"/>',
  building:
    '<rect x="4" y="3.5" width="10" height="17" rx="1"/><path d="M14 9.5h6v11h-6M7 7.5h4M7 11.5h4M7 15.5h4"/>',
  shield: '<path d="M12 3l8 3v6c0 5-3.6 8-8 9-4.4-1-8-4-8-9V6z"/><path d="M8.5 12l2.5 2.5 4.5-5"/>',
  shieldOpen: '<path d="M12 3l8 3v6c0 5-3.6 8-8 9-4.4-1-8-4-8-9V6z"/><path d="M12 8v5M12 16h.01"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7v5l3.5 2"/>',
  up: '<path d="M6 15l6-6 6 6"/>',
  down: '<path d="M6 9l6 6 6-6"/>',
  right: '<path d="M9 5.5l6.5 6.5L9 18.5"/>',
  wallet: '<rect x="3" y="6" width="18" height="13.5" rx="2.5"/><path d="M3 10.5h18M15.5 15h2"/>',
  yuan: '<circle cx="12" cy="12" r="8.5"/><path d="M8.8 7.5L12 12l3.2-4.5M12 12v5.5M9 12.5h6M9 15h6"/>',
  gift: '<rect x="4" y="10" width="16" height="10.5" rx="1"/><path d="M3 10h18M12 10v10.5M12 10c-1.5-3.5-6-4-6-1.2S12 10 12 10c1.5-3.5 6-4 6-1.2S12 10 12 10"/>',
  globe:
    '<circle cx="12" cy="12" r="8.5"/><path d="M3.5 12h17M12 3.5c3.2 3.2 3.2 13.8 0 17M12 3.5c-3.2 3.2-3.2 13.8 0 17"/>',
  bulb: '<path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-4.2 10.3c1 1 1.2 2 1.2 3.2h6c0-1.2.2-2.2 1.2-3.2A6 6 0 0 0 12 3z"/>',
  briefcase: '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V5h6v2M3 13h18M11 13v2h2v-2"/>',
  chart: '<path d="M4 4v16h16M8.5 16v-5M12.5 16V8M16.5 16v-3"/>',
  receipt: '<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6M9 16h3"/>',
  gear: '<circle cx="12" cy="12" r="3.2"/><path d="M12 3v3M12 18v3M3 12h3M18 12h3M5.6 5.6l2.1 2.1M16.3 16.3l2.1 2.1M5.6 18.4l2.1-2.1M16.3 7.7l2.1-2.1"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V8a4 4 0 0 1 8 0v2.5M12 14.5v2"/>',
  pen: '<path d="M4 20l1-4.5L16 4.5l3.5 3.5L8.5 19z"/><path d="M14 7l3.5 3.5"/>',
  trash: '<path d="M4.5 7h15M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13"/>',
  target:
    '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="4.5"/><circle cx="12" cy="12" r=".8"/>',
  people:
    '<circle cx="9" cy="8.5" r="3.5"/><path d="M2.5 20c.6-3.5 3.2-5.5 6.5-5.5s5.9 2 6.5 5.5"/><path d="M15.5 5.2a3.5 3.5 0 0 1 0 6.6M18 14.8c2 .8 3.2 2.6 3.5 5.2"/>',
  flag: '<path d="M5 21V4M5 4h12l-2.5 4L17 12H5"/>',
  link: '<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  comment: '<path d="M4 5h16v11H10l-6 4z"/><path d="M8 9.5h8M8 12.5h5"/>',
  wechat:
    '<path d="M10 4.5c-4.1 0-7.5 2.8-7.5 6.2 0 2 1.1 3.7 2.8 4.8L4.7 18l3-1.5c.7.2 1.5.3 2.3.3" fill="currentColor" stroke="none"/><path d="M15.5 9.5c-3.6 0-6.5 2.4-6.5 5.3s2.9 5.3 6.5 5.3c.7 0 1.3-.1 1.9-.2l2.5 1.2-.5-2.2c1.5-1 2.6-2.5 2.6-4.1 0-2.9-2.9-5.3-6.5-5.3z" fill="currentColor" stroke="none"/><circle cx="7.3" cy="9.3" r=".9" fill="#07c160" stroke="none"/><circle cx="12.2" cy="9.3" r=".9" fill="#07c160" stroke="none"/><circle cx="13.4" cy="14" r=".8" fill="#07c160" stroke="none"/><circle cx="17.6" cy="14" r=".8" fill="#07c160" stroke="none"/>',
  moments:
    '<circle cx="12" cy="12" r="8.5"/><path d="M12 3.5v6M20.1 9.4l-5.7 1.8M17 18.9l-3.5-4.9M7 18.9l3.5-4.9M3.9 9.4l5.7 1.8"/>',
  apple:
    '<path d="M16.6 12.7c0-2.3 1.9-3.4 2-3.5-1.1-1.6-2.8-1.8-3.4-1.8-1.4-.1-2.8.9-3.5.9s-1.8-.8-3-.8c-1.5 0-3 .9-3.8 2.3-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7c1.3 0 2-1.1 2.8-2.3.9-1.3 1.2-2.5 1.3-2.6-.1 0-2.5-.9-2.5-3.8zM14.3 5.8c.6-.8 1.1-1.9 1-3-.9 0-2.1.6-2.7 1.4-.6.7-1.1 1.8-1 2.9 1 .1 2.1-.5 2.7-1.3z" fill="currentColor" stroke="none"/>',
}

/**
 * 'plain' draws the glyph alone in the given colour; 'tile' and 'round' put it in white on a
 * rounded square or a disc of that colour.
 */
type Style = 'plain' | 'tile' | 'round'

/**
 * Builds everything on a fixed 96 × 96 canvas. The size argument changes only the outer width and
 * height, so the picture scales as a whole and the numbers below hold at any size.
 */
function icon(glyph: string, colour: string, style: Style, size = 96): string {
  const g = GLYPHS[glyph]
  // The table's entries run lazily, so a misspelt glyph name does not fail on load but at the
  // first request for that picture.
  if (!g) throw new Error(`no glyph ${glyph}`)
  const plain = style === 'plain'
  const back =
    style === 'tile'
      ? `<rect width="96" height="96" rx="24" fill="${colour}"/>`
      : style === 'round'
        ? `<circle cx="48" cy="48" r="48" fill="${colour}"/>`
        : ''
  // On a coloured back the glyph has to be white to show; without a back it carries the colour
  // itself.
  const ink = plain ? colour : '#fff'
  // A plain glyph nearly fills the canvas, while one on a back leaves a margin: 24 × 3.6 = 86.4
  // units against 24 × 2.5 = 60.
  const scale = plain ? 3.6 : 2.5
  // Centres the scaled 24-unit glyph: (96 - 86.4) / 2 = 4.8 for plain, (96 - 60) / 2 = 18 for the
  // other two.
  const offset = (96 - 24 * scale) / 2
  // Both stroke and color are set to the ink because the wechat and apple glyphs are filled with
  // currentColor, which follows color and not stroke. The stroke width is scaled along with the
  // group: 1.7 × 3.6 is about 6.1 units for plain, 1.9 × 2.5 about 4.8 otherwise.
  return svg(
    size,
    size,
    '0 0 96 96',
    `${back}<g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="${ink}" color="${ink}" stroke-width="${plain ? 1.7 : 1.9}" stroke-linecap="round" stroke-linejoin="round">${g}</g>`,
  )
}

/**
 * Wraps the markup as a standalone document. The namespace is required, since a browser does not
 * render an SVG file in an <img> without it. The inner markup goes in unescaped, so callers must
 * pass well-formed SVG.
 */
function svg(w: number, h: number, viewBox: string, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${inner}</svg>`
}

/**
 * Only defines the gradient; the caller has to paint with url(#id) using the same id. The callers
 * here use 'g', which does not clash because each picture is a document of its own.
 */
function gradient(id: string, from: string, to: string, vertical = false): string {
  // The line starts at the top left corner in both cases: x2 = 0 runs it straight down, x2 = 1 to
  // the opposite corner.
  const end = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** A wide picture: a soft gradient with a few rings, and a glyph in a white disc when given. */
function scene(w: number, h: number, from: string, to: string, glyph?: string): string {
  // The decorations and the mark are sized from the shorter side, so they stay in proportion on a
  // narrow banner. For 690 × 170, r is 170: the white disc has a radius of 44.2 and the glyph a
  // width of 0.34 × 170 = 57.8.
  const r = Math.min(w, h)
  // The glyph is moved back from the centre by 0.17 r, half of its 0.34 r width, which centres it
  // in the disc. It is drawn in the gradient's end colour so that it belongs to the background.
  const mark = glyph
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${r * 0.26}" fill="#fff" fill-opacity=".92"/><g transform="translate(${w / 2 - r * 0.17} ${h / 2 - r * 0.17}) scale(${(r * 0.34) / 24})" fill="none" stroke="${to}" color="${to}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph]}</g>`
    : ''
  // SVG paints in document order: the background comes first, then the faint circles, and the mark
  // last so that none of them covers it. The outer circles reach past the edge and are cut off by
  // the view box.
  return svg(
    w,
    h,
    `0 0 ${w} ${h}`,
    `${gradient('g', from, to)}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.88}" cy="${h * 0.12}" r="${r * 0.42}" fill="#fff" fill-opacity=".10"/>` +
      `<circle cx="${w * 0.08}" cy="${h * 0.95}" r="${r * 0.3}" fill="#fff" fill-opacity=".08"/>` +
      `<circle cx="${w * 0.7}" cy="${h * 0.9}" r="${r * 0.14}" fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="${r * 0.02}"/>` +
      mark,
  )
}

/** A head-and-shoulders figure on a coloured disc: the default avatars and the seeded portraits. */
function person(back: string, figure: string, round = true): string {
  // The round form leaves the corners transparent; the square form fills them, for a picture that
  // is named .jpg and shown with a full background.
  const bg = round
    ? `<circle cx="60" cy="60" r="60" fill="${back}"/>`
    : `<rect width="120" height="120" fill="${back}"/>`
  // The shoulders run from x = 18 to x = 102 along the bottom edge, outside the disc, so the clip
  // trims them to its curve. The clip applies to the square form as well: only its background
  // reaches the corners.
  return svg(
    120,
    120,
    '0 0 120 120',
    `<defs><clipPath id="c"><circle cx="60" cy="60" r="60"/></clipPath></defs>${bg}<g clip-path="url(#c)" fill="${figure}"><circle cx="60" cy="47" r="21"/><path d="M18 120c2-26 20-41 42-41s40 15 42 41z"/></g>`,
  )
}

/**
 * The order matters: a seeded picture's number selects its colour by position, so inserting or
 * moving an entry recolours the pictures.
 */
const HUES = ['#3c7cf6', '#2bb673', '#f5a623', '#e5533d', '#8e5cf6', '#12a5b8', '#d9488f', '#5b6b8c']

function hue(n: number): string {
  // The remainder is taken twice because % keeps the sign in JavaScript. With eight colours, 10
  // gives index 2, 8 wraps to 0, and -1 gives -1 + 8 = 7 instead of a missing entry.
  return HUES[((n % HUES.length) + HUES.length) % HUES.length]
}

/**
 * Mixes a colour 55% of the way to white, channel by channel. '#3c7cf6' is 60, 124, 246, which
 * becomes 167, 196, 251, or '#a7c4fb'.
 */
function lighter(hex: string): string {
  // Expects '#' and six hex digits; the three-digit short form would be split into the wrong
  // channels.
  const v = parseInt(hex.slice(1), 16)
  // A channel of 0 becomes 140 and 255 stays 255, so the result is light for any input and cannot
  // overflow a byte.
  const mix = (c: number) => Math.round(c + (255 - c) * 0.55)
  const r = mix(v >> 16),
    g = mix((v >> 8) & 255),
    b = mix(v & 255)
  // The channels are packed back into one 24-bit number, and the padding holds the text at six
  // digits.
  return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')
}

const BLUE = '#3c7cf6'
/**
 * The wechat glyph has this same value written into its dots, which makes them look like holes in
 * the white shapes on the green disc. Change both together.
 */
const GREEN = '#07c160'
const GOLD = '#e2a73b'
const GREY = '#9aa3af'
const INK = '#333333'

/** Every fixed picture by its path under /app/. */
const FIXED: Record<string, () => string> = {
  // home tab
  'home_message.png': () => icon('message', INK, 'plain'),
  'home_search.png': () => icon('search', GREY, 'plain'),
  'home_service.png': () => icon('service', INK, 'plain'),
  'homePage-achievement.png': () => icon('bulb', BLUE, 'tile'),
  'homePage-case.png': () => icon('briefcase', '#f5a623', 'tile'),
  'homePage-journalism.png': () => icon('news', '#2bb673', 'tile'),
  'gd1.png': () => scene(690, 170, '#4f8dfb', '#2a5bd7', 'link'),
  'update.png': () => scene(540, 260, '#6aa5ff', '#3166e0', 'upload'),
  // login and account
  'weixin1.png': () => icon('wechat', GREEN, 'round'),
  'icon/apple_login.png': () => icon('apple', '#000000', 'plain'),
  'icon/close.png': () => icon('close', GREY, 'plain'),
  'upload_icon1.png': () =>
    svg(
      120,
      120,
      '0 0 120 120',
      `<rect x="3" y="3" width="114" height="114" rx="60" fill="#f5f7fa" stroke="#c8ced8" stroke-width="3" stroke-dasharray="10 8"/><path d="M60 38v44M38 60h44" stroke="#9aa3af" stroke-width="6" stroke-linecap="round"/>`,
    ),
  'user_headnull.png': () => person('#e5e8ee', '#b8c0cc'),
  'login_avatar.jpg': () => person('#dbe7ff', '#7fa6f5', false),
  // sharing and posters
  'share/wx.png': () => icon('wechat', GREEN, 'round'),
  'share/pyq.png': () => icon('moments', '#f0a020', 'round'),
  'share_bg.jpg': () => scene(600, 468, '#5a97ff', '#2756cc'),
  'share1.jpg': () => scene(500, 400, '#47b3ff', '#2a6fd6', 'building'),
  'share2.jpg': () => scene(500, 400, '#58c98f', '#1f9d63', 'news'),
  'share_cg.jpg': () => scene(500, 400, '#a184ff', '#6a46e0', 'bulb'),
  // publish sheet and centre
  'publish_icon1.png': () => icon('bulb', '#8e5cf6', 'round'),
  'publish_icon2.png': () => icon('news', BLUE, 'round'),
  'publish_icon3.png': () => icon('target', '#e5533d', 'round'),
  'publish_icon4.png': () => icon('product', '#f5a623', 'round'),
  'user-fabu-cgicon.png': () => icon('bulb', '#8e5cf6', 'plain'),
  'user-fabu-xwicon.png': () => icon('news', BLUE, 'plain'),
  'user-fabu-cpicon.png': () => icon('product', '#f5a623', 'plain'),
  'user-fabu-xqicon.png': () => icon('target', '#e5533d', 'plain'),
  'remove.png': () => icon('close', '#e5533d', 'round'),
  // me tab and wallet
  'user_message.png': () => icon('message', '#ffffff', 'plain'),
  'user_icon1.png': () => icon('star', '#f5a623', 'tile'),
  'user_icon2.png': () => icon('receipt', '#12a5b8', 'tile'),
  'user_icon3.png': () => icon('medal', GOLD, 'tile'),
  'user_icon4.png': () => icon('flag', '#e5533d', 'tile'),
  'user_icon5.png': () => icon('gear', '#5b6b8c', 'tile'),
  'user_icon6.png': () => icon('pen', BLUE, 'tile'),
  'user_icon7.png': () => icon('user', '#2bb673', 'tile'),
  'user_icon13.jpg': () => icon('wallet', '#d9488f', 'tile'),
  'user-qy.png': () => icon('building', '#8e5cf6', 'tile'),
  'user-ll.png': () => icon('eye', GREY, 'plain'),
  'user-sc.png': () => icon('star', GREY, 'plain'),
  'user-pl.png': () => icon('comment', GREY, 'plain'),
  'balance_icon1.jpg': () => icon('yuan', '#f5a623', 'round'),
  'balance_icon2.png': () => icon('receipt', BLUE, 'plain'),
  'balance_icon3.png': () => icon('gear', BLUE, 'plain'),
  'list_icon1.jpg': () => icon('right', '#c0c6cf', 'plain'),
  'not_available.jpg': () => scene(360, 280, '#f3f5f8', '#c9d1dc', 'search'),
  'under_review.jpg': () => scene(360, 280, '#ffd27a', '#f29b1d', 'clock'),
  'succeed_icon.png': () => icon('check', '#2bb673', 'round'),
  'form/megame.png': () => scene(750, 360, '#3f7cf0', '#6b3fd8', 'people'),
  // experts and questions
  // the expert application's step bar: plain for a later step, checked up to the current one
  'rz_icon1.png': () => icon('user', '#c5cbd5', 'round'),
  'rz_icon1_checked.png': () => icon('user', BLUE, 'round'),
  'rz_icon2.png': () => icon('briefcase', '#c5cbd5', 'round'),
  'rz_icon2_checked.png': () => icon('briefcase', BLUE, 'round'),
  'rz_icon3.png': () => icon('shield', '#c5cbd5', 'round'),
  'rz_icon3_checked.png': () => icon('shield', BLUE, 'round'),
  'the_one.png': () => icon('yuan', '#e5533d', 'round'),
  'peep.png': () => icon('eye', '#f5a623', 'round'),
  'logo_60x60.png': () =>
    svg(
      60,
      60,
      '0 0 60 60',
      `${gradient('g', '#5a97ff', '#2756cc')}<rect width="60" height="60" rx="14" fill="url(#g)"/><circle cx="29" cy="28" r="13" fill="none" stroke="#fff" stroke-width="5"/><path d="M35 35l9 9" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    ),
  'loading.gif': () =>
    svg(
      64,
      64,
      '0 0 64 64',
      `<circle cx="32" cy="32" r="24" fill="none" stroke="#e5e8ee" stroke-width="6"/><path d="M32 8a24 24 0 0 1 24 24" fill="none" stroke="${BLUE}" stroke-width="6" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 32 32" to="360 32 32" dur="0.9s" repeatCount="indefinite"/></path>`,
    ),
  // news
  'news_comment.png': () => icon('comment', GREY, 'plain'),
  'newsfold.png': () => icon('up', GREY, 'plain'),
  'newsunfold.png': () => icon('down', GREY, 'plain'),
  // alliance and companies
  'alliance_list01.png': () => icon('building', BLUE, 'tile'),
  'alliance_list02.png': () => icon('shield', '#2bb673', 'tile'),
  'authenticated_firm.png': () => icon('shield', '#2bb673', 'round'),
  'unverified_firm.png': () => icon('shieldOpen', GREY, 'round'),
  'firm_phone.png': () => icon('phone', BLUE, 'plain'),
  'company_up.png': () => icon('up', GREY, 'plain'),
  'company_down.png': () => icon('down', GREY, 'plain'),
  'company_service.png': () => icon('service', BLUE, 'plain'),
  'company_look.png': () => icon('eye', GREY, 'plain'),
  'company_location.png': () => icon('pin', BLUE, 'plain'),
  'company_favorite.png': () => icon('heart', '#e5533d', 'plain'),
  // membership
  'vip_icon1.png': () => scene(750, 320, '#3a3f52', '#1c1f2b'),
  'vip_icon2.png': () => icon('globe', GOLD, 'round'),
  'vip_icon3.png': () => icon('service', GOLD, 'round'),
  'vip_icon4.png': () => icon('receipt', GOLD, 'round'),
  'vip_icon5.png': () => icon('people', GOLD, 'round'),
  'vip_icon6.png': () => icon('shield', GOLD, 'round'),
  'vip_icon7.png': () => icon('link', GOLD, 'round'),
  'vip_icon8.png': () => icon('gift', GOLD, 'round'),
  'vip_icon9.png': () => icon('medal', GOLD, 'round'),
  'vip_icon10.png': () => scene(690, 120, '#f6e3b4', '#e2a73b', 'crown'),
}

/** Names of the fixed pictures, for listings and tests. */
export const FIXED_PICTURES = Object.keys(FIXED)

/**
 * Keyed by the path as requested and kept for as long as the module is loaded, across resets of
 * the servers. Every request for a path gets the same Picture object, so its body must not be
 * changed by a caller.
 */
const cache = new Map<string, Picture>()

/**
 * The picture at a path under /app/ (without the prefix), or undefined. Besides the fixed
 * pictures, `seed/<kind>-<n>.<ext>` draws the seeded records' pictures: portraits for the kinds
 * "expert" and "avatar", wide pictures for any other kind; `update/<file>` is an update package.
 */
export function fixedPicture(path: string): Picture | undefined {
  const hit = cache.get(path)
  if (hit) return hit
  let made: Picture | undefined
  // The fixed names come first, and the guards on made below keep the later patterns from
  // replacing a picture already found.
  const fixed = FIXED[path]
  if (fixed) made = { contentType: SVG, body: fixed() }
  // Accepts a lower-case kind, one to six digits and a picture extension. The extension does not
  // affect the result: 'seed/expert-3.jpg' is answered as PNG just like 'seed/expert-3.png'.
  const seed = /^seed\/([a-z]+)-(\d{1,6})\.(png|jpg|jpeg)$/.exec(path)
  if (!made && seed) {
    const n = Number(seed[2])
    // The colour depends on the number alone, so a record keeps its picture between runs. For
    // 'seed/project-12.png', 12 % 8 = 4 gives '#8e5cf6', and the picture is built from that and
    // its lighter shade. Equal numbers of different kinds share a colour.
    const colour = hue(n)
    // Records' pictures are photos on the services: raster, not drawings.
    const body =
      seed[1] === 'expert' || seed[1] === 'avatar'
        ? portraitPng(lighter(colour), colour, seed[1] === 'avatar')
        : scenePng(750, 420, lighter(colour), colour, true)
    made = { contentType: 'image/png', body }
  }
  // Anchored at both ends, with only digits and dots between the fixed prefix and the extension,
  // so a path with further slashes does not match. Group 1 is the whole file name.
  const pkg = /^update\/(quelvo-[0-9.]+\.(wgt|apk))$/.exec(path)
  if (!made && pkg) {
    // The body is one line of text naming the package, enough to test a download but not something
    // that installs.
    made = {
      contentType: 'application/octet-stream',
      body: new TextEncoder().encode(`stand-in package ${pkg[1]}\n`),
    }
  }
  // Only pictures that were made are stored. An unknown path stays undefined, is worked out again
  // next time and does not grow the map.
  if (made) cache.set(path, made)
  return made
}

export const UPLOAD_DIRS = ['avatar', 'card', 'expert', 'consulting', 'chat', 'achivement', 'news', 'product']

/**
 * Ten mebibytes, 10,485,760 bytes. sniffPicture does not look at the length, so the limit has to
 * be applied apart from it.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** The picture kind by its first bytes; the uploader's own content type is not trusted. */
export function sniffPicture(b: Uint8Array): { ext: string; contentType: string } | undefined {
  // Compares from the first byte on. A buffer shorter than the signature reads as undefined past
  // its end, which equals no number, so short or empty input fails the test without throwing.
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v)
  // The full eight-byte PNG signature. The five kinds differ in their very first byte, so the
  // order of these tests does not change the outcome.
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { ext: 'png', contentType: 'image/png' }
  if (starts(0xff, 0xd8, 0xff)) return { ext: 'jpg', contentType: 'image/jpeg' }
  // These four bytes spell 'GIF8', the part that the 87a and 89a versions have in common.
  if (starts(0x47, 0x49, 0x46, 0x38)) return { ext: 'gif', contentType: 'image/gif' }
  // 'RIFF' alone is not enough, as WAV and AVI files begin with it too. Bytes 4 to 7 hold the
  // file's length and are skipped; 'WEBP' has to follow at byte 8.
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) {
    return { ext: 'webp', contentType: 'image/webp' }
  }
  if (starts(0x42, 0x4d)) return { ext: 'bmp', contentType: 'image/bmp' }
  // Anything else has no kind, including SVG: the drawings made above would not be recognised
  // here.
  return undefined
}
