/**
 * Conversation history (messageList): a few seeded messages per bot, in the server's raw forms:
 * text, a card reply whose payload is encoded twice, and a picture as an object_string part list.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { answer } from '../catalogue'

export interface RawHistoryItem {
  id: number
  role: 'user' | 'assistant'
  content: string
  content_type: 'text' | 'card' | 'object_string'
  created_at: number
}

/** The main assistant's default bot id (settings.mainBotId) and the home tab's own conversation. */
export const MAIN_BOT_ID = '7400000000000000001'
export const HOME_BOT_ID = '1'
export const HISTORY_PICTURE = 'history/harbour.svg'

const PICTURE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
<rect width="320" height="200" fill="#bfe3f5"/><rect y="130" width="320" height="70" fill="#2f7fb5"/>
<circle cx="250" cy="55" r="28" fill="#ffd25a"/><path d="M60 130 L110 80 L160 130 Z" fill="#e8eef2"/>
<rect x="100" y="100" width="90" height="30" fill="#8a5a3c"/></svg>`

const cards = [
  {
    bot_id: '7400000000000000101',
    name: '酒店比价助手',
    description: '帮你比较各平台的酒店价格',
    icon_url: '',
    subtitle: '',
    sub_count: 12,
  },
  { bot_id: '7400000000000000102', name: '机票比价助手', description: '帮你找到更便宜的机票', icon_url: '', subtitle: '', sub_count: 0 },
]

/** The server's card form: `content` is JSON text whose `response_for_model` is JSON text holding `data`. */
export const cardContent = (data: unknown) => JSON.stringify({ response_for_model: JSON.stringify({ data }) })

function seedHistory(pictureUrl: string): Map<string, RawHistoryItem[]> {
  let id = 0
  let t = 1767225600000
  const item = (role: RawHistoryItem['role'], content_type: RawHistoryItem['content_type'], content: string) => ({
    id: ++id,
    role,
    content,
    content_type,
    created_at: (t += 60000),
  })
  const main = [
    item('user', 'text', '你好，你能做什么？'),
    item('assistant', 'text', '你好！我可以帮你**比价酒店和机票**、查找商家，也可以陪你聊天。'),
    item('user', 'text', '推荐几个智能体'),
    item('assistant', 'card', cardContent(cards)),
    item('user', 'text', '给我看看这张图'),
    item(
      'assistant',
      'object_string',
      JSON.stringify([
        { type: 'text', text: '图片' },
        { type: 'image', text: pictureUrl },
      ]),
    ),
  ]
  const home = [
    item('user', 'text', '北京今天天气怎么样？'),
    item('assistant', 'text', '北京今天晴，气温 3 到 12 度，注意保暖。'),
    // the card list once more as its own JSON text, as some replies carry it
    item('assistant', 'card', cardContent(JSON.stringify(cards.slice(0, 1)))),
  ]
  return new Map([
    [MAIN_BOT_ID, main],
    [HOME_BOT_ID, home],
  ])
}

const histories = new WeakMap<StandIn, Map<string, RawHistoryItem[]>>()

/** A bot's history; other areas (the chat stream) append to it. */
export function historyOf(ctx: StandIn, botId: string): RawHistoryItem[] {
  let byBot = histories.get(ctx)
  if (!byBot) histories.set(ctx, (byBot = seedHistory(`/files/${HISTORY_PICTURE}`)))
  let list = byBot.get(botId)
  if (!list) byBot.set(botId, (list = []))
  return list
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => {
    histories.delete(ctx)
    ctx.putFile(HISTORY_PICTURE, Buffer.from(PICTURE_SVG), 'image/svg+xml')
  })

  answer(app, 'messageList', (req) => {
    const body = (req.body ?? {}) as { botID?: unknown; limit?: unknown }
    if (body.botID === undefined || body.botID === null || body.botID === '') return ctx.fail('botID 不能为空', 400)
    const limit = Number(body.limit) > 0 ? Math.floor(Number(body.limit)) : 20
    const items = historyOf(ctx, String(body.botID))
    return ctx.ok({ items: items.slice(-limit) })
  })
}
