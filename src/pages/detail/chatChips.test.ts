/*
 * Exercises which chips an agent gets and what a tap on one does once the shared wait is over.
 * Each tap test builds a fresh reactive page state on fake timers, taps, moves the clock and then
 * drains promises before reading the mocked API, the router or the fake platform's toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, routerMock } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ conversationchatadd: vi.fn() }))
vi.mock('@/router', () => routerMock())

import * as api from '@/api'
import * as router from '@/router'
import { createActionDebounce } from '@/common/debounce'
import { agentChips, CHIP_WAIT_MS, createChatChips } from './chatChips'
import { createChatState, type ChatPageState } from './state'

let fake: FakePlatform
let state: ChatPageState

/**
 * Fake timers leave native promises alone, so after the clock has fired an action its awaits still
 * need these turns.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const toasts = () => fake.ui.toasts.map((t) => t.title)

/** the chips of a page in the given state, on fake timers */
function setup(over: Partial<ChatPageState> = {}) {
  vi.useFakeTimers()
  // Overrides replace whole top-level fields: passing userIntro drops the default userIntro
  // instead of merging into it.
  state = reactive({ ...createChatState(), ...over }) as ChatPageState
  return createChatChips({ state, wait: createActionDebounce(CHIP_WAIT_MS) })
}

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
})
afterEach(() => vi.useRealTimers())

describe('chips', () => {
  it.each([
    { name: 'type 4 without public contact', type: 4, contact: false, chips: ['常驻首页'] },
    { name: 'type 4 with public contact', type: 4, contact: true, chips: ['常驻首页', '拨打电话', '添加微信'] },
    { name: 'type 3 with public contact', type: 3, contact: true, chips: ['常驻首页', '拨打电话', '添加微信', '数字人'] },
  ])('$name shows $chips', ({ type, contact, chips }) => {
    const shown = agentChips({ agentinfo: { type }, userIntro: { isPublicContact: contact ? 1 : 0 } })
    expect(shown.map((c) => c.text)).toEqual(chips)
  })

  it('two quick taps on "常驻首页" send one request, 1000 ms after the second', async () => {
    vi.mocked(api.conversationchatadd).mockResolvedValue(ok())
    const chips = setup({ botID: 'b-5' })
    chips.chipTap('resident')
    vi.advanceTimersByTime(600)
    chips.chipTap('resident')
    // The second tap at 600 ms restarts the wait, so the action is due at 1600 ms: nothing at
    // 1599, one request at 1600.
    vi.advanceTimersByTime(999)
    expect(api.conversationchatadd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flush()
    expect(api.conversationchatadd).toHaveBeenCalledTimes(1)
    expect(api.conversationchatadd).toHaveBeenCalledWith({ agentId: 'b-5' })
    expect(toasts()).toEqual(['常驻成功'])
  })

  it('a later tap on another chip replaces the waiting action; a refused add says nothing', async () => {
    vi.mocked(api.conversationchatadd).mockResolvedValue(refused(1, 'no'))
    const chips = setup()
    chips.chipTap('wechat')
    chips.chipTap('resident')
    vi.advanceTimersByTime(1000)
    await flush()
    // The WeChat action was still waiting when the second tap replaced it, so its popup never
    // opens.
    expect(state.wxPopupShow).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('"数字人" opens the creator page of the owner', async () => {
    const chips = setup({ botID: 'b-5', userIntro: { id: 31 } })
    chips.chipTap('digital')
    vi.advanceTimersByTime(1000)
    await flush()
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/detail/introduce?id=31&botID=b-5')
  })
})
