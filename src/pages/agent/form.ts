/**
 * The agent form shared by the personal and the enterprise page: create or edit the member's own agent,
 * the AI rewrite of its prompt, the one-tap completion from its name, the voice handed back by the
 * voice list, and the member's public-contact switch, which saves at once on its own.
 */
import { computed } from 'vue'
import { AITouchUp, agentCreate, agentinfo, agentupdate, conversationworkflowagent, editUserInfo, getUser } from '@/api'
import type { AgentForm, AgentInfo, UserInfo } from '@/api/models'
import type { ApiReply } from '@/api/types'
import { dataOf, readReply, succeeded } from '@/api/reply'
import { loadedForm } from '@/common/loadedForm'
import { storeUser } from '@/common/member'
import { Toast, back, isToken, loading, upLoadImg } from '@/common/util'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { PAGE } from '@/router/paths'
import type { PageUrl } from '@/router'

export type AgentFormKind = 'personal' | 'enterprise'

/** What the two pages do differently. */
export const AGENT_FORM_VARIANTS = {
  personal: {
    type: 3,
    createTitle: '创建个人智能体',
    editTitle: '修改个人智能体',
    nameLabel: '名称',
    namePlaceholder: '输入名称',
  },
  enterprise: {
    type: 4,
    createTitle: '创建企业智能体',
    editTitle: '修改企业智能体',
    nameLabel: '企业名称',
    namePlaceholder: '输入企业名称',
  },
} as const satisfies Record<AgentFormKind, { type: number } & Record<string, unknown>>

/** the voice list's hand-over key */
export const SOUND_INFO_KEY = 'soundInfo'
/** ms between a successful save's toast and going back */
export const BACK_DELAY = 1000
const SUGGESTION_SLOTS = 3

export interface SuggestionEntry {
  text: string
}

function emptyForm(type: number): AgentForm {
  return {
    name: '',
    description: '',
    iconFileID: '',
    iconUrl: '',
    prompt: '',
    prologue: '',
    suggested_questions: [],
    visible: 0,
    voiceId: null,
    voiceName: '',
    category: '',
    categoryName: '',
    backgroundUse: 0,
    information: '',
    type,
    wxUrl: '',
    isPublicContact: 0,
    suggestedQuestions: [],
  }
}

const str = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback)
const flag01 = (v: unknown): number => (v === 1 || v === true || v === '1' ? 1 : 0)
const isOn = (v: unknown): boolean => v === true || v === 1 || v === '1'

/** The voice list's stored choice, kept as an object or (by older writers) as its JSON text. */
function readSoundInfo(raw: unknown): { voiceId: string; voiceName: string } | undefined {
  let v = raw
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  if (!v || typeof v !== 'object') return undefined
  const { voiceId, voiceName } = v as { voiceId?: unknown; voiceName?: unknown }
  if (voiceId === undefined || voiceId === null || voiceId === '') return undefined
  return { voiceId: str(voiceId), voiceName: str(voiceName) }
}

async function settle<T>(name: string, call: () => Promise<ApiReply<T> | undefined>): Promise<ApiReply<T> | undefined> {
  try {
    return await call()
  } catch (e) {
    platform.log.warn(`${name} failed`, e instanceof Error ? e.message : String(e))
    return undefined
  }
}

export function createAgentForm(kind: AgentFormKind) {
  const variant = AGENT_FORM_VARIANTS[kind]
  const own = ownPage()
  // the agent's record fills only what the member has not changed while it loaded
  const fields = loadedForm<AgentForm>(emptyForm(variant.type))
  const form = fields.form
  const extras = loadedForm({
    /** bot id of the agent being edited; '' while creating */
    id: '',
    suggestions: Array.from({ length: SUGGESTION_SLOTS }, () => ({ text: '' })) as SuggestionEntry[],
    isPublicContact: false,
    submitting: false,
    digitalShow: false,
  })
  const state = extras.form
  let backTimer: number | undefined
  let gone = false
  // taps on the public-contact switch: a member read begun before the latest one is out of date
  let contactTaps = 0

  const editing = computed(() => state.id !== '')
  const title = computed(() => (editing.value ? variant.editTitle : variant.createTitle))
  const submitText = computed(() => (editing.value ? '修改智能体' : '创建智能体'))
  const promptReady = computed(() => form.prompt !== '')
  const ready = computed(() => !!form.iconUrl && !!form.name && !!form.prompt)

  function applyAgent(info: AgentInfo, botId: string) {
    const bot = info.bot ?? ({} as AgentInfo['bot'])
    fields.fill({
      iconUrl: str(bot.icon_url),
      name: str(bot.name),
      prompt: str(bot.prompt_info?.prompt),
      description: str(bot.description),
      prologue: str(bot.onboarding_info?.prologue),
      // the record's own category wins over the bot's
      category: info.category !== undefined && info.category !== null ? str(info.category) : str(bot.category),
      botId,
      voiceId: info.voiceId === undefined || info.voiceId === null || info.voiceId === '' ? null : str(info.voiceId),
      voiceName: str(info.voiceName),
      visible: flag01(info.visible),
      backgroundUse: flag01(info.backgroundUse),
      information: str(info.information),
    })
    const stored = bot.onboarding_info?.suggested_questions
    extras.fill({ suggestions: (Array.isArray(stored) ? stored : []).map((q) => ({ text: str(q) })) })
  }

  async function load(query: Record<string, string>) {
    gone = false
    state.id = query.id ?? ''
    if (!state.id) return
    const botId = state.id
    const reply = await settle('agentinfo', () => agentinfo({ bot_id: botId }))
    if (gone || !succeeded(reply) || !reply.data || typeof reply.data !== 'object') return
    applyAgent(reply.data, botId)
  }

  /** Re-reads the member: the public-contact switch and the stored `USERINFROM`. */
  async function refreshMember(): Promise<boolean> {
    const taps = contactTaps
    const reply = await settle('getUser', () => getUser())
    if (gone || !succeeded(reply) || !reply.data || typeof reply.data !== 'object') return false
    const user: UserInfo = reply.data
    if (taps === contactTaps) state.isPublicContact = isOn(user.isPublicContact)
    storeUser(user)
    return true
  }

  function show() {
    const chosen = readSoundInfo(platform.storage.get(SOUND_INFO_KEY))
    if (chosen) {
      form.voiceId = chosen.voiceId
      form.voiceName = chosen.voiceName
    }
    platform.storage.remove(SOUND_INFO_KEY)
    void refreshMember()
  }

  function unload() {
    gone = true
    platform.clock.clearTimeout(backTimer)
    backTimer = undefined
  }

  async function chooseIcon() {
    const reply = await upLoadImg()
    if (gone) return
    form.iconFileID = str(reply.data?.fileId)
    form.iconUrl = str(reply.data?.fileUrl)
  }

  /** "智能润色": the server rewrites the prompt. */
  async function touchUp() {
    const message = form.prompt
    if (!message) return
    loading('AI润色中')
    let reply
    try {
      reply = await settle('AITouchUp', () => AITouchUp({ message }))
    } finally {
      platform.ui.hideLoading()
    }
    const content = (reply?.data as { content?: unknown } | null | undefined)?.content
    if (!gone && typeof content === 'string') form.prompt = content
  }

  /** The one-tap completion of a new agent from its name. */
  async function complete() {
    if (editing.value) return
    const agentDesc = form.name
    if (!agentDesc) return Toast('请输入智能体名称')
    loading('正在一键完善中~')
    let reply
    try {
      reply = await settle('conversationworkflowagent', () => conversationworkflowagent({ agentDesc }))
    } finally {
      platform.ui.hideLoading()
    }
    const info = dataOf(reply)?.agentInfo
    if (gone || !info || typeof info !== 'object') return
    form.description = str(info.description)
    form.name = str(info.name)
    form.prologue = str(info.prologue)
    form.prompt = str(info.prompt)
    const first = Array.isArray(info.iconUrl) ? info.iconUrl[0] : undefined
    if (typeof first === 'string' && first) form.iconUrl = first
  }

  function go(url: PageUrl) {
    navigateTo(url).catch((e: unknown) => platform.log.warn('agent form navigation failed', url, String(e)))
  }

  function openSoundList() {
    go(buildUrl(PAGE.soundList, { voiceId: form.voiceId ?? '' }))
  }

  function openKnowledge() {
    go(buildUrl(PAGE.knowledgeBind, { id: state.id }))
  }

  async function openDigital() {
    await isToken()
    if (!gone) state.digitalShow = true
  }

  /** The switch saves the member's own flag at once, apart from the form. */
  async function setPublicContact(on: boolean) {
    contactTaps++
    state.isPublicContact = on
    const reply = await settle('editUserInfo', () => editUserInfo({ isPublicContact: on }))
    if (gone || !succeeded(reply)) return
    await refreshMember()
    if (!gone) Toast('修改成功')
  }

  async function submit() {
    if (state.submitting) return
    if (!form.iconUrl) return Toast('请上传智能体头像')
    if (!form.name) return Toast('请输入智能体名称')
    if (!form.prompt) return Toast('请输入智能体描述')
    state.submitting = true
    form.suggestedQuestions = state.suggestions.map((s) => s.text ?? '')
    const body: AgentForm = { ...form, suggested_questions: [], suggestedQuestions: [...form.suggestedQuestions] }
    const wasEditing = editing.value
    // the page's own bot id, also when the agent's details never arrived
    if (wasEditing) body.botId = state.id
    else delete body.botId
    const got = readReply(
      await settle(wasEditing ? 'agentupdate' : 'agentCreate', () => (wasEditing ? agentupdate(body) : agentCreate(body))),
    )
    if (gone) return
    if (!got.ok) {
      // a refusal shows nothing; a request that got no reply at all says so
      if (got.reason === 'none') Toast()
      state.submitting = false
      return
    }
    Toast(wasEditing ? '修改成功' : '添加成功')
    backTimer = platform.clock.setTimeout(() => {
      backTimer = undefined
      // under another page the saved form stays locked, so no second agent is sent from it
      if (own.whileOnTop(back)) state.submitting = false
    }, BACK_DELAY)
  }

  return {
    variant,
    form,
    state,
    editing,
    title,
    submitText,
    promptReady,
    ready,
    load,
    show,
    unload,
    chooseIcon,
    touchUp,
    complete,
    openSoundList,
    openKnowledge,
    openDigital,
    setPublicContact,
    submit,
  }
}
