import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** Calls `changed` whenever one of the elements changes size, from mount to unmount. */
export function onResized(elements: Ref<HTMLElement | undefined>[], changed: () => void): void {
  let observer: ResizeObserver | undefined
  onMounted(() => {
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(() => changed())
    for (const el of elements) if (el.value) observer.observe(el.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
}
