/**
 * The two uploads both chat pages make, a sent picture and a held-to-talk recording, with the
 * messages a member sees when one fails.
 */
import { config } from '@/api/request'
import { storedToken } from '@/common/member'
import { TRANSCRIPTION_PATH, Toast, UPLOAD_FILE_PATH, type UploadedFile } from '@/common/util'
import { settings } from '@/config'
import { platform } from '@/platform'

export type UploadOutcome = { ok: true; reply: unknown } | { ok: false; why: 'upload' | 'parse' }

/** One upload whose answer is JSON text: a failed transfer and an unreadable reply are told apart. */
export async function uploadJson(path: string, filePath: string, headers: Record<string, string>, fileType: 'image' | 'video'): Promise<UploadOutcome> {
  let text: string
  try {
    const res = await platform.net.upload({ url: config + path, filePath, name: 'file', headers, fileType, timeout: settings.timeout })
    if (res.status < 200 || res.status >= 300) {
      platform.log.warn('upload refused', path, res.status)
      return { ok: false, why: 'upload' }
    }
    text = res.data
  } catch (e) {
    platform.log.warn('upload failed', path, e)
    return { ok: false, why: 'upload' }
  }
  try {
    return { ok: true, reply: JSON.parse(text) }
  } catch {
    platform.log.warn('upload reply is not JSON', path)
    return { ok: false, why: 'parse' }
  }
}

const dataOf = (reply: unknown): unknown =>
  reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined

/** Uploads a picture for the chat; undefined, after telling the member, when it failed or came back without an address. */
export async function uploadPicture(filePath: string): Promise<Partial<UploadedFile> & { fileUrl: string } | undefined> {
  const token = storedToken()
  const outcome = await uploadJson(UPLOAD_FILE_PATH, filePath, token ? { authorization: token } : {}, 'image')
  if (!outcome.ok) {
    Toast(outcome.why === 'upload' ? '上传图片失败' : '图片处理失败')
    return undefined
  }
  const data = dataOf(outcome.reply) as Partial<UploadedFile> | null | undefined
  if (!data || typeof data !== 'object' || !data.fileUrl) {
    Toast('图片处理失败')
    return undefined
  }
  return data as Partial<UploadedFile> & { fileUrl: string }
}

/** The text of a recording; undefined, after telling the member, when it failed or nothing was recognised. */
export async function uploadRecording(path: string): Promise<string | undefined> {
  const token = storedToken()
  const outcome = await uploadJson(TRANSCRIPTION_PATH, path, token ? { Authorization: token } : {}, 'video')
  if (!outcome.ok) {
    Toast(outcome.why === 'upload' ? '语音上传失败' : '语音处理失败')
    return undefined
  }
  const text = dataOf(outcome.reply)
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
