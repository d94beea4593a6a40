/**
 * The chat page's own speech, apart from the reply's sentence queue: the greeting when the agent's
 * details arrive, and the sound switch that mutes it and the store's queue.
 */
import { voiceSpeech } from '@/api'
import { platform } from '@/platform'
import type { useStore } from '@/store'
import type { AudioManager } from '@/utils/chatUtils'
import { cleanText } from './chat'
import type { ChatPageState } from './state'

type Store = ReturnType<typeof useStore>

const SPEECH_SAMPLE_RATE = 24000

export interface ChatSpeechDeps {
  state: ChatPageState
  store: Pick<Store, 'isMutedAudioContext'>
  audio: AudioManager
}

export function createChatSpeech(deps: ChatSpeechDeps) {
  const { state, store, audio } = deps
  // bumped by release and by a reply, so speech asked for before either never plays after it
  let generation = 0

  /**
   * The page's own speech of a text, cleaned of markdown like every spoken sentence. Failures are
   * only logged.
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

  /** Hide and unload: speech still being made never plays. */
  function release(): void {
    generation++
  }

  return { speak, greet, stopSpeech, toggleSound, release }
}
