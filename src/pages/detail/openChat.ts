/**
 * Opening an agent's chat, from wherever a member taps an agent: its history first, then its
 * picture, then the chat page. The chat page reads the history from the store, so without it no
 * chat opens.
 */
import type { Id } from '@/api/models'
import { storedUserId } from '@/common/member'
import { buildUrl, navigateTo, redirectTo, type QueryValue } from '@/router'
import { ownPage, type OwnPage } from '@/router/ownPage'
import { PAGE } from '@/router/paths'
import { useStore } from '@/store'

export interface ChatAgent {
  botId: Id
  name?: string
  description?: string | null
  /** the chat's picture; an agent given without one keeps the picture already set */
  iconUrl?: string | null
}

export interface OpenChatOptions {
  /** whose history loads: the stored member's unless given; null asks for it with no member */
  userID?: Id | null
  /** the history kept under another bot id than the agent's own */
  historyBotID?: Id
  /** what the chat starts with (a first message and its kind), added to the page's query */
  first?: Record<string, QueryValue>
  /** the chat takes the current page's place instead of opening above it */
  replace?: boolean
  /** told true while the history loads, then false, for the caller's spinner */
  busy?: (on: boolean) => void
  /** a page's own store; the app's store otherwise */
  store?: Pick<ReturnType<typeof useStore>, 'getMessages' | 'setIcon'>
  /** the page the tap came from, when the caller awaited something of its own before opening */
  from?: OwnPage
}

/**
 * Resolves false when the history could not be loaded (the store has logged why): no chat opens.
 * Nor does one when the member has left the page the tap came from while the history loaded.
 */
export async function openAgentChat(agent: ChatAgent, opts: OpenChatOptions = {}): Promise<boolean> {
  const from = opts.from ?? ownPage()
  const store = opts.store ?? useStore()
  const botID = opts.historyBotID ?? agent.botId
  const userID = opts.userID === undefined ? storedUserId() : opts.userID
  opts.busy?.(true)
  try {
    await store.getMessages(userID === null ? { botID } : { botID, userID })
  } catch {
    return false
  } finally {
    opts.busy?.(false)
  }
  if (!from.onTop()) return true
  if (agent.iconUrl !== undefined) store.setIcon(agent.iconUrl ?? '')
  const url = buildUrl(PAGE.chat, { botID: agent.botId, name: agent.name, description: agent.description, ...opts.first })
  await (opts.replace ? redirectTo(url) : navigateTo(url))
  return true
}
