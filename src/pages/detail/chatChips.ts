/**
 * The chips over the chat page's input bar for an agent other than the main assistant (keep on the
 * home tab, call or add the owner, the owner's creator page), and the owner's WeChat popup.
 */
import { conversationchatadd } from '@/api'
import { settings } from '@/config'
import { Toast, saveImg, toPhone } from '@/common/util'
import { buildUrl, navigateTo } from '@/router'
import { PAGE } from '@/router/paths'
import type { ChatPageState } from './state'
import { succeeded } from '@/api/reply'

export type AgentChipKind = 'resident' | 'phone' | 'wechat' | 'digital'

export interface AgentChip {
  kind: AgentChipKind
  text: string
  icon: string
}

/** Chips act this long after the last tap on any chip. */
export const CHIP_WAIT_MS = 1000

const AGENT_CHIPS: AgentChip[] = [
  { kind: 'resident', text: '常驻首页', icon: 'static/images/chip-resident.png' },
  { kind: 'phone', text: '拨打电话', icon: 'static/images/chip-phone.png' },
  { kind: 'wechat', text: '添加微信', icon: 'static/images/chip-wechat.png' },
  { kind: 'digital', text: '数字人', icon: 'static/images/chip-digital.png' },
]

export const isMainAssistant = (state: Pick<ChatPageState, 'botID'>): boolean => String(state.botID) === String(settings.mainBotId)

/** The chips of an agent other than the main assistant, in their fixed order. */
export function agentChips(state: Pick<ChatPageState, 'userIntro' | 'agentinfo'>): AgentChip[] {
  const contact = Boolean(state.userIntro.isPublicContact)
  return AGENT_CHIPS.filter((c) => {
    if (c.kind === 'phone' || c.kind === 'wechat') return contact
    if (c.kind === 'digital') return state.agentinfo.type === 3
    return true
  })
}

export interface ChatChipsDeps {
  state: ChatPageState
  /** the wait every chip shares: a later tap on any chip replaces the waiting action */
  wait(action: () => unknown): void
}

export function createChatChips(deps: ChatChipsDeps) {
  const { state, wait } = deps

  function chipTap(chip: AgentChip | AgentChipKind): void {
    const kind = typeof chip === 'string' ? chip : chip.kind
    wait(async () => {
      if (kind === 'resident') {
        const reply = await conversationchatadd({ agentId: state.botID })
        if (succeeded(reply)) Toast('常驻成功')
      } else if (kind === 'phone') {
        const mobile = state.userIntro.mobile
        if (mobile) await toPhone(mobile)
      } else if (kind === 'wechat') {
        state.wxPopupShow = true
      } else if (kind === 'digital') {
        await navigateTo(buildUrl(PAGE.introduce, { id: state.userIntro.id ?? '', botID: state.botID }))
      }
    })
  }

  function closeWxPopup(): void {
    state.wxPopupShow = false
  }

  function saveWxImage(): void {
    const url = state.userIntro.wxUrl
    if (url) void saveImg(url)
  }

  return { chipTap, closeWxPopup, saveWxImage }
}
