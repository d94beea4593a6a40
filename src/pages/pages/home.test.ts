/*
 * Exercises the composed home tab: the tap wait shared by cards and chips, loading on start and on
 * `onShow`, teardown, and the content height. API, router and store are mocked, while storage and
 * device events come from the fake platform. `setup` only creates the tab, so tests that rely on
 * its listeners call `start` themselves. Timers are faked throughout, and pending promise chains
 * are settled with `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, opened, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({
  agentinfo: vi.fn(),
  chatpresetpage: vi.fn(),
  homeagentlist: vi.fn(),
  homeagentremove: vi.fn(),
  memberagent: vi.fn(),
}))
vi.mock('@/router', () => routerMock())
const store = { getMessages: vi.fn(async (_arg: unknown): Promise<unknown> => []), setIcon: vi.fn() }
// The factory is hoisted, but `store` is read only when `useStore` is called, by which time the
// constant has been initialised.
vi.mock('@/store', () => ({ useStore: () => store }))

import * as api from '@/api'
import type { ChatPreset, HomeAgent } from '@/api/models'
import { globalData } from '@/app/globalData'
import { bus } from '@/common/bus'
import { settings } from '@/config'
import { contentHeight, createHome, TAP_WAIT_MS } from './home'

let fake: FakePlatform
const mocked = vi.mocked(api)
/**
 * Waits on microtasks alone, so it works while timers are faked. Thirty turns leave room for
 * chains of several awaits; a longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

const agentRow = (botId: string, name = `agent ${botId}`): HomeAgent => ({
  agentId: botId,
  agent: { id: 1, botId, name, description: `${name} desc`, iconUrl: `http://x/${botId}.png`, type: 2 },
})

beforeEach(() => {
  vi.useFakeTimers()
  // This clears recorded calls but not the replies set with `mockResolvedValue`, so the defaults
  // below are set again to keep one test's reply out of the next.
  vi.clearAllMocks()
  fake = useFakePlatform()
  // The id 77 stored here is the `userID` expected in the history request.
  fake.storage.seed({ token: 'tok-1', USERINFROM: JSON.stringify({ id: 77 }) })
  mocked.homeagentlist.mockResolvedValue(ok([]))
  mocked.chatpresetpage.mockResolvedValue(ok({ list: [], total: 0 }))
  mocked.agentinfo.mockResolvedValue(ok({ bot: { name: 'main', description: '', icon_url: '' }, conversationId: 'c-1', voiceId: 'v-1' }))
  store.getMessages.mockResolvedValue([])
  Object.assign(globalData, { navbarHeight: 0, tabbarHeight: 0, windowHeight: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

const setup = (bottom = 120) => createHome({ measureBottom: () => bottom })

describe('taps on cards and chips share one 1000 ms wait', () => {
  // A is tapped at 0 ms and B at 400 ms, so B is due at 1400. The clock stops at 1399 with nothing
  // run, then moves on by one.
  it('preset A, then resident card B 400 ms later: only B runs, 1000 ms after the second tap', async () => {
    const home = setup()
    const preset: ChatPreset = { content: '问问', type: 1, agentId: 9 }
    home.tapPreset(preset)
    await vi.advanceTimersByTimeAsync(400)
    home.tapHomeAgent(agentRow('b-1', 'B'))
    await vi.advanceTimersByTimeAsync(TAP_WAIT_MS - 1)
    expect(store.getMessages).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // A type 1 preset would fetch its agent through `memberagent`, so no call here means A was
    // dropped and not merely delayed.
    expect(mocked.memberagent).not.toHaveBeenCalled()
    expect(store.getMessages).toHaveBeenCalledTimes(1)
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 'b-1', userID: 77 })
    expect(store.setIcon).toHaveBeenCalledWith('http://x/b-1.png')
    expect(opened()).toEqual([
      { path: '/pages/detail/index', route: 'pages/detail/index', query: { botID: 'b-1', name: 'B', description: 'B desc' } },
    ])
  })

  // `stop` cancels the shared wait, so even twice the delay brings no action.
  it('taken down while waiting, nothing runs', async () => {
    const home = setup()
    home.start()
    home.tapHomeAgent(agentRow('b-1'))
    home.stop()
    await vi.advanceTimersByTimeAsync(TAP_WAIT_MS * 2)
    expect(store.getMessages).not.toHaveBeenCalled()
  })
})

describe('the tab’s lists and lifecycle', () => {
  it('loads on creation and on every onShow, and stops listening (only itself) when taken down', async () => {
    const other = vi.fn()
    // A foreign listener on the same event shows that `stop` removes the tab's own handler and
    // leaves others in place: it hears both emits, while the list is loaded only twice.
    bus.on('onShow', other)
    const home = setup()
    home.start()
    await flush()
    expect(mocked.homeagentlist).toHaveBeenCalledTimes(1)
    expect(mocked.chatpresetpage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 100 })
    expect(mocked.agentinfo).toHaveBeenCalledWith({ bot_id: settings.mainBotId })

    mocked.homeagentlist.mockResolvedValue(ok([agentRow('a')]))
    // A marked row stands in the list before the reload, to show that fresh rows replace it and
    // start with the mark off.
    home.state.homeAgents = [{ ...agentRow('old'), showRemove: true }]
    bus.emit('onShow')
    await flush()
    expect(home.state.homeAgents).toEqual([{ ...agentRow('a'), showRemove: false }])

    home.stop()
    bus.emit('onShow')
    await flush()
    expect(mocked.homeagentlist).toHaveBeenCalledTimes(2)
    expect(other).toHaveBeenCalledTimes(2)
    // No hook clears the bus in these tests, so the extra listener has to be removed by hand.
    bus.off('onShow', other)
  })

  it('a long press flips the mark with a vibration; a tap elsewhere hides marks and tools', () => {
    const home = setup()
    home.state.homeAgents = [agentRow('a'), agentRow('b')]
    home.longPressHomeAgent(home.state.homeAgents[0]!)
    // Only the pressed row is flipped; the other has never had a mark and stays undefined until
    // `tapElsewhere` writes false to every row.
    expect(home.state.homeAgents.map((a) => a.showRemove)).toEqual([true, undefined])
    expect(fake.callsTo('device.vibrateShort')).toHaveLength(1)
    home.state.isTools = true
    home.tapElsewhere()
    expect(home.state.homeAgents.map((a) => a.showRemove)).toEqual([false, false])
    expect(home.state.isTools).toBe(false)
  })

  it('an opening keyboard closes the tools while the tab exists', () => {
    const home = setup()
    home.start()
    home.state.isTools = true
    fake.device.setKeyboardHeight(280)
    expect(home.state.isTools).toBe(false)
    // After `stop` the keyboard listener is gone, so the later height of 300 leaves the tools
    // open.
    home.stop()
    home.state.isTools = true
    fake.device.setKeyboardHeight(300)
    expect(home.state.isTools).toBe(true)
  })
})

describe('content height', () => {
  // 844 - 50 - 57 - 150 = 587. A zero in any of the three heights means it is not yet known, and
  // gives undefined rather than a wrong height.
  it.each([
    [{ windowHeight: 844, navbarHeight: 50, tabbarHeight: 57 }, 150, 587],
    [{ windowHeight: 844, navbarHeight: 0, tabbarHeight: 57 }, 150, undefined],
    [{ windowHeight: 0, navbarHeight: 50, tabbarHeight: 57 }, 150, undefined],
    [{ windowHeight: 844, navbarHeight: 50, tabbarHeight: 0 }, 150, undefined],
  ])('%o less a bottom of %d px is %s', (heights, bottom, expected) => {
    expect(contentHeight(heights, bottom)).toBe(expected)
  })

  it('stays as it was until every height is known', () => {
    const home = setup(100)
    home.computeHeight()
    expect(home.state.contentHeight).toBeUndefined()
    Object.assign(globalData, { navbarHeight: 44, tabbarHeight: 60, windowHeight: 800 })
    home.computeHeight()
    // 800 - 44 - 60 = 696, less the measured bottom of 100.
    expect(home.state.contentHeight).toBe(596)
  })
})
