/* eslint-disable vue/one-component-per-file -- a row and the cell it stands in are one piece */
import { defineComponent, h, type PropType, type Slot, type VNode } from 'vue'

// The pieces of a long list's window (`virtual-rows.vue`).

/** An element a row of the window stands in; rows outside the window keep theirs until a row that comes in takes it. */
export interface Cell {
  id: number
  /** The row it draws. */
  index: number
  el?: HTMLElement
  /** Its element, given on every draw (the same one while the cell lives). */
  bind: (el: unknown) => void
}

// One drawn row. It draws again only when its record or index changes, not when the list does.
const RowContent = defineComponent({
  props: {
    item: { type: null, default: undefined },
    index: { type: Number, required: true },
    render: { type: Function, default: undefined },
  },
  setup(p) {
    const draw = (): unknown => (p.render as Slot | undefined)?.({ item: p.item, index: p.index })
    return () => draw() as VNode[]
  },
})

// The element a row stands in, at its place. A new place moves it without drawing the row again.
export const RowCell = defineComponent({
  props: {
    cell: { type: Object as PropType<Cell>, required: true },
    top: { type: Number, required: true },
    item: { type: null, default: undefined },
    index: { type: Number, required: true },
    render: { type: Function, default: undefined },
  },
  setup(p) {
    return () =>
      h(
        'div',
        {
          ref: p.cell.bind,
          'data-virtual-row': '',
          style: { position: 'absolute', left: 0, width: '100%', contain: 'layout style', top: p.top + 'px' },
        },
        [h(RowContent, { item: p.item, index: p.index, render: p.render })],
      )
  },
})
