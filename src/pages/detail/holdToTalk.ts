/**
 * Hold to talk, as both chat pages run it: the press starts the recorder, a slide away cancels,
 * the release hands the file on, and a hide or a taken-away touch drops the recording.
 */
import { platform } from '@/platform'
import type { ChatMessage } from '@/store/types'
import type { AudioManager, RecordManager, TouchLike } from '@/utils/chatUtils'
import type { ChatPageState } from './state'

/** The message a recording's text will go into; its mark finds it again even in a reloaded or copied list. */
export type RecordingPlaceholder = ChatMessage & { recordingId?: number }

// the recorder is reset this long after a finished recording was handed on
const RECORD_RESET_MS = 100

export interface HoldToTalkDeps {
  state: ChatPageState
  record: RecordManager
  audio: AudioManager
  /** a release this soon after the press drops the recording; none keeps every completed long press */
  minPressMs?: number
  /** the recorder's file of a finished recording */
  onRecorded: (path: string) => void
  /** logged when the recorder finishes without a file */
  noFileWarning: string
}

export function createHoldToTalk(deps: HoldToTalkDeps) {
  const { state, record, audio, minPressMs, onRecorded, noFileWarning } = deps
  let resetTimer: number | undefined

  function onRecordingStarted() {
    state.isRecording = true
    state.isCancel = false
    audio.destroy()
  }

  function touchStart(e: TouchLike): void {
    state.luYingTime = platform.clock.now()
    if (state.isTouchActive) return
    state.isTouchActive = true
    if (!record.startRecord(e, state.isVoice, onRecordingStarted)) state.isTouchActive = false
  }

  function touchMove(e: TouchLike): void {
    if (!state.isTouchActive) return
    record.handleTouchMove(e)
    state.isCancel = record.getStatus().isCancel
  }

  function touchEnd(_e?: TouchLike): void {
    if (minPressMs !== undefined && platform.clock.now() - state.luYingTime < minPressMs) {
      state.isCancel = true
      record.setStatus()
      record.endRecord()
      state.isRecording = false
      state.isTouchActive = false
      return
    }
    state.isTouchActive = false
    if (!state.isVoice) return
    const status = record.getStatus()
    if (!status.isRecording || !record.wasLongPressed) {
      // the long press never completed: the pending start is dropped
      state.isRecording = false
      record.endRecord()
      return
    }
    state.isRecording = false
    if (status.isCancel) {
      record.endRecord()
      return
    }
    record.endRecord((path) => {
      if (path) onRecorded(path)
      else platform.log.warn(noFileWarning)
    })
    platform.clock.clearTimeout(resetTimer)
    resetTimer = platform.clock.setTimeout(() => {
      resetTimer = undefined
      record.reset()
    }, RECORD_RESET_MS)
  }

  /** The system took the touch away (a call, a gesture): the recording is dropped. */
  function touchCancel(): void {
    if (state.isTouchActive || state.isRecording) {
      record.setStatus()
      record.endRecord()
    }
    state.isRecording = false
    state.isTouchActive = false
  }

  /** Hide and unload: a running recording is dropped and the reset timer released. */
  function release(): void {
    if (state.isRecording || state.isTouchActive) {
      record.setStatus()
      record.endRecord()
    }
    state.isRecording = false
    state.isCancel = false
    state.isTouchActive = false
    platform.clock.clearTimeout(resetTimer)
    resetTimer = undefined
  }

  return { touchStart, touchMove, touchEnd, touchCancel, release }
}
