/**
 * The chat page's life: what it reads when it opens, the agent's details and presets, showing and
 * hiding, the list's scrolling and the keyboard. The reply logic (chatPageCore.ts, on the shared core
 * in chat.ts) and the input logic (input.ts) are made here on the same page state; the .vue file only
 * binds the screen to them.
 */
import { agentinfo, chatpresetpage, getIntro, messageClearUnread } from '@/api'
import type { AgentInfo, ChatPreset } from '@/api/models'
import { recordsOf, TEXT } from '@/api/records'
import { platform } from '@/platform'
import type { useStore } from '@/store'
import { AudioManager, RecordManager, ScrollManager, cloneMessages } from '@/utils/chatUtils'
import { Toast } from '@/common/util'
import { buildUrl, navigateTo } from '@/router'
import { createChatPageCore } from './chatPageCore'
import { createChatInput } from './input'
import { followListScroll, type ListScroll } from './listScroll'
import { applyAgentInfo, type ChatPageState } from './state'
import { PAGE } from '@/router/paths'
import type { PageUrl } from '@/router'
import { dataOf, succeeded } from '@/api/reply'

type Store = ReturnType<typeof useStore>

/** Heights of the rendered page, px; 0 for an element not on screen. */
export interface PageMeasure {
  navbar(): number
  bottomBar(): number
  /** the message list's visible height */
  scrollView(): number
  /** the height of the column of messages inside the list */
  column(): number
}

export interface ChatPageDeps {
  state: ChatPageState
  store: Store
  /** resolves after the next render */
  afterRender(): Promise<void>
  measure: PageMeasure
}

export type { ListScroll } from './listScroll'

const BOTTOM_MEASURE_MS = 500
const KEYBOARD_GAP = 20

/** `messageType` of the query: an integer, 1 when absent or not a number. */
export function queryMessageType(raw: string | undefined): number {
  const n = parseInt(raw ?? '', 10)
  return Number.isNaN(n) ? 1 : n
}

export function createChatPage(deps: ChatPageDeps) {
  const { state, store, afterRender, measure } = deps

  // ---------------------------------------------------------------- creation
  const scroll = new ScrollManager({ batchCount: 5, minScrollInterval: 100 })
  const audio = new AudioManager()
  const record = new RecordManager()

  const askScroll = () => scroll.scrollToBottom(state)
  const resetScroll = () => scroll.reset()
  /** Past the every-fifth rule, but a member who scrolled up to read stays where they are. */
  const showNewest = () => {
    if (scroll.shouldAutoScroll) scroll.forceScrollToBottom(state)
  }

  const core = createChatPageCore({
    state,
    store,
    askScroll,
    showNewest,
    resetScroll,
    afterRender,
    // a request silences the greeting, also one whose speech is still being made
    stopOwnPlayer: () => input.stopSpeech(),
  })
  const input = createChatInput({ state, core, store, record, audio, askScroll, showNewest })

  let visible = false
  let closed = false
  // the page was opened to ask something: the greeting would talk over its reply
  let openedWithQuestion = false
  let offKeyboard: (() => void) | undefined
  let bottomTimer: number | undefined

  store.initWebSocket()
  scroll.markInitialized(state)
  scroll.initialScroll(state)

  // ---------------------------------------------------------------- layout and keyboard
  function measureTop(): void {
    state.topHeight = measure.navbar()
    state.windowHeight = platform.device.getSystemInfoSync().windowHeight
    bottomTimer = platform.clock.setTimeout(() => {
      bottomTimer = undefined
      state.bottomHeight = measure.bottomBar()
    }, BOTTOM_MEASURE_MS)
  }

  function onKeyboard(height: number): void {
    state.keyboardHeight = height + KEYBOARD_GAP
    if (height > 0) {
      input.closeTool()
      askScroll()
    }
  }

  /** The list's height: the window less the navigation bar and the bottom bar. */
  const listHeight = () => state.windowHeight - state.topHeight - state.bottomHeight

  // ---------------------------------------------------------------- agent details and presets
  async function loadDetails(): Promise<void> {
    let reply
    try {
      reply = await agentinfo({ bot_id: String(state.botID) })
    } catch (e) {
      platform.log.warn('[chat page] agent details failed', e)
      return
    }
    const data = dataOf(reply)
    if (closed || !data) return
    const info = data as AgentInfo
    applyAgentInfo(state, info)
    if (info.type !== 1 && info.type !== 2) void loadOwner(info.memberId)
    if (!openedWithQuestion && !core.replying()) input.greet()
  }

  async function loadOwner(memberId: AgentInfo['memberId']): Promise<void> {
    try {
      const reply = await getIntro({ userId: memberId ?? '' })
      const intro = dataOf(reply)
      if (!closed && intro) state.userIntro = intro
    } catch (e) {
      platform.log.warn('[chat page] owner card failed', e)
    }
  }

  async function loadPresets(): Promise<void> {
    try {
      const reply = await chatpresetpage({ pageNo: 1, pageSize: 100 })
      const list = succeeded(reply) ? recordsOf<ChatPreset>(reply.data?.list, TEXT.preset) : undefined
      if (!closed && list) state.tagsList = list
    } catch (e) {
      platform.log.warn('[chat page] presets failed', e)
    }
  }

  // ---------------------------------------------------------------- first message of the query
  function sendFirst(query: Record<string, string>): void {
    const value = query.value ?? ''
    const kind = queryMessageType(query.messageType)
    let picture = false
    try {
      if (value) {
        if (kind === 1) {
          core.sendChat(value)
        } else if (kind === 2) {
          picture = true
          state.messages.push({ role: 'user', content: value, messageType: 2, content_isType: 'image' })
          core.chatFunc({
            message: value,
            fileId: query.fileId ?? '',
            type: 'image',
            content_isType: 'image',
            messageType: 2,
          })
        } else {
          state.messages.push({ role: 'user', content: value, messageType: kind })
          core.chatFunc({ message: value, messageType: kind })
        }
      }
    } catch (e) {
      platform.log.error('[chat page] first message failed', e)
    }
    if (!picture) void afterRender().then(askScroll)
  }

  // ---------------------------------------------------------------- lifecycle
  function load(query: Record<string, string>): void {
    if (query.botID) state.botID = query.botID
    if (query.name) state.title = query.name
    if (query.description) state.introduce = query.description
    // sound is shown as on at every opening, so the store's queue is let play again too
    state.isSound = false
    store.isMutedAudioContext(false)

    void afterRender().then(() => {
      if (closed) return
      measureTop()
      try {
        record.initAppRecorder()
      } catch (e) {
        platform.log.warn('[chat page] recorder unavailable', e)
      }
      offKeyboard = platform.device.onKeyboardHeightChange(onKeyboard)
    })

    if (store.messages.length) state.messages = cloneMessages(store.messages)
    const first = (query.defaultValue ?? '').trim()
    openedWithQuestion = Boolean(query.filePath || query.value || first)
    if (query.filePath) void input.transcribe(query.filePath)
    sendFirst(query)
    if (first) core.sendChat(query.defaultValue!)
    void loadDetails()
  }

  function show(): void {
    visible = true
    store.changeIsPageBack(true)
    void afterRender().then(() => audio.setLoading(false))
    void loadPresets()
  }

  /** The players and the recorder go; a running reply keeps streaming into the list. */
  function release(): void {
    store.clearAudioQueue()
    audio.setLoading(true)
    audio.destroy()
    record.destroy()
    input.destroy()
    store.audioStopDestroy()
  }

  function hide(): void {
    visible = false
    release()
    store.changeIsPageBack(false)
  }

  function unload(): void {
    visible = false
    release()
    messageClearUnread({ botId: state.botID }).catch((e: unknown) => platform.log.warn('[chat page] unread count not cleared', e))
    store.changeIsPageBack(false)
    destroy()
  }

  /** Everything the page owns is released; safe to call more than once. */
  function destroy(): void {
    closed = true
    audio.destroy()
    record.destroy()
    input.destroy()
    core.close()
    scroll.destroy()
    offKeyboard?.()
    offKeyboard = undefined
    platform.clock.clearTimeout(bottomTimer)
    bottomTimer = undefined
    const rec = record.recorderManager
    record.recorderManager = null
    rec?.destroy()
  }

  /** A scroll of the list closes the tools. */
  function onListScroll(e: ListScroll): void {
    input.closeTool()
    followListScroll(scroll, state, measure, e)
  }

  /**
   * The column or the list changed size outside a streamed reply (a picture loaded, the chips row
   * arrived): the end stays in view. Streamed text keeps to the throttled scroll requests.
   */
  function onLayoutChange(): void {
    if (!state.isSendMsg) showNewest()
  }

  // ---------------------------------------------------------------- navigation bar
  const introduceUrl = () => buildUrl(PAGE.introduce, { id: state.userIntro.id ?? '', botID: state.botID })
  const detailUrl = () => buildUrl(PAGE.agentDetail, { id: state.botID })
  const open = (url: PageUrl) => navigateTo(url).catch((e: unknown) => platform.log.warn('[chat page] page did not open', url, e))

  /** The agent's name: the owner's creator page for members' agents, the details page otherwise. */
  function openAgent(): Promise<void> {
    const type = state.agentinfo.type
    return open(type === 3 || type === 4 ? introduceUrl() : detailUrl())
  }

  function openMore(): Promise<void> {
    return open(state.agentinfo.type === 3 ? introduceUrl() : detailUrl())
  }

  /** The queue's error texts reach the member from the page in front only. */
  function onAudioError(text: string | null | undefined): void {
    if (text && visible) Toast(text)
  }

  return {
    state,
    core,
    input,
    scroll,
    audio,
    record,
    listHeight,
    load,
    show,
    hide,
    unload,
    destroy,
    onListScroll,
    onLayoutChange,
    onAudioError,
    openAgent,
    openMore,
    askScroll,
    showNewest,
    resetScroll,
    loadDetails,
    loadPresets,
  }
}

export type ChatPage = ReturnType<typeof createChatPage>
