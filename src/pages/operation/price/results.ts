/** The results: polled until the task is over, then shown as cards with their two tabs. */
import { platform } from '@/platform'
import api from '@/api'
import type { PriceOffer, PriceQueryResult, PriceResult } from '@/api/models'
import { recordsOf } from '@/api/records'
import { succeeded } from '@/api/reply'
import type { PriceCard } from './state'
import { offerOpens } from './variants'
import { POLL_MS, settle, type FlowContext } from './flowContext'

export function createResults(ctx: FlowContext, toApp: (offer: PriceOffer) => unknown) {
  const { state, variant, def } = ctx
  const clock = platform.clock

  function stopPoll(): void {
    if (state.stepTimr !== undefined) clock.clearInterval(state.stepTimr)
    state.stepTimr = undefined
  }

  function startPoll(): void {
    // Clears an earlier interval first, since the state holds only one timer id. The first ask
    // goes out one full interval after this call, not at once.
    stopPoll()
    state.stepTimr = clock.setInterval(() => void getDetail(), POLL_MS)
  }

  async function getDetail(): Promise<void> {
    const taskId = ctx.taskId
    if (ctx.left || taskId === undefined) return
    const reply = await settle<PriceQueryResult>(api[def.resultsFn]({ taskId }), 'price results')
    // A failed ask changes nothing and leaves the interval running, so the next tick simply asks
    // again.
    if (ctx.left || !succeeded(reply)) return
    const data = reply.data as PriceQueryResult | null
    // Only a literal true ends the wait; a missing record or flag keeps the poll going.
    if (data?.isOver !== true) return
    stopPoll()
    state.isRes = true
    state.isLoading = false
    // Phase 6 is where the step machine does nothing more, and the chat refuses input because the
    // phase is no longer 1.
    state.stepNum = 6
    ctx.scrollToEnd()
    platform.storage.remove('taskId')
    const found = data[def.resultsField]
    const list = recordsOf<PriceResult>(found) ?? []
    // Every card gets a data array, even when the server leaves it out, and starts on tab 1.
    state.resultData = list.map((card): PriceCard => ({ ...card, data: card.data ?? [], tabsIndex: 1 }))
  }

  function changeTabsIndex(index: number, tab: 1 | 2): void {
    // An index with no card behind it is ignored.
    const card = state.resultData[index]
    if (card) card.tabsIndex = tab
  }

  /** A tap on an offer; on the hotel page the agents' offers are not taps. */
  function openOffer(offer: PriceOffer): void {
    if (offerOpens(variant, offer)) void toApp(offer)
  }

  return { startPoll, stopPoll, getDetail, changeTabsIndex, openOffer }
}
