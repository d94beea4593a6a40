/**
 * What the tab host and the navigation bars ask on every show: the member record with the member's own
 * agent, and the two unread counts, summed from the member's conversations and the notices so the badges
 * agree with the rows. Tests may pin either count, and give the demo member's agent another type or take
 * it away, through /stand-in/test/tabhost.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_AGENT_BOT_ID, DEMO_MEMBER_ID, type Member, type StandIn } from '../state'
import { agentSummary, ownAgentOf, saveAgent, seedAgent } from './agent'
import { answer } from '../catalogue'

export type AgentType = 3 | 4 | null

export interface TabHostState {
  /** type of the demo member's own agent; null: no agent (the control changes the member record) */
  agentType: AgentType
  /** unread agent messages over all conversations; absent: summed from the conversations */
  unreadCount?: number
  /** unread notices; absent: counted from the notices */
  userUnReadCount?: number
}

/** The demo member's own agent, by the name the tests know it. */
export const MEMBER_AGENT_BOT_ID = DEMO_AGENT_BOT_ID

type Counter = (memberId: number) => number
const unreadSources = new WeakMap<StandIn, { messages?: Counter; notices?: Counter }>()

/** The area that holds the rows tells how many of them are unread. */
export function countUnread(ctx: StandIn, kind: 'messages' | 'notices', counter: Counter): void {
  unreadSources.set(ctx, { ...unreadSources.get(ctx), [kind]: counter })
}

/** The record as the server returns it: the secrets stay here; the invite QR code and the own agent go along. */
export function userRecord(ctx: StandIn, m: Member) {
  const { token: _token, refreshToken: _refresh, ...rest } = m
  const agent = ownAgentOf(ctx, m.id)
  return {
    ...rest,
    qrCode: `/files/qr/${m.id}.png`,
    botId: agent?.botId ?? '',
    agent: agent ? agentSummary(agent) : null,
  }
}

const agentTypeOf = (ctx: StandIn, memberId: number): AgentType => {
  const type = ownAgentOf(ctx, memberId)?.type
  return type === 3 || type === 4 ? type : null
}

function validate(body: unknown): Partial<TabHostState> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'expected an object'
  const b = body as Record<string, unknown>
  const out: Partial<TabHostState> = {}
  if ('agentType' in b) {
    if (b.agentType !== 3 && b.agentType !== 4 && b.agentType !== null) return 'agentType is 3, 4 or null'
    out.agentType = b.agentType
  }
  for (const k of ['unreadCount', 'userUnReadCount'] as const)
    if (k in b) {
      const v = b[k]
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) return `${k} is a whole number >= 0`
      out[k] = v
    }
  return out
}

/** Gives the demo member its agent as the given type, or takes it away. */
function setDemoAgent(ctx: StandIn, type: AgentType): boolean {
  const demo = ctx.memberById(DEMO_MEMBER_ID)
  const agent = seedAgent(DEMO_AGENT_BOT_ID)
  if (!demo || !agent) return false
  demo.botId = type ? DEMO_AGENT_BOT_ID : ''
  if (type && agent.type !== type) saveAgent({ ...agent, type })
  return true
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  let counts: Omit<TabHostState, 'agentType'> = {}
  ctx.onReset(() => {
    counts = {}
  })

  answer(app, 'getUser', (req) => {
    const m = ctx.member(req)
    return m ? ctx.ok(userRecord(ctx, m)) : ctx.fail('账号未登录', 401)
  })

  const countsOf = (memberId: number) => ({
    unreadCount: counts.unreadCount ?? unreadSources.get(ctx)?.messages?.(memberId) ?? 0,
    userUnReadCount: counts.userUnReadCount ?? unreadSources.get(ctx)?.notices?.(memberId) ?? 0,
  })

  answer(app, 'messageUnreadCount', (req) => {
    const m = ctx.member(req)
    return m ? ctx.ok(countsOf(m.id).unreadCount) : ctx.fail('账号未登录', 401)
  })

  answer(app, 'userunReadCount', (req) => {
    const m = ctx.member(req)
    return m ? ctx.ok(countsOf(m.id).userUnReadCount) : ctx.fail('账号未登录', 401)
  })

  const shown = () => ({ agentType: agentTypeOf(ctx, DEMO_MEMBER_ID), ...countsOf(DEMO_MEMBER_ID) })
  ctx.control(app, 'GET', 'tabhost', () => shown())
  ctx.control(app, 'POST', 'tabhost', (req, reply) => {
    const v = validate(req.body)
    if (typeof v === 'string') return reply.code(400).send({ ok: false, msg: v })
    const { agentType, ...rest } = v
    if (agentType !== undefined && !setDemoAgent(ctx, agentType))
      return reply.code(409).send({ ok: false, msg: 'the demo member or its agent is gone' })
    counts = { ...counts, ...rest }
    return { ok: true, ...shown() }
  })
}
