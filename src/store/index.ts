import { defineStore } from 'pinia'
import { markRaw, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer, SocketHandle } from '@/platform'
import { settings } from '@/config'
import { messageList } from '@/api'
import { convertHistoryItem } from './history'
import type { AudioClip, ChatMessage, Heartbeat, HistoryItem, SpeechRequest, WebSocketStatus } from './types'

export type * from './types'

const SOCKET_CONNECTING = 0
const SOCKET_OPEN = 1
const HEARTBEAT_MS = 30000
const RECONNECT_STEP_MS = 1000
const MAX_RECONNECTS = 3
const SEEK_RETRY_MS = 1000
const START_DELAY_MS = 100

// Platforms report no clean flag; a normal closure is the clean one.
const isCleanClose = (ev: { code: number }) => ev.code === 1000

/** Reads a clip number as the integer at the start of its text; anything else is no number. */
function clipIndex(messageId: unknown): number | undefined {
  const n = parseInt(String(messageId), 10)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/**
 * The app's shared state: the history handed to the next chat page, the chat page's front flag, the
 * audio WebSocket and the spoken-reply queue. The socket and the player stay raw (never proxied).
 */
export const useStore = defineStore('main', () => {
  // ---------------------------------------------------------------- state
  const messages = ref<ChatMessage[]>([])
  const icon = ref<string | null>(null)
  const isPageBack = ref(false)
  const isMuted = ref(false)
  /** each clip at the index equal to its number, so the array is sparse while clips arrive out of order */
  const audioQueue = ref<(AudioClip | undefined)[]>([])
  const currentAudio = ref<AudioClip | null>(null)
  const isPlaying = ref(false)
  const audioError = ref<string | null>(null)
  const isAudioIndex = ref(0)
  const innerAudioContext = shallowRef<AudioPlayer | null>(null)
  const webSocket = shallowRef<SocketHandle | null>(null)
  const webSocketStatus = ref<WebSocketStatus>('disconnected')
  const webSocketError = ref<string | null>(null)
  const webSocketLastHeartbeat = ref<number | null>(null)
  const webSocketReconnectCount = ref(0)

  // Timers and the running playback, owned here so each can be released.
  let heartbeatTimer: number | undefined
  let reconnectTimer: number | undefined
  let seekTimer: number | undefined
  let startTimer: number | undefined
  /** the player of the clip being started or played; null when no clip is under way */
  let activePlayer: AudioPlayer | null = null

  const clock = () => platform.clock

  // ---------------------------------------------------------------- history and page flags
  function setMessages(list: ChatMessage[]) {
    messages.value = list
  }

  function setIcon(url: string | null) {
    icon.value = url
  }

  function changeIsPageBack(flag: boolean) {
    isPageBack.value = flag
  }

  /**
   * Loads the last 20 messages of a conversation and keeps them for the next chat page. A reply that
   * reports failure gives an empty history; an error (no request possible, bad picture parts) is
   * logged and passed on, so the opener does not open the chat.
   */
  async function getMessages(arg: { botID: string | number; userID?: string | number }) {
    try {
      let reply
      try {
        reply = await messageList({ ...arg, botID: String(arg.botID), limit: 20, beforeId: 0, afterId: 0 })
      } finally {
        platform.ui.hideLoading()
      }
      // No reply at all (no connection, time-out) is an error for the opener, unlike a refusing reply.
      if (reply === undefined) throw new Error('no reply')
      const items = reply && (reply.code ?? 0) === 0 ? (reply.data as { items?: unknown } | null)?.items : undefined
      if (!Array.isArray(items)) {
        setMessages([])
        return undefined
      }
      const converted = (items as HistoryItem[]).map(convertHistoryItem)
      setMessages(converted)
      return converted
    } catch (err) {
      platform.log.error('获取消息失败', err)
      throw err
    }
  }

  // ---------------------------------------------------------------- socket mutations
  function SET_WEBSOCKET_STATUS(status: WebSocketStatus) {
    webSocketStatus.value = status
  }
  function SET_WEBSOCKET_INSTANCE(sock: SocketHandle | null) {
    webSocket.value = sock ? markRaw(sock) : null
  }
  function SET_WEBSOCKET_ERROR(text: string | null) {
    webSocketError.value = text
  }
  function UPDATE_WEBSOCKET_HEARTBEAT() {
    webSocketLastHeartbeat.value = clock().now()
  }
  function RESET_WEBSOCKET_RECONNECT() {
    webSocketReconnectCount.value = 0
  }
  function INCREMENT_WEBSOCKET_RECONNECT() {
    webSocketReconnectCount.value++
  }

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

  // ---------------------------------------------------------------- socket
  function clearHeartbeat() {
    if (heartbeatTimer !== undefined) clock().clearTimeout(heartbeatTimer)
    heartbeatTimer = undefined
  }
  function clearReconnect() {
    if (reconnectTimer !== undefined) clock().clearTimeout(reconnectTimer)
    reconnectTimer = undefined
  }

  /** Opens the audio socket unless it is open; a socket still connecting is replaced and closed. */
  function initWebSocket() {
    const current = webSocket.value
    if (current && current.readyState === SOCKET_OPEN) return
    clearReconnect()
    SET_WEBSOCKET_STATUS('connecting')
    let sock: SocketHandle
    try {
      sock = platform.net.connectSocket(settings.wsUrl)
    } catch (err) {
      platform.log.error('初始化失败', err)
      SET_WEBSOCKET_ERROR('初始化失败')
      SET_WEBSOCKET_STATUS('disconnected')
      return
    }
    SET_WEBSOCKET_INSTANCE(sock)
    if (current && current.readyState === SOCKET_CONNECTING) current.close()
    // Events of a replaced socket are ignored.
    const live = () => webSocket.value === sock
    sock.onOpen(() => {
      if (!live()) return
      SET_WEBSOCKET_STATUS('connected')
      RESET_WEBSOCKET_RECONNECT()
      // One heartbeat sequence per socket: a new open replaces the old one.
      clearHeartbeat()
      sendHeartbeat()
    })
    sock.onMessage((data) => {
      if (!live()) return
      try {
        ADD_TO_AUDIO_QUEUE(data)
      } catch {
        SET_WEBSOCKET_ERROR('消息解析失败')
        return
      }
      handleAudioMessage()
    })
    sock.onError((err) => {
      if (!live()) return
      platform.log.warn('连接错误', err)
      SET_WEBSOCKET_ERROR('连接错误')
      SET_WEBSOCKET_STATUS('disconnected')
    })
    sock.onClose((ev) => {
      if (!live()) return
      SET_WEBSOCKET_STATUS('disconnected')
      if (!isCleanClose(ev)) reconnectWebSocket()
    })
  }

  /**
   * Sends one frame. Resolves as soon as the frame is handed over; a socket that is not open loses it
   * and reports "消息发送失败" afterwards. Without a socket the promise is rejected.
   */
  function sendWebSocketMessage(payload: SpeechRequest | Heartbeat): Promise<void> {
    const frame = JSON.stringify({ type: 'audio-message-send', content: JSON.stringify(payload) })
    const sock = webSocket.value
    const fail = (err: unknown) => {
      SET_WEBSOCKET_ERROR('消息发送失败')
      return Promise.reject(err instanceof Error ? err : new Error('消息发送失败'))
    }
    if (!sock) return fail(undefined)
    if (sock.readyState !== SOCKET_OPEN) {
      void Promise.resolve().then(() => SET_WEBSOCKET_ERROR('消息发送失败'))
      return Promise.resolve()
    }
    try {
      sock.send(frame)
    } catch (err) {
      return fail(err)
    }
    return Promise.resolve()
  }

  /** Sends a heartbeat and re-arms itself every 30 s; the sequence ends while a socket is connecting. */
  function sendHeartbeat() {
    heartbeatTimer = undefined
    if (webSocketStatus.value === 'connecting') return
    const beat: Heartbeat = { type: 'heartbeat', timestamp: clock().now() }
    sendWebSocketMessage(beat).then(
      () => UPDATE_WEBSOCKET_HEARTBEAT(),
      () => {
        SET_WEBSOCKET_ERROR('心跳失败')
        initWebSocket()
      },
    )
    heartbeatTimer = clock().setTimeout(sendHeartbeat, HEARTBEAT_MS)
  }

  /** The next reconnection, after 1, 2, then 3 s; gives up after three since the last open. */
  function reconnectWebSocket() {
    if (webSocketReconnectCount.value >= MAX_RECONNECTS) {
      SET_WEBSOCKET_ERROR('重连失败')
      return
    }
    INCREMENT_WEBSOCKET_RECONNECT()
    clearReconnect()
    reconnectTimer = clock().setTimeout(() => {
      reconnectTimer = undefined
      initWebSocket()
    }, webSocketReconnectCount.value * RECONNECT_STEP_MS)
  }

  function closeWebSocket() {
    const sock = webSocket.value
    clearHeartbeat()
    clearReconnect()
    SET_WEBSOCKET_INSTANCE(null)
    sock?.close(1000, '用户主动关闭')
    SET_WEBSOCKET_STATUS('disconnected')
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
    messages,
    icon,
    isPageBack,
    isMuted,
    audioQueue,
    currentAudio,
    isPlaying,
    audioError,
    isAudioIndex,
    innerAudioContext,
    webSocket,
    webSocketStatus,
    webSocketError,
    webSocketLastHeartbeat,
    webSocketReconnectCount,

    setMessages,
    setIcon,
    changeIsPageBack,
    getMessages,

    SET_WEBSOCKET_STATUS,
    SET_WEBSOCKET_INSTANCE,
    SET_WEBSOCKET_ERROR,
    UPDATE_WEBSOCKET_HEARTBEAT,
    RESET_WEBSOCKET_RECONNECT,
    INCREMENT_WEBSOCKET_RECONNECT,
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

    initWebSocket,
    sendWebSocketMessage,
    sendHeartbeat,
    reconnectWebSocket,
    closeWebSocket,
    handleAudioMessage,
    playNextAudio,
    clearAudioQueue,
    audioStopDestroy,
    isMutedAudioContext,
  }
})
