/*
 * Tests the event stream client against a fake fetch whose replies are built by hand, piece by
 * piece. `open` puts that fetch into the fake platform, starts a stream and records its callbacks;
 * `sseResponse` and `fetchOf` supply the reply and expose the abort signal. The first group covers
 * delivery, failures, closing and odd byte splits, the second the limit on silence, which runs on
 * a fake clock. Across both, a stream ends once, by finishing or by one error, and sends one
 * request only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { mockedRouter, pathOf, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

// Vitest moves this call above the imports, so modules loaded below that import '@/router' receive
// the mock, wherever the call is written.
vi.mock('@/router', () => routerMock())

import { StreamError, openEventStream, type EventStreamOptions } from './eventStream'
import { installSessionEnd } from '@/app/session'

const router = mockedRouter()

// as at start-up: a 401 opens the login page
installSessionEnd()

let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
  // The session handler is installed once for the whole module, so calls recorded by one test
  // would otherwise show up in the next; the 401 case expects exactly one.
  router.navigateTo.mockClear()
})

afterEach(() => {
  // Some tests switch to fake timers halfway through. Left in place, they would hang the close()
  // test, which waits on a real setTimeout of 20 ms.
  vi.useRealTimers()
})

const enc = new TextEncoder()
/**
 * The test's own copy of the limit, in milliseconds. It has to equal the one the client applies,
 * because `silence` expects no error at 59999 and one at 60000.
 */
const IDLE = 60000

/** A streamed reply whose body arrives in the given pieces; it stays open when `open` is set. */
function sseResponse(pieces: (string | Uint8Array)[], opts: { status?: number; type?: string; open?: boolean } = {}) {
  // The assertion holds because a ReadableStream runs `start` synchronously inside its
  // constructor, so `ctl` is set before anything can call `push` or `end`.
  let ctl!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      ctl = c
      // Byte pieces pass through unencoded, which lets a test cut in the middle of a character.
      for (const p of pieces) c.enqueue(typeof p === 'string' ? enc.encode(p) : p)
      // Pieces already queued can still be read after the close. `push` and `end` are usable only
      // with `open` set, since both throw on a closed stream.
      if (!opts.open) c.close()
    },
  })
  const res = new Response(body, {
    status: opts.status ?? 200,
    headers: { 'content-type': opts.type ?? 'text/event-stream; charset=utf-8' },
  })
  return { res, push: (text: string) => ctl.enqueue(enc.encode(text)), end: () => ctl.close() }
}

/** Opens a stream with recording callbacks; `done` resolves once it has ended. */
function open(fetchImpl: typeof fetch, over: Partial<EventStreamOptions> = {}) {
  const seen = { opened: 0, data: [] as string[], finished: 0, errors: [] as StreamError[] }
  // Set synchronously by the promise executor on the next line. Only onFinish and onError call it,
  // so a test that closes the stream itself must not await `done`.
  let ended!: () => void
  const done = new Promise<void>((r) => (ended = r))
  fake.net.fetch = fetchImpl
  // `over` is spread last, so a callback given there replaces the recording one: with its own
  // onMessage, `seen.data` stays empty, and replacing onFinish or onError would also stop `done`
  // from resolving.
  const handle = openEventStream({
    url: `http://api.test${pathOf('chat')}`,
    method: 'POST',
    headers: { Authorization: 'tok-1', 'Content-Type': 'application/json' },
    body: '{"message":"你好"}',
    onOpen: () => seen.opened++,
    onMessage: (d) => seen.data.push(d),
    onFinish: () => {
      seen.finished++
      ended()
    },
    onError: (e) => {
      seen.errors.push(e)
      ended()
    },
    ...over,
  })
  return { seen, done, handle }
}

/** A fetch answering with `res` (or never), recording each call's signal. */
function fetchOf(res?: () => Response) {
  const signals: AbortSignal[] = []
  const fn = vi.fn(async (_u: string, init: RequestInit) => {
    signals.push(init.signal!)
    // The endless promise ignores the abort signal, unlike a real fetch. A timeout test therefore
    // passes only if the client reports the failure itself and does not wait for the fetch to
    // reject.
    return res ? res() : new Promise<Response>(() => {})
  })
  return { fn: fn as unknown as typeof fetch, calls: () => fn.mock.calls.length, signals }
}

/**
 * The blank line is what completes an event; without it the data would remain an unfinished event.
 */
const event = (data: string) => `data: ${data}\n\n`

describe('openEventStream', () => {
  // A line beginning with a colon is a comment in the event stream format, so three pieces arrive
  // but only two messages are expected.
  it('sends the request as given and hands over each event but keep-alives, then finishes once', async () => {
    const fetchFn = vi.fn(async () => sseResponse([event('{"a":1}'), ': keep-alive\n\n', event('{"b":2}')]).res)
    const { seen, done } = open(fetchFn as unknown as typeof fetch)
    await done
    expect(seen).toMatchObject({ opened: 1, data: ['{"a":1}', '{"b":2}'], finished: 1, errors: [] })
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`http://api.test${pathOf('chat')}`)
    expect(init).toMatchObject({ method: 'POST', body: '{"message":"你好"}' })
    expect(init.headers).toMatchObject({ Authorization: 'tok-1', 'Content-Type': 'application/json' })
  })

  it.each([
    ['HTTP 500', () => sseResponse(['{"code":500}'], { status: 500, type: 'application/json' }).res, 500],
    ['HTTP 401', () => sseResponse(['{"code":401}'], { status: 401, type: 'application/json' }).res, 401],
    ['a reply that is not an event stream', () => sseResponse(['{}'], { type: 'application/json' }).res, 200],
  ])('reports %s as an error with its status and never asks again', async (_name, reply, status) => {
    // Only these two functions are faked, so other clocks keep running as usual. The stream is
    // opened afterwards, which puts its timers under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const f = fetchOf(reply)
    const { seen } = open(f.fn)
    await vi.waitFor(() => expect(seen.errors).toHaveLength(1))
    // Three full limits, 180000 ms, give a late retry or a forgotten idle timer time to show
    // itself before the counts are checked.
    await vi.advanceTimersByTimeAsync(3 * IDLE)
    expect(f.calls()).toBe(1)
    expect(seen.errors).toHaveLength(1)
    expect(seen.errors[0]).toBeInstanceOf(StreamError)
    expect(seen.errors[0]!.status).toBe(status)
    expect(seen.finished).toBe(0)
    // nothing of the stream is left running
    expect(vi.getTimerCount()).toBe(0)
    // an expired session opens the login page, as a 401 on any request does
    expect(router.navigateTo.mock.calls).toEqual(status === 401 ? [['/pages/login/index']] : [])
  })

  it('reports a connection that fails, or breaks mid-reply, without retrying', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const refused = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
    const a = open(refused as unknown as typeof fetch)
    await a.done
    // The original name and message must come through, and the status is undefined because no
    // reply ever arrived.
    expect(a.seen.errors[0]).toMatchObject({ name: 'TypeError', message: 'Failed to fetch', status: undefined })

    // The failure waits for the second pull because erroring a stream throws away whatever is
    // still queued. With the default queue of one chunk, that pull comes only after the first
    // event has been read.
    let pulls = 0
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (pulls++ === 0) ctl.enqueue(enc.encode(event('{"n":1}')))
        else ctl.error(new Error('connection reset'))
      },
    })
    const cut = vi.fn(async () => new Response(body, { headers: { 'content-type': 'text/event-stream' } }))
    const b = open(cut as unknown as typeof fetch)
    await b.done
    await vi.advanceTimersByTimeAsync(3 * IDLE)
    expect(b.seen.data).toEqual(['{"n":1}'])
    expect(b.seen.errors.map((e) => e.message)).toEqual(['connection reset'])
    expect(a.seen.errors).toHaveLength(1)
    expect(refused).toHaveBeenCalledTimes(1)
    expect(cut).toHaveBeenCalledTimes(1)
  })

  it('close() aborts the request and silences every later callback', async () => {
    const reply = sseResponse([event('{"n":1}')], { open: true })
    const f = fetchOf(() => reply.res)
    const { seen, handle } = open(f.fn)
    await vi.waitFor(() => expect(seen.data).toHaveLength(1))
    handle.close()
    expect(f.signals[0]!.aborted).toBe(true)
    // The fake body is not tied to the abort signal, so it can still deliver an event after the
    // close; the client has to drop it.
    reply.push(event('{"n":2}'))
    await new Promise((r) => setTimeout(r, 20))
    expect(seen).toMatchObject({ data: ['{"n":1}'], finished: 0, errors: [] })
  })

  it('keeps streaming while the page is hidden, with no second request', async () => {
    const reply = sseResponse([event('{"n":1}')], { open: true })
    const fetchFn = vi.fn(async () => reply.res)
    const { seen } = open(fetchFn as unknown as typeof fetch)
    await vi.waitFor(() => expect(seen.data).toHaveLength(1))
    // `configurable` is needed so that the second defineProperty can replace this getter.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false })
    document.dispatchEvent(new Event('visibilitychange'))
    reply.push(event('{"n":2}'))
    await vi.waitFor(() => expect(seen.data).toHaveLength(2))
    expect(fetchFn).toHaveBeenCalledTimes(1)
  })

  it('a handler that throws loses that event only', async () => {
    const fetchFn = vi.fn(async () => sseResponse([event('bad'), event('good')]).res)
    const got: string[] = []
    const { seen, done } = open(fetchFn as unknown as typeof fetch, {
      onMessage: (d) => {
        if (d === 'bad') throw new Error('boom')
        got.push(d)
      },
    })
    await done
    expect(got).toEqual(['good'])
    expect(seen.finished).toBe(1)
    expect(fake.logs.some((l) => l.level === 'error')).toBe(true)
  })

  it('delivers the same events however the bytes are split (Chinese text included)', async () => {
    // Each Chinese character takes three bytes in UTF-8, so a random cut can fall inside one, as
    // well as inside a field name or between the two newlines that end an event.
    const datas = ['{"event":"delta","message":{"content":"今天天气真好啊。"}}', '{"x":"价格约为3.5元"}', '{"end":true}']
    const bytes = enc.encode(datas.map(event).join(''))
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(fc.integer({ min: 1, max: bytes.length - 1 }), { maxLength: 12 }), async (cuts) => {
        // The cuts need a numeric sort, as the default one compares text and puts 10 before 9.
        // Cuts of 30 and 5 in 100 bytes give the points 0, 5, 30, 100 and the pieces 0–5, 5–30 and
        // 30–100. In the next line `i` already refers to the preceding point, because slice(1)
        // shifted the ends by one. Unique cuts within 1 to length - 1 mean that no piece is empty.
        const points = [0, ...cuts.sort((x, y) => x - y), bytes.length]
        const pieces = points.slice(1).map((end, i) => bytes.slice(points[i], end))
        const { seen, done } = open((async () => sseResponse(pieces).res) as unknown as typeof fetch)
        await done
        expect(seen.data).toEqual(datas)
      }),
      { numRuns: 60 },
    )
  })
})

describe('a silent stream', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })

  /** Runs the clock up to just before the limit, then past it. */
  async function silence(seen: { errors: StreamError[] }) {
    await vi.advanceTimersByTimeAsync(IDLE - 1)
    expect(seen.errors).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
  }

  // Each row holds a function that returns what `fetchOf` receives: undefined makes a fetch that
  // never answers, hence the double arrow in the other two.
  it.each([
    ['no answer at all', () => undefined],
    ['an answer that never sends an event', () => () => sseResponse([], { open: true }).res],
    ['one delta, then nothing', () => () => sseResponse([event('{"n":1}')], { open: true }).res],
  ])('%s: closed after 60 s as one failure, aborted, never asked again', async (_name, reply) => {
    const f = fetchOf(reply())
    const { seen } = open(f.fn)
    // Advancing by zero lets pending promises run while the clock stands still, so a first delta
    // is handled at time 0 and the limit in each row counts from there.
    await vi.advanceTimersByTimeAsync(0)
    await silence(seen)
    expect(seen.errors).toHaveLength(1)
    expect(seen.errors[0]).toMatchObject({ name: 'TimeoutError', message: 'no event for 60000 ms', status: undefined })
    expect(f.signals[0]!.aborted).toBe(true)
    await vi.advanceTimersByTimeAsync(3 * IDLE)
    expect(f.calls()).toBe(1)
    expect(seen.errors).toHaveLength(1)
    expect(seen.finished).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('every event restarts the limit, a keep-alive or a non-answer event included; a finish clears it', async () => {
    const reply = sseResponse([], { open: true })
    const f = fetchOf(() => reply.res)
    const { seen } = open(f.fn)
    // Four beats 59000 ms apart and a last wait of the same length make 295000 ms without an
    // error. If the keep-alive did not restart the limit, the gap from the first beat to the third
    // would be 118000 ms and the stream would fail. It restarts the clock but is not handed over,
    // hence three messages.
    const beats = [event('{"type":"answer"}'), ': keep-alive\n\n', event('{"type":"verbose"}'), event('{"type":"follow_up"}')]
    for (const beat of beats) {
      await vi.advanceTimersByTimeAsync(IDLE - 1000)
      reply.push(beat)
    }
    await vi.advanceTimersByTimeAsync(IDLE - 1000)
    expect(seen.errors).toEqual([])
    expect(seen.data).toHaveLength(3)
    reply.end()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.finished).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(3 * IDLE)
    expect(seen.errors).toEqual([])
    expect(f.calls()).toBe(1)
  })

  it('a stream closed by its page (it left) keeps no timer and reports nothing', async () => {
    const reply = sseResponse([event('{"n":1}')], { open: true })
    const f = fetchOf(() => reply.res)
    const { seen, handle } = open(f.fn)
    // Closing halfway through the limit, at 30000 ms, means a timer is still pending, so the count
    // of zero below shows that close() cleared it.
    await vi.advanceTimersByTimeAsync(IDLE / 2)
    handle.close()
    expect(f.signals[0]!.aborted).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(3 * IDLE)
    expect(seen).toMatchObject({ data: ['{"n":1}'], finished: 0, errors: [] })
    expect(f.calls()).toBe(1)
  })
})
