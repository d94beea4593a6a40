/*
 * Stands in for pickers, audio players, recorders, the album and the scanner, keeping everything
 * in memory. What the app calls is recorded through the shared `rec` and changes only simple
 * state; events reach the app's listeners when the test calls an emit method. Choosing, saving and
 * scanning run inside `withPermission`, so their work starts only when that wrapper calls back.
 * Recorders report the path of each file they make to the FakeMedia that created them, which is
 * how it later recognises its own recordings.
 */
import {
  UnavailableError,
  type AudioPlayer,
  type Media,
  type MediaSource,
  type PickedFile,
  type Platform,
  type RecordedFile,
  type Recorder,
  type RecorderOptions,
} from '../types'
import { type RecordCall, Listeners, Pending, AnswerQueue, nextFileSeq } from './shared'

/**
 * One opened picker, waiting until it is resolved with the picked files, or with null when it was
 * closed without a pick. `options` keeps what the app asked for; nothing here enforces the count
 * or the duration.
 */
export class FakePicker extends Pending<PickedFile[] | null> {
  constructor(
    readonly kind: 'image' | 'video',
    readonly options: { count?: number; sourceType?: MediaSource[]; maxDuration?: number },
  ) {
    super()
  }
}

/**
 * An audio player that makes no sound and never advances by itself. The app's calls update the
 * fields at once but fire no events: after play(), `paused` is false, yet onPlay callbacks run
 * only when the test calls emitPlay.
 */
export class FakeAudioPlayer implements AudioPlayer {
  src = ''
  volume = 1
  muted = false
  paused = true
  currentTime = 0
  /**
   * NaN stands for a length not known yet, as on an HTML media element, until emitCanplay is given
   * one.
   */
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

  constructor(private readonly rec: RecordCall) {}

  // -- test controls (a destroyed player has no listeners left, so nothing is called)
  emitCanplay(duration?: number): void {
    // Left out, the duration keeps its earlier value, so a repeated canplay does not reset it.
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
    // `currentTime` stays where it was; a test that needs the end position must emit a time update
    // first.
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
    // Unlike pause, stop rewinds, so the next play starts from 0.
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
  /**
   * Records the call twice: seek(12) adds 'player.seek' with the argument 12 to the platform's
   * calls, but only the bare 'seek' to `actions`.
   */
  private act(name: string, ...args: unknown[]): void {
    this.rec(`player.${name}`, ...args)
    this.actions.push(name)
  }
}

/**
 * A recorder driven from both sides: start() and stop() only note what the app asked, while
 * `recording` changes when the test emits start, stop or an error. Between stop() and emitStop it
 * therefore still reads true.
 */
export class FakeRecorder implements Recorder {
  options: RecorderOptions | undefined
  recording = false
  destroyed = false
  readonly actions: string[] = []
  private readonly starts = new Listeners<[]>()
  private readonly stops = new Listeners<[RecordedFile]>()
  private readonly errors = new Listeners<[unknown]>()

  constructor(
    private readonly rec: RecordCall,
    private readonly made: (path: string) => void = () => {},
  ) {}

  // -- test controls
  emitStart(): void {
    this.recording = true
    this.starts.emit()
  }
  emitStop(file: Partial<RecordedFile> = {}): void {
    this.recording = false
    // The spread comes last, so given fields win: emitStop({ duration: 800 }) keeps the mp3
    // format, the 4096 size and a generated path.
    const made: RecordedFile = { path: `blob:fake/rec/${nextFileSeq()}`, duration: 3000, size: 4096, format: 'mp3', ...file }
    // The path is registered before the listeners run, so an onStop callback that asks
    // isOwnRecording already gets true.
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
  /**
   * Dropping the listeners means a later emit reaches nobody, though emitStop would still register
   * its path.
   */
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

/**
 * Hands out the fakes above and keeps each player and recorder in creation order, so a test can
 * reach the one the app just made. Failures are set as fields beforehand and read when the call
 * does its work.
 */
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
  /**
   * Brings each answer to the list form a picker resolves with: a single file becomes a list of
   * one, a list passes unchanged, and null stays null for a closed picker.
   */
  private readonly pickerQueue = new AnswerQueue<FakePicker, PickedFile[] | PickedFile | null>((p, a) =>
    p.resolve(a === null ? null : Array.isArray(a) ? a : [a]),
  )

  constructor(
    private readonly rec: RecordCall,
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
    // The picker is created inside the callback, so none exists to be answered until the
    // permission step lets the request through.
    return this.withPermission('pickImage', () => this.pickerQueue.ask(new FakePicker('image', opts)).promise)
  }
  chooseVideo(opts: { sourceType?: MediaSource[]; maxDuration?: number }): Promise<PickedFile | null> {
    this.rec('media.chooseVideo', opts)
    return this.withPermission('pickVideo', async () => {
      const files = await this.pickerQueue.ask(new FakePicker('video', opts)).promise
      // Both a closed picker (null) and an empty list end as null; further files beyond the first
      // are dropped.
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
      // Thrown before the push, so a failed save leaves no entry in `saved`.
      if (this.saveFailure) throw this.saveFailure
      this.saved.push(filePath)
    })
  }
  createRecorder(): Recorder {
    this.rec('media.createRecorder')
    // All recorders made here share one `recordings` set, so a path stays known after its recorder
    // is destroyed or replaced.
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
      // The default result is an error, so a scan rejects until the test sets a text.
      if (this.scanResult instanceof Error) throw this.scanResult
      return this.scanResult
    })
  }
  async renderToImage(el: HTMLElement): Promise<string> {
    this.rec('media.renderToImage', el)
    return this.renderResult
  }
}
