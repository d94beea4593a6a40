import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import LLogo from './index.vue'

const frameOf = (src: string | undefined) => (src ? Number(/logo%20\((\d+)\)\.png$/.exec(src)?.[1]) : undefined)

describe('l-logo', () => {
  beforeEach(() => {
    useFakePlatform()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('loops frames 2 to 119 every 50 ms, holding 119 for two ticks and never showing 1 or 120', async () => {
    const w = mount(LLogo, { props: { width: 120, height: 120 } })
    const shown: (number | undefined)[] = []
    const read = () => frameOf(w.find('img').exists() ? w.find('img').attributes('src') : undefined)

    await vi.advanceTimersByTimeAsync(49)
    expect(w.find('img').exists()).toBe(false)

    // three whole loops, one tick at a time
    for (let t = 0; t < 119 * 3; t++) {
      await vi.advanceTimersByTimeAsync(t === 0 ? 1 : 50)
      shown.push(read())
    }
    expect(shown.slice(0, 3)).toEqual([2, 3, 4])
    expect(shown.slice(116, 121)).toEqual([118, 119, 119, 2, 3])
    expect(new Set(shown)).toEqual(new Set(Array.from({ length: 118 }, (_, i) => i + 2)))
    w.unmount()
  })

  it('stops its timer when unmounted', async () => {
    const w = mount(LLogo)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
