/**
 * The member's conversation list (chatList), pinned rows first, with pinning and unpinning. Following
 * an agent from its card adds a row and deleting the conversation takes it out (follows.ts calls in).
 * Test control: GET/POST /stand-in/test/conversations reads the demo member's rows or replaces them
 * ({ count: n } for n generated rows, or { rows: [...] }); the tab host's unread count is their sum.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { ENTERPRISE_BOT_ID, FLIGHT_AGENT_BOT_ID, HOTEL_AGENT_BOT_ID, seedAgent } from './agent'
import { MAIN_BOT_ID } from './message-history'
import { MEMBER_AGENT_BOT_ID, countUnread } from './tabhost'
import { answer, pathOf } from '../catalogue'

export const CHAT_LIST_PATH = pathOf('chatList')
export const TOP_PATH = pathOf('conversationchattop')
export const CANCEL_TOP_PATH = pathOf('conversationchatcanceltop')
const DEMO_MEMBER = 1001

export interface ConversationRow {
  botId: string
  name: string
  description: string
  iconUrl: string
  unreadCount: number
  lastMessage: string
  isTop: boolean
  conversationId: string
  voiceId: string
  /** the server's order: newer first; a pin gets its own stamp so the last pinned leads */
  updatedAt: number
  pinnedAt?: number
}

let stamp = 0
const next = () => ++stamp

function row(botId: string, over: Partial<ConversationRow> = {}): ConversationRow {
  const agent = seedAgent(botId)
  return {
    botId,
    name: agent?.name ?? `智能体 ${botId.slice(-4)}`,
    description: agent?.description ?? '',
    iconUrl: agent ? `/files/${agent.icon}` : '',
    unreadCount: 0,
    lastMessage: '',
    isTop: false,
    conversationId: `conv-${botId}`,
    voiceId: agent?.voiceId ?? 'voice-default',
    updatedAt: next(),
    ...over,
  }
}

// oldest first, so the stamps put the main assistant's row on top
function seedRows(): ConversationRow[] {
  return [
    row(MEMBER_AGENT_BOT_ID, { iconUrl: '', lastMessage: '明天上午 9 点的会议我已经帮你记下了。' }),
    row(FLIGHT_AGENT_BOT_ID, { lastMessage: '北京到三亚明早有 5 趟航班，最低 680 元起。', unreadCount: 120 }),
    row(HOTEL_AGENT_BOT_ID, { lastMessage: '已为你找到外滩附近 3 家评分 4.8 以上的酒店。', unreadCount: 3 }),
    row(MAIN_BOT_ID, { lastMessage: '你好！我可以帮你比价酒店和机票、查找商家。', unreadCount: 2 }),
    row(ENTERPRISE_BOT_ID, { lastMessage: '可以的，退房时在前台开具电子发票即可。', isTop: true, pinnedAt: next() }),
  ]
}

/** n rows of made-up agents, the first one newest; the main assistant's row is not among them. */
export function generatedRows(n: number): ConversationRow[] {
  const rows: ConversationRow[] = []
  for (let i = n; i >= 1; i--) {
    const id = `7500000000000000${String(i).padStart(3, '0')}`
    rows.push(row(id, { name: `智能体 ${String(i).padStart(2, '0')}`, description: `第 ${i} 个智能体`, lastMessage: `第 ${i} 条会话` }))
  }
  return rows
}

const lists = new WeakMap<StandIn, Map<number, ConversationRow[]>>()

/** A member's conversations, unordered; other areas add and remove rows through the helpers below. */
export function conversationsOf(ctx: StandIn, memberId: number): ConversationRow[] {
  let byMember = lists.get(ctx)
  if (!byMember) lists.set(ctx, (byMember = new Map()))
  let list = byMember.get(memberId)
  if (!list) byMember.set(memberId, (list = memberId === DEMO_MEMBER ? seedRows() : []))
  return list
}

function setConversations(ctx: StandIn, memberId: number, rows: ConversationRow[]): void {
  conversationsOf(ctx, memberId).splice(0, Infinity, ...rows)
}

export function addConversation(ctx: StandIn, memberId: number, botId: string): void {
  const list = conversationsOf(ctx, memberId)
  if (!list.some((r) => r.botId === botId)) list.push(row(botId))
}

export function removeConversation(ctx: StandIn, memberId: number, botId: string): void {
  const list = conversationsOf(ctx, memberId)
  const i = list.findIndex((r) => r.botId === botId)
  if (i >= 0) list.splice(i, 1)
}

/** Pinned rows first (last pinned leading), then the others, newest first. */
export function ordered(rows: readonly ConversationRow[]): ConversationRow[] {
  return [...rows].sort((a, b) => {
    if (a.isTop !== b.isTop) return a.isTop ? -1 : 1
    if (a.isTop) return (b.pinnedAt ?? 0) - (a.pinnedAt ?? 0)
    return b.updatedAt - a.updatedAt
  })
}

const positive = (v: unknown, fallback: number) => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? n : fallback
}

/** What the app sees of a row. */
const shown = ({ updatedAt: _u, pinnedAt: _p, ...r }: ConversationRow) => r

function validRows(v: unknown): ConversationRow[] | string {
  if (!Array.isArray(v)) return 'rows is an array'
  const out: ConversationRow[] = []
  for (const r of v) {
    if (typeof r !== 'object' || r === null || typeof (r as { botId?: unknown }).botId !== 'string') return 'each row needs a botId'
    out.push(row((r as { botId: string }).botId, r as Partial<ConversationRow>))
  }
  return out
    .reverse()
    .map((r) => ({ ...r, updatedAt: next(), pinnedAt: r.isTop ? next() : undefined }))
    .reverse()
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => lists.delete(ctx))
  countUnread(ctx, 'messages', (memberId) => conversationsOf(ctx, memberId).reduce((n, r) => n + (Number(r.unreadCount) || 0), 0))

  answer(app, 'chatList', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const b = (req.body ?? {}) as { name?: unknown; pageNo?: unknown; pageSize?: unknown }
    const pageNo = positive(b.pageNo, 1)
    const pageSize = positive(b.pageSize, 10)
    const filter = typeof b.name === 'string' ? b.name.trim() : ''
    const all = ordered(conversationsOf(ctx, member.id)).filter((r) => !filter || r.name.includes(filter))
    const list = all.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(shown)
    return ctx.ok({ list, total: all.length })
  })

  const pin = (isTop: boolean) => (req: Parameters<StandIn['member']>[0]) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const id = (req.query as { conversationId?: unknown }).conversationId
    if (typeof id !== 'string' || !id) return ctx.fail('conversationId 不能为空', 400)
    const target = conversationsOf(ctx, member.id).find((r) => r.conversationId === id)
    if (!target) return ctx.fail('会话不存在', 404)
    target.isTop = isTop
    target.pinnedAt = isTop ? next() : undefined
    return ctx.ok(true)
  }
  answer(app, 'conversationchattop', pin(true))
  answer(app, 'conversationchatcanceltop', pin(false))

  ctx.control(app, 'GET', 'conversations', () => ordered(conversationsOf(ctx, DEMO_MEMBER)).map(shown))
  ctx.control(app, 'POST', 'conversations', (req, reply) => {
    const b = (req.body ?? {}) as { count?: unknown; rows?: unknown }
    let rows: ConversationRow[] | string
    if (b.count !== undefined) {
      const n = Number(b.count)
      rows = Number.isInteger(n) && n >= 0 && n <= 500 ? generatedRows(n) : 'count is a whole number from 0 to 500'
    } else {
      rows = validRows(b.rows)
    }
    if (typeof rows === 'string') return reply.code(400).send({ ok: false, msg: rows })
    setConversations(ctx, DEMO_MEMBER, rows)
    return { ok: true, total: rows.length }
  })
}
