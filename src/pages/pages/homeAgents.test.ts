/*
 * Tests the resident agents apart from the rest of the home tab, with a bare reactive state and
 * mocked API calls. It covers which of two overlapping loads wins, and what a removal does when it
 * is refused or accepted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ homeagentlist: vi.fn(), homeagentremove: vi.fn() }))

import * as api from '@/api'
import type { HomeAgent } from '@/api/models'
import { createHomeAgents } from './homeAgents'

let fake: FakePlatform
const mocked = vi.mocked(api)
const toasts = () => fake.ui.toasts.map((t) => t.title)

const agentRow = (botId: string, name = `agent ${botId}`): HomeAgent => ({
  agentId: botId,
  agent: { id: 1, botId, name, description: `${name} desc`, iconUrl: `http://x/${botId}.png`, type: 2 },
})

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  mocked.homeagentlist.mockResolvedValue(ok([]))
})

function setup() {
  const state = reactive({ homeAgents: [] as HomeAgent[] })
  // The wait is replaced by one that runs its action at once, and the tab always counts as alive,
  // so neither timing nor teardown plays a part here.
  return { state, ...createHomeAgents({ state, tapWait: (action) => void action(), alive: () => true }) }
}

describe('the resident agents', () => {
  // The first load takes number 1 and the second number 2. When the first reply finally comes, 1
  // no longer matches the counter and its rows are ignored.
  it('an overtaken reply is dropped', async () => {
    const home = setup()
    let slow!: (v: unknown) => void
    mocked.homeagentlist.mockImplementationOnce(() => new Promise((r) => (slow = r)) as never)
    const first = home.loadHomeAgents()
    mocked.homeagentlist.mockResolvedValueOnce(ok([agentRow('new')]))
    await home.loadHomeAgents()
    slow(ok([agentRow('old')]))
    await first
    expect(home.state.homeAgents.map((a) => a.agentId)).toEqual(['new'])
  })

  it('removing an agent toasts and reloads on code 0, and changes nothing otherwise', async () => {
    const home = setup()
    const row = { ...agentRow('a'), showRemove: true }
    home.state.homeAgents = [row]
    // A refusal ends the removal before the toast and the reload.
    mocked.homeagentremove.mockResolvedValueOnce(refused(404, 'no'))
    await home.removeHomeAgent(row)
    expect(toasts()).toEqual([])
    expect(mocked.homeagentlist).not.toHaveBeenCalled()

    mocked.homeagentremove.mockResolvedValueOnce(ok(true))
    await home.removeHomeAgent(row)
    expect(mocked.homeagentremove).toHaveBeenLastCalledWith({ agentId: 'a' })
    expect(toasts()).toEqual(['取消成功'])
    // The list is empty because the reload got the default empty reply; the row is not taken out
    // locally.
    expect(home.state.homeAgents).toEqual([])
  })
})
