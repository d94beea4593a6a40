/** The home tab's resident agents: the list, a tap that opens one's chat, and removing one with a long press. */
import { homeagentlist, homeagentremove } from '@/api'
import type { HomeAgent } from '@/api/models'
import { isRecord, recordsOf, TEXT, withTextFields } from '@/api/records'
import { isToken, Toast } from '@/common/util'
import { platform } from '@/platform'
import { openAgentChat } from '@/pages/detail/openChat'
import type { HomeState } from './home'
import { succeeded } from '@/api/reply'

export interface HomeAgentsDeps {
  state: Pick<HomeState, 'homeAgents'>
  /** the wait resident cards share with the preset chips */
  tapWait(action: () => unknown): void
  /** false once the tab has been taken down */
  alive(): boolean
}

export function createHomeAgents(deps: HomeAgentsDeps) {
  const { state, tapWait, alive } = deps
  // a reply that a later load overtook is dropped, so the newest answer stays shown
  let seq = 0

  async function loadHomeAgents(): Promise<void> {
    const mine = ++seq
    const reply = await homeagentlist().catch((e: unknown) => platform.log.warn('homeagentlist failed', String(e)))
    const rows = succeeded(reply) ? recordsOf<HomeAgent>(reply.data) : undefined
    if (!alive() || mine !== seq || !rows) return
    // an entry without its agent record has nothing to draw
    state.homeAgents = rows
      .filter((a) => isRecord(a.agent))
      .map((a) => ({ ...a, agent: withTextFields(a.agent, TEXT.agent), showRemove: false }))
  }

  async function openHomeAgent(row: HomeAgent): Promise<void> {
    await isToken()
    await openAgentChat(row.agent)
  }

  function tapHomeAgent(row: HomeAgent): void {
    tapWait(() => openHomeAgent(row))
  }

  function longPressHomeAgent(row: HomeAgent): void {
    platform.device.vibrateShort()
    row.showRemove = !row.showRemove
  }

  async function removeHomeAgent(row: HomeAgent): Promise<void> {
    const reply = await homeagentremove({ agentId: row.agentId }).catch((e: unknown) =>
      platform.log.warn('homeagentremove failed', String(e)),
    )
    if (!succeeded(reply)) return
    Toast('取消成功')
    await loadHomeAgents()
  }

  function hideRemoveMarks(): void {
    for (const row of state.homeAgents) row.showRemove = false
  }

  return { loadHomeAgents, tapHomeAgent, longPressHomeAgent, removeHomeAgent, hideRemoveMarks }
}
