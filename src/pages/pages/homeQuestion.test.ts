/*
 * Drives the home tab's question bar with the API, router and store mocked and the platform faked.
 * A test gets its own reactive state from `setup`, calls an action, then reads the opened pages,
 * the toasts and the history requests. The mocked `navigateTo` pushes onto `pages` and
 * `getCurrentPages` reads it back, because the code under test takes a longer stack as proof that
 * a chat opened. `beforeEach` renews this shared state, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, ok, opened, refused, routerMock } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform, fakeFile, type FakePlatform } from '@/platform/testing'

// The bare mock returns undefined, on which the `.catch` in `loadAgentInfo` would throw;
// `beforeEach` gives it a resolved reply.
vi.mock('@/api', () => ({ agentinfo: vi.fn() }))
vi.mock('@/router', () => routerMock())
// the chat opener asks the app's store for the history
const store = vi.hoisted(() => ({ getMessages: vi.fn(async (_arg: unknown): Promise<unknown> => []), setIcon: vi.fn() }))
// Vitest lifts this call above the imports, so `store` has to come from `vi.hoisted` to exist in
// time.
vi.mock('@/store', () => ({ useStore: () => store }))

import * as api from '@/api'
import type { AgentInfo } from '@/api/models'
import { settings } from '@/config'
import { getCurrentPages, navigateTo, type PageInfo } from '@/router'
import { parseUrl } from '@/router/url'
import { createHomeQuestion } from './homeQuestion'

let fake: FakePlatform
const toasts = () => fake.ui.toasts.map((t) => t.title)
const flush = async () => {
  // Promise turns alone move the code on here: a wait built on `setTimeout` would hang under the
  // fake timers.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
// a real stack: the opener tells an opened chat by the stack growing
const pages: PageInfo[] = []

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Emptied in place, since the router mocks close over this same array.
  pages.length = 0
  vi.mocked(navigateTo).mockImplementation(async (url) => {
    const { route, path, query } = parseUrl(url)
    pages.push({ id: pages.length + 1, route, path, query })
  })
  // Copies are handed out, so a caller that changes an entry or its query leaves the stack as it
  // was.
  vi.mocked(getCurrentPages).mockImplementation(() => pages.map((p) => ({ ...p, query: { ...p.query } })))
  fake = useFakePlatform()
  // The token lets `isToken` pass, and id 77 comes back as `userID` in the history requests.
  fake.storage.seed({ token: 'tok-1', USERINFROM: JSON.stringify({ id: 77 }) })
  vi.mocked(api.agentinfo).mockResolvedValue(
    ok({ bot: { name: 'main', description: '', icon_url: '' }, conversationId: 'c-1', voiceId: 'v-1' }),
  )
  store.getMessages.mockResolvedValue([])
})
afterEach(() => {
  vi.useRealTimers()
})

function setup() {
  const state = reactive({ value: '', isTools: false, isVoice: false, agentInfo: undefined as AgentInfo | undefined })
  return { state, ...createHomeQuestion({ state, alive: () => true }) }
}

describe('the typed question', () => {
  it('is emptied at once and opens the main chat untrimmed, with the history under bot id 1', async () => {
    const home = setup()
    home.state.value = '  天气 '
    let release!: () => void
    // Keeps the history load pending so the emptied field can be seen before the chat opens.
    // `release` is set when `getMessages` is called, hence the flush before it is used.
    store.getMessages.mockImplementationOnce(() => new Promise((r) => (release = () => r([]))))
    const sending = home.sendText()
    await flush()
    expect(home.state.value).toBe('')
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 1, userID: 77 })
    release()
    await sending
    // The query is parsed back from a URL, so the number 1 arrives as '1'. The chat gets the main
    // bot id, while the history was asked under 1.
    expect(opened()[0]!.query).toEqual({ value: '  天气 ', messageType: '1', fileId: '', botID: settings.mainBotId })
    expect(home.state.value).toBe('')
  })

  it('comes back to the field when the history load fails', async () => {
    const home = setup()
    home.state.value = '天气'
    store.getMessages.mockRejectedValueOnce(new Error('HTTP 500'))
    await home.sendText()
    expect(toasts()).toEqual(['获取消息失败'])
    expect(opened()).toEqual([])
    expect(home.state.value).toBe('天气')
  })

  it('without a login shows the login modal and sends nothing', async () => {
    fake.storage.remove('token')
    const home = setup()
    home.state.value = '天气'
    // Not awaited; the flush gives all three time to stop at their login check, which comes before
    // the picker and before the field is touched.
    void home.sendText()
    void home.sendPicture('camera')
    void home.tapClearOrAdd()
    await flush()
    expect(fake.ui.modals.map((m) => m.options.title)).toEqual(['未登录', '未登录', '未登录'])
    expect(store.getMessages).not.toHaveBeenCalled()
    expect(fake.media.pickers).toHaveLength(0)
    expect(home.state.value).toBe('天气')
  })

  it('a picture is uploaded and opens the chat as a picture question; a failed upload opens nothing', async () => {
    const home = setup()
    fake.net.handleUpload(() => answer(ok({ fileUrl: 'http://x/p.png', fileId: 31 })))
    fake.media.answerPicker([fakeFile()])
    await home.sendPicture('album')
    expect(fake.media.pickers[0]!.options).toMatchObject({ sourceType: ['album'] })
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 1, userID: 77 })
    expect(opened()[0]!.query).toEqual({ value: 'http://x/p.png', messageType: '2', fileId: '31', botID: settings.mainBotId })
    expect(fake.ui.loadingVisible).toBe(false)

    fake.net.handleUpload(() => answer(refused(500, 'bad')))
    fake.media.answerPicker([fakeFile()])
    await home.sendPicture('camera')
    expect(toasts()).toEqual(['上传图片失败'])
    // Still the one chat from the first picture: the refused upload returns before `ask`.
    expect(opened()).toHaveLength(1)
  })
})

describe('a recording in voice mode', () => {
  const file = (duration: number) => ({ path: 'blob:fake/rec/1', duration, size: 4096, format: 'mp3' })

  it('opens the main chat with it as the first message, after the history under bot id 1', async () => {
    await setup().sendRecording(file(2400))
    expect(store.getMessages).toHaveBeenCalledWith({ botID: 1, userID: 77 })
    expect(opened()).toEqual([
      {
        path: '/pages/detail/index',
        route: 'pages/detail/index',
        query: { filePath: 'blob:fake/rec/1', messageType: '1', botID: settings.mainBotId },
      },
    ])
  })

  // 600 ms is below the 1000 ms minimum and returns silently; 2400 ms passes it and reaches the
  // failing history load, which toasts.
  it.each([
    ['a hold under a second', file(600), () => {}, []],
    ['a failed history load', file(2400), () => store.getMessages.mockRejectedValueOnce(new Error('HTTP 500')), ['获取消息失败']],
  ])('%s opens nothing', async (_n, rec, arrange, shown) => {
    arrange()
    await setup().sendRecording(rec)
    expect(opened()).toEqual([])
    expect(toasts()).toEqual(shown)
  })
})

describe('the tools', () => {
  it('the call opens the voice call with the main assistant’s conversation and voice, without a title', async () => {
    const home = setup()
    // The call reads its conversation and voice from `state.agentInfo`, so the info has to be
    // loaded first.
    await home.loadAgentInfo()
    home.state.isTools = true
    await home.tapTool('打电话')
    expect(home.state.isTools).toBe(false)
    expect(opened()).toEqual([
      { path: '/pages/ring/index', route: 'pages/ring/index', query: { botID: settings.mainBotId, conversationId: 'c-1', voiceId: 'v-1' } },
    ])
  })
})
