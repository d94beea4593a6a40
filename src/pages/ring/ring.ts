import { settings } from '@/config'
import { platform } from '@/platform'

export const DEFAULT_TITLE = 'Sorvane'
/** where the stand-in host serves its voice-call page; the only call page allowed over plain http */
export const STAND_IN_CALL_PATH = '/stand-in/call'

export interface CallQuery {
  botID: string
  conversationId: string
  voiceId: string
  title: string
}

/** The page state from its decoded query: absent keys are empty, an absent or empty title is "Sorvane". */
export function readCallQuery(query: Record<string, string | undefined>): CallQuery {
  return {
    botID: query.botID ?? '',
    conversationId: query.conversationId ?? '',
    voiceId: query.voiceId ?? '',
    title: query.title || DEFAULT_TITLE,
  }
}

/** The voice-call token the tab host stored, or '' before it has. */
export function storedCallToken(): string {
  const t = platform.storage.get<unknown>('phoneToken')
  return typeof t === 'string' ? t : ''
}

function parse(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/**
 * The call page's base address when it may be loaded. The token travels in its query, so only https
 * will do; plain http is accepted for the stand-in's own page on the API host (development and tests).
 */
export function callBase(callUrl = settings.callUrl, apiBase = settings.apiBase): URL | undefined {
  const url = parse(callUrl)
  if (!url || url.username || url.password) return undefined
  if (url.protocol === 'https:') return url
  if (url.protocol !== 'http:') return undefined
  const api = parse(apiBase)
  const standIn = api !== undefined && url.origin === api.origin && url.pathname.replace(/\/+$/, '') === STAND_IN_CALL_PATH
  return standIn ? url : undefined
}

/**
 * The call page's address: its base followed by the five keys in the order the page reads them, each
 * value encoded. Never log it: it carries the token.
 */
export function callPageUrl(base: URL, q: CallQuery, token: string): string {
  const pairs: [string, string][] = [
    ['botID', q.botID],
    ['title', q.title],
    ['conversationId', q.conversationId],
    ['voiceId', q.voiceId],
    ['authorization', token],
  ]
  const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  const head = base.href.replace(/[?#].*$/, '')
  return `${head}?${query}`
}

export type CallAction = 'back' | 'show' | 'other'

/**
 * What a posted message asks, when it comes from the call page: its origin must be the call page's
 * and, where the platform tells the sender, the sender must be the call page's own frame.
 * The page posts a list of data objects; the first one's `action` counts.
 */
export function callAction(
  ev: { data: unknown; origin: string; source: unknown },
  expected: { origin: string; frame: unknown },
): CallAction | undefined {
  if (ev.origin !== expected.origin) return undefined
  if (!expected.frame || ev.source !== expected.frame) return undefined
  const first: unknown = Array.isArray(ev.data) ? ev.data[0] : ev.data
  const action = first && typeof first === 'object' ? (first as { action?: unknown }).action : undefined
  if (action === 'back' || action === 'show') return action
  return 'other'
}
