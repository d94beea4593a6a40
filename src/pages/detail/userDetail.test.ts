import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, fakeFile, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import type { SpeechRequest } from '@/store/types'
import type { ChatStreamOptions } from './stream'

const hoisted = vi.hoisted(() => ({ streams: [] as { opts: ChatStreamOptions; close: () => void }[] }))

vi.mock('./stream', () => ({
  openChatStream: (opts: ChatStreamOptions) => {
    const s = { opts, close: () => {} }
    hoisted.streams.push(s)
    return s
  },
}))
vi.mock('@/router', async () => ({
  ...(await vi.importActual<typeof import('@/router/url')>('@/router/url')),
  navigateTo: vi.fn(() => Promise.resolve()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

const { navigateTo, redirectTo } = await import('@/router')
const { createCustomerPage, createCustomerState, parseLinkCards, themeColor } = await import('./userDetail')

// ---------------------------------------------------------------- fixtures

const BOT = '7400000000000000042'
const CUSTOMER = '3001'
const INFO = '/member/agent/info'
const INTRO = '/member/user/getIntro'
const LIST = '/conversation/customer/message/list'
const CREATE = '/conversation/message/create'
const CLEAR = '/conversation/customer/clear/unread'

type Answer = { status?: number; data?: unknown } | undefined
const ok = (data: unknown = true): Answer => ({ data: { code: 0, data, msg: '' } })
const refused = (msg = '发送太频繁'): Answer => ({ data: { code: 500, data: null, msg } })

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
  const px = new Uint8ClampedArray(300 * 150 * 4)
  for (let i = 0; i < px.length; i += 4) px.set([r, g, b, a], i)
  return px
}

const DELTA = 'conversation.message.delta'
const textEvent = (content: string, event = DELTA) => JSON.stringify({ event, message: { type: 'answer', content_type: 'text', content } })
const linkPayload = (vars: Record<string, unknown>) => JSON.stringify({ data: JSON.stringify({ variables: vars }) })

let fake: FakePlatform
let answers: Record<string, (req: HttpRequest) => Answer>
let history: unknown[]
let store: {
  clearAudioQueue: ReturnType<typeof vi.fn>
  sendWebSocketMessage: ReturnType<typeof vi.fn>
  getMessages: ReturnType<typeof vi.fn>
  setIcon: ReturnType<typeof vi.fn>
}
let readPixels: ReturnType<typeof vi.fn<(url: string) => Promise<ArrayLike<number> | null>>>

beforeEach(() => {
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok', USERINFROM: JSON.stringify({ id: 1001 }) })
  hoisted.streams.length = 0
  vi.mocked(navigateTo).mockClear()
  vi.mocked(redirectTo).mockClear()
  history = [{ role: 'user', content: '你好', content_type: 'text' }]
  answers = {
    [INFO]: () => ok(agent()),
    [INTRO]: () => ok({ id: 3001, nickname: '小鹿同学', avatar: '/a.svg' }),
    [LIST]: () => ok({ items: history }),
    [CREATE]: () => ok(true),
    [CLEAR]: () => ok(true),
  }
  fake.net.handle((req) => {
    const path = new URL(req.url).pathname
    const key = Object.keys(answers).find((k) => path.endsWith(k))
    return key ? answers[key]!(req) : undefined
  })
  store = {
    clearAudioQueue: vi.fn(),
    sendWebSocketMessage: vi.fn(() => Promise.resolve()),
    getMessages: vi.fn(() => Promise.resolve([])),
    setIcon: vi.fn(),
  }
  readPixels = vi.fn(() => Promise.resolve(solid(255, 0, 0) as ArrayLike<number> | null))
})

afterEach(() => {
  vi.useRealTimers()
})

async function opened(query: Record<string, string> = { userId: CUSTOMER, botId: BOT }) {
  const state = reactive(createCustomerState())
  const page = createCustomerPage({
    state,
    store: store as never,
    afterRender: () => Promise.resolve(),
    measure: { navbar: () => 70, bottomBar: () => 80, scrollView: () => 600, column: () => 400 },
    readPixels,
  })
  page.load(query)
  await flushPromises()
  return { state, page }
}

const bodies = (part: string) => fake.net.find(part).map((r) => r.json as Record<string, unknown>)
const queries = (part: string) => fake.net.find(part).map((r) => Object.fromEntries(new URL(r.url).searchParams))
const stream = () => hoisted.streams.at(-1)!
const said = () => store.sendWebSocketMessage.mock.calls.map((c) => [(c[0] as SpeechRequest).messageId, (c[0] as SpeechRequest).text])

// ---------------------------------------------------------------- pure rules

describe('theme colour and link cards', () => {
  it.each([
    ['pure red', '255,0,0', solid(255, 0, 0)],
    ['black', '0,0,0', solid(0, 0, 0)],
    ['white with alpha 0 (alpha is not used)', '255,255,255', solid(255, 255, 255, 0)],
    ['an even grey', '100,101,102', solid(100, 101, 102)],
  ])('%s gives %s', (_name, rgb, px) => {
    expect(themeColor(px)).toBe(rgb)
  })

  it('rounds halves upwards: half the pixels 0, half 1 gives 1', () => {
    const px = solid(0, 0, 0)
    for (let i = 0; i < px.length / 2; i += 4) px.set([1, 1, 1], i)
    expect(themeColor(px)).toBe('1,1,1')
  })

  const hotel = [{ link: 'https://a.example/h', title: '酒店' }]
  const kg = [{ link: '740001', title: '智能体' }]
  it.each([
    ['Hotelcard first', { Hotelcard: { defaultValue: hotel }, KG3dnrVKUy: { defaultValue: kg } }, hotel],
    ['then KG3dnrVKUy', { KG3dnrVKUy: { defaultValue: kg } }, kg],
    ['then GBfqP2fDjH', { GBfqP2fDjH: { defaultValue: kg } }, kg],
    ['none of the three', { other: { defaultValue: kg } }, []],
  ])('%s', (_name, vars, cards) => {
    expect(parseLinkCards(linkPayload(vars))).toEqual(cards)
  })

  it.each([
    ['no variables', JSON.stringify({ data: JSON.stringify({}) })],
    ['inner text that is not JSON', JSON.stringify({ data: '{oops' })],
    ['outer text that is not JSON', 'not json'],
    ['nothing', undefined],
  ])('%s gives no cards', (_name, payload) => {
    expect(parseLinkCards(payload)).toEqual([])
  })
})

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
    expect(state.toolList.map((t) => t.title)).toEqual(['拍照', '相册'])
  })

  it('defaults the bot id to 1 and computes no colour without a picture background', async () => {
    answers[INFO] = () => ok(agent({ backgroundUse: 0 }))
    const { state } = await opened({})
    expect(queries(INFO)).toEqual([{ bot_id: '1' }])
    expect(bodies(LIST)).toEqual([{ botID: '1', customerId: '' }])
    expect(readPixels).not.toHaveBeenCalled()
    expect(state.retRGBColor).toBe('')
  })

  it('leaves every field as it was when the server refuses', async () => {
    answers[INFO] = () => refused()
    answers[LIST] = () => refused()
    const { state } = await opened()
    expect(state.messages).toEqual([])
    expect(state.retRGBColor).toBe('')
    expect(fake.net.find(INTRO)).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- to the customer

describe('answering the customer', () => {
  it('sends the typed text, then shows the reloaded conversation; blank text sends nothing', async () => {
    const { state, page } = await opened()
    state.value = '   '
    await page.send()
    expect(fake.net.find(CREATE)).toHaveLength(0)

    state.value = '周六下午还有票 '
    history = [...history, { role: 'assistant', content: '周六下午还有票 ', content_type: 'text' }]
    await page.send()
    expect(bodies(CREATE)).toEqual([{ customerId: CUSTOMER, content: '周六下午还有票 ' }])
    expect(state.value).toBe('')
    expect(fake.net.find(LIST)).toHaveLength(2)
    expect(state.messages).toHaveLength(2)
  })

  it('a refused message is not reloaded, goes back into the field and says why', async () => {
    answers[CREATE] = () => refused('发送太频繁')
    const { state, page } = await opened()
    state.value = '你好'
    await page.send()
    expect(fake.net.find(LIST)).toHaveLength(1)
    expect(state.value).toBe('你好')
    expect(fake.ui.lastToast?.title).toBe('发送太频繁')
  })

  it('only the newest conversation load replaces the list', async () => {
    const { state, page } = await opened()
    answers[LIST] = () => undefined
    const first = page.loadMessages()
    const second = page.loadMessages()
    await flushPromises()
    const [older, newer] = fake.net.find(LIST).slice(-2)
    newer!.respond(200, { code: 0, data: { items: [{ role: 'user', content: 'new', content_type: 'text' }] }, msg: '' })
    older!.respond(200, { code: 0, data: { items: [] }, msg: '' })
    await Promise.all([first, second])
    expect(state.messages.map((m) => m.content)).toEqual(['new'])
  })

  it('goes to the end once a late conversation has arrived, and again after the owner answers', async () => {
    answers[LIST] = () => undefined
    const { state, page } = await opened()
    const toEnd = vi.spyOn(page.scroll, 'forceScrollToBottom')
    fake.net.find(LIST)[0]!.respond(200, { code: 0, data: { items: history }, msg: '' })
    await flushPromises()
    expect(toEnd).toHaveBeenCalledTimes(1)

    answers[LIST] = () => ok({ items: history })
    state.value = '好的'
    await page.send()
    expect(toEnd).toHaveBeenCalledTimes(2)
  })
})

// ---------------------------------------------------------------- to the agent

describe('asking the agent', () => {
  it('a suggested question stands on the agent side and is asked without location, kind as content_type', async () => {
    fake.storage.set('loc', { longitude: 121.4, latitude: 31.2 })
    history = []
    const { state, page } = await opened()
    page.ask('你能做什么？')
    expect(state.messages[0]).toMatchObject({ role: 'assistant', content: '你能做什么？', content_type: 'text' })
    const body = JSON.parse(stream().opts.body) as Record<string, unknown>
    expect(body).toEqual({
      botID: BOT,
      chatType: 1,
      isDeep: false,
      type: 'text',
      content_type: 'text',
      message: '你能做什么？',
      messageType: 1,
    })
  })

  it('cuts sentences at marks and every 30 characters, never at a change of event name', async () => {
    const { page } = await opened()
    page.ask('介绍一下')
    const feed = (...events: string[]) => events.forEach((e) => stream().opts.onMessage(e))
    feed(textEvent('一二三四五六七八九十'), textEvent('一二三四五六七八九十', 'other'), textEvent('一二三四五六七八九十'))
    expect(said()).toEqual([])
    feed(textEvent('多'))
    expect(said()).toEqual([[0, '一二三四五六七八九十'.repeat(3) + '多']])
    feed(textEvent('好的'), textEvent('，我明白了。'))
    expect(said()).toEqual([
      [0, '一二三四五六七八九十'.repeat(3) + '多'],
      [1, '好的，我明白了。'],
    ])
  })

  it.each([
    ['hotel', '正在为您跳转酒店比价页面。', '/pages/operation/hotelPrice', true],
    ['flight', '正在为您跳转航班查询页面。', '/pages/operation/ticketPrice', false],
  ])('the %s phrase hands the owner question over', async (_k, phrase, url, spoken) => {
    const { state, page } = await opened()
    page.ask('帮我订明晚的酒店')
    stream().opts.onMessage(textEvent(phrase))
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith(url)
    expect(fake.storage.get<{ content: string }>('messagesObj')?.content).toBe('帮我订明晚的酒店')
    expect(said().length).toBe(spoken ? 1 : 0)
    // once the stream has ended, a reply that showed nothing leaves no dots
    stream().opts.onFinish!()
    expect(state.messages.map((m) => m.content)).toEqual(['你好', '帮我订明晚的酒店', ...(spoken ? [phrase] : [])])
  })

  it.each(['正在为您跳转门票查询页面。', '正在为您跳转商户查询页面。'])('%s is only a sentence here', async (phrase) => {
    const { state, page } = await opened()
    page.ask('问题')
    stream().opts.onMessage(textEvent(phrase))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(said()).toEqual([[0, phrase]])
    expect(state.messages.at(-1)).toMatchObject({ role: 'assistant', content: phrase, content_type: 'text' })
  })

  it('a card event turns the reply into link cards', async () => {
    const { state, page } = await opened()
    page.ask('推荐')
    const cards = [{ link: '740009', title: '智能体' }]
    stream().opts.onMessage(
      JSON.stringify({
        event: DELTA,
        message: { type: 'answer', content_type: 'card', content: linkPayload({ Hotelcard: { defaultValue: cards } }) },
      }),
    )
    expect(state.messages.at(-1)).toMatchObject({ role: 'assistant', content_type: 'card', content: cards })
  })

  it('a picture goes to the agent as an image on the customer side', async () => {
    const { state, page } = await opened()
    fake.media.answerPicker(fakeFile({ path: 'blob:local/p.jpg' }))
    fake.net.handleUpload(() => ({ data: JSON.stringify({ code: 0, data: { fileUrl: 'https://cdn/p.jpg', fileId: 'f1' } }) }))
    await page.pickPicture('album')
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
    vi.advanceTimersByTime(200)
    page.touchEnd()
    vi.advanceTimersByTime(1000)
    expect(fake.media.lastRecorder!.actions).not.toContain('start')
    expect(state.isTouchActive).toBe(false)
  })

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

  it.each([
    ['empty text', { data: JSON.stringify({ code: 0, data: '' }) }, '语音识别失败'],
    ['unreadable reply', { data: 'oops' }, '语音处理失败'],
    ['failed upload', { status: 500, data: '' }, '语音上传失败'],
  ])('%s: toast, and the placeholder does not keep turning', async (_n, answer, toast) => {
    const { state } = await record(answer)
    expect(fake.ui.lastToast?.title).toBe(toast)
    expect(state.messages).toEqual(history)
    expect(fake.net.find(CREATE)).toHaveLength(0)
  })
})

// ---------------------------------------------------------------- cards, bar, lifecycle

describe('links, the bar and leaving', () => {
  it.each([
    ['a web address', 'https://example.com/a?b=1', 'browser'],
    ['an ftp address', 'ftp://files.example.com/x', 'browser'],
    ['a bot id', '7400000000000000101', 'chat'],
    ['digits and letters', '74000abc', 'nothing'],
    ['an address with white space', 'https://a.example/x y', 'nothing'],
    ['a script address', 'javascript:alert(1)', 'nothing'],
  ])('%s opens %s', async (_n, link, where) => {
    const { page } = await opened()
    await page.tapCard({ link })
    const urls = fake.callsTo('device.openURL').map((c) => c.args[0])
    expect(urls).toEqual(where === 'browser' ? [link] : [])
    if (where === 'chat') {
      expect(store.getMessages).toHaveBeenCalledWith({ botID: link, userID: 1001 })
      expect(redirectTo).toHaveBeenCalledWith(`/pages/detail/index?botID=${link}`)
    } else {
      expect(redirectTo).not.toHaveBeenCalled()
    }
  })

  it.each([
    [3, `/pages/detail/mine?id=${CUSTOMER}`],
    [4, `/pages/detail/detail?id=${BOT}`],
  ])('the title of an agent of type %i opens %s', async (type, url) => {
    answers[INFO] = () => ok(agent({ type }))
    const { page } = await opened()
    await page.openTitle()
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('the keyboard raises the bar and closes the tools', async () => {
    const { state } = await opened()
    state.isTool = true
    fake.device.setKeyboardHeight(300)
    expect(state.keyboardHeight).toBe(320)
    expect(state.isTool).toBe(false)
  })

  it('leaving clears the unread count; hiding does not', async () => {
    const { page } = await opened()
    page.hide()
    await flushPromises()
    expect(fake.net.find(CLEAR)).toHaveLength(0)
    page.unload()
    await flushPromises()
    expect(queries(CLEAR)).toEqual([{ customerId: CUSTOMER, botID: BOT }])
  })
})
