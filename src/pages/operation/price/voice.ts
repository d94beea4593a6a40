/** Voice input: hold to talk, the recording is transcribed and sent as the member's words. */
import { platform } from '@/platform'
import { Toast, isToken } from '@/common/util'
import { transcribeRecording } from '@/common/transcription'
import { RecordManager, type TouchLike } from '@/utils/chatUtils'
import type { FlowContext } from './flowContext'

export function createVoice(ctx: FlowContext, { setMsgList }: { setMsgList(): Promise<void> }) {
  const { state } = ctx
  let record: RecordManager | null = null

  function initVoice(): void {
    try {
      record = new RecordManager()
      record.initAppRecorder()
    } catch (e) {
      platform.log.error('recorder', e)
    }
  }

  async function changeVoice(): Promise<void> {
    await isToken()
    if (ctx.left) return
    state.isVoice = !state.isVoice
    state.value = ''
  }

  function startVoice(e: TouchLike): void {
    if (ctx.left || !record) return
    record.startRecord(e, state.isVoice, () => {
      state.isRecording = true
      state.isCancel = false
    })
  }

  function moveVoice(e: TouchLike): void {
    if (!record || !state.isRecording) return
    record.handleTouchMove(e)
    state.isCancel = record.isCancel
  }

  function endVoice(): void {
    if (!state.isVoice || !record) return
    state.isRecording = false
    record.endRecord((path) => {
      if (path) void sendVoice(path)
    })
  }

  async function sendVoice(filePath: string): Promise<void> {
    const result = await transcribeRecording(filePath)
    if (ctx.left) return
    if (result.kind === 'failed') {
      // a reply that is no JSON text sends nothing and says nothing
      if (result.why === 'transfer') Toast('语音上传失败')
      return
    }
    // an empty text goes through the send as typed, whose own check tells the member
    state.value = result.kind === 'text' ? result.text : ''
    void setMsgList()
  }

  /** Lets go of the recorder; the manager forgets the recording, the recorder holds the microphone. */
  function releaseVoice(): void {
    record?.destroy()
    record?.recorderManager?.destroy()
    record = null
    state.isRecording = false
  }

  return { initVoice, changeVoice, startVoice, moveVoice, endVoice, sendVoice, releaseVoice }
}
