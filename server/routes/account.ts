/**
 * Membership plans and their pay orders (with a stand-in payment page under /stand-in/pay that plays
 * the part of Alipay's WAP page), referral income, the payout contract and the members' invite QR codes.
 * Test controls: GET /stand-in/test/account shows the orders and sign records; POST sets a member's
 * sign status ({ memberId?, signContractStatus }).
 */
import { deflateSync } from 'node:zlib'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Member, StandIn } from '../state'
import { answer, pathsOf } from '../catalogue'

/**
 * Keeps orders and sign records in memory inside `register`, where the handlers share them and a
 * reset empties them. An order goes from `paymembercard` through `payordersubmit`, which hands out
 * a page address, to a POST on that page, the one step that marks it paid and gives the member the
 * plan; `payorderDetail` then reports it. Signing also takes two steps: the first stores a pending
 * record, the second checks the code and makes it the member's record. Rewards are a fixed list
 * and QR pictures are computed from the file name, so a reset changes neither.
 */
export const PATHS = pathsOf({
  cards: 'membercardlist',
  createOrder: 'paymembercard',
  submit: 'payordersubmit',
  orderDetail: 'payorderDetail',
  summary: 'walletsummary',
  transactions: 'wallettransactionpage',
  childTotal: 'userchildtotal',
  signInfo: 'gongMallsigninfo',
  sign: 'walletgongMallsign',
  signConfirm: 'walletgongMallsignconfirm',
})

/**
 * Not a catalogue path: its two routes are registered directly on the app, and `payordersubmit`
 * builds the address from this same constant.
 */
export const PAY_PAGE = '/stand-in/pay'
/** the verification code every stand-in signing accepts */
export const SIGN_CAPTCHA = '246810'

/**
 * Other data refers to plans by `id`: `TRANSACTIONS` uses 1, 2 and 4, and a paid order copies its
 * plan's id to the member. Renumbering a plan means changing those too.
 */
export const CARDS = [
  { id: 1, name: '月度会员', price: 68, days: 30 },
  { id: 2, name: '季度会员', price: 168, days: 90 },
  { id: 3, name: '年度会员', price: 198, days: 365 },
  { id: 4, name: '月度合伙人', price: 298, days: 30 },
  { id: 5, name: '年度合伙人', price: 1998, days: 365 },
]

/**
 * Ten names serve 25 rewards: from index 10 on the index is appended, so row 12 shows the third
 * name followed by 12 and no two nicknames coincide.
 */
const NAMES = ['林小雨', '陈一鸣', '王晓', '赵子涵', '周周', '吴安然', '郑乐', '孙悦', '何夕', '高远']
const KINDS = ['邀请注册', '开通会员', '开通合伙人']

/** 25 rewards: enough for three pages of ten. */
export const TRANSACTIONS = Array.from({ length: 25 }, (_, i) => {
  // One remainder picks title, price and card together. Kind 0 has no card, kind 2 has card 4, and
  // kind 1 alternates: i = 1 gives card 2, i = 4 gives card 1.
  const kind = i % 3
  const cardId = kind === 1 ? (i % 2) + 1 : kind === 2 ? 4 : null
  return {
    id: i + 1,
    title: KINDS[kind]!,
    price: [500, 1360, 5960][kind]!,
    createTime: Date.UTC(2025, 0, 1) + i * 86_400_000,
    forUser: { nickname: `${NAMES[i % NAMES.length]}${i >= NAMES.length ? i : ''}`, isMemberCard: cardId !== null, memberCardId: cardId },
  }
})
export const CHILD_TOTAL = 18

/**
 * `payOrderId` is 9000 above `id`. Order detail looks up by `id`, submission and the payment page
 * by `payOrderId`. `cardId` is checked against `CARDS` before an order is made.
 */
interface Order {
  id: number
  payOrderId: number
  memberId: number
  cardId: number
  paid: boolean
}

/**
 * `record` holds the last confirmed fields, or empty strings before the first signing. A started
 * signing waits in `pending`, so a wrong code leaves `record` as it was. The status starts at 1
 * and becomes 2 on confirmation.
 */
export interface SignState {
  record: Record<string, string>
  signContractStatus: number
  /** the signing waiting for its code */
  pending?: { contractId: string; mobile: string; record: Record<string, string> }
}

/**
 * The order shows in the answers: the sign route names the first empty field in this sequence.
 */
const SIGN_FIELDS = [
  'identityName',
  'alipayAccountNo',
  'bankAccountNo',
  'contractMobile',
  'contractIdentity',
  'identityFront',
  'identityBackground',
] as const

/**
 * Numbers become strings, so a code sent as 246810 without quotes still matches; null, booleans
 * and objects become an empty string.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * The result has all the keys of `SIGN_FIELDS` and no others, whatever the body holds, so
 * `signFields({})` is the blank record of a new member.
 */
function signFields(body: unknown): Record<string, string> {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>
  return Object.fromEntries(SIGN_FIELDS.map((k) => [k, text(b[k])]))
}

// ---------------------------------------------------------------- invite QR pictures

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  // Eight right shifts, one per bit of the byte, with the bit-reversed CRC-32 polynomial that PNG
  // uses. XOR yields a signed number, which `>>> 0` below turns back into an unsigned one.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * Starts from all ones and inverts at the end, as PNG's checksum requires. Without the last `>>>
 * 0` the result could be negative, and `writeUInt32BE` in `chunk` would throw.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data; the empty IEND chunk
 * thus has length 0 and still a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A greyscale PNG whose pixel (x, y) is dark when `dark` says so. */
function png(size: number, dark: (x: number, y: number) => boolean): Buffer {
  // Each row is one filter byte followed by `size` pixels, so pixel (x, y) lies at `y * (size + 1)
  // + 1 + x`. The fill of 255 makes pixels white until `dark` says otherwise.
  const raw = Buffer.alloc((size + 1) * size, 255)
  for (let y = 0; y < size; y++) {
    // Filter type 0 means the row is stored as it is; the fill value 255 would be no valid filter
    // type.
    raw[y * (size + 1)] = 0
    for (let x = 0; x < size; x++) if (dark(x, y)) raw[y * (size + 1) + 1 + x] = 0
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Eight bits per sample, then colour type 0, greyscale. The last three header bytes stay 0:
  // deflate, standard filtering, no interlacing.
  ihdr[8] = 8
  ihdr[9] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A QR-looking picture (finder squares and seeded modules) for a member: a stand-in, not a readable code. */
export function qrPicture(seed: string): Buffer {
  const n = 29
  const quiet = 3
  const scale = 8
  // FNV-1a hash of the seed, with `Math.imul` keeping the product to 32 bits, so equal seeds give
  // equal pictures.
  let h = 2166136261
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  const bits: boolean[] = []
  for (let i = 0; i < n * n; i++) {
    // One xorshift step per module. The test below makes a module dark in about five of eight
    // cases: 1/4 + 1/2 - 1/8.
    h ^= h << 13
    h ^= h >>> 17
    h ^= h << 5
    bits.push((h & 3) === 0 || (h & 4) === 0)
  }
  // Undefined means outside the square and its light border, so the caller goes on; false means
  // light and must stop the search. With dx = 1, dy = 3 the ring is 1, light; with dx = dy = 3 it
  // is 3, part of the dark core.
  const finder = (x: number, y: number, ox: number, oy: number) => {
    const dx = x - ox
    const dy = y - oy
    if (dx < -1 || dy < -1 || dx > 7 || dy > 7) return undefined
    if (dx === -1 || dy === -1 || dx === 7 || dy === 7) return false
    const ring = Math.min(dx, dy, 6 - dx, 6 - dy)
    return ring !== 1
  }
  // The finder squares come before the dotted lines because row 6 and column 6 also run along
  // their edges. Coordinates outside the grid are light, which forms the margin.
  const module = (x: number, y: number) => {
    if (x < 0 || y < 0 || x >= n || y >= n) return false
    for (const [ox, oy] of [
      [0, 0],
      [n - 7, 0],
      [0, n - 7],
    ] as const) {
      const f = finder(x, y, ox, oy)
      if (f !== undefined) return f
    }
    if (y === 6) return x % 2 === 0
    if (x === 6) return y % 2 === 0
    return bits[y * n + x]!
  }
  // (29 + 6) * 8 = 280 pixels a side. Pixels 0 to 23 map to modules -3 to -1, the margin, and
  // pixel 24 to module 0.
  const size = (n + quiet * 2) * scale
  return png(size, (px, py) => module(Math.floor(px / scale) - quiet, Math.floor(py / scale) - quiet))
}

// ---------------------------------------------------------------- the stand-in payment page

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * `done` changes only the text under a paid order. The form has no action, so it posts to the
 * page's own address, as text/plain, which Fastify parses without an added parser, unlike
 * urlencoded forms.
 */
function payPage(order: Order | undefined, done: boolean): string {
  const card = order && CARDS.find((c) => c.id === order.cardId)
  const body = !order
    ? '<p class="muted">订单不存在</p>'
    : order.paid
      ? `<div class="ok">✓</div><h1>支付成功</h1><p class="muted">${done ? '请返回应用，点击“我已支付”' : '该订单已支付'}</p>`
      : `<p class="muted">栖砚 · ${escapeHtml(card?.name ?? '会员')}</p>
         <h1>¥${card?.price ?? ''}</h1>
         <form method="post" enctype="text/plain"><button type="submit" id="pay">确认付款</button></form>
         <p class="muted small">演示收银台：不会产生真实扣款</p>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台</title>
<style>body{margin:0;font-family:sans-serif;background:#f4f6fb;color:#1b1b24;text-align:center}
header{background:#1677ff;color:#fff;padding:14px;font-size:17px}
main{margin:24px 16px;padding:28px 18px;background:#fff;border-radius:14px}
h1{font-size:34px;margin:10px 0 22px}.muted{color:#777}.small{font-size:12px}
button{width:100%;height:46px;border:0;border-radius:23px;background:#1677ff;color:#fff;font-size:17px}
.ok{font-size:44px;color:#1677ff}</style></head>
<body><header>支付宝 · 收银台（演示）</header><main>${body}</main></body></html>`
}

// ---------------------------------------------------------------- routes

export function register(app: FastifyInstance, ctx: StandIn): void {
  let orders: Order[] = []
  let signs = new Map<number, SignState>()
  // Orders and signings share this counter, so order ids may have gaps: order 1, a signing, then
  // order 3.
  let seq = 0
  ctx.onReset(() => {
    orders = []
    signs = new Map()
    seq = 0
  })

  const guard = (req: FastifyRequest): Member | undefined => ctx.member(req)
  // Creates the record on first use, even for a mere read, and returns the stored object, so
  // callers change it in place.
  const signOf = (id: number): SignState => {
    let s = signs.get(id)
    if (!s) {
      s = { record: signFields({}), signContractStatus: 1 }
      signs.set(id, s)
    }
    return s
  }
  // Compares as strings because a JSON body may carry 9001 as a number while the path gives text.
  const byPayOrder = (raw: unknown) => orders.find((o) => String(o.payOrderId) === String(raw))

  answer(app, 'membercardlist', () => ctx.ok(CARDS))

  answer(app, 'paymembercard', (req) => {
    const m = guard(req)
    if (!m) return ctx.fail('账号未登录', 401)
    // A missing body or id becomes NaN, which equals no plan's id and so ends in the 400 below.
    const spuId = Number((req.body as { spuId?: unknown } | undefined)?.spuId)
    if (!CARDS.some((c) => c.id === spuId)) return ctx.fail('会员卡不存在', 400)
    seq++
    const order: Order = { id: seq, payOrderId: 9000 + seq, memberId: m.id, cardId: spuId, paid: false }
    orders.push(order)
    return ctx.ok({ id: order.id, payOrderId: order.payOrderId })
  })

  answer(app, 'payordersubmit', (req) => {
    const m = guard(req)
    if (!m) return ctx.fail('账号未登录', 401)
    const b = (req.body ?? {}) as Record<string, unknown>
    const order = byPayOrder(b.id)
    // Another member's order gets the same answer as an unknown one.
    if (!order || order.memberId !== m.id) return ctx.fail('支付单不存在', 404)
    if (b.channelCode !== 'alipay_wap' || b.displayMode !== 'url') return ctx.fail('不支持的支付渠道', 400)
    if (order.paid) return ctx.fail('订单已支付', 400)
    return ctx.ok({ displayMode: 'url', displayContent: ctx.urlFor(req, `${PAY_PAGE}/${order.payOrderId}`) })
  })

  answer(app, 'payorderDetail', (req) => {
    const m = guard(req)
    if (!m) return ctx.fail('账号未登录', 401)
    const id = (req.query as { id?: unknown }).id
    const order = orders.find((o) => String(o.id) === String(id))
    if (!order || order.memberId !== m.id) return ctx.fail('订单不存在', 404)
    return ctx.ok({ id: order.id, payStatus: order.paid })
  })

  app.get(`${PAY_PAGE}/:payOrderId`, (req, reply) => {
    const order = byPayOrder((req.params as { payOrderId: string }).payOrderId)
    return reply.type('text/html; charset=utf-8').send(payPage(order, false))
  })

  app.post(`${PAY_PAGE}/:payOrderId`, (req, reply) => {
    const order = byPayOrder((req.params as { payOrderId: string }).payOrderId)
    // A repeated POST changes nothing, so reloading an old payment cannot put its plan back on a
    // member who has since bought another.
    if (order && !order.paid) {
      order.paid = true
      const member = [...ctx.members.values()].find((x) => x.id === order.memberId)
      if (member) member.memberCardId = order.cardId
    }
    return reply.type('text/html; charset=utf-8').send(payPage(order, true))
  })

  answer(app, 'walletsummary', (req) => {
    if (!guard(req)) return ctx.fail('账号未登录', 401)
    // 9 * 500 + 8 * 1360 + 8 * 5960 = 63060, the same for each member.
    return ctx.ok({ totalIncome: TRANSACTIONS.reduce((sum, t) => sum + t.price, 0) })
  })

  answer(app, 'wallettransactionpage', (req) => {
    if (!guard(req)) return ctx.fail('账号未登录', 401)
    const q = req.query as { pageNo?: string; pageSize?: string }
    const pageNo = Math.max(1, Number(q.pageNo) || 1)
    // Missing, non-numeric and 0 fall back to 10, a negative size becomes 1, and 500 is cut to
    // 100.
    const pageSize = Math.min(100, Math.max(1, Number(q.pageSize) || 10))
    const list = TRANSACTIONS.slice((pageNo - 1) * pageSize, pageNo * pageSize)
    return ctx.ok({ list, total: TRANSACTIONS.length })
  })

  answer(app, 'userchildtotal', (req) => (guard(req) ? ctx.ok(CHILD_TOTAL) : ctx.fail('账号未登录', 401)))

  answer(app, 'gongMallsigninfo', (req) => {
    const m = guard(req)
    if (!m) return ctx.fail('账号未登录', 401)
    const s = signOf(m.id)
    return ctx.ok({ ...s.record, signContractStatus: s.signContractStatus })
  })

  answer(app, 'walletgongMallsign', (req) => {
    const m = guard(req)
    if (!m) return ctx.fail('账号未登录', 401)
    const record = signFields(req.body)
    // The checks run before any state changes, so a refused request leaves an earlier pending
    // signing usable.
    const missing = SIGN_FIELDS.find((k) => !record[k])
    if (missing) return ctx.fail(`缺少签约信息：${missing}`, 400)
    if (!/^1[3-9]\d{9}$/.test(record.contractMobile!)) return ctx.fail('手机号格式不正确', 400)
    if (!/^\d{17}[\dXx]$/.test(record.contractIdentity!)) return ctx.fail('身份证号格式不正确', 400)
    const s = signOf(m.id)
    seq++
    // Replaces a signing still waiting, whose `contractId` is refused from then on.
    s.pending = { contractId: `GM${Date.now().toString(36)}${seq}`, mobile: record.contractMobile!, record }
    return ctx.ok({ contractId: s.pending.contractId })
  })

  answer(app, 'walletgongMallsignconfirm', (req) => {
    const m = guard(req)
    if (!m) return ctx.fail('账号未登录', 401)
    const b = (req.body ?? {}) as Record<string, unknown>
    const s = signOf(m.id)
    if (!s.pending || s.pending.contractId !== b.contractId) return ctx.fail('签约已失效，请重新发起签约', 400)
    if (text(b.mobile) !== s.pending.mobile) return ctx.fail('手机号与签约信息不一致', 400)
    if (text(b.captcha) !== SIGN_CAPTCHA) return ctx.fail('验证码错误', 400)
    // Clearing `pending` makes a `contractId` good for one confirmation; a repeat fails the first
    // check above.
    s.record = s.pending.record
    s.signContractStatus = 2
    s.pending = undefined
    return ctx.ok(true)
  })

  // every member's invite code picture (the member record names /files/qr/<id>.png)
  app.get('/files/qr/:name', (req, reply) => {
    const name = (req.params as { name: string }).name
    // The digits need not belong to a member, and the whole name, extension included, seeds the
    // picture.
    if (!/^\d+\.png$/.test(name)) return reply.code(404).send({ code: 404, msg: 'no such picture' })
    return reply.type('image/png').header('cache-control', 'no-cache').send(qrPicture(name))
  })

  ctx.control(app, 'GET', 'account', () => ({
    orders,
    signs: Object.fromEntries([...signs].map(([id, s]) => [id, { signContractStatus: s.signContractStatus, pending: !!s.pending }])),
  }))
  ctx.control(app, 'POST', 'account', (req, reply) => {
    const b = (req.body ?? {}) as { memberId?: unknown; signContractStatus?: unknown }
    const status = Number(b.signContractStatus)
    if (![1, 2, 3, 4].includes(status)) return reply.code(400).send({ ok: false, msg: 'signContractStatus is 1 to 4' })
    // Changes the status alone: the record and any pending signing stay, and a member without an
    // entry gets a blank one.
    const s = signOf(Number(b.memberId ?? 1001))
    s.signContractStatus = status
    return { ok: true }
  })
}
