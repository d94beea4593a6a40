/**
 * Account deletion from the settings page. The member record (getUser), its update, the signing record
 * and the social-account guides are served by tabhost.ts, agent-form.ts, account.ts and agreement.ts.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { answer, pathOf } from '../catalogue'

export const LOGOUT_PATH = pathOf('logout')

export function register(app: FastifyInstance, ctx: StandIn): void {
  // the app calls this for "注销账号": the member and its token are gone until the next reset
  answer(app, 'logout', (req) => {
    const m = ctx.member(req)
    if (!m) return ctx.fail('账号未登录', 401)
    ctx.members.delete(m.token)
    return ctx.ok(true)
  })
}
