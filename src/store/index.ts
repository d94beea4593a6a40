import { defineStore } from 'pinia'
import { setupHandover } from './handover'
import { setupAudioQueue } from './audioQueue'
import { setupSocket } from './socket'

export type * from './types'

/**
 * The app's shared state: the history handed to the next chat page and the chat page's front flag
 * (handover.ts), the audio WebSocket (socket.ts) and the spoken-reply queue (audioQueue.ts).
 */
export const useStore = defineStore('main', () => {
  const handover = setupHandover()
  const audio = setupAudioQueue({ isPageBack: handover.isPageBack })
  const socket = setupSocket({ enqueue: audio.ADD_TO_AUDIO_QUEUE, onQueued: audio.handleAudioMessage })
  return { ...handover, ...audio, ...socket }
})
