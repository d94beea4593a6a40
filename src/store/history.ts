import { parseCardPayload } from '@/utils/cardPayload'
import type { ChatMessage, HistoryItem } from './types'

/**
 * Turns one raw history item into the shown form. Cards never throw (a bad payload shows no cards);
 * a picture whose part list is not JSON does, and the caller reports it.
 */
export function convertHistoryItem(item: HistoryItem): ChatMessage {
  const msg = { ...item } as ChatMessage & Record<string, unknown>
  msg.messageType = item.content_type === 'text' ? 1 : 2
  if (item.content_type === 'card') {
    msg.content = parseCardPayload(item.content)
  } else if (item.content_type === 'object_string') {
    msg.content_isType = 'image'
    const parts: unknown = JSON.parse(item.content)
    if (Array.isArray(parts) && parts.length > 0) {
      const text: unknown = (parts[parts.length - 1] as { text?: unknown } | null)?.text
      if (typeof text === 'string') msg.content = text
    }
  } else if (item.content_type === 'text') {
    msg.content_isType = 'text'
  }
  return msg
}
