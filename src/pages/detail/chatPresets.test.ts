/*
 * Checks where a tapped preset chip leads: a price page by its module name, another agent's chat,
 * or nowhere. The API and the router are mocked while the debounce and openAgentChat are real, so
 * each test taps, moves the fake clock past the chip wait, flushes the promises and then reads the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, routerMock } from '@/testing'
import { useFakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ memberagent: vi.fn() }))
vi.mock('@/router', () => routerMock())

import * as api from '@/api'
import * as router from '@/router'
import { createActionDebounce } from '@/common/debounce'
import { CHIP_WAIT_MS } from './chatChips'
import { createChatPresets } from './chatPresets'

const store = { getMessages: vi.fn(async () => []), setIcon: vi.fn() }
/**
 * A page that is still on top: whileOnTop runs the action at once and reports true, so leaving the
 * page plays no part in these tests.
 */
const onTop = { onTop: () => true, whileOnTop: (go: () => unknown) => (go(), true) }

/**
 * Promises settle as microtasks, which the fake clock does not drive, so the awaits inside the
 * tapped action are let through by hand; twenty turns is a ceiling, not an exact count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

const setup = () => createChatPresets({ store, page: onTop, wait: createActionDebounce(CHIP_WAIT_MS) })

beforeEach(() => {
  vi.useFakeTimers()
  // Forgets the calls of the test before, which the not-called checks and the read of
  // mock.calls[0] rely on.
  vi.clearAllMocks()
  // The member id 77 stored here is the userID the history request is expected to carry; presetTap
  // itself passes none.
  useFakePlatform().storage.seed({ token: 'tok-1', USERINFROM: JSON.stringify({ id: 77 }) })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('presets', () => {
  it.each([
    ['hotel_price', '/pages/operation/hotelPrice?type=1'],
    ['air_ticket_price', '/pages/operation/ticketPrice'],
    ['something_else', undefined],
  ])('module %s opens %s', async (module, url) => {
    const presets = setup()
    // Type 2 skips the agent branch, so the module alone picks the page; something_else matches no
    // case and falls out of the switch without navigating.
    presets.presetTap({ type: 2, module, content: 'x' })
    vi.advanceTimersByTime(1000)
    await flush()
    if (url) expect(router.navigateTo).toHaveBeenCalledWith(url)
    else expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('an agent preset loads that history, sets the icon and opens the chat with the preset as first text', async () => {
    vi.mocked(api.memberagent).mockResolvedValue(
      ok({ id: 4, botId: 'bot-4', name: '酒店助手', description: '订酒店', iconUrl: 'https://x/i.png', type: 1 }),
    )
    const presets = setup()
    presets.presetTap({ type: 1, agentId: 4, content: '帮我订酒店' })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(api.memberagent).toHaveBeenCalledWith({ id: 4 })
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 'bot-4', userID: 77 })
    expect(store.setIcon).toHaveBeenCalledWith('https://x/i.png')
    const url = vi.mocked(router.navigateTo).mock.calls[0]![0]
    // Parsed rather than compared as a string, so parameter order and the encoding of the Chinese
    // text do not matter. The base host is only there because URL refuses a bare path. The icon is
    // absent because it travels through setIcon.
    expect(Object.fromEntries(new URL(url, 'http://h').searchParams)).toEqual({
      botID: 'bot-4',
      name: '酒店助手',
      description: '订酒店',
      defaultValue: '帮我订酒店',
    })
  })

  it('an agent preset whose record fails opens nothing', async () => {
    // The request resolves with a refusal instead of rejecting, so it is the check for an agent
    // with a botId that ends the action, before any history is asked for.
    vi.mocked(api.memberagent).mockResolvedValue(refused(404, ''))
    const presets = setup()
    presets.presetTap({ type: 1, agentId: 4, content: 'x' })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(store.getMessages).not.toHaveBeenCalled()
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})
