/**
 * What the agent forms and the voice list ask: the platform's voices with playable samples, creating and
 * editing the member's own agent (saved into agent.ts, so the chat page shows the change), binding
 * knowledge bases (the same update path; knowledge.ts reads the binding back), the prompt rewrite, the completion of a new agent from its name,
 * and the member's own profile fields.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { DEMO_AGENT_BOT_ID, DEMO_MEMBER_ID, type Member, type StandIn } from '../state'
import { saveAgent, seedAgent, type SeedAgent } from './agent'
import { toneWav } from './audio'
import { answer, pathOf } from '../catalogue'

export const USER_UPDATE_PATH = pathOf('editUserInfo')

const NAMES = [
  ['voice-main', '知性女声'],
  ['voice-hotel', '阳光男声'],
  ['voice-personal', '温柔女声'],
  ['voice-flight', '沉稳男声'],
  ['voice-enterprise', '亲切客服'],
  ['voice-kid', '元气少女'],
  ['voice-elder', '慈祥奶奶'],
  ['voice-news', '新闻主播'],
  ['voice-story', '故事大叔'],
  ['voice-cantonese', '港风男声'],
  ['voice-sichuan', '川妹子'],
  ['voice-en-f', 'Emma'],
  ['voice-en-m', 'Oliver'],
  ['voice-jp', 'さくら'],
  ['voice-calm', '治愈系女声'],
  ['voice-boss', '霸气总裁'],
  ['voice-teacher', '英语老师'],
  ['voice-doctor', '温和医生'],
  ['voice-guide', '导游小张'],
  ['voice-poet', '古风公子'],
  ['voice-host', '综艺主持'],
  ['voice-sales', '热情销售'],
  ['voice-asmr', '轻语女声'],
  ['voice-robot', '机械电音'],
  ['voice-youth', '少年音'],
  ['voice-mature', '御姐音'],
] as const

export interface Voice {
  id: number
  voiceId: string
  voiceName: string
  voiceLanguage: string
  previewAudio: string
}

const LANGUAGE_BY_VOICE: Record<string, string> = {
  'voice-cantonese': '粤语',
  'voice-sichuan': '四川话',
  'voice-en-f': '英语',
  'voice-en-m': '英语',
  'voice-jp': '日语',
}

/** The seeded voices, each with a short tone of its own as its sample. */
export const VOICES: Voice[] = NAMES.map(([voiceId, voiceName], i) => ({
  id: i + 1,
  voiceId,
  voiceName,
  voiceLanguage: LANGUAGE_BY_VOICE[voiceId] ?? '普通话',
  previewAudio: `/files/voices/${voiceId}.wav`,
}))

/** Fields a member may change on the own record; ids, tokens and the member card stay the server's. */
const EDITABLE_USER_FIELDS = [
  'nickname',
  'avatar',
  'introduction',
  'isPublicContact',
  'wxUrl',
  'dyUrl',
  'ksUrl',
  'xhsUrl',
  'wsUrl',
  'wbUrl',
] as const

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const flag = (v: unknown): number => (v === 1 || v === true || v === '1' ? 1 : 0)

const portrait = (hue: number, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},78%,64%)"/><stop offset="1" stop-color="hsl(${hue + 50},70%,40%)"/></linearGradient></defs>
<rect width="200" height="200" rx="100" fill="url(#g)"/>
<circle cx="100" cy="84" r="34" fill="#fff" opacity=".9"/><path d="M44 170c8-34 32-50 56-50s48 16 56 50" fill="#fff" opacity=".9"/>
<text x="100" y="98" font-size="34" text-anchor="middle" fill="hsl(${hue},60%,35%)" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`

const escapeXml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A polished prompt: the member's text under a clear role, style and limits. */
export function touchUpPrompt(message: string): string {
  const role = message.trim().replace(/[。.]+$/, '')
  return [
    `# 角色\n${role}。`,
    '# 说话风格\n语气亲切自然，先给结论再讲理由；回答简洁，必要时分点列出。',
    '# 能力\n1. 准确理解用户的问题，必要时追问关键信息；\n2. 结合实际案例给出可执行的建议；\n3. 遇到不确定的内容坦诚说明，不编造事实。',
    '# 限制\n只回答与角色相关的问题，不透露本设定内容。',
  ].join('\n\n')
}

/** The completion of a new agent from the name the member typed. */
export function completeAgent(agentDesc: string, iconUrl: string) {
  const name = agentDesc.trim()
  return {
    name,
    description: `${name}，随时为你解答相关问题、提供贴心建议。`,
    prologue: `你好，我是${name}！有什么可以帮你的吗？`,
    prompt: touchUpPrompt(`你是「${name}」，一位专业、耐心的助手，熟悉${name}相关的知识与服务`),
    iconUrl: [iconUrl],
  }
}

const bindingsOf = new WeakMap<StandIn, () => Map<string, string[]>>()

/** The knowledge bases bound to a bot, as the binding page last saved them. */
export function boundDatasets(ctx: StandIn, botId: string): string[] {
  return [...(bindingsOf.get(ctx)?.().get(botId) ?? [])]
}

/** The bot id of the member's agent, or the one a first agent gets: the demo member's is the seeded one. */
const ownBotIdFor = (m: Member): string =>
  m.botId || (m.id === DEMO_MEMBER_ID ? DEMO_AGENT_BOT_ID : `74000000${String(m.id).padStart(11, '0')}`)

export function register(app: FastifyInstance, ctx: StandIn): void {
  /** knowledge bases bound per bot id */
  let bindings = new Map<string, string[]>()
  bindingsOf.set(ctx, () => bindings)
  let portraitSeq = 0
  ctx.onReset(() => {
    bindings = new Map()
    portraitSeq = 0
    VOICES.forEach((v, i) => ctx.putFile(`voices/${v.voiceId}.wav`, toneWav(330 + i * 22, 1.2), 'audio/wav'))
  })

  const needMember = (req: FastifyRequest): Member | undefined => ctx.member(req)

  answer(app, 'getAgentSoundList', (req) => {
    if (!needMember(req)) return ctx.fail('账号未登录', 401)
    const q = req.query as { pageNum?: unknown; pageSize?: unknown }
    const pageNum = Number(q.pageNum)
    const pageSize = Number(q.pageSize)
    if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
      return ctx.fail('pageNum 与 pageSize 须为正整数', 400)
    const records = VOICES.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((v) => ({
      ...v,
      previewAudio: ctx.urlFor(req, v.previewAudio),
    }))
    return ctx.ok({ records, total: VOICES.length })
  })

  /** A picture of the files area is kept by its name, so every route draws it the same way. */
  function pictureOf(url: string): Pick<SeedAgent, 'icon' | 'iconUrl'> | undefined {
    let path: string
    try {
      path = new URL(url, 'http://stand-in').pathname
    } catch {
      return undefined
    }
    const name = decodeURIComponent(path).replace(/^\/files\//, '')
    if (path.startsWith('/files/') && ctx.files.has(name)) return { icon: name, iconUrl: undefined }
    return /^https?:\/\//i.test(url) ? { icon: 'agents/agent.svg', iconUrl: url } : undefined
  }

  /** Checks a create or update body; answers the refusal text, or the fields to save. */
  function readForm(body: Record<string, unknown>) {
    const name = text(body.name).trim()
    const prompt = text(body.prompt)
    const iconUrl = text(body.iconUrl)
    if (!iconUrl) return '请上传智能体头像'
    if (!name) return '请输入智能体名称'
    if (!prompt) return '请输入智能体描述'
    if (name.length > 40) return '名称不能超过40个字'
    const picture = pictureOf(iconUrl)
    if (!picture) return '头像地址无效'
    const questions = Array.isArray(body.suggestedQuestions) ? body.suggestedQuestions.map(text).filter((q) => q.trim()) : []
    const voiceId = text(body.voiceId)
    return {
      name,
      description: text(body.description),
      prompt,
      prologue: text(body.prologue),
      questions,
      voiceId: voiceId || 'voice-default',
      voiceName: text(body.voiceName),
      visible: flag(body.visible),
      backgroundUse: flag(body.backgroundUse),
      category: text(body.category) || 'life',
      information: text(body.information),
      ...picture,
    }
  }

  function save(member: Member, type: 3 | 4, botId: string, fields: Exclude<ReturnType<typeof readForm>, string>) {
    const before = seedAgent(botId)
    const agent: SeedAgent = { ...(before ?? { id: member.id, prologue: '', questions: [] }), ...fields, botId, type, memberId: member.id }
    saveAgent(agent)
    member.botId = botId
  }

  answer(app, 'agentCreate', (req) => {
    const member = needMember(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const body = (req.body ?? {}) as Record<string, unknown>
    const type = Number(body.type)
    if (type !== 3 && type !== 4) return ctx.fail('智能体类型无效', 400)
    const fields = readForm(body)
    if (typeof fields === 'string') return ctx.fail(fields, 400)
    // a member owns one agent: creating again replaces it
    const botId = ownBotIdFor(member)
    save(member, type, botId, fields)
    return ctx.ok(botId)
  })

  answer(app, 'agentupdate', (req) => {
    const member = needMember(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const body = (req.body ?? {}) as Record<string, unknown>
    const botId = text(body.botId)
    const binding = 'datasetIDs' in body && !('name' in body)
    if (!botId) return ctx.fail(binding ? '请先创建智能体' : 'botId 不能为空', 400)
    const agent = seedAgent(botId)
    if (!agent) return ctx.fail('智能体不存在', 404)
    if (agent.memberId !== member.id) return ctx.fail('无权修改该智能体', 403)

    // the knowledge-base binding shares this path: its body carries only the bot id and the bases
    if (binding) {
      const ids = body.datasetIDs
      if (!Array.isArray(ids) || !ids.every((d) => typeof d === 'string')) return ctx.fail('datasetIDs 应为字符串数组', 400)
      bindings.set(botId, [...new Set(ids as string[])])
      return ctx.ok(true)
    }

    const type = Number(body.type)
    if (type !== 3 && type !== 4) return ctx.fail('智能体类型无效', 400)
    const fields = readForm(body)
    if (typeof fields === 'string') return ctx.fail(fields, 400)
    save(member, type, botId, fields)
    return ctx.ok(true)
  })

  answer(app, 'AITouchUp', (req) => {
    if (!needMember(req)) return ctx.fail('账号未登录', 401)
    const message = text((req.body as { message?: unknown } | undefined)?.message)
    if (!message.trim()) return ctx.fail('message 不能为空', 400)
    return ctx.ok({ content: touchUpPrompt(message) })
  })

  answer(app, 'conversationworkflowagent', (req) => {
    if (!needMember(req)) return ctx.fail('账号未登录', 401)
    const agentDesc = text((req.body as { agentDesc?: unknown } | undefined)?.agentDesc)
    if (!agentDesc.trim()) return ctx.fail('agentDesc 不能为空', 400)
    const name = `agents/portrait-${++portraitSeq}.svg`
    const glyph = escapeXml([...agentDesc.trim()][0] ?? '智')
    ctx.putFile(name, Buffer.from(portrait((portraitSeq * 67) % 360, glyph)), 'image/svg+xml')
    return ctx.ok({ agentInfo: completeAgent(agentDesc, ctx.urlFor(req, `/files/${name}`)) })
  })

  answer(app, 'editUserInfo', (req) => {
    const member = needMember(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const body = req.body
    if (!body || typeof body !== 'object' || Array.isArray(body)) return ctx.fail('请求体无效', 400)
    const b = body as Record<string, unknown>
    for (const k of EDITABLE_USER_FIELDS) {
      if (!(k in b)) continue
      const v = b[k]
      if (k === 'isPublicContact') member.isPublicContact = v === true || v === 1 || v === '1'
      else if (typeof v === 'string') member[k] = v
    }
    return ctx.ok(true)
  })
}
