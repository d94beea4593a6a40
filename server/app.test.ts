// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { DEMO_TOKEN } from './state'

/**
 * The server of the running test. Tests that call buildServer themselves assign it here too, so
 * that afterEach closes it.
 */
let app: FastifyInstance | undefined
/**
 * Builds a silent server (no log option) with the test controls on unless told otherwise, and
 * stores it for the cleanup.
 */
async function server(testControls = true) {
  app = await buildServer({ testControls })
  return app
}
// Optional chaining covers a test that failed before its server was built. Clearing the variable
// keeps a closed server from being closed again after the next test.
afterEach(async () => {
  await app?.close()
  app = undefined
})

/**
 * Sent even with an empty payload, because the header is what brings the request to the server's
 * own JSON body parser.
 */
const json = { 'content-type': 'application/json' }

describe('stand-in host', () => {
  // The query is cut off before the path is reported or logged. Reading the log adds no entry,
  // since control paths are left out of it, so the array holds this one request.
  it('answers an unknown API path with 404 and names the method and path', async () => {
    const s = await server()
    const res = await s.inject({ method: 'POST', url: '/app-api/member/nothing?x=1', headers: json, payload: '' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, msg: 'stand-in has no handler for POST /app-api/member/nothing' })
    const log = (await s.inject('/stand-in/test/log')).json()
    expect(log).toMatchObject([{ method: 'POST', path: '/app-api/member/nothing', unhandled: true, status: 404 }])
  })

  // With static files registered, an unknown GET first goes to the static handler, which passes it
  // on to the not-found handler, and the preHandler hook runs a second time. The hook returns
  // early once req.logged is set; without that the log would hold two entries. The request for /
  // does not match the logged prefixes and adds none.
  it('serves the built app beside the API, and logs an unknown GET once', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    // Must exist before buildServer runs, as the server looks for index.html once while it is
    // being built and otherwise answers / with a plain text line.
    writeFileSync(join(dist, 'index.html'), '<div id="app"></div>')
    try {
      app = await buildServer({ distDir: dist, testControls: true })
      expect((await app.inject('/')).body).toBe('<div id="app"></div>')
      expect((await app.inject('/app-api/member/nothing')).json().msg).toBe('stand-in has no handler for GET /app-api/member/nothing')
      expect((await app.inject('/stand-in/test/log')).json()).toHaveLength(1)
    } finally {
      rmSync(dist, { recursive: true })
    }
  })

  it('sends the app’s text files gzipped to a client that accepts it, and pictures as they are', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    const script = `console.log(${JSON.stringify('x'.repeat(5000))})`
    writeFileSync(join(dist, 'index.html'), '<div id="app"></div>')
    writeFileSync(join(dist, 'app.js'), script)
    writeFileSync(join(dist, 'a.png'), Buffer.alloc(3000))
    try {
      app = await buildServer({ distDir: dist, testControls: false })
      const gz = await app.inject({ url: '/app.js', headers: { 'accept-encoding': 'gzip, br' } })
      // inject hands over the bytes as sent, so the test unpacks rawPayload itself to compare it
      // with the script.
      expect(gz.headers['content-encoding']).toBe('gzip')
      expect(gunzipSync(gz.rawPayload).toString()).toBe(script)
      // Without an accept-encoding header the same file must arrive unpacked.
      const plain = await app.inject('/app.js')
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script])
      const png = await app.inject({ url: '/a.png', headers: { 'accept-encoding': 'gzip' } })
      expect([png.headers['content-encoding'], png.rawPayload.length]).toEqual([undefined, 3000])
    } finally {
      rmSync(dist, { recursive: true })
    }
  })

  // No handler exists for this path, so the two statuses tell how far a request came: 400 means
  // the body parser stopped it, 404 means the empty body passed the parser and reached the
  // not-found handler.
  it('rejects a malformed JSON body with 400 but accepts an empty one', async () => {
    const s = await server()
    const bad = await s.inject({ method: 'POST', url: '/app-api/x', headers: json, payload: '{' })
    expect(bad.statusCode).toBe(400)
    const empty = await s.inject({ method: 'POST', url: '/app-api/x', headers: json, payload: '' })
    expect(empty.statusCode).toBe(404)
  })

  it('applies an override once, then answers for real again', async () => {
    const s = await server()
    const path = '/app-api/member/coze-info/get'
    // The method is given in lower case and still has to match the GET requests below. The path
    // carries no query, because overrides are looked up by the path alone; ?id=1 does not get in
    // the way.
    const set = await s.inject({ method: 'POST', url: '/stand-in/test/override', payload: { method: 'get', path, status: 503 } })
    expect(set.statusCode).toBe(200)
    const first = await s.inject(`${path}?id=1`)
    expect(first.statusCode).toBe(503)
    expect(first.json()).toMatchObject({ code: 503 })
    // Without a times value the override is used up by the first request, so this one reaches the
    // real handler.
    const second = await s.inject(`${path}?id=1`)
    expect(second.json()).toEqual({ code: 0, data: { authorization: 'stand-in-call-token' }, msg: '' })
  })

  it('overrides a path that has no handler, and honours times and delay', async () => {
    const s = await server()
    const path = '/app-api/member/later'
    await s.inject({
      method: 'POST',
      url: '/stand-in/test/override',
      payload: { method: 'GET', path, body: { code: 0, data: 7, msg: '' }, times: 2, delay: 30 },
    })
    const t0 = Date.now()
    // The awaits inside the array run one after another, so the delays add up instead of
    // overlapping.
    const replies = [await s.inject(path), await s.inject(path), await s.inject(path)]
    // Two overridden replies wait 30 ms each, 60 ms together; the limit of 55 leaves room for
    // timers that fire slightly early. The third reply has no override left, so it adds no delay
    // and ends in 404.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(55)
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 404])
    expect(replies[0]!.json()).toEqual({ code: 0, data: 7, msg: '' })
  })

  it('holds a reply until the test releases it, and lets none stay held past a reset', async () => {
    const s = await server()
    const path = '/app-api/member/user/get'
    // The override has a hold but no status, body or drop, so after the wait the request goes on
    // to the real handler. The second use is for the request made after the release.
    await s.inject({ method: 'POST', url: '/stand-in/test/override', payload: { method: 'GET', path, hold: 'user', times: 2 } })
    let answered = false
    // Not awaited, since it cannot finish before the release. The comma expression notes that an
    // answer came and still passes the response on.
    const held = s.inject({ url: path, headers: { authorization: DEMO_TOKEN } }).then((r) => ((answered = true), r))
    // The hook logs a request before it waits on the hold, so one log entry proves that the
    // request has arrived. Checking the flag without this wait could pass merely because the
    // request had not started.
    await vi.waitFor(async () => expect((await s.inject('/stand-in/test/log')).json()).toHaveLength(1))
    expect(answered).toBe(false)
    await s.inject({ method: 'POST', url: '/stand-in/test/release', payload: { hold: 'user' } })
    // the real handler answers once let go
    expect((await held).json()).toMatchObject({ code: 0, data: { id: 1001 } })
    // released stays released for the next request under that name
    expect((await s.inject({ url: path, headers: { authorization: DEMO_TOKEN } })).statusCode).toBe(200)

    // A new name is needed, because the earlier one is already released and would no longer hold
    // anything.
    await s.inject({ method: 'POST', url: '/stand-in/test/override', payload: { method: 'GET', path, hold: 'again' } })
    const stuck = s.inject({ url: path, headers: { authorization: DEMO_TOKEN } })
    // Two requests to this path were logged above, so the third entry is the one now being held.
    await vi.waitFor(async () => expect((await s.inject(`/stand-in/test/log?path=${path}`)).json()).toHaveLength(3))
    await s.inject({ method: 'POST', url: '/stand-in/test/reset' })
    expect((await stuck).statusCode).toBe(200)
  })

  // The real list is read before the override is set. For a real list [a, b] the reply becomes [a,
  // null, 7, b]. The comparison needs at least one real row: with an empty list real[0] would be
  // an extra undefined.
  it('puts extra entries into the real list after its first row', async () => {
    const s = await server()
    const path = '/app-api/member/card/list'
    const real = (await s.inject({ url: path, headers: { authorization: DEMO_TOKEN } })).json().data as unknown[]
    await s.inject({ method: 'POST', url: '/stand-in/test/override', payload: { method: 'GET', path, entries: [null, 7] } })
    const mixed = (await s.inject({ url: path, headers: { authorization: DEMO_TOKEN } })).json().data as unknown[]
    expect(mixed).toEqual([real[0], null, 7, ...real.slice(1)])
  })

  // Apart from the first row, which lacks a path, each payload has one bad field. The pattern
  // checks that the message names the cause, as the status 400 alone would not tell which check
  // refused it.
  it.each([
    [{ method: 'GET' }, /path/],
    [{ method: 'FETCH', path: '/a' }, /method/],
    [{ method: 'GET', path: '/a?b=1' }, /query/],
    [{ method: 'GET', path: '/a', status: 42 }, /status/],
    [{ method: 'GET', path: '/a', entries: 'x' }, /entries/],
    [{ method: 'GET', path: '/a', hold: 3 }, /hold/],
  ])('refuses the malformed override %j', async (payload, msg) => {
    const s = await server()
    const res = await s.inject({ method: 'POST', url: '/stand-in/test/override', payload })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(msg)
  })

  // Listens on a real port, chosen by the system through port 0, so that fetch sees an actual
  // connection break. The failed request uses up the override, and the next one gets the normal
  // 200.
  it('drops the connection without a reply for a drop override', async () => {
    const s = await server()
    await s.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(s.server.address() as { port: number }).port}`
    await fetch(`${base}/stand-in/test/override`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ method: 'GET', path: '/app-api/system/version/checkUpdate', drop: true }),
    })
    await expect(fetch(`${base}/app-api/system/version/checkUpdate`)).rejects.toThrow()
    expect((await fetch(`${base}/app-api/system/version/checkUpdate`)).status).toBe(200)
  })

  // Without the flag the control routes are not registered, so these paths fall through to the
  // not-found handler. The url passed to expect names the failing path.
  it('has no test controls without the flag', async () => {
    const s = await server(false)
    for (const [method, url] of [
      ['GET', '/stand-in/test/log'],
      ['POST', '/stand-in/test/reset'],
      ['POST', '/stand-in/test/override'],
      ['POST', '/stand-in/test/state'],
      ['GET', '/stand-in/test/update-package'],
    ] as const) {
      expect((await s.inject({ method, url, headers: json, payload: '{}' })).statusCode, url).toBe(404)
    }
  })

  // The filter takes a fragment of the path. The member is still recorded beside the masked
  // header, so a test can tell who made a call without reading the token.
  it('keeps the token out of the test log unless the raw log is asked for, and knows its member', async () => {
    const s = await server()
    await s.inject({ url: '/app-api/member/coze-info/get?id=1', headers: { authorization: DEMO_TOKEN } })
    const [entry] = (await s.inject('/stand-in/test/log?path=coze')).json()
    expect(entry.headers.authorization).toBe('[REDACTED]')
    expect(entry.memberId).toBe(1001)
    const [raw] = (await s.inject('/stand-in/test/log?path=coze&raw=1')).json()
    expect(raw.headers.authorization).toBe(DEMO_TOKEN)
  })

  // The same parameter name is treated differently by path: key is masked for the geocode call but
  // printed for the rich text. The mask appears as %5BREDACTED%5D because URLSearchParams encodes
  // the brackets.
  it('prints no secret in its log lines', async () => {
    const lines: string[] = []
    // Collects the lines instead of printing them; the finally block restores console.log even
    // when a request throws.
    const spy = vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l))
    try {
      app = await buildServer({ testControls: false, log: true })
      await app.inject({ url: '/app-api/member/coze-info/get?id=1', headers: { authorization: DEMO_TOKEN } })
      await app.inject('/stand-in/call?botID=1&authorization=call-secret')
      await app.inject('/v3/geocode/regeo?location=1,2&key=amap-secret')
      await app.inject('/app-api/system/rich-text/get?key=privacy-agreement')
    } finally {
      spy.mockRestore()
    }
    const text = lines.join('\n')
    for (const secret of [DEMO_TOKEN, 'call-secret', 'amap-secret']) expect(text).not.toContain(secret)
    expect(text).toContain('key=privacy-agreement')
    expect(text).toContain('authorization=%5BREDACTED%5D')
  })

  // The override for /app-api/a is still unused at the reset, so a 404 afterwards, not 500, shows
  // that it was dropped.
  it('forgets log, overrides and knobs on reset', async () => {
    const s = await server()
    await s.inject({ method: 'POST', url: '/stand-in/test/state', payload: { updateInfo: { needUpdate: true } } })
    await s.inject({ method: 'POST', url: '/stand-in/test/override', payload: { method: 'GET', path: '/app-api/a', status: 500 } })
    await s.inject('/app-api/system/version/checkUpdate')
    await s.inject({ method: 'POST', url: '/stand-in/test/reset' })
    // Read before the two requests below, which would add entries of their own.
    expect((await s.inject('/stand-in/test/log')).json()).toEqual([])
    expect((await s.inject('/app-api/a')).statusCode).toBe(404)
    expect((await s.inject('/app-api/system/version/checkUpdate')).json().data).toEqual({ needUpdate: false })
  })
})

describe('update check', () => {
  it('offers no update by default', async () => {
    const s = await server()
    const res = await s.inject('/app-api/system/version/checkUpdate?currentVersion=1.0.0')
    expect(res.json()).toEqual({ code: 0, data: { needUpdate: false }, msg: '' })
  })

  it('offers the set update with a package whose digest matches what is served', async () => {
    const s = await server()
    await s.inject({
      method: 'POST',
      url: '/stand-in/test/state',
      payload: { updateInfo: { needUpdate: true, forceUpdate: false, latestVersion: '1.2.0' } },
    })
    const { data } = (await s.inject('/app-api/system/version/checkUpdate?currentVersion=1.0.0')).json()
    expect(data).toMatchObject({ needUpdate: true, forceUpdate: false, latestVersion: '1.2.0' })
    // The download URL is absolute, while inject needs just its path on this server.
    const pkg = await s.inject(new URL(data.downloadUrl).pathname)
    expect(pkg.statusCode).toBe(200)
    expect(pkg.rawPayload.subarray(0, 4).toString('hex')).toBe('504b0304')
    // Hashes the raw bytes, since turning a binary package into a string could change them.
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(data.sha256)
  })
})

describe('files area', () => {
  it('serves byte ranges of a stored file and 404 for a missing one', async () => {
    const s = await server()
    // Puts the file straight into the server's state through the decorated standIn, so no upload
    // is involved.
    s.standIn.putFile('tests/a.mp3', Buffer.from('0123456789'), 'audio/mpeg')
    // Ranges count from zero and include both ends: for these ten bytes 2-4 gives subarray(2, 5),
    // "234". An open end runs to the last byte, and -2 means the last two, starting at 10 - 2 = 8.
    // For 20-30 the end is cut to 9, which lies before the start, so the reply is 416 with no
    // body.
    const cases: [string | undefined, number, string][] = [
      [undefined, 200, '0123456789'],
      ['bytes=2-4', 206, '234'],
      ['bytes=7-', 206, '789'],
      ['bytes=-2', 206, '89'],
      ['bytes=20-30', 416, ''],
    ]
    for (const [range, status, body] of cases) {
      const res = await s.inject({ url: '/files/tests/a.mp3', headers: range ? { range } : {} })
      expect([res.statusCode, res.body], range).toEqual([status, body])
    }
    expect((await s.inject('/files/tests/none.mp3')).statusCode).toBe(404)
  })

  it('refuses file names that climb out of the files area', async () => {
    const s = await server()
    // Wrapped in a function because putFile throws at the call itself, and expect has to make that
    // call to catch the error.
    expect(() => s.standIn.putFile('../x', Buffer.from('')), 'climb').toThrow()
  })
})
