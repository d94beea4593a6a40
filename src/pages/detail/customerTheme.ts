/** The customer conversation page's theme colour, the mean colour of the agent's picture. */

export const THEME_WIDTH = 300
export const THEME_HEIGHT = 150

/**
 * The mean colour of a picture drawn at 300 × 150, read as RGBA bytes row by row: each sum starts
 * at 1, alpha is left out, and halves round upwards.
 */
export function themeColor(pixels: ArrayLike<number>): string {
  let r = 1
  let g = 1
  let b = 1
  for (let row = 0; row < THEME_HEIGHT; row++) {
    for (let col = 0; col < THEME_WIDTH; col++) {
      const i = 4 * (row * THEME_WIDTH + col)
      r += pixels[i] ?? 0
      g += pixels[i + 1] ?? 0
      b += pixels[i + 2] ?? 0
    }
  }
  const n = THEME_WIDTH * THEME_HEIGHT
  return [r, g, b].map((sum) => Math.round(sum / n)).join(',')
}

/** "r,g,b" as a CSS colour with the given opacity; undefined while no colour is known. */
export function themeCss(rgb: string, alpha = 1): string | undefined {
  if (!/^\d{1,3},\d{1,3},\d{1,3}$/.test(rgb)) return undefined
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb},${alpha})`
}
