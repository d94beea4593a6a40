/**
 * What the chat page asks about its agent: the agent's details (agentinfo), its owner's public card
 * (getIntro), the main assistant's presets (chatpresetpage), clearing a conversation's unread count
 * and the operation log that failed reply streams are reported to. Seeded agents cover every kind the
 * page draws differently: the main assistant, platform agents, a personal agent with its picture as
 * background and an enterprise agent whose owner shares a phone and a WeChat code.
 * Any other bot id answers as a plain platform agent, so every card of a reply opens a chat.
 */
import type { FastifyInstance } from 'fastify'
import { DEMO_AGENT_BOT_ID, DEMO_MEMBER_ID, type Member, type StandIn } from '../state'
import { HOME_BOT_ID, MAIN_BOT_ID } from './message-history'
import { residentAgents } from './chat-tools'
import { answer } from '../catalogue'

export const HOTEL_AGENT_BOT_ID = '7400000000000000101'
export const FLIGHT_AGENT_BOT_ID = '7400000000000000102'
export const ENTERPRISE_BOT_ID = '7400000000000000201'
/** the demo member (state.ts) owns the personal agent; this owner the enterprise one */
export const ENTERPRISE_OWNER_ID = 2002

export interface SeedAgent {
  /** record id, as presets and memberagent name it */
  id: number
  botId: string
  name: string
  description: string
  type: 1 | 2 | 3 | 4
  memberId?: number
  icon: string
  voiceId: string
  backgroundUse: number
  prologue: string
  questions: string[]
  prompt?: string
  voiceName?: string
  visible?: number
  category?: string
  information?: string
  /** a picture address from outside the files area (an upload, a generated portrait) */
  iconUrl?: string
}

/** Agents members created or edited, by bot id; they stand in front of the seed until a reset. */
const saved = new Map<string, SeedAgent>()

/** Stores a member's agent, so every route that asks about it sees the change. */
export function saveAgent(a: SeedAgent): void {
  saved.set(a.botId, a)
}

const portrait = (hue: number, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,62%)"/><stop offset="1" stop-color="hsl(${hue + 40},70%,42%)"/></linearGradient></defs>
<rect width="200" height="200" rx="40" fill="url(#g)"/>
<text x="100" y="128" font-size="84" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`

/** A tall evening scene, for the agent whose picture is the page's background. */
const SCENE = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1624" viewBox="0 0 750 1624">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a2a7a"/><stop offset=".55" stop-color="#c76b98"/><stop offset="1" stop-color="#f6c28b"/></linearGradient></defs>
<rect width="750" height="1624" fill="url(#sky)"/><circle cx="560" cy="420" r="110" fill="#ffe3a8" opacity=".85"/>
<path d="M0 1180 L180 980 L330 1120 L470 930 L750 1160 L750 1624 L0 1624 Z" fill="#5b3d7d" opacity=".8"/>
<path d="M0 1320 L220 1150 L420 1300 L600 1180 L750 1280 L750 1624 L0 1624 Z" fill="#2d1f4f"/></svg>`

/** A stand-in WeChat code: three finder squares and a fixed pattern, not a readable QR code. */
function qrSvg(): string {
  const finder = (dx: number, dy: number) => dx === 0 || dx === 6 || dy === 0 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4)
  let cells = ''
  for (let y = 0; y < 21; y++)
    for (let x = 0; x < 21; x++) {
      let on: boolean
      if (x < 7 && y < 7) on = finder(x, y)
      else if (x > 13 && y < 7) on = finder(x - 14, y)
      else if (x < 7 && y > 13) on = finder(x, y - 14)
      else on = x !== 7 && y !== 7 && x !== 13 && y !== 13 && (x * 7 + y * 13 + x * y) % 3 === 0
      if (on) cells += `<rect x="${20 + x * 12}" y="${20 + y * 12}" width="12" height="12"/>`
    }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="292" height="292" viewBox="0 0 292 292"><rect width="292" height="292" fill="#fff"/><g fill="#111">${cells}</g></svg>`
}

const SEED: SeedAgent[] = [
  {
    id: 1,
    botId: MAIN_BOT_ID,
    name: 'Sorvane 助手',
    description: '你好，我是 Sorvane 助手，可以帮你比价酒店和机票、查找商家，也可以陪你聊天。',
    type: 1,
    icon: 'agents/main.svg',
    voiceId: 'voice-main',
    backgroundUse: 0,
    prologue: '你好，有什么可以帮你？',
    questions: ['上海有什么好玩的地方？', '帮我写一段周末出游的文案', '推荐几个智能体'],
  },
  {
    id: 101,
    botId: HOTEL_AGENT_BOT_ID,
    name: '酒店比价助手',
    description: '帮你比较各平台的酒店价格',
    type: 2,
    icon: 'agents/hotel.svg',
    voiceId: 'voice-hotel',
    backgroundUse: 0,
    prologue: '告诉我城市和日期，我来比价。',
    questions: ['上海外滩附近的酒店', '下周末杭州西湖边的民宿'],
  },
  {
    id: 102,
    botId: FLIGHT_AGENT_BOT_ID,
    name: '机票比价助手',
    description: '帮你找到更便宜的机票',
    type: 2,
    icon: 'agents/flight.svg',
    voiceId: 'voice-flight',
    backgroundUse: 0,
    prologue: '',
    questions: ['北京到三亚的机票'],
  },
  {
    id: 42,
    botId: DEMO_AGENT_BOT_ID,
    name: '我的助理',
    description: '我是演示用户的私人助理，帮你安排行程、回答问题。',
    type: 3,
    memberId: DEMO_MEMBER_ID,
    icon: 'agents/scene.svg',
    voiceId: 'voice-personal',
    backgroundUse: 1,
    prologue: '',
    prompt: '你是演示用户的私人助理，说话简洁、贴心，擅长安排日程、提醒待办和回答生活中的问题。',
    voiceName: '温柔女声',
    questions: ['你能帮我做什么？', '明天的行程怎么安排？'],
  },
  {
    id: 201,
    botId: ENTERPRISE_BOT_ID,
    name: '青禾酒店客服',
    description: '青禾酒店官方客服，预订、发票、停车都可以问我。',
    type: 4,
    memberId: ENTERPRISE_OWNER_ID,
    icon: 'agents/enterprise.svg',
    voiceId: 'voice-enterprise',
    backgroundUse: 0,
    prologue: '',
    questions: ['可以开发票吗？', '酒店有停车场吗？'],
  },
]

/** the stand-in page behind the web-page preset (served by home.ts) */
export const GUIDE_PAGE_PATH = '/stand-in/pages/guide'

const PRESET_ICON = (name: string) => `/files/presets/${name}.svg`
const presetSvg = (color: string, path: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${path}</svg>`

const PRESETS = [
  {
    content: '酒店比价',
    type: 2,
    module: 'hotel_price',
    icon: PRESET_ICON('hotel'),
    svg: presetSvg('#ffb648', '<path d="M8 40V14l16-6 16 6v26"/><path d="M18 40V28h12v12"/><path d="M16 18h4M28 18h4"/>'),
  },
  {
    content: '机票比价',
    type: 2,
    module: 'air_ticket_price',
    icon: PRESET_ICON('flight'),
    svg: presetSvg('#4fb3ff', '<path d="M6 28l36-14-10 26-6-10z"/><path d="M26 30l16-16"/>'),
  },
  {
    content: '问问酒店比价助手',
    type: 1,
    agentId: 101,
    icon: PRESET_ICON('agent'),
    svg: presetSvg('#9b82ff', '<circle cx="24" cy="18" r="8"/><path d="M10 40c2-8 8-12 14-12s12 4 14 12"/>'),
  },
  {
    content: '抖音文案',
    type: 2,
    module: 'common_douyin_post',
    icon: PRESET_ICON('post'),
    svg: presetSvg('#ff5b8a', '<rect x="9" y="8" width="30" height="32" rx="4"/><path d="M16 18h16M16 26h16M16 34h9"/>'),
  },
  {
    content: '小红书文案',
    type: 2,
    module: 'common_xiaohongshu_post',
    icon: PRESET_ICON('note'),
    svg: presetSvg('#ff4d5e', '<path d="M12 8h18l8 8v24H12z"/><path d="M30 8v8h8"/><path d="M18 26h14M18 33h10"/>'),
  },
  // a web page on this host (made absolute per request), so the web view opens something real
  {
    content: '出行攻略',
    type: 3,
    module: GUIDE_PAGE_PATH,
    icon: PRESET_ICON('guide'),
    svg: presetSvg('#5fd3a0', '<circle cx="24" cy="24" r="16"/><path d="M30 18l-4 8-8 4 4-8z"/>'),
  },
  {
    content: '数字人播报',
    type: 2,
    module: 'digital_human',
    status: 2,
    icon: PRESET_ICON('digital'),
    svg: presetSvg('#8fc3ff', '<circle cx="24" cy="17" r="7"/><path d="M11 40c2-8 7-11 13-11s11 3 13 11"/>'),
  },
]

export interface Owner {
  id: number
  nickname: string
  avatar: string
  mobile: string
  servicePhone: string
  introduction: string
  isPublicContact: number
  wxUrl: string
  dyUrl: string
  ksUrl: string
  xhsUrl: string
  wsUrl: string
  wbUrl: string
}

const noLinks = { dyUrl: '', ksUrl: '', xhsUrl: '', wsUrl: '', wbUrl: '' }

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** A member's public card, read from the member's own record. */
export function publicCard(m: Member): Owner {
  return {
    id: m.id,
    nickname: m.nickname,
    avatar: m.avatar,
    mobile: m.mobile,
    servicePhone: text(m.servicePhone),
    introduction: text(m.introduction),
    isPublicContact: m.isPublicContact === true || m.isPublicContact === 1 ? 1 : 0,
    wxUrl: text(m.wxUrl),
    dyUrl: text(m.dyUrl),
    ksUrl: text(m.ksUrl),
    xhsUrl: text(m.xhsUrl),
    wsUrl: text(m.wsUrl),
    wbUrl: text(m.wbUrl),
  }
}

/** Public cards of further members (the customers of notices.ts), answered by getIntro too. */
const moreOwners: Owner[] = []
export function addOwners(more: readonly Owner[]): void {
  for (const o of more) if (!moreOwners.some((m) => m.id === o.id)) moreOwners.push(o)
}

/** A seeded agent by bot id; bot id 1 is the home tab's own conversation with the main assistant. */
export function seedAgent(botId: string): SeedAgent | undefined {
  const id = botId === HOME_BOT_ID ? MAIN_BOT_ID : botId
  return saved.get(id) ?? SEED.find((a) => a.botId === id)
}

/**
 * A member's own agent: the one the member's record names; for the cards of people who never log in
 * here (the enterprise owner), the seeded agent they own.
 */
export function ownAgentOf(ctx: StandIn, memberId: number): SeedAgent | undefined {
  const m = ctx.memberById(memberId)
  if (m) return m.botId ? seedAgent(m.botId) : undefined
  return [...saved.values(), ...SEED].find((a) => a.memberId === memberId && (a.type === 3 || a.type === 4))
}

/** A member's agent as the own record and the other member's profile both show it. */
export function agentSummary(a: SeedAgent) {
  return {
    id: a.id,
    botId: a.botId,
    name: a.name,
    description: a.description,
    iconUrl: a.iconUrl || `/files/${a.icon}`,
    prompt: a.description,
    type: a.type,
  }
}

export function seedAgentById(id: number): SeedAgent | undefined {
  return [...saved.values()].find((a) => a.id === id) ?? SEED.find((a) => a.id === id)
}

/** More agents for the details above (the discovery directory's); a bot id already known is kept. */
export function addSeedAgents(more: readonly SeedAgent[]): void {
  for (const a of more) if (!SEED.some((s) => s.botId === a.botId)) SEED.push(a)
}

function agentInfo(a: SeedAgent) {
  const iconUrl = a.iconUrl || `/files/${a.icon}`
  return {
    bot: {
      name: a.name,
      description: a.description,
      icon_url: iconUrl,
      category: a.category ?? 'life',
      prompt_info: { prompt: a.prompt ?? '' },
      onboarding_info: { prologue: a.prologue, suggested_questions: a.questions },
    },
    voiceId: a.voiceId,
    voiceName: a.voiceName ?? '温柔女声',
    conversationId: `conv-${a.botId}`,
    type: a.type,
    memberId: a.memberId ?? 0,
    prologueUrl: '',
    backgroundUse: a.backgroundUse,
    mainColor: '#7b5cff',
    visible: a.visible ?? 1,
    category: a.category ?? 'life',
    information: a.information ?? '',
    chatCount: 128,
    isHomeAgent: false,
  }
}

/** Any other bot id: a plain platform agent, so cards pointing anywhere open a chat. */
function unknownAgent(botId: string): SeedAgent {
  return {
    id: 0,
    botId,
    name: `智能体 ${botId.slice(-4)}`,
    description: '',
    type: 2,
    icon: 'agents/agent.svg',
    voiceId: 'voice-default',
    backgroundUse: 0,
    prologue: '',
    questions: [],
  }
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => {
    saved.clear()
    const hues: Record<string, [number, string]> = {
      'agents/main.svg': [255, 'S'],
      'agents/hotel.svg': [30, '酒'],
      'agents/flight.svg': [200, '机'],
      'agents/enterprise.svg': [150, '禾'],
      'agents/agent.svg': [280, '智'],
    }
    for (const [name, [hue, glyph]] of Object.entries(hues)) ctx.putFile(name, Buffer.from(portrait(hue, glyph)), 'image/svg+xml')
    ctx.putFile('agents/scene.svg', Buffer.from(SCENE), 'image/svg+xml')
    ctx.putFile('owners/wx-2002.svg', Buffer.from(qrSvg()), 'image/svg+xml')
    ctx.putFile('owners/2002.svg', Buffer.from(portrait(150, '林')), 'image/svg+xml')
    for (const p of PRESETS) ctx.putFile(p.icon.replace(/^\/files\//, ''), Buffer.from(p.svg), 'image/svg+xml')
  })

  // cards of people who never log in here; a member's card is read from the member's record
  const owners = (): Owner[] => [
    {
      id: ENTERPRISE_OWNER_ID,
      nickname: '林经理',
      avatar: '/files/owners/2002.svg',
      mobile: '13900000002',
      servicePhone: '4008001234',
      introduction: '青禾酒店运营负责人',
      isPublicContact: 1,
      wxUrl: '/files/owners/wx-2002.svg',
      ...noLinks,
      dyUrl: 'https://www.douyin.com/user/qinghe-hotel',
      wbUrl: 'https://weibo.com/qinghehotel',
      xhsUrl: 'https://xhs.example.com/user/qinghe-hotel',
    },
    ...moreOwners,
  ]

  answer(app, 'agentinfo', (req) => {
    const botId = String((req.query as { bot_id?: unknown }).bot_id ?? '').trim()
    if (!botId) return ctx.fail('bot_id 不能为空', 400)
    const agent = seedAgent(botId) ?? unknownAgent(botId)
    // an agent the chat area draws a card picture for keeps that picture
    if (!seedAgent(botId) && ctx.files.has(`agents/${botId}.svg`)) agent.icon = `agents/${botId}.svg`
    const member = ctx.member(req)
    return ctx.ok({ ...agentInfo(agent), isHomeAgent: !!member && residentAgents(ctx, member.id).has(botId) })
  })

  answer(app, 'getIntro', (req) => {
    const id = Number((req.query as { userId?: unknown }).userId)
    const member = ctx.memberById(id)
    const owner = member ? publicCard(member) : owners().find((o) => o.id === id)
    return owner ? ctx.ok(owner) : ctx.fail('用户不存在', 404)
  })

  answer(app, 'chatpresetpage', (req) => {
    const list = PRESETS.map(({ svg: _svg, ...p }) => (p.type === 3 && p.module ? { ...p, module: ctx.urlFor(req, p.module) } : p))
    return ctx.ok({ list, total: list.length })
  })

  answer(app, 'messageClearUnread', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const botId = (req.body as { botId?: unknown } | undefined)?.botId
    if (botId === undefined || botId === null || botId === '') return ctx.fail('botId 不能为空', 400)
    return ctx.ok(true)
  })

  // The app's failure reports; the request log keeps them for the tests.
  answer(app, 'operate', (req) => {
    const message = (req.query as { message?: unknown }).message
    if (typeof message !== 'string' || !message) return ctx.fail('message 不能为空', 400)
    return ctx.ok(true)
  })
}
