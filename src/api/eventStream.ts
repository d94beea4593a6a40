/**
 * The one opener of event streams, over fetch-event-source. Per stream: one abort controller, no
 * automatic retry (a retry would post the question again), streaming on while the app is hidden (the
 * library's default aborts and re-posts on every visibility change), and an idle limit: a stream that
 * sends nothing for `settings.streamIdleTimeout` ms is closed and ends as failed, so a silent server
 * neither keeps a reply waiting for ever nor holds the connection.
 */
import { fetchEventSource } from '@microsoft/fetch-event-source'
import { settings } from '@/config'
import { platform } from '@/platform'
import { openLogin } from './unauthorized'

/** Why a stream ended early: `status` is the HTTP status when the server answered at all. */
export class StreamError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'StreamError'
  }
}

export interface EventStreamOptions {
  url: string
  method: 'GET' | 'POST'
  /** sent as given (fetch-event-source adds `accept` unless one is set) */
  headers: Record<string, string>
  body?: string
  onOpen?: () => void
  /** one event's data text; events without data (keep-alives) are not handed over */
  onMessage: (data: string) => void
  /** the server ended the stream */
  onFinish?: () => void
  onError?: (err: StreamError) => void
}

export interface EventStreamHandle {
  /** Aborts the request; no callback runs after it. */
  close(): void
}

function asStreamError(err: unknown): StreamError {
  if (err instanceof StreamError) return err
  if (err instanceof Error) {
    const e = new StreamError(err.message)
    e.name = err.name
    return e
  }
  return new StreamError(String(err))
}

/** Opens one event stream. Exactly one of onFinish / onError runs, unless it is closed first. */
export function openEventStream(opts: EventStreamOptions): EventStreamHandle {
  const ctl = new AbortController()
  const idleMs = settings.streamIdleTimeout
  // set once the stream has ended or been closed: later library callbacks are ignored
  let over = false
  let idleTimer: number | undefined

  function end(): boolean {
    if (over) return false
    over = true
    platform.clock.clearTimeout(idleTimer)
    idleTimer = undefined
    return true
  }

  // started before the reply's headers too: a server that never answers is as silent as one that stops
  function heard(): void {
    if (over) return
    platform.clock.clearTimeout(idleTimer)
    idleTimer = platform.clock.setTimeout(() => {
      if (!end()) return
      ctl.abort()
      const e = new StreamError(`no event for ${idleMs} ms`)
      e.name = 'TimeoutError'
      opts.onError?.(e)
    }, idleMs)
  }

  heard()
  fetchEventSource(opts.url, {
    method: opts.method,
    headers: opts.headers,
    body: opts.body,
    signal: ctl.signal,
    fetch: platform.net.fetch,
    openWhenHidden: true,
    async onopen(res) {
      const type = res.headers.get('content-type') ?? ''
      // an expired session ends here as it does for any request
      if (res.status === 401) openLogin()
      if (!res.ok || !type.startsWith('text/event-stream')) {
        throw new StreamError(`stream refused (${res.status})`, res.status)
      }
      if (over) return
      heard()
      opts.onOpen?.()
    },
    onmessage(ev) {
      if (over) return
      // any event keeps the stream alive, a keep-alive comment included; only data is handed over
      heard()
      if (ev.data === '') return
      try {
        opts.onMessage(ev.data)
      } catch (e) {
        // a fault in one event's handling must not end the stream
        platform.log.error('[event stream] event handler failed', e)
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
        if (end()) opts.onFinish?.()
      },
      (err: unknown) => {
        if (end()) opts.onError?.(asStreamError(err))
      },
    )
    .catch((e: unknown) => platform.log.error('[event stream] end handler failed', e))

  return {
    close() {
      if (end()) ctl.abort()
    },
  }
}
