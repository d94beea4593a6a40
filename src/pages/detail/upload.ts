/**
 * The two uploads both chat pages make, a sent picture and a held-to-talk recording, with the
 * messages a member sees when one fails.
 */
import { upload } from '@/api/request'
import { Toast, UPLOAD_FILE_PATH, type UploadedFile } from '@/common/util'
import { transcribeRecording } from '@/common/transcription'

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
  const result = await transcribeRecording(path, { fileType: 'video' })
  if (result.kind === 'text') return result.text
  if (result.kind === 'empty') Toast('语音识别失败')
  else Toast(result.why === 'transfer' ? '语音上传失败' : '语音处理失败')
  return undefined
}
