/** The task: posting the form, then the typed step rows that run while the search works. */
import { platform } from '@/platform'
import api from '@/api'
import type { WorkflowStep } from '@/api/models'
import { recordsOf } from '@/api/records'
import { succeeded } from '@/api/reply'
import { Toast } from '@/common/util'
import type { PriceForm, PriceVariant, StepRow } from './state'
import { OPENING_STEP, thinkingTexts } from './variants'
import { last, settle, type FlowContext } from './flowContext'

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

/** The form as posted: its date text replaced by ms. */
export function postedForm(variant: PriceVariant, form: PriceForm): PriceForm {
  const key = variant === 'flight' ? 'goDate' : 'checkInDate'
  return { ...form, [key]: dateToMs(form[key]) }
}

export function createSteps(ctx: FlowContext, { startPoll }: { startPoll(): void }) {
  const { state, variant, def, tw } = ctx
  let stepListOpen = true

  async function submit(): Promise<void> {
    if (ctx.left || ctx.task !== 'none') return
    if (variant !== 'flight') {
      if (!state.form.hotelName) return Toast(def.nameMissing)
      if (!state.form.area) return Toast('请选择城市')
      state.msgList.push({ value: state.form.hotelName, type: 2 })
    }
    ctx.task = 'posting'
    const reply = await settle(api.taskcommonoperateinteractionpost(postedForm(variant, state.form)), 'task post')
    if (ctx.left) return
    if (!succeeded(reply) || reply.data === undefined || reply.data === null) {
      ctx.task = 'none'
      return
    }
    ctx.task = 'posted'
    ctx.taskId = reply.data
    platform.storage.set('taskId', ctx.taskId)
    getHotelStep()
  }

  function getHotelStep(): void {
    state.stepList.push({ type: 1, value: '' })
    getStepContent(last(state.stepList))
    void loadStepList()
  }

  async function loadStepList(): Promise<void> {
    const reply = await settle(api.getStepList({ taskId: ctx.taskId! }), 'getStepList')
    // the rows are typed from the list only if it came before the second thinking text was whole
    const steps = succeeded(reply) ? recordsOf<WorkflowStep>(reply.data, ['executeName']) : undefined
    if (ctx.left || !stepListOpen || !steps) return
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
    ctx.later(() => {
      state.oldcustomStepIndex += 1
      nextStep()
    }, STEP_PAUSE_MS)
  }

  function smartStepNext(): void {
    ctx.later(() => {
      state.oldSmallStepIndex += 1
      nextStep()
    }, STEP_PAUSE_MS)
  }

  const hasRow = (type: StepRow['type']) => state.stepList.some((r) => r.type === type)

  function nextStep(): void {
    if (ctx.left) return
    tw.stop()
    ctx.scrollToEnd()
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

  return { submit, getHotelStep, nextStep }
}
