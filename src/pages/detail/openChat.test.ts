/*
 * Checks the order and the conditions of opening an agent chat: history, picture, then navigation.
 * Some tests spy on the app's store, others hand in a small store of their own through the
 * options. Navigation goes to a mocked router, so the tests read the recorded addresses instead of
 * a page. Storage supplies the member whose history is asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { opened, routerMock } from '@/testing'
import { createPinia, setActivePinia } from 'pinia'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateTo, redirectTo } from '@/router'
import { useStore } from '@/store'
import { openAgentChat } from './openChat'

vi.mock('@/router', () => routerMock())

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  // The code under test calls useStore outside a component, so a store root must be active
  // beforehand; a new one also keeps spies off the previous test's store.
  setActivePinia(createPinia())
  // The router mock lives as long as the module. Without clearing, opened() would still list
  // earlier tests' pages and the indices used below would be off.
  vi.clearAllMocks()
})
afterEach(() => vi.restoreAllMocks())

describe('opening an agent chat', () => {
  // The description contains & and =, which would split the query in two if it were not encoded.
  const agent = { botId: 'b42', name: '我的助理', description: 'd&x=1', iconUrl: 'https://cdn/i.png', type: 3 }

  it('loads the history for the stored member, sets the picture, then opens the chat', async () => {
    fake.storage.seed({ token: 't', USERINFROM: JSON.stringify({ id: 1001 }) })
    const store = useStore()
    const order: string[] = []
    // void drops the number that push returns, so the mock resolves to undefined.
    vi.spyOn(store, 'getMessages').mockImplementation(async (arg) => void order.push(`history ${arg.botID} ${arg.userID}`))
    vi.spyOn(store, 'setIcon').mockImplementation((url) => void order.push(`icon ${url}`))
    vi.mocked(navigateTo).mockImplementationOnce(async (url) => void order.push(`open ${url}`))

    expect(await openAgentChat(agent)).toBe(true)
    expect(order.slice(0, 2)).toEqual(['history b42 1001', 'icon https://cdn/i.png'])
    expect(opened()[0]).toMatchObject({ path: '/pages/detail/index', query: { botID: 'b42', name: '我的助理', description: 'd&x=1' } })
  })

  it('opens nothing when the history load fails', async () => {
    // A rejected history must turn into false, not into a rejection for the caller.
    vi.spyOn(useStore(), 'getMessages').mockRejectedValue(new Error('no reply'))
    expect(await openAgentChat(agent)).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('takes its options: no member, another history, a first message, a page to replace', async () => {
    fake.storage.seed({ token: 't', USERINFROM: JSON.stringify({ id: 1001 }) })
    const store = { getMessages: vi.fn(async () => []), setIcon: vi.fn() }

    // null differs from leaving the option out: the stored member 1001 exists but is not used, and
    // the request has no userID at all.
    await openAgentChat(agent, { userID: null, store })
    expect(store.getMessages).toHaveBeenLastCalledWith({ botID: 'b42' })

    // The two ids part here: the history is asked under 1, while the page opens for main.
    await openAgentChat({ botId: 'main' }, { historyBotID: 1, first: { value: '天气', messageType: 1 }, store })
    expect(store.getMessages).toHaveBeenLastCalledWith({ botID: 1, userID: 1001 })
    // Values pass through the address, so the number 1 comes back as text.
    expect(opened()[1]).toMatchObject({ query: { botID: 'main', value: '天气', messageType: '1' } })

    // Without a name and a description only the bot id is left in the address.
    await openAgentChat({ botId: '74001' }, { replace: true, store })
    expect(vi.mocked(redirectTo).mock.calls.map(([url]) => url)).toEqual(['/pages/detail/index?botID=74001'])
    // The replaced page went through redirectTo, which this count leaves out: the two are from the
    // earlier calls.
    expect(opened()).toHaveLength(2)
    // only the agent that came with a picture set one
    expect(store.setIcon).toHaveBeenCalledTimes(1)
  })

  it('keeps the caller busy while the history loads, and only then', async () => {
    const steps: string[] = []
    const busy = (on: boolean) => steps.push(on ? 'busy' : 'idle')
    vi.spyOn(useStore(), 'getMessages').mockImplementation(async () => void steps.push('history'))
    vi.mocked(navigateTo).mockImplementationOnce(async () => void steps.push('open'))
    await openAgentChat(agent, { busy })
    // Idle comes before open: the busy mark ends with the history load, not with the navigation.
    expect(steps).toEqual(['busy', 'history', 'idle', 'open'])

    // Emptied in place, because the busy callback and the mocks push into this same array.
    steps.length = 0
    vi.spyOn(useStore(), 'getMessages').mockRejectedValue(new Error('no reply'))
    await openAgentChat(agent, { busy })
    // The mark is taken back on failure too, so a spinner cannot stay on.
    expect(steps).toEqual(['busy', 'idle'])
  })
})
