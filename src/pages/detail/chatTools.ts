/** The chat page's tools panel: a picture from the camera or the album, and the voice call. */
import { settings } from '@/config'
import type { MediaSource } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { PAGE } from '@/router/paths'
import type { ChatPageState, ChatTool } from './state'

export interface ChatToolsDeps {
  state: ChatPageState
  pickPicture(source: MediaSource): Promise<void>
}

export function createChatTools(deps: ChatToolsDeps) {
  const { state, pickPicture } = deps

  /** The voice-call page; the main assistant stands in for bot 1. */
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

  return { toolTap, openCall }
}
