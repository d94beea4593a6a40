/**
 * What the own profile, another member's profile and the works feed share: the masked phone number,
 * the social links, the two-column works layout, the navigation bar's fade, and editing an agent.
 */
import type { AgentSummary, Draft, SocialLinks } from '@/api/models'
import { bus } from '@/common/bus'
import { createPager } from '@/common/paging'
import { Toast } from '@/common/util'
import type { ListPage, PageQuery, Reply } from '@/api/types'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { PAGE } from '@/router/paths'

export const LOGO = 'static/icon/logo.png'
export const EMPTY_PICTURE = 'static/new/kong.png'
export const PAGE_SIZE = 10

export interface SocialLink {
  field: keyof SocialLinks
  name: string
  icon: string
  url: string
}

/** The platforms in the order their icons stand. */
export const SOCIAL_PLATFORMS: readonly Omit<SocialLink, 'url'>[] = [
  { field: 'xhsUrl', name: '小红书', icon: 'static/images/social-xhs.png' },
  { field: 'dyUrl', name: '抖音', icon: 'static/images/social-dy.png' },
  { field: 'ksUrl', name: '快手', icon: 'static/images/social-ks.png' },
  { field: 'wsUrl', name: '微视', icon: 'static/images/social-ws.png' },
  { field: 'wbUrl', name: '微博', icon: 'static/images/social-wb.png' },
]

/** The record's non-empty platform links, in icon order. */
export function socialLinks(rec: SocialLinks | null | undefined): SocialLink[] {
  if (!rec) return []
  return SOCIAL_PLATFORMS.flatMap((p) => {
    const url = rec[p.field]
    return typeof url === 'string' && url.trim() ? [{ ...p, url: url.trim() }] : []
  })
}

/** First three characters, "****", then the rest from the eighth on; '' without a number. */
export function maskPhone(phone: string | number | null | undefined): string {
  const s = phone === null || phone === undefined ? '' : String(phone)
  if (!s) return ''
  return `${s.slice(0, 3)}****${s.slice(7)}`
}

/** Opacity of the bar's black background: 0 at the top, 1 from 200 px on. */
export function navOpacity(scrollTop: number): number {
  const v = Number(scrollTop) / 200
  if (!Number.isFinite(v) || v <= 0) return 0
  return Math.min(1, v)
}

/** The cover of a work: the address before the first comma. */
export function firstPicture(image: string | null | undefined): string {
  return (image ?? '').split(',')[0]!.trim()
}

export interface Placed<T> {
  item: T
  /** position in the loaded list, from 0 */
  index: number
}

/** Even positions go to the left column, odd ones to the right, each in list order. */
export function splitColumns<T>(list: readonly T[]): { left: Placed<T>[]; right: Placed<T>[] } {
  const left: Placed<T>[] = []
  const right: Placed<T>[] = []
  list.forEach((item, index) => (index % 2 ? right : left).push({ item, index }))
  return { left, right }
}

/** Opens a social link in the system browser; an address the browser refuses says so. */
export async function openSocial(url: string): Promise<void> {
  try {
    await platform.device.openURL(url)
  } catch (e) {
    platform.log.warn('social link refused', e instanceof Error ? e.message : String(e))
    Toast('链接无法打开')
  }
}

/** The agent form of its kind, 3 personal and 4 enterprise; false for any other kind. */
export function editAgent(agent: Pick<AgentSummary, 'botId' | 'type'>): boolean {
  const type = Number(agent.type)
  if (type !== 3 && type !== 4) return false
  void navigateTo(buildUrl(type === 3 ? PAGE.personalAgentForm : PAGE.enterpriseAgentForm, { id: agent.botId }))
  return true
}

export interface ListTabOptions<T extends object> {
  name: string
  fetch(query: PageQuery): Reply<ListPage<T>>
  /** fields of a row its readers treat as text */
  text: readonly (keyof T & string)[]
  /** the tab also reloads page 1 on the global `onShow` */
  reloadOnShow: boolean
}

/**
 * A profile tab's paged list: page 1 when it starts, the next page on the global `onReachBottom`
 * (and page 1 again on `onShow` where asked). `stop` removes exactly its own handlers and drops
 * replies still under way, so a tab chosen again and again never answers twice.
 */
export function createListTab<T extends object>(opts: ListTabOptions<T>) {
  const pager = createPager<T>({ pageSize: PAGE_SIZE, name: opts.name, fetch: opts.fetch, text: opts.text })
  const onShow = () => void pager.reload()
  const onReachBottom = () => void pager.loadMore()
  return {
    list: pager.list,
    total: pager.total,
    pageNo: pager.pageNo,
    start() {
      if (opts.reloadOnShow) bus.on('onShow', onShow)
      bus.on('onReachBottom', onReachBottom)
      void pager.reload()
    },
    stop() {
      bus.off('onShow', onShow)
      bus.off('onReachBottom', onReachBottom)
      pager.cancel()
    },
  }
}

export type ListTab<T extends object> = ReturnType<typeof createListTab<T>>

/** Opens the works feed at a tile; another member's works carry whose they are. */
export function openFeed(index: number, work?: Pick<Draft, 'memberId'>): Promise<void> {
  return navigateTo(buildUrl(PAGE.feed, { index, memberId: work?.memberId }))
}
