/**
 * The chat page's ways of asking besides typing (hold to talk, pictures), its own speech (greeting,
 * sound switch), the tools panel, the chips over the input bar, the actions under the last reply and
 * the owner's WeChat popup. Plain logic on the page state; the bottom-bar components only bind to it.
 */
import { platform } from '@/platform'
import type { MediaSource } from '@/platform'
import { settings } from '@/config'
import { conversationchatadd, memberagent, voiceSpeech } from '@/api'
import type { ChatPreset } from '@/api/models'
import { buildUrl, navigateTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { Toast, chooseOnePicture, copy as copyText, saveImg, toPhone, upLoadImg } from '@/common/util'
import type { useStore } from '@/store'
import type { ChatMessage } from '@/store/types'
import type { AudioManager, RecordManager } from '@/utils/chatUtils'
import { cleanText, type createChatCore } from './chat'
import { createHoldToTalk } from './holdToTalk'
import type { ChatPageState, ChatTool } from './state'
import { uploadPicture, uploadRecording } from './upload'
import { PAGE } from '@/router/paths'
import { openAgentChat } from '@/pages/detail/openChat'

type Store = ReturnType<typeof useStore>
type ChatCore = ReturnType<typeof createChatCore>

/** A press shorter than this sends nothing, on top of the recorder's own 500 ms long press. */
export const MIN_PRESS_MS = 1000
/** Chips act this long after the last tap on any chip. */
export const CHIP_WAIT_MS = 1000
const SPEECH_SAMPLE_RATE = 24000

export interface ChatInputDeps {
  state: ChatPageState
  core: Pick<ChatCore, 'chatFunc' | 'campingchat'>
  store: Pick<Store, 'isMutedAudioContext' | 'getMessages' | 'setIcon'>
  record: RecordManager
  audio: AudioManager
  askScroll(): void
  /** the newest content fully into view, unless the member scrolled up to read */
  showNewest(): void
  resetScroll(): void
}

export type AgentChipKind = 'resident' | 'phone' | 'wechat' | 'digital'

export interface AgentChip {
  kind: AgentChipKind
  text: string
  icon: string
}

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

/** A placeholder marks the recording it waits for, so its transcription finds it even in a copied list. */
type Placeholder = ChatMessage & { recordingId?: number }

export function createChatInput(deps: ChatInputDeps) {
  const { state, core, store, record, audio, askScroll, showNewest } = deps
  // replies and pickers may answer after the member left the chat
  const page = ownPage()
  // bumped by destroy, so speech asked for before a hide never plays after it
  let generation = 0
  let chipTimer: number | undefined
  let recordingSeq = 0

  // ---------------------------------------------------------------- hold to talk

  const talk = createHoldToTalk({
    state,
    record,
    audio,
    minPressMs: MIN_PRESS_MS,
    onRecorded: (path) => void transcribe(path),
    noFileWarning: '录音没有得到文件',
  })

  /**
   * Appends the member's empty question and fills it with the recording's transcription, then asks.
   * Only a file this run's recorder made is uploaded; any other path (a query value) is ignored.
   */
  async function transcribe(path: string): Promise<void> {
    if (!path) return
    if (!platform.media.isOwnRecording(path)) {
      platform.log.warn('忽略不是本机录音的文件')
      return
    }
    const id = ++recordingSeq
    const placeholder: Placeholder = {
      role: 'user',
      content: '',
      messageType: 1,
      content_type: 'text',
      content_isType: 'text',
      recordingId: id,
    }
    state.messages.push(placeholder)
    showNewest()

    const text = await uploadRecording(path)
    if (text === undefined) return
    // a message typed meanwhile, or a reply that copied the list, must not take the text
    const target = state.messages.find((m) => (m as Placeholder).recordingId === id) as Placeholder | undefined
    if (target) {
      target.content = text
      delete target.recordingId
    } else {
      state.messages.push({ role: 'user', content: text, messageType: 1, content_type: 'text', content_isType: 'text' })
    }
    core.chatFunc({ message: text, messageType: 1 })
    askScroll()
  }

  // ---------------------------------------------------------------- pictures

  async function pickPicture(source: MediaSource): Promise<void> {
    const file = await chooseOnePicture(source)
    if (!file) return
    state.messages.push({ role: 'user', content: file.path, messageType: 2, content_isType: 'image' })
    showNewest()

    const data = await uploadPicture(file.path)
    if (!data) return
    core.chatFunc({
      message: data.fileUrl,
      fileId: data.fileId,
      type: 'image',
      messageType: 2,
      content_isType: 'image',
    })
    askScroll()
  }

  // ---------------------------------------------------------------- speech, greeting, sound

  /**
   * The page's own speech of a text, apart from the reply's sentence queue, cleaned of markdown like
   * every spoken sentence. Failures are only logged.
   */
  async function speak(raw: string): Promise<void> {
    const text = cleanText(raw)
    if (!text || state.isSound) return
    const asked = generation
    try {
      const reply = await voiceSpeech({ input: text, sample_rate: SPEECH_SAMPLE_RATE, voice_id: state.voiceId })
      const url = reply?.data
      if (typeof url !== 'string' || !url) {
        platform.log.warn('语音合成没有地址')
        return
      }
      if (asked !== generation || state.isSound) return
      audio.destroy()
      audio.playAudio(url)
    } catch (e) {
      platform.log.warn('语音合成失败', e)
    }
  }

  /** Run when the agent's details arrive: greets by what the conversation holds at this moment. */
  function greet(): void {
    if (state.isSound) return
    const replies = state.messages.filter((m) => m.role === 'assistant')
    if (replies.length === 0) {
      void speak(state.introduce)
      return
    }
    if (replies.length !== 1) return
    const only = replies[0]!.content
    if (!only || !only.length) return
    const prologue = state.agentinfo.prologueUrl
    if (prologue) {
      audio.destroy()
      audio.playAudio(prologue)
      return
    }
    if (typeof only === 'string') void speak(only)
  }

  /** Stops the page's own player and drops speech still being made; a reply has started. */
  function stopSpeech(): void {
    generation++
    audio.destroy()
  }

  function toggleSound(): void {
    state.isSound = !state.isSound
    audio.setMuted(state.isSound)
    store.isMutedAudioContext(state.isSound)
  }

  // ---------------------------------------------------------------- input bar and tools

  function send(): void {
    core.campingchat(state.value)
  }

  function setValue(text: string): void {
    state.value = text
  }

  function clearInput(): void {
    state.value = ''
  }

  function toggleTool(): void {
    state.isTool = !state.isTool
  }

  function closeTool(): void {
    state.isTool = false
  }

  function toggleVoice(): void {
    state.isVoice = !state.isVoice
    state.value = ''
    state.isTool = false
  }

  function openCall(): void {
    const botID = String(state.botID) === '1' ? settings.mainBotId : state.botID
    void navigateTo(buildUrl(PAGE.ring, { botID, title: state.title, conversationId: state.conversationId, voiceId: state.voiceId }))
  }

  function toolTap(type: ChatTool['type']): void {
    state.isTool = false
    if (type === 'shoot') void pickPicture('camera')
    else if (type === 'photo') void pickPicture('album')
    else if (type === 'telephone') openCall()
  }

  // ---------------------------------------------------------------- actions under the last reply

  function like(): void {
    state.isLike = !state.isLike
  }

  function dislike(): void {}

  function copy(message: ChatMessage): void {
    if (typeof message.content !== 'string') return
    // the utility shows "复制失败" itself
    copyText(message.content).catch(() => {})
  }

  function share(message: ChatMessage): void {
    if (typeof message.content !== 'string') return
    platform.device.share({ text: message.content }).then(
      () => platform.log.log('分享完成'),
      (e: unknown) => platform.log.log('分享未完成', e),
    )
  }

  // ---------------------------------------------------------------- chips

  /** Every chip shares one wait: a later tap on any chip replaces the waiting action. */
  function afterChipWait(action: () => Promise<void> | void): void {
    platform.clock.clearTimeout(chipTimer)
    chipTimer = platform.clock.setTimeout(() => {
      chipTimer = undefined
      Promise.resolve()
        .then(action)
        .catch((e: unknown) => platform.log.warn('chip action failed', e))
    }, CHIP_WAIT_MS)
  }

  function chipTap(chip: AgentChip | AgentChipKind): void {
    const kind = typeof chip === 'string' ? chip : chip.kind
    afterChipWait(async () => {
      if (kind === 'resident') {
        const reply = await conversationchatadd({ agentId: state.botID })
        if (reply?.code === 0) Toast('常驻成功')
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

  async function openPresetAgent(preset: ChatPreset): Promise<void> {
    if (preset.agentId === undefined || preset.agentId === null) return
    const reply = await memberagent({ id: preset.agentId })
    const agent = reply?.code === 0 ? reply.data : undefined
    if (!agent || !agent.botId) return
    await openAgentChat(agent, { first: { defaultValue: preset.content }, store, from: page })
  }

  async function postTips(platformNo: 1 | 3): Promise<void> {
    const reply = await upLoadImg()
    if (!page.onTop()) return
    await navigateTo(buildUrl(PAGE.tips, { url: reply.data.fileId, fileUrl: reply.data.fileUrl, type: 1, platform: platformNo }))
  }

  function presetTap(preset: ChatPreset): void {
    afterChipWait(async () => {
      if (Number(preset.type) === 1) return openPresetAgent(preset)
      switch (preset.module) {
        case 'common_douyin_post':
          return postTips(1)
        case 'common_xiaohongshu_post':
          return postTips(3)
        case 'hotel_price':
          return navigateTo(buildUrl(PAGE.hotelPrice, { type: 1 }))
        case 'air_ticket_price':
          return navigateTo(PAGE.ticketPrice)
      }
    })
  }

  // ---------------------------------------------------------------- WeChat popup

  function closeWxPopup(): void {
    state.wxPopupShow = false
  }

  function saveWxImage(): void {
    const url = state.userIntro.wxUrl
    if (url) void saveImg(url)
  }

  // ---------------------------------------------------------------- lifecycle

  /** Hide and unload: a running recording is dropped and every timer of ours released. */
  function destroy(): void {
    generation++
    talk.release()
    platform.clock.clearTimeout(chipTimer)
    chipTimer = undefined
  }

  return {
    touchStart: talk.touchStart,
    touchMove: talk.touchMove,
    touchEnd: talk.touchEnd,
    touchCancel: talk.touchCancel,
    transcribe,
    pickPicture,
    speak,
    greet,
    stopSpeech,
    toggleSound,
    send,
    setValue,
    clearInput,
    toggleTool,
    closeTool,
    toolTap,
    toggleVoice,
    like,
    dislike,
    copy,
    share,
    chipTap,
    presetTap,
    openCall,
    closeWxPopup,
    saveWxImage,
    destroy,
  }
}

export type ChatInput = ReturnType<typeof createChatInput>
