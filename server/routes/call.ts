/** The voice-call token the tab host fetches on load, with or without a member. */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'

export function register(app: FastifyInstance, ctx: StandIn): void {
  app.get('/app-api/member/coze-info/get', () => ctx.ok({ authorization: 'stand-in-call-token' }))
}
