/**
 * The owner's pictures and recordings on the customer conversation page: a picture goes to the agent,
 * a held recording is turned into text and goes to the customer.
 */
import { chooseOnePicture } from '@/common/util'
import { platform, type MediaSource } from '@/platform'
import type { AudioManager, RecordManager } from '@/utils/chatUtils'
import type { ChatCore } from './chat'
import { createHoldToTalk, type RecordingPlaceholder } from './holdToTalk'
import type { ChatPageState } from './state'
import { uploadPicture, uploadRecording } from './upload'

export interface CustomerMediaDeps {
  state: ChatPageState
  core: Pick<ChatCore, 'chatFunc'>
  record: RecordManager
  audio: AudioManager
  /** the owner's answer to the customer; false when it was not taken */
  sendToCustomer(text: string): Promise<boolean>
  /** false once the page has gone */
  alive(): boolean
}

export function createCustomerMedia(deps: CustomerMediaDeps) {
  const { state, core, record, audio, sendToCustomer, alive } = deps
  let recordingSeq = 0

  async function pickPicture(source: MediaSource): Promise<void> {
    state.isTool = false
    const file = await chooseOnePicture(source, '[customer page] chooseImage')
    if (!file || !alive()) return
    state.messages.push({ role: 'user', content: file.path, messageType: 2, content_type: 'image' })
    const data = await uploadPicture(file.path)
    if (!data || !alive()) return
    core.chatFunc({ message: data.fileUrl, fileId: data.fileId, type: 'image', messageType: 2, content_type: 'image' })
  }

  // no minimum press here: every completed long press records
  const talk = createHoldToTalk({
    state,
    record,
    audio,
    onRecorded: (path) => void transcribe(path),
    noFileWarning: '[customer page] recording gave no file',
  })

  /** A recording, turned into text and sent to the customer; its placeholder goes once that has settled. */
  async function transcribe(path: string): Promise<void> {
    if (!path || !platform.media.isOwnRecording(path)) return
    const id = ++recordingSeq
    const placeholder: RecordingPlaceholder = { role: 'assistant', content: '', messageType: 1, content_type: 'text', recordingId: id }
    state.messages.push(placeholder)
    // a failure must not leave the dots turning
    const drop = () => {
      const i = state.messages.findIndex((m) => (m as RecordingPlaceholder).recordingId === id)
      if (i >= 0) state.messages.splice(i, 1)
    }

    const text = await uploadRecording(path)
    if (text === undefined) {
      drop()
      return
    }
    if (!alive()) return
    state.videoIndex = 0
    if (!(await sendToCustomer(text))) drop()
  }

  return {
    pickPicture,
    transcribe,
    touchStart: talk.touchStart,
    touchMove: talk.touchMove,
    touchEnd: talk.touchEnd,
    touchCancel: talk.touchCancel,
    /** a recording under way is dropped */
    release: talk.release,
  }
}
