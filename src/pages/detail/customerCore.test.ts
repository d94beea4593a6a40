/*
 * Runs the customer page's reply core with the stream and router mocked, so that the tests
 * themselves play the server. `ask` opens a stream, `feed` pushes events into the handlers it was
 * opened with, and the results are read from the message list, the speech requests and the router
 * calls. An `ask` must therefore come before any `feed`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateTo } from '@/router'
import type { ChatMessage, SpeechRequest } from '@/store/types'
import { createCustomerCore } from './customerCore'
import { createChatState, type ChatPageState } from './state'
import { openChatStream, type ChatStreamOptions } from './stream'

vi.mock('./stream', () => ({ openChatStream: vi.fn(() => ({ close: () => {} })) }))
vi.mock('@/router', () => routerMock())

const BOT = '7400000000000000042'
const DELTA = 'conversation.message.delta'
const textEvent = (content: string, event = DELTA) => JSON.stringify({ event, message: { type: 'answer', content_type: 'text', content } })
const linkPayload = (vars: Record<string, unknown>) => JSON.stringify({ data: JSON.stringify({ variables: vars }) })
const history: ChatMessage[] = [{ role: 'user', content: '你好', content_type: 'text' }]

let fake: FakePlatform
let state: ChatPageState
const store = { clearAudioQueue: vi.fn(), sendWebSocketMessage: vi.fn((_req: SpeechRequest) => Promise.resolve()) }
const showNewest = vi.fn()

function makeCore() {
  return createCustomerCore({ state, store: store as never, showNewest, afterRender: () => Promise.resolve(), stopOwnPlayer: vi.fn() })
}

/** the options the newest stream was opened with */
const stream = () => ({ opts: vi.mocked(openChatStream).mock.calls.at(-1)![0] as ChatStreamOptions })
/**
 * The newest stream is looked up for each event, so events go to the latest question asked.
 */
const feed = (...events: string[]) => events.forEach((e) => stream().opts.onMessage(e))
/**
 * Reduces each speech request to its number and text, which shows both where sentences were cut
 * and how they were counted.
 */
const said = () => store.sendWebSocketMessage.mock.calls.map(([r]) => [r.messageId, r.text])

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  state = reactive(createChatState()) as ChatPageState
  state.botID = BOT
  // A copy, because the core pushes into this list and `history` is shared by all the tests.
  state.messages = [...history]
})

describe('asking the agent', () => {
  it('a suggested question stands on the agent side and is asked without location, kind as content_type', () => {
    // A stored location makes the exact body comparison below meaningful: a location field in the
    // request would fail it.
    fake.storage.set('loc', { longitude: 121.4, latitude: 31.2 })
    // Emptied so that the question lands at index 0.
    state.messages = []
    makeCore().ask('你能做什么？')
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

  it('cuts sentences at marks and every 30 characters, never at a change of event name', () => {
    makeCore().ask('介绍一下')
    // Three pieces of ten make 30 characters, and a cut needs more than 30, so nothing is spoken
    // yet. The middle piece has another event name, which would show up as a cut if a change of
    // name caused one.
    feed(textEvent('一二三四五六七八九十'), textEvent('一二三四五六七八九十', 'other'), textEvent('一二三四五六七八九十'))
    expect(said()).toEqual([])
    // The 31st character passes the limit, and the whole pending text goes out as sentence 0.
    feed(textEvent('多'))
    expect(said()).toEqual([[0, '一二三四五六七八九十'.repeat(3) + '多']])
    // The comma does not end a sentence; both pieces wait for the full stop and go out together as
    // sentence 1.
    feed(textEvent('好的'), textEvent('，我明白了。'))
    expect(said()).toEqual([
      [0, '一二三四五六七八九十'.repeat(3) + '多'],
      [1, '好的，我明白了。'],
    ])
  })

  it.each([
    ['hotel', '正在为您跳转酒店比价页面。', '/pages/operation/hotelPrice', true],
    ['flight', '正在为您跳转航班查询页面。', '/pages/operation/ticketPrice', false],
  ])('the %s phrase hands the owner question over', (_k, phrase, url, spoken) => {
    makeCore().ask('帮我订明晚的酒店')
    feed(textEvent(phrase))
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith(url)
    // What is stored is the owner's question, which this page finds right before the reply on the
    // agent's side, not the phrase that set off the jump.
    expect(fake.storage.get<{ content: string }>('messagesObj')?.content).toBe('帮我订明晚的酒店')
    expect(said().length).toBe(spoken ? 1 : 0)
    // once the stream has ended, a reply that showed nothing leaves no dots
    stream().opts.onFinish!()
    expect(state.messages.map((m) => m.content)).toEqual(['你好', '帮我订明晚的酒店', ...(spoken ? [phrase] : [])])
  })

  // This page keeps only the hotel and flight jumps, so these phrases are shown and spoken like
  // other text.
  it.each(['正在为您跳转门票查询页面。', '正在为您跳转商户查询页面。'])('%s is only a sentence here', (phrase) => {
    makeCore().ask('问题')
    feed(textEvent(phrase))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(said()).toEqual([[0, phrase]])
    expect(state.messages.at(-1)).toMatchObject({ role: 'assistant', content: phrase, content_type: 'text' })
  })

  it('a card event turns the reply into link cards', () => {
    makeCore().ask('推荐')
    const cards = [{ link: '740009', title: '智能体' }]
    feed(
      JSON.stringify({
        event: DELTA,
        message: { type: 'answer', content_type: 'card', content: linkPayload({ Hotelcard: { defaultValue: cards } }) },
      }),
    )
    // The parsed list itself becomes the message's `content`, replacing the payload text.
    expect(state.messages.at(-1)).toMatchObject({ role: 'assistant', content_type: 'card', content: cards })
  })
})
