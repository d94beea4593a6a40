/*
 * Drives the HTTP client, the event stream and the upload against a fake platform, checking both
 * what goes out and how each answer settles. A test starts a call without awaiting it, waits until
 * the fake transport holds the request, answers it by hand and then looks at the promise, the log,
 * the loading mask or the router. The router is mocked and the real session handler is installed
 * once, so a 401 travels the same path as in the app. Platform and page stack are renewed before
 * each test because the client itself is shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mockedRouter, pathOf, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform, type FakeUpload } from '@/platform/testing'
import { settings } from '@/config'

// Vitest hoists this call above the imports, so session.ts below already receives the mocked
// router when it loads.
vi.mock('@/router', () => routerMock())

import { DELETE, GET, POST, PUT, SSE, createSSE, service, upload } from './request'
import { installSessionEnd } from '@/app/session'

const router = mockedRouter()

// as at start-up: a 401 opens the login page
installSessionEnd()

let fake: FakePlatform
/**
 * The dot, dollar sign and space would show up any encoding or trimming of the token on its way to
 * the header; the log tests search for its first characters.
 */
const TOKEN = 'tok.en$secret value'

beforeEach(() => {
  fake = useFakePlatform()
  router.navigateTo.mockClear()
  // mockReset also drops the page stack a test installed, and the empty array means no page is on
  // top. navigateTo is only cleared, which forgets its calls but keeps its implementation, since
  // openLoginPage chains on the promise it returns.
  router.getCurrentPages.mockReset().mockReturnValue([])
})
afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one and stall its
  // waits.
  vi.useRealTimers()
})

/** lets the interceptors run until the transport has been asked */
async function sent(index = 0) {
  // axios runs its interceptors in promise steps, so the transport has not been asked yet when GET
  // or POST returns.
  await vi.waitFor(() => expect(fake.net.requests[index]).toBeDefined())
  return fake.net.requests[index]!
}

describe('request headers', () => {
  it('should send the stored token exactly as stored, with the tenant and JSON content type', async () => {
    fake.storage.seed({ token: TOKEN })
    // Nothing answers this request, so its promise stays pending and is not awaited; only the
    // outgoing headers matter.
    void GET('/app-api/x')
    expect((await sent()).headers).toEqual({
      'Content-Type': 'application/json',
      'tenant-id': '1',
      Authorization: TOKEN,
    })
  })

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('should leave Authorization out with %s', async (_, token) => {
    // Undefined leaves the storage without a token entry, while the empty string is really stored;
    // both are falsy, so the interceptor sets no Authorization.
    if (token !== undefined) fake.storage.seed({ token })
    void POST('/app-api/x', { a: 1 })
    expect((await sent()).headers).toEqual({ 'Content-Type': 'application/json', 'tenant-id': '1' })
  })

  it('should replace headers a caller set', async () => {
    fake.storage.seed({ token: TOKEN })
    void service.request({
      url: '/app-api/x',
      method: 'get',
      headers: { Authorization: 'Bearer other', 'X-Extra': '1', 'Content-Type': 'text/plain' },
    })
    // The interceptor starts from a new header set instead of merging, so X-Extra disappears as
    // well as the two overridden values.
    expect((await sent()).headers).toEqual({
      'Content-Type': 'application/json',
      'tenant-id': '1',
      Authorization: TOKEN,
    })
  })
})

describe('request URL and body', () => {
  const base = () => settings.apiBase
  // Each row gives the path, the fields and the expected URL after the host. In the
  // reserved-character row encodeURIComponent first yields %24a%5Bb%5D%26c%3Dd and so on, then
  // encodeQueryPart turns %24, %5B and %5D back into $, [ and ], leaving %26 and %3D encoded so
  // they cannot split the pair.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'wallet range: spaces as +, comma and colons kept',
      pathOf('walletsummary'),
      { createTime: '2026-01-01 00:00:00,2026-01-31 23:59:59' },
      `${pathOf('walletsummary')}?createTime=2026-01-01+00:00:00,2026-01-31+23:59:59`,
    ],
    ['null and undefined left out, order kept', '/p', { b: 2, n: null, u: undefined, a: 1 }, '/p?b=2&a=1'],
    ['arrays as key[] pairs', '/p', { ids: [1, 2] }, '/p?ids[]=1&ids[]=2'],
    ['objects as JSON text', '/p', { o: { k: 'v' } }, '/p?o=%7B%22k%22:%22v%22%7D'],
    ['dates as ISO text', '/p', { d: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, '/p?d=2026-01-02T03:04:05.000Z'],
    ['$ [ ] kept, other reserved characters encoded', '/p', { q: '$a[b]&c=d?#/中' }, '/p?q=$a[b]%26c%3Dd%3F%23%2F%E4%B8%AD'],
    ['"&" when the path has a query already', '/p?botId=4', { x: 1 }, '/p?botId=4&x=1'],
    ['no "?" without fields', '/p', {}, '/p'],
  ])('%s', async (_, path, params, expected) => {
    void GET(path, params)
    const req = await sent()
    // axios joins host and path and adds the serialized fields with "?", or with "&" when the path
    // already holds a "?".
    expect(req.url).toBe(base() + expected)
    expect(req.method).toBe('GET')
    expect(req.req.body).toBeUndefined()
  })

  it('should send no body without an argument but keep the content type', async () => {
    void POST(pathOf('logout'))
    const req = await sent()
    expect(req.req.body).toBeUndefined()
    // The header comes from the interceptor, which does not look at the body.
    expect(req.headers['Content-Type']).toBe('application/json')
  })

  it('should send an object body given to service as its JSON text', async () => {
    void service.request({ url: '/p', method: 'post', data: { a: 1 } })
    // The wrappers turn their argument into text before axios sees it. Here the object passes the
    // identity transformRequest untouched, and the adapter does the JSON step.
    expect((await sent()).req.body).toBe('{"a":1}')
  })

  it.each([
    ['POST', POST],
    ['PUT', PUT],
    ['DELETE', DELETE],
  ] as const)('%s should send the JSON text of its argument', async (method, fn) => {
    // An array as the top-level argument shows that the body is the argument itself, with no
    // wrapper object around it.
    void fn('/app-api/p', [{ id: 1, name: 'a b' }])
    const req = await sent()
    expect(req.method).toBe(method)
    expect(req.url).toBe(`${settings.apiBase}/app-api/p`)
    expect(req.req.body).toBe('[{"id":1,"name":"a b"}]')
  })
})

describe('settling a reply', () => {
  it('should resolve with the body of a 200 whatever its code', async () => {
    const p = GET('/p')
    ;(await sent()).respond(200, { code: 500, data: null, msg: 'boom' })
    await expect(p).resolves.toEqual({ code: 500, data: null, msg: 'boom' })
  })

  // Both statuses pass axios's default 2xx check, so the call resolves, but the response
  // interceptor hands on a body only for 200; the envelope given here is dropped.
  it.each([201, 204])('should resolve empty on %i', async (status) => {
    const p = POST('/p', {})
    ;(await sent()).respond(status, { code: 0 })
    await expect(p).resolves.toBeUndefined()
  })

  it('should reject other statuses with the transport error and not open the login page', async () => {
    const p = GET('/p')
    ;(await sent()).respond(500, 'oops')
    // The adapter attaches the response to its AxiosError. That is how the interceptor tells a
    // refused status, which rejects, from a missing reply, which resolves empty.
    await expect(p).rejects.toMatchObject({ response: { status: 500 } })
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('should reject a 401 and open the login page once for replies that arrive together', async () => {
    // Stands for the live page stack: empty when the first 401 arrives, with the login page on top
    // once navigation has run.
    const pages: ReturnType<typeof router.getCurrentPages> = []
    router.getCurrentPages.mockImplementation(() => pages)
    router.navigateTo.mockImplementationOnce(async (url: string) => {
      // slice(1) turns "/pages/login/index" into the route "pages/login/index"; openLoginPage puts
      // the slash back before comparing it with its own path.
      pages.push({ id: 1, route: url.slice(1), path: url, query: {} })
    })
    const a = GET('/a')
    const b = GET('/b')
    ;(await sent(0)).respond(401)
    ;(await sent(1)).respond(401)
    await expect(a).rejects.toMatchObject({ response: { status: 401 } })
    await expect(b).rejects.toMatchObject({ response: { status: 401 } })
    // The second 401 is stopped either by the opening flag, while navigation is under way, or by
    // the login page found on top afterwards. Both calls still reject.
    expect(router.navigateTo).toHaveBeenCalledTimes(1)
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })

  it('should not open a second login page over one already on top', async () => {
    router.getCurrentPages.mockReturnValue([{ id: 1, route: 'pages/login/index', path: '/pages/login/index', query: {} }])
    const p = GET('/p')
    ;(await sent()).respond(401)
    await expect(p).rejects.toBeDefined()
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  // A transport failure becomes an AxiosError without a response. The interceptor finds no status,
  // hides the mask and returns undefined, which turns the rejection into an empty result.
  it('should hide the loading mask and resolve empty when the network fails', async () => {
    fake.ui.showLoading({ title: 'x' })
    const p = GET('/p')
    ;(await sent()).fail()
    await expect(p).resolves.toBeUndefined()
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('should hide the loading mask and resolve empty after 60000 ms without a reply', async () => {
    // Has to come before the call, so that the transport's time-out is set on the fake clock.
    vi.useFakeTimers()
    fake.ui.showLoading({ title: 'x' })
    let settled = false
    const p = GET('/p').then((r) => {
      settled = true
      return r
    })
    // The async variant also runs promise steps, so the request goes out at the start of this span
    // and its 60000 ms are one short of over at the end.
    await vi.advanceTimersByTimeAsync(59999)
    // Shows that the request is out and waiting, so the unsettled promise means a pending reply
    // and not a call that was never sent.
    expect(fake.net.requests).toHaveLength(1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).resolves.toBeUndefined()
    expect(fake.ui.loadingVisible).toBe(false)
  })
})

describe('event stream', () => {
  function streamReply(body: string, status = 200) {
    return new Response(body, { status, headers: { 'content-type': 'text/event-stream' } })
  }

  it('should open a GET stream with encoded query, headers and pass each message on', async () => {
    fake.storage.seed({ token: TOKEN })
    // A blank line ends each message, so this body holds two; the second is plain text, as the
    // stream hands data on without parsing it.
    const fetchFn = vi.fn(async (..._args: unknown[]) => streamReply('data: {"a":1}\n\ndata: two\n\n'))
    fake.net.fetch = fetchFn as unknown as typeof fetch
    const got: string[] = []
    createSSE(pathOf('chat'), { 'q s': 'a&b c', botID: 7 }, (d) => got.push(d))
    await vi.waitFor(() => expect(got).toEqual(['{"a":1}', 'two']))
    const [url, init] = fetchFn.mock.calls[0] as [string, RequestInit]
    // Stream queries use plain encodeURIComponent, so a space becomes %20 here where GET would
    // write "+": "q s" gives q%20s and "a&b c" gives a%26b%20c.
    expect(url).toBe(`${settings.apiBase}${pathOf('chat')}?q%20s=a%26b%20c&botID=7`)
    expect(init.method).toBe('GET')
    expect(init.headers).toEqual({
      Authorization: TOKEN,
      accept: 'text/event-stream',
      'Content-Type': 'application/json',
      'tenant-id': '1',
    })
  })

  it('should send an empty Authorization without a token and close for good on the first error', async () => {
    const fetchFn = vi.fn(async (..._args: unknown[]) => streamReply('nope', 500))
    fake.net.fetch = fetchFn as unknown as typeof fetch
    createSSE('/s', undefined, () => {})
    await vi.waitFor(() => expect(fake.logs.some((l) => l.args[0] === '[sse] closed on error')).toBe(true))
    await new Promise((r) => setTimeout(r, 1200)) // past the library's retry interval
    // One fetch after the wait means that the error ended the stream and no reconnection was
    // tried.
    expect(fetchFn).toHaveBeenCalledTimes(1)
    const init = fetchFn.mock.calls[0]![1] as RequestInit
    // Unlike GET and POST, which leave the header out, the stream sends it even when there is no
    // token.
    expect((init.headers as Record<string, string>).Authorization).toBe('')
  })

  it('should open the login page for a 401 on the stream, as for any request', async () => {
    fake.net.fetch = (async () => streamReply('expired', 401)) as unknown as typeof fetch
    createSSE('/s', undefined, () => {})
    await vi.waitFor(() => expect(router.navigateTo).toHaveBeenCalledWith('/pages/login/index'))
  })

  it('should abort the stream on close', async () => {
    let signal: AbortSignal | undefined
    fake.net.fetch = ((_u: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      // The promise stays pending, so the stream is still connecting when close is called.
      return new Promise(() => {})
    }) as unknown as typeof fetch
    const h = SSE('/s', {})
    await vi.waitFor(() => expect(signal).toBeDefined())
    h.close()
    expect(signal!.aborted).toBe(true)
  })

  it('should close a stream that stays silent for 60 s, for good', async () => {
    // Only these two functions run on the fake clock; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const signals: AbortSignal[] = []
    fake.net.fetch = ((_u: string, init: RequestInit) => {
      signals.push(init.signal!)
      // The body delivers one message and is not closed, so what follows is silence on an open
      // connection and not the end of the stream.
      const body = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('data: one\n\n')) })
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'text/event-stream' } }))
    }) as unknown as typeof fetch
    const got: string[] = []
    createSSE('/s', undefined, (d) => got.push(d))
    // One millisecond short of the limit the stream must still be open; the next step crosses it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(signals[0]!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(signals[0]!.aborted).toBe(true)
    expect(fake.logs.filter((l) => l.args[0] === '[sse] closed on error')).toHaveLength(1)
    // Two more minutes leave room for a reconnection. A second fetch would add another signal and
    // repeat the message, so both lengths staying at one shows the close is final.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(got).toEqual(['one'])
    expect(signals).toHaveLength(1)
  })
})

it('should never write the token to the log', async () => {
  fake.storage.seed({ token: TOKEN })
  const p = GET('/p', { a: 1 })
  ;(await sent()).respond(401)
  // The 401 rejects by design; the catch keeps that from failing the test, which is about the log
  // alone.
  await p.catch(() => {})
  const q = POST('/q')
  ;(await sent(1)).fail(true)
  await q
  fake.net.fetch = (async () => new Response('data: x\n\n', { headers: { 'content-type': 'text/event-stream' } })) as typeof fetch
  // Without an onData callback each message goes to the log, which gives the wait below something
  // to look for.
  SSE('/s', { a: 1 })
  await vi.waitFor(() => expect(fake.logText()).toContain('[sse] message'))
  // Guards the next check: an empty log would pass it without proving anything.
  expect(fake.logs.length).toBeGreaterThan(3)
  expect(fake.logText()).not.toContain('tok.en')
})

describe('upload', () => {
  // Starts one upload, waits for the fake to hold it, lets the row answer it and returns the
  // promise for the caller to judge.
  async function uploaded(answer: (u: FakeUpload) => void) {
    const p = upload('/app-api/up', 'blob:local/1', { fileType: 'image' })
    await vi.waitFor(() => expect(fake.net.uploads[0]).toBeDefined())
    answer(fake.net.uploads[0]!)
    return p
  }

  // The code inside an envelope is not judged here, so code 7 still counts as ok. The text "null"
  // parses without error but gives no object, so it is as unreadable as "<html>".
  it.each([
    [
      'a 200 envelope',
      (u: FakeUpload) => u.respond(200, { code: 7, data: 'x', msg: 'm' }),
      { ok: true, reply: { code: 7, data: 'x', msg: 'm' } },
    ],
    ['another 2xx', (u: FakeUpload) => u.respond(201, { code: 0, data: 'x' }), { ok: false, why: 'transfer' }],
    ['a refused upload', (u: FakeUpload) => u.respond(500, { code: 500 }), { ok: false, why: 'transfer' }],
    ['no reply', (u: FakeUpload) => u.fail(), { ok: false, why: 'transfer' }],
    ['a 200 that is not JSON', (u: FakeUpload) => u.respond(200, '<html>'), { ok: false, why: 'unreadable' }],
    ['a 200 of JSON that is no envelope', (u: FakeUpload) => u.respond(200, 'null'), { ok: false, why: 'unreadable' }],
  ])('settles %s', async (_, answer, outcome) => {
    await expect(uploaded(answer)).resolves.toEqual(outcome)
  })

  it('sends the file under "file" with the token and no tenant header, the token never logged', async () => {
    fake.storage.seed({ token: TOKEN })
    void upload('/app-api/up', 'blob:local/1', { tokenHeader: 'Authorization' })
    void upload('/app-api/up', 'blob:local/2')
    await vi.waitFor(() => expect(fake.net.uploads).toHaveLength(2))
    // The headers inside objectContaining are compared whole, so a tenant-id would fail the match.
    // The second upload names no spelling and gets the lower-case default.
    expect(fake.net.uploads.map((u) => u.req)).toEqual([
      expect.objectContaining({
        url: settings.apiBase + '/app-api/up',
        filePath: 'blob:local/1',
        name: 'file',
        headers: { Authorization: TOKEN },
      }),
      expect.objectContaining({ filePath: 'blob:local/2', headers: { authorization: TOKEN } }),
    ])
    // The two answers take different log branches: a 500 is logged as refused, a missing reply as
    // failed.
    fake.net.uploads[0]!.respond(500)
    fake.net.uploads[1]!.fail()
    await vi.waitFor(() => expect(fake.logText()).toContain('[upload] failed'))
    expect(fake.logText()).not.toContain('tok.en')
  })
})
