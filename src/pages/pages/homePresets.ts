/** The home tab's preset chips: another agent's chat, a price page, a post, or a web page. */
import { chatpresetpage, memberagent } from '@/api'
import type { ChatPreset } from '@/api/models'
import { recordsOf, TEXT } from '@/api/records'
import { Toast } from '@/common/util'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import type { OwnPage } from '@/router/ownPage'
import { PAGE } from '@/router/paths'
import { isHttpOrHttps } from '@/utils/chatUtils'
import { openAgentChat } from '@/pages/detail/openChat'
import type { HomeState } from './home'
import { dataOf, succeeded } from '@/api/reply'
import { openTipsForPicture } from '@/pages/operation/openTips'

export const PRESET_PAGE = { pageNo: 1, pageSize: 100 } as const

export interface HomePresetsDeps {
  state: Pick<HomeState, 'presets'>
  /** the wait the preset chips share with the resident cards */
  tapWait(action: () => unknown): void
  /** the tab host: a chip opens nothing once the member has left it */
  page: OwnPage
  /** false once the tab has been taken down */
  alive(): boolean
}

export function createHomePresets(deps: HomePresetsDeps) {
  const { state, tapWait, page, alive } = deps
  // a reply that a later load overtook is dropped, so the newest answer stays shown
  let seq = 0

  async function loadPresets(): Promise<void> {
    const mine = ++seq
    const reply = await chatpresetpage({ ...PRESET_PAGE }).catch((e: unknown) => platform.log.warn('chatpresetpage failed', String(e)))
    const rows = succeeded(reply) ? recordsOf<ChatPreset>(reply.data?.list, TEXT.preset) : undefined
    if (!alive() || mine !== seq || !rows) return
    state.presets = rows
  }

  /** What a chip does once its wait is over; no login of its own (the guard stops protected pages). */
  async function runPreset(preset: ChatPreset): Promise<void> {
    if (Number(preset.status) === 2) {
      Toast('功能暂未开放')
      return
    }
    switch (Number(preset.type)) {
      case 1: {
        const reply = await memberagent({ id: preset.agentId ?? '' })
        const agent = dataOf(reply)
        if (!agent?.botId) return
        await openAgentChat(agent, { first: { defaultValue: preset.content }, from: page })
        return
      }
      case 2:
        switch (preset.module) {
          case 'hotel_price':
            return navigateTo(PAGE.hotelPrice)
          case 'air_ticket_price':
            return navigateTo(PAGE.ticketPrice)
          case 'common_douyin_post':
            return openTipsForPicture(page, 1)
          case 'common_xiaohongshu_post':
            return openTipsForPicture(page, 3)
        }
        return
      case 3:
        // the address comes from the server: only a web page opens in the web view
        if (isHttpOrHttps(preset.module)) await navigateTo(buildUrl(PAGE.webView, { url: preset.module }))
        return
    }
  }

  function tapPreset(preset: ChatPreset): void {
    tapWait(() => runPreset(preset))
  }

  return { loadPresets, runPreset, tapPreset }
}
