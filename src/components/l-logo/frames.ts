/** The animated logo's frames: "logo (1).png" to "logo (120).png" under static/logo/. */
export const FRAME_COUNT = 120
export const FRAME_MS = 50
/** the number shown first, and where the loop starts again */
export const FIRST_FRAME = 2

const frameName = (n: number) => `logo (${n}).png`

/** Frame address by file name; relative to the app's base so it works from any served folder. */
export const frameMap: Readonly<Record<string, string>> = Object.fromEntries(
  Array.from({ length: FRAME_COUNT }, (_, i) => {
    const name = frameName(i + 1)
    return [name, `${import.meta.env.BASE_URL}static/logo/${encodeURIComponent(name)}`]
  }),
)

/**
 * One tick of the loop: at `next` 120 or more it only rewinds to 2 (nothing new is shown), so frames
 * 1 and 120 never appear and 119 stays for two ticks.
 */
export function advance(next: number): { show?: string; next: number } {
  if (next >= FRAME_COUNT) return { next: FIRST_FRAME }
  return { show: frameMap[frameName(next)], next: next + 1 }
}
