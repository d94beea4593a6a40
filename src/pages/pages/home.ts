/**
 * The home tab's logic: resident agents, preset chips, the question row and the tools, and the content
 * height. The view only binds to it; unit tests drive it with the fake platform.
 */
import { reactive } from 'vue'
import { agentinfo, chatpresetpage, homeagentlist, homeagentremove, memberagent } from '@/api'
import type { AgentInfo, ChatPreset, HomeAgent } from '@/api/models'
import { globalData } from '@/app/globalData'
import { bus } from '@/common/bus'
import { createActionDebounce } from '@/common/debounce'
import { chooseOnePicture, isToken, loading, postFile, Toast, UPLOAD_FILE_PATH, upLoadImg, type UploadedFile } from '@/common/util'
import { settings } from '@/config'
import { platform, type MediaSource, type RecordedFile } from '@/platform'
import { buildUrl, getCurrentPages, navigateTo } from '@/router'
import { isHttpOrHttps } from '@/utils/chatUtils'
import { checkRecordPermission } from '@/utils/permission'
import { isRecord, recordsOf, TEXT, withTextFields } from '@/api/records'
import { PAGE } from '@/router/paths'
import { openAgentChat } from '@/pages/detail/openChat'
import { ownPage } from '@/router/ownPage'

/** Taps on resident cards and preset chips act this long after the last one. */
export const TAP_WAIT_MS = 1000
/** A shorter hold sends nothing, as on the chat page. */
export const MIN_HOLD_MS = 1000
/** The home tab's own questions keep their history under this bot id. */
export const HOME_HISTORY_BOT_ID = 1
export const PRESET_PAGE = { pageNo: 1, pageSize: 100 } as const

/** The three banners, left to right: scenic tickets, hotels, flights. */
export const BANNERS = [
  { picture: 'static/new/homeSwiper1.png', page: PAGE.ticketingPrice, label: '门票比价' },
  { picture: 'static/new/homeSwiper2.png', page: PAGE.hotelPrice, label: '酒店比价' },
  { picture: 'static/new/homeSwiper3.png', page: PAGE.ticketPrice, label: '机票比价' },
] as const

export type HomeTool = '拍照' | '相册' | '打电话'
export const TOOLS: readonly HomeTool[] = ['拍照', '相册', '打电话']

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
  const tapWait = createActionDebounce(TAP_WAIT_MS)
  // a list's reply that an a later load overtook is dropped, so the newest answer stays shown
  const seq = { agents: 0, presets: 0, info: 0 }
  let alive = true
  let offKeyboard: (() => void) | undefined

  const log = (what: string) => (e: unknown) => platform.log.warn(`${what} failed`, String(e))

  async function loadHomeAgents(): Promise<void> {
    const mine = ++seq.agents
    const reply = await homeagentlist().catch(log('homeagentlist'))
    const rows = reply?.code === 0 ? recordsOf<HomeAgent>(reply.data) : undefined
    if (!alive || mine !== seq.agents || !rows) return
    // an entry without its agent record has nothing to draw
    state.homeAgents = rows
      .filter((a) => isRecord(a.agent))
      .map((a) => ({ ...a, agent: withTextFields(a.agent, TEXT.agent), showRemove: false }))
  }

  async function loadPresets(): Promise<void> {
    const mine = ++seq.presets
    const reply = await chatpresetpage({ ...PRESET_PAGE }).catch(log('chatpresetpage'))
    const rows = reply?.code === 0 ? recordsOf<ChatPreset>(reply.data?.list, TEXT.preset) : undefined
    if (!alive || mine !== seq.presets || !rows) return
    state.presets = rows
  }

  async function loadAgentInfo(): Promise<void> {
    const mine = ++seq.info
    const reply = await agentinfo({ bot_id: settings.mainBotId }).catch(log('agentinfo'))
    if (!alive || mine !== seq.info || reply?.code !== 0 || !reply.data) return
    state.agentInfo = reply.data
  }

  function computeHeight(): void {
    const h = contentHeight(globalData, opts.measureBottom() ?? 0)
    if (h !== undefined) state.contentHeight = h
  }

  function onShow(): void {
    computeHeight()
    void loadPresets()
    void loadAgentInfo()
    void loadHomeAgents()
  }

  /** The main assistant's chat with a first message, its history kept apart; false when it did not open. */
  async function openMainChat(first: Record<string, string | number>): Promise<boolean> {
    const before = getCurrentPages().length
    const loaded = await openAgentChat({ botId: settings.mainBotId }, { historyBotID: HOME_HISTORY_BOT_ID, first }).catch(() => false)
    if (!loaded) Toast('获取消息失败')
    return loaded && getCurrentPages().length > before
  }

  /**
   * Opens the main assistant's chat with a first message. The field is emptied at once and given its
   * text back when the chat does not open, so a failed history load loses nothing.
   */
  async function ask(query: { value: string; messageType: 1 | 2; fileId: string }): Promise<void> {
    const typed = state.value
    state.value = ''
    const opened = await openMainChat(query)
    // text typed meanwhile is newer than what was sent
    if (!opened && alive && state.value === '') state.value = typed
  }

  /** The send icon and the input's confirm key: the text goes as typed, untrimmed, even empty. */
  async function sendText(): Promise<void> {
    await isToken()
    await ask({ value: state.value, messageType: 1, fileId: '' })
  }

  async function sendPicture(source: MediaSource): Promise<void> {
    await isToken()
    state.isTools = false
    const file = await chooseOnePicture(source)
    if (!file) return
    loading()
    let reply
    try {
      reply = await postFile<UploadedFile>(UPLOAD_FILE_PATH, file.path, 'image')
    } finally {
      platform.ui.hideLoading()
    }
    if (!reply || reply.code !== 0) {
      Toast('上传图片失败')
      return
    }
    const uploaded = reply.data
    if (!uploaded?.fileUrl) return
    await ask({ value: uploaded.fileUrl, messageType: 2, fileId: String(uploaded.fileId ?? '') })
  }

  /** A hold in voice mode: the main assistant's chat transcribes the recording and sends it as its first message. */
  async function sendRecording(file: RecordedFile): Promise<void> {
    if (!file.path || file.duration < MIN_HOLD_MS) return
    await isToken()
    await openMainChat({ filePath: file.path, messageType: 1 })
  }

  async function openHomeAgent(row: HomeAgent): Promise<void> {
    await isToken()
    await openAgentChat(row.agent)
  }

  async function postTips(platformNo: 1 | 3): Promise<void> {
    const reply = await upLoadImg()
    if (!page.onTop()) return
    await navigateTo(buildUrl(PAGE.tips, { url: reply.data.fileId, fileUrl: reply.data.fileUrl, type: 1, platform: platformNo }))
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
        const agent = reply?.code === 0 ? reply.data : undefined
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
            return postTips(1)
          case 'common_xiaohongshu_post':
            return postTips(3)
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

  function tapHomeAgent(row: HomeAgent): void {
    tapWait(() => openHomeAgent(row))
  }

  function longPressHomeAgent(row: HomeAgent): void {
    platform.device.vibrateShort()
    row.showRemove = !row.showRemove
  }

  async function removeHomeAgent(row: HomeAgent): Promise<void> {
    const reply = await homeagentremove({ agentId: row.agentId }).catch(log('homeagentremove'))
    if (reply?.code !== 0) return
    Toast('取消成功')
    await loadHomeAgents()
  }

  async function toggleVoice(): Promise<void> {
    checkRecordPermission()
    await isToken()
    state.isVoice = !state.isVoice
    state.isTools = false
  }

  /** The icon left of send: clears typed text, or opens and closes the tools. */
  async function tapClearOrAdd(): Promise<void> {
    await isToken()
    if (state.value) state.value = ''
    else state.isTools = !state.isTools
  }

  async function call(): Promise<void> {
    await isToken()
    state.isTools = false
    const info = state.agentInfo
    await navigateTo(buildUrl(PAGE.ring, { botID: settings.mainBotId, conversationId: info?.conversationId, voiceId: info?.voiceId }))
  }

  function tapTool(tool: HomeTool): Promise<void> {
    if (tool === '拍照') return sendPicture('camera')
    if (tool === '相册') return sendPicture('album')
    return call()
  }

  function openBanner(index: number): Promise<void> {
    const banner = BANNERS[index]
    return banner ? navigateTo(banner.page) : Promise.resolve()
  }

  /** A tap anywhere else on the tab. */
  function tapElsewhere(): void {
    for (const row of state.homeAgents) row.showRemove = false
    state.isTools = false
  }

  function closeTools(): void {
    state.isTools = false
  }

  function start(): void {
    bus.on('onShow', onShow)
    offKeyboard = platform.device.onKeyboardHeightChange((height) => {
      if (height > 0) state.isTools = false
    })
    void loadHomeAgents()
    computeHeight()
    void loadPresets()
    void loadAgentInfo()
  }

  function stop(): void {
    alive = false
    bus.off('onShow', onShow)
    offKeyboard?.()
    offKeyboard = undefined
    tapWait.cancel()
  }

  return {
    state,
    start,
    stop,
    computeHeight,
    loadHomeAgents,
    loadPresets,
    loadAgentInfo,
    sendText,
    sendPicture,
    sendRecording,
    runPreset,
    tapPreset,
    tapHomeAgent,
    longPressHomeAgent,
    removeHomeAgent,
    toggleVoice,
    tapClearOrAdd,
    tapTool,
    call,
    openBanner,
    tapElsewhere,
    closeTools,
  }
}

export type Home = ReturnType<typeof createHome>
