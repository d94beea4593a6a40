/**
 * The reply machinery both chat pages share, without Vue: starting a request, the reply stream's
 * events, cutting the reply into numbered sentences for the audio socket, cards, follow-ups, the
 * hand-off on a jump phrase and the scrolls a reply asks for. What differs between the pages comes in
 * as one `ChatRules` object that each page's own module owns (chatPageCore.ts, customerCore.ts).
 */
import { storedToken } from '@/common/member'
import { platform } from '@/platform'
import { settings } from '@/config'
import { operate } from '@/api'
import { navigateTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import type { useStore } from '@/store'
import type { ChatMessage, SpeechRequest } from '@/store/types'
import { isRecord, type AgentCard } from '@/utils/cardPayload'
import { cloneMessages } from '@/utils/chatUtils'
import type { ChatPageState } from './state'
import { openChatStream, type ChatStreamHandle } from './stream'
import { PAGE } from '@/router/paths'
import type { PagePath } from '@/router'

export type { AgentCard }

export const CHAT_PATH = '/app-api/member/conversation/chat'
export const START_ERROR_TEXT = '抱歉，发生了错误，请稍后再试。'
const COMPLETED = 'conversation.message.completed'
const SENTENCE_MARK = /[.!?。！？]/
const MIN_SENTENCE = 5
const FINISH_SCROLL_MS = 100

/** The JSON body of one chat request. */
export interface ChatRequest {
  /** "longitude,latitude" of the stored location; left out when none is stored */
  location?: string
  botID: string | number
  chatType: number
  isDeep: boolean
  /** "text" or "image" */
  type: string
  /** the kind ("text" or "image"); each page names this field itself (its rules' request fields) */
  content_isType?: string
  content_type?: string
  /** the text, a transcription, or an uploaded picture's address */
  message: string
  /** 1 text, 2 picture */
  messageType: number
  /** pictures only */
  fileId?: string | number
}

export interface ChatStreamMessage {
  role?: string
  /** "answer", "follow_up"; other types are ignored */
  type?: string
  /** "text" or "card" */
  content_type?: string
  content?: unknown
  reasoning_content?: unknown
}

/** The data text of one stream event, parsed. */
export interface ChatStreamEvent {
  event?: string
  message?: ChatStreamMessage
}

export type JumpKind = 'hotel' | 'flight' | 'merchant' | 'ticket'

export interface JumpPhrase {
  kind: JumpKind
  phrase: string
  url: PagePath
  /** spoken and shown at once, and the reply goes on as usual */
  speakNow: boolean
}

/** The phrases the server ends a hand-off with; each page's rules pick the ones it acts on. */
export const JUMP_PHRASES: readonly JumpPhrase[] = [
  { kind: 'hotel', phrase: '正在为您跳转酒店比价页面。', url: PAGE.hotelPrice, speakNow: true },
  { kind: 'flight', phrase: '正在为您跳转航班查询页面。', url: PAGE.ticketPrice, speakNow: false },
  { kind: 'merchant', phrase: '正在为您跳转商户查询页面。', url: PAGE.merchant, speakNow: false },
  { kind: 'ticket', phrase: '正在为您跳转门票查询页面。', url: PAGE.ticketingPrice, speakNow: false },
]

type Store = ReturnType<typeof useStore>

/** What one chat page decides for itself about its replies; the core holds no page's rule. */
export interface ChatRules {
  /** the page's own fixed fields of a request (its kind field, a location), laid over the shared ones */
  requestFields(): Partial<ChatRequest>
  /** the phrases that hand the question over on this page, in the order they are compared */
  jumps: readonly JumpPhrase[]
  /** the question a hand-off carries; `replyAt` is the index of the running reply's first message */
  question(messages: readonly ChatMessage[], replyAt: number): ChatMessage | undefined
  /** a card event's payload to the cards its message holds */
  parseCards(payload: unknown): AgentCard[]
  /** whether text still pending goes out as a sentence when an event of another name arrives */
  cutAtEvent(event: string, lastEvent: string): boolean
  /** whether pending text goes out as a sentence although its chunk ended none */
  cutWithoutMark(pending: string): boolean
}

export interface ChatCoreDeps {
  state: ChatPageState
  store: Pick<Store, 'clearAudioQueue' | 'sendWebSocketMessage'>
  rules: ChatRules
  /** the page's scroll request (the scroll manager decides whether it scrolls) */
  askScroll(): void
  /** brings the newest content fully into view, unless the member has scrolled up to read */
  showNewest(): void
  /** resolves after the next render */
  afterRender(): Promise<void>
  /** stops the page's own player (the greeting) */
  stopOwnPlayer(): void
}

/** Markdown to the text that is spoken: marks, link addresses and code fences go, list items get "• ". */
export function cleanText(text: string | null | undefined): string {
  if (!text) return ''
  return text
    .replace(/^#+\s*/gm, '\n')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/(\*\*|__|\*|_)(.*?)\1/g, '$2')
    .replace(/~~/g, '')
    .replace(/(`{1,3})([^`\n]+?)\1/g, '$2')
    .replace(/```[^\n]*\n([\s\S]*?)```/g, '$1')
    .replace(/\n\s*(?:[-*+]|\d+\.)\s+/g, '\n• ')
    .replace(/\n{3,}/g, '\n\n')
    .trim()
}

/** Index of the message a reply's text goes to: the nearest assistant message, -1 when a card is in the way. */
export function textTarget(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!
    if (m.content_type === 'card') return -1
    if (m.role !== 'user') return i
  }
  return -1
}

export function createChatCore(deps: ChatCoreDeps) {
  const { state, store, rules } = deps

  // the reply may hand off after the member opened another page over the chat
  const page = ownPage()

  let stream: ChatStreamHandle | null = null
  // callbacks of a replaced stream compare their number with this and do nothing
  let streamSeq = 0
  /** the message appended for the running reply, to find its question */
  let replyMessage: ChatMessage | null = null
  // per reply: its first answer event has been brought into view; its text went to a jump
  let firstShown = false
  let jumped = false
  const timers = new Set<number>()

  function later(cb: () => void, ms: number): void {
    const id = platform.clock.setTimeout(() => {
      timers.delete(id)
      cb()
    }, ms)
    timers.add(id)
  }

  function speak(text: string, messageId: number): void {
    const req: SpeechRequest = { text: cleanText(text), messageId, voiceId: state.voiceId }
    // the store reports a failed send itself; the reply goes on with its next sentence
    store.sendWebSocketMessage(req).catch((e: unknown) => platform.log.warn('[chat] sentence not sent', e))
  }

  /** The pending text goes out as the next numbered sentence. */
  function cutSentence(): void {
    speak(state.contentText, state.videoIndex)
    state.contentText = ''
    state.videoIndex++
  }

  /** The running reply's message: the nearest assistant message from the end, passing over the member's. */
  function replyTarget(): ChatMessage | undefined {
    for (let i = state.messages.length - 1; i >= 0; i--) {
      const m = state.messages[i]!
      if (m.role === 'assistant') return m
    }
    return undefined
  }

  /**
   * The question of the running reply, by the page's rule, looked for before that reply's first
   * message: a picture or voice message sent while the reply streams comes after it.
   */
  function runningQuestion(): ChatMessage | undefined {
    const list = state.messages
    let start = replyMessage ? list.indexOf(replyMessage) : -1
    if (start < 0) {
      start = list.length - 1
      while (start >= 0 && list[start]!.role !== 'assistant') start--
    }
    return rules.question(list, start)
  }

  /** Says whether the page opened: a chat covered by another page keeps the phrase as a plain reply. */
  function handOff(jump: JumpPhrase): boolean {
    if (!page.onTop()) return false
    jumped = true
    const question = runningQuestion()
    if (question) platform.storage.set('messagesObj', cloneMessages(question))
    navigateTo(jump.url).catch((e: unknown) => platform.log.warn('[chat] hand-off page did not open', jump.url, e))
    return true
  }

  function buildRequest(fields: Partial<ChatRequest>): ChatRequest {
    return {
      botID: state.botID,
      chatType: 1,
      isDeep: state.feature.active,
      type: 'text',
      message: '',
      messageType: 1,
      ...rules.requestFields(),
      ...fields,
    }
  }

  const showNewestAfterRender = () => void deps.afterRender().then(() => deps.showNewest())

  /** The running reply's message while it is still in the list. */
  function replyIndex(): number {
    return replyMessage ? state.messages.indexOf(replyMessage) : -1
  }

  /**
   * A reply that ended with nothing to show: gone when its text went to a jump, otherwise it says it
   * failed (a stream that finished without a word would leave its dots turning for ever).
   */
  function settleEmptyReply(): void {
    const idx = replyIndex()
    const m = idx >= 0 ? state.messages[idx]! : undefined
    if (!m || m.content !== '') return
    if (jumped) state.messages.splice(idx, 1)
    else {
      m.content = START_ERROR_TEXT
      m.content_type = 'text'
    }
  }

  function closeStream(): void {
    streamSeq++
    const old = stream
    stream = null
    if (!old) return
    try {
      old.close()
    } catch (e) {
      platform.log.warn('[chat] stream did not close', e)
    }
    // a reply cut off before its first event would keep its loading dots for ever
    const idx = replyIndex()
    const m = idx >= 0 ? state.messages[idx]! : undefined
    if (m && m.content === '' && !m.content_type) state.messages.splice(idx, 1)
  }

  /** Starts one request; `fields` are laid over the fixed fields of the request. */
  function chatFunc(fields: Partial<ChatRequest>): void {
    try {
      state.videoIndex = 0
      const req = buildRequest(fields)
      store.clearAudioQueue()
      // any earlier stream goes, even one that has sent nothing yet: its late text would land in this reply
      closeStream()
      state.isSendMsg = false
      state.messages.push({ role: 'assistant', content: '', messageType: 1, isDeep: false, is: false })
      replyMessage = state.messages[state.messages.length - 1]!
      firstShown = false
      jumped = false
      deps.stopOwnPlayer()
      const seq = streamSeq
      const live = () => seq === streamSeq
      stream = openChatStream({
        url: settings.apiBase + CHAT_PATH,
        headers: { Authorization: storedToken() },
        body: JSON.stringify(req),
        onMessage: (data) => {
          if (live()) messageCore(data)
        },
        onFinish: () => {
          if (!live()) return
          stream = null
          finishCore()
        },
        onError: (err) => {
          if (!live()) return
          stream = null
          errorCore(err)
        },
      })
    } catch (e) {
      platform.log.error('[chat] request did not start', e)
      const last = state.messages[state.messages.length - 1]
      if (last && last.role === 'assistant' && !last.content) {
        last.content = START_ERROR_TEXT
        last.content_type = 'text'
      }
    }
    // the member's message and the reply's dots
    showNewestAfterRender()
  }

  /** Adds a chunk to the nearest assistant message; a card reply in the way takes nothing. */
  function receiveChat(chunk: string): void {
    const m = state.messages[textTarget(state.messages)]
    if (m) m.content = (typeof m.content === 'string' ? m.content : '') + chunk
  }

  /** The reply's first content comes fully into view; later chunks scroll by the page's throttled rule. */
  function showOrAskScroll(): void {
    if (firstShown) {
      deps.askScroll()
      return
    }
    firstShown = true
    showNewestAfterRender()
  }

  /** Handles one event's data text, in the reply's fixed order of steps. */
  function messageCore(data: string): void {
    state.isSendMsg = true
    try {
      let parsed: unknown
      try {
        parsed = JSON.parse(data)
      } catch {
        platform.log.warn('[chat] event is not JSON', data.slice(0, 200))
        return
      }
      if (!isRecord(parsed) || !isRecord(parsed.message)) return
      const event = typeof parsed.event === 'string' ? parsed.event : ''
      const message = parsed.message as ChatStreamMessage

      if (event === COMPLETED && message.type === 'follow_up') {
        if (typeof message.content === 'string' && message.content) state.guide.push(message.content)
        return
      }

      if (state.contentText && rules.cutAtEvent(event, state.eventType)) cutSentence()

      if (message.type !== 'answer') return

      const target = replyTarget()
      if (target && !target.content_type && message.content_type) target.content_type = message.content_type

      if (message.content_type === 'text') {
        const chunk = typeof message.content === 'string' ? message.content : ''
        state.contentText += chunk
        if (state.videoIndex === 0) state.eventType = event

        if (SENTENCE_MARK.test(chunk) && state.contentText.length > MIN_SENTENCE) {
          const jump = rules.jumps.find((j) => j.phrase === state.contentText)
          if (jump && handOff(jump)) {
            // the other phrases stay pending, unshown, and go out with the finish
            if (!jump.speakNow) return
          }
          cutSentence()
        } else if (rules.cutWithoutMark(state.contentText)) {
          cutSentence()
        }

        if (state.isCard && !state.isText) {
          state.isText = true
          state.messages.push({ role: 'assistant', content: chunk, messageType: 1, content_type: 'text' })
        } else {
          receiveChat(chunk)
        }
        showOrAskScroll()
      }

      state.eventType = event

      if (message.content_type === 'card') {
        // the cards go to the reply, never onto a picture or voice message sent meanwhile;
        // text the reply already shows keeps its bubble and the cards follow it
        const cards = rules.parseCards(message.content)
        if (target && typeof target.content === 'string' && target.content !== '') {
          state.messages.push({ role: 'assistant', content: cards, messageType: 1, content_type: 'card' })
        } else if (target) {
          target.content = cards
          target.content_type = 'card'
        }
        state.isCard = true
        showOrAskScroll()
      }
    } catch (e) {
      platform.log.error('[chat] event dropped', e)
    }
  }

  /** The stream has ended: suggestions go under the reply and the rest of the text is spoken. */
  function finishCore(): void {
    const last = state.messages[state.messages.length - 1]
    if (last && last.role === 'assistant') {
      last.guide = state.guide
      state.guide = []
    }
    deps.askScroll()
    settleEmptyReply()
    state.messages = cloneMessages(state.messages)
    replyMessage = null
    state.isSendMsg = false
    state.isCard = false
    state.isText = false
    if (state.contentText) {
      speak(state.contentText, state.videoIndex)
      state.contentText = ''
    }
    // the follow-up chips under the reply come into view too
    void deps.afterRender().then(() => later(() => deps.showNewest(), FINISH_SCROLL_MS))
  }

  /**
   * The stream failed: logged to the server once. An empty reply says so, one with text keeps it;
   * what the reply left pending is dropped, never spoken or shown with the next one.
   */
  function errorCore(err: unknown): void {
    state.isSendMsg = false
    state.isCard = false
    state.isText = false
    state.contentText = ''
    state.guide = []
    settleEmptyReply()
    replyMessage = null
    showNewestAfterRender()
    // name, message and status only: nothing of the request (its token) goes along
    const e: { name?: unknown; message?: unknown; status?: unknown } = isRecord(err) ? err : {}
    const detail = { name: e.name, message: e.message ?? String(err), status: e.status }
    operate({ message: '错误原因：' + 'SSE连接错误' + JSON.stringify(detail) }).catch((x: unknown) =>
      platform.log.warn('[chat] error report failed', x),
    )
  }

  /** Ends the running stream and the timers; for the page's unload. */
  function close(): void {
    closeStream()
    for (const id of timers) platform.clock.clearTimeout(id)
    timers.clear()
  }

  /** A reply stream is open (it may not have sent anything yet). */
  const replying = (): boolean => stream !== null

  return { chatFunc, messageCore, finishCore, errorCore, receiveChat, close, replying }
}

export type ChatCore = ReturnType<typeof createChatCore>
