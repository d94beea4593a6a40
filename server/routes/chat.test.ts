// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_TOKEN } from '../state'
import { CHAT_STREAM, CHAT_COMPLETED, COMPLETED, DELTA, JUMP, MARKDOWN_DEMO } from './chat'
import { MAIN_BOT_ID } from './message-history'

let app: FastifyInstance

// Each test gets its own server, because the assertions use exact stream counts and queued scripts
// or faults must not leak into the next test.
beforeEach(async () => {
  app = await buildServer({ testControls: true })
  await app.ready()
  // Without this, each event would wait the default 40 ms, and the long markdown reply would take
  // seconds.
  await control('/stand-in/test/chat/speed', { delay: 0 })
})

afterEach(async () => {
  await app.close()
})

const control = (url: string, payload: unknown) => app.inject({ method: 'POST', url, payload: payload as object })

/**
 * Everything is optional because the closing event has no `message`, and the other events vary in
 * what they carry.
 */
interface Wire {
  event?: string
  message?: { type?: string; content_type?: string; content?: string }
}

/** Every event line of a streamed body; each must be a single `data:` line. */
function lines(body: string): string[] {
  // Events are separated by a blank line; the filter drops the empty piece after the last
  // separator.
  const blocks = body.split('\n\n').filter(Boolean)
  // A line break inside an event would put text on a second line and fail here.
  for (const b of blocks) expect(b).toMatch(/^data: [^\n]*$/)
  return blocks.map((b) => b.slice('data: '.length))
}
/**
 * Throws on an event that is not JSON, so tests that send broken events use `lines` instead.
 */
const events = (body: string) => lines(body).map((l) => JSON.parse(l) as Wire)

/**
 * `payload` is spread last and can override any default, as the picture case does with `type` and
 * `messageType`. A null token leaves the authorization header out altogether.
 */
const ask = (payload: object, token: string | null = DEMO_TOKEN) =>
  app.inject({
    method: 'POST',
    url: CHAT_STREAM,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: { botID: MAIN_BOT_ID, chatType: 1, isDeep: false, type: 'text', content_isType: 'text', messageType: 1, ...payload },
  })

/**
 * Joins only the answer text; cards, follow-ups and the verbose event are left out, as their type
 * or content type differs.
 */
const answerText = (evs: Wire[]) =>
  evs
    .filter((e) => e.message?.type === 'answer' && e.message.content_type === 'text')
    .map((e) => e.message!.content)
    .join('')

describe('chat stream', () => {
  // The server writes these phrases as hand-cut parts, separate from the `JUMP` constants, so this
  // comparison fails if an edit to one is not made in the other.
  it.each([
    ['帮我订上海的酒店', JUMP.hotel],
    ['查一下明天的航班', JUMP.flight],
    ['北京到三亚的机票', JUMP.flight],
    ['附近有什么商户', JUMP.merchant],
    ['故宫门票多少钱', JUMP.ticket],
  ])('%s -> the hand-off phrase in several chunks, then a last event without message', async (message, phrase) => {
    const res = await ask({ message })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/)
    const evs = events(res.body)
    expect(answerText(evs)).toBe(phrase)
    // More than one chunk means a client has to join the text before it can recognise the phrase.
    expect(evs.filter((e) => e.message?.content_type === 'text' && e.message.type === 'answer').length).toBeGreaterThan(1)
    expect(evs.at(-1)).toEqual({ event: CHAT_COMPLETED, chat: { status: 'completed' } })
    expect(evs.at(-1)!.message).toBeUndefined()
  })

  it('推荐 gives platform agents as a card payload, then text and follow-ups at completion', async () => {
    const evs = events((await ask({ message: '推荐几个智能体' })).body)
    expect(evs[0]).toMatchObject({ event: DELTA, message: { type: 'answer', content_type: 'card' } })
    // The card payload is encoded twice: `content` is JSON, and its `response_for_model` field is
    // again a JSON text.
    const inner = JSON.parse(JSON.parse(evs[0]!.message!.content!).response_for_model)
    expect(inner.data.map((c: { bot_id: string }) => c.bot_id)).toEqual([
      '7400000000000000101',
      '7400000000000000102',
      '7400000000000000103',
    ])
    for (const c of inner.data) expect(c.icon_url).toMatch(/^http:\/\/[^/]+\/files\/agents\/.+\.svg$/)
    const pic = await app.inject(new URL(inner.data[2].icon_url).pathname)
    expect(pic.headers['content-type']).toMatch(/svg/)
    expect(answerText(evs)).toContain('点击卡片')
    const follow = evs.filter((e) => e.message?.type === 'follow_up')
    expect(follow.length).toBeGreaterThan(0)
    // Follow-ups arrive whole, under the completed event rather than as deltas.
    expect(follow.every((e) => e.event === COMPLETED)).toBe(true)
    expect(evs.some((e) => e.event === COMPLETED && e.message?.type === 'verbose')).toBe(true)
  })

  // The picture row's message contains none of the trigger words; its type fields select the
  // branch, which is tested before any words are.
  it.each([
    ['a markdown question', { message: '给我一个表格' }, MARKDOWN_DEMO],
    ['a picture', { message: 'http://x/p.png', messageType: 2, type: 'image', fileId: 3 }, '我看到了你发来的图片'],
    ['anything else', { message: '怎么学习英语' }, '## 要点'],
  ])('%s gets its scripted reply', async (_n, payload, expected) => {
    const text = answerText(events((await ask(payload)).body))
    expect(text).toContain(expected)
  })

  it('the markdown demo carries headings, lists, a table and code, with line breaks inside single data lines', async () => {
    const text = answerText(events((await ask({ message: 'markdown' })).body))
    // The demo travels in chunks of six characters, and JSON escaping keeps its line breaks inside
    // single data lines. Exact equality shows that joining the chunks loses nothing.
    expect(text).toBe(MARKDOWN_DEMO)
    expect(text).toMatch(/^# /m)
    expect(text).toMatch(/^\| --- \| --- \|$/m)
    expect(text).toContain('```js')
    expect(text).toMatch(/^- /m)
  })

  it('refuses a request without a member token or without a message', async () => {
    const anon = await ask({ message: '你好' }, null)
    // Unlike the login and upload routes, whose tests read the code from the body, this one also
    // sets the real HTTP status.
    expect(anon.statusCode).toBe(401)
    expect(anon.json()).toMatchObject({ code: 401 })
    expect((await ask({ message: '  ' })).statusCode).toBe(400)
  })

  it('logs each request body and adds a finished reply to the bot history', async () => {
    await ask({ message: '你好呀', location: '121.47,31.23' })
    const logged = (await app.inject('/stand-in/test/log?path=/conversation/chat')).json()
    expect(logged[0].body).toMatchObject({ message: '你好呀', location: '121.47,31.23', botID: MAIN_BOT_ID })
    const report = (await app.inject('/stand-in/test/chat')).json()
    expect(report).toMatchObject({ opened: 1, completed: 1, aborted: 0, cut: 0 })
    expect(report.bodies[0]).toMatchObject({ message: '你好呀' })
    const history = await app.inject({ method: 'POST', url: '/app-api/member/conversation/message/list', payload: { botID: MAIN_BOT_ID } })
    const items = history.json().data.items
    // The bot's history may already hold messages, so only the last two are checked: the user's
    // turn is stored before the reply.
    expect(items.slice(-2).map((i: { role: string }) => i.role)).toEqual(['user', 'assistant'])
    expect(items.at(-2).content).toBe('你好呀')
  })
})

describe('chat test controls', () => {
  it('a script answers the next matching request once, with raw events as they stand', async () => {
    // An object is sent as its JSON text and a string exactly as given, which is how `{broken`
    // reaches the client.
    await control('/stand-in/test/chat/script', {
      match: '特别',
      events: [{ data: { event: DELTA, message: { type: 'answer', content_type: 'text', content: 'A' } } }, { data: '{broken' }],
    })
    // A message without the `match` words gets the normal reply, which quotes it, and leaves the
    // script queued for the next request.
    const other = answerText(events((await ask({ message: '普通问题' })).body))
    expect(other).toContain('普通问题')
    const scripted = await ask({ message: '特别的问题' })
    // Raw events are sent alone: no verbose or closing event is added.
    expect(lines(scripted.body)).toEqual([
      '{"event":"conversation.message.delta","message":{"type":"answer","content_type":"text","content":"A"}}',
      '{broken',
    ])
    // `times` defaults to 1, so the script is gone after its first use.
    expect(answerText(events((await ask({ message: '特别的问题' })).body))).not.toBe('A')
  })

  it('a text script is cut into chunks and ends like a real reply', async () => {
    // Seven characters cut by three give chunks of 3, 3 and 1. With `times: 2` the script serves
    // both rounds of the loop.
    await control('/stand-in/test/chat/script', { text: '一二三四五六七', chunkSize: 3, followUps: ['再来'], times: 2 })
    for (let i = 0; i < 2; i++) {
      const evs = events((await ask({ message: '随便' })).body)
      expect(evs.filter((e) => e.message?.type === 'answer').map((e) => e.message!.content)).toEqual(['一二三', '四五六', '七'])
      expect(evs.at(-1)!.event).toBe(CHAT_COMPLETED)
    }
  })

  // Each row breaks one rule of the parsers: `events` must be a list, `text` a string, a fault
  // status between 400 and 599, the event counts whole and not negative, and the delay a number.
  it.each([
    ['chat/script', { events: 'nope' }],
    ['chat/script', { text: 1 }],
    ['chat/fault', { status: 200 }],
    ['chat/fault', { cutAfter: -1 }],
    ['chat/fault', { holdAfter: 1.5 }],
    ['chat/speed', { delay: 'fast' }],
  ])('POST %s refuses %j', async (path, body) => {
    expect((await control(`/stand-in/test/${path}`, body)).statusCode).toBe(400)
  })

  it('an HTTP 500 fault answers once before any event', async () => {
    // A status fault is answered before the stream opens, so the reply is ordinary JSON, and the
    // single use is then spent.
    await control('/stand-in/test/chat/fault', { status: 500 })
    const failed = await ask({ message: '你好' })
    expect(failed.statusCode).toBe(500)
    expect(failed.headers['content-type']).toMatch(/json/)
    expect((await ask({ message: '你好' })).statusCode).toBe(200)
  })

  it('a malformed fault slips bad events in after the first', async () => {
    await control('/stand-in/test/chat/fault', { malformed: true })
    const ls = lines((await ask({ message: '你好' })).body)
    expect(() => JSON.parse(ls[1]!)).toThrow()
    expect(JSON.parse(ls[2]!)).toBe('just a text')
    expect(JSON.parse(ls[3]!)).toEqual({ event: DELTA })
    expect(() => JSON.parse(ls[0]!)).not.toThrow()
  })

  it('a cut fault drops the connection mid-reply, a hold goes silent, and an app that closes early is counted', async () => {
    // Cutting and aborting need a real socket, which `inject` does not provide. Port 0 lets the
    // system pick a free port.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    const post = (signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${port}${CHAT_STREAM}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: DEMO_TOKEN },
        body: JSON.stringify({ botID: MAIN_BOT_ID, message: '你好', messageType: 1 }),
        signal,
      })

    await control('/stand-in/test/chat/fault', { cutAfter: 2 })
    const cut = await post()
    // The socket is destroyed after two events, before the body is properly ended, so reading it
    // to the end rejects.
    await expect(cut.text()).rejects.toThrow()

    // The delay keeps the reply running after the first read; at 0 it could finish before the
    // abort and count as completed.
    await control('/stand-in/test/chat/speed', { delay: 30 })
    const ctl = new AbortController()
    const res = await post(ctl.signal)
    const reader = res.body!.getReader()
    await reader.read()
    ctl.abort()
    // Gives the server time to notice the closed connection before the counters are read.
    await new Promise((r) => setTimeout(r, 100))
    // The cut stream counts only as cut: its own close is not added to `aborted`.
    expect((await app.inject('/stand-in/test/chat')).json()).toMatchObject({ opened: 2, cut: 1, aborted: 1, completed: 0 })

    // a hold sends its first events, then nothing, until the app lets go
    await control('/stand-in/test/chat/speed', { delay: 0 })
    await control('/stand-in/test/chat/fault', { holdAfter: 1 })
    const held = new AbortController()
    const reader2 = (await post(held.signal)).body!.getReader()
    const first = new TextDecoder().decode((await reader2.read()).value)
    expect(lines(first)).toHaveLength(1)
    // Left pending on purpose: the held stream sends nothing more, so this read settles only when
    // the client aborts.
    const next = reader2.read()
    const report = async () => (await app.inject('/stand-in/test/chat')).json() as { aborted: number; completed: number }
    expect(await report()).toMatchObject({ opened: 3, aborted: 1, completed: 0 })
    held.abort()
    await expect(next).rejects.toThrow()
    // The server sees the close a little after the abort, so the count is polled rather than read
    // once.
    await expect.poll(async () => (await report()).aborted).toBe(2)
  })
})
