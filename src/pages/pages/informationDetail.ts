/**
 * The notice list of one category: paged notices, a notice marked read when it is tapped, and the
 * way to the member who caused it.
 */
import { ref } from 'vue'
import { getNoticeList, userReadMarkers } from '@/api'
import type { Id, Notice } from '@/api/models'
import { createPager } from '@/common/paging'
import { loading } from '@/common/util'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { PAGE_SIZE } from './information'
import { TEXT } from '@/api/records'
import { succeeded } from '@/api/reply'
import { PAGE } from '@/router/paths'

export const SYSTEM_TYPE = 2
export const EMPTY_PICTURE = 'static/new/kong.png'

export function createNoticeList() {
  const type = ref(0)
  // marks made on this page; the rows themselves stay as the server sent them
  const readIds = ref(new Set<string>())
  const marking = new Set<string>()
  /** the first page has been answered (or has failed) */
  const loaded = ref(false)

  const pager = createPager<Notice>({
    pageSize: PAGE_SIZE,
    name: 'getNoticeList',
    text: TEXT.notice,
    fetch: async (q) => {
      loading('请稍等')
      try {
        return await getNoticeList({ ...q, type: type.value })
      } finally {
        platform.ui.hideLoading()
      }
    },
  })

  function load(query: Record<string, string>): void {
    type.value = Number(query.type) || 0
    void pager.reload().finally(() => {
      loaded.value = true
    })
  }

  const isUnread = (n: Notice) => !n.isRead && !readIds.value.has(String(n.id))

  /** A notice's tap target: it counts as read once the server says so. */
  async function markRead(n: Notice): Promise<void> {
    const key = String(n.id)
    if (!isUnread(n) || marking.has(key)) return
    marking.add(key)
    try {
      const reply = await userReadMarkers({ ids: n.id })
      if (succeeded(reply)) readIds.value = new Set(readIds.value).add(key)
    } catch (e) {
      platform.log.warn('[notice list] read marker failed', e)
    } finally {
      marking.delete(key)
    }
  }

  function openSender(id: Id | undefined): Promise<void> {
    if (id === undefined || id === null || id === '') return Promise.resolve()
    return navigateTo(buildUrl(PAGE.memberProfile, { id })).catch((e: unknown) =>
      platform.log.warn('[notice list] profile did not open', e),
    )
  }

  return {
    type,
    list: pager.list,
    total: pager.total,
    loaded,
    load,
    loadMore: pager.loadMore,
    isUnread,
    markRead,
    openSender,
    unload: pager.cancel,
  }
}
