/** Voice input: hold to talk, the recording is transcribed and sent as the member's words. */
import { platform } from '@/platform'
import { settings } from '@/config'
import { config } from '@/api/request'
import type { ApiReply } from '@/api/types'
import { TRANSCRIPTION_PATH, Toast, isToken } from '@/common/util'
import { RecordManager, type TouchLike } from '@/utils/chatUtils'
import type { FlowContext } from './flowContext'

/** Uploads the recording for transcription and resolves with the reply's body. */
async function uploadRecording(filePath: string): Promise<string> {
  const token = platform.storage.get<string>('token')
  // multipart: the shell sets the boundary itself, so no JSON content type goes with it
  const res = await platform.net.upload({
    url: config + TRANSCRIPTION_PATH,
    filePath,
    name: 'file',
    headers: token ? { Authorization: token } : {},
    timeout: settings.timeout,
  })
  if (res.status !== 200) throw new Error(`status ${res.status}`)
  return res.data
}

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
    let body: string
    try {
      body = await uploadRecording(filePath)
    } catch (e) {
      platform.log.warn('transcription upload', e)
      if (!ctx.left) Toast('语音上传失败')
      return
    }
    if (ctx.left) return
    let reply: ApiReply<unknown>
    try {
      reply = JSON.parse(body) as ApiReply<unknown>
    } catch {
      platform.log.warn('transcription reply is not JSON')
      return
    }
    const text = reply?.data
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
