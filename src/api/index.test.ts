/*
 * Compares the endpoint table with the functions built from it, then calls those functions and
 * inspects the request each one produces. Before each test a new fake platform is installed, and
 * `lastRequest` reads from it what the last call sent. A generic sweep covers the endpoints
 * without a rule, and a table of cases covers special argument handling and shared paths. The last
 * two tests check the resolved value and the event stream, which goes through `fetch` instead of
 * the recorded transport.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { settings } from '@/config'

// Vitest hoists this call above the imports, so modules loaded through `./index` already get the
// mock in place of the router.
vi.mock('@/router', () => routerMock())

import * as api from './index'
import home, { endpoints } from './index'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

/** the interceptors run on promise jobs, so one macrotask lets the call reach the transport */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Waits for the transport, then reduces the newest request to the three parts the tests compare,
 * with the API base cut off the address. It sees one request only, so call it before starting
 * another.
 */
async function lastRequest() {
  await flush()
  const r = fake.net.lastRequest!
  return { method: r.method, url: r.url.slice(settings.apiBase.length), body: r.req.body }
}

describe('catalogue', () => {
  // The count is pinned, so adding or removing an endpoint means changing 116 here as well. `toBe`
  // checks identity: a named export must be the very function held in the default object, not an
  // equal one.
  it('should hold exactly 116 functions, each in the $home object and as a named export', () => {
    const names = Object.keys(endpoints)
    expect(new Set(names).size).toBe(116)
    expect(Object.keys(home).sort()).toEqual([...names].sort())
    const named = api as unknown as Record<string, unknown>
    for (const name of names) {
      // An endpoint left out of the named export list is `undefined` here and fails; the second
      // argument puts its name in the failure message.
      expect(typeof named[name], name).toBe('function')
      expect(named[name], name).toBe((home as unknown as Record<string, unknown>)[name])
    }
    for (const e of Object.values(endpoints)) expect(e.path).toMatch(/^\/app-api\/(member|system|pay)\//)
  })

  it('should send a plain argument by its method: GET as query, others as JSON body', async () => {
    for (const [name, e] of Object.entries(endpoints)) {
      // Streams do not reach this transport, and endpoints with a rule place their argument
      // differently, so both are skipped.
      if (e.kind !== 'http' || e.rule) continue
      const fn = (home as unknown as Record<string, (a: unknown) => Promise<unknown>>)[name]!
      // Taken before the call, so the length check below shows that one call makes exactly one
      // request.
      const count = fake.net.requests.length
      void fn({ k: 'v w' })
      const r = await lastRequest()
      expect(fake.net.requests, name).toHaveLength(count + 1)
      // The space in `v w` tells the two encodings apart: it becomes `+` in a query and stays a
      // space in JSON.
      if (e.method === 'GET') expect(r, name).toEqual({ method: 'GET', url: `${e.path}?k=v+w`, body: undefined })
      else expect(r, name).toEqual({ method: e.method, url: e.path, body: '{"k":"v w"}' })
      fake.net.lastRequest!.respond(200, { code: 0 })
    }
  })

  // Each row gives a title, a call and the expected request. Where two functions share a path, the
  // row looks the path up under the other's name, so it fails if the two drift apart. Ids placed
  // by a rule are percent-encoded: `a b&c` becomes `a%20b%26c`, which keeps the `&` from starting
  // a second parameter.
  it.each<[string, () => unknown, { method: string; url: string; body?: string }]>([
    [
      'messageClear puts botId in the query, no body',
      () => api.messageClear({ botId: 42 }),
      { method: 'DELETE', url: `${pathOf('messageClear')}?botId=42` },
    ],
    [
      'wisdomlibrarydelete takes the id itself, no body',
      () => api.wisdomlibrarydelete(7),
      { method: 'DELETE', url: `${pathOf('wisdomlibrarydelete')}?id=7` },
    ],
    [
      'wisdomlibraryfiledelete encodes the id',
      () => api.wisdomlibraryfiledelete('a b&c'),
      { method: 'DELETE', url: `${pathOf('wisdomlibraryfiledelete')}?id=a%20b%26c` },
    ],
    [
      'productsdelete puts the id in the query and sends the argument',
      () => api.productsdelete({ id: 7 }),
      { method: 'DELETE', url: `${pathOf('productsdelete')}?id=7`, body: '{"id":7}' },
    ],
    [
      'deletevideo likewise',
      () => api.deletevideo({ id: 'v/1' }),
      { method: 'DELETE', url: `${pathOf('deletevideo')}?id=v%2F1`, body: '{"id":"v/1"}' },
    ],
    [
      'productsoptionsdelete likewise',
      () => api.productsoptionsdelete({ id: 3 }),
      { method: 'DELETE', url: `${pathOf('productsoptionsdelete')}?id=3`, body: '{"id":3}' },
    ],
    ['getUser ignores its argument', () => api.getUser({ id: 9 }), { method: 'GET', url: pathOf('getUser') }],
    [
      'agentupdate sends the agent form',
      () => api.agentupdate({ botId: 'b1', name: 'n' } as never),
      { method: 'PUT', url: pathOf('agentupdate'), body: '{"botId":"b1","name":"n"}' },
    ],
    [
      'bindKnowledgeBase shares the path with other fields',
      () => api.bindKnowledgeBase({ botId: 'b1', datasetIDs: ['d1'] }),
      { method: 'PUT', url: pathOf('agentupdate'), body: '{"botId":"b1","datasetIDs":["d1"]}' },
    ],
    [
      'taskoperateinteraction shares the task path',
      () => api.taskoperateinteraction({ a: 1 }),
      { method: 'POST', url: pathOf('taskcommonoperateinteractionpost'), body: '{"a":1}' },
    ],
    [
      'taskcommonoperateinteractionpost too',
      () => api.taskcommonoperateinteractionpost({ platform: 7 }),
      { method: 'POST', url: pathOf('taskoperateinteraction'), body: '{"platform":7}' },
    ],
    ['userReadMarkers reads by GET', () => api.userReadMarkers({ ids: 3 }), { method: 'GET', url: `${pathOf('userReadMarkers')}?ids=3` }],
    [
      'readMarkers posts to the same path',
      () => api.readMarkers({ ids: [3] }),
      { method: 'POST', url: pathOf('userReadMarkers'), body: '{"ids":[3]}' },
    ],
    [
      'walletsummary keeps the range readable',
      () => api.walletsummary({ createTime: '2024-01-01 00:00:00,2100-01-01 00:00:00' }),
      {
        method: 'GET',
        url: `${pathOf('walletsummary')}?createTime=2024-01-01+00:00:00,2100-01-01+00:00:00`,
      },
    ],
  ])('%s', async (_, call, expected) => {
    void call()
    // A row without `body` expects none; a row's own `body` overrides the `undefined` spread in
    // before it.
    expect(await lastRequest()).toEqual({ body: undefined, ...expected })
  })

  // The promise is kept before the reply is given, and it must resolve to the whole envelope, not
  // just to `data`.
  it('should resolve a function with the reply envelope', async () => {
    const p = api.checkUpdate({ currentVersion: '1.0.0' })
    await flush()
    fake.net.lastRequest!.respond(200, { code: 0, data: { needUpdate: false }, msg: '' })
    await expect(p).resolves.toEqual({ code: 0, data: { needUpdate: false }, msg: '' })
  })

  it('should open chat as an event stream', async () => {
    // A fetch that never settles holds the stream in its opening state, so the test needs no
    // reply.
    const fetchFn = vi.fn(() => new Promise<Response>(() => {}))
    fake.net.fetch = fetchFn as unknown as typeof fetch
    const handle = api.chat({ botID: '7' })
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalled())
    expect((fetchFn.mock.calls[0] as unknown[])[0]).toBe(`${settings.apiBase}${pathOf('chat')}?botID=7`)
    // The recorded transport must stay unused, which shows that the call took the stream route
    // alone.
    expect(fake.net.requests).toHaveLength(0)
    handle.close()
  })
})
