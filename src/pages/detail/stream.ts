/**
 * The chat reply stream: a POST event stream with a JSON body, opened through the request layer's one
 * event-stream opener (no retry, on while hidden, closed as failed after a silence).
 */
import { openEventStream, type EventStreamHandle, type StreamError } from '@/api/eventStream'

export interface ChatStreamOptions {
  url: string
  headers: Record<string, string>
  /** JSON text */
  body: string
  onOpen?: () => void
  /** one event's data text */
  onMessage: (data: string) => void
  /** the server ended the stream */
  onFinish?: () => void
  onError?: (err: StreamError) => void
}

export type ChatStreamHandle = EventStreamHandle

/** Opens one reply stream. Exactly one of onFinish / onError runs, unless it is closed first. */
export function openChatStream(opts: ChatStreamOptions): ChatStreamHandle {
  const { headers, ...rest } = opts
  // the body is JSON; the caller's headers (the token) go on top
  return openEventStream({ ...rest, method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } })
}
