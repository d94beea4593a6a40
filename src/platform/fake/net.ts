import {
  NetworkError,
  type DownloadResponse,
  type HttpRequest,
  type HttpResponse,
  type Network,
  type SocketHandle,
  type UploadRequest,
  type UploadResponse,
} from '../types'
import { type RecordCall, DEFAULT_TIMEOUT, Listeners, Pending, nextFileSeq } from './shared'

type Answerable<T> = Pending<T> & { fail(timedOut?: boolean): void }

/** Fails with a timed-out NetworkError after `ms`, and with an aborted one when the signal fires. */
function guard<T>(p: Answerable<T>, ms: number, signal?: AbortSignal): void {
  const timer = globalThis.setTimeout(() => p.fail(true), ms)
  const onAbort = () => p.reject(new NetworkError('request aborted'))
  if (signal?.aborted) onAbort()
  signal?.addEventListener('abort', onAbort)
  const done = () => {
    globalThis.clearTimeout(timer)
    signal?.removeEventListener('abort', onAbort)
  }
  p.promise.then(done, done)
}

export class FakeRequest extends Pending<HttpResponse> {
  constructor(readonly req: HttpRequest) {
    super()
  }
  get url(): string {
    return this.req.url
  }
  get method(): string {
    return this.req.method
  }
  get headers(): Record<string, string> {
    return this.req.headers
  }
  /** the body parsed as JSON (undefined when there is none) */
  get json(): unknown {
    return this.req.body === undefined ? undefined : JSON.parse(this.req.body)
  }
  respond(status: number, data: unknown = '', headers: Record<string, string> = {}): void {
    this.resolve({ status, data, headers })
  }
  fail(timedOut = false): void {
    this.reject(new NetworkError(timedOut ? 'request timed out' : 'network unreachable', timedOut))
  }
}

export class FakeUpload extends Pending<UploadResponse> {
  constructor(readonly req: UploadRequest) {
    super()
  }
  /** `data` that is not text is sent as its JSON text, as a server would */
  respond(status: number, data: unknown = ''): void {
    this.resolve({ status, data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
  fail(timedOut = false): void {
    this.reject(new NetworkError(timedOut ? 'upload timed out' : 'network unreachable', timedOut))
  }
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
}

export class FakeDownload extends Pending<DownloadResponse> {
  constructor(readonly req: DownloadRequest) {
    super()
  }
  /** a status other than 200 gives no file */
  respond(status: number, filePath = `blob:fake/download/${nextFileSeq()}`): void {
    this.resolve({ status, filePath: status === 200 ? filePath : '' })
  }
  fail(timedOut = false): void {
    this.reject(new NetworkError(timedOut ? 'download timed out' : 'network unreachable', timedOut))
  }
}

/** What a handler answers a request with: status 200 and no headers unless given; undefined passes it on. */
export type Answer = Partial<HttpResponse> | undefined

export type RequestHandler = (req: HttpRequest) => Answer | Promise<Answer>

export class FakeSocket implements SocketHandle {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3

  readyState = FakeSocket.CONNECTING
  readonly sent: string[] = []
  /** set when the app closed it */
  closedByApp: { code?: number; reason?: string } | undefined
  private readonly opens = new Listeners<[]>()
  private readonly messages = new Listeners<[string]>()
  private readonly closes = new Listeners<[{ code: number; reason: string }]>()
  private readonly errors = new Listeners<[unknown]>()
  private connectTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly url: string,
    private readonly rec: RecordCall,
  ) {
    // as the real shell does: a socket that never opens is given up after the time-out
    this.connectTimer = globalThis.setTimeout(() => {
      if (this.readyState === FakeSocket.CONNECTING) this.finish(1006, 'connect timeout')
    }, DEFAULT_TIMEOUT)
  }

  /** the last frame sent, parsed as JSON */
  get lastSent(): unknown {
    const t = this.sent[this.sent.length - 1]
    return t === undefined ? undefined : JSON.parse(t)
  }

  // -- test controls
  open(): void {
    if (this.readyState !== FakeSocket.CONNECTING) return
    globalThis.clearTimeout(this.connectTimer)
    this.readyState = FakeSocket.OPEN
    this.opens.emit()
  }
  receive(text: string | object): void {
    if (this.readyState !== FakeSocket.OPEN) return
    this.messages.emit(typeof text === 'string' ? text : JSON.stringify(text))
  }
  serverClose(code = 1000, reason = ''): void {
    this.finish(code, reason)
  }
  /** a transport error: the error event, then the close event (code 1006), as browsers do */
  error(err: unknown = new Error('socket error')): void {
    if (this.readyState === FakeSocket.CLOSED) return
    this.errors.emit(err)
    this.finish(1006, '')
  }

  // -- SocketHandle
  send(data: string): void {
    this.rec('socket.send', this.url, data)
    if (this.readyState === FakeSocket.CONNECTING) throw new Error('InvalidStateError: socket is still connecting')
    // a closed socket drops frames silently, like WebSocket
    if (this.readyState === FakeSocket.OPEN) this.sent.push(data)
  }
  close(code?: number, reason?: string): void {
    this.rec('socket.close', this.url, code, reason)
    if (this.readyState === FakeSocket.CLOSED || this.readyState === FakeSocket.CLOSING) return
    this.closedByApp = { code, reason }
    this.readyState = FakeSocket.CLOSING
    // the close event comes later, as it does from a real socket
    void Promise.resolve().then(() => this.finish(code ?? 1000, reason ?? ''))
  }
  onOpen(cb: () => void): void {
    this.opens.add(cb)
  }
  onMessage(cb: (data: string) => void): void {
    this.messages.add(cb)
  }
  onClose(cb: (ev: { code: number; reason: string }) => void): void {
    this.closes.add(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errors.add(cb)
  }

  private finish(code: number, reason: string): void {
    if (this.readyState === FakeSocket.CLOSED) return
    globalThis.clearTimeout(this.connectTimer)
    this.readyState = FakeSocket.CLOSED
    this.closes.emit({ code, reason })
  }
}

const unstubbedFetch = (() => Promise.reject(new Error('fetch is not stubbed: set fake.net.fetch in this test'))) as unknown as typeof fetch

export class FakeNet implements Network {
  /** every request made, answered or not */
  readonly requests: FakeRequest[] = []
  readonly uploads: FakeUpload[] = []
  readonly downloads: FakeDownload[] = []
  readonly sockets: FakeSocket[] = []
  /** replace it in a test (e.g. with vi.fn) to answer streamed requests */
  fetch: typeof fetch = unstubbedFetch
  private handlers: RequestHandler[] = []
  private uploadHandlers: ((req: UploadRequest) => { status?: number; data?: unknown } | undefined)[] = []
  private downloadHandlers: ((req: DownloadRequest) => { status: number; filePath?: string } | undefined)[] = []

  constructor(private readonly rec: RecordCall) {}

  get pending(): FakeRequest[] {
    return this.requests.filter((r) => !r.settled)
  }
  get lastRequest(): FakeRequest | undefined {
    return this.requests[this.requests.length - 1]
  }
  get lastSocket(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1]
  }
  /** requests whose URL contains `part` */
  find(part: string): FakeRequest[] {
    return this.requests.filter((r) => r.url.includes(part))
  }

  /**
   * Answers requests automatically: the newest handler that returns a response wins
   * (status 200 and empty headers unless given); a handler that throws fails the request.
   */
  handle(fn: RequestHandler): () => void {
    this.handlers.unshift(fn)
    return () => {
      this.handlers = this.handlers.filter((h) => h !== fn)
    }
  }
  handleUpload(fn: (req: UploadRequest) => { status?: number; data?: unknown } | undefined): () => void {
    this.uploadHandlers.unshift(fn)
    return () => {
      this.uploadHandlers = this.uploadHandlers.filter((h) => h !== fn)
    }
  }
  handleDownload(fn: (req: DownloadRequest) => { status: number; filePath?: string } | undefined): () => void {
    this.downloadHandlers.unshift(fn)
    return () => {
      this.downloadHandlers = this.downloadHandlers.filter((h) => h !== fn)
    }
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    this.rec('net.request', req)
    const r = new FakeRequest(req)
    this.requests.push(r)
    guard(r, req.timeout ?? DEFAULT_TIMEOUT, req.signal)
    void this.autoAnswer(r)
    return r.promise
  }
  upload(req: UploadRequest): Promise<UploadResponse> {
    this.rec('net.upload', req)
    const u = new FakeUpload(req)
    this.uploads.push(u)
    guard(u, req.timeout ?? DEFAULT_TIMEOUT)
    void Promise.resolve().then(() => {
      for (const h of this.uploadHandlers) {
        const a = h(req)
        if (a) return u.respond(a.status ?? 200, a.data ?? '')
      }
    })
    return u.promise
  }
  download(req: DownloadRequest): Promise<DownloadResponse> {
    this.rec('net.download', req)
    const d = new FakeDownload(req)
    this.downloads.push(d)
    guard(d, req.timeout ?? DEFAULT_TIMEOUT)
    void Promise.resolve().then(() => {
      for (const h of this.downloadHandlers) {
        const a = h(req)
        if (a) return d.respond(a.status, a.filePath)
      }
    })
    return d.promise
  }
  connectSocket(url: string): SocketHandle {
    this.rec('net.connectSocket', url)
    const s = new FakeSocket(url, this.rec)
    this.sockets.push(s)
    return s
  }

  private async autoAnswer(r: FakeRequest): Promise<void> {
    await Promise.resolve()
    for (const h of this.handlers) {
      let a: Answer
      try {
        a = await h(r.req)
      } catch {
        return r.fail()
      }
      if (a) return r.respond(a.status ?? 200, a.data ?? '', a.headers ?? {})
    }
  }
}
