/**
 * A platform for unit tests: records every call in `calls` and lets the test answer whatever the
 * app waits for (modals, sheets, pickers, requests, sockets, players, the recorder).
 * Answers arrive the way the real shell gives them: promises settle on later microtasks and timers
 * run on the global timers, so `vi.useFakeTimers()` drives time-outs.
 * Imports nothing that touches the DOM, Vant or Capacitor.
 */
import { installPlatform } from './index'
import { createWithPermission, permissionTexts } from './permissions'
import { compareVersions } from './version'
import {
  NetworkError,
  UnavailableError,
  UpdateDownloadError,
  type AccessibilitySettings,
  type AddressBar,
  type AudioPlayer,
  type CarrierLoginOptions,
  type CarrierLoginResult,
  type Clock,
  type Device,
  type DownloadResponse,
  type Facility,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStorage,
  type Logger,
  type Media,
  type MediaSource,
  type ModalOptions,
  type ModalResult,
  type Network,
  type PermissionState,
  type PickedFile,
  type Platform,
  type Position,
  type RecordedFile,
  type Recorder,
  type RecorderOptions,
  type SocketHandle,
  type SpeechPlugin,
  type SystemInfo,
  type ToastOptions,
  type Ui,
  type UpdatePackage,
  type UploadRequest,
  type UploadResponse,
  type WebViewMessages,
} from './types'

export interface Call {
  name: string
  args: unknown[]
}

type Record_ = (name: string, ...args: unknown[]) => void

const DEFAULT_TIMEOUT = 60000

/** A list of callbacks: `add` returns the remover; `emit` calls a snapshot so a callback may remove itself. */
class Listeners<A extends unknown[]> {
  private list: ((...args: A) => void)[] = []
  add(cb: (...args: A) => void): () => void {
    this.list.push(cb)
    return () => {
      this.list = this.list.filter((x) => x !== cb)
    }
  }
  emit(...args: A): void {
    for (const cb of [...this.list]) cb(...args)
  }
  clear(): void {
    this.list = []
  }
  get size(): number {
    return this.list.length
  }
}

/** A promise the test settles later; `settled` tells whether it has been. */
class Pending<T> {
  settled = false
  readonly promise: Promise<T>
  private res!: (v: T) => void
  private rej!: (e: unknown) => void
  constructor() {
    this.promise = new Promise<T>((res, rej) => {
      this.res = res
      this.rej = rej
    })
  }
  resolve(v: T): boolean {
    if (this.settled) return false
    this.settled = true
    this.res(v)
    return true
  }
  reject(e: unknown): boolean {
    if (this.settled) return false
    this.settled = true
    this.rej(e)
    return true
  }
}

/**
 * Answers given before anything asks are queued for the next asker; answers given while askers wait
 * go to the oldest one.
 */
class AnswerQueue<Q extends { settled: boolean }, A> {
  readonly asked: Q[] = []
  private preset: A[] = []
  constructor(private readonly apply: (q: Q, a: A) => void) {}
  ask(q: Q): Q {
    this.asked.push(q)
    if (this.preset.length) this.apply(q, this.preset.shift() as A)
    return q
  }
  answer(...answers: A[]): void {
    for (const a of answers) {
      const waiting = this.asked.find((q) => !q.settled)
      if (waiting) this.apply(waiting, a)
      else this.preset.push(a)
    }
  }
  get pending(): Q[] {
    return this.asked.filter((q) => !q.settled)
  }
}

let fileSeq = 0
/** A picked or recorded file for tests; its path is a unique fake blob: address. */
export function fakeFile(over: Partial<PickedFile> = {}): PickedFile {
  fileSeq++
  return { path: `blob:fake/${fileSeq}`, name: `file${fileSeq}.jpg`, size: 1024, type: 'image/jpeg', ...over }
}

// ---------------------------------------------------------------- storage

export class FakeStorage implements KeyValueStorage {
  /** JSON texts by key, as the real shell keeps them */
  readonly raw = new Map<string, string>()
  constructor(private readonly rec: Record_) {}
  /** puts values in without recording calls */
  seed(values: Record<string, unknown>): void {
    for (const [k, v] of Object.entries(values)) this.write(k, v)
  }
  async load(): Promise<void> {
    this.rec('storage.load')
  }
  get<T = unknown>(key: string): T | undefined {
    this.rec('storage.get', key)
    const text = this.raw.get(key)
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return text as T
    }
  }
  set(key: string, value: unknown): void {
    this.rec('storage.set', key, value)
    this.write(key, value)
  }
  remove(key: string): void {
    this.rec('storage.remove', key)
    this.raw.delete(key)
  }
  clear(): void {
    this.rec('storage.clear')
    this.raw.clear()
  }
  keys(): string[] {
    return [...this.raw.keys()]
  }
  private write(key: string, value: unknown): void {
    const text = JSON.stringify(value)
    if (text === undefined) this.raw.delete(key)
    else this.raw.set(key, text)
  }
}

// ---------------------------------------------------------------- UI

export class FakeModal extends Pending<ModalResult> {
  constructor(readonly options: ModalOptions) {
    super()
  }
  confirm(): void {
    this.resolve({ confirm: true, cancel: false })
  }
  cancel(): void {
    this.resolve({ confirm: false, cancel: true })
  }
}

export class FakeSheet extends Pending<number> {
  constructor(readonly options: { itemList: string[]; title?: string }) {
    super()
  }
  /** taps an item by index or by its text */
  tap(item: number | string): void {
    this.resolve(typeof item === 'number' ? item : this.options.itemList.indexOf(item))
  }
  dismiss(): void {
    this.resolve(-1)
  }
}

export interface FakeNotice {
  text: string
  open: boolean
}

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = []
  toastVisible = false
  loadingVisible = false
  loadingTitle: string | undefined
  readonly notices: FakeNotice[] = []
  private readonly modalQueue = new AnswerQueue<FakeModal, boolean>((m, ok) => (ok ? m.confirm() : m.cancel()))
  private readonly sheetQueue = new AnswerQueue<FakeSheet, number | string>((s, i) => s.tap(i))
  constructor(private readonly rec: Record_) {}

  /** every modal shown, answered or not */
  get modals(): FakeModal[] {
    return this.modalQueue.asked
  }
  get sheets(): FakeSheet[] {
    return this.sheetQueue.asked
  }
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
  get openNotices(): string[] {
    return this.notices.filter((n) => n.open).map((n) => n.text)
  }
  /** true confirms, false cancels: the waiting modals first, then the next ones shown */
  answerModals(...answers: boolean[]): void {
    this.modalQueue.answer(...answers)
  }
  /** an index, an item's text, or -1 to dismiss */
  answerSheets(...answers: (number | string)[]): void {
    this.sheetQueue.answer(...answers)
  }

  toast(opts: ToastOptions): void {
    this.rec('ui.toast', opts)
    this.toasts.push(opts)
    this.toastVisible = true
  }
  hideToast(): void {
    this.rec('ui.hideToast')
    this.toastVisible = false
  }
  showLoading(opts?: { title?: string }): void {
    this.rec('ui.showLoading', opts)
    this.loadingVisible = true
    this.loadingTitle = opts?.title
  }
  hideLoading(): void {
    this.rec('ui.hideLoading')
    this.loadingVisible = false
  }
  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.rec('ui.showModal', opts)
    return this.modalQueue.ask(new FakeModal(opts)).promise
  }
  showActionSheet(opts: { itemList: string[]; title?: string }): Promise<number> {
    this.rec('ui.showActionSheet', opts)
    return this.sheetQueue.ask(new FakeSheet(opts)).promise
  }
  showNotice(text: string): () => void {
    this.rec('ui.showNotice', text)
    const notice: FakeNotice = { text, open: true }
    this.notices.push(notice)
    return () => {
      notice.open = false
    }
  }
}

// ---------------------------------------------------------------- network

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
  respond(status: number, filePath = `blob:fake/download/${++fileSeq}`): void {
    this.resolve({ status, filePath: status === 200 ? filePath : '' })
  }
  fail(timedOut = false): void {
    this.reject(new NetworkError(timedOut ? 'download timed out' : 'network unreachable', timedOut))
  }
}

/** The updater's one download of a package: the test answers it with the bytes the server sent. */
export class FakeUpdateDownload extends Pending<Uint8Array> {
  constructor(readonly pkg: UpdatePackage) {
    super()
  }
  /** a status other than 200 ends the install with UpdateDownloadError */
  respond(status: number, body: Uint8Array = new Uint8Array()): void {
    if (status === 200) this.resolve(body)
    else this.reject(new UpdateDownloadError(status))
  }
  fail(): void {
    this.reject(new NetworkError('network unreachable'))
  }
}

const sha256Hex = async (bytes: Uint8Array) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('')

export type RequestHandler = (
  req: HttpRequest,
) => Partial<HttpResponse> | undefined | Promise<Partial<HttpResponse> | undefined>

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
    private readonly rec: Record_,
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

const unstubbedFetch = (() =>
  Promise.reject(new Error('fetch is not stubbed: set fake.net.fetch in this test'))) as unknown as typeof fetch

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

  constructor(private readonly rec: Record_) {}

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
      let a: Partial<HttpResponse> | undefined
      try {
        a = await h(r.req)
      } catch {
        return r.fail()
      }
      if (a) return r.respond(a.status ?? 200, a.data ?? '', a.headers ?? {})
    }
  }
}

// ---------------------------------------------------------------- media

export class FakePicker extends Pending<PickedFile[] | null> {
  constructor(
    readonly kind: 'image' | 'video',
    readonly options: { count?: number; sourceType?: MediaSource[]; maxDuration?: number },
  ) {
    super()
  }
}

export class FakeAudioPlayer implements AudioPlayer {
  src = ''
  volume = 1
  muted = false
  paused = true
  currentTime = 0
  duration = NaN
  destroyed = false
  /** play/pause/stop/seek/destroy in the order called */
  readonly actions: string[] = []
  private readonly canplays = new Listeners<[]>()
  private readonly plays = new Listeners<[]>()
  private readonly pauses = new Listeners<[]>()
  private readonly endeds = new Listeners<[]>()
  private readonly errors = new Listeners<[unknown]>()
  private readonly timeUpdates = new Listeners<[]>()

  constructor(private readonly rec: Record_) {}

  // -- test controls (a destroyed player has no listeners left, so nothing is called)
  emitCanplay(duration?: number): void {
    if (duration !== undefined) this.duration = duration
    this.canplays.emit()
  }
  emitPlay(): void {
    this.paused = false
    this.plays.emit()
  }
  emitPause(): void {
    this.paused = true
    this.pauses.emit()
  }
  emitEnded(): void {
    this.paused = true
    this.endeds.emit()
  }
  emitError(err: unknown = new Error('media error')): void {
    this.paused = true
    this.errors.emit(err)
  }
  emitTimeUpdate(currentTime: number): void {
    this.currentTime = currentTime
    this.timeUpdates.emit()
  }

  // -- AudioPlayer
  play(): void {
    this.act('play')
    this.paused = false
  }
  pause(): void {
    this.act('pause')
    this.paused = true
  }
  stop(): void {
    this.act('stop')
    this.paused = true
    this.currentTime = 0
  }
  seek(seconds: number): void {
    this.act('seek', seconds)
    this.currentTime = seconds
  }
  onCanplay(cb: () => void): void {
    this.canplays.add(cb)
  }
  onPlay(cb: () => void): void {
    this.plays.add(cb)
  }
  onPause(cb: () => void): void {
    this.pauses.add(cb)
  }
  onEnded(cb: () => void): void {
    this.endeds.add(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errors.add(cb)
  }
  onTimeUpdate(cb: () => void): void {
    this.timeUpdates.add(cb)
  }
  destroy(): void {
    this.act('destroy')
    this.destroyed = true
    this.paused = true
    this.src = ''
    for (const l of [this.canplays, this.plays, this.pauses, this.endeds, this.timeUpdates]) l.clear()
    this.errors.clear() // a different listener type, so not in the list above
  }
  private act(name: string, ...args: unknown[]): void {
    this.rec(`player.${name}`, ...args)
    this.actions.push(name)
  }
}

export class FakeRecorder implements Recorder {
  options: RecorderOptions | undefined
  recording = false
  destroyed = false
  readonly actions: string[] = []
  private readonly starts = new Listeners<[]>()
  private readonly stops = new Listeners<[RecordedFile]>()
  private readonly errors = new Listeners<[unknown]>()

  constructor(
    private readonly rec: Record_,
    private readonly made: (path: string) => void = () => {},
  ) {}

  // -- test controls
  emitStart(): void {
    this.recording = true
    this.starts.emit()
  }
  emitStop(file: Partial<RecordedFile> = {}): void {
    this.recording = false
    const made: RecordedFile = { path: `blob:fake/rec/${++fileSeq}`, duration: 3000, size: 4096, format: 'mp3', ...file }
    this.made(made.path)
    this.stops.emit(made)
  }
  emitError(err: unknown = new Error('recorder error')): void {
    this.recording = false
    this.errors.emit(err)
  }

  // -- Recorder
  start(opts: RecorderOptions): void {
    this.rec('recorder.start', opts)
    this.actions.push('start')
    this.options = opts
  }
  stop(): void {
    this.rec('recorder.stop')
    this.actions.push('stop')
  }
  onStart(cb: () => void): void {
    this.starts.add(cb)
  }
  onStop(cb: (file: RecordedFile) => void): void {
    this.stops.add(cb)
  }
  onError(cb: (err: unknown) => void): void {
    this.errors.add(cb)
  }
  destroy(): void {
    this.rec('recorder.destroy')
    this.actions.push('destroy')
    this.destroyed = true
    this.recording = false
    this.starts.clear()
    this.stops.clear()
    this.errors.clear()
  }
}

export class FakeMedia implements Media {
  readonly players: FakeAudioPlayer[] = []
  readonly recorders: FakeRecorder[] = []
  /** paths of every file a recorder of this platform made */
  readonly recordings = new Set<string>()
  readonly previews: { urls: string[]; current?: string | number; onLongPress?: (url: string) => void }[] = []
  /** addresses saved to the album */
  readonly saved: string[] = []
  /** set to make saving fail with it */
  saveFailure: Error | undefined
  /** what scanCode gives: a text, or an error to reject with */
  scanResult: string | Error = new UnavailableError('scanCode')
  renderResult = 'data:image/png;base64,ZmFrZQ=='
  private readonly pickerQueue = new AnswerQueue<FakePicker, PickedFile[] | PickedFile | null>((p, a) =>
    p.resolve(a === null ? null : Array.isArray(a) ? a : [a]),
  )

  constructor(
    private readonly rec: Record_,
    private readonly withPermission: Platform['withPermission'],
  ) {}

  get pickers(): FakePicker[] {
    return this.pickerQueue.asked
  }
  get lastPlayer(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1]
  }
  get lastRecorder(): FakeRecorder | undefined {
    return this.recorders[this.recorders.length - 1]
  }
  /** files (or null for a closed picker) for the waiting pickers first, then the next ones opened */
  answerPicker(...answers: (PickedFile[] | PickedFile | null)[]): void {
    this.pickerQueue.answer(...answers)
  }

  chooseImage(opts: { count?: number; sourceType?: MediaSource[] }): Promise<PickedFile[] | null> {
    this.rec('media.chooseImage', opts)
    return this.withPermission('pickImage', () => this.pickerQueue.ask(new FakePicker('image', opts)).promise)
  }
  chooseVideo(opts: { sourceType?: MediaSource[]; maxDuration?: number }): Promise<PickedFile | null> {
    this.rec('media.chooseVideo', opts)
    return this.withPermission('pickVideo', async () => {
      const files = await this.pickerQueue.ask(new FakePicker('video', opts)).promise
      return files?.[0] ?? null
    })
  }
  previewImage(opts: { urls: string[]; current?: string | number; onLongPress?: (url: string) => void }): void {
    this.rec('media.previewImage', opts)
    this.previews.push(opts)
  }
  saveImageToAlbum(filePath: string): Promise<void> {
    this.rec('media.saveImageToAlbum', filePath)
    return this.withPermission('saveImage', async () => {
      if (this.saveFailure) throw this.saveFailure
      this.saved.push(filePath)
    })
  }
  createRecorder(): Recorder {
    this.rec('media.createRecorder')
    const r = new FakeRecorder(this.rec, (path) => this.recordings.add(path))
    this.recorders.push(r)
    return r
  }
  isOwnRecording(path: string): boolean {
    this.rec('media.isOwnRecording', path)
    return this.recordings.has(path)
  }
  createAudioPlayer(): AudioPlayer {
    this.rec('media.createAudioPlayer')
    const p = new FakeAudioPlayer(this.rec)
    this.players.push(p)
    return p
  }
  scanCode(): Promise<string> {
    this.rec('media.scanCode')
    return this.withPermission('scanCode', async () => {
      if (this.scanResult instanceof Error) throw this.scanResult
      return this.scanResult
    })
  }
  async renderToImage(el: HTMLElement): Promise<string> {
    this.rec('media.renderToImage', el)
    return this.renderResult
  }
}

// ---------------------------------------------------------------- device

type LaunchTarget = { url?: string; packageName?: string }

export class FakeDevice implements Device {
  systemInfo: SystemInfo = {
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    statusBarHeight: 20,
    safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
    platform: 'android',
    osName: 'android',
  }
  /** permission state by facility; 'granted' when absent */
  readonly permission: Partial<Record<Facility, PermissionState>> = {}
  /** what a permission request turns the state into; 'granted' when absent */
  readonly requestAnswer: Partial<Record<Facility, PermissionState>> = {}
  /** the running app's version */
  version = '1.0.0'
  /** set to make installUpdate fail with this reason */
  installFailure: string | undefined
  /** the installer's downloads, one per install that got past the version check */
  readonly updateDownloads: FakeUpdateDownload[] = []
  readonly installed: { pkg: UpdatePackage; force: boolean }[] = []
  clipboard = ''
  /** a fix, or the error getLocation rejects with */
  location: Position | Error = { longitude: 116.397428, latitude: 39.90923, accuracy: 20 }
  /** answers canLaunchApp; launchApp rejects for targets it says no to */
  canLaunch: (target: LaunchTarget) => boolean = () => false
  /** set to make share fail with it */
  shareFailure: Error | undefined
  /** the carrier login's answer: a result, an error to reject with, or unavailable (the default) */
  carrier: CarrierLoginResult | Error | 'unavailable' = 'unavailable'
  speechPlugin: SpeechPlugin | null = null
  /** null: the accessibility settings are unavailable (the default, as in a browser) */
  accessibilityState: { serviceOn: boolean; overlays: boolean } | null = null

  private readonly keyboard = new Listeners<[number]>()
  private readonly backButton = new Listeners<[]>()
  private readonly appState = new Listeners<[boolean]>()

  constructor(
    private readonly rec: Record_,
    private readonly withPermission: () => Platform['withPermission'],
  ) {}

  // -- test controls
  setKeyboardHeight(height: number): void {
    this.keyboard.emit(height)
  }
  pressBackButton(): void {
    this.backButton.emit()
  }
  setAppActive(active: boolean): void {
    this.appState.emit(active)
  }

  // -- Device
  async getSystemInfo(): Promise<SystemInfo> {
    this.rec('device.getSystemInfo')
    return structuredClone(this.systemInfo)
  }
  getSystemInfoSync(): SystemInfo {
    this.rec('device.getSystemInfoSync')
    return structuredClone(this.systemInfo)
  }
  onKeyboardHeightChange(cb: (height: number) => void): () => void {
    this.rec('device.onKeyboardHeightChange')
    return this.keyboard.add(cb)
  }
  vibrateShort(): void {
    this.rec('device.vibrateShort')
  }
  async setClipboard(text: string): Promise<void> {
    this.rec('device.setClipboard', text)
    this.clipboard = text
  }
  async getClipboard(): Promise<string> {
    this.rec('device.getClipboard')
    return this.clipboard
  }
  makePhoneCall(phoneNumber: string): Promise<void> {
    this.rec('device.makePhoneCall', phoneNumber)
    return this.withPermission()('phoneCall', async () => {
      if (this.permission.phoneCall === 'denied') throw new Error('phone call permission denied')
    })
  }
  async share(opts: { title?: string; text?: string; url?: string; imagePath?: string }): Promise<void> {
    this.rec('device.share', opts)
    if (this.shareFailure) throw this.shareFailure
  }
  async openURL(url: string): Promise<void> {
    this.rec('device.openURL', url)
  }
  async launchApp(target: LaunchTarget): Promise<void> {
    this.rec('device.launchApp', target)
    if (!this.canLaunch(target)) throw new Error('app is not installed')
  }
  async canLaunchApp(target: LaunchTarget): Promise<boolean> {
    this.rec('device.canLaunchApp', target)
    return this.canLaunch(target)
  }
  getLocation(opts?: { highAccuracy?: boolean }): Promise<Position> {
    this.rec('device.getLocation', opts)
    return this.withPermission()('location', async () => {
      if (this.permission.location === 'denied') throw new Error('location permission denied')
      if (this.location instanceof Error) throw this.location
      return { ...this.location }
    })
  }
  async permissionState(facility: Facility): Promise<PermissionState> {
    this.rec('device.permissionState', facility)
    return this.permission[facility] ?? 'granted'
  }
  async requestPermission(facility: Facility): Promise<PermissionState> {
    this.rec('device.requestPermission', facility)
    const current = this.permission[facility] ?? 'granted'
    // a denial sticks, as on phones: only the settings page undoes it
    if (current === 'denied' || current === 'unavailable') return current
    const next = this.requestAnswer[facility] ?? 'granted'
    this.permission[facility] = next
    return next
  }
  async openAppSettings(): Promise<void> {
    this.rec('device.openAppSettings')
  }
  async appVersion(): Promise<string> {
    this.rec('device.appVersion')
    return this.version
  }
  /**
   * As the real installer: refuses a package not newer than `version` unless forced, downloads it once
   * (answered through `updateDownloads`) and installs it only when its sha256 matches.
   */
  async installUpdate(pkg: UpdatePackage, opts: { force: boolean }): Promise<void> {
    this.rec('device.installUpdate', pkg, opts)
    if (!opts.force && (!pkg.version || compareVersions(pkg.version, this.version) <= 0)) {
      throw new Error('package is not newer than the running version')
    }
    const download = new FakeUpdateDownload(pkg)
    this.updateDownloads.push(download)
    const body = await download.promise
    if ((await sha256Hex(body)) !== pkg.sha256.toLowerCase()) throw new Error('checksum mismatch')
    if (this.installFailure) throw new Error(this.installFailure)
    this.installed.push({ pkg, force: opts.force })
  }
  restart(): void {
    this.rec('device.restart')
  }
  exitApp(): void {
    this.rec('device.exitApp')
  }
  onBackButton(cb: () => void): () => void {
    this.rec('device.onBackButton')
    return this.backButton.add(cb)
  }
  onAppStateChange(cb: (active: boolean) => void): () => void {
    this.rec('device.onAppStateChange')
    return this.appState.add(cb)
  }
  async carrierLogin(opts: CarrierLoginOptions): Promise<CarrierLoginResult> {
    this.rec('device.carrierLogin', opts)
    if (this.carrier === 'unavailable') throw new UnavailableError('carrierLogin')
    if (this.carrier instanceof Error) throw this.carrier
    return { ...this.carrier }
  }
  closeCarrierLogin(): void {
    this.rec('device.closeCarrierLogin')
  }
  async loadSpeechPlugin(): Promise<SpeechPlugin | null> {
    this.rec('device.loadSpeechPlugin')
    return this.speechPlugin
  }
  readonly accessibility: AccessibilitySettings = {
    isServiceOn: async () => {
      this.rec('device.accessibility.isServiceOn')
      return this.accessibilityOr('isServiceOn').serviceOn
    },
    openServiceSettings: async () => {
      this.rec('device.accessibility.openServiceSettings')
      this.accessibilityOr('openServiceSettings')
    },
    canDrawOverlays: async () => {
      this.rec('device.accessibility.canDrawOverlays')
      return this.accessibilityOr('canDrawOverlays').overlays
    },
    openOverlaySettings: async () => {
      this.rec('device.accessibility.openOverlaySettings')
      this.accessibilityOr('openOverlaySettings')
    },
  }
  hideSplash(): void {
    this.rec('device.hideSplash')
  }

  private accessibilityOr(what: string): { serviceOn: boolean; overlays: boolean } {
    if (!this.accessibilityState) throw new UnavailableError(`accessibility.${what}`)
    return this.accessibilityState
  }
}

// ---------------------------------------------------------------- address bar, web view, clock, log

export class FakeAddress implements AddressBar {
  /** the history, oldest first; `index` is the current entry */
  readonly entries: string[]
  index = 0
  /** set when back() went past the first entry (the app was left) */
  leftApp = false
  private readonly pops = new Listeners<[]>()

  constructor(
    private readonly rec: Record_,
    start = '/pages/index/index',
  ) {
    this.entries = [start]
  }

  /** the browser's back button: moves back and tells the listeners at once */
  pressBack(): void {
    if (this.index === 0) {
      this.leftApp = true
      return
    }
    this.index--
    this.pops.emit()
  }
  pressForward(): void {
    if (this.index >= this.entries.length - 1) return
    this.index++
    this.pops.emit()
  }

  current(): string {
    return this.entries[this.index] ?? ''
  }
  push(path: string): void {
    this.rec('address.push', path)
    this.entries.splice(this.index + 1, Infinity, path)
    this.index = this.entries.length - 1
  }
  replace(path: string): void {
    this.rec('address.replace', path)
    this.entries[this.index] = path
  }
  onPop(cb: () => void): () => void {
    return this.pops.add(cb)
  }
  /** like history.back(): the pop event comes after the call returns */
  back(): void {
    this.rec('address.back')
    void Promise.resolve().then(() => this.pressBack())
  }
}

export class FakeWebView implements WebViewMessages {
  private readonly listeners = new Listeners<[{ data: unknown; origin: string; source: unknown }]>()
  /** a message posted to the app's window */
  post(data: unknown, origin = 'http://localhost', source: unknown = null): void {
    this.listeners.emit({ data, origin, source })
  }
  listen(cb: (ev: { data: unknown; origin: string; source: unknown }) => void): () => void {
    return this.listeners.add(cb)
  }
  get listenerCount(): number {
    return this.listeners.size
  }
}

const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
}

export interface LogLine {
  level: 'log' | 'warn' | 'error'
  args: unknown[]
}

// ---------------------------------------------------------------- the platform

export class FakePlatform implements Platform {
  readonly name = 'fake' as const
  readonly calls: Call[] = []
  readonly logs: LogLine[] = []
  /** every explanation asked for, whether or not the system was about to ask */
  readonly explained: { facility: Facility; text: string }[] = []

  readonly storage: FakeStorage
  readonly ui: FakeUi
  readonly net: FakeNet
  readonly media: FakeMedia
  readonly device: FakeDevice
  readonly address: FakeAddress
  readonly webView = new FakeWebView()
  readonly clock: Clock = fakeClock
  readonly log: Logger = {
    log: (...args) => this.logs.push({ level: 'log', args }),
    warn: (...args) => this.logs.push({ level: 'warn', args }),
    error: (...args) => this.logs.push({ level: 'error', args }),
  }
  private readonly explain: Platform['withPermission']

  constructor() {
    const rec: Record_ = (name, ...args) => this.calls.push({ name, args })
    this.storage = new FakeStorage(rec)
    this.ui = new FakeUi(rec)
    this.net = new FakeNet(rec)
    this.device = new FakeDevice(rec, () => this.withPermission.bind(this))
    this.media = new FakeMedia(rec, (f, ask) => this.withPermission(f, ask))
    this.address = new FakeAddress(rec)
    this.explain = createWithPermission(this.device, this.ui)
  }

  withPermission<T>(facility: Facility, ask: () => Promise<T>): Promise<T> {
    this.calls.push({ name: 'withPermission', args: [facility] })
    this.explained.push({ facility, text: permissionTexts[facility] })
    return this.explain(facility, ask)
  }

  /** the calls with this name (e.g. 'ui.toast'), in order */
  callsTo(name: string): Call[] {
    return this.calls.filter((c) => c.name === name)
  }
  /** everything logged, as one text, to assert that a secret never reached it */
  logText(): string {
    return this.logs.map((l) => l.args.map((a) => (typeof a === 'string' ? a : safeJson(a))).join(' ')).join('\n')
  }
}

function safeJson(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

/** Creates a FakePlatform and installs it as `platform`. Call it in beforeEach. */
export function useFakePlatform(): FakePlatform {
  const fake = new FakePlatform()
  installPlatform(fake)
  return fake
}
