/**
 * Reading server records at the boundary: what the server sends is trusted for its shape only as far
 * as these checks go, so no template meets a `null` row or a number where it calls a text method.
 */
import type {
  AgentSummary,
  ChatPreset,
  Conversation,
  CustomerConversation,
  DigitalHuman,
  DigitalHumanVideo,
  Draft,
  KnowledgeBase,
  KnowledgeFile,
  MemberCard,
  Notice,
  ServiceProduct,
  TaskHistoryItem,
  VoiceOption,
  WalletTransaction,
} from './models'

export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A text field as text: numbers and booleans spelled out, anything else (null, objects) empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint' || typeof v === 'boolean') return String(v)
  return ''
}

/** A copy of `row` whose present `fields` are text. */
export function withTextFields<T extends object>(row: T, fields: readonly string[]): T {
  const r = row as Record<string, unknown>
  if (fields.every((f) => r[f] === undefined || typeof r[f] === 'string')) return row
  const out: Record<string, unknown> = { ...r }
  for (const f of fields) if (r[f] !== undefined) out[f] = textOf(r[f])
  return out as T
}

/**
 * The record entries of a list reply, in order; anything else in it (null, a number, a text) is
 * dropped. `text` names the fields the list's readers treat as text. Undefined when `rows` is no list.
 */
export function recordsOf<T extends object>(rows: unknown, text: readonly (keyof T & string)[] = []): T[] | undefined {
  if (!Array.isArray(rows)) return undefined
  const out: T[] = []
  for (const row of rows) if (isRecord(row)) out.push(text.length ? withTextFields(row as T, text) : (row as T))
  return out
}

type TextFields<T> = readonly (keyof T & string)[]

/** The fields that each kind of listed record's readers treat as text. */
export const TEXT = {
  preset: ['content', 'icon', 'module'] satisfies TextFields<ChatPreset>,
  agent: ['botId', 'name', 'description', 'iconUrl'] satisfies TextFields<AgentSummary>,
  conversation: ['botId', 'name', 'description', 'iconUrl', 'lastMessage'] satisfies TextFields<Conversation>,
  customer: ['botId', 'name', 'iconUrl', 'customerMessage'] satisfies TextFields<CustomerConversation>,
  notice: ['title', 'content', 'customerAvatar', 'customerName'] satisfies TextFields<Notice>,
  voice: ['voiceId', 'voiceName', 'voiceLanguage', 'previewAudio'] satisfies TextFields<VoiceOption>,
  card: ['name'] satisfies TextFields<MemberCard>,
  draft: ['title', 'content', 'image', 'type', 'avatar'] satisfies TextFields<Draft>,
  knowledgeBase: ['datasetId', 'name', 'description', 'iconUrl'] satisfies TextFields<KnowledgeBase>,
  knowledgeFile: ['name', 'fileType', 'iconUrl'] satisfies TextFields<KnowledgeFile>,
  digitalHuman: ['apiMsg', 'videoUrl', 'imgUrl'] satisfies TextFields<DigitalHuman>,
  digitalVideo: ['imgUrl', 'title', 'videoUrl'] satisfies TextFields<DigitalHumanVideo>,
  task: ['keyword'] satisfies TextFields<TaskHistoryItem>,
  transaction: ['title'] satisfies TextFields<WalletTransaction>,
  service: ['name', 'description', 'coverImage'] satisfies TextFields<ServiceProduct>,
}
