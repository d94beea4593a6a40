/**
 * What the customer conversation page reads about the agent and the customer: the agent's details,
 * its picture's theme colour when the picture is the background, and the customer's card.
 */
import { agentinfo, getIntro } from '@/api'
import type { AgentInfo } from '@/api/models'
import { platform } from '@/platform'
import { themeColor } from './customerTheme'
import { applyAgentInfo } from './state'
import type { CustomerPageState } from './userDetail'
import { dataOf } from '@/api/reply'

export interface CustomerAgentDeps {
  state: CustomerPageState
  /** the picture's RGBA bytes drawn at 300 × 150, or null when it cannot be read */
  readPixels(url: string): Promise<ArrayLike<number> | null>
  /** false once the page has gone */
  alive(): boolean
}

export function createCustomerAgent(deps: CustomerAgentDeps) {
  const { state, readPixels, alive } = deps

  async function loadTheme(icon: string): Promise<void> {
    if (!icon) return
    try {
      const pixels = await readPixels(icon)
      if (alive() && pixels) state.retRGBColor = themeColor(pixels)
    } catch (e) {
      platform.log.warn('[customer page] picture not read', e)
    }
  }

  /** The agent's details, then the customer's card; a refusal leaves each as it was. */
  async function loadDetails(): Promise<void> {
    try {
      const reply = await agentinfo({ bot_id: String(state.botID) })
      const data = dataOf(reply)
      if (!alive() || !data) return
      const info = data as AgentInfo
      applyAgentInfo(state, info)
      if (state.backgroundUse) void loadTheme(state.icon)
    } catch (e) {
      platform.log.warn('[customer page] agent details failed', e)
      return
    }
    try {
      const intro = await getIntro({ userId: state.userId })
      const card = dataOf(intro)
      if (alive() && card) state.userIntro = card
    } catch (e) {
      platform.log.warn('[customer page] customer card failed', e)
    }
  }

  return { loadDetails }
}
