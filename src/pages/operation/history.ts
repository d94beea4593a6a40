import { computed, ref, shallowRef } from 'vue'
import { flightDataQuery, hotelDataQuery, interactionpage, ticketDataQuery } from '@/api'
import type { PriceOffer, PriceQueryResult, PriceResult, TaskHistoryItem } from '@/api/models'
import type { Reply } from '@/api/types'
import { formatDate } from '@/common/dates'
import { createPager } from '@/common/paging'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { AGENT_PLATFORM, DOUYIN_ICON, offerPrice } from './price/variants'
import { toApp } from './offer'
import { recordsOf, TEXT } from '@/api/records'
import { succeeded } from '@/api/reply'
import { PAGE } from '@/router/paths'

export const HISTORY_PAGE_SIZE = 10

const PLATFORM_HOTEL = 5
const PLATFORM_FLIGHT = 7
const PLATFORM_TICKET = 8

export interface DayGroup {
  /** the day, "yyyy-mm-dd" in local time */
  time: string
  arr: TaskHistoryItem[]
}

/** A time stamp as ms: numbers below 1e11 are taken as seconds, texts as numbers or dates. */
function toMs(stamp: unknown): number {
  const n = typeof stamp === 'number' ? stamp : typeof stamp === 'string' && stamp.trim() !== '' ? Number(stamp) : NaN
  if (Number.isFinite(n)) return Math.abs(n) < 1e11 ? n * 1000 : n
  return typeof stamp === 'string' ? Date.parse(stamp) : NaN
}

/** The day of a record in the phone's local time, "yyyy-mm-dd"; empty for a stamp that is no time. */
export function dayText(stamp: unknown): string {
  const ms = toMs(stamp)
  if (!Number.isFinite(ms)) return ''
  return formatDate(ms, 'yyyy-mm-dd')
}

/** Day groups in the order each day was first met; a day met again later joins its first group. */
export function groupByDay(records: readonly TaskHistoryItem[]): DayGroup[] {
  const groups: DayGroup[] = []
  const byDay = new Map<string, DayGroup>()
  for (const record of records) {
    const time = dayText(record.createTime)
    let group = byDay.get(time)
    if (!group) {
      group = { time, arr: [] }
      byDay.set(time, group)
      groups.push(group)
    }
    group.arr.push(record)
  }
  return groups
}

/** Hotel and ticket: the element before the last; flight: the two before the last, " - " between. */
export function rowText(keyword: unknown, platformCode: number): string {
  const parts = typeof keyword === 'string' ? keyword.split(',') : []
  const from = (end: number) => parts[parts.length - end] ?? ''
  return platformCode === PLATFORM_FLIGHT ? `${from(3)} - ${from(2)}` : from(2)
}

/** An integer from a query value, or undefined. */
function intOf(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number.parseInt(value, 10)
  return Number.isFinite(n) ? n : undefined
}

/** The task history page: one platform's past tasks, paged by 10 and grouped by day. */
export function createHistory() {
  const query = { platform: PLATFORM_HOTEL }
  let alive = true
  let started = false
  let firstLoading = false
  /** true once a reply of the first page was shown */
  const loaded = ref(false)

  const pager = createPager<TaskHistoryItem>({
    pageSize: HISTORY_PAGE_SIZE,
    name: 'task history',
    text: TEXT.task,
    fetch: (page) => interactionpage({ platform: query.platform, ...page }),
  })
  const list = computed(() => groupByDay(pager.list.value))

  async function first(): Promise<void> {
    if (firstLoading) return
    firstLoading = true
    const applied = await pager.reload()
    firstLoading = false
    if (applied && alive) loaded.value = true
  }

  function load(q: Record<string, string>): void {
    const code = intOf(q.type)
    if (code === undefined) return
    query.platform = code
    started = true
    void first()
  }

  /** The list area came within 50 px of its end: the next page, one request at a time. */
  async function reachEnd(): Promise<void> {
    if (!alive || !started) return
    // a first page that failed is asked again rather than skipped
    if (!loaded.value) return first()
    await pager.loadMore()
  }

  function open(record: TaskHistoryItem): void {
    const id = record.taskRespVO?.id
    if (id === undefined || id === null || id === '') return
    void navigateTo(buildUrl(PAGE.historyDetail, { id, platform: query.platform }))
  }

  function unload(): void {
    alive = false
    pager.cancel()
  }

  return {
    query,
    /** the last page shown */
    pageNo: pager.pageNo,
    list,
    total: pager.total,
    /** the number of records loaded so far */
    count: computed(() => pager.list.value.length),
    hasMore: pager.hasMore,
    loaded,
    load,
    reachEnd,
    open,
    unload,
    rowText: (record: TaskHistoryItem) => rowText(record.keyword, query.platform),
  }
}

// ---------------------------------------------------------------- stored results

const RESULTS: Record<number, { fn: (arg: { taskId: number }) => Reply<PriceQueryResult>; field: keyof PriceQueryResult }> = {
  [PLATFORM_HOTEL]: { fn: hotelDataQuery, field: 'hotelsResp' },
  [PLATFORM_FLIGHT]: { fn: flightDataQuery, field: 'flightsResp' },
  [PLATFORM_TICKET]: { fn: ticketDataQuery, field: 'ticketsResp' },
}

const LOGO = 'static/logo/logo (2).png'

/** Icons of the stored results page by exact platform name; a name missing here shows alone. */
const STORED_ICONS: Readonly<Record<string, string>> = {
  美团: 'static/new/meituan.png',
  抖音: DOUYIN_ICON,
  同程: 'static/new/tongcheng.png',
  携程: 'static/new/xiecheng.png',
  飞猪: 'static/new/feizhu.png',
  去哪: 'static/new/qunaer.png',
  去哪儿: 'static/new/qunaer.png',
  sorvane: LOGO,
  栖砚: LOGO,
  艺龙旅行: 'static/new/yilong.webp',
}

export function storedIcon(platformName: unknown): string | undefined {
  return typeof platformName === 'string' && Object.hasOwn(STORED_ICONS, platformName) ? STORED_ICONS[platformName] : undefined
}

/** The tiles of a block: every offer, but a flight task leaves the agents' offers out. */
function shownOffers(card: PriceResult, platformCode: number): PriceOffer[] {
  const offers = Array.isArray(card.data) ? card.data : []
  return platformCode === PLATFORM_FLIGHT ? offers.filter((o) => Number(o.platform) !== AGENT_PLATFORM) : offers
}

export { offerPrice }

/** The stored results page: one past task's results, fetched once. */
export function createHistoryDetail() {
  const taskId = ref<number>()
  const platformCode = ref<number>()
  const results = shallowRef<PriceResult[]>([])
  /** a reply with code 0 came */
  const loaded = ref(false)
  let alive = true
  let asked = false

  async function load(q: Record<string, string>): Promise<void> {
    if (asked) return
    taskId.value = intOf(q.id)
    platformCode.value = intOf(q.platform)
    const route = platformCode.value === undefined ? undefined : RESULTS[platformCode.value]
    if (!route || taskId.value === undefined) return
    asked = true
    try {
      const reply = await route.fn({ taskId: taskId.value })
      if (!alive || !succeeded(reply)) return
      const list = reply.data?.[route.field]
      const rows = recordsOf<PriceResult>(list)
      if (rows) results.value = rows
      loaded.value = true
    } catch (err) {
      platform.log.warn('stored results failed', err instanceof Error ? err.message : String(err))
    }
  }

  function unload(): void {
    alive = false
  }

  return {
    taskId,
    platformCode,
    results,
    loaded,
    isFlight: computed(() => platformCode.value === PLATFORM_FLIGHT),
    load,
    unload,
    open: (offer: PriceOffer) => toApp(offer),
    tiles: (card: PriceResult) => shownOffers(card, platformCode.value ?? 0),
  }
}
