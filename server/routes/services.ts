/**
 * Members' services and their priced items (the `products*` functions, `getagentcategory`).
 * The list lives here for every area: the directory seeds it (`seedServices`) and pages it
 * (`productspage`, in agent-directory.ts) through `servicesOf` and `shownService`.
 *
 * Anyone may read a service and its items (they show on profiles); only its owner changes them.
 * Test control: GET /stand-in/test/services lists every stored service with its items.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandIn } from '../state'
import { answer, pathsOf } from '../catalogue'

export const PATHS = pathsOf({
  get: 'productsget',
  create: 'productscreate',
  update: 'productsupdate',
  remove: 'productsdelete',
  optionsPage: 'productoptionsget',
  optionsCreate: 'productoptionscreate',
  optionsUpdate: 'productoptionsupdate',
  optionsRemove: 'productsoptionsdelete',
  agentCategory: 'getagentcategory',
})

export interface StoredOption {
  id: number
  productId: number
  name: string
  priceOption: string
  description: string
}

export interface StoredService {
  id: number
  memberId: number
  name: string
  description: string
  /** a name in the files area (seeded covers) or a full address (uploaded ones) */
  coverImage: string
  isClosed?: boolean | number
  options: StoredOption[]
  /** whatever else the app sent (the store fields, `category`): kept and returned */
  [field: string]: unknown
}

const stores = new WeakMap<StandIn, StoredService[]>()

function listOf(ctx: StandIn): StoredService[] {
  let list = stores.get(ctx)
  if (!list) stores.set(ctx, (list = []))
  return list
}

/** Replaces every stored service (the directory's seed, on each reset). */
export function seedServices(ctx: StandIn, rows: StoredService[]): void {
  stores.set(
    ctx,
    rows.map((r) => ({ ...r, options: r.options.map((o) => ({ ...o })) })),
  )
}

/** Stores one more service, e.g. a test's fixture. */
export function addService(ctx: StandIn, row: StoredService): void {
  listOf(ctx).push({ ...row, options: row.options.map((o) => ({ ...o })) })
}

/** A member's services, oldest first. */
export function servicesOf(ctx: StandIn, memberId: number): StoredService[] {
  return listOf(ctx).filter((s) => s.memberId === memberId)
}

/** A service as the API answers it: the cover as a full address, without owner or items. */
export function shownService(ctx: StandIn, req: FastifyRequest, s: StoredService): Record<string, unknown> {
  const { memberId: _owner, options: _items, coverImage, ...rest } = s
  const cover = !coverImage || /^https?:\/\//.test(coverImage) ? coverImage : ctx.urlFor(req, `/files/${coverImage}`)
  return { ...rest, coverImage: cover }
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) && n > 0 ? n : undefined
}
const record = (v: unknown): Record<string, unknown> | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined

// fields the app may not set: the server assigns them
const OWNED_FIELDS = new Set(['id', 'memberId', 'options'])

function editable(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(body)) if (!OWNED_FIELDS.has(k)) out[k] = v
  for (const k of ['name', 'description', 'coverImage'] as const) if (k in out) out[k] = text(out[k])
  return out
}

const nextId = (ids: number[], floor: number) => Math.max(floor, ...ids) + 1

export function register(app: FastifyInstance, ctx: StandIn): void {
  const all = () => listOf(ctx)
  const find = (id: unknown) => {
    const n = idOf(id)
    return n === undefined ? undefined : all().find((s) => s.id === n)
  }
  const optionsOf = () => all().flatMap((s) => s.options)

  /** The service if the request's member owns it; else the envelope to answer. */
  function owned(req: FastifyRequest, id: unknown): StoredService | ReturnType<StandIn['fail']> {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const s = find(id)
    if (!s) return ctx.fail('服务不存在', 404)
    if (s.memberId !== member.id) return ctx.fail('无权操作该服务', 403)
    return s
  }
  const isService = (v: StoredService | ReturnType<StandIn['fail']>): v is StoredService => 'options' in v

  answer(app, 'productsget', (req) => {
    const s = find((req.query as { id?: unknown }).id)
    return s ? ctx.ok(shownService(ctx, req, s)) : ctx.fail('服务不存在', 404)
  })

  answer(app, 'productscreate', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const body = record(req.body)
    if (!body) return ctx.fail('参数错误', 400)
    const fields = editable(body)
    if (!fields.name) return ctx.fail('服务名称不能为空', 400)
    const id = nextId(
      all().map((s) => s.id),
      900,
    )
    all().push({ name: '', description: '', coverImage: '', ...fields, id, memberId: member.id, options: [] } as StoredService)
    return ctx.ok(id)
  })

  answer(app, 'productsupdate', (req) => {
    const body = record(req.body)
    if (!body) return ctx.fail('参数错误', 400)
    const s = owned(req, body.id)
    if (!isService(s)) return s
    Object.assign(s, editable(body))
    return ctx.ok(true)
  })

  answer(app, 'productsdelete', (req) => {
    const s = owned(req, (req.query as { id?: unknown }).id)
    if (!isService(s)) return s
    all().splice(all().indexOf(s), 1)
    return ctx.ok(true)
  })

  answer(app, 'productoptionsget', (req) => {
    const s = find((req.query as { productId?: unknown }).productId)
    const list = s ? s.options.map((o) => ({ ...o })) : []
    return ctx.ok({ list, total: list.length })
  })

  /**
   * Checks a whole item list against the member's services; stores nothing unless every item is
   * valid, so a refused list never leaves half of it saved.
   */
  function saveItems(req: FastifyRequest, body: unknown, allowUpdate: boolean) {
    if (!Array.isArray(body)) return ctx.fail('参数错误', 400)
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const plans: { service: StoredService; item: Record<string, unknown>; existing?: StoredOption }[] = []
    for (const raw of body) {
      const item = record(raw)
      if (!item) return ctx.fail('参数错误', 400)
      const existing = allowUpdate && item.id !== undefined && item.id !== '' ? optionsOf().find((o) => o.id === idOf(item.id)) : undefined
      if (allowUpdate && item.id !== undefined && item.id !== '' && !existing) return ctx.fail('产品不存在', 404)
      const s = find(existing ? existing.productId : item.productId)
      if (!s) return ctx.fail('服务不存在', 404)
      if (s.memberId !== member.id) return ctx.fail('无权操作该服务', 403)
      if (!text(item.name) || !text(item.priceOption)) return ctx.fail('产品名称和价格不能为空', 400)
      plans.push({ service: s, item, existing })
    }
    let id = nextId(
      optionsOf().map((o) => o.id),
      9000,
    )
    for (const { service, item, existing } of plans) {
      const fields = { name: text(item.name), priceOption: text(item.priceOption), description: text(item.description).slice(0, 100) }
      if (existing) Object.assign(existing, fields)
      else service.options.push({ id: id++, productId: service.id, ...fields })
    }
    return ctx.ok(true)
  }

  answer(app, 'productoptionscreate', (req) => saveItems(req, req.body, false))
  answer(app, 'productoptionsupdate', (req) => saveItems(req, req.body, true))

  answer(app, 'productsoptionsdelete', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const id = idOf((req.query as { id?: unknown }).id)
    const s = all().find((x) => x.options.some((o) => o.id === id))
    if (!s) return ctx.fail('产品不存在', 404)
    if (s.memberId !== member.id) return ctx.fail('无权操作该服务', 403)
    s.options = s.options.filter((o) => o.id !== id)
    return ctx.ok(true)
  })

  // the store-search creator asks it too; whichever area registers first serves it
  if (!app.hasRoute({ method: 'GET', url: PATHS.agentCategory })) {
    answer(app, 'getagentcategory', (req) => (ctx.member(req) ? ctx.ok({ category: '3' }) : ctx.fail('账号未登录', 401)))
  }

  ctx.control(app, 'GET', 'services', () => all())
}
