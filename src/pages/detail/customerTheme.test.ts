/*
 * Feeds whole synthetic pictures to the mean colour calculation and compares the resulting `r,g,b`
 * text.
 */
import { describe, expect, it } from 'vitest'
import { themeColor } from './customerTheme'

/** 300 × 150 RGBA pixels of one colour */
const solid = (r: number, g: number, b: number, a = 255) => {
  const px = new Uint8ClampedArray(300 * 150 * 4)
  for (let i = 0; i < px.length; i += 4) px.set([r, g, b, a], i)
  return px
}

describe('theme colour', () => {
  it.each([
    ['pure red', '255,0,0', solid(255, 0, 0)],
    ['black', '0,0,0', solid(0, 0, 0)],
    ['white with alpha 0 (alpha is not used)', '255,255,255', solid(255, 255, 255, 0)],
    ['an even grey', '100,101,102', solid(100, 101, 102)],
  ])('%s gives %s', (_name, rgb, px) => {
    expect(themeColor(px)).toBe(rgb)
  })

  it('rounds halves upwards: half the pixels 0, half 1 gives 1', () => {
    const px = solid(0, 0, 0)
    // Half of the bytes is 22,500 of the 45,000 pixels; with the starting 1 each sum is 22,501,
    // and the mean, just over 0.5, rounds to 1.
    for (let i = 0; i < px.length / 2; i += 4) px.set([1, 1, 1], i)
    expect(themeColor(px)).toBe('1,1,1')
  })
})
