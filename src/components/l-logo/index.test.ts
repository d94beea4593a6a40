import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import { frameStyle } from './frames'
import LLogo from './index.vue'

// frame number by the sheet position it shows
const byPosition = new Map(Array.from({ length: 118 }, (_, i) => [frameStyle(i + 2).backgroundPosition, i + 2]))

describe('l-logo', () => {
  beforeEach(() => {
    useFakePlatform()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('loops frames 2 to 119 every 50 ms, holding 119 for two ticks and never showing 1 or 120', async () => {
    const w = mount(LLogo, { props: { width: 120, height: 120 } })
    const shown: (number | undefined)[] = []
    const read = () => {
      const el = w.find('.l-logo__img')
      return el.exists() ? byPosition.get((el.element as HTMLElement).style.backgroundPosition) : undefined
    }

    await vi.advanceTimersByTimeAsync(49)
    expect(w.find('.l-logo__img').exists()).toBe(false)

    // three whole loops, one tick at a time
    for (let t = 0; t < 119 * 3; t++) {
      await vi.advanceTimersByTimeAsync(t === 0 ? 1 : 50)
      shown.push(read())
    }
    expect(shown.slice(0, 3)).toEqual([2, 3, 4])
    expect(shown.slice(116, 121)).toEqual([118, 119, 119, 2, 3])
    expect(new Set(shown)).toEqual(new Set(Array.from({ length: 118 }, (_, i) => i + 2)))
    expect((w.find('.l-logo__img').element as HTMLElement).style.backgroundImage).toContain('static/logo/logo.webp')
    w.unmount()
  })

  it.each([
    [2, '0% 0%'],
    [12, '100% 0%'],
    [13, '0% 10%'],
    [119, '70% 100%'],
  ])('shows frame %i at sheet position %s', (n, position) => {
    expect(frameStyle(n)).toEqual({ backgroundSize: '1100% 1100%', backgroundPosition: position })
  })

  it('stops its timer when unmounted', async () => {
    const w = mount(LLogo)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
