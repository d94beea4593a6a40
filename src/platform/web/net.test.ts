/*
 * Checks the network object of createWebNet against a stubbed global fetch, so no request leaves
 * the process. Replies with any status must resolve, while a failure without a status must reject
 * as a NetworkError whose timedOut flag tells a time-out from the rest. Upload and download are
 * followed through the blob registry of ./files, which turns a Blob into a path and back.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { NetworkError } from '../types'
import { registerBlob } from './files'
import { createWebNet } from './net'

/** a fetch that answers after `ms` unless aborted first, as the real one does */
function slowFetch(ms: number, reply: () => Response) {
  return vi.fn(
    (_url: unknown, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const t = setTimeout(() => resolve(reply()), ms)
        // The listener is added when fetch is called, so only a signal aborted after that call
        // ends the wait.
        init?.signal?.addEventListener('abort', () => {
          clearTimeout(t)
          reject(new DOMException('aborted', 'AbortError'))
        })
      }),
  )
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web network', () => {
  // Each row is answered with status 502, so the table also shows that an error status does not
  // reject. The second row is JSON labelled as plain text and is still parsed.
  test.each([
    ['{"code":0,"data":[1]}', 'application/json', { code: 0, data: [1] }],
    ['{"code":0}', 'text/plain', { code: 0 }],
    ['<html>bad gateway</html>', 'application/json', '<html>bad gateway</html>'],
    ['', 'application/json', ''],
  ])('the reply %s (%s) is given as parsed data', async (body, type, data) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status: 502, headers: { 'content-type': type } })),
    )
    const res = await createWebNet().request({ url: 'http://h/x', method: 'POST', headers: {}, body: '{}' })
    expect(res).toMatchObject({ status: 502, data, headers: { 'content-type': type } })
  })

  test('a request that outlasts its time-out rejects with a timed-out NetworkError', async () => {
    // Faked before the request starts, so that both its time-out and the 5000 ms reply run on the
    // same fake clock.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      slowFetch(5000, () => new Response('{}')),
    )
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nobody handles it.
    const p = createWebNet()
      .request({ url: 'http://h/x', method: 'GET', headers: {}, timeout: 1000 })
      .catch((e: unknown) => e)
    // At 1000 ms the time-out fires and aborts the fetch, with the reply still 4000 ms away.
    await vi.advanceTimersByTimeAsync(1000)
    const err = await p
    expect(err).toBeInstanceOf(NetworkError)
    expect(err).toMatchObject({ timedOut: true })
  })

  test('a refused connection and an outer abort are NetworkErrors that did not time out', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(createWebNet().request({ url: 'http://h/x', method: 'GET', headers: {} })).rejects.toMatchObject({
      name: 'NetworkError',
      timedOut: false,
    })
    vi.stubGlobal(
      'fetch',
      slowFetch(5000, () => new Response('{}')),
    )
    const ctrl = new AbortController()
    const p = createWebNet().request({ url: 'http://h/x', method: 'GET', headers: {}, signal: ctrl.signal })
    // The request has already called fetch synchronously, so the abort listener is in place by
    // now.
    ctrl.abort()
    await expect(p).rejects.toMatchObject({ name: 'NetworkError', timedOut: false })
  })

  test('upload sends the picked Blob under the given field with the extra fields and headers', async () => {
    const fetchMock = vi.fn(async (_url: unknown, _init?: RequestInit) => new Response('{"code":0,"data":"u"}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const path = registerBlob(new File(['abc'], 'photo.jpg', { type: 'image/jpeg' }))
    const res = await createWebNet().upload({
      url: 'http://h/up',
      filePath: path,
      name: 'file',
      headers: { authorization: 't' },
      formData: { kind: 'avatar' },
    })
    // Unlike request, upload hands back the body as unparsed text.
    expect(res).toEqual({ status: 200, data: '{"code":0,"data":"u"}' })
    const init = fetchMock.mock.calls[0]![1]!
    const form = init.body as FormData
    expect((form.get('file') as File).name).toBe('photo.jpg')
    expect(form.get('kind')).toBe('avatar')
    // Exact equality also proves that no content-type was added to the caller's headers.
    expect(init.headers).toEqual({ authorization: 't' })
  })

  test('a download answered with another status than 200 gives no file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('missing', { status: 404 })),
    )
    await expect(createWebNet().download({ url: 'http://h/pkg' })).resolves.toEqual({ status: 404, filePath: '' })
  })
})
