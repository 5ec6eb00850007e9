import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * Tells a screen how far its page can scroll (the greatest scroll offset of the window's body,
 * in px), at once and again whenever the content or the window changes size.
 */
export function usePageRange(root: Ref<HTMLElement | null>, report: (maxScroll: number) => void) {
  let observer: ResizeObserver | undefined
  const body = () => root.value?.closest<HTMLElement>('.q-body') ?? undefined
  const measure = () => {
    const el = body()
    if (el) report(Math.max(0, el.scrollHeight - el.clientHeight))
  }
  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => measure())
      if (root.value) observer.observe(root.value)
      const el = body()
      if (el) observer.observe(el)
    }
    window.addEventListener('resize', measure)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    window.removeEventListener('resize', measure)
  })
}
