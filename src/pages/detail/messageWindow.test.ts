/*
 * Drives the message window without mounting a component: a reactive message list feeds it, and a
 * plain object with a scroll position stands for the list element. The window is created first and
 * the element attached afterwards, because the element's height is worked out from what the window
 * shows. Tests change the list or the scroll position, wait for ticks where older messages join,
 * then read the indices shown.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { WINDOW_SIZE, WINDOW_STEP, useMessageWindow } from './messageWindow'

/** A list element 600 px high whose content is `each` px per mounted message, scrolled by the test. */
function fakeList(mounted: () => number, each: number) {
  // The height is a getter because the window reads it before and after older messages mount; a
  // fixed number would show no growth to correct for.
  const el = { scrollTop: 0, clientHeight: 600 }
  Object.defineProperty(el, 'scrollHeight', { get: () => mounted() * each })
  return el as unknown as HTMLElement
}

const messages = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ content: `m${from + i}` }))

function setup(initial = 0, each = 100) {
  const state = reactive({ messages: messages(initial) })
  const list = ref<HTMLElement>()
  const win = effectScope().run(() => useMessageWindow(() => state.messages, list))!
  list.value = fakeList(() => win.shown.value.length, each)
  const indices = () => win.shown.value.map((s) => s.index)
  return { state, win, list, indices }
}

describe('the message window', () => {
  it('mounts the newest messages of a loaded history, with their places in the whole list', () => {
    const { state, win, indices } = setup()
    // A jump from 0 to 2000 is larger than WINDOW_STEP, so the window starts again at 2000 - 20 =
    // 1980.
    state.messages = messages(2000)
    expect(win.shown.value).toHaveLength(WINDOW_SIZE)
    expect(indices().at(-1)).toBe(1999)
    expect(win.shown.value[0]!.message.content).toBe(`m${2000 - WINDOW_SIZE}`)
    expect(win.atStart.value).toBe(false)
  })

  it('keeps its first message while messages are added and the list is copied at a reply', () => {
    const { state, win, indices } = setup(2000)
    const first = indices()[0]
    // Two more messages stay within WINDOW_STEP, so the start remains 1980; the copy after it
    // keeps the length, so the length watcher does not run at all.
    state.messages.push(...messages(2, 2000))
    state.messages = state.messages.map((m) => ({ ...m }))
    expect(indices()[0]).toBe(first)
    expect(indices().at(-1)).toBe(2001)
    expect(win.shown.value.at(-1)!.message.content).toBe('m2001')
  })

  it('starts again at the end when a shorter list replaces it', () => {
    const { state, win } = setup(2000)
    // 3 is below the hidden part of 1980, which moves the start to 0.
    state.messages = messages(3)
    expect(win.shown.value.map((s) => s.index)).toEqual([0, 1, 2])
    expect(win.atStart.value).toBe(true)
  })

  it('adds older messages near the top and keeps the one read in place, up to the first', async () => {
    const { win, list, indices } = setup(2000)
    const el = list.value!
    // 700 is more than one screen of 600, so nothing joins yet.
    el.scrollTop = 700
    win.onScroll()
    await nextTick()
    expect(win.shown.value).toHaveLength(WINDOW_SIZE)

    el.scrollTop = 250
    win.onScroll()
    // The second call comes while the first growth still waits for its tick and is dropped, so one
    // step is added rather than two.
    win.onScroll()
    await nextTick()
    expect(win.shown.value).toHaveLength(WINDOW_SIZE + WINDOW_STEP)
    // 20 messages of 100 px joined above, so 250 becomes 2250 and the same message stays in view.
    expect(el.scrollTop).toBe(250 + WINDOW_STEP * 100)

    // From 1960, 98 steps of 20 reach the first message; the limit of 200 only stops a window that
    // never gets there.
    for (let i = 0; i < 200 && !win.atStart.value; i++) {
      el.scrollTop = 0
      win.onScroll()
      await nextTick()
    }
    expect(indices()[0]).toBe(0)
    expect(indices()).toHaveLength(2000)
  })

  it('adds older messages until short ones fill the list, since a list that cannot scroll never reaches its top', async () => {
    const { state, win } = setup(0, 10)
    state.messages = messages(500)
    // 20 messages of 10 px give 200, then 400, then 600, which still cannot scroll, then 800,
    // where filling ends. Each round needs its own ticks.
    for (let i = 0; i < 10; i++) await nextTick()
    expect(win.shown.value.length * 10).toBeGreaterThan(600)
    expect(win.shown.value.length * 10 - WINDOW_STEP * 10).toBeLessThanOrEqual(600)
  })
})
