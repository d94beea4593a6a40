import type { PriceOffer, PriceResult } from '@/api/models'
import { PLATFORM_CODE, SEARCH_PHRASES, type PriceForm, type PriceVariant } from './state'
import { settings } from '@/config'
import { PAGE } from '@/router/paths'
import type { PagePath, PageUrl } from '@/router'

/** Agents' offers carry this platform code; every other code is a booking platform (OTA). */
export const AGENT_PLATFORM = 8

export type ParameterFn = 'workflowhotelparameter' | 'workflowflightparameter' | 'workflowticketparameter'
export type ParameterField = 'hotelParameter' | 'flightParameter' | 'ticketParameter'
export type ResultsFn = 'hotelDataQuery' | 'flightDataQuery' | 'ticketDataQuery'
export type ResultsField = 'hotelsResp' | 'flightsResp' | 'ticketsResp'

/** What differs between the three price pages. */
export interface PriceVariantDef {
  variant: PriceVariant
  route: PagePath
  title: string
  /** names the variant in the task's `platform` and in the history link */
  code: 5 | 7 | 8
  historyUrl: PageUrl
  chips: [string, string, string]
  parameterFn: ParameterFn
  parameterField: ParameterField
  /** complete parameters start a place search and a candidate pick; else the task is posted at once */
  searchesPlaces: boolean
  /** the candidate panel shows under the completion message before any candidate arrives */
  panelWhileEmpty: boolean
  /** ends the completion text (hotel, ticket) */
  completionTail: string
  /** the check on an empty picked name (hotel, ticket) */
  nameMissing: string
  /** header of step rows 2 and 4 */
  stepHeader: string
  searchPhrases: string[]
  resultsFn: ResultsFn
  resultsField: ResultsField
  /** the flight card head shows times, cities and duration; the others a title between ornaments */
  flightHead: boolean
  /** an agent's first offer priced "0" labels the agents' tab "暂无" */
  agentZeroIsNone: boolean
  /** an empty agents' row shows a picture and "暂无报价" */
  agentEmptyNotice: boolean
  /** a tap on an agent's offer opens it */
  agentOfferOpens: boolean
  /** the platform table: `platformName` to icon */
  scamoa: Record<string, string>
}

// Pictures sit in public/static; the app's base is './', so paths stay relative.
const ICON = {
  meituan: 'static/new/meituan.png',
  tongcheng: 'static/new/tongcheng.png',
  xiecheng: 'static/new/xiecheng.png',
  feizhu: 'static/new/feizhu.png',
  qunaer: 'static/new/qunaer.png',
  huazhuhui: 'static/new/huazhuhui.png',
  logo: 'static/logo/logo (2).png',
  yilong: 'static/new/yilong.webp',
  hangban: 'static/new/hangban.png',
}

export const DOUYIN_ICON: string = settings.douyinIcon
export const THINKING_ICON: string = settings.priceThinkingIcon

const COMMON_ICONS: Record<string, string> = {
  美团: ICON.meituan,
  抖音: DOUYIN_ICON,
  同程: ICON.tongcheng,
  携程: ICON.xiecheng,
  飞猪: ICON.feizhu,
  去哪: ICON.qunaer,
  去哪儿: ICON.qunaer,
  sorvane: ICON.logo,
  艺龙旅行: ICON.yilong,
}

export const VARIANTS: Record<PriceVariant, PriceVariantDef> = {
  hotel: {
    variant: 'hotel',
    route: PAGE.hotelPrice,
    title: 'AI酒店优选',
    code: PLATFORM_CODE.hotel,
    historyUrl: `${PAGE.history}?type=5`,
    chips: ['帮我查明天杭州亚朵酒店价格', '明天亚朵酒店大床房价格是多少', '查询明天杭州市亚朵酒店价格'],
    parameterFn: 'workflowhotelparameter',
    parameterField: 'hotelParameter',
    searchesPlaces: true,
    panelWhileEmpty: false,
    completionTail: '，请您选择想要入住的地址',
    nameMissing: '请输入酒店名称',
    stepHeader: '正在思考',
    searchPhrases: SEARCH_PHRASES.hotel,
    resultsFn: 'hotelDataQuery',
    resultsField: 'hotelsResp',
    flightHead: false,
    agentZeroIsNone: true,
    agentEmptyNotice: false,
    agentOfferOpens: false,
    scamoa: { ...COMMON_ICONS, 华住会: ICON.huazhuhui, 栖砚: ICON.logo },
  },
  flight: {
    variant: 'flight',
    route: PAGE.ticketPrice,
    title: 'AI机票优选',
    code: PLATFORM_CODE.flight,
    historyUrl: `${PAGE.history}?type=7`,
    chips: ['查询明天杭州到乌鲁木齐机票价格', '查询到乌鲁木齐的明天机票价格', '查询明天杭州飞往乌鲁木齐的机票价格'],
    parameterFn: 'workflowflightparameter',
    parameterField: 'flightParameter',
    searchesPlaces: false,
    panelWhileEmpty: false,
    completionTail: '',
    nameMissing: '',
    stepHeader: '思考过程',
    searchPhrases: SEARCH_PHRASES.flight,
    resultsFn: 'flightDataQuery',
    resultsField: 'flightsResp',
    flightHead: true,
    agentZeroIsNone: false,
    agentEmptyNotice: true,
    agentOfferOpens: true,
    scamoa: { ...COMMON_ICONS, 航班管家: ICON.hangban },
  },
  ticket: {
    variant: 'ticket',
    route: PAGE.ticketingPrice,
    title: 'AI门票优选',
    code: PLATFORM_CODE.ticket,
    historyUrl: `${PAGE.history}?type=8`,
    chips: ['帮我查明天杭州动物园门票价格', '杭州植物园明天门票价格是多少', '查询明天杭州市动物园门票价格'],
    parameterFn: 'workflowticketparameter',
    parameterField: 'ticketParameter',
    searchesPlaces: true,
    panelWhileEmpty: true,
    completionTail: '，请您选择想要游玩的地址',
    nameMissing: '请输入门票名称',
    stepHeader: '思考过程',
    searchPhrases: SEARCH_PHRASES.ticket,
    resultsFn: 'ticketDataQuery',
    resultsField: 'ticketsResp',
    flightHead: false,
    agentZeroIsNone: true,
    agentEmptyNotice: false,
    agentOfferOpens: true,
    scamoa: { ...COMMON_ICONS, 栖砚: ICON.logo, 航班管家: ICON.hangban },
  },
}

/** The text typed under the candidates' message once the parameters are complete (hotel, ticket). */
export function completionText(variant: PriceVariant, address = '', hotel = ''): string {
  return `以下是为您查询到的${address}所有${hotel}${VARIANTS[variant].completionTail}`
}

export const OPENING_STEP = '收到任务!这就开始分析你的需求...'

/** Step rows 2 and 4: the first and the second thinking text, from the form's date and name or cities. */
export function thinkingTexts(variant: PriceVariant, form: PriceForm): [string, string] {
  const date = form.checkInDate ?? ''
  const name = form.hotelName ?? ''
  const from = form.startPoint ?? ''
  const to = form.endPoint ?? ''
  switch (variant) {
    case 'hotel':
      return [
        `用户需要查询${date}${name}在哪个平台预订更划算，首先可通过网络搜索常见的酒店预订平台，然后查询这些平台上该酒店当天的房价进行比较。`,
        `通过网络搜索，获取到的酒店预订平台有美团、携程、同程旅行、华住会、栖砚。接下来需要查询这些平台上${date}${name}的房价，以确定哪个平台预订更划算。`,
      ]
    case 'flight':
      return [
        `用户需要查询${from}到${to}机票在哪个平台预订更划算，首先可通过网络搜索常见的机票预订平台，然后查询这些平台上该机票当天的房价进行比较。`,
        `通过网络搜索，获取到的机票预订平台有美团、携程、同程旅行等平台。接下来需要查询这些平台上${from}到${to}机票，以确定哪个平台预订更划算。`,
      ]
    case 'ticket':
      return [
        `用户需要查询${date}${name}在哪个平台预订更划算，首先可通过网络搜索常见的门票预订平台，然后查询这些平台上该门票当天的价格进行比较。`,
        `通过网络搜索，获取到的门票预订平台有美团、携程、同程旅行、栖砚。接下来需要查询这些平台上${date}${name}的价格，以确定哪个平台预订更划算。`,
      ]
  }
}

// ---------------------------------------------------------------- card rules

export type CardTab = 1 | 2

/** "0" (or the number 0, which some servers send) means the platform has no price. */
export function isNoPrice(price: unknown): boolean {
  return price === 0 || (typeof price === 'string' && price.trim() === '0')
}

export const isAgentOffer = (offer: PriceOffer): boolean => Number(offer.platform) === AGENT_PLATFORM

/** The offers a card shows on a tab, in the server's order: OTA on 1, agents on 2. */
export function tabOffers(card: PriceResult, tab: CardTab): PriceOffer[] {
  return (card.data ?? []).filter((o) => isAgentOffer(o) === (tab === 2))
}

const fromPrice = (price: unknown) => `￥${String(price)}元起`

/** The label under a tab: the first offer's price of that tab (the first, not the lowest), or "暂无". */
export function tabLabel(variant: PriceVariant, card: PriceResult, tab: CardTab): string {
  const first = tabOffers(card, tab)[0]
  if (!first) return '暂无'
  if (tab === 2 && VARIANTS[variant].agentZeroIsNone && isNoPrice(first.price)) return '暂无'
  return fromPrice(first.price)
}

/** An offer tile's price line; `none` asks for the smaller type of "暂无". */
export function offerPrice(offer: PriceOffer): { text: string; none: boolean } {
  return isNoPrice(offer.price) ? { text: '暂无', none: true } : { text: `￥${String(offer.price)}`, none: false }
}

/** The icon of a platform name, by exact text; undefined shows the name alone. */
export function platformIcon(variant: PriceVariant, platformName: string): string | undefined {
  return Object.hasOwn(VARIANTS[variant].scamoa, platformName) ? VARIANTS[variant].scamoa[platformName] : undefined
}

/** Whether a tap on this offer hands it off (the hotel page leaves agents' offers closed). */
export function offerOpens(variant: PriceVariant, offer: PriceOffer): boolean {
  return !isAgentOffer(offer) || VARIANTS[variant].agentOfferOpens
}
