import { markRaw, ref, shallowRef, type Ref } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer } from '@/platform'
import type { AudioClip } from './types'

const SEEK_RETRY_MS = 1000
const START_DELAY_MS = 100

/** Reads a clip number as the integer at the start of its text; anything else is no number. */
function clipIndex(messageId: unknown): number | undefined {
  const n = parseInt(String(messageId), 10)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/**
 * The spoken-reply queue and its player; clips play only while the chat page is in front
 * (`isPageBack`). The player stays raw (never proxied).
 */
export function setupAudioQueue({ isPageBack }: { isPageBack: Ref<boolean> }) {
  const isMuted = ref(false)
  /** each clip at the index equal to its number, so the array is sparse while clips arrive out of order */
  const audioQueue = ref<(AudioClip | undefined)[]>([])
  const currentAudio = ref<AudioClip | null>(null)
  const isPlaying = ref(false)
  const audioError = ref<string | null>(null)
  const isAudioIndex = ref(0)
  const innerAudioContext = shallowRef<AudioPlayer | null>(null)

  // Timers and the running playback, owned here so each can be released.
  let seekTimer: number | undefined
  let startTimer: number | undefined
  /** the player of the clip being started or played; null when no clip is under way */
  let activePlayer: AudioPlayer | null = null

  const clock = () => platform.clock

  // ---------------------------------------------------------------- queue and player mutations
  /** Stores a received frame's clip at its number; a later clip with the same number replaces it. */
  function ADD_TO_AUDIO_QUEUE(text: string) {
    if (!text) return
    const clip: unknown = JSON.parse(text)
    if (typeof clip !== 'object' || clip === null) return
    const index = clipIndex((clip as AudioClip).messageId)
    if (index === undefined) return
    audioQueue.value[index] = clip as AudioClip
  }
  function REMOVE_FROM_AUDIO_QUEUE(index: number) {
    audioQueue.value.splice(index, 1)
  }
  function ALL_AUDIO_QUEUE() {
    audioQueue.value = []
  }
  function SET_CURRENT_AUDIO(clip: AudioClip | null) {
    currentAudio.value = clip
  }
  function SET_PLAYING_STATUS(flag: boolean) {
    isPlaying.value = flag
  }
  function SET_AUDIO_ERROR(text: string | null) {
    audioError.value = text
  }
  function setAudioId(index: number) {
    isAudioIndex.value = index
  }
  function addAudioContext(player: AudioPlayer | null) {
    innerAudioContext.value = player ? markRaw(player) : null
  }
  function playAudioContext() {
    innerAudioContext.value?.play()
  }
  function stopAudioContext() {
    innerAudioContext.value?.stop()
  }
  function destroyAudioContext() {
    innerAudioContext.value?.destroy()
  }
  function isMutedChange(flag: boolean) {
    isMuted.value = flag
  }

  // ---------------------------------------------------------------- queue
  function cancelSeek() {
    if (seekTimer !== undefined) clock().clearTimeout(seekTimer)
    seekTimer = undefined
    if (startTimer !== undefined) clock().clearTimeout(startTimer)
    startTimer = undefined
  }

  /** The clip due at this number, when it is there and playable. */
  function clipAt(index: number): AudioClip | undefined {
    const clip = audioQueue.value[index]
    return clip && clip.fileUrl && Number(clip.messageId) === index ? clip : undefined
  }

  function handleAudioMessage() {
    try {
      if (!isPlaying.value && !isMuted.value) playNextAudio()
    } catch (err) {
      platform.log.error('音频消息处理失败', err)
      SET_AUDIO_ERROR('音频消息处理失败')
    }
  }

  /** Plays the clip numbered `isAudioIndex` once it is there; clips play strictly in number order. */
  function playNextAudio() {
    // A clip starting or playing carries the sequence on from its own end.
    if (activePlayer || startTimer !== undefined) return
    cancelSeek()
    if (audioQueue.value.length === 0) {
      SET_PLAYING_STATUS(false)
      setAudioId(0)
      return
    }
    if (!isPageBack.value || isMuted.value) return
    const index = isAudioIndex.value
    if (!clipAt(index)) {
      seekTimer = clock().setTimeout(() => {
        seekTimer = undefined
        playNextAudio()
      }, SEEK_RETRY_MS)
      return
    }
    let player: AudioPlayer
    try {
      player = platform.media.createAudioPlayer()
    } catch (err) {
      platform.log.error('播放器初始化失败', err)
      SET_AUDIO_ERROR('播放器初始化失败')
      // Drop the clip that could not be played and go on with the next number.
      delete audioQueue.value[index]
      destroyAudioContext()
      addAudioContext(null)
      setAudioId(index + 1)
      playNextAudio()
      return
    }
    activePlayer = player
    addAudioContext(player)
    startTimer = clock().setTimeout(() => {
      startTimer = undefined
      // A clip that arrived with the same number in the meantime replaces the one found.
      const clip = clipAt(index)
      if (activePlayer !== player || audioQueue.value.length === 0 || isMuted.value || !clip) {
        if (activePlayer === player) releaseActive()
        return
      }
      SET_CURRENT_AUDIO(clip)
      SET_PLAYING_STATUS(true)
      let settled = false
      const finish = (failed: boolean) => {
        if (settled || activePlayer !== player) return
        settled = true
        if (failed) SET_AUDIO_ERROR('音频播放失败')
        setAudioId(index + 1)
        releaseActive()
        playNextAudio()
      }
      player.onEnded(() => finish(false))
      player.onError((err) => {
        platform.log.warn('音频播放失败', err)
        finish(true)
      })
      player.src = clip.fileUrl
      player.play()
    }, START_DELAY_MS)
  }

  function releaseActive() {
    const player = activePlayer
    activePlayer = null
    if (!player) return
    player.destroy()
    if (innerAudioContext.value === player) addAudioContext(null)
  }

  /** Drops every clip and the player; the next reply numbers from 0 again. */
  function clearAudioQueue() {
    cancelSeek()
    SET_CURRENT_AUDIO(null)
    SET_PLAYING_STATUS(false)
    SET_AUDIO_ERROR(null)
    ALL_AUDIO_QUEUE()
    releaseActive()
    destroyAudioContext()
    addAudioContext(null)
    playNextAudio()
  }

  function audioStopDestroy() {
    stopAudioContext()
    destroyAudioContext()
    if (activePlayer === innerAudioContext.value) {
      cancelSeek()
      activePlayer = null
    }
  }

  function isMutedAudioContext(flag: boolean) {
    if (flag) {
      stopAudioContext()
      destroyAudioContext()
      cancelSeek()
      activePlayer = null
    }
    isMutedChange(flag)
  }

  return {
    isMuted,
    audioQueue,
    currentAudio,
    isPlaying,
    audioError,
    isAudioIndex,
    innerAudioContext,
    ADD_TO_AUDIO_QUEUE,
    REMOVE_FROM_AUDIO_QUEUE,
    ALL_AUDIO_QUEUE,
    SET_CURRENT_AUDIO,
    SET_PLAYING_STATUS,
    SET_AUDIO_ERROR,
    setAudioId,
    addAudioContext,
    playAudioContext,
    stopAudioContext,
    destroyAudioContext,
    isMutedChange,
    handleAudioMessage,
    playNextAudio,
    clearAudioQueue,
    audioStopDestroy,
    isMutedAudioContext,
  }
}
