/**
 * Following agents from their cards: a follow adds the agent to the member's conversations, an
 * unfollow deletes that conversation. Kept per member, seeded empty on every reset.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { addConversation, removeConversation } from './conversations'
import { answer } from '../catalogue'

const followed = new WeakMap<StandIn, Map<number, Set<string>>>()

/** The bot ids in a member's conversation list; other areas (the conversations tab) read it too. */
export function followedAgents(ctx: StandIn, memberId: number): Set<string> {
  let byMember = followed.get(ctx)
  if (!byMember) followed.set(ctx, (byMember = new Map()))
  let set = byMember.get(memberId)
  if (!set) byMember.set(memberId, (set = new Set()))
  return set
}

const botIdOf = (v: unknown): string | undefined =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : undefined

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => followed.delete(ctx))

  answer(app, 'conversationagentlike', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const botId = botIdOf((req.body as { botID?: unknown } | undefined)?.botID)
    if (!botId) return ctx.fail('botID 不能为空', 400)
    followedAgents(ctx, member.id).add(botId)
    addConversation(ctx, member.id, botId)
    return ctx.ok(true)
  })

  answer(app, 'messageClear', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const botId = botIdOf((req.query as { botId?: unknown }).botId)
    if (!botId) return ctx.fail('botId 不能为空', 400)
    followedAgents(ctx, member.id).delete(botId)
    removeConversation(ctx, member.id, botId)
    return ctx.ok(true)
  })
}
