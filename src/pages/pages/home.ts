/**
 * The home tab's logic: this factory composes the question bar and its tools (homeQuestion.ts), the
 * preset chips (homePresets.ts), the resident agents (homeAgents.ts) and the banners (homeBanner.ts)
 * on one state, and owns the content height and the tab's life. The view only binds to it; unit tests
 * drive it with the fake platform.
 */
import { reactive } from 'vue'
import type { AgentInfo, ChatPreset, HomeAgent } from '@/api/models'
import { globalData } from '@/app/globalData'
import { bus } from '@/common/bus'
import { createActionDebounce } from '@/common/debounce'
import { platform } from '@/platform'
import { ownPage } from '@/router/ownPage'
import { createHomeAgents } from './homeAgents'
import { openBanner } from './homeBanner'
import { createHomePresets } from './homePresets'
import { createHomeQuestion } from './homeQuestion'

export { BANNERS } from './homeBanner'

/** Taps on resident cards and preset chips act this long after the last one. */
export const TAP_WAIT_MS = 1000

/** Content height: the window less the two bars and the bottom block; undefined until every height is known. */
export function contentHeight(
  heights: { windowHeight: number; navbarHeight: number; tabbarHeight: number },
  bottom: number,
): number | undefined {
  const { windowHeight, navbarHeight, tabbarHeight } = heights
  if (!(windowHeight > 0 && navbarHeight > 0 && tabbarHeight > 0)) return undefined
  return Math.max(0, windowHeight - navbarHeight - tabbarHeight - bottom)
}

export interface HomeState {
  value: string
  isTools: boolean
  isVoice: boolean
  homeAgents: HomeAgent[]
  presets: ChatPreset[]
  agentInfo: AgentInfo | undefined
  /** px; undefined until the layout heights are known */
  contentHeight: number | undefined
}

export interface HomeOptions {
  /** the bottom block's height in px, when it is on screen */
  measureBottom(): number | undefined
}

export function createHome(opts: HomeOptions) {
  // replies and pickers may answer after the member left the tab host
  const page = ownPage()
  const state = reactive<HomeState>({
    value: '',
    isTools: false,
    isVoice: false,
    homeAgents: [],
    presets: [],
    agentInfo: undefined,
    contentHeight: undefined,
  })
  // resident cards and preset chips share one wait
  const tapWait = createActionDebounce(TAP_WAIT_MS)
  let alive = true
  const isAlive = () => alive
  let offKeyboard: (() => void) | undefined

  const question = createHomeQuestion({ state, alive: isAlive })
  const presets = createHomePresets({ state, tapWait, page, alive: isAlive })
  const agents = createHomeAgents({ state, tapWait, alive: isAlive })

  function computeHeight(): void {
    const h = contentHeight(globalData, opts.measureBottom() ?? 0)
    if (h !== undefined) state.contentHeight = h
  }

  function onShow(): void {
    computeHeight()
    void presets.loadPresets()
    void question.loadAgentInfo()
    void agents.loadHomeAgents()
  }

  /** A tap anywhere else on the tab. */
  function tapElsewhere(): void {
    agents.hideRemoveMarks()
    state.isTools = false
  }

  function start(): void {
    bus.on('onShow', onShow)
    offKeyboard = platform.device.onKeyboardHeightChange((height) => {
      if (height > 0) state.isTools = false
    })
    void agents.loadHomeAgents()
    computeHeight()
    void presets.loadPresets()
    void question.loadAgentInfo()
  }

  function stop(): void {
    alive = false
    bus.off('onShow', onShow)
    offKeyboard?.()
    offKeyboard = undefined
    tapWait.cancel()
  }

  return { state, start, stop, computeHeight, ...question, ...presets, ...agents, openBanner, tapElsewhere }
}

export type Home = ReturnType<typeof createHome>
