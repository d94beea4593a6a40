import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStorage, Logger } from '../types'

/** Kept in the system's keychain/keystore on phones; Preferences is not encrypted. */
const SECRET_KEYS = new Set(['token', 'refreshToken', 'phoneToken'])
/** Where Preferences keeps the app's keys in the browser's local storage. */
const WEB_PREFIX = 'CapacitorStorage.'

/**
 * The synchronous mirror over Preferences (and secure storage for secrets on native shells).
 * Values are kept as JSON texts and parsed on each read, so a caller that changes what it read does
 * not change the stored value behind the mirror. In a browser another tab of the app may write the
 * same local storage (a logout, a new login): its storage events keep this mirror in step.
 */
export function createWebStorage(log: Logger): KeyValueStorage {
  const mirror = new Map<string, string>()
  const native = () => Capacitor.isNativePlatform()
  const secure = (key: string) => native() && SECRET_KEYS.has(key)
  // writes are queued so a remove cannot overtake the set it follows
  let queue: Promise<unknown> = Promise.resolve()
  const persist = (what: string, key: string, op: () => Promise<unknown>) => {
    queue = queue.then(op).catch((e: unknown) => log.warn(`storage ${what} failed for`, key, e))
  }
  // the mirror lives as long as the app, and so does this listener; native shells have one web view
  if (!native()) window.addEventListener('storage', (e) => followOtherTab(mirror, e))

  return {
    async load() {
      const { keys } = await Preferences.keys()
      await Promise.all(
        keys.map(async (key) => {
          const { value } = await Preferences.get({ key })
          if (value !== null) mirror.set(key, value)
        }),
      )
      if (!native()) return
      for (const key of SECRET_KEYS) {
        try {
          const value = await SecureStorage.getItem(key)
          if (value !== null) mirror.set(key, value)
        } catch (e) {
          log.warn('secure storage read failed for', key, e)
        }
        // a secret a previous version left in Preferences moves to secure storage
        if (keys.includes(key)) {
          const left = mirror.get(key)
          if (left !== undefined) persist('move', key, () => SecureStorage.setItem(key, left))
          persist('move', key, () => Preferences.remove({ key }))
        }
      }
    },
    get<T = unknown>(key: string): T | undefined {
      const text = mirror.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text) as T
      } catch {
        return text as T
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) return this.remove(key)
      mirror.set(key, text)
      if (secure(key)) persist('set', key, () => SecureStorage.setItem(key, text))
      else persist('set', key, () => Preferences.set({ key, value: text }))
    },
    remove(key) {
      mirror.delete(key)
      if (secure(key)) persist('remove', key, () => SecureStorage.removeItem(key))
      else persist('remove', key, () => Preferences.remove({ key }))
    },
    clear() {
      mirror.clear()
      persist('clear', '*', () => Preferences.clear())
      if (native()) persist('clear', '*', () => Promise.all([...SECRET_KEYS].map((k) => SecureStorage.removeItem(k))))
    },
    keys() {
      return [...mirror.keys()]
    },
  }
}

function followOtherTab(mirror: Map<string, string>, e: StorageEvent): void {
  if (e.storageArea !== window.localStorage) return
  // localStorage.clear() elsewhere
  if (e.key === null) return mirror.clear()
  if (!e.key.startsWith(WEB_PREFIX)) return
  const key = e.key.slice(WEB_PREFIX.length)
  if (e.newValue === null) mirror.delete(key)
  else mirror.set(key, e.newValue)
}
