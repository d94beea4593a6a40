import { nextTick, watch, type Ref } from 'vue'
import { BOTTOM_MARKER, type ScrollManager } from '@/utils/chatUtils'

/** What a scroll event of the list tells. */
export interface ListScroll {
  scrollTop: number
  scrollHeight: number
  /** the list's visible height */
  clientHeight: number
}

/**
 * A scroll of the list. The column is followed to its end only while automatic scrolling is on:
 * a member who scrolled up to read while a reply streams stays where they are.
 */
export function followListScroll(
  scroll: ScrollManager,
  state: { scrollTop: number },
  measure: { scrollView(): number; column(): number },
  e: ListScroll,
): void {
  scroll.handleScroll({ scrollTop: e.scrollTop, height: e.clientHeight }, e.scrollHeight)
  if (!scroll.shouldAutoScroll) return
  const view = measure.scrollView()
  const column = measure.column()
  if (column > view) state.scrollTop = column - view
}

/**
 * Binds a chat page's list element to its state: the scroll manager moves the list through
 * `lastMessageId` (set back to the marker: to the end) and `scrollTop`; the list's scroll events go
 * to the page. Returns the list's scroll handler.
 */
export function useListScroll(
  listEl: Ref<HTMLElement | undefined>,
  state: { lastMessageId: string; scrollTop: number },
  onListScroll: (e: ListScroll) => void,
): () => void {
  watch(
    () => state.lastMessageId,
    (id) => {
      if (id !== BOTTOM_MARKER) return
      void nextTick(() => {
        const el = listEl.value
        if (el) el.scrollTop = el.scrollHeight
      })
    },
  )
  watch(
    () => state.scrollTop,
    (top) => {
      if (listEl.value) listEl.value.scrollTop = top
    },
  )
  return () => {
    const el = listEl.value
    if (el) onListScroll({ scrollTop: el.scrollTop, scrollHeight: el.scrollHeight, clientHeight: el.clientHeight })
  }
}
