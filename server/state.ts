/**
 * The stand-in's in-memory world: seeded demo data, the request log, test overrides and faults.
 * One instance per server, so parallel test workers never share state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'

/**
 * A member the stand-in knows, found by the login token the app sends unchanged in `Authorization`.
 * It is the one record of that member: the own record, the public card and the member's agent are all
 * read from it, so no two answers tell different stories.
 */
export interface Member {
  id: number
  token: string
  refreshToken: string
  mobile: string
  nickname: string
  avatar: string
  /** bot id of the member's own agent (its details are the agent area's); empty: none */
  botId?: string
  [field: string]: unknown
}

/** Token of the member seeded at start, for tests and for trying the app by hand. */
export const DEMO_TOKEN = 'stand-in-demo-token'
export const DEMO_MEMBER_ID = 1001
/** The demo member's own agent, a personal one ("我的助理"). */
export const DEMO_AGENT_BOT_ID = '7400000000000000042'

export interface LoggedRequest {
  seq: number
  time: number
  method: string
  /** path without the query string */
  path: string
  query: Record<string, unknown>
  /** lower-case names; raw values (the test log redacts secrets unless asked for them) */
  headers: Record<string, string>
  body: unknown
  /** id of the member whose token the request carried */
  memberId?: number
  /** HTTP status, once answered */
  status?: number
  /** no handler answered it */
  unhandled?: boolean
}

/** A one-shot (or `times`-shot) reply that replaces the next matching request's real one. */
export interface Override {
  method: string
  path: string
  status?: number
  body?: unknown
  headers?: Record<string, string>
  /** ms to wait first; alone, it only slows the real handler down */
  delay?: number
  /** waits until the test releases this name (or the stand-in is reset); alone, it holds the real handler's reply */
  hold?: string
  /** destroy the socket without any reply */
  drop?: boolean
  /** how many requests it answers; 1 when absent */
  times?: number
  /** the real handler answers, with these entries put into its list after the first row */
  entries?: unknown[]
}

export interface StoredFile {
  type: string
  data: Buffer
}

export interface ApiEnvelope<T> {
  code: number
  data: T
  msg: string
}

const SECRET_KEY = /authorization|token|secret|password/i

/** Replaces the values of secret-looking keys, for anything that may be printed or returned. */
export function redact<T extends Record<string, unknown>>(o: T, path = ''): T {
  const out: Record<string, unknown> = {}
  // AMap takes its web-service key as `key`; elsewhere `key` names a text (rich-text keys).
  const secret = (k: string) => SECRET_KEY.test(k) || (k === 'key' && path.startsWith('/v3/'))
  for (const [k, v] of Object.entries(o)) out[k] = secret(k) && v ? '[REDACTED]' : v
  return out as T
}

export class StandIn {
  readonly testControls: boolean
  members = new Map<string, Member>()
  /** test-set named settings (the update info, ...); cleared on reset */
  knobs: Record<string, unknown> = {}
  faults = new Map<string, Record<string, unknown>>()
  overrides: Override[] = []
  requests: LoggedRequest[] = []
  files = new Map<string, StoredFile>()
  private seq = 0
  private seeds: (() => void)[] = []
  private holds = new Map<string, { released: Promise<void>; release: () => void }>()

  constructor(opts: { testControls: boolean }) {
    this.testControls = opts.testControls
    this.onReset(() => this.seedMembers())
  }

  ok<T>(data: T): ApiEnvelope<T> {
    return { code: 0, data, msg: '' }
  }

  fail(msg: string, code = 500): ApiEnvelope<null> {
    return { code, data: null, msg }
  }

  /** The member whose token the request carries, or undefined. */
  member(req: FastifyRequest): Member | undefined {
    const token = req.headers.authorization
    return token ? this.members.get(token) : undefined
  }

  addMember(m: Member): Member {
    this.members.set(m.token, m)
    return m
  }

  memberById(id: number): Member | undefined {
    for (const m of this.members.values()) if (m.id === id) return m
    return undefined
  }

  /**
   * Registers seeding for an area's demo data: it runs now and again on every reset,
   * so each test starts from the same world.
   */
  onReset(seed: () => void): void {
    this.seeds.push(seed)
    seed()
  }

  /** Settles once `release(name)` is called; at once when it already was. */
  held(name: string): Promise<void> {
    return this.holdOf(name).released
  }

  /** Lets every reply held under `name` go, and any later one too. */
  release(name: string): void {
    this.holdOf(name).release()
  }

  private holdOf(name: string) {
    let h = this.holds.get(name)
    if (!h) {
      let release!: () => void
      const released = new Promise<void>((r) => (release = r))
      h = { released, release }
      this.holds.set(name, h)
    }
    return h
  }

  reset(): void {
    // nothing stays held into the next test
    for (const h of this.holds.values()) h.release()
    this.holds.clear()
    this.members.clear()
    this.knobs = {}
    this.faults.clear()
    this.overrides = []
    this.requests = []
    this.files.clear()
    this.seq = 0
    for (const seed of this.seeds) seed()
  }

  /** A fault stays on until reset; `takeFault` consumes it once. */
  fault(name: string): Record<string, unknown> | undefined {
    return this.faults.get(name)
  }

  takeFault(name: string): Record<string, unknown> | undefined {
    const f = this.faults.get(name)
    this.faults.delete(name)
    return f
  }

  /** Keeps a file in the files area; it is served back at the returned path. */
  putFile(name: string, data: Buffer, type = 'application/octet-stream'): string {
    const clean = name.replace(/^\/+/, '')
    if (clean.split('/').some((seg) => seg === '..' || seg === '')) throw new Error(`bad file name ${name}`)
    this.files.set(clean, { type, data })
    return `/files/${clean}`
  }

  /** Absolute address of a path on this host, as the request reached it. */
  urlFor(req: FastifyRequest, path: string): string {
    return `${req.protocol}://${req.host}${path}`
  }

  /**
   * Adds a test-only control under /stand-in/test/<sub>; nothing is registered without the test flag.
   * Area files put their own faults here.
   */
  control(app: FastifyInstance, method: 'GET' | 'POST', sub: string, handler: RouteHandlerMethod): void {
    if (!this.testControls) return
    app.route({ method, url: `/stand-in/test/${sub.replace(/^\/+/, '')}`, handler })
  }

  logRequest(req: FastifyRequest): LoggedRequest {
    const [path = ''] = req.url.split('?')
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v
    const entry: LoggedRequest = {
      seq: ++this.seq,
      time: Date.now(),
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      headers,
      body: req.body,
      memberId: this.member(req)?.id,
    }
    this.requests.push(entry)
    return entry
  }

  takeOverride(method: string, path: string): Override | undefined {
    const i = this.overrides.findIndex((o) => o.method === method && o.path === path)
    if (i < 0) return undefined
    const o = this.overrides[i]!
    const left = (o.times ?? 1) - 1
    if (left > 0) this.overrides[i] = { ...o, times: left }
    else this.overrides.splice(i, 1)
    return o
  }

  // The demo member has everything a member can have: an introduction and links, an agent, and (in
  // the areas' own seeds) conversations, works, services and knowledge bases.
  private seedMembers(): void {
    this.addMember({
      id: DEMO_MEMBER_ID,
      token: DEMO_TOKEN,
      refreshToken: 'stand-in-demo-refresh',
      mobile: '13800000000',
      nickname: '演示用户',
      // the profile area draws the picture
      avatar: '',
      introduction: '热爱旅行和美食的产品经理，周末喜欢写点游记。',
      memberCardId: '',
      inviteCode: 'DEMO01',
      isPublicContact: false,
      servicePhone: '',
      wxUrl: '',
      xhsUrl: 'https://www.xiaohongshu.com/user/profile/sorvane-demo',
      dyUrl: 'https://www.douyin.com/user/sorvane-demo',
      ksUrl: '',
      wsUrl: '',
      wbUrl: 'https://weibo.com/sorvanedemo',
      botId: DEMO_AGENT_BOT_ID,
    })
  }
}

/** Sends an override's reply, or drops the connection. */
export function sendOverride(ctx: StandIn, o: Override, reply: FastifyReply): FastifyReply | void {
  if (o.drop) {
    reply.hijack()
    reply.raw.socket?.destroy()
    return
  }
  const status = o.status ?? 200
  if (o.headers) reply.headers(o.headers)
  return reply.code(status).send(o.body ?? (status === 200 ? ctx.ok(null) : ctx.fail('stand-in override', status)))
}
