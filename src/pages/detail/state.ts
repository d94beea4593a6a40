/*
 * Holds the chat page's state shape, its starting values and the step that copies an agent's
 * details into it. createChatState builds a new object with its own arrays on each call, so two
 * pages share no list. applyAgentInfo overwrites every field it derives, so a detail missing from
 * the new reply falls back to empty or 0 instead of keeping the former agent's value.
 */
import type { AgentInfo, ChatPreset, UserIntro } from '@/api/models'
import type { ChatMessage } from '@/store/types'

export interface ChatFeature {
  type: 'profundity'
  label: string
  active: boolean
}

export interface ChatTool {
  title: string
  type: 'shoot' | 'photo' | 'telephone'
  icon: string
}

/** The chat page's own fields; the reply logic, the input logic and the screen all work on one of these. */
export interface ChatPageState {
  /**
   * A query's id stays a string: 7400000000000000042 is beyond the exact range of a number and
   * would lose digits.
   */
  botID: string | number
  title: string
  introduce: string
  messages: ChatMessage[]
  /**
   * Empty until the details arrive, so type may be undefined; openAgent then goes to the details
   * page.
   */
  agentinfo: Partial<AgentInfo>
  userIntro: Partial<UserIntro>
  firstValueList: string[]
  voiceId: string
  conversationId: string
  backgroundUse: number
  icon: string
  tagsList: ChatPreset[]
  guide: string[]
  contentText: string
  videoIndex: number
  eventType: string
  isCard: boolean
  isText: boolean
  isSendMsg: boolean
  /**
   * Inverted: false is sound on, which load sets together with unmuting the store.
   */
  isSound: boolean
  isLike: boolean
  wxPopupShow: boolean
  isTool: boolean
  isVoice: boolean
  isRecording: boolean
  isCancel: boolean
  isTouchActive: boolean
  luYingTime: number
  value: string
  /**
   * Includes a 20 px gap: a 300 px keyboard gives 320, a closed one 20, the starting value.
   */
  keyboardHeight: number
  windowHeight: number
  topHeight: number
  bottomHeight: number
  lastMessageId: string
  scrollTop: number
  feature: ChatFeature
  toolList: ChatTool[]
}

export function createChatState(): ChatPageState {
  return {
    botID: 1,
    title: 'Sorvane',
    introduce: '',
    messages: [],
    agentinfo: {},
    userIntro: {},
    firstValueList: [],
    voiceId: '',
    conversationId: '',
    backgroundUse: 0,
    icon: '',
    tagsList: [],
    guide: [],
    contentText: '',
    videoIndex: 0,
    eventType: '',
    isCard: false,
    isText: false,
    isSendMsg: false,
    isSound: false,
    isLike: false,
    wxPopupShow: false,
    isTool: false,
    isVoice: false,
    isRecording: false,
    isCancel: false,
    isTouchActive: false,
    luYingTime: 0,
    value: '',
    keyboardHeight: 20,
    windowHeight: 0,
    topHeight: 0,
    bottomHeight: 0,
    lastMessageId: 'bottom-marker',
    scrollTop: 0,
    feature: { type: 'profundity', label: '深度思考', active: false },
    toolList: [
      { title: '拍照', type: 'shoot', icon: 'static/images/tool-shoot.png' },
      { title: '相册', type: 'photo', icon: 'static/images/tool-photo.png' },
      { title: '打电话', type: 'telephone', icon: 'static/images/tool-telephone.png' },
    ],
  }
}

/** Takes an agent's details into the page: its opening questions, voice, conversation, picture and background. */
export function applyAgentInfo(state: ChatPageState, info: AgentInfo): void {
  // the server's field is not always a list: anything else means no suggestions, and only texts are shown
  const asked: unknown = info.bot?.onboarding_info?.suggested_questions
  state.firstValueList = Array.isArray(asked) ? asked.filter((q): q is string => typeof q === 'string') : []
  state.voiceId = info.voiceId ?? ''
  state.conversationId = info.conversationId ?? ''
  // Digits given as text count, so '1' becomes 1; undefined or unreadable text gives NaN and so 0.
  state.backgroundUse = Number(info.backgroundUse) || 0
  state.icon = info.bot?.icon_url ?? ''
  state.agentinfo = info
}
