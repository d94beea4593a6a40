/**
 * The customer conversation page: an agent's owner reads one customer's conversation with the agent
 * and answers the customer. Typed and spoken text goes to the customer as a message; suggested
 * questions and pictures go to the agent through the chat page's reply core, with this page's
 * differences passed to it as options. The .vue file binds the screen and draws the picture that
 * gives the theme colour.
 */
import { agentinfo, customerClearUnread, customerMessageCreate, customerMessageList, getIntro } from '@/api'
import type { AgentInfo } from '@/api/models'
import { Toast, chooseOnePicture } from '@/common/util'
import { platform } from '@/platform'
import type { MediaSource } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import type { useStore } from '@/store'
import type { ChatMessage } from '@/store/types'
import { isRecord, unwrap, type AgentCard } from '@/utils/cardPayload'
import { AudioManager, RecordManager, ScrollManager } from '@/utils/chatUtils'
import { createChatCore } from './chat'
import { createHoldToTalk } from './holdToTalk'
import { uploadPicture, uploadRecording } from './upload'
import type { PageMeasure } from './page'
import { followListScroll, type ListScroll } from './listScroll'
import { applyAgentInfo, createChatState, type ChatPageState, type ChatTool } from './state'
import { PAGE } from '@/router/paths'
import { openAgentChat } from '@/pages/detail/openChat'

type Store = ReturnType<typeof useStore>

export const THEME_WIDTH = 300
export const THEME_HEIGHT = 150
export const DEFAULT_ICON = 'static/icon/logo.png'
const KEYBOARD_GAP = 20
/** without a sentence mark, a sentence still goes out once more than this many characters wait */
const MAX_PENDING = 30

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

/** One card of a card message on this page. */
export interface LinkCard {
  /** a web or ftp address, or an agent's bot id in digits */
  link: string
  image?: string
  subtitle?: string
  title?: string
  creator_name?: string
  upvotes?: number
}

const CARD_LISTS = ['Hotelcard', 'KG3dnrVKUy', 'GBfqP2fDjH'] as const

/**
 * A card payload of the stream: JSON text whose `data` is JSON text with `variables`; the first of
 * the three named lists that is present gives the cards. Anything unreadable gives no cards.
 */
export function parseLinkCards(payload: unknown): LinkCard[] {
  const outer = unwrap(payload)
  if (!isRecord(outer)) return []
  const inner = unwrap(outer.data)
  if (!isRecord(inner) || !isRecord(inner.variables)) return []
  const vars = inner.variables
  const key = CARD_LISTS.find((k) => vars[k] !== undefined && vars[k] !== null)
  if (!key) return []
  const holder = unwrap(vars[key])
  const list = isRecord(holder) ? unwrap(holder.defaultValue) : undefined
  return Array.isArray(list) ? (list.filter(isRecord) as unknown as LinkCard[]) : []
}

/** The cards a message shows: a list as it stands, or a payload text read as above. */
export function cardsOf(message: Pick<ChatMessage, 'content'>): LinkCard[] {
  const c: unknown = message.content
  if (Array.isArray(c)) return c.filter(isRecord) as unknown as LinkCard[]
  return parseLinkCards(c)
}

/** What a message of this page shows, by its `content_type` alone. */
export function messageKind(message: Pick<ChatMessage, 'content_type' | 'content'>): 'card' | 'text' | 'dots' | 'image' | null {
  switch (message.content_type) {
    case 'card':
      return 'card'
    case 'text':
      return message.content ? 'text' : 'dots'
    case 'image':
      return 'image'
    default:
      return null
  }
}

/**
 * The mean colour of a picture drawn at 300 × 150, read as RGBA bytes row by row: each sum starts
 * at 1, alpha is left out, and halves round upwards.
 */
export function themeColor(pixels: ArrayLike<number>): string {
  let r = 1
  let g = 1
  let b = 1
  for (let row = 0; row < THEME_HEIGHT; row++) {
    for (let col = 0; col < THEME_WIDTH; col++) {
      const i = 4 * (row * THEME_WIDTH + col)
      r += pixels[i] ?? 0
      g += pixels[i + 1] ?? 0
      b += pixels[i + 2] ?? 0
    }
  }
  const n = THEME_WIDTH * THEME_HEIGHT
  return [r, g, b].map((sum) => Math.round(sum / n)).join(',')
}

/** "r,g,b" as a CSS colour with the given opacity; undefined while no colour is known. */
export function themeCss(rgb: string, alpha = 1): string | undefined {
  if (!/^\d{1,3},\d{1,3},\d{1,3}$/.test(rgb)) return undefined
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb},${alpha})`
}

const WEB_LINK = /^(?:https?|ftp):\/\/\S+$/i
const BOT_ID = /^\d+$/

/** A placeholder marks the recording it waits for, so a reload or a copy of the list cannot confuse it. */
type Placeholder = ChatMessage & { recordingId?: number }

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
  // streamed text asks for no scrolls here; the newest content still comes into view when it lands
  const noScroll = () => {}
  const showNewest = () => {
    if (scroll.shouldAutoScroll) scroll.forceScrollToBottom(state)
  }

  const core = createChatCore({
    state,
    store,
    askScroll: noScroll,
    showNewest,
    resetScroll: noScroll,
    afterRender,
    stopOwnPlayer: () => audio.destroy(),
    options: {
      jumps: 'hotelAndFlight',
      sendLocation: false,
      kindField: 'content_type',
      maxPending: MAX_PENDING,
      speakOnEventChange: false,
      // link cards ride in the message's content; the core only carries them
      parseCards: (payload) => parseLinkCards(payload) as unknown as AgentCard[],
      question: 'previous',
    },
  })

  let closed = false
  let offKeyboard: (() => void) | undefined
  let recordingSeq = 0
  // only the newest load of the conversation may replace the list
  let listSeq = 0

  // ---------------------------------------------------------------- loading

  async function loadMessages(): Promise<void> {
    const seq = ++listSeq
    try {
      const reply = await customerMessageList({ botID: String(state.botID), customerId: state.userId })
      const items = reply?.code === 0 ? reply.data?.items : undefined
      if (closed || seq !== listSeq || !Array.isArray(items)) return
      state.messages = items as ChatMessage[]
      // opened, or the owner has just answered: the end of the conversation, once it is drawn
      await afterRender()
      if (!closed && seq === listSeq) scroll.forceScrollToBottom(state)
    } catch (e) {
      platform.log.warn('[customer page] conversation not loaded', e)
    }
  }

  async function loadTheme(icon: string): Promise<void> {
    if (!icon) return
    try {
      const pixels = await deps.readPixels(icon)
      if (!closed && pixels) state.retRGBColor = themeColor(pixels)
    } catch (e) {
      platform.log.warn('[customer page] picture not read', e)
    }
  }

  async function loadDetails(): Promise<void> {
    try {
      const reply = await agentinfo({ bot_id: String(state.botID) })
      if (closed || !reply || reply.code !== 0 || !reply.data) return
      const info = reply.data as AgentInfo
      applyAgentInfo(state, info)
      if (state.backgroundUse) void loadTheme(state.icon)
    } catch (e) {
      platform.log.warn('[customer page] agent details failed', e)
      return
    }
    try {
      const intro = await getIntro({ userId: state.userId })
      if (!closed && intro?.code === 0 && intro.data) state.userIntro = intro.data
    } catch (e) {
      platform.log.warn('[customer page] customer card failed', e)
    }
  }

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
      void loadMessages()
    })
  }

  // ---------------------------------------------------------------- to the customer

  /** Sends a text to the customer; the list shows it once the reloaded conversation holds it. */
  async function sendToCustomer(text: string): Promise<boolean> {
    let reply
    try {
      reply = await customerMessageCreate({ customerId: state.userId, content: text })
    } catch (e) {
      platform.log.warn('[customer page] message not sent', e)
      return false
    }
    if (reply?.code !== 0) {
      if (reply) Toast(reply.msg || '发送失败')
      return false
    }
    if (!closed) await loadMessages()
    return true
  }

  /** The input's send (send icon, confirm key). */
  async function send(): Promise<void> {
    const text = state.value
    if (!text || !text.trim()) return
    state.videoIndex = 0
    state.value = ''
    const sent = await sendToCustomer(text)
    // a refused message is given back to the field rather than lost
    if (!sent && !state.value) state.value = text
  }

  // ---------------------------------------------------------------- to the agent

  /** A suggested question: asked on the agent's side of the list. */
  function ask(question: string): void {
    if (!question) return
    state.messages.push({ role: 'assistant', content: question, messageType: 1, content_type: 'text' })
    core.chatFunc({ message: question, messageType: 1 })
  }

  async function pickPicture(source: MediaSource): Promise<void> {
    state.isTool = false
    const file = await chooseOnePicture(source, '[customer page] chooseImage')
    if (!file || closed) return
    state.messages.push({ role: 'user', content: file.path, messageType: 2, content_type: 'image' })
    const data = await uploadPicture(file.path)
    if (!data || closed) return
    core.chatFunc({ message: data.fileUrl, fileId: data.fileId, type: 'image', messageType: 2, content_type: 'image' })
  }

  // ---------------------------------------------------------------- hold to talk

  const talk = createHoldToTalk({
    state,
    record,
    audio,
    onRecorded: (path) => void transcribe(path),
    noFileWarning: '[customer page] recording gave no file',
  })

  /** A recording, turned into text and sent to the customer; its placeholder goes once that has settled. */
  async function transcribe(path: string): Promise<void> {
    if (!path || !platform.media.isOwnRecording(path)) return
    const id = ++recordingSeq
    const placeholder: Placeholder = { role: 'assistant', content: '', messageType: 1, content_type: 'text', recordingId: id }
    state.messages.push(placeholder)
    // a failure must not leave the dots turning
    const drop = () => {
      const i = state.messages.findIndex((m) => (m as Placeholder).recordingId === id)
      if (i >= 0) state.messages.splice(i, 1)
    }

    const text = await uploadRecording(path)
    if (text === undefined) {
      drop()
      return
    }
    if (closed) return
    state.videoIndex = 0
    if (!(await sendToCustomer(text))) drop()
  }

  // ---------------------------------------------------------------- bottom bar and tools

  function setValue(text: string): void {
    state.value = text
  }

  function clearInput(): void {
    state.value = ''
  }

  function toggleVoice(): void {
    state.isVoice = !state.isVoice
    state.value = ''
    state.isTool = false
  }

  function toggleTool(): void {
    state.isTool = !state.isTool
  }

  function closeTool(): void {
    state.isTool = false
  }

  function toolTap(type: ChatTool['type']): void {
    state.isTool = false
    if (type === 'shoot') void pickPicture('camera')
    else if (type === 'photo') void pickPicture('album')
  }

  // ---------------------------------------------------------------- cards and navigation

  /** A link card: a web or ftp address opens in the browser, digits open that agent's chat here. */
  async function tapCard(card: LinkCard): Promise<void> {
    const link = typeof card.link === 'number' ? String(card.link) : card.link
    if (typeof link !== 'string') return
    try {
      if (WEB_LINK.test(link)) {
        await platform.device.openURL(link)
      } else if (BOT_ID.test(link)) {
        await openAgentChat({ botId: link }, { replace: true, store })
      }
    } catch (e) {
      platform.log.warn('[customer page] card did not open', e)
    }
  }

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
    talk.release()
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
    loadMessages,
    loadDetails,
    send,
    ask,
    pickPicture,
    touchStart: talk.touchStart,
    touchMove: talk.touchMove,
    touchEnd: talk.touchEnd,
    touchCancel: talk.touchCancel,
    transcribe,
    setValue,
    clearInput,
    toggleVoice,
    toggleTool,
    closeTool,
    toolTap,
    tapCard,
    openTitle,
    onListScroll,
    onLayoutChange,
  }
}

export type CustomerPage = ReturnType<typeof createCustomerPage>
