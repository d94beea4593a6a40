/**
 * The chat page's ways of asking besides typing: a held recording, transcribed into the member's
 * question, and a picture, shown at once and sent once uploaded.
 */
import { chooseOnePicture } from '@/common/util'
import { platform, type MediaSource } from '@/platform'
import type { AudioManager, RecordManager } from '@/utils/chatUtils'
import type { ChatCore } from './chat'
import { createHoldToTalk, type RecordingPlaceholder } from './holdToTalk'
import type { ChatPageState } from './state'
import { uploadPicture, uploadRecording } from './upload'

/** A press shorter than this sends nothing, on top of the recorder's own 500 ms long press. */
export const MIN_PRESS_MS = 1000

export interface ChatMediaDeps {
  state: ChatPageState
  core: Pick<ChatCore, 'chatFunc'>
  record: RecordManager
  audio: AudioManager
  askScroll(): void
  /** the newest content fully into view, unless the member scrolled up to read */
  showNewest(): void
}

export function createChatMedia(deps: ChatMediaDeps) {
  const { state, core, record, audio, askScroll, showNewest } = deps
  let recordingSeq = 0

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
    const placeholder: RecordingPlaceholder = {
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
    const target = state.messages.find((m) => (m as RecordingPlaceholder).recordingId === id) as RecordingPlaceholder | undefined
    if (target) {
      target.content = text
      delete target.recordingId
    } else {
      state.messages.push({ role: 'user', content: text, messageType: 1, content_type: 'text', content_isType: 'text' })
    }
    core.chatFunc({ message: text, messageType: 1 })
    askScroll()
  }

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

  return {
    touchStart: talk.touchStart,
    touchMove: talk.touchMove,
    touchEnd: talk.touchEnd,
    touchCancel: talk.touchCancel,
    transcribe,
    pickPicture,
    /** hide and unload: a running recording is dropped */
    release: talk.release,
  }
}
