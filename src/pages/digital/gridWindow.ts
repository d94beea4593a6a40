import { computed, nextTick, onMounted, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { onPageScroll } from '@/router'

/** Rows mounted before a row's height is known. */
const FIRST_ROWS = 10

export interface GridView {
  /** the top of the window, px from the top of the grid (negative while the grid starts lower) */
  top: number
  /** the window's height, px */
  height: number
  /** from one row's top to the next one's, px; 0 while unknown */
  pitch: number
  columns: number
  count: number
  /** px mounted beyond either edge of the window */
  overscan: number
}

export interface GridRange {
  /** first item mounted */
  first: number
  /** one past the last item mounted */
  end: number
  /** px of unmounted rows above and below */
  before: number
  after: number
}

/** The items of a grid of equal rows that lie in or near the window. */
export function gridRange(v: GridView): GridRange {
  const rows = Math.ceil(v.count / v.columns)
  if (v.pitch <= 0) return { first: 0, end: Math.min(v.count, FIRST_ROWS * v.columns), before: 0, after: 0 }
  const clamp = (row: number) => Math.max(0, Math.min(rows, row))
  const firstRow = clamp(Math.floor((v.top - v.overscan) / v.pitch))
  const endRow = Math.max(firstRow, clamp(Math.ceil((v.top + v.height + v.overscan) / v.pitch)))
  return {
    first: firstRow * v.columns,
    end: Math.min(v.count, endRow * v.columns),
    before: firstRow * v.pitch,
    after: (rows - endRow) * v.pitch,
  }
}

/**
 * Mounts only the cards of a page-scrolled grid that are within a screen of what is shown; the rows
 * above and below stay as empty space, so the page keeps its full height and reaches its bottom as
 * before. `frame` takes the returned padding; `grid`, inside it, holds the cards as its children.
 */
export function useGridWindow<T>(
  items: () => readonly T[],
  refs: { frame: Ref<HTMLElement | undefined>; grid: Ref<HTMLElement | undefined> },
  columns: number,
) {
  const height = platform.device.getSystemInfoSync().windowHeight
  const top = ref(0)
  const pitch = ref(0)

  const range = computed(() => gridRange({ top: top.value, height, pitch: pitch.value, columns, count: items().length, overscan: height }))
  // primitives, so a scroll within the same rows changes nothing downstream
  const first = computed(() => range.value.first)
  const end = computed(() => range.value.end)
  const before = computed(() => range.value.before)
  const after = computed(() => range.value.after)
  const shown = computed(() =>
    items()
      .slice(first.value, end.value)
      .map((item, i) => ({ item, index: first.value + i })),
  )
  const style = computed(() => ({ paddingTop: `${before.value}px`, paddingBottom: `${after.value}px` }))

  function measure(): void {
    const frame = refs.frame.value
    const grid = refs.grid.value
    if (!frame || !grid) return
    top.value = -frame.getBoundingClientRect().top
    const a = grid.children[0]
    const b = grid.children[columns]
    if (a && b) pitch.value = b.getBoundingClientRect().top - a.getBoundingClientRect().top
  }

  onMounted(measure)
  onPageScroll(measure)
  watch([first, end], () => void nextTick(measure))

  return { shown, style }
}
