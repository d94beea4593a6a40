/**
 * The animated logo's loop: frames 2 to 119 (1 and 120 are never shown), drawn side by side in one
 * picture, static/logo/logo.avif or .webp, so the whole loop costs one request; frame 2 alone is
 * still.webp beside this file (scripts/draw-widgets.ts draws them).
 */
const FRAME_COUNT = 120
export const FRAME_MS = 50
/** the number shown first, and where the loop starts again */
export const FIRST_FRAME = 2
export const LAST_FRAME = FRAME_COUNT - 1
/** frames sit row by row in a grid of this many columns and rows */
export const SHEET_COLUMNS = 11
export const SHEET_ROWS = Math.ceil((LAST_FRAME - FIRST_FRAME + 1) / SHEET_COLUMNS)
/** a frame's side in the sheet: the logo's 120 screen units on a 390-px-wide 3x screen */
export const SHEET_CELL = 188

/** CSS background size and position that show frame `n` of the sheet in a box of any size. */
export function frameStyle(n: number): { backgroundSize: string; backgroundPosition: string } {
  const i = n - FIRST_FRAME
  const pct = (cell: number, cells: number) => `${cells > 1 ? (cell / (cells - 1)) * 100 : 0}%`
  return {
    backgroundSize: `${SHEET_COLUMNS * 100}% ${SHEET_ROWS * 100}%`,
    backgroundPosition: `${pct(i % SHEET_COLUMNS, SHEET_COLUMNS)} ${pct(Math.floor(i / SHEET_COLUMNS), SHEET_ROWS)}`,
  }
}

/**
 * One tick of the loop: at `next` 120 or more it only rewinds to 2 (nothing new is shown), so frames
 * 1 and 120 never appear and 119 stays for two ticks.
 */
export function advance(next: number): { show?: number; next: number } {
  if (next >= FRAME_COUNT) return { next: FIRST_FRAME }
  return { show: next, next: next + 1 }
}
