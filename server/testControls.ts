/**
 * Controls for the browser and unit tests, registered only with the test flag: the request log,
 * reset, one-shot reply overrides, named knobs and faults. Area files add their own with `ctx.control`.
 */
import type { FastifyInstance } from 'fastify'
import { fontFile } from './testFont'
import { redact, type LoggedRequest, type Override, type StandIn } from './state'

/**
 * Lets a test steer and inspect one StandIn over HTTP. The handlers keep no state of their own:
 * they read or change the overrides, faults, knobs, holds and request log on the shared `ctx`, so
 * an effect lasts until it is used up, switched off or cleared by a reset. Posted overrides pass
 * `asOverride` before joining the queue that `takeOverride` consumes.
 */
const METHODS = new Set(['GET', 'POST', 'PUT', 'DELETE', 'PATCH'])

/**
 * Returns the usable override, or a non-empty string saying what is wrong; callers tell the two
 * apart by `typeof`. Checks stop at the first problem.
 */
function asOverride(v: unknown): Override | string {
  if (typeof v !== 'object' || v === null) return 'an override is an object'
  const o = v as Partial<Override>
  const method = typeof o.method === 'string' ? o.method.toUpperCase() : ''
  if (!METHODS.has(method)) return `method must be one of ${[...METHODS].join(', ')}`
  // `takeOverride` compares paths with `===`, so a path given with a query would not equal one
  // held without it.
  if (typeof o.path !== 'string' || !o.path.startsWith('/') || o.path.includes('?'))
    return 'path must start with / and hold no query string'
  if (o.status !== undefined && (!Number.isInteger(o.status) || o.status < 100 || o.status > 599)) return 'status must be an HTTP status'
  if (o.delay !== undefined && !(typeof o.delay === 'number' && o.delay >= 0)) return 'delay must be ms >= 0'
  if (o.hold !== undefined && (typeof o.hold !== 'string' || !o.hold)) return 'hold must be a name'
  if (o.times !== undefined && !(Number.isInteger(o.times) && o.times >= 1)) return 'times must be >= 1'
  if (o.entries !== undefined && !Array.isArray(o.entries)) return 'entries must be an array'
  // The upper-cased method must come after the spread to win over the posted one: "get" is stored
  // as "GET", which the exact comparison in `takeOverride` needs.
  return { ...o, method, path: o.path } as Override
}

export function registerTestControls(app: FastifyInstance, ctx: StandIn): void {
  app.get('/stand-in/test/fonts/:file', async (req, reply) => {
    const { file } = req.params as { file: string }
    const data = await fontFile(file)
    if (!data) return reply.code(404).send({ code: 404, msg: `no font ${file}` })
    return reply.type('font/woff2').header('cache-control', 'max-age=86400').send(data)
  })

  app.get('/stand-in/test/log', (req) => {
    const q = req.query as { path?: string; raw?: string }
    const raw = q.raw === '1' || q.raw === 'true'
    // `redact` builds new objects, so the stored entries keep their raw values and a later `raw=1`
    // can still show them. The path goes along because `key` counts as secret only under /v3/.
    const show = (e: LoggedRequest): LoggedRequest => (raw ? e : { ...e, headers: redact(e.headers), query: redact(e.query, e.path) })
    return ctx.requests.filter((e) => !q.path || e.path.includes(q.path)).map(show)
  })

  app.post('/stand-in/test/reset', () => {
    ctx.reset()
    return { ok: true }
  })

  app.post('/stand-in/test/override', (req, reply) => {
    const list = Array.isArray(req.body) ? req.body : [req.body]
    const parsed = list.map(asOverride)
    // One bad item rejects the whole list before anything is queued.
    const bad = parsed.find((p) => typeof p === 'string')
    if (bad) return reply.code(400).send({ ok: false, msg: bad })
    // Appended in order, and `takeOverride` picks the first match, so two overrides for one path
    // answer in the order posted.
    ctx.overrides.push(...(parsed as Override[]))
    return { ok: true, pending: ctx.overrides.length }
  })

  // { hold } lets the replies held under that name go
  app.post('/stand-in/test/release', (req, reply) => {
    const hold = (req.body as { hold?: unknown } | undefined)?.hold
    if (typeof hold !== 'string' || !hold) return reply.code(400).send({ ok: false, msg: 'release needs the name of a hold' })
    // Releasing before any reply waits also works: the hold is created already released, and stays
    // so until a reset.
    ctx.release(hold)
    return { ok: true }
  })

  app.get('/stand-in/test/state', () => ctx.knobs)
  app.post('/stand-in/test/state', (req, reply) => {
    if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body))
      return reply.code(400).send({ ok: false, msg: 'state takes an object of named knobs' })
    // Merges into the present knobs: names not posted keep their values.
    Object.assign(ctx.knobs, req.body)
    return { ok: true, knobs: ctx.knobs }
  })

  // { name, ...params } switches a named fault on; { name, off: true } switches it off.
  app.post('/stand-in/test/fault', (req, reply) => {
    const b = req.body as { name?: unknown; off?: unknown } | undefined
    if (!b || typeof b.name !== 'string' || !b.name) return reply.code(400).send({ ok: false, msg: 'a fault needs a name' })
    // `name` and `off` are taken out, so { name: 'slow', ms: 5 } stores only { ms: 5 }, replacing
    // any earlier parameters of that fault.
    const { name, off, ...params } = b as { name: string; off?: unknown } & Record<string, unknown>
    if (off) ctx.faults.delete(name)
    else ctx.faults.set(name, params)
    return { ok: true, faults: Object.fromEntries(ctx.faults) }
  })
}
