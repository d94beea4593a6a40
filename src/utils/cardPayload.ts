import { isRecord, recordsOf } from '@/api/records'

/** One agent card of a card reply. */
export interface AgentCard {
  /** the agent the card leads to */
  bot_id: string
  name: string
  description: string
  icon_url: string
  /** picture used when `icon_url` is empty */
  subtitle?: string
  /** thumbs-up count, 0 when absent */
  sub_count?: number
}

export { isRecord }

const CARD_TEXT = ['bot_id', 'name', 'description', 'icon_url', 'subtitle'] as const

/** JSON text is parsed; anything else is taken as already parsed. Bad text gives undefined. */
export function unwrap(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/**
 * Reads a card payload: a record (or its JSON text) whose `response_for_model` is a record (or its
 * JSON text) holding `data`, the card list, itself possibly JSON text. The history and the reply
 * stream both send this shape; anything malformed gives an empty list rather than a throw.
 */
export function parseCardPayload(payload: unknown): AgentCard[] {
  const outer = unwrap(payload)
  if (!isRecord(outer)) return []
  const inner = unwrap(outer.response_for_model)
  if (!isRecord(inner)) return []
  const data = unwrap(inner.data)
  if (!Array.isArray(data)) return []
  return recordsOf<AgentCard>(data, [...CARD_TEXT]) ?? []
}
