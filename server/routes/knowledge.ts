/**
 * Knowledge bases and their files (wisdomlibrary*, getKnowledgeDetail, updateKnowledge) and the list of
 * bases bound to the member's own agent (getBindKnowledgeBase). Each member sees and changes only their
 * own bases. The binding itself (bindKnowledgeBase) shares PUT /app-api/member/agent/update with
 * agentupdate, so agent-form.ts answers it and keeps what is bound.
 * Test control: GET /stand-in/test/knowledge reads the demo member's bases, files and binding;
 * POST with { clear: true } leaves the demo member without bases.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiEnvelope, Member, StandIn } from '../state'
import { boundDatasets } from './agent-form'
import { MEMBER_AGENT_BOT_ID } from './tabhost'
import { answer, pathOf } from '../catalogue'

export const FILE_CREATE = pathOf('wisdomlibraryfilecreate')
/**
 * Owner of all seeded bases; a member with another id starts with none.
 */
const DEMO_MEMBER = 1001

/**
 * A base as stored. `memberId` and `createTime` are used for ownership and sorting and are removed
 * before a base is sent to the app. `iconUrl` may be empty, a path under `/files/` or an absolute
 * address.
 */
export interface Base {
  id: number
  datasetId: string
  name: string
  description: string
  iconUrl: string
  formatType: number
  isPublic: boolean
  memberId: number
  createTime: number
}

/**
 * A file has no owner field: who may see or delete it follows from the base that `knowledgeId`
 * points to. `type` is '1' for a link and '2' for a picture, and a created link carries no
 * `fileId`.
 */
export interface BaseFile {
  id: number
  knowledgeId: number
  name: string
  fileType: string
  fileUrl: string
  fileId?: string | number
  iconUrl: string
  type: string
}

interface World {
  bases: Base[]
  files: BaseFile[]
  /**
   * The last id given out, shared by bases and files; it is raised before use.
   */
  seq: number
}

/** The one agent a member may bind bases to. */
export const ownBotId = (m: Member): string => m.botId ?? ''

/**
 * The gradient runs from the given hue to one 30 degrees further, so `cover(28, …)` goes from 28
 * to 58.
 */
const cover = (hue: number, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${hue + 30},60%,32%)"/></linearGradient></defs>
<rect width="160" height="160" rx="28" fill="url(#g)"/>
<rect x="44" y="38" width="72" height="88" rx="8" fill="none" stroke="#fff" stroke-width="6" opacity="0.9"/>
<text x="80" y="98" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`

const photo = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">
<rect width="240" height="180" fill="#2b3a55"/><circle cx="180" cy="50" r="22" fill="#ffd27a"/>
<path d="M0 150 L70 80 L120 130 L160 95 L240 160 L240 180 L0 180Z" fill="#4f6a8f"/></svg>`

/**
 * Builds fresh arrays and objects on each call, so edits made before a reset cannot leak into the
 * next world. It also stores the three pictures that the seeded rows refer to by path.
 */
function seedWorld(ctx: StandIn): World {
  ctx.putFile('knowledge/hotel.svg', Buffer.from(cover(28, '店')), 'image/svg+xml')
  ctx.putFile('knowledge/product.svg', Buffer.from(cover(258, '品')), 'image/svg+xml')
  ctx.putFile('knowledge/lobby.svg', Buffer.from(photo), 'image/svg+xml')
  // The id drives both derived values. Months count from zero in `Date.UTC`, so base 2 gets
  // `ds-7302` and 2 March 2025, and a higher id sorts as newer.
  const base = (id: number, name: string, description: string, iconUrl: string): Base => ({
    id,
    datasetId: `ds-${7300 + id}`,
    name,
    description,
    iconUrl,
    formatType: 0,
    isPublic: true,
    memberId: DEMO_MEMBER,
    createTime: Date.UTC(2025, 2, id),
  })
  const bases = [
    base(1, '酒店服务手册', '前台接待、客房服务、退房与开票等常见问题的标准答复', '/files/knowledge/hotel.svg'),
    base(2, '新品说明书', '2025 春季新品的功能参数、保修政策与使用注意事项', '/files/knowledge/product.svg'),
    base(3, '门店活动汇总', '', ''),
  ]
  const files: BaseFile[] = [
    {
      id: 1,
      knowledgeId: 1,
      name: '会员积分与权益说明',
      fileType: 'web',
      fileUrl: 'https://example.com/member-points',
      iconUrl: '',
      type: '1',
    },
    {
      id: 2,
      knowledgeId: 1,
      name: 'lobby.svg',
      fileType: 'svg',
      fileUrl: '/files/knowledge/lobby.svg',
      fileId: 9001,
      iconUrl: '/files/knowledge/lobby.svg',
      type: '2',
    },
    { id: 3, knowledgeId: 1, name: '退房与发票开具流程', fileType: 'web', fileUrl: 'https://example.com/checkout', iconUrl: '', type: '1' },
    { id: 4, knowledgeId: 2, name: '保修条款（2025版）', fileType: 'web', fileUrl: 'https://example.com/warranty', iconUrl: '', type: '1' },
  ]
  // Starting at 100 keeps new ids clear of the seeded ones: the first base or file created gets
  // 101.
  return { bases, files, seq: 100 }
}

/**
 * Anything that is not a string becomes empty, so a numeric name fails the same check as a missing
 * one.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Both steps are needed. `example.com/a` has no scheme and makes `new URL` throw, while
 * `javascript:alert(1)` parses and is stopped by the protocol test.
 */
const isWebAddress = (v: string) => {
  try {
    const u = new URL(v)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  let world = seedWorld(ctx)
  // The handlers read the `world` variable on each request, so replacing the object is enough to
  // reset them all. A handler that kept its own reference to the old arrays would miss the reset.
  ctx.onReset(() => {
    world = seedWorld(ctx)
  })

  // Stored paths stay free of any host and are completed per request; addresses without the
  // `/files/` prefix pass through unchanged.
  const abs = (req: FastifyRequest, url: string) => (url.startsWith('/files/') ? ctx.urlFor(req, url) : url)
  const showBase = (req: FastifyRequest, { memberId: _m, createTime: _c, ...b }: Base) => ({ ...b, iconUrl: abs(req, b.iconUrl) })
  const showFile = (req: FastifyRequest, f: BaseFile) => ({ ...f, fileUrl: abs(req, f.fileUrl), iconUrl: abs(req, f.iconUrl) })
  // The ownership check used by the handlers below. Ids arrive as text in a query and often as
  // numbers in a body, so both sides are compared as strings: '3' and 3 find the same base. A
  // missing id becomes '', which equals no numeric id.
  const ownBase = (m: Member, id: unknown) => world.bases.find((b) => b.memberId === m.id && String(b.id) === String(id ?? ''))
  const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>
  // A missing or non-object body reads as an empty object, so the handlers answer with their own
  // refusals instead of throwing.
  const body = (req: FastifyRequest) => (typeof req.body === 'object' && req.body !== null ? (req.body as Record<string, unknown>) : {})

  /** Runs the handler for a logged-in member; a visitor gets the 401 envelope. */
  const signedIn = (handler: (req: FastifyRequest, m: Member) => ApiEnvelope<unknown>) => (req: FastifyRequest) => {
    const m = ctx.member(req)
    return m ? handler(req, m) : ctx.fail('账号未登录', 401)
  }

  answer(
    app,
    'wisdomlibrarypage',
    signedIn((req, m) => {
      // `filter` returns a new array, so sorting it does not reorder the stored bases.
      const mine = world.bases.filter((b) => b.memberId === m.id).sort((a, b) => b.createTime - a.createTime)
      // A missing, zero or non-numeric size falls back to 10 and a negative one is raised to 1.
      // Page 2 with size 10 therefore slices from 10 up to 20, and a page past the end gives an
      // empty list with the full total.
      const size = Math.max(1, Number(query(req).pageSize) || 10)
      const page = Math.max(1, Number(query(req).pageNo) || 1)
      return ctx.ok({ list: mine.slice((page - 1) * size, page * size).map((b) => showBase(req, b)), total: mine.length })
    }),
  )

  answer(
    app,
    'getKnowledgeDetail',
    signedIn((req, m) => {
      const b = ownBase(m, query(req).id)
      return b ? ctx.ok(showBase(req, b)) : ctx.fail('知识库不存在', 404)
    }),
  )

  answer(
    app,
    'wisdomlibrarycreate',
    signedIn((req, m) => {
      const b = body(req)
      const name = text(b.name).trim()
      if (!name) return ctx.fail('知识库名称不能为空', 400)
      // The number also sets the dataset id: 101 gives `ds-7401`.
      const id = ++world.seq
      world.bases.push({
        id,
        datasetId: `ds-${7300 + id}`,
        name,
        description: text(b.description),
        iconUrl: text(b.iconUrl),
        formatType: Number(b.formatType) || 0,
        isPublic: b.isPublic !== false,
        memberId: m.id,
        createTime: Date.now(),
      })
      return ctx.ok(id)
    }),
  )

  answer(
    app,
    'updateKnowledge',
    signedIn((req, m) => {
      // This replaces the editable fields rather than merging them. A body with only id and name
      // empties the description and icon, sets the format to 0 and makes the base public, so
      // callers must send every field they want to keep.
      const b = body(req)
      const base = ownBase(m, b.id)
      if (!base) return ctx.fail('知识库不存在', 404)
      const name = text(b.name).trim()
      if (!name) return ctx.fail('知识库名称不能为空', 400)
      // the dataset id and the owner are the server's: whatever the body says about them is ignored
      Object.assign(base, {
        name,
        description: text(b.description),
        iconUrl: text(b.iconUrl),
        formatType: Number(b.formatType) || 0,
        isPublic: b.isPublic !== false,
      })
      return ctx.ok(true)
    }),
  )

  answer(
    app,
    'wisdomlibrarydelete',
    signedIn((req, m) => {
      const base = ownBase(m, query(req).id)
      if (!base) return ctx.fail('知识库不存在', 404)
      world.bases = world.bases.filter((b) => b !== base)
      // The base's files go with it, since a file is reachable only through a base its member
      // owns.
      world.files = world.files.filter((f) => f.knowledgeId !== base.id)
      return ctx.ok(true)
    }),
  )

  answer(
    app,
    'wisdomlibraryfilepage',
    signedIn((req, m) => {
      // Despite its name, the parameter carries the base's numeric id: 1 finds the first base,
      // whereas `ds-7301` is answered with 404.
      const base = ownBase(m, query(req).datasetId)
      if (!base) return ctx.fail('知识库不存在', 404)
      // New files are pushed at the end, so reversing puts the newest first. `reverse` works in
      // place, here on the copy made by `filter`.
      const files = world.files.filter((f) => f.knowledgeId === base.id).reverse()
      const size = Math.max(1, Number(query(req).pageSize) || 10)
      const page = Math.max(1, Number(query(req).pageNo) || 1)
      return ctx.ok({ list: files.slice((page - 1) * size, page * size).map((f) => showFile(req, f)), total: files.length })
    }),
  )

  answer(
    app,
    'wisdomlibraryfilecreate',
    signedIn((req, m) => {
      const b = body(req)
      const base = ownBase(m, b.knowledgeId)
      if (!base) return ctx.fail('知识库不存在', 404)
      const name = text(b.name).trim()
      const fileUrl = text(b.fileUrl).trim()
      // The type must be sent as a string; the number 1 becomes '' here and ends in the
      // unsupported branch.
      const type = text(b.type)
      if (type === '1') {
        if (!name) return ctx.fail('请输入名称', 400)
        if (!isWebAddress(fileUrl)) return ctx.fail('请输入正确的链接地址', 400)
      } else if (type === '2') {
        if (!name || !fileUrl) return ctx.fail('图片信息不完整', 400)
      } else {
        return ctx.fail('不支持的文件类型', 400)
      }
      const id = ++world.seq
      // a picture shows itself on its row; the app sends absolute addresses, kept as sent
      world.files.push({
        id,
        knowledgeId: base.id,
        name,
        fileType: type === '1' ? 'web' : text(b.fileType),
        fileUrl,
        fileId: type === '2' ? (b.fileId as string | number | undefined) : undefined,
        iconUrl: type === '2' ? fileUrl : '',
        type,
      })
      return ctx.ok(id)
    }),
  )

  answer(
    app,
    'wisdomlibraryfiledelete',
    signedIn((req, m) => {
      const id = query(req).id
      const file = world.files.find((f) => String(f.id) === String(id ?? ''))
      // The file is found among all members' files first and its base's owner is checked after,
      // with one answer for both failures.
      if (!file || !ownBase(m, file.knowledgeId)) return ctx.fail('文件不存在', 404)
      world.files = world.files.filter((f) => f !== file)
      return ctx.ok(true)
    }),
  )

  answer(
    app,
    'getBindKnowledgeBase',
    signedIn((_req, m) => {
      // only bases the member still has: a deleted base is no longer bound
      const mine = new Set(world.bases.filter((b) => b.memberId === m.id).map((b) => b.datasetId))
      // Filtering keeps the order in which the bases were bound.
      return ctx.ok(boundDatasets(ctx, ownBotId(m)).filter((d) => mine.has(d)))
    }),
  )

  ctx.control(app, 'GET', 'knowledge', () => ({
    bases: world.bases.filter((b) => b.memberId === DEMO_MEMBER),
    files: world.files,
    bound: boundDatasets(ctx, MEMBER_AGENT_BOT_ID),
  }))
  ctx.control(app, 'POST', 'knowledge', (req) => {
    if (body(req).clear) {
      // Other members' bases stay. This has to come before the next step, which drops the files
      // whose base is no longer in the list.
      world.bases = world.bases.filter((b) => b.memberId !== DEMO_MEMBER)
      world.files = world.files.filter((f) => world.bases.some((b) => b.id === f.knowledgeId))
    }
    return { ok: true }
  })
}
