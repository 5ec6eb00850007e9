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

// The element a row stands in, at its place. Its place is its only inline style (the rest is the
// class's), so a move writes one property. A move alone hands the row widget the same record and
// index, so a widget (a component) is not drawn again for it.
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
        { ref: p.cell.bind, class: 'q-virtual-row', 'data-virtual-row': '', style: { top: p.top + 'px' } },
        (p.render as Slot | undefined)?.({ item: p.item, index: p.index }) as VNode[],
      )
  },
})
