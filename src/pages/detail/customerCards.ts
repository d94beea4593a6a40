/**
 * The customer conversation page's link cards: how a card payload of the stream and a stored card
 * message read, what a message of this page shows, and where a tap on a card leads.
 */
import { platform } from '@/platform'
import type { useStore } from '@/store'
import type { ChatMessage } from '@/store/types'
import { isRecord, unwrap } from '@/utils/cardPayload'
import { openAgentChat } from '@/pages/detail/openChat'

type Store = ReturnType<typeof useStore>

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
const WEB_LINK = /^(?:https?|ftp):\/\/\S+$/i
const BOT_ID = /^\d+$/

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

/** A link card: a web or ftp address opens in the browser, digits open that agent's chat in this page's place. */
export async function openLinkCard(card: LinkCard, store: Pick<Store, 'getMessages' | 'setIcon'>): Promise<void> {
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
