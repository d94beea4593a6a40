/*
 * Runs preset chips one at a time through `runPreset` and checks which page opens, with what
 * query, and which toast appears. The cases cover closed features, price modules, web addresses,
 * agent chats and picture uploads. The store and the API are mocked because opening an agent's
 * chat needs both the agent's record and its message history. Pickers, uploads and toasts go
 * through the fake platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, ok, opened, refused, routerMock } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform, fakeFile, type FakePlatform } from '@/platform/testing'

// the chat opener asks the app's store for the history
const store = vi.hoisted(() => ({ getMessages: vi.fn(async (_arg: unknown): Promise<unknown> => []), setIcon: vi.fn() }))
// `store` comes from `vi.hoisted`, so it already exists when this hoisted mock is set up.
vi.mock('@/store', () => ({ useStore: () => store }))
vi.mock('@/api', () => ({ chatpresetpage: vi.fn(), memberagent: vi.fn() }))
vi.mock('@/router', () => routerMock())

import * as api from '@/api'
import type { ChatPreset } from '@/api/models'
import { ownPage } from '@/router/ownPage'
import { createHomePresets } from './homePresets'

let fake: FakePlatform
const mocked = vi.mocked(api)
const toasts = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  // The chat opener takes the user id for the history request from this stored record, hence
  // `userID: 77` below.
  fake.storage.seed({ token: 'tok-1', USERINFROM: JSON.stringify({ id: 77 }) })
  store.getMessages.mockResolvedValue([])
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const state = reactive({ presets: [] as ChatPreset[] })
  // `tapWait` runs its action immediately, so no test has to advance the clock for it.
  return { state, ...createHomePresets({ state, tapWait: (action) => void action(), page: ownPage(), alive: () => true }) }
}

describe('the preset chips', () => {
  // A case with neither `page` nor `toast` expects the chip to do nothing visible. Status 2 is
  // paired with types 1 and 2 to show that it is checked before the type.
  const cases: { name: string; preset: ChatPreset; page?: string; query?: Record<string, string>; toast?: string }[] = [
    { name: 'status 2, whatever its type', preset: { content: 'x', type: 1, agentId: 5, status: 2 }, toast: '功能暂未开放' },
    { name: 'status 2 of a module', preset: { content: 'x', type: 2, module: 'hotel_price', status: 2 }, toast: '功能暂未开放' },
    { name: 'hotel_price', preset: { content: 'x', type: 2, module: 'hotel_price' }, page: '/pages/operation/hotelPrice', query: {} },
    {
      name: 'air_ticket_price',
      preset: { content: 'x', type: 2, module: 'air_ticket_price' },
      page: '/pages/operation/ticketPrice',
      query: {},
    },
    { name: 'an unknown module', preset: { content: 'x', type: 2, module: 'digital_human' } },
    {
      name: 'type 3 with an https address',
      preset: { content: 'x', type: 3, module: 'https://example.com/a?b=1&c=2' },
      page: '/pages/operation/webView',
      query: { url: 'https://example.com/a?b=1&c=2' },
    },
    { name: 'type 3 with javascript:', preset: { content: 'x', type: 3, module: 'javascript:alert(1)' } },
    { name: 'type 3 with no address', preset: { content: 'x', type: 3 } },
  ]
  it.each(cases)('$name', async ({ preset, page, query, toast }) => {
    await setup().runPreset(preset)
    // The route is the path without its leading slash, which `slice(1)` removes; without a page,
    // nothing at all may have opened.
    expect(opened()).toEqual(page ? [{ path: page, route: page.slice(1), query }] : [])
    expect(toasts()).toEqual(toast ? [toast] : [])
    // The closed type 1 preset has an agent id, so this also proves that its record is not
    // fetched.
    if (toast) expect(mocked.memberagent).not.toHaveBeenCalled()
  })

  it('type 1 opens the record’s agent with the preset’s content as defaultValue', async () => {
    mocked.memberagent.mockResolvedValue(
      ok({ id: 9, botId: 'rec-bot', name: '酒店 助手', description: 'a & b', iconUrl: 'http://x/i.png', type: 2 }),
    )
    // The preset's own `botId` differs from the record's on purpose: the history and the page must
    // use 'rec-bot'. The spaces around the content must reach `defaultValue` untrimmed.
    await setup().runPreset({ content: '  帮我比价 ', type: 1, agentId: 9, botId: 'stale-bot' })
    expect(mocked.memberagent).toHaveBeenCalledWith({ id: 9 })
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 'rec-bot', userID: 77 })
    expect(store.setIcon).toHaveBeenCalledWith('http://x/i.png')
    expect(opened()[0]!.query).toEqual({ botID: 'rec-bot', name: '酒店 助手', description: 'a & b', defaultValue: '  帮我比价 ' })
  })

  // Two separate stops: first the record is refused, then the record arrives but loading its
  // history rejects. The chat page opens only after both succeed, and neither failure shows a
  // toast.
  it('type 1 opens nothing when the record is refused or its history fails', async () => {
    mocked.memberagent.mockResolvedValueOnce(refused(1, 'no'))
    await setup().runPreset({ content: 'x', type: 1, agentId: 9 })
    mocked.memberagent.mockResolvedValueOnce(ok({ id: 9, botId: 'b', name: 'n', description: '', iconUrl: '', type: 2 }))
    store.getMessages.mockRejectedValueOnce(new Error('no reply'))
    await setup().runPreset({ content: 'x', type: 1, agentId: 9 })
    expect(opened()).toEqual([])
    expect(toasts()).toEqual([])
  })

  it.each([
    ['common_douyin_post', '1'],
    ['common_xiaohongshu_post', '3'],
  ])('%s uploads a picture, then opens the post-copy page for platform %s', async (module, platformNo) => {
    // The two upload fields land under different names: the file id becomes the query's `url`, and
    // the address becomes `fileUrl`.
    fake.net.handleUpload(() => answer(ok({ fileUrl: 'http://x/f.png', fileId: 'f-7' })))
    // The picker's answer is queued before the preset runs, because `runPreset` is awaited through
    // picking, uploading and opening.
    fake.media.answerPicker([fakeFile()])
    await setup().runPreset({ content: 'x', type: 2, module })
    expect(fake.net.uploads).toHaveLength(1)
    expect(opened()).toEqual([
      {
        path: '/pages/operation/tips',
        route: 'pages/operation/tips',
        query: { url: 'f-7', fileUrl: 'http://x/f.png', type: '1', platform: platformNo },
      },
    ])
  })

  // A refused reply must not be treated as an empty list, which would wipe the chips already on
  // screen.
  it('a refused list leaves what is shown', async () => {
    const home = setup()
    home.state.presets = [{ content: 'kept', type: 2 }]
    mocked.chatpresetpage.mockResolvedValueOnce(refused(1, ''))
    await home.loadPresets()
    expect(home.state.presets).toEqual([{ content: 'kept', type: 2 }])
  })
})
