// The toolbar's icons, drawn for this app: 24 × 24 strokes, or a glyph where letters say it best.
// Each is a list of SVG elements: the tag, its attributes and, for a glyph, its text.
export type IconPart = [
  tag: 'path' | 'rect' | 'circle' | 'text',
  attrs: Record<string, string>,
  text?: string,
]

/**
 * Keys are the ids of the buttons in TOOLBAR and PINNED. The record is typed by plain string, so
 * the compiler does not notice a button without an icon or a renamed id. Parts are listed back to
 * front, as SVG paints later elements over earlier ones: the background icon has its filled square
 * before its letter. Glyphs turn the stroke off and fill with currentColor, so they take the
 * surrounding text colour and are not outlined. The blue bar of color and the green square of
 * background repeat the values those buttons apply, and need to change with them.
 */
export const ICONS: Record<string, IconPart[]> = {
  bold: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '16',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
        'font-weight': '700',
      },
      'B',
    ],
  ],
  italic: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '16',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
        'font-style': 'italic',
      },
      'I',
    ],
  ],
  underline: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '14',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      'U',
    ],
    ['path', { d: 'M7 20.5h10' }],
  ],
  strike: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '15',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      'S',
    ],
    ['path', { d: 'M5 12h14' }],
  ],
  picture: [
    ['rect', { x: '3.5', y: '5', width: '17', height: '14', rx: '2' }],
    ['circle', { cx: '9', cy: '10', r: '1.6' }],
    ['path', { d: 'M4 17l5-4.5 4 3.5 3-2.5 4 3.5' }],
  ],
  'align-left': [
    ['path', { d: 'M4 6H20' }],
    ['path', { d: 'M4 10H14' }],
    ['path', { d: 'M4 14H20' }],
    ['path', { d: 'M4 18H14' }],
  ],
  'align-center': [
    ['path', { d: 'M4 6H20' }],
    ['path', { d: 'M7 10H17' }],
    ['path', { d: 'M4 14H20' }],
    ['path', { d: 'M7 18H17' }],
  ],
  'align-right': [
    ['path', { d: 'M4 6H20' }],
    ['path', { d: 'M10 10H20' }],
    ['path', { d: 'M4 14H20' }],
    ['path', { d: 'M10 18H20' }],
  ],
  'align-justify': [
    ['path', { d: 'M4 6H20' }],
    ['path', { d: 'M4 10H20' }],
    ['path', { d: 'M4 14H20' }],
    ['path', { d: 'M4 18H20' }],
  ],
  'line-height': [
    ['path', { d: 'M11 7H20' }],
    ['path', { d: 'M11 12H20' }],
    ['path', { d: 'M11 17H20' }],
    ['path', { d: 'M6 4v16M3.5 6.5L6 4l2.5 2.5M3.5 17.5L6 20l2.5-2.5' }],
  ],
  'letter-spacing': [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '11',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      'ab',
    ],
    ['path', { d: 'M4 20h16M4 18v4M20 18v4' }],
  ],
  'margin-top': [
    ['path', { d: 'M4 4h16' }],
    ['path', { d: 'M4 11H20' }],
    ['path', { d: 'M4 15H20' }],
    ['path', { d: 'M4 19H14' }],
    ['path', { d: 'M12 5.5v3' }],
  ],
  'margin-bottom': [
    ['path', { d: 'M4 5H20' }],
    ['path', { d: 'M4 9H20' }],
    ['path', { d: 'M4 13H14' }],
    ['path', { d: 'M4 20h16M12 15.5v3' }],
  ],
  'remove-format': [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '15',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      'T',
    ],
    ['path', { d: 'M15 15l5 5M20 15l-5 5' }],
  ],
  font: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '17',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      '𝒻',
    ],
  ],
  'font-size': [
    [
      'text',
      { x: '9', y: '17', 'text-anchor': 'middle', 'font-size': '15', stroke: 'none', fill: 'currentColor' },
      'A',
    ],
    [
      'text',
      { x: '17.5', y: '17', 'text-anchor': 'middle', 'font-size': '9', stroke: 'none', fill: 'currentColor' },
      'A',
    ],
  ],
  color: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '14',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      'A',
    ],
    ['path', { d: 'M5 21h14', stroke: '#0000ff', 'stroke-width': '2.5' }],
  ],
  background: [
    ['rect', { x: '4', y: '4', width: '16', height: '16', rx: '2', fill: '#00ff00', 'fill-opacity': '0.35' }],
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '13',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      'A',
    ],
  ],
  date: [
    ['rect', { x: '4', y: '5.5', width: '16', height: '14.5', rx: '2' }],
    ['path', { d: 'M4 10h16M8.5 3.5v4M15.5 3.5v4' }],
  ],
  'check-list': [
    ['rect', { x: '3.5', y: '5', width: '5', height: '5', rx: '1' }],
    ['path', { d: 'M4.8 7.4l1.2 1.2 2-2.3' }],
    ['rect', { x: '3.5', y: '14', width: '5', height: '5', rx: '1' }],
    ['path', { d: 'M11 7.5H20' }],
    ['path', { d: 'M11 16.5H20' }],
  ],
  'ordered-list': [
    [
      'text',
      { x: '5', y: '9', 'font-size': '6.5', 'text-anchor': 'middle', stroke: 'none', fill: 'currentColor' },
      '1',
    ],
    [
      'text',
      { x: '5', y: '19', 'font-size': '6.5', 'text-anchor': 'middle', stroke: 'none', fill: 'currentColor' },
      '2',
    ],
    ['path', { d: 'M10 7H20' }],
    ['path', { d: 'M10 17H20' }],
  ],
  'bullet-list': [
    ['circle', { cx: '5', cy: '7', r: '1.3', fill: 'currentColor' }],
    ['circle', { cx: '5', cy: '17', r: '1.3', fill: 'currentColor' }],
    ['path', { d: 'M10 7H20' }],
    ['path', { d: 'M10 17H20' }],
  ],
  outdent: [
    ['path', { d: 'M4 5H20' }],
    ['path', { d: 'M11 10H20' }],
    ['path', { d: 'M11 14H20' }],
    ['path', { d: 'M4 19H20' }],
    ['path', { d: 'M8 9.5L4.5 12 8 14.5' }],
  ],
  indent: [
    ['path', { d: 'M4 5H20' }],
    ['path', { d: 'M11 10H20' }],
    ['path', { d: 'M11 14H20' }],
    ['path', { d: 'M4 19H20' }],
    ['path', { d: 'M4.5 9.5L8 12l-3.5 2.5' }],
  ],
  divider: [
    ['path', { d: 'M3 12h18', 'stroke-width': '2' }],
    ['path', { d: 'M7 6h10M7 18h10', 'stroke-opacity': '0.4' }],
  ],
  header: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '12',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
        'font-weight': '700',
      },
      'H1',
    ],
  ],
  subscript: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '14',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      'x',
    ],
    ['text', { x: '18', y: '20', 'font-size': '8', stroke: 'none', fill: 'currentColor' }, '2'],
  ],
  superscript: [
    [
      'text',
      {
        x: '12',
        y: '16.5',
        'text-anchor': 'middle',
        'font-size': '14',
        'font-family': 'Georgia, serif',
        stroke: 'none',
        fill: 'currentColor',
      },
      'x',
    ],
    ['text', { x: '18', y: '9', 'font-size': '8', stroke: 'none', fill: 'currentColor' }, '2'],
  ],
  clear: [['path', { d: 'M5 7h14M9.5 7V5h5v2M7 7l1 13h8l1-13' }]],
  rtl: [
    ['path', { d: 'M8 6H20' }],
    ['path', { d: 'M8 10H20' }],
    ['path', { d: 'M20 15H5M8 12l-3 3 3 3' }],
  ],
  undo: [
    ['path', { d: 'M8 5L4 9l4 4' }],
    ['path', { d: 'M4 9h10a6 6 0 010 12H9' }],
  ],
  redo: [
    ['path', { d: 'M16 5l4 4-4 4' }],
    ['path', { d: 'M20 9H10a6 6 0 000 12h5' }],
  ],
}
