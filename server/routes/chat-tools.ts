/**
 * What the chat page's bottom bar calls: spoken text (`voiceSpeech`, answered with a short tone clip),
 * pinning an agent to the home tab (`conversationchatadd`) and the agent record behind a preset
 * (`memberagent`, from the seeded agents of agent.ts). Test control: GET /stand-in/test/chat-tools lists the texts asked to be spoken and the
 * resident agents per member.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { seedAgentById } from './agent'
import { toneWav } from './audio'
import { answer } from '../catalogue'

interface ToolsState {
  spoken: { text: string; sampleRate: unknown; voiceId: unknown }[]
  resident: Map<number, Set<string>>
}

const states = new WeakMap<StandIn, ToolsState>()
const fresh = (): ToolsState => ({ spoken: [], resident: new Map() })

function stateOf(ctx: StandIn): ToolsState {
  let s = states.get(ctx)
  if (!s) states.set(ctx, (s = fresh()))
  return s
}

/** Bot ids a member pinned to the home tab; the home tab's list may read it. */
export function residentAgents(ctx: StandIn, memberId: number): Set<string> {
  const byMember = stateOf(ctx).resident
  let set = byMember.get(memberId)
  if (!set) byMember.set(memberId, (set = new Set()))
  return set
}

const idText = (v: unknown): string | undefined =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v)) ? String(v).trim() : undefined

export function register(app: FastifyInstance, ctx: StandIn): void {
  let clipSeq = 0
  ctx.onReset(() => {
    states.set(ctx, fresh())
    clipSeq = 0
  })

  answer(app, 'voiceSpeech', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const b = (req.body ?? {}) as { input?: unknown; sample_rate?: unknown; voice_id?: unknown }
    if (typeof b.input !== 'string' || !b.input.trim()) return ctx.fail('input 不能为空', 400)
    stateOf(ctx).spoken.push({ text: b.input, sampleRate: b.sample_rate, voiceId: b.voice_id })
    // a longer text gives a longer tone, so a person trying the app hears the greeting as one phrase
    const seconds = Math.min(2, 0.4 + b.input.length * 0.02)
    const path = ctx.putFile(`speech/${++clipSeq}.wav`, toneWav(330, seconds), 'audio/wav')
    return ctx.ok(ctx.urlFor(req, path))
  })

  answer(app, 'conversationchatadd', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const agentId = idText((req.query as { agentId?: unknown }).agentId)
    if (!agentId) return ctx.fail('agentId 不能为空', 400)
    residentAgents(ctx, member.id).add(agentId)
    return ctx.ok(true)
  })

  answer(app, 'memberagent', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const id = Number(idText((req.query as { id?: unknown }).id))
    const agent = Number.isInteger(id) ? seedAgentById(id) : undefined
    if (!agent) return ctx.fail('智能体不存在', 404)
    const { id: recordId, botId, name, description, type } = agent
    return ctx.ok({ id: recordId, botId, name, description, type, iconUrl: ctx.urlFor(req, `/files/${agent.icon}`) })
  })

  ctx.control(app, 'GET', 'chat-tools', () => {
    const s = stateOf(ctx)
    return {
      spoken: s.spoken,
      resident: Object.fromEntries([...s.resident].map(([m, set]) => [m, [...set]])),
    }
  })
}
