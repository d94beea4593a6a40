/*
 * Tests the storage mirror: reads are answered synchronously from memory, while writes follow
 * asynchronously into plugins that are replaced here by two maps. The env.native flag chooses
 * between browser and phone shell, and must be set before the store is created. The second group
 * plays another tab by dispatching storage events at the window.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * Mock factories are moved above the imports, so the values they use have to be hoisted as well.
 */
const env = vi.hoisted(() => ({ native: false }))
const prefs = vi.hoisted(() => new Map<string, string>())
const secure = vi.hoisted(() => new Map<string, string>())

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => env.native } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    // A missing key is reported as null, not undefined.
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
    clear: async () => prefs.clear(),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
    removeItem: async (key: string) => void secure.delete(key),
  },
}))

const { createWebStorage } = await import('./storage')
const log = { log: vi.fn(), warn: vi.fn(), error: vi.fn() }
/**
 * The mocked plugins settle in microtasks, so one zero-delay timer lets the queued writes finish
 * first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  prefs.clear()
  secure.clear()
  env.native = false
})

describe('web storage mirror', () => {
  test('load reads every stored key, JSON or plain text, before any read', async () => {
    prefs.set('USERINFROM', '{"nickname":"a"}')
    prefs.set('mobile', '13800000000')
    prefs.set('legacy', 'not json')
    const s = createWebStorage(log)
    // Nothing is mirrored until load has run.
    expect(s.get('USERINFROM')).toBeUndefined()
    await s.load()
    expect(s.get('USERINFROM')).toEqual({ nickname: 'a' })
    // Stored text that parses as JSON comes back parsed, so bare digits become a number; text that
    // does not parse is returned as it is.
    expect(s.get('mobile')).toBe(13800000000)
    expect(s.get('legacy')).toBe('not json')
  })

  test('writes are visible at once and reach Preferences in order', async () => {
    const s = createWebStorage(log)
    await s.load()
    s.set('loc', { city: 'x' })
    s.set('token', 'web-token')
    expect(s.get('loc')).toEqual({ city: 'x' })
    s.remove('loc')
    await settle()
    // Had the removal overtaken the earlier set, the key would still be there.
    expect(prefs.get('loc')).toBeUndefined()
    // on the web the token stays in local storage
    expect(prefs.get('token')).toBe('"web-token"')
  })

  test('on native shells secrets go to secure storage only, and clear empties both', async () => {
    env.native = true
    secure.set('token', '"old"')
    // A secret lying in Preferences is still readable after load, and is moved: further down it is
    // found in secure storage and gone from Preferences.
    prefs.set('refreshToken', '"left-behind"')
    const s = createWebStorage(log)
    await s.load()
    expect(s.get('token')).toBe('old')
    expect(s.get('refreshToken')).toBe('left-behind')
    s.set('phoneToken', 'p1')
    s.set('mobile', '138')
    await settle()
    expect(secure.get('phoneToken')).toBe('"p1"')
    expect(secure.get('refreshToken')).toBe('"left-behind"')
    // Only the key that is not a secret was written here.
    expect([...prefs.keys()]).toEqual(['mobile'])
    s.clear()
    await settle()
    expect(prefs.size + secure.size).toBe(0)
    expect(s.keys()).toEqual([])
  })

  test('a stored object read back and changed does not change the store', async () => {
    const s = createWebStorage(log)
    s.set('messagesObj', { list: [1] })
    // Changes the object handed out by get; the next read must still show the list with one entry.
    s.get<{ list: number[] }>('messagesObj')!.list.push(2)
    expect(s.get('messagesObj')).toEqual({ list: [1] })
  })
})

describe('another tab of the app in the same browser', () => {
  // A browser sends storage events only to the other documents, so the event is made by hand. It
  // does not alter local storage or the mocked maps, only what the store hears.
  const fromOtherTab = (key: string | null, newValue: string | null, storageArea: Storage = localStorage) =>
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }))

  async function loggedIn() {
    prefs.set('token', '"old-token"')
    prefs.set('USERINFROM', '{"id":7}')
    const s = createWebStorage(log)
    await s.load()
    return s
  }

  test('its login, logout and clear reach this tab at once', async () => {
    const s = await loggedIn()
    // On the web Preferences keeps its keys in local storage under this prefix, and the store has
    // to strip it.
    fromOtherTab('CapacitorStorage.token', '"new-token"')
    expect(s.get('token')).toBe('new-token')
    // A null new value means that the key was removed; the other keys must stay.
    fromOtherTab('CapacitorStorage.token', null)
    expect(s.get('token')).toBeUndefined()
    expect(s.get('USERINFROM')).toEqual({ id: 7 })
    // A null key is how the browser reports that the whole area was cleared.
    fromOtherTab(null, null)
    expect(s.keys()).toEqual([])
  })

  test("keys that are not the app's, and the tab's own session storage, change nothing", async () => {
    const s = await loggedIn()
    // Without the prefix the key belongs to someone else, even though its name matches.
    fromOtherTab('token', '"foreign"')
    fromOtherTab(null, null, sessionStorage)
    fromOtherTab('CapacitorStorage.token', null, sessionStorage)
    expect(s.get('token')).toBe('old-token')
    expect(s.keys().sort()).toEqual(['USERINFROM', 'token'])
  })

  test('native shells do not listen: their secrets are not in local storage', async () => {
    env.native = true
    secure.set('token', '"old-token"')
    const s = createWebStorage(log)
    await s.load()
    // The same event emptied the browser store above; here it must leave the token alone.
    fromOtherTab(null, null)
    expect(s.get('token')).toBe('old-token')
  })
})
