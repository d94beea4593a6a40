/*
 * Drives the logo on a fake clock from the still picture through the loop to unmounting. The sheet
 * is requested after the first paint, and its load event, once decoding is done, starts the 50 ms
 * ticks. Which frame is on show is read from the inline background style, whose position is mapped
 * back to a frame number with `frameStyle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import { frameStyle } from './frames'
import LLogo from './index.vue'

// frame number by the sheet position it shows
const byPosition = new Map(Array.from({ length: 118 }, (_, i) => [frameStyle(i + 2).backgroundPosition, i + 2]))

const picture = (w: VueWrapper) => (w.find('.l-logo__img').element as HTMLElement).style
/** the frame of the sheet on show, or 'still' */
function shown(w: VueWrapper): number | 'still' | undefined {
  const style = picture(w)
  // The sheet is tested for first because a looping logo names both pictures in its background;
  // looking for the still first would report `still` throughout the loop.
  if (!/static\/logo\/logo\.(webp|avif)/.test(style.backgroundImage)) return style.backgroundImage.includes('still') ? 'still' : undefined
  // With two background layers the position may be a comma-separated list. The first entry belongs
  // to the top layer, the sheet.
  return byPosition.get(style.backgroundPosition.split(',')[0]!.trim())
}

/** the first paint has happened and the task after it has run */
async function afterFirstPaint() {
  // 17 ms is just over one frame at 60 Hz, and the tick after it lets the sheet's elements render.
  await vi.advanceTimersByTimeAsync(17)
  await nextTick()
}

describe('l-logo', () => {
  beforeEach(() => {
    useFakePlatform()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('draws its first frame at once and asks for the sheet only after the first paint', async () => {
    const w = mount(LLogo, { props: { width: 120, height: 120 } })
    expect(shown(w)).toBe('still')
    expect(w.find('.l-logo__sheet img').exists()).toBe(false)

    await afterFirstPaint()
    const sheet = w.find('.l-logo__sheet img')
    expect(sheet.attributes('src')).toContain('static/logo/logo.webp')
    expect(w.find('.l-logo__sheet source').attributes()).toMatchObject({
      type: 'image/avif',
      srcset: expect.stringContaining('static/logo/logo.avif'),
    })
    expect(sheet.attributes('fetchpriority')).toBe('low')
    // nothing moves while the sheet is on its way
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown(w)).toBe('still')
    w.unmount()
  })

  it('once the sheet is decoded, loops frames 2 to 119 every 50 ms, holding 119 for two ticks and never showing 1 or 120', async () => {
    const w = mount(LLogo, { props: { width: 120, height: 120 } })
    await afterFirstPaint()
    const sheet = w.find('.l-logo__sheet img')
    // the browser took the AVIF source
    Object.defineProperty(sheet.element, 'currentSrc', { value: 'http://app/static/logo/logo.avif' })
    await sheet.trigger('load')
    // One millisecond short of the first tick, so the still must remain.
    await vi.advanceTimersByTimeAsync(49)
    expect(shown(w)).toBe('still')

    // three whole loops, one tick at a time
    const frames: (number | 'still' | undefined)[] = []
    // One loop takes 119 ticks: 118 for frames 2 to 119 and one that only rewinds.
    for (let t = 0; t < 119 * 3; t++) {
      // The first step adds the 1 ms missing from the 49 above; from then on each step is one full
      // tick.
      await vi.advanceTimersByTimeAsync(t === 0 ? 1 : 50)
      frames.push(shown(w))
    }
    expect(frames.slice(0, 3)).toEqual([2, 3, 4])
    // Index 0 holds frame 2, so index 116 holds 118 and 117 holds 119. Index 118 is the rewind
    // tick, still on 119, and 119 starts again at 2.
    expect(frames.slice(116, 121)).toEqual([118, 119, 119, 2, 3])
    expect(new Set(frames)).toEqual(new Set(Array.from({ length: 118 }, (_, i) => i + 2)))
    // the frames come from the sheet the browser chose, with the still under them
    expect(picture(w).backgroundImage).toMatch(/logo\.avif.*still/)
    w.unmount()
  })

  it('keeps the still when the sheet cannot be loaded', async () => {
    const w = mount(LLogo)
    await afterFirstPaint()
    await w.find('.l-logo__sheet img').trigger('error')
    await vi.advanceTimersByTimeAsync(500)
    expect(shown(w)).toBe('still')
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  // Frame 119 has index 117, which is column 7 and row 10 of an 11 by 11 grid. Percentages run
  // over the 10 steps between cells, giving 70% and 100%. Frame 13, index 11, is the first cell of
  // the second row: 0% and 10%.
  it.each([
    [2, '0% 0%'],
    [12, '100% 0%'],
    [13, '0% 10%'],
    [119, '70% 100%'],
  ])('shows frame %i at sheet position %s', (n, position) => {
    expect(frameStyle(n)).toEqual({ backgroundSize: '1100% 1100%', backgroundPosition: position })
  })

  it('leaves no timer behind when unmounted before the first paint, or while looping', async () => {
    const early = mount(LLogo)
    early.unmount()
    await afterFirstPaint()
    expect(vi.getTimerCount()).toBe(0)

    const looping = mount(LLogo)
    await afterFirstPaint()
    await looping.find('.l-logo__sheet img').trigger('load')
    await vi.advanceTimersByTimeAsync(100)
    // Confirms that the loop is running; without this the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(1)
    looping.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('does not start looping when the sheet decodes after the logo has gone', async () => {
    const w = mount(LLogo)
    await afterFirstPaint()
    const img = w.find('.l-logo__sheet img')
    // Replacing `decode` with a promise the test resolves itself allows the unmount to be placed
    // between the load event and the end of decoding.
    let decoded: () => void = () => {}
    ;(img.element as HTMLImageElement).decode = () => new Promise<void>((resolve) => (decoded = resolve))
    await img.trigger('load')
    w.unmount()
    decoded()
    await vi.advanceTimersByTimeAsync(100)
    expect(vi.getTimerCount()).toBe(0)
  })
})
