/*
 * Keeps key-value storage in a Map of JSON texts and reports loads, reads and changes to the
 * injected recorder. Recorded `set` and silent `seed` share one private writer, and `get` parses
 * the text afresh, so a caller changing an object it got back does not change the store.
 */
import type { KeyValueStorage } from '../types'
import type { RecordCall } from './shared'

export class FakeStorage implements KeyValueStorage {
  /** JSON texts by key, as the real shell keeps them */
  readonly raw = new Map<string, string>()
  constructor(private readonly rec: RecordCall) {}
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
      // Texts put straight into `raw` need not be JSON: `hello` fails to parse and comes back
      // unchanged.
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
    // `JSON.stringify` gives undefined for undefined or a function, so setting such a value
    // removes the key.
    if (text === undefined) this.raw.delete(key)
    else this.raw.set(key, text)
  }
}
