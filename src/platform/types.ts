/**
 * The bridge to the phone shell. Pages, widgets and services reach the device only through this
 * interface, so the same code runs in a browser, under Capacitor and in unit tests (platform/fake/).
 */

/** Phone facilities that have a permission explanation shown before the system's prompt. */
export type Facility = 'pickImage' | 'pickVideo' | 'saveImage' | 'location' | 'phoneCall' | 'record' | 'locationUpdates' | 'scanCode'

export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unavailable'

/** Thrown (as the rejection reason) by facilities this shell does not have. */
export class UnavailableError extends Error {
  readonly unavailable = true
  constructor(what: string) {
    super(`${what} is unavailable on this device`)
    this.name = 'UnavailableError'
  }
}

export const isUnavailable = (e: unknown): e is UnavailableError =>
  typeof e === 'object' && e !== null && (e as { unavailable?: unknown }).unavailable === true

// ---------------------------------------------------------------- storage

/** Synchronous key-value storage: an in-memory mirror, loaded by `load()` before the first page mounts. */
export interface KeyValueStorage {
  load(): Promise<void>
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------- UI

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 3000 when absent */
  duration?: number
  /** blocks touches while shown */
  mask?: boolean
  image?: string
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** A loading mask that blocks touches until `hideLoading`. */
  showLoading(opts?: { title?: string }): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves the tapped index, or -1 when the sheet was dismissed. */
  showActionSheet(opts: { itemList: string[]; title?: string }): Promise<number>
  /** A short notice at the top of the screen (permission explanations); returns its closer. */
  showNotice(text: string): () => void
}

// ---------------------------------------------------------------- network

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** request body text; absent means no body */
  body?: string
  /** ms; 60000 when absent */
  timeout?: number
  signal?: AbortSignal
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** parsed JSON when the reply is JSON, else the text ('' for no body) */
  data: unknown
}

/** `request` rejects with NetworkError when no HTTP status came (no connection, time-out, abort). */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'NetworkError'
  }
}

export interface UploadRequest {
  url: string
  /** a local file address handed out by a picker or the recorder */
  filePath: string
  /** multipart field name, "file" for every endpoint of ours */
  name: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  /** declares the file a video (the video endpoint wants it) */
  fileType?: 'image' | 'video' | 'audio' | 'file'
  timeout?: number
}

export interface UploadResponse {
  status: number
  /** the reply body as text */
  data: string
}

export interface DownloadResponse {
  status: number
  /** local address of the downloaded file (blob: on the web); empty when status is not 200 */
  filePath: string
}

export interface SocketHandle {
  send(data: string): void
  close(code?: number, reason?: string): void
  readonly readyState: number
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  onError(cb: (err: unknown) => void): void
}

export interface Network {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  /** Rejects with NetworkError when no status came. */
  download(req: { url: string; headers?: Record<string, string>; timeout?: number }): Promise<DownloadResponse>
  connectSocket(url: string): SocketHandle
  /** The fetch function for streamed replies (fetch-event-source). */
  fetch: typeof fetch
}

// ---------------------------------------------------------------- media

export type MediaSource = 'album' | 'camera'

export interface PickedFile {
  /** local address that upload, preview and players accept (blob: on the web) */
  path: string
  name: string
  size: number
  type: string
  /** video duration in seconds, when known */
  duration?: number
}

export interface RecorderOptions {
  /** ms; recording stops by itself after this */
  duration: number
  format: 'mp3'
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
}

export interface RecordedFile {
  path: string
  /** ms */
  duration: number
  size: number
  /** the container actually produced ("mp3" on every shell of ours) */
  format: string
}

export interface Recorder {
  start(opts: RecorderOptions): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (file: RecordedFile) => void): void
  onError(cb: (err: unknown) => void): void
  /** releases the microphone and every listener */
  destroy(): void
}

export interface AudioPlayer {
  src: string
  volume: number
  muted: boolean
  readonly paused: boolean
  readonly currentTime: number
  readonly duration: number
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
  onCanplay(cb: () => void): void
  onPlay(cb: () => void): void
  onPause(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  onTimeUpdate(cb: () => void): void
  /** stops playback, drops the source and every listener */
  destroy(): void
}

export interface Media {
  /** Resolves null when the member closes the picker without a pick. */
  chooseImage(opts: { count?: number; sourceType?: MediaSource[] }): Promise<PickedFile[] | null>
  chooseVideo(opts: { sourceType?: MediaSource[]; maxDuration?: number }): Promise<PickedFile | null>
  /** full-screen preview; `onLongPress` gets the shown address */
  previewImage(opts: { urls: string[]; current?: string | number; onLongPress?: (url: string) => void }): void
  saveImageToAlbum(filePath: string): Promise<void>
  createRecorder(): Recorder
  /** true only for a file that one of this run's recorders made: outside paths are never uploaded as recordings */
  isOwnRecording(path: string): boolean
  createAudioPlayer(): AudioPlayer
  scanCode(): Promise<string>
  /** draws a page element into a PNG data URL */
  renderToImage(el: HTMLElement): Promise<string>
}

// ---------------------------------------------------------------- device

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  /** 'android' | 'ios' | 'web' */
  platform: string
  /** name of the running system, as Device reports it */
  osName: string
}

export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
}

export interface CarrierLoginResult {
  openId: string
  accessToken: string
}

/**
 * The carrier's one-tap screen, described whole so that a vendor plugin only has to draw it.
 * Pictures are addresses of the app's own static files.
 */
export interface CarrierLoginScreen {
  title: string
  logo: string
  loginButton: string
  /** shown under the main button; tapping it ends the login without success */
  otherButton: string
  checkbox: { unchecked: string; checked: string; checkedAtFirst: boolean }
  /** `before`, then the items as links, then `after` */
  agreement: { before: string; items: { title: string; url: string }[]; after: string }
  theme: { fullScreen: boolean; background: string; text: string; button: string; buttonText: string }
}

export interface CarrierLoginOptions {
  screen: CarrierLoginScreen
}

/** A live update of the web bundle as the update check announced it. */
export interface UpdatePackage {
  url: string
  version: string
  /** sha256 (hex) of the package; the installer refuses a package that does not match */
  sha256: string
}

/** The installer's download was answered with an HTTP status other than 200. */
export class UpdateDownloadError extends Error {
  constructor(readonly status: number) {
    super(`update download answered ${status}`)
    this.name = 'UpdateDownloadError'
  }
}

export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  /** last known values, available synchronously after start-up */
  getSystemInfoSync(): SystemInfo
  /** Keyboard height in px (0 when closed); returns the unsubscriber. */
  onKeyboardHeightChange(cb: (height: number) => void): () => void
  vibrateShort(): void
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  makePhoneCall(phoneNumber: string): Promise<void>
  share(opts: { title?: string; text?: string; url?: string; imagePath?: string }): Promise<void>
  openURL(url: string): Promise<void>
  /** Launches another app by URL scheme or Android package name. */
  launchApp(target: { url?: string; packageName?: string }): Promise<void>
  canLaunchApp(target: { url?: string; packageName?: string }): Promise<boolean>
  getLocation(opts?: { highAccuracy?: boolean }): Promise<Position>
  permissionState(facility: Facility): Promise<PermissionState>
  requestPermission(facility: Facility): Promise<PermissionState>
  openAppSettings(): Promise<void>
  appVersion(): Promise<string>
  /**
   * Downloads the package once, checks it against its sha256 and installs it for the next start;
   * `force` installs even when it is not newer than the running version.
   */
  installUpdate(pkg: UpdatePackage, opts: { force: boolean }): Promise<void>
  /** starts the app again, on the installed update when there is one */
  restart(): void
  exitApp(): void
  /** the phone's (or browser's) back action; returns the unsubscriber */
  onBackButton(cb: () => void): () => void
  onAppStateChange(cb: (active: boolean) => void): () => void
  /** carrier one-tap login (unavailable outside phones) */
  carrierLogin(opts: CarrierLoginOptions): Promise<CarrierLoginResult>
  closeCarrierLogin(): void
  /** the native speech-recognition plugin, null when it cannot be loaded */
  loadSpeechPlugin(): Promise<SpeechPlugin | null>
  /** accessibility service and floating-window permission (unavailable outside Android) */
  accessibility: AccessibilitySettings
  /** hides the splash screen kept since launch */
  hideSplash(): void
}

export interface SpeechPlugin {
  initModel(cb: (res: unknown) => void): void
}

export interface AccessibilitySettings {
  isServiceOn(): Promise<boolean>
  openServiceSettings(): Promise<void>
  canDrawOverlays(): Promise<boolean>
  openOverlaySettings(): Promise<void>
}

// ---------------------------------------------------------------- history (address bar, web back button)

export interface AddressBar {
  /** the current address fragment without '#', e.g. "/pages/detail/index?botID=1" */
  current(): string
  push(path: string): void
  replace(path: string): void
  /** the browser went back (or forward) */
  onPop(cb: () => void): () => void
  back(): void
}

// ---------------------------------------------------------------- web view messages

export interface WebViewMessages {
  /** Messages posted to this window; the listener gets the origin and the source window so callers can check them. */
  listen(cb: (ev: { data: unknown; origin: string; source: unknown }) => void): () => void
}

// ---------------------------------------------------------------- clock

export interface Clock {
  now(): number
  setTimeout(cb: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(cb: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

export interface Logger {
  log(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Platform {
  readonly name: 'web' | 'android' | 'ios' | 'fake'
  storage: KeyValueStorage
  ui: Ui
  net: Network
  media: Media
  device: Device
  address: AddressBar
  webView: WebViewMessages
  clock: Clock
  log: Logger
  /**
   * Shows the facility's explanation when the system is about to ask for its permission, runs `ask`,
   * then takes the explanation down.
   */
  withPermission<T>(facility: Facility, ask: () => Promise<T>): Promise<T>
}
