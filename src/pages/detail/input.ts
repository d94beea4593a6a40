/**
 * Everything the member does on the chat page besides reading: this factory composes the input bar
 * (inputBar.ts), recordings and pictures (chatMedia.ts), the page's own speech (chatSpeech.ts), the
 * tools panel (chatTools.ts), the actions under the last reply (chatActions.ts), the agent's chips and
 * the owner's popup (chatChips.ts) and the main assistant's presets (chatPresets.ts). Plain logic on
 * the page state; the bottom-bar components only bind to it.
 */
import { createActionDebounce } from '@/common/debounce'
import { ownPage } from '@/router/ownPage'
import type { useStore } from '@/store'
import type { AudioManager, RecordManager } from '@/utils/chatUtils'
import { createChatActions } from './chatActions'
import { CHIP_WAIT_MS, createChatChips } from './chatChips'
import { createChatMedia } from './chatMedia'
import type { ChatPageCore } from './chatPageCore'
import { createChatPresets } from './chatPresets'
import { createChatSpeech } from './chatSpeech'
import { createChatTools } from './chatTools'
import { createInputBar } from './inputBar'
import type { ChatPageState } from './state'

type Store = ReturnType<typeof useStore>

export interface ChatInputDeps {
  state: ChatPageState
  core: Pick<ChatPageCore, 'chatFunc' | 'campingchat'>
  store: Pick<Store, 'isMutedAudioContext' | 'getMessages' | 'setIcon'>
  record: RecordManager
  audio: AudioManager
  askScroll(): void
  /** the newest content fully into view, unless the member scrolled up to read */
  showNewest(): void
}

export function createChatInput(deps: ChatInputDeps) {
  const { state, core, store, record, audio, askScroll, showNewest } = deps
  // replies and pickers may answer after the member left the chat
  const page = ownPage()
  // agent chips and presets share one wait
  const chipWait = createActionDebounce(CHIP_WAIT_MS)

  const bar = createInputBar(state)
  const media = createChatMedia({ state, core, record, audio, askScroll, showNewest })
  const speech = createChatSpeech({ state, store, audio })
  const tools = createChatTools({ state, pickPicture: media.pickPicture })
  const chips = createChatChips({ state, wait: chipWait })
  const presets = createChatPresets({ store, page, wait: chipWait })

  /** The typed send (send icon, confirm key). */
  function send(): void {
    core.campingchat(state.value)
  }

  /** Hide and unload: a running recording is dropped, speech asked for never plays, no chip acts. */
  function destroy(): void {
    speech.release()
    media.release()
    chipWait.cancel()
  }

  const { release: _media, ...ask } = media
  const { release: _speech, ...voice } = speech
  return { ...ask, ...voice, ...bar, ...tools, ...createChatActions(state), ...chips, ...presets, send, destroy }
}

export type ChatInput = ReturnType<typeof createChatInput>
