/**
 * A form the member can type into while its record is still on its way. The record fills only the
 * fields the member has not changed, so a late reply never takes back what was typed.
 */
import { reactive, toRaw, type UnwrapNestedRefs } from 'vue'

export interface LoadedForm<T extends object> {
  /** the reactive form the page binds */
  readonly form: UnwrapNestedRefs<T>
  /**
   * Writes the record's fields into the form, except the ones the member has changed. `whole`: the
   * form becomes the record, so an untouched field the record lacks goes too.
   */
  fill(record: Partial<T>, opts?: { whole?: boolean }): void
  /** Whether the field differs from what the form was last given (at the start or by `fill`). */
  touched(field: keyof T): boolean
}

// by value, so lists and nested records compare whole, and a field put back as it was counts as untouched
const snapshot = (v: unknown): string | undefined => JSON.stringify(toRaw(v))

const copy = <V>(v: V): V => (v !== null && typeof v === 'object' ? (JSON.parse(JSON.stringify(v)) as V) : v)

export function loadedForm<T extends object>(initial: T): LoadedForm<T> {
  const form = reactive(initial)
  const raw = form as unknown as Record<PropertyKey, unknown>
  const given = new Map<PropertyKey, string | undefined>()
  for (const key of Object.keys(initial)) given.set(key, snapshot(raw[key]))

  const touched = (field: keyof T) => snapshot(raw[field]) !== given.get(field)

  function fill(record: Partial<T>, { whole = false } = {}): void {
    if (whole) {
      for (const key of Object.keys(raw)) {
        if (key in record || touched(key as keyof T)) continue
        delete raw[key]
        given.delete(key)
      }
    }
    for (const key of Object.keys(record) as (keyof T & string)[]) {
      if (touched(key)) continue
      // a copy, so editing the form never reaches into the reply's own objects
      const value = copy((record as Record<string, unknown>)[key])
      raw[key] = value
      given.set(key, snapshot(value))
    }
  }

  return { form, fill, touched }
}
