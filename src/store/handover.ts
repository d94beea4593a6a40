import { ref } from 'vue'
import { platform } from '@/platform'
import { messageList } from '@/api'
import { succeededOrUncoded } from '@/api/reply'
import { convertHistoryItem } from './history'
import type { ChatMessage, HistoryItem } from './types'

/** The history handed to the next chat page, its icon and the chat page's front flag. */
export function setupHandover() {
  const messages = ref<ChatMessage[]>([])
  const icon = ref<string | null>(null)
  const isPageBack = ref(false)

  function setMessages(list: ChatMessage[]) {
    messages.value = list
  }

  function setIcon(url: string | null) {
    icon.value = url
  }

  function changeIsPageBack(flag: boolean) {
    isPageBack.value = flag
  }

  /**
   * Loads the last 20 messages of a conversation and keeps them for the next chat page. A reply that
   * reports failure gives an empty history; an error (no request possible, bad picture parts) is
   * logged and passed on, so the opener does not open the chat.
   */
  async function getMessages(arg: { botID: string | number; userID?: string | number }) {
    try {
      let reply
      try {
        reply = await messageList({ ...arg, botID: String(arg.botID), limit: 20, beforeId: 0, afterId: 0 })
      } finally {
        platform.ui.hideLoading()
      }
      // No reply at all (no connection, time-out) is an error for the opener, unlike a refusing reply.
      if (reply === undefined) throw new Error('no reply')
      const items = succeededOrUncoded(reply) ? (reply.data as { items?: unknown } | null)?.items : undefined
      if (!Array.isArray(items)) {
        setMessages([])
        return undefined
      }
      const converted = (items as HistoryItem[]).map(convertHistoryItem)
      setMessages(converted)
      return converted
    } catch (err) {
      platform.log.error('获取消息失败', err)
      throw err
    }
  }

  return { messages, icon, isPageBack, setMessages, setIcon, changeIsPageBack, getMessages }
}
