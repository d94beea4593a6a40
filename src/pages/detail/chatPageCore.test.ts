/*
 * Plays a chat server against the page core: the stream module is replaced by a recorder of opened
 * streams, and the tests call the callbacks the core passed in to deliver events, finishes and
 * errors. From those events the core builds message bubbles, numbered sentences to speak, cards,
 * suggestions and page jumps. What comes out is read from the shared page state, from spies for
 * the store and page, and from the fake platform's storage and logs. A request has to be sent
 * before events can be fed, because feeding goes to the newest open stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { routerMock } from '@/testing'
import { reactive } from 'vue'
import fc from 'fast-check'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { operate } from '@/api'
import { settings } from '@/config'
import { navigateTo } from '@/router'
import type { AgentCard } from '@/utils/cardPayload'
import type { SpeechRequest } from '@/store/types'
import { CHAT_PATH, START_ERROR_TEXT } from './chat'
import { analyzeMessage, createChatPageCore } from './chatPageCore'
import { createChatState, type ChatPageState } from './state'
import type { ChatStreamOptions } from './stream'

/**
 * Mock factories are moved above the imports and could not reach ordinary constants of this
 * module; vi.hoisted creates the shared record early enough.
 */
const hoisted = vi.hoisted(() => ({
  streams: [] as { opts: ChatStreamOptions; close: ReturnType<typeof vi.fn> }[],
  failOpen: false,
}))

vi.mock('./stream', () => ({
  // Keeps the callbacks so that a test can act as the server. close is only a spy and does not cut
  // them off, which lets tests deliver events after a stream was closed.
  openChatStream: (opts: ChatStreamOptions) => {
    if (hoisted.failOpen) throw new Error('no stream')
    const s = { opts, close: vi.fn() }
    hoisted.streams.push(s)
    return s
  },
}))
vi.mock('@/router', () => routerMock())
vi.mock('@/api', () => ({ operate: vi.fn(() => Promise.resolve(undefined)) }))

// ---------------------------------------------------------------- fixtures

const DELTA = 'conversation.message.delta'
const COMPLETED = 'conversation.message.completed'
/**
 * Without a message the key is absent altogether, as in an event that carries only its name.
 */
const ev = (event: string, message?: object) => JSON.stringify(message ? { event, message } : { event })
const text = (content: string, event = DELTA) => ev(event, { type: 'answer', content_type: 'text', content })
/**
 * The payload is JSON inside JSON: response_for_model holds a string that has to be parsed a
 * second time to reach the card list.
 */
const cardPayload = (cards: AgentCard[]) => JSON.stringify({ response_for_model: JSON.stringify({ data: cards }) })
/**
 * The ids are strings because a number of this length would exceed the range in which JavaScript
 * keeps integers exact.
 */
const cards = (...names: string[]) =>
  names.map((name, i) => ({ bot_id: `74000000000000001${i}`, name, description: `${name}的介绍`, icon_url: `/i/${i}.png` }))
const card = (list: AgentCard[]) => ev(DELTA, { type: 'answer', content_type: 'card', content: cardPayload(list) })
const followUp = (content: string) => ev(COMPLETED, { type: 'follow_up', content_type: 'text', content })
const verbose = () => ev(COMPLETED, { type: 'verbose', content_type: 'text', content: '{"msg_type":"generate_answer_finish"}' })

let fake: FakePlatform
let state: ChatPageState
let store: {
  clearAudioQueue: ReturnType<typeof vi.fn>
  sendWebSocketMessage: ReturnType<typeof vi.fn>
  getMessages: ReturnType<typeof vi.fn>
  setIcon: ReturnType<typeof vi.fn>
}
type Fn = Mock<() => void>
let page: { askScroll: Fn; showNewest: Fn; resetScroll: Fn; stopOwnPlayer: Fn }

function makeCore() {
  return createChatPageCore({
    state,
    store: store as unknown as Parameters<typeof createChatPageCore>[0]['store'],
    askScroll: page.askScroll,
    showNewest: page.showNewest,
    resetScroll: page.resetScroll,
    // Resolves at once, so waiting for a render costs only microtasks here.
    afterRender: () => Promise.resolve(),
    stopOwnPlayer: page.stopOwnPlayer,
  })
}

const stream = (i = -1) => hoisted.streams.at(i)!
/** feeds data texts to the newest stream (or the one given) */
const feed = (events: string[], s = stream()) => events.forEach((e) => s.opts.onMessage(e))
/**
 * Every text handed over for speech, in order, across all requests of the test.
 */
const spoken = () => store.sendWebSocketMessage.mock.calls.map((c) => c[0] as SpeechRequest)
const said = () => spoken().map((r) => [r.messageId, r.text])
/**
 * A missing content type is turned into null, so the user's own messages compare as ['user', null,
 * text].
 */
const bubbles = () => state.messages.map((m) => [m.role, m.content_type ?? null, m.content])
const lastBody = () => JSON.parse(stream().opts.body) as Record<string, unknown>

beforeEach(() => {
  fake = useFakePlatform()
  hoisted.streams.length = 0
  hoisted.failOpen = false
  vi.mocked(navigateTo).mockClear()
  vi.mocked(operate).mockClear()
  // The core and the tests share this one state object; makeCore passes it on, so it must be set
  // before a core is made.
  state = reactive(createChatState())
  state.botID = '7400000000000000001'
  state.voiceId = 'voice-7'
  store = {
    clearAudioQueue: vi.fn(),
    sendWebSocketMessage: vi.fn(() => Promise.resolve()),
    getMessages: vi.fn(() => Promise.resolve([])),
    setIcon: vi.fn(),
  }
  page = {
    askScroll: vi.fn<() => void>(),
    showNewest: vi.fn<() => void>(),
    resetScroll: vi.fn<() => void>(),
    stopOwnPlayer: vi.fn<() => void>(),
  }
})

afterEach(() => {
  vi.useRealTimers()
})

// ---------------------------------------------------------------- sending

describe('sending', () => {
  it('campingchat sends trimmed-non-empty text, empties the field and opens the stream with the request', async () => {
    fake.storage.seed({ token: 'tok-9', loc: { longitude: 121.47, latitude: 31.23, city: '上海' } })
    const core = makeCore()
    state.value = '  '
    // Blank text sends nothing. Trimming serves only this decision: the next call shows that the
    // text itself goes out with its spaces.
    core.campingchat('  ')
    expect(hoisted.streams).toHaveLength(0)

    state.value = ' 你好 '
    core.campingchat(' 你好 ')
    expect(state.value).toBe('')
    // The empty assistant bubble is added together with the question, before any event, and the
    // reply is written into it.
    expect(state.messages).toEqual([
      { role: 'user', content: ' 你好 ', messageType: 1 },
      { role: 'assistant', content: '', messageType: 1, isDeep: false, is: false },
    ])
    expect(stream().opts.url).toBe(settings.apiBase + CHAT_PATH)
    expect(stream().opts.headers).toEqual({ Authorization: 'tok-9' })
    // The stored position becomes "longitude,latitude"; the city is not sent.
    expect(lastBody()).toEqual({
      location: '121.47,31.23',
      botID: '7400000000000000001',
      chatType: 1,
      isDeep: false,
      type: 'text',
      content_isType: 'text',
      message: ' 你好 ',
      messageType: 1,
    })
    // Each of these happened once, so the blank attempt before did not clear the speech queue,
    // stop the player or reset the scroll.
    expect(store.clearAudioQueue).toHaveBeenCalledTimes(1)
    expect(page.stopOwnPlayer).toHaveBeenCalledTimes(1)
    expect(page.resetScroll).toHaveBeenCalledTimes(1)
    await Promise.resolve()
    expect(page.askScroll).toHaveBeenCalled()
  })

  it.each([
    ['no location stored', undefined],
    ['only a longitude', { longitude: 121.4 }],
  ])('leaves location out with %s', (_n, loc) => {
    // Half a position counts as none: the field is left out instead of being sent with a gap.
    if (loc) fake.storage.seed({ loc })
    makeCore().sendChat('hi')
    expect(lastBody()).not.toHaveProperty('location')
  })

  it('lays a picture request over the fixed fields', () => {
    const core = makeCore()
    // The request's own fields win over the fixed ones, type going from text to image and
    // messageType from 1 to 2, while chatType, which the request does not name, stays 1.
    core.chatFunc({ message: 'http://f/a.png', fileId: 77, type: 'image', messageType: 2, content_isType: 'image' })
    expect(lastBody()).toMatchObject({
      message: 'http://f/a.png',
      fileId: 77,
      type: 'image',
      messageType: 2,
      content_isType: 'image',
      chatType: 1,
    })
  })

  it('a request that cannot start says so in the empty reply', () => {
    // Makes opening the stream throw inside sendChat. The error must not reach the caller; it is
    // logged and shown in the bubble already waiting.
    hoisted.failOpen = true
    makeCore().sendChat('你好')
    expect(state.messages.at(-1)).toMatchObject({ role: 'assistant', content: START_ERROR_TEXT })
    expect(fake.logs.some((l) => l.level === 'error')).toBe(true)
  })
})

// ---------------------------------------------------------------- sentences

describe('spoken sentences', () => {
  // Pending text is spoken when the newest chunk contains an ending mark and the whole pending
  // text is longer than five characters. It goes out complete, not cut at the mark: "价格约为" plus
  // "3.5元" is one sentence of eight characters, set off by the dot in 3.5. A mark that arrived
  // while the text was still too short is not looked at again, so such text waits for the finish.
  it.each([
    {
      name: 'two chunks make one sentence numbered 0',
      chunks: ['你好', '今天天气真好啊。'],
      now: [[0, '你好今天天气真好啊。']],
      atFinish: [],
    },
    {
      name: 'a short sentence waits for the finish and takes the next number',
      chunks: ['你好', '今天天气真好啊。', '好的。'],
      now: [[0, '你好今天天气真好啊。']],
      atFinish: [[1, '好的。']],
    },
    { name: 'an ASCII full stop inside a number cuts', chunks: ['价格约为', '3.5元'], now: [[0, '价格约为3.5元']], atFinish: [] },
    { name: 'five characters are not enough', chunks: ['你好你好。'], now: [], atFinish: [[0, '你好你好。']] },
    { name: 'six characters are', chunks: ['你好你好啊。'], now: [[0, '你好你好啊。']], atFinish: [] },
    {
      name: 'a mark in an earlier chunk does not count',
      chunks: ['好。', '今天天气真好啊'],
      now: [],
      atFinish: [[0, '好。今天天气真好啊']],
    },
    {
      name: 'each of ! ? ！ ？ ends a sentence',
      chunks: ['Really good!', '真的是这样吗？', 'Is it so?', '太好了太好了！'],
      now: [
        [0, 'Really good!'],
        [1, '真的是这样吗？'],
        [2, 'Is it so?'],
        [3, '太好了太好了！'],
      ],
      atFinish: [],
    },
  ])('$name', ({ chunks, now, atFinish }) => {
    const core = makeCore()
    core.sendChat('问题')
    feed(chunks.map((c) => text(c)))
    expect(said()).toEqual(now)
    // Display does not wait for sentences; the bubble holds every chunk as soon as it arrives.
    expect(state.messages.at(-1)!.content).toBe(chunks.join(''))
    stream().opts.onFinish!()
    expect(said()).toEqual([...now, ...atFinish])
    expect(spoken().every((r) => r.voiceId === 'voice-7')).toBe(true)
    // contentText holds what has not been spoken yet, and the finish must leave it empty for the
    // next reply.
    expect(state.contentText).toBe('')
  })

  it('speaks the cleaned text while the bubble keeps the markdown', () => {
    makeCore().sendChat('问题')
    feed([text('## 标题\n**重点**内容。')])
    expect(said()).toEqual([[0, '标题\n重点内容。']])
    expect(state.messages.at(-1)!.content).toBe('## 标题\n**重点**内容。')
  })

  it('a change of event name sends the pending text with the next number and advances it', () => {
    makeCore().sendChat('问题')
    // "还有" has two characters and no mark, so the sentence rule alone would hold it back. The
    // change of event name pushes it out as number 1, and the following sentence takes 2.
    feed([text('第一句说完了。'), text('还有'), verbose(), text('再来一句吧好。', 'conversation.message.delta2')])
    expect(said()).toEqual([
      [0, '第一句说完了。'],
      [1, '还有'],
      [2, '再来一句吧好。'],
    ])
  })

  it('every text chunk numbers sentences in order, shows exactly what came and speaks all of it once', () => {
    // Mixing plain characters with ending marks in chunks of one to eight characters reaches both
    // sides of the length rule and of the mark rule.
    const piece = fc.array(fc.constantFrom('好', '天', 'a', '1', '。', '.', '！', '?'), { minLength: 1, maxLength: 8 })
    fc.assert(
      fc.property(
        fc.array(
          piece.map((p) => p.join('')),
          { minLength: 1, maxLength: 15 },
        ),
        (chunks) => {
          // beforeEach runs once per test, not once per generated case, so the spy, the messages
          // and the pending text are cleared by hand for each run.
          store.sendWebSocketMessage.mockClear()
          state.messages = []
          state.contentText = ''
          const core = makeCore()
          core.sendChat('问')
          feed(chunks.map((c) => text(c)))
          stream().opts.onFinish!()
          const sent = spoken()
          expect(state.messages.at(-1)!.content).toBe(chunks.join(''))
          // The numbers must be 0, 1, 2 and so on without gaps, and the joined texts below must
          // equal the input, so nothing is lost or spoken twice.
          expect(sent.map((r) => r.messageId)).toEqual(sent.map((_, i) => i))
          expect(sent.map((r) => r.text).join('')).toBe(chunks.join(''))
        },
      ),
      { numRuns: 150 },
    )
  })
})

// ---------------------------------------------------------------- jump phrases

describe('jump phrases', () => {
  // speakNow marks the phrase that is shown and spoken as soon as it is complete. The other
  // phrases leave out their completing chunk from the bubble and are spoken only at the finish.
  const cases = [
    { kind: 'hotel', phrase: '正在为您跳转酒店比价页面。', url: '/pages/operation/hotelPrice', speakNow: true },
    { kind: 'flight', phrase: '正在为您跳转航班查询页面。', url: '/pages/operation/ticketPrice', speakNow: false },
    { kind: 'merchant', phrase: '正在为您跳转商户查询页面。', url: '/pages/operation/merchant', speakNow: false },
    { kind: 'ticket', phrase: '正在为您跳转门票查询页面。', url: '/pages/operation/ticketingPrice', speakNow: false },
  ]
  // Each phrase has 13 characters, so the second split gives pieces of 3, 5 and 5 with the full
  // stop in the last. The phrase must be recognised from the collected text, not from a single
  // chunk.
  const splits = [
    ['one chunk', (p: string) => [p]],
    ['three chunks', (p: string) => [p.slice(0, 3), p.slice(3, 8), p.slice(8)]],
  ] as const

  describe.each(cases)('$kind', ({ phrase, url, speakNow }) => {
    it.each(splits)('in %s: hands the question over and opens the page', (_n, split) => {
      const chunks = split(phrase)
      makeCore().sendChat('明天去上海')
      feed(chunks.map((c) => text(c)))
      expect(navigateTo).toHaveBeenCalledTimes(1)
      expect(navigateTo).toHaveBeenCalledWith(url)
      // The question is left in storage under this key for the page being opened.
      expect(fake.storage.get('messagesObj')).toEqual({ role: 'user', content: '明天去上海', messageType: 1 })
      // the completing chunk is shown only for the hotel phrase
      const shown = speakNow ? phrase : chunks.slice(0, -1).join('')
      // For a flight phrase in three chunks the first eight characters stay visible; in one chunk
      // nothing was shown at all.
      expect(state.messages.at(-1)!.content).toBe(shown)
      expect(said()).toEqual(speakNow ? [[0, phrase]] : [])
      stream().opts.onFinish!()
      // Whichever way the phrase was treated, it is spoken once in total and as number 0.
      expect(said()).toEqual([[0, phrase]])
      // a reply that showed nothing leaves no dots behind once its stream has ended
      expect(bubbles().at(-1)).toEqual(shown ? ['assistant', 'text', shown] : ['user', null, '明天去上海'])
    })
  })

  it('no jump for the phrase behind a short answer in one chunk: spoken as one sentence', () => {
    // The phrase shares its chunk with a short answer, so the pending text is more than the
    // phrase. No page opens and the whole chunk counts as one ordinary sentence.
    const chunks = ['好的。正在为您跳转航班查询页面。']
    makeCore().sendChat('问题')
    feed(chunks.map((c) => text(c)))
    expect(navigateTo).not.toHaveBeenCalled()
    expect(said()).toEqual([[0, chunks.join('')]])
    expect(state.messages.at(-1)!.content).toBe(chunks.join(''))
  })

  it('stores the question even when a picture was sent during the reply, or cards came first', () => {
    makeCore().sendChat('帮我查航班')
    // The text after the cards is seven characters with a full stop, so it is spoken at once and
    // the jump phrase starts from empty pending text.
    feed([card(cards('机票助手')), text('为你推荐这些。')])
    // From here the newest user message is a picture. The stored message must still be the
    // question that started this reply.
    state.messages.push({ role: 'user', content: 'blob:pic', messageType: 2, content_isType: 'image' })
    feed([text('正在为您跳转航班查询页面。')])
    expect(fake.storage.get('messagesObj')).toMatchObject({ role: 'user', content: '帮我查航班' })
  })
})

// ---------------------------------------------------------------- cards and follow-ups

describe('cards and follow-ups', () => {
  it('a card then text makes two bubbles, in this reply and the next', () => {
    const core = makeCore()
    // The second round checks that the first left no card or text flag set; otherwise its content
    // would not split into two bubbles in the same way.
    for (const q of ['推荐智能体', '再推荐']) {
      core.sendChat(q)
      feed([card(cards('酒店助手', '机票助手')), text('以上'), text('是推荐。')])
      stream().opts.onFinish!()
    }
    const reply = [
      ['assistant', 'card', cards('酒店助手', '机票助手')],
      ['assistant', 'text', '以上是推荐。'],
    ]
    expect(bubbles()).toEqual([['user', null, '推荐智能体'], ...reply, ['user', null, '再推荐'], ...reply])
    expect(state.isCard).toBe(false)
    expect(state.isText).toBe(false)
  })

  it('text then a card keeps the text and puts the cards below it', () => {
    makeCore().sendChat('推荐')
    feed([text('看看这些：'), card(cards('酒店助手'))])
    expect(bubbles().slice(1)).toEqual([
      ['assistant', 'text', '看看这些：'],
      ['assistant', 'card', cards('酒店助手')],
    ])
  })

  it('cards land on the reply, not on a picture sent while it streams', () => {
    makeCore().sendChat('推荐')
    state.messages.push({ role: 'user', content: 'blob:pic', messageType: 2, content_isType: 'image' })
    // The reply is no longer the last message, so the cards must go to the reply's own bubble, not
    // to the end of the list.
    feed([card(cards('酒店助手'))])
    expect(state.messages.at(-1)).toEqual({ role: 'user', content: 'blob:pic', messageType: 2, content_isType: 'image' })
    expect(state.messages.at(-2)).toMatchObject({ content_type: 'card', content: cards('酒店助手') })
  })

  it.each([
    ['not JSON', 'not json'],
    ['without response_for_model', '{"x":1}'],
    ['with a broken inner text', '{"response_for_model":"{oops"}'],
  ])('a card payload %s shows an empty card list', (_n, payload) => {
    // Unreadable payloads give an empty list instead of throwing, whether the outer text, the
    // field or the inner text is at fault.
    expect(analyzeMessage(payload)).toEqual([])
  })

  it('follow-ups show under the reply only at the finish', () => {
    makeCore().sendChat('问题')
    feed([text('回答。'), followUp('还有呢？'), followUp('举个例子')])
    expect(state.messages.at(-1)!.guide).toBeUndefined()
    // Suggestions gather in the page state while the reply streams; the finish moves them onto the
    // message and empties this list.
    expect(state.guide).toEqual(['还有呢？', '举个例子'])
    stream().opts.onFinish!()
    expect(state.messages.at(-1)!.guide).toEqual(['还有呢？', '举个例子'])
    expect(state.guide).toEqual([])
  })
})

// ---------------------------------------------------------------- several requests

describe('a new request during a reply', () => {
  it('closes the old stream, keeps its text and carries the unspoken part into the new first sentence', () => {
    const core = makeCore()
    core.sendChat('第一个问题')
    // The first chunk is spoken as number 0; the second has no ending mark and is still pending
    // when the next question comes.
    feed([text('第一句说完了。'), text('还没说完的')])
    const first = stream()
    core.sendChat('第二个问题')
    expect(first.close).toHaveBeenCalledTimes(1)
    expect(state.isSendMsg).toBe(false)
    // a late event of the closed stream changes nothing
    first.opts.onMessage(text('迟到的'))
    // A late finish must not speak or close anything for the new reply, although the old callbacks
    // can still be called.
    first.opts.onFinish!()
    feed([text('新回答。')])
    expect(bubbles()).toEqual([
      ['user', null, '第一个问题'],
      ['assistant', 'text', '第一句说完了。还没说完的'],
      ['user', null, '第二个问题'],
      ['assistant', 'text', '新回答。'],
    ])
    // Numbering starts again at 0 for each reply. "新回答。" alone has only four characters, but with
    // the five carried over it makes nine and is spoken at once.
    expect(said()).toEqual([
      [0, '第一句说完了。'],
      [0, '还没说完的新回答。'],
    ])
    expect(store.clearAudioQueue).toHaveBeenCalledTimes(2)
  })

  it('closes an old stream that has sent nothing yet and drops its empty bubble', () => {
    const core = makeCore()
    core.sendChat('第一个')
    const first = stream()
    core.sendChat('第二个')
    expect(first.close).toHaveBeenCalledTimes(1)
    first.opts.onMessage(text('旧的回答。'))
    // The first question keeps its place without an answer; the one empty bubble belongs to the
    // second request and ignores the late text.
    expect(bubbles()).toEqual([
      ['user', null, '第一个'],
      ['user', null, '第二个'],
      ['assistant', null, ''],
    ])
  })
})

// ---------------------------------------------------------------- events that go wrong

describe('events that go wrong', () => {
  it('drops malformed events and events without a message, and goes on', () => {
    makeCore().sendChat('问题')
    // Four bad events in a row: broken JSON, JSON that is no object, an event without a message,
    // and a message that is plain text. The good one after them must still be shown.
    feed(['{not json', '"text"', ev('conversation.chat.completed'), JSON.stringify({ event: DELTA, message: 'x' }), text('好的。')])
    expect(state.messages.at(-1)!.content).toBe('好的。')
    expect(state.isSendMsg).toBe(true)
    expect(fake.logs.some((l) => l.level === 'warn')).toBe(true)
  })

  it('a stream refused before its first event reports name, message and status once and says so in the reply', () => {
    const core = makeCore()
    fake.storage.seed({ token: 'secret-token' })
    core.sendChat('问题')
    // An Error's message is not enumerable and JSON.stringify alone would drop it, so the expected
    // report proves that it is picked out by name.
    const err = Object.assign(new Error('stream refused (500)'), { name: 'ChatStreamError', status: 500 })
    stream().opts.onError!(err)
    expect(operate).toHaveBeenCalledTimes(1)
    expect(operate).toHaveBeenCalledWith({
      message: '错误原因：SSE连接错误{"name":"ChatStreamError","message":"stream refused (500)","status":500}',
    })
    // The request carried this token in its headers; the error report must not repeat it.
    expect(JSON.stringify(vi.mocked(operate).mock.calls)).not.toContain('secret-token')
    expect(bubbles().at(-1)).toEqual(['assistant', 'text', START_ERROR_TEXT])
    expect(state.isSendMsg).toBe(false)
    // Still one stream: a refused request is not tried again.
    expect(hoisted.streams).toHaveLength(1)
  })

  it('a stream that finishes without a word says so instead of leaving its dots', () => {
    makeCore().sendChat('问题')
    // This event has no answer in it, so the bubble is still empty at the finish and gets the
    // error text.
    feed([ev('conversation.chat.completed')])
    stream().opts.onFinish!()
    expect(bubbles().at(-1)).toEqual(['assistant', 'text', START_ERROR_TEXT])
    expect(state.isSendMsg).toBe(false)
  })

  it('a reply cut mid-way keeps its text, and what it left pending goes nowhere near the next reply', () => {
    const core = makeCore()
    core.sendChat('第一个')
    // Neither text chunk has an ending mark, so nine characters are unspoken and one suggestion is
    // waiting when the stream fails.
    feed([card(cards('酒店助手')), text('被切断的回复'), followUp('还想问'), text('到这里')])
    stream().opts.onError!(new Error('network'))
    expect(bubbles().slice(1)).toEqual([
      ['assistant', 'card', cards('酒店助手')],
      ['assistant', 'text', '被切断的回复到这里'],
    ])
    core.sendChat('第二个')
    feed([text('下一个回答。')])
    stream().opts.onFinish!()
    // Unlike text interrupted by a new question, text left by a failure is thrown away: nothing of
    // it is spoken, and the new reply begins with its own words.
    expect(said()).toEqual([[0, '下一个回答。']])
    // the next reply's text goes into its own bubble, with no suggestions of the failed one
    expect(bubbles().slice(3)).toEqual([
      ['user', null, '第二个'],
      ['assistant', 'text', '下一个回答。'],
    ])
    expect(state.messages.at(-1)!.guide).toEqual([])
    expect(operate).toHaveBeenCalledTimes(1)
    expect(hoisted.streams).toHaveLength(2)
  })

  it('the newest content comes into view at the request, the first answer event, the finish and a failure', async () => {
    vi.useFakeTimers()
    const core = makeCore()
    // Lets due work run, then counts the calls since the last look and resets the spy, so each
    // figure below belongs to one step.
    const shown = async () => {
      await vi.advanceTimersByTimeAsync(0)
      const n = page.showNewest.mock.calls.length
      page.showNewest.mockClear()
      return n
    }
    core.sendChat('问题')
    expect(await shown()).toBe(1)
    feed([text('第一块')])
    expect(await shown()).toBe(1)
    feed([text('第二块'), text('第三块')])
    // Later chunks only ask for a scroll; a member who is reading is brought to the newest content
    // just for the first one.
    expect(await shown()).toBe(0)
    expect(page.askScroll).toHaveBeenCalled()
    stream().opts.onFinish!()
    // Nothing happens right at the finish; the call comes with the 100 ms timer checked next.
    expect(await shown()).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(await shown()).toBe(1)

    core.sendChat('再问')
    // Uses up the call made by the request itself, so the next count holds only the failure's.
    await shown()
    stream().opts.onError!(new Error('network'))
    expect(await shown()).toBe(1)
  })

  it('the finish scrolls again 100 ms after the render, unless the core was closed', async () => {
    vi.useFakeTimers()
    const core = makeCore()
    core.sendChat('问题')
    stream().opts.onFinish!()
    // Lets the resolved render promise go on, so that the delayed scroll is scheduled before the
    // clock moves.
    await Promise.resolve()
    page.showNewest.mockClear()
    await vi.advanceTimersByTimeAsync(100)
    expect(page.showNewest).toHaveBeenCalledTimes(1)

    core.sendChat('再问')
    stream().opts.onFinish!()
    await Promise.resolve()
    page.showNewest.mockClear()
    // Closing falls between the finish and the end of its 100 ms, so the waiting scroll must be
    // dropped.
    core.close()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.showNewest).not.toHaveBeenCalled()
  })
})

// ---------------------------------------------------------------- card taps

describe('tapCard', () => {
  // The name and description contain a space, "&" and "?", which would break the page address
  // unless encoded; they are expected as %20, %26 and %3F.
  const agent = { bot_id: '7400000000000000101', name: '酒店 & 比价', description: '比较?价格', icon_url: '/i/1.png' }

  it('loads the agent history, sets the icon, then opens its chat', async () => {
    await makeCore().tapCard(agent)
    expect(store.getMessages).toHaveBeenCalledWith({ botID: '7400000000000000101' })
    expect(store.setIcon).toHaveBeenCalledWith('/i/1.png')
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/detail/index?botID=7400000000000000101&name=%E9%85%92%E5%BA%97%20%26%20%E6%AF%94%E4%BB%B7&description=%E6%AF%94%E8%BE%83%3F%E4%BB%B7%E6%A0%BC',
    )
  })

  it('opens nothing when the history load fails', async () => {
    store.getMessages.mockRejectedValueOnce(new Error('offline'))
    // The await also shows that tapCard handles the rejection itself: a failed history load ends
    // the tap quietly, before the icon is set.
    await makeCore().tapCard(agent)
    expect(store.setIcon).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
