import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { platform } from '@/platform'
import { recordsOf } from '@/api/records'
import type { ListPage, PageQuery, RecordsPage, Reply } from '@/api/types'
import { succeeded } from '@/api/reply'

export interface PagerOptions<T extends object> {
  pageSize: number
  /** one page of the list; the reply's rows come as `list` (most lists) or `records` (voices, notices) */
  fetch(query: PageQuery): Reply<ListPage<T> | RecordsPage<T>>
  /** names the list in the diagnostic log */
  name?: string
  /** fields of a row that its readers treat as text */
  text?: readonly (keyof T & string)[]
}

export interface Pager<T> {
  /** the shown rows; replaced whole on every change, never mutated */
  readonly list: Readonly<ShallowRef<readonly T[]>>
  readonly total: Readonly<Ref<number>>
  /** the last page shown */
  readonly pageNo: Readonly<Ref<number>>
  readonly hasMore: ComputedRef<boolean>
  /** Empties the list and loads page 1; any load still under way is superseded. Resolves true when applied. */
  reload(): Promise<boolean>
  /** Appends the next page while fewer rows are shown than `total`. Resolves true when applied. */
  loadMore(): Promise<boolean>
  /** Takes rows out in place (a deleted record), lowering `total` by as many. */
  remove(match: (row: T) => boolean): void
  /** Drops whatever is under way: a view that goes away calls it so late replies touch nothing. */
  cancel(): void
}

function rowsOf<T extends object>(
  data: ListPage<T> | RecordsPage<T> | null | undefined,
  text: readonly (keyof T & string)[] = [],
): { rows: T[]; total: number } | undefined {
  if (!data || typeof data !== 'object') return undefined
  const rows = recordsOf<T>('list' in data ? data.list : 'records' in data ? data.records : undefined, text)
  if (!rows) return undefined
  const total = Number(data.total)
  return { rows, total: Number.isFinite(total) && total >= 0 ? total : 0 }
}

/**
 * The one paging rule of the app's lists: page 1 replaces the list, later pages are appended, and
 * loading stops once the shown count reaches `total`. The page number moves only when a page was
 * shown, so a failed request is asked again next time; a reply to a load that a first-page reload
 * superseded is dropped, so the list never holds a page twice.
 */
export function createPager<T extends object>(opts: PagerOptions<T>): Pager<T> {
  const list = shallowRef<readonly T[]>([])
  const total = ref(0)
  const pageNo = ref(1)
  // Each reload starts a new generation; replies of older ones are dropped.
  let generation = 0
  let moreInFlight: number | undefined

  async function fetchPage(page: number): Promise<{ rows: T[]; total: number } | undefined> {
    try {
      const reply = await opts.fetch({ pageNo: page, pageSize: opts.pageSize })
      if (!succeeded(reply)) return undefined
      return rowsOf(reply.data, opts.text)
    } catch (err) {
      platform.log.warn(`${opts.name ?? 'list'} page ${page} failed`, err instanceof Error ? err.message : String(err))
      return undefined
    }
  }

  async function reload(): Promise<boolean> {
    const gen = ++generation
    moreInFlight = undefined
    pageNo.value = 1
    total.value = 0
    list.value = []
    const got = await fetchPage(1)
    if (!got || gen !== generation) return false
    list.value = got.rows
    total.value = got.total
    return true
  }

  async function loadMore(): Promise<boolean> {
    if (list.value.length >= total.value) return false
    const gen = generation
    if (moreInFlight === gen) return false
    moreInFlight = gen
    const next = pageNo.value + 1
    const got = await fetchPage(next)
    if (gen !== generation) return false
    moreInFlight = undefined
    if (!got) return false
    list.value = [...list.value, ...got.rows]
    total.value = got.total
    pageNo.value = next
    return true
  }

  function remove(match: (row: T) => boolean): void {
    const kept = list.value.filter((row) => !match(row))
    const gone = list.value.length - kept.length
    if (!gone) return
    list.value = kept
    total.value = Math.max(0, total.value - gone)
  }

  function cancel(): void {
    generation++
    moreInFlight = undefined
  }

  return {
    list,
    total,
    pageNo,
    hasMore: computed(() => list.value.length < total.value),
    reload,
    loadMore,
    remove,
    cancel,
  }
}
