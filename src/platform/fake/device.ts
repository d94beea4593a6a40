import { compareVersions } from '../version'
import {
  NetworkError,
  UnavailableError,
  UpdateDownloadError,
  type AccessibilitySettings,
  type CarrierLoginOptions,
  type CarrierLoginResult,
  type Device,
  type Facility,
  type PermissionState,
  type Platform,
  type Position,
  type SpeechPlugin,
  type SystemInfo,
  type UpdatePackage,
} from '../types'
import { type RecordCall, Listeners, Pending } from './shared'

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
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource)), (b) => b.toString(16).padStart(2, '0')).join('')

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
    private readonly rec: RecordCall,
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
