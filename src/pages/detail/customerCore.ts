/**
 * The customer conversation page's replies: the shared reply core (chat.ts) with this page's rules.
 * Here the owner asks the agent on the agent's side of the list, and the list is never scrolled for a
 * reply. A change here leaves the chat page alone.
 */
import type { ChatMessage } from '@/store/types'
import type { AgentCard } from '@/utils/cardPayload'
import { JUMP_PHRASES, createChatCore, type ChatCoreDeps, type ChatRules } from './chat'
import { parseLinkCards } from './customerCards'

/** without a sentence mark, a sentence still goes out once more than this many characters wait */
export const MAX_PENDING = 30

export const CUSTOMER_RULES: ChatRules = {
  // no location; the kind travels as `content_type`
  requestFields: () => ({ content_type: 'text' }),
  jumps: JUMP_PHRASES.filter((j) => j.kind === 'hotel' || j.kind === 'flight'),
  // the owner's question stands on the agent's side, right before the reply
  question: (messages, replyAt) => (replyAt > 0 ? messages[replyAt - 1] : undefined),
  // link cards ride in the message's content; the core only carries them
  parseCards: (payload) => parseLinkCards(payload) as unknown as AgentCard[],
  cutAtEvent: () => false,
  cutWithoutMark: (pending) => pending.length > MAX_PENDING,
}

export type CustomerCoreDeps = Omit<ChatCoreDeps, 'rules' | 'askScroll'>

export function createCustomerCore(deps: CustomerCoreDeps) {
  const { state } = deps
  // streamed text asks for no scrolls here; the newest content still comes into view when it lands
  const core = createChatCore({ ...deps, askScroll: () => {}, rules: CUSTOMER_RULES })

  /** A suggested question: asked on the agent's side of the list. */
  function ask(question: string): void {
    if (!question) return
    const asked: ChatMessage = { role: 'assistant', content: question, messageType: 1, content_type: 'text' }
    state.messages.push(asked)
    core.chatFunc({ message: question, messageType: 1 })
  }

  return { ...core, ask }
}

export type CustomerCore = ReturnType<typeof createCustomerCore>
