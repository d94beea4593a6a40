/**
 * The chat page's replies: the shared reply core (chat.ts) with this page's rules, and what only this
 * page does with it: the member's own messages, which scroll the list down, and agent cards that open
 * that agent's chat. A change here leaves the customer conversation page alone.
 */
import { platform } from '@/platform'
import type { useStore } from '@/store'
import type { ChatMessage } from '@/store/types'
import { isRecord, parseCardPayload, type AgentCard } from '@/utils/cardPayload'
import { openAgentChat } from '@/pages/detail/openChat'
import { JUMP_PHRASES, createChatCore, type ChatCoreDeps, type ChatRules } from './chat'

type Store = ReturnType<typeof useStore>

/** A card payload to its cards; anything unreadable gives an empty list. */
export function analyzeMessage(payload: unknown): AgentCard[] {
  const cards = parseCardPayload(payload)
  if (!cards.length && payload) platform.log.warn('[chat] card payload without cards')
  return cards
}

/** "longitude,latitude" when both are stored. */
function storedLocation(): string | undefined {
  const loc = platform.storage.get<unknown>('loc')
  if (!isRecord(loc)) return undefined
  const { longitude, latitude } = loc
  const known = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '')
  return known(longitude) && known(latitude) ? `${String(longitude)},${String(latitude)}` : undefined
}

/** The nearest member message before the reply: the owner of the reply's question. */
function memberQuestion(messages: readonly ChatMessage[], replyAt: number): ChatMessage | undefined {
  for (let i = replyAt - 1; i >= 0; i--) if (messages[i]!.role === 'user') return messages[i]
  return undefined
}

export const CHAT_PAGE_RULES: ChatRules = {
  requestFields() {
    const location = storedLocation()
    return { ...(location !== undefined ? { location } : {}), content_isType: 'text' }
  },
  jumps: JUMP_PHRASES,
  question: memberQuestion,
  parseCards: analyzeMessage,
  // an answer event of another name starts a new sentence
  cutAtEvent: (event, lastEvent) => event !== lastEvent,
  cutWithoutMark: () => false,
}

export interface ChatPageCoreDeps extends Omit<ChatCoreDeps, 'rules' | 'store'> {
  store: ChatCoreDeps['store'] & Pick<Store, 'getMessages' | 'setIcon'>
  resetScroll(): void
}

export function createChatPageCore(deps: ChatPageCoreDeps) {
  const { state, store } = deps
  const core = createChatCore({ ...deps, rules: CHAT_PAGE_RULES })

  /** A message the member sent: shown, asked, and the list follows it down. */
  function sendChat(text: string): void {
    if (!text || !text.trim()) return
    state.messages.push({ role: 'user', content: text, messageType: 1 })
    core.chatFunc({ message: text, messageType: 1 })
    deps.resetScroll()
    void deps.afterRender().then(() => deps.askScroll())
  }

  /** The input's send: empties the field and sends its text. */
  function campingchat(text: string): void {
    if (!text || !text.trim()) return
    state.videoIndex = 0
    state.value = ''
    sendChat(text)
  }

  /** Opens the chat of the agent on a card, with its history loaded first. */
  async function tapCard(card: AgentCard): Promise<void> {
    const agent = { botId: card.bot_id, name: card.name, description: card.description, iconUrl: card.icon_url }
    // a card's history is asked for with no member
    await openAgentChat(agent, { userID: null, store }).catch((e: unknown) => platform.log.warn('[chat] agent chat did not open', e))
  }

  return { ...core, sendChat, campingchat, tapCard }
}

export type ChatPageCore = ReturnType<typeof createChatPageCore>
