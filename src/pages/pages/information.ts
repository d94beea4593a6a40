/**
 * The notices tab: four fixed notice categories with their latest notice, and the conversations
 * customers hold with the member's own agent.
 */
import { shallowRef } from 'vue'
import { customerChatList, getLastNotice } from '@/api'
import type { CustomerConversation, NoticeSummary } from '@/api/models'
import { bus } from '@/common/bus'
import { createPager } from '@/common/paging'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { TEXT } from '@/api/records'
import { dataOf } from '@/api/reply'
import { PAGE } from '@/router/paths'

export const PAGE_SIZE = 10
export const DEFAULT_ICON = 'static/icon/logo.png'

export interface NoticeCategory {
  label: string
  /** names the category in the getLastNotice reply */
  key: string
  /** sent to getNoticeList */
  type: number
  icon: string
}

export const CATEGORIES: readonly NoticeCategory[] = [
  { label: '系统消息', key: 'systemAnnouncement', type: 2, icon: 'static/images/informationicon1.png' },
  { label: '点赞通知', key: 'likedWork', type: 3, icon: 'static/images/informationicon2.png' },
  { label: '作品通知', key: 'collectedWork', type: 4, icon: 'static/images/informationicon3.png' },
  { label: '智能体通知', key: 'collectedAgent', type: 6, icon: 'static/images/informationicon3.png' },
]

export type Summaries = Partial<Record<string, NoticeSummary>>

/** Badge content: nothing for 0 or no count (the badge caps at 99 itself). */
export function badgeCount(n: unknown): number | undefined {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? v : undefined
}

/** The tab's state and actions, and the global events it follows while it exists (`start` .. `stop`). */
export function createNoticesTab() {
  const summaries = shallowRef<Summaries>({})
  const pager = createPager<CustomerConversation>({
    pageSize: PAGE_SIZE,
    name: 'customerChatList',
    text: TEXT.customer,
    fetch: (q) => customerChatList({ pageNo: q.pageNo, pageSize: q.pageSize }),
  })
  // a late reply of a superseded or taken-down load changes nothing
  let summarySeq = 0

  async function loadSummaries(): Promise<void> {
    const seq = ++summarySeq
    try {
      const reply = await getLastNotice()
      const data = dataOf(reply)
      if (seq !== summarySeq || !data || typeof data !== 'object' || Array.isArray(data)) return
      summaries.value = data
    } catch (e) {
      platform.log.warn('[notices] latest notices failed', e)
    }
  }

  /** The count of unread notices changed: everything is asked again. */
  function unreadChanged(): void {
    void loadSummaries()
    void pager.reload()
  }

  function openCategory(c: NoticeCategory): Promise<void> {
    return navigateTo(buildUrl(PAGE.noticeList, { type: c.type })).catch((e: unknown) =>
      platform.log.warn('[notices] list did not open', e),
    )
  }

  function openConversation(row: CustomerConversation): Promise<void> {
    return navigateTo(buildUrl(PAGE.customer, { userId: row.creator, botId: row.botId })).catch((e: unknown) =>
      platform.log.warn('[notices] customer conversation did not open', e),
    )
  }

  const onShow = () => void pager.reload()
  const onReachBottom = () => void pager.loadMore()

  return {
    summaries,
    list: pager.list,
    total: pager.total,
    pageNo: pager.pageNo,
    loadSummaries,
    reload: pager.reload,
    loadMore: pager.loadMore,
    unreadChanged,
    openCategory,
    openConversation,
    start(): void {
      bus.on('onShow', onShow)
      bus.on('onReachBottom', onReachBottom)
      void loadSummaries()
      void pager.reload()
    },
    stop(): void {
      bus.off('onShow', onShow)
      bus.off('onReachBottom', onReachBottom)
      summarySeq++
      pager.cancel()
    },
  }
}
