/**
 * The one reader of the reply envelope. A call resolves with the body of an HTTP 200 whatever its
 * `code`, resolves empty when no reply came, and rejects on any other status; code 0 is success.
 */
import { platform } from '@/platform'
import type { ApiReply } from './types'

/** What a reply says: its data on code 0, the server's refusal, or that nothing came. */
export type ReplyOutcome<T> =
  | { ok: true; data: T }
  // `msg` as the server sent it: a refusal without a text has none
  | { ok: false; reason: 'refused'; code: number; msg: string | undefined }
  | { ok: false; reason: 'none' }

/** How a call ended: its reply read as above, or `failed` when the call was rejected. */
export type CallOutcome<T> = ReplyOutcome<T> | { ok: false; reason: 'failed'; error: unknown }

/** A reply of code 0. The predicate names the code, so a refused reply stays a reply after the test. */
export function succeeded<T>(reply: ApiReply<T> | null | undefined | void): reply is ApiReply<T> & { code: 0 } {
  return reply?.code === 0
}

/** The data of a code-0 reply; undefined for a refusal or no reply. */
export function dataOf<T>(reply: ApiReply<T> | null | undefined | void): T | undefined {
  return succeeded(reply) ? reply.data : undefined
}

/** The reply read into data or a typed failure. */
export function readReply<T>(reply: ApiReply<T> | null | undefined | void): ReplyOutcome<T> {
  if (!reply) return { ok: false, reason: 'none' }
  if (succeeded(reply)) return { ok: true, data: reply.data }
  return { ok: false, reason: 'refused', code: reply.code, msg: reply.msg }
}

/** Awaits a call and reads its reply; a rejection becomes `failed`, for the caller to log as it does. */
export async function settle<T>(call: PromiseLike<ApiReply<T> | undefined>): Promise<CallOutcome<T>> {
  let reply: ApiReply<T> | undefined
  try {
    reply = await call
  } catch (error) {
    return { ok: false, reason: 'failed', error }
  }
  return readReply(reply)
}

/**
 * For the few calls whose reply counts as success when it carries no `code` at all: code 0 or absent.
 * Every other caller asks `succeeded`.
 */
export function succeededOrUncoded<T>(reply: ApiReply<T> | null | undefined | void): reply is ApiReply<T> {
  return !!reply && (reply.code ?? 0) === 0
}

/** The data of one call, or undefined for a refusal, no reply or a rejection (logged as `<what> failed`). */
export async function loadData<T>(what: string, call: () => PromiseLike<ApiReply<T> | undefined>): Promise<T | undefined> {
  try {
    return dataOf(await call())
  } catch (e) {
    platform.log.warn(`${what} failed`, e instanceof Error ? e.message : String(e))
    return undefined
  }
}
