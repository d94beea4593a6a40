/**
 * The stand-in API host: serves the built app and a scripted imitation of the API on one origin,
 * for development and the browser tests. It is never the real backend.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Readable } from 'node:stream'
import { createGzip } from 'node:zlib'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import { StandIn, redact, sendOverride, type LoggedRequest } from './state'
import { routes } from './routes'
import { registerTestControls } from './testControls'
import { withTestFont } from './testFont'

export interface ServerOptions {
  /** built app to serve at / (skipped when the folder is missing) */
  distDir?: string
  /** enables /stand-in/test/... */
  testControls: boolean
  /** one line per request on stdout, and warnings for paths without a handler */
  log?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: StandIn
  }
  interface FastifyRequest {
    logged?: LoggedRequest
    extraEntries?: unknown[]
  }
}

// Only API traffic goes into the request log; the app's own assets and the controls stay out of it.
const LOGGED = /^\/(app-api|infra|files|v3|stand-in)\//
const isControl = (url: string) => url.startsWith('/stand-in/test/')

// The app's text files go out gzipped, as any web host sends them, so a page load weighs what a phone downloads.
const COMPRESSIBLE = /^(text\/|application\/(javascript|json)|image\/svg\+xml)/

/** The reply's list (`data` itself, `data.list` or `data.records`) with `entries` put in after its first row. */
function withEntries(payload: string, entries: unknown[]): string {
  try {
    const body = JSON.parse(payload) as { data?: unknown }
    const data = body.data as { list?: unknown; records?: unknown } | null | undefined
    const list = Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : data?.records
    if (!Array.isArray(list)) return payload
    list.splice(Math.min(1, list.length), 0, ...entries)
    return JSON.stringify(body)
  } catch {
    return payload
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 })
  const ctx = new StandIn({ testControls: opts.testControls })
  app.decorate('standIn', ctx)

  const say = (line: string) => {
    if (opts.log) console.log(line)
  }
  const warn = (line: string) => {
    if (opts.log) console.warn(line)
  }

  // The app sends `Content-Type: application/json` on bodiless POSTs too; a real backend accepts them.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text)
    if (s.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(s))
    } catch {
      const err = new Error('request body is not JSON') as Error & { statusCode: number }
      err.statusCode = 400
      done(err, undefined)
    }
  })

  await app.register(websocket)
  await app.register(multipart, { limits: { fileSize: 100 * 1024 * 1024 } })

  // Runs after the body is parsed, so the log holds what the app sent, overridden or not.
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    // The not-found handler runs the hooks again for a request the static files passed on.
    if (isControl(path) || req.logged) return
    if (LOGGED.test(path)) req.logged = ctx.logRequest(req)
    const o = ctx.takeOverride(req.method, path)
    if (!o) return
    if (o.delay) await sleep(o.delay)
    if (o.hold) await ctx.held(o.hold)
    if (o.entries) req.extraEntries = o.entries
    if (o.drop || o.status !== undefined || o.body !== undefined) return sendOverride(ctx, o, reply)
  })

  app.addHook('onSend', async (req, _reply, payload) => {
    if (!req.extraEntries || typeof payload !== 'string') return payload
    return withEntries(payload, req.extraEntries)
  })

  app.addHook('onResponse', async (req, reply) => {
    if (req.logged) req.logged.status = reply.statusCode
    const path = req.url.split('?')[0] ?? ''
    if (!isControl(path) && LOGGED.test(path)) say(logLine(req, reply))
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const path = req.url.split('?')[0] ?? ''
    const type = String(reply.getHeader('content-type') ?? '')
    const isStream = typeof (payload as Readable | undefined)?.pipe === 'function'
    if (!isStream || LOGGED.test(path) || reply.statusCode !== 200 || !COMPRESSIBLE.test(type)) return payload
    reply.header('vary', 'accept-encoding')
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) return payload
    reply.header('content-encoding', 'gzip').removeHeader('content-length')
    return (payload as Readable).pipe(createGzip())
  })

  app.get('/files/*', (req, reply) => {
    const name = (req.params as { '*': string })['*']
    const file = ctx.files.get(decodeURIComponent(name))
    if (!file) return reply.code(404).send({ code: 404, msg: `no file ${name}` })
    if (ctx.testControls && file.type === 'image/svg+xml')
      return sendBytes(req, reply, Buffer.from(withTestFont(file.data.toString('utf8'))), file.type)
    return sendBytes(req, reply, file.data, file.type)
  })

  for (const r of routes) r.register(app, ctx)
  if (opts.testControls) registerTestControls(app, ctx)

  const dist = opts.distDir ? resolve(opts.distDir) : undefined
  if (dist && existsSync(resolve(dist, 'index.html'))) {
    await app.register(fastifyStatic, { root: dist, index: 'index.html', wildcard: true, cacheControl: false })
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('Sorvane stand-in API host: no built app here (run `vite build`).'),
    )
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    if (path.startsWith('/app-api/')) {
      const msg = `stand-in has no handler for ${req.method} ${path}`
      if (req.logged) req.logged.unhandled = true
      warn(`WARNING ${msg} (add it in server/routes/)`)
      return reply.code(404).send({ code: 404, msg })
    }
    return reply.code(404).send({ code: 404, msg: `not found: ${req.method} ${path}` })
  })

  return app
}

/** One request as a log line: no header is printed, and secret query values are masked. */
export function logLine(req: FastifyRequest, reply: FastifyReply): string {
  const [path] = req.url.split('?')
  const query = redact({ ...(req.query as Record<string, unknown>) }, path)
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return `${req.method} ${path}${qs ? `?${qs}` : ''} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`
}

/** Serves bytes with single-range support, which audio and video elements rely on to seek. */
function sendBytes(req: FastifyRequest, reply: FastifyReply, data: Buffer, type: string) {
  reply.header('accept-ranges', 'bytes').type(type)
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  if (!m || (m[1] === '' && m[2] === '')) return reply.send(data)
  const size = data.length
  let start = m[1] === '' ? size - Number(m[2]) : Number(m[1])
  let end = m[1] === '' || m[2] === '' ? size - 1 : Number(m[2])
  start = Math.max(0, start)
  end = Math.min(end, size - 1)
  if (start > end || start >= size) return reply.code(416).header('content-range', `bytes */${size}`).send()
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(data.subarray(start, end + 1))
}
