import { computed, shallowRef } from 'vue'
import { getAllCity } from '@/api'
import type { AreaProvince } from '@/api/models'
import { succeeded } from '@/api/reply'
import { back, loading } from '@/common/util'
import { platform } from '@/platform'

export const LETTERS = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i))
const DEFAULT_KEY = 'location'

export interface City {
  name: string
}

/** Upper-case pinyin initials of a Chinese text. */
export type InitialsOf = (text: string) => string

let converter: Promise<InitialsOf> | undefined

/** The app's one pinyin converter, loaded on first use: the library is too big for the first screen. */
export function loadInitials(): Promise<InitialsOf> {
  converter ??= import('pinyin-pro')
    .then(
      ({ pinyin }): InitialsOf =>
        (t) =>
          pinyin(t, { pattern: 'first', toneType: 'none', separator: '' }).toUpperCase(),
    )
    .catch((e: unknown) => {
      converter = undefined
      throw e
    })
  return converter
}

// Keys the app itself keeps: a link must not make the picker overwrite the login or a hand-over.
const RESERVED_KEYS = new Set([
  'token',
  'refreshToken',
  'mobile',
  'USERINFROM',
  'phoneToken',
  'loc',
  'messagesObj',
  'soundInfo',
  'taskId',
  'webviewUrl',
  'douyinCont',
  'automation_taskId',
  'videoUrl',
  'workSave',
])
const KEY_SHAPE = /^[A-Za-z][\w-]{0,63}$/

/** The storage key named by the opener, or `location` when it names none or one of the app's own. */
export function storageKeyOf(key: string | undefined): string {
  return key && KEY_SHAPE.test(key) && !RESERVED_KEYS.has(key) ? key : DEFAULT_KEY
}

/** Every city of every province, in the tree's order. */
function citiesOf(tree: unknown): City[] {
  if (!Array.isArray(tree)) return []
  const out: City[] = []
  for (const province of tree as AreaProvince[]) {
    const children = province && typeof province === 'object' ? province.children : undefined
    if (!Array.isArray(children)) continue
    for (const c of children) if (c && typeof c.name === 'string' && c.name) out.push({ name: c.name })
  }
  return out
}

/** The 26 letter buckets, each in list order; a city whose first initial is no letter is left out. */
export function bucketsOf(cities: readonly City[], initials: InitialsOf | undefined): Record<string, City[]> {
  const buckets: Record<string, City[]> = Object.fromEntries(LETTERS.map((l) => [l, []]))
  if (!initials) return buckets
  for (const city of cities) buckets[initials(city.name).charAt(0)]?.push(city)
  return buckets
}

/** The city picker: the server's area tree under A-Z, narrowed by a search, written under the opener's key. */
export function createCityPicker() {
  let key = DEFAULT_KEY
  let alive = true
  let started = false
  const all = shallowRef<City[]>([])
  const shown = shallowRef<City[]>([])
  const initials = shallowRef<InitialsOf>()
  const buckets = computed(() => bucketsOf(shown.value, initials.value))

  async function load(query: Record<string, string>): Promise<void> {
    if (started) return
    started = true
    key = storageKeyOf(query.key)
    loadInitials()
      .then((fn) => {
        if (alive) initials.value = fn
      })
      .catch((e: unknown) => platform.log.error('pinyin converter did not load', e))
    loading()
    try {
      const reply = await getAllCity()
      if (alive && succeeded(reply)) {
        all.value = citiesOf(reply.data)
        shown.value = all.value
      }
    } catch (e) {
      platform.log.warn('area tree failed', e instanceof Error ? e.message : String(e))
    } finally {
      platform.ui.hideLoading()
    }
  }

  /** Narrows to names holding the text, always from the whole list, so clearing the box brings every city back. */
  function search(text: string): void {
    const t = text.trim()
    shown.value = t ? all.value.filter((c) => c.name.includes(t)) : all.value
  }

  function choose(city: City): void {
    platform.storage.set(key, city.name)
    back()
  }

  function unload(): void {
    alive = false
  }

  return {
    buckets,
    shown,
    load,
    search,
    choose,
    unload,
    get key() {
      return key
    },
  }
}
