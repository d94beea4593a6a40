/**
 * The price pages' workflow, shared by the hotel, flight and ticket variants: the parameter chat
 * (paramChat.ts), the candidate pick (candidates.ts), the task with its typed steps (steps.ts), the
 * results poll (results.ts) and voice input (voice.ts), made here on one shared context.
 * Plain logic on the page state; the page makes the state reactive and binds to it.
 */
import { platform } from '@/platform'
import type { PriceOffer } from '@/api/models'
import type { PriceState, PriceVariant } from './state'
import { createFlowContext } from './flowContext'
import { createParamChat } from './paramChat'
import { createCandidates } from './candidates'
import { createSteps } from './steps'
import { createResults } from './results'
import { createVoice } from './voice'

export { POLL_MS } from './flowContext'
export { STEP_PAUSE_MS, dateToMs, postedForm } from './steps'
export { pickForm } from './candidates'
export { isFollowUp } from './paramChat'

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
  const ctx = createFlowContext({ variant, state, scrollToEnd })
  const results = createResults(ctx, toApp)
  const steps = createSteps(ctx, { startPoll: results.startPoll })
  const candidates = createCandidates(ctx, { submit: steps.submit })
  const chat = createParamChat(ctx, { submit: steps.submit, startPlaceSearch: candidates.startPlaceSearch })
  const voice = createVoice(ctx, { setMsgList: chat.setMsgList })

  function load(_query?: Record<string, string>): void {
    voice.initVoice()
    const handed = platform.storage.get<{ content?: unknown }>('messagesObj')
    if (handed === undefined) return
    platform.storage.remove('messagesObj')
    const content = handed && typeof handed === 'object' ? handed.content : undefined
    state.value = typeof content === 'string' ? content : ''
    void chat.setMsgList()
  }

  function unload(): void {
    if (ctx.left) return
    ctx.left = true
    ctx.tw.stop()
    results.stopPoll()
    ctx.clearPauses()
    voice.releaseVoice()
    state.isThinking = false
  }

  return {
    load,
    unload,
    setMsgList: chat.setMsgList,
    getChatContent: chat.getChatContent,
    msgSucess: chat.msgSucess,
    getHotelList: candidates.getHotelList,
    hotelClick: candidates.hotelClick,
    submit: steps.submit,
    getHotelStep: steps.getHotelStep,
    nextStep: steps.nextStep,
    getDetail: results.getDetail,
    changeTabsIndex: results.changeTabsIndex,
    openOffer: results.openOffer,
    initVoice: voice.initVoice,
    changeVoice: voice.changeVoice,
    startVoice: voice.startVoice,
    moveVoice: voice.moveVoice,
    endVoice: voice.endVoice,
    sendVoice: voice.sendVoice,
  }
}

export type PriceFlow = ReturnType<typeof createPriceFlow>
