import { NetworkError } from '../types'
import type { DownloadResponse, HttpRequest, HttpResponse, Network, SocketHandle, UploadRequest, UploadResponse } from '../types'
import { fileNameFor, loadBlob, registerBlob } from './files'

const DEFAULT_TIMEOUT = 60000

/** A reply's body: parsed JSON when it parses (whatever its label says), else the text. */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

/**
 * Runs `work` under a time-out and an optional outer signal. Every failure without a status
 * (no connection, time-out, abort) becomes a NetworkError.
 */
async function timed<T>(ms: number, outer: AbortSignal | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  const onAbort = () => ctrl.abort()
  if (outer?.aborted) ctrl.abort()
  outer?.addEventListener('abort', onAbort)
  try {
    return await work(ctrl.signal)
  } catch (e) {
    if (e instanceof NetworkError) throw e
    if (timedOut) throw new NetworkError('request timed out', true)
    if (ctrl.signal.aborted) throw new NetworkError('request aborted')
    throw new NetworkError(e instanceof Error ? e.message : 'network request failed')
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onAbort)
  }
}

export function createWebNet(): Network {
  return {
    request(req: HttpRequest): Promise<HttpResponse> {
      return timed(req.timeout ?? DEFAULT_TIMEOUT, req.signal, async (signal) => {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          // fetch refuses a GET with a body; its data is in the query
          body: req.method === 'GET' ? undefined : req.body,
          signal,
        })
        const text = await res.text()
        return { status: res.status, headers: headersOf(res), data: parseBody(text) }
      })
    },

    async upload(req: UploadRequest): Promise<UploadResponse> {
      const blob = await loadBlob(req.filePath)
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      form.append(req.name, blob, fileNameFor(req.filePath, blob))
      return timed(req.timeout ?? DEFAULT_TIMEOUT, undefined, async (signal) => {
        // no content-type of our own: fetch writes the multipart boundary
        const res = await fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal })
        return { status: res.status, data: await res.text() }
      })
    },

    download(req): Promise<DownloadResponse> {
      return timed(req.timeout ?? DEFAULT_TIMEOUT, undefined, async (signal) => {
        const res = await fetch(req.url, { headers: req.headers, signal })
        if (res.status !== 200) {
          void res.body?.cancel()
          return { status: res.status, filePath: '' }
        }
        return { status: 200, filePath: registerBlob(await res.blob()) }
      })
    },

    connectSocket(url: string): SocketHandle {
      return openSocket(url, DEFAULT_TIMEOUT)
    },

    fetch: (...args: Parameters<typeof fetch>) => fetch(...args),
  }
}

function openSocket(url: string, connectTimeout: number): SocketHandle {
  const ws = new WebSocket(url)
  // a socket that never opens is given up, which reports its close like any other
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close()
  }, connectTimeout)
  const done = () => clearTimeout(timer)
  ws.addEventListener('open', done)
  ws.addEventListener('close', done)
  return {
    send: (data) => ws.send(data),
    close: (code, reason) => {
      done()
      try {
        ws.close(code, reason)
      } catch {
        // codes outside 1000 and 3000-4999 are refused; closing matters more than the code
        ws.close()
      }
    },
    get readyState() {
      return ws.readyState
    },
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    onMessage: (cb) => ws.addEventListener('message', (ev: MessageEvent) => cb(typeof ev.data === 'string' ? ev.data : String(ev.data))),
    onClose: (cb) => ws.addEventListener('close', (ev) => cb({ code: ev.code, reason: ev.reason })),
    onError: (cb) => ws.addEventListener('error', (ev) => cb(ev)),
  }
}
