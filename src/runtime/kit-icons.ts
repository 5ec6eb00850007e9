import { createVNode, Fragment, render } from 'vue'
import { Loading } from 'vant'

/** A box of our own that is never attached to the page nor dropped. */
let box: HTMLElement | undefined

/**
 * The kit builds its loading icons once per run as shared nodes. The twelve-line spinner's
 * nodes become the first spinner's own for good; the circle's shared node list takes in, each
 * time a circle is drawn, the node of that latest one. Either way the kit keeps a drawn
 * spinner's elements, and with them the whole page of its screen after the screen has closed
 * (a screen closed while still loading) and, through the page's handlers, the screen's model.
 * Drawing both kinds here, at start and again each time a screen has closed, leaves the kit
 * holding only this box's elements.
 */
export function reclaimKitIcons() {
  box ??= document.createElement('div')
  render(null, box)
  render(
    createVNode(Fragment, null, [
      createVNode(Loading, { type: 'spinner' }),
      createVNode(Loading, { type: 'circular' }),
    ]),
    box,
  )
}
