/**
 * The customer's conversation on the owner's page: loading it from the server (at load and after each
 * answer), and the owner's answers to the customer, which show once the reloaded conversation holds them.
 */
import { customerMessageCreate, customerMessageList } from '@/api'
import { Toast } from '@/common/util'
import { platform } from '@/platform'
import type { ChatMessage } from '@/store/types'
import type { CustomerPageState } from './userDetail'
import { dataOf, succeeded } from '@/api/reply'

export interface CustomerConversationDeps {
  state: Pick<CustomerPageState, 'botID' | 'userId' | 'messages' | 'value' | 'videoIndex'>
  /** false once the page has gone */
  alive(): boolean
  /** resolves after the next render */
  afterRender(): Promise<void>
  /** the list's end, whatever the scroll manager's state */
  toEnd(): void
}

export function createCustomerConversation(deps: CustomerConversationDeps) {
  const { state, alive, afterRender, toEnd } = deps
  // only the newest load of the conversation may replace the list
  let listSeq = 0

  async function loadMessages(): Promise<void> {
    const seq = ++listSeq
    try {
      const reply = await customerMessageList({ botID: String(state.botID), customerId: state.userId })
      const items = dataOf(reply)?.items
      if (!alive() || seq !== listSeq || !Array.isArray(items)) return
      state.messages = items as ChatMessage[]
      // opened, or the owner has just answered: the end of the conversation, once it is drawn
      await afterRender()
      if (alive() && seq === listSeq) toEnd()
    } catch (e) {
      platform.log.warn('[customer page] conversation not loaded', e)
    }
  }

  /** Sends a text to the customer; the list shows it once the reloaded conversation holds it. */
  async function sendToCustomer(text: string): Promise<boolean> {
    let reply
    try {
      reply = await customerMessageCreate({ customerId: state.userId, content: text })
    } catch (e) {
      platform.log.warn('[customer page] message not sent', e)
      return false
    }
    if (!succeeded(reply)) {
      if (reply) Toast(reply.msg || '发送失败')
      return false
    }
    if (alive()) await loadMessages()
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

  return { loadMessages, sendToCustomer, send }
}
