/*
 * Tests the chat page as the piece that ties together state, store, reply core and input, with the
 * last two replaced by mocks. Each test builds a page through setup, calls its lifecycle methods
 * as the platform would, and checks the reactive state or the calls that reached the mocks. Time
 * is faked: promises are settled with flush, timers by advancing the clock, and the two are often
 * needed in turn. Element sizes come from a plain object that tests change to imitate a growing
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, routerMock } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({
  agentinfo: vi.fn(),
  getIntro: vi.fn(),
  chatpresetpage: vi.fn(),
  messageClearUnread: vi.fn(async () => ok()),
}))
vi.mock('@/router', () => routerMock())
/**
 * One object serves every page built here, so calls are cleared before each test, while a changed
 * return value lasts until it is set again.
 */
const core = { sendChat: vi.fn(), chatFunc: vi.fn(), close: vi.fn(), replying: vi.fn(() => false) }
const input = { greet: vi.fn(), transcribe: vi.fn(async () => {}), closeTool: vi.fn(), destroy: vi.fn() }
// what the page hands the reply core
let coreDeps: { showNewest(): void; askScroll(): void }
// Keeps the functions the page gives its core, so a test can ask for a scroll as a running reply
// would. It holds those of the page created last.
vi.mock('./chatPageCore', () => ({
  createChatPageCore: (deps: typeof coreDeps) => {
    coreDeps = deps
    return core
  },
}))
vi.mock('./input', () => ({ createChatInput: () => input }))

import * as api from '@/api'
import * as router from '@/router'
import type { ChatMessage } from '@/store/types'
import { createChatPage, queryMessageType } from './page'
import { createChatState, type ChatPageState } from './state'

let fake: FakePlatform
let state: ChatPageState
/**
 * Read through functions at the moment of measuring, so a change here acts on a page that already
 * exists. Nothing resets it between tests: a scroll test sets the column height it depends on.
 */
const heights = { navbar: 94, bottomBar: 130, scrollView: 600, column: 600 }
/**
 * Only what the page uses of the store, each part a mock; the messages given here are the history
 * the page finds on load.
 */
const makeStore = (messages: ChatMessage[] = []) => ({
  messages,
  audioError: null as string | null,
  initWebSocket: vi.fn(),
  changeIsPageBack: vi.fn(),
  clearAudioQueue: vi.fn(),
  audioStopDestroy: vi.fn(),
  isMutedAudioContext: vi.fn(),
  sendWebSocketMessage: vi.fn(async () => {}),
  getMessages: vi.fn(async () => []),
  setIcon: vi.fn(),
})
let store: ReturnType<typeof makeStore>

/**
 * Awaits microtasks only, so it moves no fake timer. Twenty turns are enough for the chains of
 * awaited replies in these tests.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

/**
 * Puts the new state and store in the outer variables for the checks, and returns the page. The
 * state is reactive before the page receives it, so page and test work on the same proxy.
 */
function setup(history: ChatMessage[] = []) {
  state = reactive(createChatState()) as ChatPageState
  store = makeStore(history)
  return createChatPage({
    state,
    store: store as never,
    // Rendering counts as done at once; what the page does after its first render then needs only
    // a flush.
    afterRender: () => Promise.resolve(),
    measure: {
      navbar: () => heights.navbar,
      bottomBar: () => heights.bottomBar,
      scrollView: () => heights.scrollView,
      column: () => heights.column,
    },
  })
}

/**
 * The agent details as the service gives them, with fields to override. Type 2 is the default, for
 * which no owner is loaded; memberId 9 matters for the types that load one.
 */
const agent = (over: Record<string, unknown> = {}) => ({
  bot: { name: 'A', description: 'd', icon_url: 'https://x/p.png', onboarding_info: { suggested_questions: ['q1', 'q2'] } },
  voiceId: 'v1',
  conversationId: 'c1',
  backgroundUse: 1,
  type: 2,
  memberId: 9,
  ...over,
})

beforeEach(() => {
  // Comes before any page is created, since creation already schedules the opening scroll, which
  // must land on the fake clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  vi.mocked(api.agentinfo).mockResolvedValue(ok(agent()))
  vi.mocked(api.getIntro).mockResolvedValue(ok({ id: 9, nickname: '林', isPublicContact: 1 }) as never)
  vi.mocked(api.chatpresetpage).mockResolvedValue(ok({ list: [{ content: '酒店比价', type: 2 }], total: 1 }))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('opening the chat', () => {
  it('takes the query, copies the history, lets sound play and asks for the agent', async () => {
    const history: ChatMessage[] = [{ role: 'user', content: '你好', messageType: 1 }]
    const page = setup(history)
    // Checked before load: the socket is set up on creation and does not wait for the query.
    expect(store.initWebSocket).toHaveBeenCalledTimes(1)
    page.load({ botID: '42', name: '小助手', description: '我是小助手' })
    expect(state).toMatchObject({ botID: '42', title: '小助手', introduce: '我是小助手', isSound: false })
    expect(store.isMutedAudioContext).toHaveBeenCalledWith(false)
    expect(state.messages).toEqual(history)
    expect(state.messages[0]).not.toBe(history[0])
    expect(api.agentinfo).toHaveBeenCalledWith({ bot_id: '42' })
    // Everything above holds right after load; the fields below arrive with the agent's reply.
    await flush()
    expect(state).toMatchObject({
      firstValueList: ['q1', 'q2'],
      voiceId: 'v1',
      conversationId: 'c1',
      backgroundUse: 1,
      icon: 'https://x/p.png',
    })
    expect(api.getIntro).not.toHaveBeenCalled()
    // The greeting waits for the agent's details and comes since nothing was asked in the query.
    expect(input.greet).toHaveBeenCalledTimes(1)
  })

  it('keeps its defaults when opened with nothing', () => {
    setup().load({})
    // Without a query the state keeps what it was created with, and no message is sent.
    expect(state).toMatchObject({ botID: 1, title: 'Sorvane', introduce: '' })
    expect(core.sendChat).not.toHaveBeenCalled()
    expect(core.chatFunc).not.toHaveBeenCalled()
  })

  // Each row gives a query and what must have happened by the time load returns. Text goes through
  // sendChat; the other kinds are added to the messages by the page itself and then handed to
  // chatFunc.
  it.each([
    ['text', { value: '今天天气', messageType: '1' }, () => expect(core.sendChat).toHaveBeenCalledWith('今天天气')],
    ['an absent kind as text', { value: '今天天气' }, () => expect(core.sendChat).toHaveBeenCalledWith('今天天气')],
    [
      'a kind that is no number as text',
      { value: '今天天气', messageType: 'x' },
      () => expect(core.sendChat).toHaveBeenCalledWith('今天天气'),
    ],
    [
      'a picture with its file id',
      { value: 'https://x/p.jpg', messageType: '2', fileId: 'f9' },
      () => {
        // A picture needs both: the message in the list, marked as an image, and the request with
        // the file id from the query.
        expect(state.messages.at(-1)).toMatchObject({ role: 'user', content: 'https://x/p.jpg', messageType: 2, content_isType: 'image' })
        expect(core.chatFunc).toHaveBeenCalledWith({
          message: 'https://x/p.jpg',
          fileId: 'f9',
          type: 'image',
          content_isType: 'image',
          messageType: 2,
        })
      },
    ],
    [
      'another kind as its own kind',
      { value: 'v', messageType: '5' },
      () => {
        // Kind 5 is sent with its text and kind alone, without the image fields.
        expect(state.messages.at(-1)).toMatchObject({ role: 'user', content: 'v', messageType: 5 })
        expect(core.chatFunc).toHaveBeenCalledWith({ message: 'v', messageType: 5 })
      },
    ],
  ])('sends a first message of %s', (_name, query, check) => {
    setup().load(query)
    check()
  })

  it('sends the default text as typed, and not a blank one', () => {
    setup().load({ defaultValue: '帮我订酒店' })
    expect(core.sendChat).toHaveBeenCalledWith('帮我订酒店')
    // Forgets the first send, so the last check speaks only of the blank text.
    vi.clearAllMocks()
    setup().load({ defaultValue: '   ' })
    expect(core.sendChat).not.toHaveBeenCalled()
  })

  // The columns are the name, the query, whether a reply is running, and whether a greeting is
  // expected. Any first content suppresses it, and so does a reply still running.
  it.each([
    ['opened without a first message', {}, false, true],
    ['opened with a question', { value: '你好' }, false, false],
    ['opened with a default text', { defaultValue: '帮我订酒店' }, false, false],
    ['opened with a recording', { filePath: '/rec/1.mp3' }, false, false],
    ['a reply still running when the details arrive', {}, true, false],
  ])('greets only when nothing is asked: %s', async (_n, query, replying, greets) => {
    // Set before load, because the page asks for it only once the agent's details have arrived.
    core.replying.mockReturnValue(replying)
    setup().load(query)
    await flush()
    expect(input.greet).toHaveBeenCalledTimes(greets ? 1 : 0)
    // Clearing mocks forgets calls but keeps return values, so true would otherwise reach the
    // tests that follow.
    core.replying.mockReturnValue(false)
  })

  it('hands a recording path to the transcription, which decides whether it is ours', () => {
    // The page passes on even a path from elsewhere; it does no filtering of its own.
    setup().load({ filePath: '/sdcard/other.mp3' })
    expect(input.transcribe).toHaveBeenCalledWith('/sdcard/other.mp3')
  })

  it('loads the owner of a member agent, and nothing when the details fail', async () => {
    // Type 3 leads to a second request, for the owner named by memberId.
    vi.mocked(api.agentinfo).mockResolvedValueOnce(ok(agent({ type: 3 })))
    setup().load({ botID: '7' })
    await flush()
    expect(api.getIntro).toHaveBeenCalledWith({ userId: 9 })
    expect(state.userIntro).toMatchObject({ id: 9, nickname: '林' })

    vi.clearAllMocks()
    vi.mocked(api.agentinfo).mockResolvedValueOnce(refused(500, 'x'))
    setup().load({ botID: '7' })
    await flush()
    // A refused reply writes nothing into the state, and with no agent there is neither an owner
    // request nor a greeting.
    expect(state).toMatchObject({ voiceId: '', firstValueList: [], agentinfo: {} })
    expect(api.getIntro).not.toHaveBeenCalled()
    expect(input.greet).not.toHaveBeenCalled()
  })

  it('measures the bars after the first render, the bottom bar 500 ms later', async () => {
    const page = setup()
    page.load({})
    await flush()
    expect(state.topHeight).toBe(94)
    // The flush settles the first render but moves no clock, so the bottom bar is still
    // unmeasured.
    expect(state.bottomHeight).toBe(0)
    vi.advanceTimersByTime(500)
    expect(state.bottomHeight).toBe(130)
    // What remains for the list is the window less both bars, here 94 + 130 = 224.
    expect(page.listHeight()).toBe(state.windowHeight - 94 - 130)
    expect(fake.media.recorders).toHaveLength(1)
  })
})

describe('showing, hiding and leaving', () => {
  it('lets the queue play on show and reloads the presets each time', async () => {
    const page = setup()
    page.load({})
    page.show()
    await flush()
    expect(store.changeIsPageBack).toHaveBeenLastCalledWith(true)
    expect(state.tagsList).toEqual([{ content: '酒店比价', type: 2 }])
    // The second load is refused: the presets of the first must stay instead of leaving an empty
    // row.
    vi.mocked(api.chatpresetpage).mockResolvedValueOnce(refused(1, ''))
    page.show()
    await flush()
    expect(api.chatpresetpage).toHaveBeenCalledTimes(2)
    expect(state.tagsList).toHaveLength(1)
  })

  it('releases the players on hide and keeps the stream, and clears the unread count once, on unload', async () => {
    const page = setup()
    page.load({ botID: '42' })
    await flush()
    page.show()
    page.hide()
    expect(store.clearAudioQueue).toHaveBeenCalledTimes(1)
    expect(store.audioStopDestroy).toHaveBeenCalledTimes(1)
    expect(store.changeIsPageBack).toHaveBeenLastCalledWith(false)
    expect(input.destroy).toHaveBeenCalled()
    // Hiding silences the page but lets a running reply go on; closing the core is left to unload.
    expect(core.close).not.toHaveBeenCalled()
    expect(api.messageClearUnread).not.toHaveBeenCalled()

    // Shown again first, so that unload runs from the visible state, and the unread count is
    // cleared once over the whole sequence.
    page.show()
    page.unload()
    expect(api.messageClearUnread).toHaveBeenCalledTimes(1)
    expect(api.messageClearUnread).toHaveBeenCalledWith({ botId: '42' })
    expect(store.changeIsPageBack).toHaveBeenLastCalledWith(false)
    expect(core.close).toHaveBeenCalled()
    expect(fake.media.lastRecorder?.actions).toContain('destroy')
  })

  it('stops listening to the keyboard once it is gone', async () => {
    const page = setup()
    page.load({})
    await flush()
    fake.device.setKeyboardHeight(300)
    // The state holds the keyboard's height plus 20, so a closed keyboard gives 20, not 0.
    expect(state.keyboardHeight).toBe(320)
    expect(input.closeTool).toHaveBeenCalled()
    fake.device.setKeyboardHeight(0)
    expect(state.keyboardHeight).toBe(20)
    page.destroy()
    // The listener is gone by now: had it stayed, the height would read 220.
    fake.device.setKeyboardHeight(200)
    expect(state.keyboardHeight).toBe(20)
  })

  it('shows queue errors only while it is the page in front', () => {
    const page = setup()
    page.load({})
    // Of the three calls only the middle one may show a toast: the first comes before the page is
    // shown, and the last has no error to report.
    page.onAudioError('音频播放失败')
    page.show()
    page.onAudioError('音频播放失败')
    page.onAudioError(null)
    expect(fake.ui.toasts).toEqual([expect.objectContaining({ title: '音频播放失败', icon: 'none' })])
  })
})

describe('scrolling the list', () => {
  // Exactly at the bottom: 400 + 600 = 1000.
  const atEnd = { scrollTop: 400, scrollHeight: 1000, clientHeight: 600 }

  it('follows the growing column while automatic scrolling is on', () => {
    const page = setup()
    heights.column = 1000
    page.onListScroll(atEnd)
    // The end position is the column less the view: 1000 - 600 = 400, and 700 once the column has
    // grown to 1300.
    expect(state.scrollTop).toBe(400)
    heights.column = 1300
    page.onListScroll({ ...atEnd, scrollHeight: 1300 })
    expect(state.scrollTop).toBe(700)
  })

  it('brings the newest content and a changed layout into view at once, past the every-fifth rule, unless the member scrolled up', () => {
    const page = setup()
    // Lets the scroll scheduled at creation pass, so it is not counted among the jumps below.
    vi.advanceTimersByTime(200)
    /** the anchor's changes over the next 30 ms */
    const jumps = () => {
      // Steps one millisecond at a time, because the anchor is emptied and set again within one
      // jump; a single larger step would show only the final value.
      const seen: string[] = []
      let prev = state.lastMessageId
      for (let t = 0; t < 30; t++) {
        vi.advanceTimersByTime(1)
        if (state.lastMessageId !== prev) seen.push((prev = state.lastMessageId))
      }
      return seen
    }
    // one ordinary request waits for its fifth
    coreDeps.askScroll()
    expect(jumps()).toEqual([])
    coreDeps.showNewest()
    // The anchor passes through the empty value because setting the marker over itself would be no
    // change and would move nothing.
    expect(jumps()).toEqual(['', 'bottom-marker'])
    page.onLayoutChange()
    expect(jumps()).toEqual(['', 'bottom-marker'])
    // streamed text keeps to the throttled requests
    state.isSendMsg = true
    page.onLayoutChange()
    expect(jumps()).toEqual([])
    state.isSendMsg = false

    heights.column = 1000
    page.onListScroll(atEnd)
    // The first event records 400 as the position; only against it does 100 read as scrolling up.
    page.onListScroll({ ...atEnd, scrollTop: 100 })
    // Lets time-based delays run out, so that the missing jumps come from the member's scroll and
    // not from waiting.
    vi.advanceTimersByTime(1000)
    coreDeps.showNewest()
    page.onLayoutChange()
    expect(jumps()).toEqual([])
  })

  it('drops a jump to the end that was asked before the member scrolled up and is still on its way', () => {
    const page = setup()
    // the opening scroll is due 110 ms after creation, a forced one 20 ms after it was asked
    page.onLayoutChange()
    heights.column = 1000
    page.onListScroll(atEnd)
    // Both pending scrolls are still on their way here, and the upward move has to cancel them.
    page.onListScroll({ ...atEnd, scrollTop: 100 })
    const anchors: string[] = []
    // 600 ms is well beyond both delays, so a jump that survived would be seen.
    for (let t = 0; t < 600; t++) {
      vi.advanceTimersByTime(1)
      // Compares with the last anchor recorded, or with the marker at the start, so each change is
      // noted once.
      if (state.lastMessageId !== (anchors.at(-1) ?? 'bottom-marker')) anchors.push(state.lastMessageId)
    }
    expect(anchors).toEqual([])
  })

  it('leaves a member who scrolled up to read where they are', () => {
    const page = setup()
    heights.column = 1000
    page.onListScroll(atEnd)
    page.onListScroll({ ...atEnd, scrollTop: 100 })
    expect(page.scroll.shouldAutoScroll).toBe(false)
    heights.column = 1300
    vi.advanceTimersByTime(1000)
    page.onListScroll({ ...atEnd, scrollTop: 100, scrollHeight: 1300 })
    // With following on, a column of 1300 would give 700; the value stays at the 400 of the first
    // event.
    expect(state.scrollTop).toBe(400)
    expect(input.closeTool).toHaveBeenCalled()
  })
})

describe('the navigation bar', () => {
  // Each row has the agent type, the page opened from the name and the one opened from more. The
  // introduce page takes the owner's id 9 with the bot id, the detail page the bot id alone.
  it.each([
    [2, '/pages/detail/detail?id=42', '/pages/detail/detail?id=42'],
    [3, '/pages/detail/introduce?id=9&botID=42', '/pages/detail/introduce?id=9&botID=42'],
    [4, '/pages/detail/introduce?id=9&botID=42', '/pages/detail/detail?id=42'],
  ])('for agent type %s opens %s from the name and %s from more', async (type, fromName, fromMore) => {
    vi.mocked(api.agentinfo).mockResolvedValueOnce(ok(agent({ type })))
    const page = setup()
    page.load({ botID: '42' })
    // Both addresses depend on the agent's type and owner, so the details must have arrived first.
    await flush()
    await page.openAgent()
    await page.openMore()
    expect(vi.mocked(router.navigateTo).mock.calls.map((c) => c[0])).toEqual([fromName, fromMore])
  })
})

describe('queryMessageType', () => {
  // Leading digits are enough, so 3x gives 3; a value without them falls back to 1, the text kind.
  it.each([
    [undefined, 1],
    ['', 1],
    ['abc', 1],
    ['2', 2],
    ['3x', 3],
  ])('reads %s as %s', (raw, n) => expect(queryMessageType(raw)).toBe(n))
})
