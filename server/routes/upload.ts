/**
 * The three upload endpoints (multipart, field `file`, token in `Authorization`, no tenant header).
 * Files are kept in memory and served back under /files/uploads/...
 * Test control: GET /stand-in/test/uploads lists what each upload carried (field names, header
 * presence, size), to check what the app sent. The `transcription` knob replaces the recognised text.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandIn } from '../state'

export const FILE_UPLOAD = '/app-api/member/agent-file/upload'
export const VIDEO_UPLOAD = '/app-api/infra/file/upload'
export const TRANSCRIPTION = '/app-api/member/agent/voice/transcriptions'
export const RECOGNISED_TEXT = '帮我查一下明天北京的酒店价格'

export interface UploadRecord {
  path: string
  /** names of the file parts, in order */
  fileFields: string[]
  /** the other form fields */
  fields: Record<string, string>
  filename: string
  mimetype: string
  size: number
  hasAuthorization: boolean
  hasTenantId: boolean
  memberId?: number
}

interface Received {
  file?: { data: Buffer; filename: string; mimetype: string }
  record: UploadRecord
}

async function receive(req: FastifyRequest, path: string, ctx: StandIn): Promise<Received> {
  const record: UploadRecord = {
    path,
    fileFields: [],
    fields: {},
    filename: '',
    mimetype: '',
    size: 0,
    hasAuthorization: Boolean(req.headers.authorization),
    hasTenantId: req.headers['tenant-id'] !== undefined,
    memberId: ctx.member(req)?.id,
  }
  const out: Received = { record }
  if (!req.isMultipart()) return out
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      record.fileFields.push(part.fieldname)
      const data = await part.toBuffer()
      if (part.fieldname === 'file' && !out.file) {
        out.file = { data, filename: part.filename, mimetype: part.mimetype }
        Object.assign(record, { filename: part.filename, mimetype: part.mimetype, size: data.length })
      }
    } else {
      record.fields[part.fieldname] = String(part.value)
    }
  }
  return out
}

/** A stored name that keeps the extension and nothing a path could misread. */
function storedName(seq: number, filename: string): string {
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(filename)?.[0] ?? ''
  return `uploads/${seq}${ext.toLowerCase()}`
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  let uploads: UploadRecord[] = []
  let seq = 0
  ctx.onReset(() => {
    uploads = []
    seq = 0
  })

  /** Checks the request and keeps the file; answers the refusal envelope, or the stored file. */
  async function accept(req: FastifyRequest, path: string) {
    const { file, record } = await receive(req, path, ctx)
    uploads.push(record)
    if (!record.memberId) return { refused: ctx.fail('账号未登录', 401) }
    if (!file) return { refused: ctx.fail('请上传文件 (multipart 字段 file)', 400) }
    const id = ++seq
    const url = ctx.urlFor(req, ctx.putFile(storedName(id, file.filename), file.data, file.mimetype))
    return { id, url }
  }

  // The real endpoints answer the envelope as JSON text; so do these.
  app.post(FILE_UPLOAD, async (req) => {
    const r = await accept(req, FILE_UPLOAD)
    if ('refused' in r) return r.refused
    return ctx.ok({ fileUrl: r.url, fileId: r.id })
  })

  app.post(VIDEO_UPLOAD, async (req) => {
    const r = await accept(req, VIDEO_UPLOAD)
    if ('refused' in r) return r.refused
    return ctx.ok(r.url)
  })

  app.post(TRANSCRIPTION, async (req) => {
    const r = await accept(req, TRANSCRIPTION)
    if ('refused' in r) return r.refused
    const text = ctx.knobs.transcription
    return ctx.ok(typeof text === 'string' ? text : RECOGNISED_TEXT)
  })

  ctx.control(app, 'GET', 'uploads', () => uploads)
}
