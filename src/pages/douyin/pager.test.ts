import { describe, expect, it } from 'vitest'
import { dragOffset, mountedPages, settle } from './pager'

const SIZE = 800

describe('the feed pager', () => {
  it.each([
    ['a slow drag up past half a page moves on one', 3, -450, 2000, 4],
    ['a slow drag down past half a page moves back one', 3, 450, 2000, 2],
    ['a quick flick moves on though short', 3, -120, 100, 4],
    ['a slow short drag stays', 3, -120, 2000, 3],
    ['a twitch stays however quick', 3, -8, 10, 3],
    ['a whole-screen drag still moves one page only', 3, -1600, 300, 4],
    ['no page before the first', 0, 600, 300, 0],
    ['no wrap-around after the last', 9, -600, 300, 9],
  ])('%s', (_, current, offset, ms, next) => {
    expect(settle(current, 10, offset, SIZE, ms)).toBe(next)
  })

  it('gives way only a little when pulled past either end', () => {
    expect(dragOffset(0, 10, 100)).toBeCloseTo(30)
    expect(dragOffset(9, 10, -100)).toBeCloseTo(-30)
    expect(dragOffset(5, 10, 100)).toBe(100)
  })

  it('mounts the current page and its neighbours only', () => {
    expect(mountedPages(0, 1000)).toEqual([0, 1])
    expect(mountedPages(500, 1000)).toEqual([499, 500, 501])
    expect(mountedPages(999, 1000)).toEqual([998, 999])
    expect(mountedPages(0, 1)).toEqual([0])
  })
})
