/**
 * The spoken-reply socket at /infra/ws: every speech request is answered with a clip address for the
 * same number; heartbeats are taken silently. Clips are short generated tones, a different pitch per
 * number, served under /files/clips/. Test controls reorder, delay, withhold or spoil answers, drop
 * the connection, and report which clips were fetched in which order.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { StandIn } from '../state'

export interface AudioFaults {
  /** collect this many requests, then answer them last first */
  reverseBatch?: number
  /** ms before each answer */
  delay?: number
  /** numbers never answered */
  missing?: number[]
  /** numbers answered with an address that serves no audio */
  unplayable?: number[]
}

export interface SpeechRequestSeen {
  text: string
  messageId: unknown
  voiceId: unknown
}

interface AudioState {
  faults: AudioFaults
  requests: SpeechRequestSeen[]
  heartbeats: number
  /** clip numbers in the order their files were asked for (every request, ranges included) */
  fetches: string[]
  sockets: Set<WebSocket>
}

const states = new WeakMap<StandIn, AudioState>()
const freshState = (sockets = new Set<WebSocket>()): AudioState => ({
  faults: {},
  requests: [],
  heartbeats: 0,
  fetches: [],
  sockets,
})

function stateOf(ctx: StandIn): AudioState {
  let s = states.get(ctx)
  if (!s) states.set(ctx, (s = freshState()))
  return s
}

const SAMPLE_RATE = 8000
const CLIP_SECONDS = 0.3

/** A mono 16-bit PCM WAV of a sine tone, with short fades so it does not click. */
export function toneWav(frequency: number, seconds = CLIP_SECONDS): Buffer {
  const samples = Math.round(SAMPLE_RATE * seconds)
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVE', 8, 'ascii')
  buf.write('fmt ', 12, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20) // PCM
  buf.writeUInt16LE(1, 22) // mono
  buf.writeUInt32LE(SAMPLE_RATE, 24)
  buf.writeUInt32LE(SAMPLE_RATE * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples * 2, 40)
  const fade = Math.round(SAMPLE_RATE * 0.02)
  for (let i = 0; i < samples; i++) {
    const env = Math.min(1, i / fade, (samples - 1 - i) / fade)
    const v = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * env * 0.4
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2)
  }
  return buf
}

/** One semitone up per number, from A4. */
const pitchOf = (n: number) => 440 * 2 ** ((n % 24) / 12)

const clipPath = (n: number, playable: boolean) => `/files/clips/${playable ? '' : 'bad-'}${n}.wav`

function parseFrame(raw: string): { payload: Record<string, unknown> } | undefined {
  try {
    const frame = JSON.parse(raw) as { type?: unknown; content?: unknown }
    if (frame.type !== 'audio-message-send' || typeof frame.content !== 'string') return undefined
    const payload: unknown = JSON.parse(frame.content)
    return typeof payload === 'object' && payload !== null ? { payload: payload as Record<string, unknown> } : undefined
  } catch {
    return undefined
  }
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  // Open sockets outlive a reset; what they were told to do does not.
  ctx.onReset(() => states.set(ctx, freshState(states.get(ctx)?.sockets)))

  app.get('/infra/ws', { websocket: true }, (socket: WebSocket, req: FastifyRequest) => {
    const state = stateOf(ctx)
    state.sockets.add(socket)
    const timers = new Set<ReturnType<typeof setTimeout>>()
    let batch: { messageId: unknown; n: number }[] = []

    const answer = (messageId: unknown, n: number) => {
      const f = stateOf(ctx).faults
      const path = clipPath(n, !f.unplayable?.includes(n))
      // absolute, as the real host sends it; an upgrade without a Host header gets the bare path
      const fileUrl = req.headers.host && req.protocol ? ctx.urlFor(req, path) : path
      const send = () => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ messageId, fileUrl }))
      }
      if (!f.delay) return send()
      const t = setTimeout(() => {
        timers.delete(t)
        send()
      }, f.delay)
      timers.add(t)
    }

    socket.on('message', (data: Buffer) => {
      const frame = parseFrame(data.toString())
      if (!frame) return
      const s = stateOf(ctx)
      const { payload } = frame
      if (payload.type === 'heartbeat') {
        s.heartbeats++
        return
      }
      if (typeof payload.text !== 'string' || !('messageId' in payload)) return
      s.requests.push({ text: payload.text, messageId: payload.messageId, voiceId: payload.voiceId })
      const n = parseInt(String(payload.messageId), 10)
      if (!Number.isInteger(n) || n < 0 || s.faults.missing?.includes(n)) return
      const size = s.faults.reverseBatch ?? 0
      if (size < 2) return answer(payload.messageId, n)
      batch.push({ messageId: payload.messageId, n })
      if (batch.length < size) return
      const due = batch.reverse()
      batch = []
      for (const b of due) answer(b.messageId, b.n)
    })

    socket.on('close', () => {
      stateOf(ctx).sockets.delete(socket)
      for (const t of timers) clearTimeout(t)
      timers.clear()
    })
  })

  app.get('/files/clips/:file', (req, reply) => {
    const m = /^(bad-)?(\d{1,6})\.wav$/.exec((req.params as { file: string }).file)
    if (!m) return reply.code(404).send({ code: 404, msg: 'no such clip' })
    stateOf(ctx).fetches.push(m[1] ? `bad-${m[2]}` : m[2]!)
    reply.header('cache-control', 'no-store').type('audio/wav')
    // A spoiled clip: bytes no decoder accepts.
    if (m[1]) return reply.send(Buffer.from('this is not audio at all '.repeat(40)))
    return reply.send(toneWav(pitchOf(Number(m[2]))))
  })

  ctx.control(app, 'GET', 'audio', () => {
    const s = stateOf(ctx)
    return {
      faults: s.faults,
      requests: s.requests,
      heartbeats: s.heartbeats,
      fetches: s.fetches,
      /** each clip's first fetch, in order */
      fetchOrder: [...new Set(s.fetches)],
      sockets: s.sockets.size,
    }
  })

  ctx.control(app, 'POST', 'audio', (req, reply) => {
    const b = req.body as AudioFaults | undefined
    if (typeof b !== 'object' || b === null || Array.isArray(b))
      return reply.code(400).send({ ok: false, msg: 'audio takes { reverseBatch, delay, missing, unplayable }' })
    const s = stateOf(ctx)
    s.faults = { ...s.faults, ...b }
    return { ok: true, faults: s.faults }
  })

  // Closes every audio socket from the server's side, as a dropped connection (not a clean close).
  ctx.control(app, 'POST', 'audio/drop', () => {
    const s = stateOf(ctx)
    const n = s.sockets.size
    for (const sock of s.sockets) sock.close(1011, 'stand-in dropped the connection')
    return { ok: true, dropped: n }
  })
}
