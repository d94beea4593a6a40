/**
 * The price pages' workflow, shared by the hotel, flight and ticket variants: the parameter chat,
 * the candidate pick, the task with its typed steps, the results poll and voice input.
 * Plain logic on the page state; the page makes the state reactive and binds to it.
 */
import { platform } from '@/platform'
import { upload } from '@/api/request'
import api from '@/api'
import type { ApiReply } from '@/api/types'
import type { Id, PriceOffer, PriceQueryResult, PriceResult, ShopCandidate, WorkflowParameter, WorkflowStep } from '@/api/models'
import { TRANSCRIPTION_PATH, Toast, isToken } from '@/common/util'
import { RecordManager, type TouchLike } from '@/utils/chatUtils'
import { PLATFORM_CODE, type PriceCard, type PriceForm, type PriceState, type PriceVariant, type StepRow } from './state'
import { createTypewriter } from './typewriter'
import { OPENING_STEP, VARIANTS, completionText, offerOpens, thinkingTexts } from './variants'
import { recordsOf } from '@/api/records'

/** Candidate asks and result asks are this far apart. */
export const POLL_MS = 1500
/** The pause after each typed search phrase and server step. */
export const STEP_PAUSE_MS = 500

/**
 * A date text as local midnight in ms: "2025-06-01", "2025/6/1", "2025年6月1日", with an optional time
 * after it; a text of 13 digits is taken as ms already. Anything else is null.
 */
export function dateToMs(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null
  if (typeof text !== 'string') return null
  const t = text.trim()
  if (/^\d{13}$/.test(t)) return Number(t)
  const m = /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?(?:[\sT]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v))) as number[]
  const date = new Date(y!, mo! - 1, d!, h, mi, s)
  // rejects 2025-02-30 and the like, which Date would roll over
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d) return null
  return date.getTime()
}

/** A follow-up question is any text that does not read as the number zero. */
export function isFollowUp(content: unknown): boolean {
  if (content === undefined || content === null) return false
  return Number(String(content)) !== 0
}

/** The pick's form, in the order the task is posted; `location` splits at its first comma. */
export function pickForm(variant: PriceVariant, c: ShopCandidate, checkInDate: string | undefined): PriceForm {
  const loc = c.location ?? ''
  const comma = loc.indexOf(',')
  return {
    platform: PLATFORM_CODE[variant],
    hotelName: c.name,
    area: c.city_name,
    lon: comma < 0 ? loc : loc.slice(0, comma),
    lat: comma < 0 ? undefined : loc.slice(comma + 1),
    checkInDate,
  }
}

/** The form as posted: its date text replaced by ms. */
export function postedForm(variant: PriceVariant, form: PriceForm): PriceForm {
  const key = variant === 'flight' ? 'goDate' : 'checkInDate'
  return { ...form, [key]: dateToMs(form[key]) }
}

/** A call that settles as the request layer promises: a reply, or undefined for none or a rejection. */
async function settle<T>(call: Promise<ApiReply<T> | undefined>, what: string): Promise<ApiReply<T> | undefined> {
  try {
    return await call
  } catch (e) {
    platform.log.warn(what, e)
    return undefined
  }
}

const ok = <T>(r: ApiReply<T> | undefined): r is ApiReply<T> => !!r && r.code === 0

export interface PriceFlowOptions {
  variant: PriceVariant
  /** the page's state, made reactive by the page */
  state: PriceState
  /** measures the page's content and scrolls to its end at once */
  scrollToEnd?: () => void
  /** hands an offer to the web view, the system or another app */
  toApp?: (offer: PriceOffer) => unknown
}

export function createPriceFlow({ variant, state, scrollToEnd = () => {}, toApp = () => {} }: PriceFlowOptions) {
  const def = VARIANTS[variant]
  const tw = createTypewriter(state)
  const clock = platform.clock
  const pauses = new Set<number>()
  let left = false
  let record: RecordManager | null = null
  let thinking = 0
  // parameter replies count only until a task is being posted
  let task: 'none' | 'posting' | 'posted' = 'none'
  // this page's own task: another price page may have replaced the shared storage key meanwhile
  let taskId: Id | undefined
  let stepListOpen = true

  /** A one-shot timer that unload clears. */
  function later(fn: () => void, ms: number): void {
    const id = clock.setTimeout(() => {
      pauses.delete(id)
      if (!left) fn()
    }, ms)
    pauses.add(id)
  }

  const last = <T>(list: T[]): T => list[list.length - 1]!

  // ------------------------------------------------------------ parameter chat

  /** Types `text` into the last message, scrolling to the end after each character. */
  function getChatContent(text: string): void {
    const msg = last(state.msgList)
    tw.type(text, {
      show: (shown) => (msg.value = shown),
      onTick: scrollToEnd,
    })
  }

  async function setMsgList(): Promise<void> {
    if (left) return
    if (state.stepNum !== 1 || task !== 'none') return Toast('请重新下发任务')
    const text = state.value
    if (!text || !text.trim()) return Toast('请输入内容')
    thinking += 1
    state.isThinking = true
    state.value = ''
    tw.complete()
    state.msgList.push({ value: text, type: 2 })
    const input = state.msgList
      .filter((m) => m.type === 2)
      .map((m) => m.value)
      .join(',')
    const reply = await settle<unknown>(api[def.parameterFn]({ input }), 'workflow parameter')
    thinking -= 1
    state.isThinking = thinking > 0
    if (left || task !== 'none' || !ok(reply)) return
    const param = (reply.data as Record<string, WorkflowParameter | undefined> | null)?.[def.parameterField]
    if (!param || typeof param !== 'object') return
    if (isFollowUp(param.content)) {
      state.msgList.push({ value: '', type: 1 })
      getChatContent(String(param.content))
      return
    }
    msgSucess(param)
  }

  function msgSucess(param: WorkflowParameter): void {
    if (variant === 'flight') {
      const { goDate: _g, platform: _p, ...rest } = param
      state.form = { ...rest, goDate: param.date, platform: PLATFORM_CODE.flight }
      void submit()
      return
    }
    state.form = { ...param, checkInDate: param.date, platform: PLATFORM_CODE[variant] }
    state.msgList.push({ value: '', type: 1, isHotel: true })
    getChatContent(completionText(variant, param.address, param.hotel))
    void startPlaceSearch(`${param.address ?? ''}${param.hotel ?? ''}`)
  }

  async function startPlaceSearch(keyword: string): Promise<void> {
    const reply = await settle(api.workflowRun({ platfrom: 0, keyword }), 'workflowRun')
    if (left || !ok(reply) || !reply.data?.execute_id) return
    state.hotelListId = reply.data.execute_id
    void getHotelList()
  }

  async function getHotelList(): Promise<void> {
    if (left) return
    const reply = await settle(api.workflowqueryshop({ platfrom: 0, execute_id: state.hotelListId }), 'workflowqueryshop')
    if (left || !ok(reply)) return
    if (reply.data?.status === 'Running') return later(() => void getHotelList(), POLL_MS)
    state.oldHotelList = recordsOf<ShopCandidate>(reply.data?.recommend) ?? []
  }

  function hotelClick(candidate: ShopCandidate): void {
    if (left || !state.isStop) return
    state.isStop = false
    tw.complete()
    state.form = pickForm(variant, candidate, state.form.checkInDate)
    void submit()
  }

  // ------------------------------------------------------------ task and steps

  async function submit(): Promise<void> {
    if (left || task !== 'none') return
    if (variant !== 'flight') {
      if (!state.form.hotelName) return Toast(def.nameMissing)
      if (!state.form.area) return Toast('请选择城市')
      state.msgList.push({ value: state.form.hotelName, type: 2 })
    }
    task = 'posting'
    const reply = await settle(api.taskcommonoperateinteractionpost(postedForm(variant, state.form)), 'task post')
    if (left) return
    if (!ok(reply) || reply.data === undefined || reply.data === null) {
      task = 'none'
      return
    }
    task = 'posted'
    taskId = reply.data
    platform.storage.set('taskId', taskId)
    getHotelStep()
  }

  function getHotelStep(): void {
    state.stepList.push({ type: 1, value: '' })
    getStepContent(last(state.stepList))
    void loadStepList()
  }

  async function loadStepList(): Promise<void> {
    const reply = await settle(api.getStepList({ taskId: taskId! }), 'getStepList')
    // the rows are typed from the list only if it came before the second thinking text was whole
    const steps = ok(reply) ? recordsOf<WorkflowStep>(reply.data, ['executeName']) : undefined
    if (left || !stepListOpen || !steps) return
    state.oldSmallStepList = steps
    state.oldSmallStepIndex = 0
    state.isLoading = true
  }

  /** Types a step row's text; the step machine goes on once it is whole. */
  function getStepContent(row: StepRow): void {
    const [first, second] = thinkingTexts(variant, state.form)
    const text = row.type === 1 ? OPENING_STEP : row.type === 2 ? first : second
    row.value = ''
    tw.type(text, { show: (shown) => (row.value = shown), onDone: nextStep })
  }

  function getcustomStepContent(): void {
    state.customStepList.push({ value: '' })
    const line = last(state.customStepList)
    const phrase = state.oldcustomStepList[state.oldcustomStepIndex] ?? ''
    tw.type(phrase, { show: (shown) => (line.value = shown), onDone: customStepNext })
  }

  function getSmartStepContent(): void {
    state.smallStepList.push({ value: '' })
    const line = last(state.smallStepList)
    const step = state.oldSmallStepList[state.oldSmallStepIndex]
    tw.type(String(step?.executeName ?? ''), { show: (shown) => (line.value = shown), onDone: smartStepNext })
  }

  function customStepNext(): void {
    later(() => {
      state.oldcustomStepIndex += 1
      nextStep()
    }, STEP_PAUSE_MS)
  }

  function smartStepNext(): void {
    later(() => {
      state.oldSmallStepIndex += 1
      nextStep()
    }, STEP_PAUSE_MS)
  }

  const hasRow = (type: StepRow['type']) => state.stepList.some((r) => r.type === type)

  function nextStep(): void {
    if (left) return
    tw.stop()
    scrollToEnd()
    switch (state.stepNum) {
      case 1:
        state.stepNum = 2
        state.stepList.push({ type: 2, value: '' })
        getStepContent(last(state.stepList))
        return
      case 2:
        if (!hasRow(3)) state.stepList.push({ type: 3 })
        if (state.oldcustomStepIndex >= state.oldcustomStepList.length) {
          state.stepNum = 3
          return nextStep()
        }
        return getcustomStepContent()
      case 3:
        state.stepNum = 4
        state.stepList.push({ type: 4, value: '' })
        getStepContent(last(state.stepList))
        return
      case 4:
        stepListOpen = false
        if (!hasRow(5)) state.stepList.push({ type: 5 })
        if (state.oldSmallStepIndex >= state.oldSmallStepList.length) {
          state.stepNum = 5
          return nextStep()
        }
        return getSmartStepContent()
      case 5:
        return startPoll()
      case 6:
        return
    }
  }

  // ------------------------------------------------------------ results

  function stopPoll(): void {
    if (state.stepTimr !== undefined) clock.clearInterval(state.stepTimr)
    state.stepTimr = undefined
  }

  function startPoll(): void {
    stopPoll()
    state.stepTimr = clock.setInterval(() => void getDetail(), POLL_MS)
  }

  async function getDetail(): Promise<void> {
    if (left || taskId === undefined) return
    const reply = await settle<PriceQueryResult>(api[def.resultsFn]({ taskId }), 'price results')
    if (left || !ok(reply)) return
    const data = reply.data as PriceQueryResult | null
    if (data?.isOver !== true) return
    stopPoll()
    state.isRes = true
    state.isLoading = false
    state.stepNum = 6
    scrollToEnd()
    platform.storage.remove('taskId')
    const found = data[def.resultsField]
    const list = recordsOf<PriceResult>(found) ?? []
    state.resultData = list.map((card): PriceCard => ({ ...card, data: card.data ?? [], tabsIndex: 1 }))
  }

  function changeTabsIndex(index: number, tab: 1 | 2): void {
    const card = state.resultData[index]
    if (card) card.tabsIndex = tab
  }

  /** A tap on an offer; on the hotel page the agents' offers are not taps. */
  function openOffer(offer: PriceOffer): void {
    if (offerOpens(variant, offer)) void toApp(offer)
  }

  // ------------------------------------------------------------ voice input

  function initVoice(): void {
    try {
      record = new RecordManager()
      record.initAppRecorder()
    } catch (e) {
      platform.log.error('recorder', e)
    }
  }

  async function changeVoice(): Promise<void> {
    await isToken()
    if (left) return
    state.isVoice = !state.isVoice
    state.value = ''
  }

  function startVoice(e: TouchLike): void {
    if (left || !record) return
    record.startRecord(e, state.isVoice, () => {
      state.isRecording = true
      state.isCancel = false
    })
  }

  function moveVoice(e: TouchLike): void {
    if (!record || !state.isRecording) return
    record.handleTouchMove(e)
    state.isCancel = record.isCancel
  }

  function endVoice(): void {
    if (!state.isVoice || !record) return
    state.isRecording = false
    record.endRecord((path) => {
      if (path) void sendVoice(path)
    })
  }

  async function sendVoice(filePath: string): Promise<void> {
    const outcome = await upload(TRANSCRIPTION_PATH, filePath, { tokenHeader: 'Authorization' })
    if (!outcome.ok) {
      // a reply that is no JSON text sends nothing and says nothing
      if (outcome.why === 'transfer' && !left) Toast('语音上传失败')
      return
    }
    if (left) return
    const text = outcome.reply.data
    state.value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
    void setMsgList()
  }

  // ------------------------------------------------------------ page lifecycle

  function load(_query?: Record<string, string>): void {
    initVoice()
    const handed = platform.storage.get<{ content?: unknown }>('messagesObj')
    if (handed === undefined) return
    platform.storage.remove('messagesObj')
    const content = handed && typeof handed === 'object' ? handed.content : undefined
    state.value = typeof content === 'string' ? content : ''
    void setMsgList()
  }

  function unload(): void {
    if (left) return
    left = true
    tw.stop()
    stopPoll()
    for (const id of pauses) clock.clearTimeout(id)
    pauses.clear()
    record?.destroy()
    // the manager forgets the recording; the recorder itself holds the microphone
    record?.recorderManager?.destroy()
    record = null
    state.isRecording = false
    state.isThinking = false
  }

  return {
    load,
    unload,
    setMsgList,
    getChatContent,
    msgSucess,
    getHotelList,
    hotelClick,
    submit,
    getHotelStep,
    nextStep,
    getDetail,
    changeTabsIndex,
    openOffer,
    initVoice,
    changeVoice,
    startVoice,
    moveVoice,
    endVoice,
    sendVoice,
  }
}

export type PriceFlow = ReturnType<typeof createPriceFlow>
