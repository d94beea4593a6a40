/**
 * The task history: `interactionpage` over the tasks posted on this host (newest first) followed by
 * seeded past tasks across several days; and the offer pages that result entries link to, plain
 * pages that any frame may show.
 *
 * The stored results of a past task are answered by the workflow's results functions, which take a
 * task id they did not hand out as a finished task.
 *
 * Test control: POST /stand-in/test/history { seeded: { 5: 3, 7: 0 } } keeps only that many seeded
 * tasks per platform code.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { StandIn } from '../state'
import { OFFER_PAGE, PATHS, PLATFORM, postedTasks, taskKeyword } from './workflow'
import { answer, pathOf } from '../catalogue'

export const HISTORY_PATH = pathOf('interactionpage')

/** One element of the history page's `list`. */
export interface HistoryRecord {
  id: number
  createTime: number
  keyword: string
  platform: number
  taskRespVO: { id: number; platform: number; status: number }
}

type Fields = Record<string, unknown>

const DAY_MS = 86_400_000

/**
 * Days ago of each seeded task, in the order the host lists them. One hotel task of yesterday comes
 * after one of the day before, as a server sorting by id would list it.
 */
export const SEEDED_DAYS: Record<number, number[]> = {
  [PLATFORM.hotel]: [1, 1, 1, 2, 1, 2, 2, 3, 3, 3, 3, 4, 4, 4, 5, 5, 5, 6, 6, 6, 7, 7, 8],
  [PLATFORM.flight]: [1, 1, 2, 3, 3, 3, 4, 5, 6, 6, 9, 10],
  [PLATFORM.ticket]: [2, 2, 5, 6],
}

const CITIES = ['杭州', '上海', '北京', '成都', '三亚']
const HOTELS = ['亚朵酒店(西湖店)', '全季酒店(钱江新城店)', '汉庭酒店(武林广场店)', '希尔顿酒店(外滩店)', '如家酒店(春熙路店)']
const SPOTS = ['杭州动物园', '杭州植物园', '宋城', '灵隐寺']
const ROUTES = [
  ['杭州', '乌鲁木齐'],
  ['上海', '成都'],
  ['北京', '三亚'],
  ['杭州', '北京'],
]

/** Midday in China on the day `daysAgo` before `now`, so the day reads the same in UTC and in UTC+8. */
function middayBefore(now: number, daysAgo: number, k: number): number {
  const d = new Date(now - daysAgo * DAY_MS)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 4 + (k % 3), (k * 7) % 60)
}

function seededForm(platform: number, k: number, createTime: number): Fields {
  const day = createTime + DAY_MS
  if (platform === PLATFORM.flight) {
    const [startPoint, endPoint] = ROUTES[k % ROUTES.length]!
    return { platform, startPoint, endPoint, goDate: day }
  }
  const names = platform === PLATFORM.hotel ? HOTELS : SPOTS
  return { platform, area: CITIES[k % CITIES.length], hotelName: names[k % names.length], checkInDate: day }
}

export function seedHistory(now: number, counts: Partial<Record<number, number>> = {}): HistoryRecord[] {
  const out: HistoryRecord[] = []
  let id = 9001
  for (const [code, days] of Object.entries(SEEDED_DAYS)) {
    const platform = Number(code)
    const keep = counts[platform] ?? days.length
    days.slice(0, keep).forEach((daysAgo, k) => {
      const createTime = middayBefore(now, daysAgo, k)
      const taskId = id++
      out.push({
        id: taskId,
        createTime,
        keyword: taskKeyword(platform, seededForm(platform, k, createTime)),
        platform,
        taskRespVO: { id: taskId, platform, status: 1 },
      })
    })
  }
  return out
}

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function offerPage(name: string, price: string): string {
  const shown = price && price !== '0' ? `￥${escapeHtml(price)}` : '暂无报价'
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(name)}</title>
<style>
body{margin:0;min-height:100vh;background:#000;color:#fff;font-family:system-ui,sans-serif;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px}
.badge{width:72px;height:72px;border-radius:20px;background:#7b5cff;display:flex;align-items:center;justify-content:center;font-size:32px;font-weight:700}
.name{font-size:22px;font-weight:600}.price{font-size:34px;color:#b9a6ff;font-weight:700}.note{font-size:13px;color:#8a8a99}
</style></head><body>
<div class="badge">${escapeHtml(name.slice(0, 1))}</div>
<div class="name" data-testid="offer-platform">${escapeHtml(name)}</div>
<div class="price" data-testid="offer-price">${shown}</div>
<div class="note">演示预订页</div>
</body></html>`
}

const RESULT_PATHS: string[] = [PATHS.hotelResults, PATHS.flightResults, PATHS.ticketResults]

export function register(app: FastifyInstance, ctx: StandIn): void {
  let seeded: HistoryRecord[] = []
  let counts: Partial<Record<number, number>> = {}
  // offers by their page path, as the results functions last served them
  const offers = new Map<string, { platformName: string; price: string }>()
  ctx.onReset(() => {
    counts = {}
    seeded = seedHistory(Date.now())
    offers.clear()
  })

  // Remembers what each served offer page should show, whatever produced the results.
  app.addHook('onSend', async (req, _reply, payload) => {
    const path = req.url.split('?')[0] ?? ''
    if (!RESULT_PATHS.includes(path) || typeof payload !== 'string') return payload
    try {
      const body = JSON.parse(payload) as { data?: Record<string, unknown> }
      for (const list of Object.values(body.data ?? {})) {
        if (!Array.isArray(list)) continue
        for (const card of list as { data?: Fields[] }[])
          for (const o of card.data ?? []) {
            if (typeof o.scheme !== 'string' || !o.scheme.includes(OFFER_PAGE)) continue
            const at = o.scheme.indexOf(OFFER_PAGE)
            offers.set(o.scheme.slice(at).split('?')[0]!, { platformName: String(o.platformName ?? ''), price: String(o.price ?? '') })
          }
      }
    } catch {
      // not an envelope: nothing to remember
    }
    return payload
  })

  answer(app, 'interactionpage', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const q = req.query as { platform?: string; pageNo?: string; pageSize?: string }
    const platform = Number(q.platform)
    const pageNo = Number(q.pageNo ?? 1)
    const pageSize = Number(q.pageSize ?? 10)
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1) return ctx.fail('分页参数无效', 400)
    const posted: HistoryRecord[] = postedTasks(ctx)
      .filter((t) => t.memberId === member.id && t.platform === platform)
      .map((t) => ({
        id: t.id,
        createTime: t.createTime,
        keyword: t.keyword,
        platform: t.platform,
        taskRespVO: { id: t.id, platform: t.platform, status: 1 },
      }))
      .reverse()
    const all = [...posted, ...seeded.filter((r) => r.platform === platform)]
    return ctx.ok({ list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length })
  })

  app.get(`${OFFER_PAGE}:id`, (req, reply: FastifyReply) => {
    const id = (req.params as { id: string }).id
    const known = offers.get(`${OFFER_PAGE}${id}`)
    const html = offerPage(known?.platformName || '示例平台', known?.price ?? '')
    return reply.type('text/html; charset=utf-8').send(html)
  })

  ctx.control(app, 'POST', 'history', (req, reply) => {
    const b = (req.body ?? {}) as { seeded?: Record<string, unknown> }
    const next: Partial<Record<number, number>> = {}
    for (const [code, n] of Object.entries(b.seeded ?? {})) {
      if (!Number.isInteger(n) || (n as number) < 0) return reply.code(400).send({ ok: false, msg: 'seeded counts are integers >= 0' })
      next[Number(code)] = n as number
    }
    counts = { ...counts, ...next }
    seeded = seedHistory(Date.now(), counts)
    return { ok: true }
  })
}
