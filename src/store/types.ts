import type { AgentCard } from '@/utils/cardPayload'

/** One message of a conversation, in the form the chat pages show. */
export interface ChatMessage {
  role: 'user' | 'assistant'
  /** markdown text, a picture's address, or the cards of a card reply */
  content: string | AgentCard[]
  /** the server's kind: "text", "card", "object_string" (pages add "image") */
  content_type?: string
  /** 1 text, 2 anything else */
  messageType?: number
  /** the shown kind; absent for cards */
  content_isType?: 'text' | 'image'
  /** follow-up suggestions under a finished reply */
  guide?: string[]
  /** asked with deep thinking */
  isDeep?: boolean
  /** the thinking part is folded */
  is?: boolean
}

/** A history item as the server sends it; other fields pass through untouched. */
export interface HistoryItem {
  role: 'user' | 'assistant'
  content: string
  content_type: string
  [field: string]: unknown
}

/** What a chat page asks to have spoken. */
export interface SpeechRequest {
  text: string
  /** the sentence's number within the reply, from 0 */
  messageId: number
  voiceId: string
}

export interface Heartbeat {
  type: 'heartbeat'
  timestamp: number
}

/** Every frame sent on the audio socket; the payload travels as JSON text inside it. */
export interface SocketFrame {
  type: 'audio-message-send'
  content: string
}

/** Every frame received: one spoken sentence's clip. */
export interface AudioClip {
  /** a number or a numeric text */
  messageId: number | string
  fileUrl: string
}

export type WebSocketStatus = 'connecting' | 'connected' | 'disconnected'
