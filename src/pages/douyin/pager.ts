/** A release moves on one page when the finger went half a page, or flicked faster than this (px/ms). */
const FLICK_SPEED = 0.25
/** Beyond the first and the last page the drag follows the finger at this fraction. */
const EDGE_PULL = 0.3

/** The pages kept mounted around the current one. */
const NEIGHBOURS = 1

/**
 * The page a drag ends on: `offset` is how far the finger moved (px, negative upwards) in `ms`; one
 * page at most per swipe, and no wrap-around.
 */
export function settle(current: number, count: number, offset: number, size: number, ms: number): number {
  const far = Math.abs(offset) > size / 2
  const flick = Math.abs(offset) / Math.max(ms, 1) > FLICK_SPEED && Math.abs(offset) > 10
  if (!far && !flick) return current
  const next = current + (offset < 0 ? 1 : -1)
  return Math.max(0, Math.min(count - 1, next))
}

/** The offset drawn for a drag: pulling past either end gives way only a little. */
export function dragOffset(current: number, count: number, offset: number): number {
  const pastStart = current === 0 && offset > 0
  const pastEnd = current >= count - 1 && offset < 0
  return pastStart || pastEnd ? offset * EDGE_PULL : offset
}

/** Indices of the pages to mount: the current one and its neighbours. */
export function mountedPages(current: number, count: number): number[] {
  const out: number[] = []
  for (let i = Math.max(0, current - NEIGHBOURS); i <= Math.min(count - 1, current + NEIGHBOURS); i++) out.push(i)
  return out
}
