import { markRaw, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { SocketHandle } from '@/platform'
import { settings } from '@/config'
import type { Heartbeat, SpeechRequest, WebSocketStatus } from './types'

const SOCKET_CONNECTING = 0
const SOCKET_OPEN = 1
const HEARTBEAT_MS = 30000
const RECONNECT_STEP_MS = 1000
const MAX_RECONNECTS = 3

// Platforms report no clean flag; a normal closure is the clean one.
const isCleanClose = (ev: { code: number }) => ev.code === 1000

export interface SocketDeps {
  /** takes one received frame; throws on a frame that is not a clip */
  enqueue(data: string): void
  /** after a frame was taken */
  onQueued(): void
}

/** The audio WebSocket: opening, heartbeat, reconnection. The socket itself stays raw (never proxied). */
export function setupSocket({ enqueue, onQueued }: SocketDeps) {
  const webSocket = shallowRef<SocketHandle | null>(null)
  const webSocketStatus = ref<WebSocketStatus>('disconnected')
  const webSocketError = ref<string | null>(null)
  const webSocketLastHeartbeat = ref<number | null>(null)
  const webSocketReconnectCount = ref(0)

  // Timers owned here so each can be released.
  let heartbeatTimer: number | undefined
  let reconnectTimer: number | undefined

  const clock = () => platform.clock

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
        enqueue(data)
      } catch {
        SET_WEBSOCKET_ERROR('消息解析失败')
        return
      }
      onQueued()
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

  return {
    webSocket,
    webSocketStatus,
    webSocketError,
    webSocketLastHeartbeat,
    webSocketReconnectCount,
    SET_WEBSOCKET_STATUS,
    SET_WEBSOCKET_INSTANCE,
    SET_WEBSOCKET_ERROR,
    UPDATE_WEBSOCKET_HEARTBEAT,
    RESET_WEBSOCKET_RECONNECT,
    INCREMENT_WEBSOCKET_RECONNECT,
    initWebSocket,
    sendWebSocketMessage,
    sendHeartbeat,
    reconnectWebSocket,
    closeWebSocket,
  }
}
