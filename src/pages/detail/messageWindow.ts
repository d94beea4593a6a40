import { computed, nextTick, ref, watch, type Ref } from 'vue'

/** Messages mounted when a conversation opens, and how many more each scroll to the top adds. */
export const WINDOW_SIZE = 20
export const WINDOW_STEP = 20

export interface ShownMessage<T> {
  message: T
  /** position in the whole conversation */
  index: number
}

/**
 * The newest messages of a long conversation, mounted alone: older ones join as the member scrolls
 * near the top, and the list keeps what the member was reading where it was.
 *
 * The window holds on to its first message while messages are added or the list is copied; a bulk
 * arrival (a history loaded) or a list shorter than the hidden part starts it again at the end.
 */
export function useMessageWindow<T>(messages: () => readonly T[], list: Ref<HTMLElement | undefined>) {
  const start = ref(Math.max(0, messages().length - WINDOW_SIZE))
  let known = messages().length
  let growing = false

  watch(
    () => messages().length,
    (length) => {
      if (length < start.value || length - known > WINDOW_STEP) {
        start.value = Math.max(0, length - WINDOW_SIZE)
        void nextTick(fill)
      }
      known = length
    },
    { flush: 'sync' },
  )

  const shown = computed<ShownMessage<T>[]>(() =>
    messages()
      .slice(start.value)
      .map((message, i) => ({ message, index: start.value + i })),
  )
  const atStart = computed(() => start.value === 0)

  /** Mounts the next older messages above the ones shown, keeping the view in place. */
  async function grow(): Promise<void> {
    const el = list.value
    if (growing || start.value === 0 || !el) return
    growing = true
    const height = el.scrollHeight
    const top = el.scrollTop
    start.value = Math.max(0, start.value - WINDOW_STEP)
    await nextTick()
    // absolute, so it holds whether or not the browser's own scroll anchoring moved the list already
    el.scrollTop = top + (el.scrollHeight - height)
    growing = false
    fill()
  }

  // short messages may not fill the list, and a list that cannot scroll never reaches its top
  function fill(): void {
    const el = list.value
    if (el && el.clientHeight > 0 && el.scrollHeight <= el.clientHeight) void grow()
  }

  /** The list scrolled: within a screen of the top, older messages join. */
  function onScroll(): void {
    const el = list.value
    if (el && el.scrollTop < el.clientHeight) void grow()
  }

  return { shown, atStart, start, grow, onScroll }
}
