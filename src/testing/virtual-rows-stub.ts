// happy-dom lays nothing out, so a virtualised list there would draw no row at all. Under the
// unit tests the list's window (`components/virtual-rows.vue`) draws every row; its windowing is
// tested in Chromium (e2e/).
import { defineComponent, h, type PropType } from 'vue'

export const VirtualRows = defineComponent({
  name: 'VirtualRows',
  props: {
    data: { type: Array as PropType<unknown[]>, required: true },
    scrollRef: { type: Object as PropType<HTMLElement>, default: undefined },
    startMargin: { type: Number, default: 0 },
    shift: { type: Boolean, default: false },
    bufferSize: { type: Number, default: 200 },
  },
  setup(props, { slots, expose }) {
    // Nothing is laid out here, so there is nothing to scroll to.
    expose({ scrollToIndex: () => undefined, scrollTo: () => undefined })
    return () =>
      h(
        'div',
        { 'data-virtualizer': '' },
        props.data.map((item, index) => h('div', { key: index }, slots.default?.({ item, index }))),
      )
  },
})
