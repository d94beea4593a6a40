// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { endpoints } from '../src/api/catalogue'
import { DEMO_TOKEN } from './state'
import { useStandIn } from './testing'

/**
 * Sends one request per catalogue entry, with the demo token, and lists those answered by a 404
 * with a "no handler" body; a refusal such as a 400 still counts as answered.
 */
const app = useStandIn()

describe('catalogue on the stand-in', () => {
  it('answers every catalogue function at its method and path', async () => {
    const unanswered: string[] = []
    for (const [name, e] of Object.entries(endpoints)) {
      const method = e.kind === 'stream' ? 'GET' : e.method
      const res = await app.inject({ method, url: e.path, headers: { authorization: DEMO_TOKEN } })
      if (res.statusCode === 404 && /no handler/.test(res.body)) unanswered.push(`${name} ${method} ${e.path}`)
    }
    expect(unanswered).toEqual([])
  })
})
