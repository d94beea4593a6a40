/*
 * Runs the typewriter on fake timers, so each test moves time by exact milliseconds and compares
 * the texts handed to the show callback with the state left behind. The tests cover the three ways
 * a text can end: by its last tick, by a new text that completes it, or by a stop. They also check
 * when the follow-up runs and that no timer outlives a finished text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform } from '@/platform/testing'
import { createTypewriter, type TypewriterState } from './typewriter'

let state: TypewriterState
let shown: string[]

beforeEach(() => {
  vi.useFakeTimers()
  useFakePlatform()
  // A new object for each test, because the typewriter writes its progress straight into it.
  state = { text: '', textCount: 0, timer: undefined }
  shown = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('typewriter', () => {
  it('shows one more character every 50 ms and ends with the count back at 0', () => {
    const tw = createTypewriter(state)
    const onDone = vi.fn()
    tw.type('比价', { show: (s) => shown.push(s), onDone })
    vi.advanceTimersByTime(49)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shown).toEqual(['比'])
    vi.advanceTimersByTime(50)
    expect(shown).toEqual(['比', '比价'])
    expect(onDone).toHaveBeenCalledTimes(1)
    // A finished text stays in the state and only the count resets, whereas a stop empties both.
    expect(state).toEqual({ text: '比价', textCount: 0, timer: undefined })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an empty text is complete at the first tick', () => {
    // The first tick raises the count to 1, which already reaches the length 0, so the text
    // finishes there.
    const onDone = vi.fn()
    createTypewriter(state).type('', { show: (s) => shown.push(s), onDone })
    vi.advanceTimersByTime(50)
    expect(shown).toEqual([''])
    expect(onDone).toHaveBeenCalledTimes(1)
  })

  it('a new text first completes the one being typed, whose follow-up still runs once', () => {
    const tw = createTypewriter(state)
    const first = vi.fn()
    const rows: string[] = ['', '']
    tw.type('第一行文字', { show: (s) => (rows[0] = s), onDone: first })
    // Two ticks show two of the five characters, so the whole row expected below can only come
    // from the completion.
    vi.advanceTimersByTime(100)
    tw.type('二', { show: (s) => (rows[1] = s) })
    expect(rows).toEqual(['第一行文字', ''])
    expect(first).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(50)
    expect(rows).toEqual(['第一行文字', '二'])
    expect(first).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stop drops the text without its follow-up', () => {
    const tw = createTypewriter(state)
    const onDone = vi.fn()
    tw.type('abc', { show: (s) => shown.push(s), onDone })
    vi.advanceTimersByTime(50)
    tw.stop()
    vi.advanceTimersByTime(500)
    expect(shown).toEqual(['a'])
    expect(onDone).not.toHaveBeenCalled()
    expect(state).toEqual({ text: '', textCount: 0, timer: undefined })
  })
})
