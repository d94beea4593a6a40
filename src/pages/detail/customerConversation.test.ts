/*
 * Drives the customer conversation through its real request functions, with a fake network
 * answering by path. Each test opens the conversation with one load, then changes what the server
 * will answer, sends or reloads, and looks at the requests made and the state left behind.
 * `history` and `answers` are shared and rebuilt before each test; a test changes them to steer
 * the next reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, type Answers } from '@/testing'
import { reactive } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { ChatMessage } from '@/store/types'
import { createCustomerConversation } from './customerConversation'

const BOT = '7400000000000000042'
const CUSTOMER = '3001'
const LIST = pathOf('customerMessageList')
const CREATE = pathOf('customerMessageCreate')

let fake: FakePlatform
let history: ChatMessage[]
// an answer of undefined: the request waits for the test to answer it
let answers: Answers
const toEnd = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  history = [{ role: 'user', content: '你好', content_type: 'text' }]
  // These are functions, so `history` is read when a request arrives; a test can replace it and
  // the next load returns the new list.
  answers = {
    [LIST]: () => answer(ok({ items: history })),
    [CREATE]: () => answer(ok(true)),
  }
  answerByPath(fake.net, answers)
})

/** The conversation as the page opens it: loaded once. */
async function opened() {
  // `videoIndex` starts at 3 so that the reset to 0 on sending can be seen.
  const state = reactive({ botID: BOT, userId: CUSTOMER, messages: [] as ChatMessage[], value: '', videoIndex: 3 })
  const conversation = createCustomerConversation({ state, afterRender: () => Promise.resolve(), toEnd, alive: () => true })
  // Not awaited, because a test may leave the list request unanswered and the load would then
  // never settle.
  void conversation.loadMessages()
  await flushPromises()
  return { state, conversation }
}

const bodies = (part: string) => fake.net.find(part).map((r) => r.json as Record<string, unknown>)

describe('answering the customer', () => {
  it('sends the typed text, then shows the reloaded conversation; blank text sends nothing', async () => {
    const { state, conversation } = await opened()
    expect(bodies(LIST)).toEqual([{ botID: BOT, customerId: CUSTOMER }])
    state.value = '   '
    await conversation.send()
    expect(fake.net.find(CREATE)).toHaveLength(0)

    state.value = '周六下午还有票 '
    // Set before `send`, which waits for the reload and so reads this list during the call.
    history = [...history, { role: 'assistant', content: '周六下午还有票 ', content_type: 'text' }]
    await conversation.send()
    // The trailing space is still there: trimming only decides whether the text is blank, and the
    // text goes out as typed.
    expect(bodies(CREATE)).toEqual([{ customerId: CUSTOMER, content: '周六下午还有票 ' }])
    expect(state.value).toBe('')
    expect(state.videoIndex).toBe(0)
    expect(fake.net.find(LIST)).toHaveLength(2)
    expect(state.messages).toHaveLength(2)
  })

  it('a refused message is not reloaded, goes back into the field and says why', async () => {
    answers[CREATE] = () => answer(refused(500, '发送太频繁'))
    const { state, conversation } = await opened()
    state.value = '你好'
    await conversation.send()
    // The one list request is the load made on opening; a refusal returns before any reload.
    expect(fake.net.find(LIST)).toHaveLength(1)
    expect(state.value).toBe('你好')
    expect(fake.ui.lastToast?.title).toBe('发送太频繁')
  })

  it('only the newest conversation load replaces the list', async () => {
    const { state, conversation } = await opened()
    answers[LIST] = () => undefined
    const first = conversation.loadMessages()
    const second = conversation.loadMessages()
    await flushPromises()
    // The opening load comes first in the log, so the last two requests are the competing ones.
    const [older, newer] = fake.net.find(LIST).slice(-2)
    // The newer request is answered first, and the late older answer, an empty list, must not wipe
    // it out: its sequence number is 2 while the latest is 3.
    newer!.respond(200, ok({ items: [{ role: 'user', content: 'new', content_type: 'text' }] }))
    older!.respond(200, ok({ items: [] }))
    await Promise.all([first, second])
    expect(state.messages.map((m) => m.content)).toEqual(['new'])
  })

  it('goes to the end once a late conversation has arrived, and again after the owner answers', async () => {
    // Must come before `opened`, so that the very first load is the one left waiting.
    answers[LIST] = () => undefined
    const { state, conversation } = await opened()
    fake.net.find(LIST)[0]!.respond(200, ok({ items: history }))
    await flushPromises()
    expect(toEnd).toHaveBeenCalledTimes(1)

    answers[LIST] = () => answer(ok({ items: history }))
    state.value = '好的'
    await conversation.send()
    expect(toEnd).toHaveBeenCalledTimes(2)
  })
})
