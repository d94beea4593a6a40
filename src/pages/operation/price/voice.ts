/** Voice input: hold to talk, the recording is transcribed and sent as the member's words. */
import { platform } from '@/platform'
import { upload } from '@/api/request'
import { TRANSCRIPTION_PATH, Toast, isToken } from '@/common/util'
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
    const outcome = await upload(TRANSCRIPTION_PATH, filePath, { tokenHeader: 'Authorization' })
    if (!outcome.ok) {
      // a reply that is no JSON text sends nothing and says nothing
      if (outcome.why === 'transfer' && !ctx.left) Toast('语音上传失败')
      return
    }
    if (ctx.left) return
    const text = outcome.reply.data
    state.value = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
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
