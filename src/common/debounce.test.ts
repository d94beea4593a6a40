import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { createActionDebounce, debounce } from './debounce'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('debounce', () => {
  it('runs once, with the last arguments, when the wait has passed after the last call', () => {
    const fn = vi.fn()
    const d = debounce(fn, 1000)
    d('a')
    vi.advanceTimersByTime(600)
    d('b')
    vi.advanceTimersByTime(999)
    expect(fn).not.toHaveBeenCalled()
    expect(d.pending).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('b')
    expect(d.pending).toBe(false)
  })

  it('cancel drops the waiting call', () => {
    const fn = vi.fn()
    const d = debounce(fn, 1000)
    d()
    d.cancel()
    vi.advanceTimersByTime(5000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('a shared action wait runs only the last action and logs a failing one', async () => {
    const wait = createActionDebounce(1000)
    const first = vi.fn()
    wait(first)
    wait(() => Promise.reject(new Error('boom')))
    await vi.advanceTimersByTimeAsync(1000)
    expect(first).not.toHaveBeenCalled()
    expect(fake.logText()).toContain('debounced action failed')
  })
})
