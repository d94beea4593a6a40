/**
 * The chat reply stream: a POST event stream over fetch-event-source. One abort controller per stream;
 * no automatic retry (a retry would post the question again), and it keeps running while the app is
 * hidden (the library's default aborts and re-posts on every visibility change).
 */
import { fetchEventSource } from '@microsoft/fetch-event-source'
import { openLogin } from '@/api/request'
import { platform } from '@/platform'

/** Why a stream ended early: `status` is the HTTP status when the server answered at all. */
export class ChatStreamError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'ChatStreamError'
  }
}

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
  onError?: (err: ChatStreamError) => void
}

export interface ChatStreamHandle {
  /** Aborts the request; no callback runs after it. */
  close(): void
}

function asStreamError(err: unknown): ChatStreamError {
  if (err instanceof ChatStreamError) return err
  if (err instanceof Error) {
    const e = new ChatStreamError(err.message)
    e.name = err.name
    return e
  }
  return new ChatStreamError(String(err))
}

/** Opens one reply stream. Exactly one of onFinish / onError runs, unless it is closed first. */
export function openChatStream(opts: ChatStreamOptions): ChatStreamHandle {
  const ctl = new AbortController()
  // set once the stream has ended or been closed: later library callbacks are ignored
  let over = false

  fetchEventSource(opts.url, {
    method: 'POST',
    // the body is JSON; the caller's headers (the token) go on top
    headers: { 'Content-Type': 'application/json', ...opts.headers },
    body: opts.body,
    signal: ctl.signal,
    fetch: platform.net.fetch,
    openWhenHidden: true,
    async onopen(res) {
      const type = res.headers.get('content-type') ?? ''
      // an expired session ends here as it does for any request
      if (res.status === 401) openLogin()
      if (!res.ok || !type.startsWith('text/event-stream')) {
        throw new ChatStreamError(`stream refused (${res.status})`, res.status)
      }
      if (!over) opts.onOpen?.()
    },
    onmessage(ev) {
      // keep-alive comments and empty events carry nothing to handle
      if (over || ev.data === '') return
      try {
        opts.onMessage(ev.data)
      } catch (e) {
        // a fault in one event's handling must not end the stream
        platform.log.error('[chat stream] event handler failed', e)
      }
    },
    onerror(err) {
      // rethrowing is the library's way to stop retrying
      throw err
    },
  })
    .then(
      () => {
        // the library also resolves when it is aborted
        if (over) return
        over = true
        opts.onFinish?.()
      },
      (err: unknown) => {
        if (over) return
        over = true
        opts.onError?.(asStreamError(err))
      },
    )
    .catch((e: unknown) => platform.log.error('[chat stream] end handler failed', e))

  return {
    close() {
      if (over) return
      over = true
      ctl.abort()
    },
  }
}
