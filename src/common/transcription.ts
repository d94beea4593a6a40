/**
 * A voice recording's way to the server's transcription, shared by every page that takes voice
 * input. What the member is told of each outcome is the page's own wording.
 */
import { upload, type UploadOptions } from '@/api/request'
import { TRANSCRIPTION_PATH } from '@/common/util'

export type Transcription =
  | { kind: 'text'; text: string }
  /** the server heard nothing it could write down */
  | { kind: 'empty' }
  /** `transfer`: no reply, or a refusal; `unreadable`: a reply that is not the envelope with a text */
  | { kind: 'failed'; why: 'transfer' | 'unreadable' }

/** Uploads one recording (field `file`, the token under `Authorization`) and reads the recognised text. */
export async function transcribeRecording(path: string, options: Pick<UploadOptions, 'fileType'> = {}): Promise<Transcription> {
  const outcome = await upload(TRANSCRIPTION_PATH, path, { ...options, tokenHeader: 'Authorization' })
  if (!outcome.ok) return { kind: 'failed', why: outcome.why }
  const text = outcome.reply.data
  if (text === undefined || text === null) return { kind: 'empty' }
  if (typeof text !== 'string') return { kind: 'failed', why: 'unreadable' }
  return text.trim() ? { kind: 'text', text } : { kind: 'empty' }
}
