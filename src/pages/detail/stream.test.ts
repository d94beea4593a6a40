/*
 * Runs openChatStream against a fake fetch that answers with a single event, then checks both the
 * text handed over and the request that was made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { openChatStream } from './stream'

let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
})

describe('openChatStream', () => {
  it('posts the JSON body with the token and hands over each event', async () => {
    // The blank line after the data line completes the event; by the event-stream format an
    // unfinished one is dropped.
    const fetchFn = vi.fn(
      async () => new Response('data: {"a":1}\n\n', { headers: { 'content-type': 'text/event-stream; charset=utf-8' } }),
    )
    fake.net.fetch = fetchFn as unknown as typeof fetch
    const data: string[] = []
    // onFinish resolves the promise, so the checks wait for the stream's end. No onError is given,
    // so a failed stream shows as a timeout.
    const done = new Promise<void>((onFinish) =>
      openChatStream({
        url: `http://api.test${pathOf('chat')}`,
        headers: { Authorization: 'tok-1' },
        body: '{"message":"你好"}',
        onMessage: (d) => data.push(d),
        onFinish,
      }),
    )
    await done
    expect(data).toEqual(['{"a":1}'])
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`http://api.test${pathOf('chat')}`)
    expect(init).toMatchObject({ method: 'POST', body: '{"message":"你好"}' })
    expect(init.headers).toMatchObject({ Authorization: 'tok-1', 'Content-Type': 'application/json' })
  })
})
