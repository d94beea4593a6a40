/**
 * Merchant lookup and the area tree: `memberconversation` starts a merchant search task for a keyword,
 * `memberfindBosspage` pages the merchants it found (23 by default, so a list fills three pages),
 * `getAllCity` answers the provinces with their cities.
 *
 * Test control: POST /stand-in/test/merchant { count?: number, merchants?: object[] } sets how many
 * demo merchants a search finds, or the exact list; GET shows the searches made.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { answer, pathsOf } from '../catalogue'

export const MERCHANT_PATHS = pathsOf({
  search: 'memberconversation',
  page: 'memberfindBosspage',
  areaTree: 'getAllCity',
})

type Fields = Record<string, unknown>

export const DEFAULT_MERCHANT_COUNT = 23

const SHOPS: [string, string, string][] = [
  ['蜀香园火锅', '西湖区', '文三路'],
  ['知味观', '上城区', '仁和路'],
  ['外婆家', '拱墅区', '湖墅南路'],
  ['绿茶餐厅', '滨江区', '江南大道'],
  ['楼外楼', '西湖区', '孤山路'],
  ['新白鹿餐厅', '上城区', '延安路'],
  ['弄堂里', '余杭区', '文一西路'],
  ['海底捞火锅', '钱塘区', '学林街'],
  ['桂满陇', '西湖区', '梅灵北路'],
  ['老头儿油爆虾', '拱墅区', '大关路'],
  ['杭帮菜馆', '萧山区', '市心中路'],
  ['西湖春天', '西湖区', '北山街'],
]

/**
 * Computes each row from its index alone, so two calls with the same count give equal lists.
 * Paging depends on this, since the list is built again for every page request.
 */
function demoMerchants(count: number): Fields[] {
  return Array.from({ length: count }, (_, i) => {
    const [shop, district, road] = SHOPS[i % SHOPS.length]!
    // Shops repeat after twelve rows and the branch number tells the rounds apart: index 0 is
    // 蜀香园火锅(西湖店), index 12 is the same shop in round 2, 蜀香园火锅(西湖2号店).
    const branch = Math.floor(i / SHOPS.length) + 1
    const area = district.replace(/区$/, '')
    // Cycles of 7 and 5 spread the points, so a coordinate pair first repeats after 35 rows. Index
    // 8 gives 120.1330,30.2730, as `toFixed` keeps the trailing zero.
    const lon = (120.12 + (i % 7) * 0.013).toFixed(4)
    const lat = (30.24 + (i % 5) * 0.011).toFixed(4)
    const phone = `0571-8${String(6100000 + i * 137).slice(0, 7)}`
    return {
      name: branch > 1 ? `${shop}(${area}${branch}号店)` : `${shop}(${area}店)`,
      // every third merchant has two numbers, every fourth a WeChat number shown in their place
      phoneNumber: i % 3 === 1 ? `${phone};138${String(10000000 + i * 7919).slice(0, 8)}` : phone,
      wxPhoneNumber: i % 4 === 2 ? `139${String(20000000 + i * 4567).slice(0, 8)}` : '',
      city_name: '杭州市',
      district_name: district,
      address: `${road}${18 + i * 3}号`,
      coordinate: `${lon},${lat}`,
    }
  })
}

const AREA: [string, string[]][] = [
  ['北京', ['北京']],
  ['天津', ['天津']],
  ['上海', ['上海']],
  ['重庆', ['重庆']],
  ['浙江', ['杭州', '宁波', '温州', '绍兴', '嘉兴', '湖州', '金华', '台州', '舟山', '丽水', '衢州']],
  ['江苏', ['南京', '苏州', '无锡', '常州', '扬州', '镇江', '南通', '徐州']],
  ['广东', ['广州', '深圳', '珠海', '佛山', '东莞', '汕头', '惠州']],
  ['四川', ['成都', '绵阳', '乐山', '宜宾']],
  ['湖北', ['武汉', '宜昌', '襄阳']],
  ['湖南', ['长沙', '张家界', '岳阳']],
  ['陕西', ['西安', '宝鸡', '延安']],
  ['福建', ['福州', '厦门', '泉州']],
  ['山东', ['济南', '青岛', '烟台', '威海']],
  ['河南', ['郑州', '洛阳', '开封']],
  ['安徽', ['合肥', '黄山', '芜湖']],
  ['辽宁', ['沈阳', '大连']],
  ['黑龙江', ['哈尔滨', '齐齐哈尔']],
  ['云南', ['昆明', '大理', '丽江', '西双版纳']],
  ['贵州', ['贵阳', '遵义']],
  ['广西', ['南宁', '桂林', '北海']],
  ['海南', ['海口', '三亚']],
  ['新疆', ['乌鲁木齐', '喀什', '伊犁']],
  ['西藏', ['拉萨']],
  ['甘肃', ['兰州', '敦煌']],
  ['内蒙古', ['呼和浩特', '包头']],
  ['江西', ['南昌', '景德镇', '九江']],
  ['河北', ['石家庄', '秦皇岛', '保定']],
  ['山西', ['太原', '大同']],
  ['吉林', ['长春', '吉林']],
  ['青海', ['西宁']],
  ['宁夏', ['银川']],
]

/**
 * One counter numbers provinces and cities together, a province before its own cities: 北京 is 1,
 * its city 2, 天津 3. Inserting an entry in `AREA` shifts the ids of everything after it.
 */
let areaId = 0
export const AREA_TREE = AREA.map(([name, cities]) => ({
  id: ++areaId,
  name,
  children: cities.map((city) => ({ id: ++areaId, name: city })),
}))

interface MerchantState {
  count: number
  /**
   * When set, this list is served as it is and `count` has no effect.
   */
  merchants?: Fields[]
  /** the keyword of each search, by task id */
  tasks: Map<number, string>
  nextTask: number
}

const states = new WeakMap<StandIn, MerchantState>()
const fresh = (): MerchantState => ({ count: DEFAULT_MERCHANT_COUNT, tasks: new Map(), nextTask: 9001 })

function stateOf(ctx: StandIn): MerchantState {
  let s = states.get(ctx)
  if (!s) states.set(ctx, (s = fresh()))
  return s
}

/**
 * Accepts whole numbers and their text form. Blank text is sorted out first because `Number('')`
 * would be 0; '12' gives 12, while '1.5', 'abc' and `true` give undefined.
 */
const int = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : undefined
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  // Task ids from before a reset are no longer known, and numbering starts at 9001 again.
  ctx.onReset(() => states.set(ctx, fresh()))

  answer(app, 'memberconversation', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const keyword = (req.body as { keyword?: unknown } | undefined)?.keyword
    if (typeof keyword !== 'string' || !keyword.trim()) return ctx.fail('keyword 不能为空', 400)
    const s = stateOf(ctx)
    const taskId = s.nextTask++
    s.tasks.set(taskId, keyword)
    return ctx.ok({ taskId })
  })

  answer(app, 'memberfindBosspage', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const q = req.query as Fields
    const taskId = int(q.taskId)
    // A value that doesn't parse falls back to the default, but one that parses out of range is
    // refused: `pageNo=abc` reads page 1, `pageNo=0` answers 400.
    const pageNo = int(q.pageNo) ?? 1
    const pageSize = int(q.pageSize) ?? 10
    if (pageNo < 1 || pageSize < 1 || pageSize > 100) return ctx.fail('分页参数无效', 400)
    const s = stateOf(ctx)
    if (taskId === undefined || !s.tasks.has(taskId)) return ctx.fail('任务不存在', 404)
    // The keyword doesn't filter anything, and the list is taken at request time, so a changed
    // count also shows in tasks started earlier.
    const all = s.merchants ?? demoMerchants(s.count)
    return ctx.ok({ list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length })
  })

  answer(app, 'getAllCity', () => ctx.ok(AREA_TREE))

  ctx.control(app, 'POST', 'merchant', (req, reply) => {
    const b = req.body as { count?: unknown; merchants?: unknown } | undefined
    if (typeof b !== 'object' || b === null) return reply.code(400).send({ ok: false, msg: 'a merchant script is an object' })
    const s = stateOf(ctx)
    if (b.count !== undefined) {
      const n = int(b.count)
      if (n === undefined || n < 0) return reply.code(400).send({ ok: false, msg: 'count is an integer >= 0' })
      s.count = n
    }
    if (b.merchants !== undefined) {
      if (!Array.isArray(b.merchants)) return reply.code(400).send({ ok: false, msg: 'merchants is a list' })
      s.merchants = b.merchants as Fields[]
    }
    return { ok: true }
  })

  // A Map would serialise as an empty object, so it's turned into a plain one with the task ids as
  // keys.
  ctx.control(app, 'GET', 'merchant', () => ({ searches: Object.fromEntries(stateOf(ctx).tasks) }))
}
