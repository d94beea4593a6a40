/**
 * The chat reply stream: POST /app-api/member/conversation/chat answers a text/event-stream of
 * single-line `data:` JSON events, as the real host does:
 *   {"event":"conversation.message.delta","message":{"type":"answer","content_type":"text","content":"..."}}
 *   {"event":"conversation.message.delta","message":{"type":"answer","content_type":"card","content":"<card payload>"}}
 *   {"event":"conversation.message.completed","message":{"type":"follow_up","content":"..."}}   (one per suggestion)
 *   {"event":"conversation.message.completed","message":{"type":"verbose","content":"..."}}
 *   {"event":"conversation.chat.completed"}                                                   (last, no message)
 * The reply is chosen by the member's words: 酒店 / 航班 or 机票 / 商户 / 门票 give the four hand-off
 * phrases, 推荐 or 智能体 a card list then text, 表格 / 代码 / markdown the full markdown demo, a picture
 * a picture answer, anything else a short markdown answer. Finished replies join the bot's history.
 *
 * Test controls (test flag only):
 *   POST /stand-in/test/chat/script  the next chat request(s) get this reply instead:
 *        { events: [{ data: object | string, delay?: ms }] }  raw events (a string goes out as it is), or
 *        { text?, chunkSize?, cards?: AgentCard[], followUps?: string[], end?: boolean }  built like the
 *        scripted replies (`end: false` leaves out the verbose and the last event);
 *        with { match?: "words in the message", times?: n (default 1) }. Several scripts queue up.
 *   POST /stand-in/test/chat/fault   { status?: 500, cutAfter?: n, holdAfter?: n, malformed?: true, times?: n (default 1) }:
 *        answer with that HTTP status before any event / destroy the connection after n events /
 *        send nothing more after n events, holding the connection open until the app closes it
 *        (counted in `aborted`) / slip three malformed events (not JSON, not an object, no message)
 *        in after the first one.
 *   POST /stand-in/test/chat/speed   { delay: ms } between events (40 by default; 0 for speed).
 *   GET  /stand-in/test/chat         { bodies, opened, completed, aborted, cut }: every request body in
 *        order, and how many streams opened, ran to the end, were closed by the app, were cut.
 * Every request's body is also in the request log (/stand-in/test/log?path=/conversation/chat).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { StandIn } from '../state'
import { cardContent, historyOf } from './message-history'
import { seedAgent } from './agent'

export const CHAT_STREAM = '/app-api/member/conversation/chat'
export const DELTA = 'conversation.message.delta'
export const COMPLETED = 'conversation.message.completed'
export const CHAT_COMPLETED = 'conversation.chat.completed'

export const JUMP = {
  hotel: '正在为您跳转酒店比价页面。',
  flight: '正在为您跳转航班查询页面。',
  merchant: '正在为您跳转商户查询页面。',
  ticket: '正在为您跳转门票查询页面。',
} as const

export interface AgentCard {
  bot_id: string
  name: string
  description: string
  icon_url: string
  subtitle?: string
  sub_count?: number
}

/** The platform's agents that card replies lead to; their pictures are served under /files/agents/. */
export const CARD_AGENTS: { botId: string; name: string; description: string; color: string; glyph: string; likes: number }[] = [
  {
    botId: '7400000000000000101',
    name: '酒店比价助手',
    description: '一句话比较各大平台的酒店价格',
    color: '#7b5cff',
    glyph: '宿',
    likes: 128,
  },
  {
    botId: '7400000000000000102',
    name: '机票比价助手',
    description: '帮你找到更便宜的机票和航班',
    color: '#0e77ff',
    glyph: '航',
    likes: 96,
  },
  {
    botId: '7400000000000000103',
    name: '文案创作助手',
    description: '为你的图片写出吸引人的文案',
    color: '#ff8a3d',
    glyph: '文',
    likes: 57,
  },
]

const agentPicture = (botId: string) => `agents/${botId}.svg`

function agentSvg(color: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${color}"/><stop offset="1" stop-color="#1b1b24"/></linearGradient></defs>
<rect width="240" height="240" rx="36" fill="url(#g)"/><circle cx="184" cy="56" r="30" fill="#ffffff" fill-opacity="0.12"/>
<text x="120" y="150" font-size="104" text-anchor="middle" fill="#ffffff" font-family="WenQuanYi Micro Hei, sans-serif">${glyph}</text></svg>`
}

/** One event as it goes on the wire: an object is sent as its JSON text, a string as it stands. */
export interface ScriptEvent {
  data: unknown
  /** ms before this event; the stream's speed when absent */
  delay?: number
}

interface Script {
  events: ScriptEvent[]
  match?: string
  times: number
}

interface ChatFault {
  status?: number
  cutAfter?: number
  holdAfter?: number
  malformed?: boolean
  times: number
}

interface ChatState {
  scripts: Script[]
  faults: ChatFault[]
  delay: number
  bodies: unknown[]
  opened: number
  completed: number
  aborted: number
  cut: number
}

const DEFAULT_DELAY = 40
const states = new WeakMap<StandIn, ChatState>()
const fresh = (): ChatState => ({
  scripts: [],
  faults: [],
  delay: DEFAULT_DELAY,
  bodies: [],
  opened: 0,
  completed: 0,
  aborted: 0,
  cut: 0,
})

function stateOf(ctx: StandIn): ChatState {
  let s = states.get(ctx)
  if (!s) states.set(ctx, (s = fresh()))
  return s
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

// ---------------------------------------------------------------- event builders

export const textEvent = (content: string) => ({
  event: DELTA,
  message: { role: 'assistant', type: 'answer', content_type: 'text', content },
})
export const cardEvent = (cards: AgentCard[]) => ({
  event: DELTA,
  message: { role: 'assistant', type: 'answer', content_type: 'card', content: cardContent(cards) },
})
export const followUpEvent = (content: string) => ({
  event: COMPLETED,
  message: { role: 'assistant', type: 'follow_up', content_type: 'text', content },
})
export const verboseEvent = () => ({
  event: COMPLETED,
  message: { role: 'assistant', type: 'verbose', content_type: 'text', content: '{"msg_type":"generate_answer_finish","data":""}' },
})
export const endEvent = () => ({ event: CHAT_COMPLETED, chat: { status: 'completed' } })

/** Cuts a text into chunks of `size` characters (whole characters, never half a surrogate pair). */
export function chunks(text: string, size = 6): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += Math.max(1, size)) out.push(chars.slice(i, i + Math.max(1, size)).join(''))
  return out
}

export interface ReplyPlan {
  text?: string
  /** the text as these exact chunks */
  parts?: string[]
  chunkSize?: number
  cards?: AgentCard[]
  followUps?: string[]
  /** false: no verbose and no last event */
  end?: boolean
}

export function buildEvents(plan: ReplyPlan): ScriptEvent[] {
  const data: unknown[] = []
  if (plan.cards) data.push(cardEvent(plan.cards))
  const parts = plan.parts ?? (plan.text ? chunks(plan.text, plan.chunkSize) : [])
  for (const p of parts) data.push(textEvent(p))
  for (const f of plan.followUps ?? []) data.push(followUpEvent(f))
  if (plan.end !== false) data.push(verboseEvent(), endEvent())
  return data.map((d) => ({ data: d }))
}

// ---------------------------------------------------------------- scripted replies

export const MARKDOWN_DEMO = `# 出行小助手

好的，这是一份**周末短途游**的准备清单。先看行程安排：

## 行程

1. 周六早上出发，车程约 *2 小时*。
2. 中午到达后先去~~网红~~本地小馆吃饭。
3. 下午逛古镇，傍晚看日落。

## 预算

| 项目 | 费用（元） |
| --- | --- |
| 交通 | 120 |
| 住宿 | 380 |
| 餐饮 | 200 |

## 打包清单

- 充电宝和数据线
- 防晒霜
- 一件薄外套

需要计算总预算的话，可以用这段代码：

\`\`\`js
const total = [120, 380, 200].reduce((a, b) => a + b, 0)
console.log(total) // 700
\`\`\`

更多玩法可以看[旅行攻略](https://example.com/guide)。祝你玩得开心！`

/** The card list; an agent the agent area seeds keeps its own name and picture, as its chat shows them. */
function cardsFor(req: FastifyRequest, ctx: StandIn): AgentCard[] {
  return CARD_AGENTS.map((a) => {
    const seeded = seedAgent(a.botId)
    return {
      bot_id: a.botId,
      name: seeded?.name ?? a.name,
      description: a.description,
      icon_url: ctx.urlFor(req, `/files/${seeded?.icon ?? agentPicture(a.botId)}`),
      subtitle: '',
      sub_count: a.likes,
    }
  })
}

/** The reply a person trying the app gets for these words. */
export function scriptedReply(message: string, isPicture: boolean, cards: AgentCard[]): ReplyPlan {
  if (isPicture) {
    return {
      text: '我看到了你发来的图片。\n\n画面**色彩明亮**，构图简洁。需要我为它写一段朋友圈文案吗？',
      followUps: ['帮我写一段文案', '这张图适合发小红书吗？'],
    }
  }
  // the hand-off phrases come in uneven chunks, so the app must join them before it compares
  if (message.includes('酒店')) return { parts: ['正在为您', '跳转酒店', '比价页面。'] }
  if (message.includes('航班') || message.includes('机票')) return { parts: ['正在为', '您跳转航班查询', '页面。'] }
  if (message.includes('商户')) return { parts: ['正在为您跳转', '商户查询页面。'] }
  if (message.includes('门票')) return { parts: ['正在为您', '跳转门票查询页面', '。'] }
  if (message.includes('推荐') || message.includes('智能体')) {
    return {
      cards,
      text: '以上是为您推荐的智能体，点击卡片即可开始对话。',
      followUps: ['还有别的智能体吗？', '怎么创建自己的智能体？'],
    }
  }
  if (/表格|代码|markdown/i.test(message)) {
    return { text: MARKDOWN_DEMO, followUps: ['帮我订酒店', '推荐几个智能体'] }
  }
  const quoted = message.length > 30 ? `${message.slice(0, 30)}…` : message
  return {
    text: `你好！关于「${quoted}」，我的建议是：\n\n## 要点\n\n1. **先明确目标**，再做计划。\n2. 把大问题拆成小步骤。\n3. 每完成一步就检查一次。\n\n有需要随时问我。`,
    followUps: ['能举个例子吗？', '还有别的建议吗？'],
  }
}

// ---------------------------------------------------------------- controls

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const isCount = (v: unknown) => v === undefined || (Number.isInteger(v) && (v as number) >= 1)
const isMs = (v: unknown) => v === undefined || (typeof v === 'number' && v >= 0)

function parseScript(b: unknown): Script | string {
  if (!isObject(b)) return 'a script is an object'
  if (!isCount(b.times)) return 'times must be a whole number >= 1'
  if (b.match !== undefined && typeof b.match !== 'string') return 'match must be a text'
  let events: ScriptEvent[]
  if (b.events !== undefined) {
    if (!Array.isArray(b.events)) return 'events must be a list'
    if (!b.events.every((e) => isObject(e) && 'data' in e && isMs(e.delay))) return 'each event is { data, delay? }'
    events = b.events as ScriptEvent[]
  } else {
    if (b.text !== undefined && typeof b.text !== 'string') return 'text must be a text'
    if (b.parts !== undefined && !(Array.isArray(b.parts) && b.parts.every((p) => typeof p === 'string')))
      return 'parts must be a list of texts'
    if (b.cards !== undefined && !Array.isArray(b.cards)) return 'cards must be a list'
    if (b.followUps !== undefined && !Array.isArray(b.followUps)) return 'followUps must be a list'
    if (b.chunkSize !== undefined && !isCount(b.chunkSize)) return 'chunkSize must be >= 1'
    events = buildEvents(b as ReplyPlan)
  }
  return { events, match: b.match as string | undefined, times: (b.times as number | undefined) ?? 1 }
}

function parseFault(b: unknown): ChatFault | string {
  if (!isObject(b)) return 'a fault is an object'
  if (b.status !== undefined && !(Number.isInteger(b.status) && (b.status as number) >= 400 && (b.status as number) <= 599))
    return 'status must be an HTTP error status'
  if (b.cutAfter !== undefined && !(Number.isInteger(b.cutAfter) && (b.cutAfter as number) >= 0)) return 'cutAfter must be >= 0'
  if (b.holdAfter !== undefined && !(Number.isInteger(b.holdAfter) && (b.holdAfter as number) >= 0)) return 'holdAfter must be >= 0'
  if (b.malformed !== undefined && typeof b.malformed !== 'boolean') return 'malformed must be true or false'
  if (!isCount(b.times)) return 'times must be a whole number >= 1'
  return {
    status: b.status as number | undefined,
    cutAfter: b.cutAfter as number | undefined,
    holdAfter: b.holdAfter as number | undefined,
    malformed: b.malformed as boolean | undefined,
    times: (b.times as number | undefined) ?? 1,
  }
}

/** Takes one use of the first entry that applies, dropping it once used up. */
function takeOne<T extends { times: number }>(list: T[], applies: (t: T) => boolean = () => true): T | undefined {
  const i = list.findIndex(applies)
  if (i < 0) return undefined
  const t = list[i]!
  if (--t.times <= 0) list.splice(i, 1)
  return t
}

// ---------------------------------------------------------------- the stream

interface ChatBody {
  botID?: unknown
  message?: unknown
  messageType?: unknown
  type?: unknown
}

function readBody(raw: unknown): ChatBody | undefined {
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return isObject(raw) ? (raw as ChatBody) : undefined
}

const MALFORMED = ['{"event":"conversation.message.delta","message":', '"just a text"', '{"event":"conversation.message.delta"}']

async function stream(reply: FastifyReply, s: ChatState, events: ScriptEvent[], fault?: ChatFault) {
  reply.hijack()
  const res = reply.raw
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  })
  // the app learns the stream is open before the first event
  res.flushHeaders()
  s.opened++
  let ended = false
  let cut = false
  res.on('close', () => {
    if (!ended && !cut) s.aborted++
  })

  // silent from here on: only the app's closing ends it
  const hold = async () => {
    if (!res.destroyed) await new Promise<void>((r) => res.once('close', () => r()))
    return false
  }

  const lines = events.map((e) => ({ text: typeof e.data === 'string' ? e.data : JSON.stringify(e.data), delay: e.delay }))
  if (fault?.malformed) lines.splice(Math.min(1, lines.length), 0, ...MALFORMED.map((text) => ({ text, delay: undefined })))

  for (const [i, line] of lines.entries()) {
    if (fault?.cutAfter !== undefined && i >= fault.cutAfter) {
      cut = true
      s.cut++
      // let what was written reach the app first, so the cut lands mid-reply
      await new Promise<void>((r) => res.write('', () => r()))
      await sleep(20)
      res.socket?.destroy()
      return false
    }
    if (fault?.holdAfter !== undefined && i >= fault.holdAfter) return hold()
    const wait = line.delay ?? s.delay
    if (wait > 0) await sleep(wait)
    if (res.destroyed || res.writableEnded) return false
    // every event is one data line (JSON escapes its own line breaks; a raw text is flattened)
    res.write(`data: ${line.text.replace(/\r?\n/g, ' ')}\n\n`)
  }
  if (fault?.holdAfter !== undefined) return hold()
  ended = true
  s.completed++
  res.end()
  return true
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => {
    states.set(ctx, fresh())
    for (const a of CARD_AGENTS) ctx.putFile(agentPicture(a.botId), Buffer.from(agentSvg(a.color, a.glyph)), 'image/svg+xml')
  })

  // The catalogue's own `chat` opens a GET stream that no page uses: it ends at once.
  app.get(CHAT_STREAM, (req, reply) => {
    if (!ctx.member(req)) return reply.code(401).send(ctx.fail('账号未登录', 401))
    return reply.type('text/event-stream').send(`data: ${JSON.stringify(endEvent())}\n\n`)
  })

  app.post(CHAT_STREAM, async (req, reply) => {
    const s = stateOf(ctx)
    const body = readBody(req.body)
    s.bodies.push(body ?? req.body)
    const member = ctx.member(req)
    if (!member) return reply.code(401).send(ctx.fail('账号未登录', 401))
    if (!body) return reply.code(400).send(ctx.fail('请求体不是 JSON', 400))
    const message = typeof body.message === 'string' ? body.message : ''
    if (!message.trim()) return reply.code(400).send(ctx.fail('message 不能为空', 400))

    const fault = takeOne(s.faults)
    if (fault?.status) return reply.code(fault.status).send(ctx.fail('stand-in chat fault', fault.status))

    const isPicture = Number(body.messageType) === 2 || body.type === 'image'
    const script = takeOne(s.scripts, (sc) => !sc.match || message.includes(sc.match))
    const plan = script ? undefined : scriptedReply(message, isPicture, cardsFor(req, ctx))
    const events = script ? script.events : buildEvents(plan!)

    const done = await stream(reply, s, events, fault)
    if (!done || !plan) return
    // finished replies join the history, so a reopened chat shows them
    const history = historyOf(ctx, String(body.botID ?? ''))
    const at = Date.now()
    const nextId = () => (history.at(-1)?.id ?? 0) + 1
    history.push(
      isPicture
        ? {
            id: nextId(),
            role: 'user',
            content_type: 'object_string',
            content: JSON.stringify([{ type: 'image', text: message }]),
            created_at: at,
          }
        : { id: nextId(), role: 'user', content_type: 'text', content: message, created_at: at },
    )
    if (plan.cards)
      history.push({ id: nextId(), role: 'assistant', content_type: 'card', content: cardContent(plan.cards), created_at: at })
    const text = plan.parts?.join('') ?? plan.text
    if (text) history.push({ id: nextId(), role: 'assistant', content_type: 'text', content: text, created_at: at })
  })

  ctx.control(app, 'POST', 'chat/script', (req, reply) => {
    const list = Array.isArray(req.body) ? req.body : [req.body]
    const parsed = list.map(parseScript)
    const bad = parsed.find((p) => typeof p === 'string')
    if (bad) return reply.code(400).send({ ok: false, msg: bad })
    stateOf(ctx).scripts.push(...(parsed as Script[]))
    return { ok: true, pending: stateOf(ctx).scripts.length }
  })

  ctx.control(app, 'POST', 'chat/fault', (req, reply) => {
    const f = parseFault(req.body)
    if (typeof f === 'string') return reply.code(400).send({ ok: false, msg: f })
    stateOf(ctx).faults.push(f)
    return { ok: true, pending: stateOf(ctx).faults.length }
  })

  ctx.control(app, 'POST', 'chat/speed', (req, reply) => {
    const b = req.body as { delay?: unknown } | undefined
    if (!isObject(b) || typeof b.delay !== 'number' || b.delay < 0)
      return reply.code(400).send({ ok: false, msg: 'speed takes { delay: ms }' })
    stateOf(ctx).delay = b.delay
    return { ok: true, delay: b.delay }
  })

  ctx.control(app, 'GET', 'chat', () => {
    const { bodies, opened, completed, aborted, cut, delay } = stateOf(ctx)
    return { bodies, opened, completed, aborted, cut, delay, scripts: stateOf(ctx).scripts.length, faults: stateOf(ctx).faults.length }
  })
}
