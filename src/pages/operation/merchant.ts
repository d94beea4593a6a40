import { ref } from 'vue'
import { memberconversation, memberfindBosspage } from '@/api'
import type { Id, MerchantRecord } from '@/api/models'
import { createPager } from '@/common/paging'
import { loading, showModal, toPhone } from '@/common/util'
import { settings } from '@/config'
import { platform } from '@/platform'
import { textOf } from '@/api/records'
import { succeededOrUncoded } from '@/api/reply'

export const MERCHANT_PAGE_SIZE = 10
const TASK_ID_KEY = 'automation_taskId'
const QUESTION_KEY = 'messagesObj'

const MAP_SHEET_TITLE = '选择地图应用'
export const NO_MAP_APP = '本机未安装指定的地图应用'
const APPLE_SPAN = '0.008766,0.019441'
const SOURCE_APP = encodeURIComponent('源应用')

export const BAIDU_MAP = { packageName: 'com.baidu.BaiduMap', scheme: 'baidumap://' }
export const AMAP = { packageName: 'com.autonavi.minimap', scheme: 'androidamap://' }

/** Where a merchant is, as the texts its `coordinate` holds, and the label shown on the map. */
export interface MapPoint {
  latitude: string
  longitude: string
  label: string
}

/** The number the phone box shows: `wxPhoneNumber` when set, else every number of `phoneNumber`. */
export function shownPhone(m: MerchantRecord): string {
  return textOf(m.wxPhoneNumber) || textOf(m.phoneNumber)
}

/** The number a call goes to: always the first of `phoneNumber`. */
export function callNumber(m: MerchantRecord): string {
  return textOf(m.phoneNumber).split(';')[0]!.trim()
}

export function addressLine(m: MerchantRecord): string {
  return textOf(m.city_name) + textOf(m.district_name) + textOf(m.address)
}

/** `coordinate` is "longitude,latitude"; the map is labelled with the address, not the name. */
export function mapPointOf(m: MerchantRecord): MapPoint | undefined {
  const parts = textOf(m.coordinate).split(',')
  if (parts.length < 2) return undefined
  const longitude = parts[0]!.trim()
  const latitude = parts[1]!.trim()
  if (!longitude || !latitude) return undefined
  return { latitude, longitude, label: textOf(m.address) }
}

/**
 * The map apps' addresses. Every value from the server is percent-encoded, so an address holding
 * "&" or "#" cannot add or cut query keys of the app link.
 */
export function mapUrls(p: MapPoint) {
  const lat = encodeURIComponent(p.latitude)
  const lon = encodeURIComponent(p.longitude)
  const label = encodeURIComponent(p.label)
  const place = encodeURIComponent(settings.mapPlaceLabel)
  const amap = `viewMap?sourceApplication=${SOURCE_APP}&poiname=${label}&lat=${lat}&lon=${lon}&dev=0`
  return {
    baidu: `baidumap://map/marker?location=${lat},${lon}&title=${label}&src=${SOURCE_APP}`,
    amapAndroid: `androidamap://${amap}`,
    amapIos: `iosamap://${amap}`,
    geo: `geo:${lat},${lon}?q=${place}`,
    apple: `${settings.appleMapsUrl}/?q=${place}&ll=${lat},${lon}&spn=${APPLE_SPAN}`,
  }
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

async function installed(packageName: string): Promise<boolean> {
  try {
    return await platform.device.canLaunchApp({ packageName })
  } catch (e) {
    platform.log.warn('map app check failed', packageName, reason(e))
    return false
  }
}

/** Opens a map app; resolves false when the link could not be opened. */
async function launch(url: string): Promise<boolean> {
  try {
    await platform.device.launchApp({ url })
    return true
  } catch (e) {
    platform.log.warn('map app did not open', reason(e))
    return false
  }
}

/**
 * Android opens the one installed map app at once, asks when both are, and falls back to any
 * app that handles "geo:". Other systems (iOS) always ask, and say so when the chosen app is missing.
 */
export async function openMap(p: MapPoint): Promise<void> {
  const urls = mapUrls(p)
  const os = platform.device.getSystemInfoSync().osName
  if (os.toLowerCase() === 'android') {
    const [baidu, amap] = await Promise.all([installed(BAIDU_MAP.packageName), installed(AMAP.packageName)])
    if (baidu && amap) {
      const i = await platform.ui.showActionSheet({ title: MAP_SHEET_TITLE, itemList: ['百度地图', '高德地图'] })
      if (i === 0) await launch(urls.baidu)
      else if (i === 1) await launch(urls.amapAndroid)
    } else if (amap) await launch(urls.amapAndroid)
    else if (baidu) await launch(urls.baidu)
    else await launch(urls.geo)
    return
  }
  const choices = [urls.apple, urls.baidu, urls.amapIos]
  const i = await platform.ui.showActionSheet({ title: MAP_SHEET_TITLE, itemList: ['Apple地图', '百度地图', '高德地图'] })
  const url = choices[i]
  if (url === undefined) return
  if (!(await launch(url))) await showModal(NO_MAP_APP, '确定', '取消', '提示', false).catch(() => {})
}

/** The merchant lookup page: one search for the handed question, then its merchants page by page. */
export function createMerchant() {
  const query = { taskId: 1 as Id, pageSize: MERCHANT_PAGE_SIZE }
  const question = ref<{ content: string } & Record<string, unknown>>()
  let alive = true
  let started = false
  let searching = false

  const pager = createPager<MerchantRecord>({
    pageSize: MERCHANT_PAGE_SIZE,
    name: 'merchants',
    fetch: (page) => memberfindBosspage({ taskId: query.taskId, ...page }),
  })

  function endSearching(): void {
    if (!searching) return
    searching = false
    platform.ui.hideLoading()
  }

  async function load(): Promise<void> {
    if (started) return
    started = true
    const handed = platform.storage.get<Record<string, unknown>>(QUESTION_KEY)
    if (handed === undefined) return
    platform.storage.remove(QUESTION_KEY)
    const content = handed && typeof handed === 'object' ? handed.content : undefined
    if (typeof content !== 'string' || !content.trim()) return
    question.value = { ...handed, content }

    searching = true
    loading('查找中~')
    let taskId: unknown
    try {
      const reply = await memberconversation({ keyword: content })
      if (succeededOrUncoded(reply)) taskId = reply.data?.taskId
    } catch (e) {
      platform.log.warn('merchant search failed', reason(e))
    }
    if (!alive) return
    if (taskId === undefined || taskId === null || taskId === '') return endSearching()
    query.taskId = taskId as Id
    platform.storage.set(TASK_ID_KEY, taskId)
    try {
      await pager.reload()
    } finally {
      endSearching()
    }
  }

  function reachEnd(): void {
    if (alive) void pager.loadMore()
  }

  function call(m: MerchantRecord): void {
    const number = callNumber(m)
    if (!number) return
    toPhone(number).catch((e: unknown) => platform.log.warn('call not placed', reason(e)))
  }

  function map(m: MerchantRecord): void {
    const point = mapPointOf(m)
    if (!point) return
    openMap(point).catch((e: unknown) => platform.log.warn('map hand-off failed', reason(e)))
  }

  function unload(): void {
    alive = false
    pager.cancel()
    endSearching()
  }

  return {
    query,
    question,
    list: pager.list,
    total: pager.total,
    pageNo: pager.pageNo,
    load,
    reachEnd,
    call,
    map,
    unload,
  }
}
