/**
 * The customer conversation page: an agent's owner reads one customer's conversation with the agent
 * and answers the customer. This factory composes the page's parts on one state and owns its life:
 * the conversation and the owner's answers (customerConversation.ts), the agent's replies with this
 * page's rules (customerCore.ts), pictures and recordings (customerMedia.ts), the agent's details and
 * theme colour (customerAgent.ts, customerTheme.ts) and link cards (customerCards.ts). The .vue file
 * binds the screen and draws the picture that gives the theme colour.
 */
import { customerClearUnread } from '@/api'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import type { useStore } from '@/store'
import { AudioManager, RecordManager, ScrollManager } from '@/utils/chatUtils'
import { createCustomerAgent } from './customerAgent'
import { createCustomerConversation } from './customerConversation'
import { createCustomerCore } from './customerCore'
import { openLinkCard, type LinkCard } from './customerCards'
import { createCustomerMedia } from './customerMedia'
import { createInputBar } from './inputBar'
import type { PageMeasure } from './page'
import { followListScroll, type ListScroll } from './listScroll'
import { createChatState, type ChatPageState, type ChatTool } from './state'
import { PAGE } from '@/router/paths'

type Store = ReturnType<typeof useStore>

export const DEFAULT_ICON = 'static/icon/logo.png'
const KEYBOARD_GAP = 20

export interface CustomerPageState extends ChatPageState {
  /** the customer, not the member */
  userId: string
  /** "r,g,b" of the agent's picture; empty until computed */
  retRGBColor: string
}

export function createCustomerState(): CustomerPageState {
  const base = createChatState()
  const tools: ChatTool[] = base.toolList.filter((t) => t.type === 'shoot' || t.type === 'photo')
  return { ...base, userId: '', retRGBColor: '', toolList: tools }
}

export interface CustomerPageDeps {
  state: CustomerPageState
  store: Pick<Store, 'clearAudioQueue' | 'sendWebSocketMessage' | 'getMessages' | 'setIcon'>
  /** resolves after the next render */
  afterRender(): Promise<void>
  measure: PageMeasure
  /** the picture's RGBA bytes drawn at 300 × 150, or null when it cannot be read */
  readPixels(url: string): Promise<ArrayLike<number> | null>
}

export function createCustomerPage(deps: CustomerPageDeps) {
  const { state, store, afterRender, measure } = deps

  const scroll = new ScrollManager({ batchCount: 5, minScrollInterval: 100 })
  const audio = new AudioManager()
  const record = new RecordManager()
  const showNewest = () => {
    if (scroll.shouldAutoScroll) scroll.forceScrollToBottom(state)
  }

  let closed = false
  let offKeyboard: (() => void) | undefined
  const alive = () => !closed

  const core = createCustomerCore({ state, store, showNewest, afterRender, stopOwnPlayer: () => audio.destroy() })
  const conversation = createCustomerConversation({ state, afterRender, toEnd: () => scroll.forceScrollToBottom(state), alive })
  const media = createCustomerMedia({ state, core, record, audio, sendToCustomer: conversation.sendToCustomer, alive })
  const bar = createInputBar(state)
  const { loadDetails } = createCustomerAgent({ state, readPixels: deps.readPixels, alive })

  // ---------------------------------------------------------------- loading

  function onKeyboard(height: number): void {
    state.keyboardHeight = height + KEYBOARD_GAP
    if (height > 0) state.isTool = false
  }

  function load(query: Record<string, string>): void {
    state.botID = query.botId || 1
    state.userId = query.userId ?? ''
    scroll.markInitialized(state)
    scroll.initialScroll(state)
    void afterRender().then(() => {
      if (closed) return
      state.topHeight = measure.navbar()
      state.bottomHeight = measure.bottomBar()
      state.windowHeight = platform.device.getSystemInfoSync().windowHeight
      try {
        record.initAppRecorder()
      } catch (e) {
        platform.log.warn('[customer page] recorder unavailable', e)
      }
      offKeyboard = platform.device.onKeyboardHeightChange(onKeyboard)
      void loadDetails()
      void conversation.loadMessages()
    })
  }

  // ---------------------------------------------------------------- tools, cards and navigation

  function toolTap(type: ChatTool['type']): void {
    state.isTool = false
    if (type === 'shoot') void media.pickPicture('camera')
    else if (type === 'photo') void media.pickPicture('album')
  }

  const tapCard = (card: LinkCard) => openLinkCard(card, store)

  /** The bar's middle: the customer's profile for a personal agent, the agent's details otherwise. */
  function openTitle(): Promise<void> {
    const url =
      state.agentinfo.type === 3 ? buildUrl(PAGE.memberProfile, { id: state.userId }) : buildUrl(PAGE.agentDetail, { id: state.botID })
    return navigateTo(url).catch((e: unknown) => platform.log.warn('[customer page] page did not open', url, e))
  }

  function onListScroll(e: ListScroll): void {
    state.isTool = false
    followListScroll(scroll, state, measure, e)
  }

  /**
   * The column or the list changed size outside a streamed reply (a picture loaded, the chips row
   * arrived): the end stays in view. Streamed text keeps to the throttled scroll requests.
   */
  function onLayoutChange(): void {
    if (!state.isSendMsg) showNewest()
  }

  // ---------------------------------------------------------------- lifecycle

  /** A recording under way is dropped and the microphone released. */
  function releaseRecorder(): void {
    media.release()
    record.destroy()
  }

  function hide(): void {
    releaseRecorder()
  }

  function unload(): void {
    if (closed) return
    releaseRecorder()
    customerClearUnread({ customerId: state.userId, botID: String(state.botID) }).then(
      (reply) => platform.log.log('[customer page] unread cleared', reply?.code),
      (e: unknown) => platform.log.warn('[customer page] unread not cleared', e),
    )
    destroy()
  }

  /** Everything the page owns goes; safe to call more than once. */
  function destroy(): void {
    closed = true
    releaseRecorder()
    audio.destroy()
    core.close()
    scroll.destroy()
    offKeyboard?.()
    offKeyboard = undefined
    const rec = record.recorderManager
    record.recorderManager = null
    rec?.destroy()
  }

  return {
    state,
    core,
    scroll,
    record,
    audio,
    load,
    hide,
    unload,
    destroy,
    loadMessages: conversation.loadMessages,
    loadDetails,
    send: conversation.send,
    ask: core.ask,
    pickPicture: media.pickPicture,
    touchStart: media.touchStart,
    touchMove: media.touchMove,
    touchEnd: media.touchEnd,
    touchCancel: media.touchCancel,
    transcribe: media.transcribe,
    ...bar,
    toolTap,
    tapCard,
    openTitle,
    onListScroll,
    onLayoutChange,
  }
}

export type CustomerPage = ReturnType<typeof createCustomerPage>
