/*
 * Drives the page made by createCustomerPage over a fake platform: opening, sending a picture to
 * the agent, holding to talk, the title, the keyboard and leaving. beforeEach rebuilds the
 * network, storage, store and a table of answers by path; a test that needs another answer swaps
 * the entry before calling opened(), because loading sends the requests. Questions to the agent
 * end in a replaced openChatStream that records its options, while messages to the customer appear
 * as ordinary requests on the fake network, which is how the tests tell the two routes apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, routerMock, type Answer, type Answers } from '@/testing'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, fakeFile, type FakePlatform } from '@/platform/testing'
import { navigateTo } from '@/router'
import type { ChatStreamOptions } from './stream'
import { createCustomerPage, createCustomerState } from './userDetail'

/**
 * vi.mock factories are moved above the imports, so the list they write to has to be made by
 * vi.hoisted; a plain const would not exist yet.
 */
const hoisted = vi.hoisted(() => ({ streams: [] as { opts: ChatStreamOptions; close: () => void }[] }))

vi.mock('./stream', () => ({
  openChatStream: (opts: ChatStreamOptions) => {
    // The callbacks in opts are kept but not run, so a reply neither progresses nor finishes
    // unless a test calls them itself.
    const s = { opts, close: () => {} }
    hoisted.streams.push(s)
    return s
  },
}))
vi.mock('@/router', () => routerMock())

// ---------------------------------------------------------------- fixtures

const BOT = '7400000000000000042'
const CUSTOMER = '3001'
const INFO = pathOf('agentinfo')
const INTRO = pathOf('getIntro')
const LIST = pathOf('customerMessageList')
const CREATE = pathOf('customerMessageCreate')
const CLEAR = pathOf('customerClearUnread')

/**
 * The override is shallow: passing bot replaces the whole object, name, icon and questions
 * included.
 */
const agent = (over: Record<string, unknown> = {}) => ({
  bot: { name: '我的助理', icon_url: '/files/agents/scene.svg', onboarding_info: { suggested_questions: ['你能做什么？'] } },
  voiceId: 'voice-p',
  conversationId: 'conv-42',
  backgroundUse: 1,
  type: 3,
  ...over,
})

/** 300 × 150 RGBA pixels of one colour */
const solid = (r: number, g: number, b: number, a = 255) => {
  // Four bytes a pixel makes 300 * 150 * 4 = 180000 entries, and stepping by 4 writes one whole
  // pixel each time.
  const px = new Uint8ClampedArray(300 * 150 * 4)
  for (let i = 0; i < px.length; i += 4) px.set([r, g, b, a], i)
  return px
}

let fake: FakePlatform
let answers: Answers
let history: unknown[]
let store: {
  clearAudioQueue: ReturnType<typeof vi.fn>
  sendWebSocketMessage: ReturnType<typeof vi.fn>
  getMessages: ReturnType<typeof vi.fn>
  setIcon: ReturnType<typeof vi.fn>
}
/**
 * The page receives its pixel reader as a dependency, so a test can hand it a plain red picture
 * and know the resulting colour.
 */
let readPixels: ReturnType<typeof vi.fn<(url: string) => Promise<ArrayLike<number> | null>>>

beforeEach(() => {
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok', USERINFROM: JSON.stringify({ id: 1001 }) })
  // The list lives as long as the test file; without emptying it, the check that a recording opens
  // no stream would count the picture test's stream.
  hoisted.streams.length = 0
  vi.mocked(navigateTo).mockClear()
  history = [{ role: 'user', content: '你好', content_type: 'text' }]
  answers = {
    [INFO]: () => answer(ok(agent())),
    [INTRO]: () => answer(ok({ id: 3001, nickname: '小鹿同学', avatar: '/a.svg' })),
    [LIST]: () => answer(ok({ items: history })),
    [CREATE]: () => answer(ok(true)),
    [CLEAR]: () => answer(ok(true)),
  }
  // Entries are looked up when a request is made, so a test may still replace one after this call.
  answerByPath(fake.net, answers)
  store = {
    clearAudioQueue: vi.fn(),
    sendWebSocketMessage: vi.fn(() => Promise.resolve()),
    getMessages: vi.fn(() => Promise.resolve([])),
    setIcon: vi.fn(),
  }
  readPixels = vi.fn(() => Promise.resolve(solid(255, 0, 0) as ArrayLike<number> | null))
})

afterEach(() => {
  // Restored here as well as in record(), so a test that stops halfway does not leave the clock
  // frozen for the next.
  vi.useRealTimers()
})

/**
 * Opens a page and returns once its first requests have settled. The state is handed back too, as
 * the tests read results from it and set modes such as isVoice on it directly.
 */
async function opened(query: Record<string, string> = { userId: CUSTOMER, botId: BOT }) {
  const state = reactive(createCustomerState())
  const page = createCustomerPage({
    state,
    store: store as never,
    // Nothing is rendered here, so the wait for a render ends at once.
    afterRender: () => Promise.resolve(),
    measure: { navbar: () => 70, bottomBar: () => 80, scrollView: () => 600, column: () => 400 },
    readPixels,
  })
  page.load(query)
  await flushPromises()
  return { state, page }
}

const bodies = (part: string) => fake.net.find(part).map((r) => r.json as Record<string, unknown>)
/**
 * Search parameters come back as strings, so ids are compared as text, the default '1' included.
 */
const queries = (part: string) => fake.net.find(part).map((r) => Object.fromEntries(new URL(r.url).searchParams))
/**
 * The `!` holds only after a question to the agent has opened a stream.
 */
const stream = () => hoisted.streams.at(-1)!

// ---------------------------------------------------------------- loading

describe('opening the page', () => {
  it('loads the agent, its picture colour, the customer card and the conversation as sent', async () => {
    const { state } = await opened()
    expect(queries(INFO)).toEqual([{ bot_id: BOT }])
    expect(bodies(LIST)).toEqual([{ botID: BOT, customerId: CUSTOMER }])
    expect(queries(INTRO)).toEqual([{ userId: CUSTOMER }])
    expect(readPixels).toHaveBeenCalledWith('/files/agents/scene.svg')
    expect(state.retRGBColor).toBe('255,0,0')
    expect(state.userIntro.nickname).toBe('小鹿同学')
    expect(state.messages).toEqual(history)
    expect(state.title).toBe('Sorvane')
    // Two tools, where createChatState offers a third for calling.
    expect(state.toolList.map((t) => t.title)).toEqual(['拍照', '相册'])
  })

  it('defaults the bot id to 1 and computes no colour without a picture background', async () => {
    // The picture address is still in the fixture, so backgroundUse alone is what turns the colour
    // off.
    answers[INFO] = () => answer(ok(agent({ backgroundUse: 0 })))
    const { state } = await opened({})
    expect(queries(INFO)).toEqual([{ bot_id: '1' }])
    expect(bodies(LIST)).toEqual([{ botID: '1', customerId: '' }])
    expect(readPixels).not.toHaveBeenCalled()
    expect(state.retRGBColor).toBe('')
  })

  it('leaves every field as it was when the server refuses', async () => {
    answers[INFO] = () => answer(refused(500, '发送太频繁'))
    answers[LIST] = () => answer(refused(500, '发送太频繁'))
    const { state } = await opened()
    expect(state.messages).toEqual([])
    expect(state.retRGBColor).toBe('')
    // The customer card is not asked for independently of the other two replies: with both
    // refused, no request for it goes out.
    expect(fake.net.find(INTRO)).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- to the agent

describe('asking the agent', () => {
  it('a picture goes to the agent as an image on the customer side', async () => {
    const { state, page } = await opened()
    // The picker's choice and the upload's answer must be in place before pickPicture runs, since
    // it uses both on its way to the stream.
    fake.media.answerPicker(fakeFile({ path: 'blob:local/p.jpg' }))
    fake.net.handleUpload(() => ({ data: JSON.stringify({ code: 0, data: { fileUrl: 'https://cdn/p.jpg', fileId: 'f1' } }) }))
    await page.pickPicture('album')
    // Second from the end because one more entry follows the sent picture. The list shows the
    // local path, while the agent is sent the uploaded address.
    expect(state.messages.at(-2)).toMatchObject({ role: 'user', content: 'blob:local/p.jpg', messageType: 2, content_type: 'image' })
    expect(JSON.parse(stream().opts.body)).toMatchObject({
      message: 'https://cdn/p.jpg',
      fileId: 'f1',
      type: 'image',
      messageType: 2,
      content_type: 'image',
    })
  })
})

// ---------------------------------------------------------------- voice

describe('hold to talk', () => {
  const touch = (y: number) => ({ touches: [{ clientY: y }], changedTouches: [{ clientY: y }] })

  it('a quick tap in voice mode records nothing', async () => {
    vi.useFakeTimers()
    const { state, page } = await opened()
    state.isVoice = true
    page.touchStart(touch(500))
    // Letting go after 200 ms is too early to record, while record() holds for 600 ms and finds
    // recording on. The extra second after release proves that no delayed start is left pending.
    vi.advanceTimersByTime(200)
    page.touchEnd()
    vi.advanceTimersByTime(1000)
    expect(fake.media.lastRecorder!.actions).not.toContain('start')
    expect(state.isTouchActive).toBe(false)
  })

  // Plays a whole hold-to-talk with the given upload answer. The fake clock must be on before the
  // page opens, so that 600 ms of holding can pass at once.
  async function record(text: Answer) {
    vi.useFakeTimers()
    const opened_ = await opened()
    const { state, page } = opened_
    state.isVoice = true
    fake.net.handleUpload(() => text)
    page.touchStart(touch(500))
    vi.advanceTimersByTime(600)
    expect(state.isRecording).toBe(true)
    page.touchEnd()
    // Lifting the finger is not enough here: the recorder's stop event is raised by hand before
    // the upload's outcome can be checked.
    fake.media.lastRecorder!.emitStop()
    vi.useRealTimers()
    await flushPromises()
    return opened_
  }

  it('a recording is transcribed and sent to the customer, not to the agent', async () => {
    const { state } = await record({ data: JSON.stringify({ code: 0, data: '明天几点开门' }) })
    expect(bodies(CREATE)).toEqual([{ customerId: CUSTOMER, content: '明天几点开门' }])
    expect(hoisted.streams).toHaveLength(0)
    expect(state.messages).toEqual(history)
  })

  // The rows follow uploadRecording's three failures: an accepted reply with no text, a reply that
  // cannot be parsed, and a transfer that failed with status 500.
  it.each([
    ['empty text', { data: JSON.stringify({ code: 0, data: '' }) }, '语音识别失败'],
    ['unreadable reply', { data: 'oops' }, '语音处理失败'],
    ['failed upload', { status: 500, data: '' }, '语音上传失败'],
  ])('%s: toast, and the placeholder does not keep turning', async (_n, upload, toast) => {
    const { state } = await record(upload)
    expect(fake.ui.lastToast?.title).toBe(toast)
    // Equal to the server's history again, so nothing added for the recording remains in the list.
    expect(state.messages).toEqual(history)
    expect(fake.net.find(CREATE)).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- cards, bar, lifecycle

describe('the bar and leaving', () => {
  // Type 4 opens the agent's details here, unlike openAgent in page.ts, which treats 3 and 4
  // alike.
  it.each([
    [3, `/pages/detail/mine?id=${CUSTOMER}`],
    [4, `/pages/detail/detail?id=${BOT}`],
  ])('the title of an agent of type %i opens %s', async (type, url) => {
    answers[INFO] = () => answer(ok(agent({ type })))
    const { page } = await opened()
    await page.openTitle()
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('the keyboard raises the bar and closes the tools', async () => {
    const { state } = await opened()
    state.isTool = true
    fake.device.setKeyboardHeight(300)
    // The 300 px keyboard plus the 20 px gap.
    expect(state.keyboardHeight).toBe(320)
    expect(state.isTool).toBe(false)
  })

  it('leaving clears the unread count; hiding does not', async () => {
    const { page } = await opened()
    page.hide()
    await flushPromises()
    // Checked between the two calls, so the single request found at the end can only come from
    // unload.
    expect(fake.net.find(CLEAR)).toHaveLength(0)
    page.unload()
    await flushPromises()
    expect(queries(CLEAR)).toEqual([{ customerId: CUSTOMER, botID: BOT }])
  })
})
