/**
 * The home tab's resident agents (`homeagentlist`, `homeagentremove`) over the one resident set that
 * pinning (`conversationchatadd`, chat-tools.ts) fills and `agentinfo` reports as `isHomeAgent`, and the
 * guide page that a web-page preset opens.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { GUIDE_PAGE_PATH, seedAgent } from './agent'
import { residentAgents } from './chat-tools'
import { answer } from '../catalogue'

const GUIDE_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>出行攻略</title>
<style>body{margin:0;padding:24px;font-family:sans-serif;background:#101014;color:#eee}h1{font-size:20px}li{margin:8px 0;color:#bbb}</style>
</head><body><h1>周末出行攻略</h1><ol><li>先比价再预订，酒店和机票都能省一笔。</li><li>热门景点提前买票，避开排队。</li><li>出发前看看天气，带好雨具。</li></ol></body></html>`

const idText = (v: unknown): string | undefined =>
  (typeof v === 'string' && v.trim() !== '') || (typeof v === 'number' && Number.isFinite(v)) ? String(v).trim() : undefined

export function register(app: FastifyInstance, ctx: StandIn): void {
  answer(app, 'homeagentlist', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const list = [...residentAgents(ctx, member.id)].map((botId) => {
      const seed = seedAgent(botId)
      return {
        // the entry is named by the agent's bot id, as pinning and the creator page's switch name it
        agentId: botId,
        agent: {
          id: seed?.id ?? 0,
          botId,
          name: seed?.name ?? `智能体 ${botId.slice(-4)}`,
          description: seed?.description ?? '',
          iconUrl: ctx.urlFor(req, `/files/${seed?.icon ?? 'agents/agent.svg'}`),
          type: seed?.type ?? 2,
        },
      }
    })
    return ctx.ok(list)
  })

  answer(app, 'homeagentremove', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const agentId = idText((req.query as { agentId?: unknown }).agentId)
    if (!agentId) return ctx.fail('agentId 不能为空', 400)
    if (!residentAgents(ctx, member.id).delete(agentId)) return ctx.fail('该智能体未常驻首页', 404)
    return ctx.ok(true)
  })

  app.get(GUIDE_PAGE_PATH, (_req, reply) => reply.type('text/html; charset=utf-8').send(GUIDE_HTML))
}
