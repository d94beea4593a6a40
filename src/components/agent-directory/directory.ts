import { computed, ref } from 'vue'
import { agentPage } from '@/api'
import type { AgentSummary } from '@/api/models'
import { createPager } from '@/common/paging'
import { TEXT } from '@/api/records'

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export const FOOTER_TEXT: Record<FooterStatus, string> = {
  loadmore: '轻轻上拉',
  loading: '努力加载中',
  nomore: '实在没有了',
}

export const EMPTY_TEXT = '暂无智能体'
export const EMPTY_PICTURE = 'static/new/kong.png'

export interface DirectoryQuery {
  name: string
  category?: string
}

/**
 * One list of the agent directory (the discovery tab's category, the search page's name): paged
 * `agentPage` replies, whether the current list's first reply has arrived, and the footer's state.
 * `query` is read when a request goes out, so it always carries the latest name or category.
 */
export function createDirectory(opts: { pageSize: number; query: () => DirectoryQuery; name: string }) {
  const pager = createPager<AgentSummary>({
    pageSize: opts.pageSize,
    name: opts.name,
    text: TEXT.agent,
    fetch: (page) => agentPage({ ...page, ...opts.query() }),
  })
  const arrived = ref(false)
  const loadingMore = ref(false)
  let generation = 0
  let inFlight = false

  const status = computed<FooterStatus>(() => {
    if (loadingMore.value) return 'loading'
    // a directory of one page never offers more
    return pager.total.value <= 10 || pager.list.value.length >= pager.total.value ? 'nomore' : 'loadmore'
  })

  /** Page 1 of the current query; its reply replaces the list. */
  async function reload(): Promise<boolean> {
    const gen = ++generation
    inFlight = false
    loadingMore.value = false
    const applied = await pager.reload()
    if (applied && gen === generation) arrived.value = true
    return applied
  }

  /** The next page while fewer agents are shown than `total`; a failure only turns the footer back. */
  async function loadMore(): Promise<boolean> {
    if (inFlight) return false
    if (!pager.hasMore.value) {
      loadingMore.value = false
      return false
    }
    const gen = generation
    inFlight = true
    loadingMore.value = true
    try {
      return await pager.loadMore()
    } finally {
      if (gen === generation) {
        inFlight = false
        loadingMore.value = false
      }
    }
  }

  /** A new category: the list empties and counts as not loaded until its first reply. */
  function restart(): Promise<boolean> {
    arrived.value = false
    return reload()
  }

  function cancel(): void {
    generation++
    inFlight = false
    loadingMore.value = false
    pager.cancel()
  }

  return {
    list: pager.list,
    total: pager.total,
    pageNo: pager.pageNo,
    hasMore: pager.hasMore,
    arrived,
    status,
    /** the footer shows once a first reply has arrived and something is shown */
    showFooter: computed(() => arrived.value && pager.list.value.length > 0),
    reload,
    restart,
    loadMore,
    /** marks the footer as loading before a delayed `loadMore` goes out */
    markLoading: () => {
      if (pager.hasMore.value) loadingMore.value = true
    },
    cancel,
  }
}
