/**
 * What the tab host and the navigation bars ask on every show: the member record (with a switchable agent)
 * and the two unread counts, summed from the member's conversations and the notices so the badges agree
 * with the rows. Tests may pin either count through /stand-in/test/tabhost.
 */
import type { FastifyInstance } from 'fastify'
import type { Member, StandIn } from '../state'
import { answer } from '../catalogue'

export type AgentType = 3 | 4 | null

export interface TabHostState {
  /** type of the member's own agent; null: no agent */
  agentType: AgentType
  /** unread agent messages over all conversations; absent: summed from the conversations */
  unreadCount?: number
  /** unread notices; absent: counted from the notices */
  userUnReadCount?: number
}

export const MEMBER_AGENT_BOT_ID = '7400000000000000042'
const DEMO_MEMBER = 1001

const fresh = (): TabHostState => ({ agentType: null })

type Counter = (memberId: number) => number
const unreadSources = new WeakMap<StandIn, { messages?: Counter; notices?: Counter }>()

/** The area that holds the rows tells how many of them are unread. */
export function countUnread(ctx: StandIn, kind: 'messages' | 'notices', counter: Counter): void {
  unreadSources.set(ctx, { ...unreadSources.get(ctx), [kind]: counter })
}

/** What the member's own agent looks like once the member has created or edited it. */
export interface OwnAgent {
  name: string
  description: string
  iconUrl: string
}

/** The record as the server returns it: the secrets stay here; the invite QR code goes along. */
export function userRecord(m: Member, agentType: AgentType, own?: OwnAgent) {
  const { token: _token, refreshToken: _refresh, ...rest } = m
  return {
    ...rest,
    qrCode: `/files/qr/${m.id}.png`,
    botId: agentType ? MEMBER_AGENT_BOT_ID : '',
    agent: agentType
      ? {
          id: 42,
          botId: MEMBER_AGENT_BOT_ID,
          name: own?.name ?? (agentType === 3 ? '我的助理' : '企业客服'),
          description: own?.description ?? (agentType === 3 ? '个人智能体' : '企业智能体'),
          iconUrl: own?.iconUrl ?? '',
          type: agentType,
        }
      : null,
  }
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

const ownAgentSetters = new WeakMap<StandIn, (type: 3 | 4, own: OwnAgent) => void>()

/** Gives the member an own agent (creating or editing one does). */
export function setOwnAgent(ctx: StandIn, type: 3 | 4, own: OwnAgent): void {
  ownAgentSetters.get(ctx)?.(type, own)
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  let state = fresh()
  let own: OwnAgent | undefined
  ctx.onReset(() => {
    state = fresh()
    own = undefined
  })
  ownAgentSetters.set(ctx, (type, o) => {
    state = { ...state, agentType: type }
    own = o
  })

  answer(app, 'getUser', (req) => {
    const m = ctx.member(req)
    return m ? ctx.ok(userRecord(m, state.agentType, own)) : ctx.fail('账号未登录', 401)
  })

  const counts = (memberId: number) => ({
    unreadCount: state.unreadCount ?? unreadSources.get(ctx)?.messages?.(memberId) ?? 0,
    userUnReadCount: state.userUnReadCount ?? unreadSources.get(ctx)?.notices?.(memberId) ?? 0,
  })

  answer(app, 'messageUnreadCount', (req) => {
    const m = ctx.member(req)
    return m ? ctx.ok(counts(m.id).unreadCount) : ctx.fail('账号未登录', 401)
  })

  answer(app, 'userunReadCount', (req) => {
    const m = ctx.member(req)
    return m ? ctx.ok(counts(m.id).userUnReadCount) : ctx.fail('账号未登录', 401)
  })

  ctx.control(app, 'GET', 'tabhost', () => ({ ...state, ...counts(DEMO_MEMBER) }))
  ctx.control(app, 'POST', 'tabhost', (req, reply) => {
    const v = validate(req.body)
    if (typeof v === 'string') return reply.code(400).send({ ok: false, msg: v })
    state = { ...state, ...v }
    return { ok: true, ...state, ...counts(DEMO_MEMBER) }
  })
}
