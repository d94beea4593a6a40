/**
 * The two uploads both chat pages make, a sent picture and a held-to-talk recording, with the
 * messages a member sees when one fails.
 */
import { upload } from '@/api/request'
import { TRANSCRIPTION_PATH, Toast, UPLOAD_FILE_PATH, type UploadedFile } from '@/common/util'

/** Uploads a picture for the chat; undefined, after telling the member, when it failed or came back without an address. */
export async function uploadPicture(filePath: string): Promise<(Partial<UploadedFile> & { fileUrl: string }) | undefined> {
  const outcome = await upload(UPLOAD_FILE_PATH, filePath, { fileType: 'image' })
  if (!outcome.ok) {
    Toast(outcome.why === 'transfer' ? '上传图片失败' : '图片处理失败')
    return undefined
  }
  const data = outcome.reply.data as Partial<UploadedFile> | null | undefined
  if (!data || typeof data !== 'object' || !data.fileUrl) {
    Toast('图片处理失败')
    return undefined
  }
  return data as Partial<UploadedFile> & { fileUrl: string }
}

/** The text of a recording; undefined, after telling the member, when it failed or nothing was recognised. */
export async function uploadRecording(path: string): Promise<string | undefined> {
  const outcome = await upload(TRANSCRIPTION_PATH, path, { fileType: 'video', tokenHeader: 'Authorization' })
  if (!outcome.ok) {
    Toast(outcome.why === 'transfer' ? '语音上传失败' : '语音处理失败')
    return undefined
  }
  const text = outcome.reply.data
  if (text !== undefined && text !== null && typeof text !== 'string') {
    Toast('语音处理失败')
    return undefined
  }
  if (!text || !text.trim()) {
    Toast('语音识别失败')
    return undefined
  }
  return text
}
