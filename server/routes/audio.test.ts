/*
 * Runs the audio socket, the clip files and the message list against a real server instance, over
 * an injected WebSocket and injected HTTP requests. Each test gets its own server, so faults,
 * counters and fetch records start empty. Socket tests start collecting frames before they send,
 * then compare what arrived with what the test controls report.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { buildServer } from '../app'
import { MAIN_BOT_ID } from './message-history'

let app: FastifyInstance

beforeEach(async () => {
  app = await buildServer({ testControls: true })
  // The plugins must be loaded before `injectWS` can open a socket.
  await app.ready()
})

afterEach(async () => {
  await app.close()
})

/**
 * The payload is encoded twice because the server parses the outer frame and then parses `content`
 * as a JSON string; a frame with a plain object there is ignored.
 */
const frame = (payload: object) => JSON.stringify({ type: 'audio-message-send', content: JSON.stringify(payload) })
const speech = (messageId: number) => frame({ text: `第${messageId}句`, messageId, voiceId: 'v' })

/** the next `n` frames the server sends, parsed */
function next(ws: WebSocket, n: number, ms = 500): Promise<{ messageId: number; fileUrl: string }[]> {
  return new Promise((resolve) => {
    const got: { messageId: number; fileUrl: string }[] = []
    const done = () => {
      ws.off('message', on)
      resolve(got)
    }
    const on = (data: Buffer) => {
      got.push(JSON.parse(data.toString()))
      if (got.length === n) done()
    }
    ws.on('message', on)
    // Running out of time resolves with the frames received so far instead of rejecting, so
    // callers have to check the length or contents. If the count was reached earlier, this second
    // `done` changes nothing.
    setTimeout(done, ms)
  })
}

const control = (url: string, payload: object) => app.inject({ method: 'POST', url, payload })

describe('audio socket', () => {
  it('answers each speech request with its clip, a heartbeat with nothing', async () => {
    const ws = await app.injectWS('/infra/ws')
    const answers = next(ws, 2)
    ws.send(frame({ type: 'heartbeat', timestamp: 1 }))
    ws.send(speech(0))
    ws.send(speech(1))
    const got = await answers
    expect(got.map((a) => a.messageId)).toEqual([0, 1])
    // The host part is optional because the server sends a bare path when the upgrade request has
    // no Host header.
    expect(got[0]!.fileUrl).toMatch(/^(http:\/\/[^/]+)?\/files\/clips\/0\.wav$/)
    const report = (await app.inject('/stand-in/test/audio')).json()
    expect(report.heartbeats).toBe(1)
    // The heartbeat returns before requests are recorded, so it raises its own counter and leaves
    // this list at two.
    expect(report.requests).toHaveLength(2)
    ws.terminate()
  })

  it('applies the reverse, missing and unplayable controls', async () => {
    await control('/stand-in/test/audio', { reverseBatch: 3, missing: [3], unplayable: [1] })
    const ws = await app.injectWS('/infra/ws')
    // Asks for one frame more than should come, so the wait runs to its timeout and would catch a
    // stray answer. Requests 0, 1 and 2 fill the batch of three and return as 2, 1, 0; 3 is
    // dropped before batching; 4 and 5 leave the next batch one short and stay unanswered.
    const answers = next(ws, 4)
    for (const n of [0, 1, 2, 3, 4, 5]) ws.send(speech(n))
    const got = await answers
    expect(got.map((a) => a.messageId)).toEqual([2, 1, 0])
    expect(got[1]!.fileUrl).toMatch(/\/files\/clips\/bad-1\.wav$/)
    ws.terminate()
  })

  it('drops the connection without a clean close', async () => {
    const ws = await app.injectWS('/infra/ws')
    // The listener has to be in place before the drop request, or the close event could be missed.
    const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
    const res = await control('/stand-in/test/audio/drop', {})
    expect(res.json().dropped).toBe(1)
    expect(await closed).not.toBe(1000)
  })

  it('serves each number as a distinct short WAV, a spoiled clip as garbage, and counts fetches', async () => {
    const a = await app.inject('/files/clips/0.wav')
    const b = await app.inject('/files/clips/7.wav')
    expect(a.headers['content-type']).toBe('audio/wav')
    expect(a.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    // A clip is 0.3 s at 8000 samples a second, two bytes each, after a 44-byte header: 2400 * 2 +
    // 44 = 4844 bytes.
    expect(a.rawPayload.length).toBeGreaterThan(4000)
    // Number 0 sounds at 440 Hz and 7 at about 659 Hz. Pitches repeat every 24 numbers, so 0 and
    // 24 would give equal bytes.
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
    const bad = await app.inject('/files/clips/bad-2.wav')
    expect(bad.rawPayload.subarray(0, 4).toString()).not.toBe('RIFF')
    expect((await app.inject('/files/clips/..%2Fx.wav')).statusCode).toBe(404)
    // The refused name is absent because the 404 returns before a fetch is recorded; spoiled clips
    // are listed with their prefix.
    expect((await app.inject('/stand-in/test/audio')).json().fetchOrder).toEqual(['0', '7', 'bad-2'])
  })
})

describe('messageList', () => {
  it('gives the raw history forms, the last `limit` of them', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/member/conversation/message/list',
      payload: { botID: MAIN_BOT_ID, limit: 20, beforeId: 0, afterId: 0 },
    })
    const items = res.json().data.items as { content: string; content_type: string }[]
    expect(items.map((i) => i.content_type)).toEqual(['text', 'text', 'text', 'card', 'text', 'object_string'])
    const card = items[3]!
    // The card's content is JSON holding another JSON string in `response_for_model`, hence the
    // two parses.
    const inner = JSON.parse(JSON.parse(card.content).response_for_model)
    expect(inner.data[0].bot_id).toBeTruthy()
    const picture = JSON.parse(items[5]!.content).at(-1).text as string
    expect((await app.inject(picture)).headers['content-type']).toMatch(/^image\/svg/)

    const two = await app.inject({
      method: 'POST',
      url: '/app-api/member/conversation/message/list',
      payload: { botID: MAIN_BOT_ID, limit: 2 },
    })
    // A limit of 2 keeps the newest end of the list in its original order, and leaving out
    // `beforeId` and `afterId` is accepted.
    expect(two.json().data.items).toEqual(items.slice(-2))
    // An unknown bot is a success with an empty list, not an error.
    const none = await app.inject({ method: 'POST', url: '/app-api/member/conversation/message/list', payload: { botID: '999' } })
    expect(none.json()).toEqual({ code: 0, data: { items: [] }, msg: '' })
  })
})
