/** The fakes of the address bar, messages posted to the app's window, and the clock. */
import type { AddressBar, Clock, WebViewMessages } from '../types'
import { type RecordCall, Listeners } from './shared'

export class FakeAddress implements AddressBar {
  /** the history, oldest first; `index` is the current entry */
  readonly entries: string[]
  index = 0
  /** set when back() went past the first entry (the app was left) */
  leftApp = false
  private readonly pops = new Listeners<[]>()

  constructor(
    private readonly rec: RecordCall,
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

export const fakeClock: Clock = {
  now: () => Date.now(),
  setTimeout: (cb, ms) => globalThis.setTimeout(cb, ms) as unknown as number,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (cb, ms) => globalThis.setInterval(cb, ms) as unknown as number,
  clearInterval: (id) => globalThis.clearInterval(id),
}
