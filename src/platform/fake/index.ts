/**
 * A platform for unit tests: records every call in `calls` and lets the test answer whatever the
 * app waits for (modals, sheets, pickers, requests, sockets, players, the recorder).
 * Answers arrive the way the real shell gives them: promises settle on later microtasks and timers
 * run on the global timers, so `vi.useFakeTimers()` drives time-outs.
 * Imports nothing that touches the DOM, Vant or Capacitor.
 */
import { installPlatform } from '../index'
import { createWithPermission, permissionTexts } from '../permissions'
import type { Clock, Facility, Logger, Platform } from '../types'
import { FakeDevice } from './device'
import { FakeMedia } from './media'
import { FakeNet } from './net'
import type { Call, RecordCall } from './shared'
import { FakeStorage } from './storage'
import { FakeUi } from './ui'
import { FakeAddress, FakeWebView, fakeClock } from './window'

export { FakeDevice, FakeUpdateDownload } from './device'
export { FakeAudioPlayer, FakeMedia, FakePicker, FakeRecorder } from './media'
export { FakeDownload, FakeNet, FakeRequest, FakeSocket, FakeUpload, type Answer, type DownloadRequest, type RequestHandler } from './net'
export { fakeFile, type Call } from './shared'
export { FakeStorage } from './storage'
export { FakeModal, FakeSheet, FakeUi, type FakeNotice } from './ui'
export { FakeAddress, FakeWebView } from './window'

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
    const rec: RecordCall = (name, ...args) => this.calls.push({ name, args })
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
