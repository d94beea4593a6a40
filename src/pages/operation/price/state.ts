import type { PriceResult, ShopCandidate, WorkflowStep } from '@/api/models'

/** The three price pages; each is named by its platform code in tasks and history links. */
export type PriceVariant = 'hotel' | 'flight' | 'ticket'

export const PLATFORM_CODE: Record<PriceVariant, 5 | 7 | 8> = { hotel: 5, flight: 7, ticket: 8 }

/** A chat bubble: `type` 1 the page's, 2 the member's. */
export interface PriceMessage {
  value: string
  type: 1 | 2
  /** the candidate panel stands under this page message (hotel, ticket) */
  isHotel?: boolean
}

/** The task form: the pick's fields (hotel, ticket) or the whole parameter record (flight). */
export interface PriceForm {
  platform?: number
  hotelName?: string
  area?: string
  lon?: string
  lat?: string
  checkInDate?: string
  goDate?: string
  startPoint?: string
  endPoint?: string
  [field: string]: unknown
}

/** A step row: 1 opening line, 2 first thinking text, 3 search phrases, 4 second thinking text, 5 server steps. */
export interface StepRow {
  type: 1 | 2 | 3 | 4 | 5
  /** the text typed so far (types 1, 2 and 4) */
  value?: string
}

/** A typed line inside step rows 3 and 5. */
export interface StepLine {
  value: string
}

/** A result card with the tab it shows: 1 "OTA平台", 2 "智能体". */
export type PriceCard = PriceResult & { tabsIndex: 1 | 2 }

export interface PriceState {
  variant: PriceVariant
  msgList: PriceMessage[]
  /** the text in the input bar */
  value: string
  /** a parameter request is under way (the thinking bubble) */
  isThinking: boolean
  // the one typewriter: the whole text, the characters shown, its timer
  text: string
  textCount: number
  timer: number | undefined
  form: PriceForm
  hotelListId: string
  oldHotelList: ShopCandidate[]
  /** true until the member's first tap on a candidate */
  isStop: boolean
  /** 1 the chat; 2 to 6 the task's phases */
  stepNum: 1 | 2 | 3 | 4 | 5 | 6
  stepList: StepRow[]
  /** the variant's four search phrases */
  oldcustomStepList: string[]
  customStepList: StepLine[]
  oldcustomStepIndex: number
  /** the server's step list */
  oldSmallStepList: WorkflowStep[]
  smallStepList: StepLine[]
  oldSmallStepIndex: number
  /** the results poll's timer */
  stepTimr: number | undefined
  /** the server's steps are known and the results are awaited */
  isLoading: boolean
  /** the results have arrived */
  isRes: boolean
  resultData: PriceCard[]
  isVoice: boolean
  isRecording: boolean
  isCancel: boolean
}

export const SEARCH_PHRASES: Record<PriceVariant, string[]> = {
  hotel: ['酒店预订平台', '常见酒店预订平台', '酒店预订平台对比', '酒店预订平台价格对比'],
  flight: ['机票预订平台', '常见机票预订平台', '机票预订平台对比', '机票预订平台价格对比'],
  ticket: ['门票预订平台', '常见门票预订平台', '门票预订平台对比', '门票预订平台价格对比'],
}

/** A fresh page: empty lists and texts, false flags, counts of 0; `stepNum` 1, `isStop` true. */
export function createPriceState(variant: PriceVariant): PriceState {
  return {
    variant,
    msgList: [],
    value: '',
    isThinking: false,
    text: '',
    textCount: 0,
    timer: undefined,
    form: {},
    hotelListId: '',
    oldHotelList: [],
    isStop: true,
    stepNum: 1,
    stepList: [],
    oldcustomStepList: [...SEARCH_PHRASES[variant]],
    customStepList: [],
    oldcustomStepIndex: 0,
    oldSmallStepList: [],
    smallStepList: [],
    oldSmallStepIndex: 0,
    stepTimr: undefined,
    isLoading: false,
    isRes: false,
    resultData: [],
    isVoice: false,
    isRecording: false,
    isCancel: false,
  }
}
