/*
 * Puts a delay, a loading notice and a one-at-a-time guard around a pager, which holds the rows,
 * the total and the page position. Both loads go through run, which shows the notice, waits, calls
 * the pager and then frees the guard. After unload, run starts nothing more.
 */
import { computed } from 'vue'
import type { ListPage, PageQuery, Reply } from '@/api/types'
import { createPager } from '@/common/paging'
import { platform } from '@/platform'
import { hideBusy, showBusy } from './common'

const PAGE_SIZE = 10
const LOAD_WAIT_MS = 1000
const LOADING_TEXT = '数据获取中~'

/**
 * A digital-human list: every page request waits 1000 ms behind a loading notice. A bottom reached
 * while a load waits or runs is ignored, so no page is skipped or asked twice.
 */
export function createDigitalList<T extends object>(
  fetch: (q: PageQuery) => Reply<ListPage<T>>,
  name: string,
  text: readonly (keyof T & string)[],
) {
  const pager = createPager<T>({ pageSize: PAGE_SIZE, fetch, name, text })
  let timer: number | undefined
  let loadingNow = false
  let alive = true

  // Resolves even when the load fails, as the error is only logged. Ignored calls resolve at once.
  function run(load: () => Promise<boolean>): Promise<void> {
    if (loadingNow || !alive) return Promise.resolve()
    loadingNow = true
    showBusy(LOADING_TEXT)
    return new Promise<void>((done) => {
      timer = platform.clock.setTimeout(() => {
        timer = undefined
        load()
          .catch((e: unknown) => platform.log.warn(`${name} load failed`, e))
          .finally(() => {
            // unload has already hidden the notice; hiding again here could take down a toast
            // shown since.
            if (!alive) return done()
            loadingNow = false
            hideBusy()
            done()
          })
      }, LOAD_WAIT_MS)
    })
  }

  const loadFirst = () => run(pager.reload)
  // Checked before run, so the end of the list shows no notice.
  const loadMore = () => (pager.hasMore.value ? run(pager.loadMore) : Promise.resolve())

  function unload(): void {
    if (!alive) return
    alive = false
    platform.clock.clearTimeout(timer)
    timer = undefined
    pager.cancel()
    // Only when a load is under way, so that another toast is left standing.
    if (loadingNow) hideBusy()
    loadingNow = false
  }

  return {
    list: pager.list,
    total: pager.total,
    pageNo: pager.pageNo,
    empty: computed(() => pager.list.value.length === 0),
    loadFirst,
    loadMore,
    remove: pager.remove,
    unload,
  }
}

export type DigitalList<T extends object> = ReturnType<typeof createDigitalList<T>>
