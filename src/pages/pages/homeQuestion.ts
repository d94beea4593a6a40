/**
 * The home tab's question bar: a typed question, a picture or a held recording opens the main
 * assistant's chat with it as the first message; the bar's tools and the voice call.
 */
import { agentinfo } from '@/api'
import { chooseOnePicture, isToken, loading, postFile, Toast, UPLOAD_FILE_PATH, type UploadedFile } from '@/common/util'
import { settings } from '@/config'
import { platform, type MediaSource, type RecordedFile } from '@/platform'
import { buildUrl, getCurrentPages, navigateTo } from '@/router'
import { PAGE } from '@/router/paths'
import { checkRecordPermission } from '@/utils/permission'
import { openAgentChat } from '@/pages/detail/openChat'
import type { HomeState } from './home'
import { dataOf, succeeded } from '@/api/reply'

/** A shorter hold sends nothing, as on the chat page. */
export const MIN_HOLD_MS = 1000
/** The home tab's own questions keep their history under this bot id. */
export const HOME_HISTORY_BOT_ID = 1

export type HomeTool = '拍照' | '相册' | '打电话'
export const TOOLS: readonly HomeTool[] = ['拍照', '相册', '打电话']

export interface HomeQuestionDeps {
  state: Pick<HomeState, 'value' | 'isTools' | 'isVoice' | 'agentInfo'>
  /** false once the tab has been taken down */
  alive(): boolean
}

export function createHomeQuestion(deps: HomeQuestionDeps) {
  const { state, alive } = deps
  // a reply that a later load overtook is dropped, so the newest answer stays shown
  let infoSeq = 0

  /** The main assistant's conversation and voice, for the call. */
  async function loadAgentInfo(): Promise<void> {
    const mine = ++infoSeq
    const reply = await agentinfo({ bot_id: settings.mainBotId }).catch((e: unknown) => platform.log.warn('agentinfo failed', String(e)))
    const info = dataOf(reply)
    if (!alive() || mine !== infoSeq || !info) return
    state.agentInfo = info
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
    if (!opened && alive() && state.value === '') state.value = typed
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
    if (!succeeded(reply)) {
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

  function closeTools(): void {
    state.isTools = false
  }

  return { loadAgentInfo, sendText, sendPicture, sendRecording, toggleVoice, tapClearOrAdd, call, tapTool, closeTools }
}
