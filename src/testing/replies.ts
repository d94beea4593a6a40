/** Replies as the API sends them, and answers for the fake platform's network. */
import type { ApiReply } from '@/api/types'
import type { Answer, FakeNet } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

export type { Answer }

/** A success: code 0 (data `true` unless given). */
export function ok(): ApiReply<true>
export function ok<T>(data: T): ApiReply<T>
export function ok(data: unknown = true): ApiReply {
  return { code: 0, data, msg: '' }
}

/** A refusal: a code other than 0 and no data; typed to stand in for any reply. */
export const refused = (code = 500, msg = 'no'): ApiReply<never> => ({ code, data: null as never, msg })

/** The network's answer carrying `body` (status 200 unless given). */
export const answer = (body: unknown, status?: number): Answer => (status === undefined ? { data: body } : { status, data: body })

/** Answers by request path: `path => answer`, read at each request, so a test may swap an entry. */
export type Answers = Record<string, (req: HttpRequest) => Answer | Promise<Answer>>

/** Answers each request whose path ends with a key of `answers`; other requests wait. */
export function answerByPath(net: FakeNet, answers: Answers): () => void {
  return net.handle((req) => {
    const path = new URL(req.url, 'http://fake.test').pathname
    const key = Object.keys(answers).find((k) => path.endsWith(k))
    return key ? answers[key]!(req) : undefined
  })
}
