/**
 * Login: SMS codes (printed to the log instead of sent), SMS and carrier one-tap login. A login creates
 * the member on first use; later logins of the same number or carrier id get the same member and token.
 * The member record itself (getUser) is answered by tabhost.ts from the same members.
 * Test control: GET /stand-in/test/sms?mobile=... gives the last code sent to that number.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Member, StandIn } from '../state'
import { answer } from '../catalogue'

const MOBILE = /^1[3-9]\d{9}$/

const body = (b: unknown): Record<string, unknown> => (b && typeof b === 'object' ? (b as Record<string, unknown>) : {})
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function register(app: FastifyInstance, ctx: StandIn): void {
  const codes = new Map<string, string>()
  /** carrier open id -> member id */
  const carrierIds = new Map<string, number>()
  let nextId = 2001
  ctx.onReset(() => {
    codes.clear()
    carrierIds.clear()
    nextId = 2001
  })

  const findMember = (pred: (m: Member) => boolean) => [...ctx.members.values()].find(pred)

  function createMember(mobile: string): Member {
    const id = nextId++
    return ctx.addMember({
      id,
      token: `tok-${randomBytes(16).toString('hex')}`,
      refreshToken: `ref-${randomBytes(16).toString('hex')}`,
      mobile,
      nickname: `用户${mobile.slice(-4)}`,
      avatar: '',
      introduction: '',
      memberCardId: '',
      inviteCode: `INV${id}`,
      qrCode: '',
      isPublicContact: false,
      wxUrl: '',
      dyUrl: '',
      ksUrl: '',
      xhsUrl: '',
      wsUrl: '',
      wbUrl: '',
      servicePhone: '',
      // a new member starts with no agent, conversations or works
      botId: '',
    })
  }

  const tokens = (m: Member) => ctx.ok({ userId: m.id, accessToken: m.token, refreshToken: m.refreshToken })

  answer(app, 'getCode', (req) => {
    const { mobile, scene } = body(req.body)
    const number = str(mobile)
    if (!MOBILE.test(number)) return ctx.fail('手机号格式不正确', 400)
    if (str(scene) !== '1') return ctx.fail('发送场景不正确', 400)
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    codes.set(number, code)
    console.log(`stand-in SMS code for ${number}: ${code}`)
    return ctx.ok(true)
  })

  answer(app, 'setLogin', (req) => {
    const b = body(req.body)
    const mobile = str(b.mobile)
    const code = str(b.code)
    const sent = codes.get(mobile)
    if (!sent) return ctx.fail('请先获取验证码', 1002014000)
    if (code !== sent) return ctx.fail('验证码错误', 1002014001)
    codes.delete(mobile)
    const m = findMember((x) => x.mobile === mobile) ?? createMember(mobile)
    return tokens(m)
  })

  answer(app, 'memberphonelogin', (req) => {
    const b = body(req.body)
    const openId = str(b.openId)
    const accessToken = str(b.accessToken)
    if (!openId || !accessToken) return ctx.fail('一键登录失败', 400)
    const known = carrierIds.get(openId)
    let m = known === undefined ? undefined : findMember((x) => x.id === known)
    if (!m) {
      // the carrier tells the real backend the number; here one is made up
      m = createMember(`139${String(randomInt(0, 1e8)).padStart(8, '0')}`)
      carrierIds.set(openId, m.id)
    }
    return tokens(m)
  })

  ctx.control(app, 'GET', 'sms', (req, reply) => {
    const mobile = str((req.query as Record<string, unknown>).mobile)
    const code = codes.get(mobile)
    if (!code) return reply.code(404).send({ ok: false, msg: `no code sent to ${mobile}` })
    return { mobile, code }
  })
}
