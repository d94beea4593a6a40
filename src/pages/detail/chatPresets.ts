/** The main assistant's preset chips on the chat page: another agent's chat, a post, or a price page. */
import { memberagent } from '@/api'
import type { ChatPreset } from '@/api/models'
import { buildUrl, navigateTo } from '@/router'
import type { OwnPage } from '@/router/ownPage'
import { PAGE } from '@/router/paths'
import type { useStore } from '@/store'
import { openAgentChat } from '@/pages/detail/openChat'
import { dataOf } from '@/api/reply'
import { openTipsForPicture } from '@/pages/operation/openTips'

type Store = ReturnType<typeof useStore>

export interface ChatPresetsDeps {
  store: Pick<Store, 'getMessages' | 'setIcon'>
  /** the chat page: a preset opens nothing once the member has left it */
  page: OwnPage
  /** the wait every chip shares: a later tap on any chip replaces the waiting action */
  wait(action: () => unknown): void
}

export function createChatPresets(deps: ChatPresetsDeps) {
  const { store, page, wait } = deps

  async function openPresetAgent(preset: ChatPreset): Promise<void> {
    if (preset.agentId === undefined || preset.agentId === null) return
    const reply = await memberagent({ id: preset.agentId })
    const agent = dataOf(reply)
    if (!agent || !agent.botId) return
    await openAgentChat(agent, { first: { defaultValue: preset.content }, store, from: page })
  }

  function presetTap(preset: ChatPreset): void {
    wait(async () => {
      if (Number(preset.type) === 1) return openPresetAgent(preset)
      switch (preset.module) {
        case 'common_douyin_post':
          return openTipsForPicture(page, 1)
        case 'common_xiaohongshu_post':
          return openTipsForPicture(page, 3)
        case 'hotel_price':
          return navigateTo(buildUrl(PAGE.hotelPrice, { type: 1 }))
        case 'air_ticket_price':
          return navigateTo(PAGE.ticketPrice)
      }
    })
  }

  return { presetTap }
}
