/*
 * Checks gridRange as plain arithmetic: 1000 items in 2 columns make 500 rows of 200 px, with 800
 * px mounted beyond each edge of the window.
 */
import { describe, expect, it } from 'vitest'
import { gridRange } from './gridWindow'

const view = { height: 800, pitch: 200, columns: 2, count: 1000, overscan: 800 }
const FULL = 500 * 200

describe('the grid window', () => {
  it('mounts the first rows before a row has been measured', () => {
    expect(gridRange({ ...view, top: 0, pitch: 0 })).toEqual({ first: 0, end: 20, before: 0, after: 0 })
    expect(gridRange({ ...view, top: 0, pitch: 0, count: 3 })).toEqual({ first: 0, end: 3, before: 0, after: 0 })
  })

  it.each([
    ['at the top', 0, { first: 0, end: 16 }],
    ['while the grid starts below the top of the window', -700, { first: 0, end: 10 }],
    ['in the middle', 50_000, { first: 492, end: 516 }],
    ['at the end', FULL - 800, { first: 984, end: 1000 }],
  ])('mounts a screen either side of the window %s, and pads the rest to the full height', (_, top, mounted) => {
    // For the middle row, (50000 - 800) / 200 = 246 rows lie above, so item 492 is first; (50000 +
    // 1600) / 200 = 258 rows give the end 516.
    const r = gridRange({ ...view, top })
    expect(r).toMatchObject(mounted)
    const rows = (r.end - r.first) / 2
    expect(r.before + rows * 200 + r.after).toBe(FULL)
    expect(r.before).toBe((r.first / 2) * 200)
  })

  it('ends on a short last row without padding below it', () => {
    // 999 items still take 500 rows; the computed end row 503 is cut to 500, and the end item 1000
    // to 999.
    const r = gridRange({ ...view, count: 999, top: 99_000 })
    expect(r.end).toBe(999)
    expect(r.after).toBe(0)
  })
})
