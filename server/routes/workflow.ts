/**
 * The price-comparison workflow: the three parameter functions, the place search, the task post,
 * the task's steps and the three results functions.
 *
 * By default a parameter function asks one follow-up question while the member has said one thing,
 * and completes once there are two (the app joins what the member said with ","); a place search is
 * "Running" twice before its candidates; a posted task is not over twice before its results.
 * A task id this host did not hand out is taken as a finished task of the history and answered at once.
 *
 * Test controls: POST /stand-in/test/workflow sets scripts and counts (see `WorkflowScript`);
 * GET /stand-in/test/workflow shows the tasks posted and the asks made.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { StandIn } from '../state'
import { answer, pathsOf, type FunctionName } from '../catalogue'

// by the workflow's own names, which the tests and the history use for the paths
const FUNCTIONS = {
  hotelParameter: 'workflowhotelparameter',
  flightParameter: 'workflowflightparameter',
  ticketParameter: 'workflowticketparameter',
  run: 'workflowRun',
  queryShop: 'workflowqueryshop',
  taskPost: 'taskcommonoperateinteractionpost',
  steps: 'getStepList',
  hotelResults: 'hotelDataQuery',
  flightResults: 'flightDataQuery',
  ticketResults: 'ticketDataQuery',
} as const satisfies Record<string, FunctionName>

export const PATHS = pathsOf(FUNCTIONS)

/** Where the offers' web addresses point; the page itself is served beside the history. */
export const OFFER_PAGE = '/stand-in/offer/'

export type Variant = 'hotel' | 'flight' | 'ticket'
export const PLATFORM: Record<Variant, number> = { hotel: 5, flight: 7, ticket: 8 }
const VARIANT_OF: Record<number, Variant> = { 5: 'hotel', 7: 'flight', 8: 'ticket' }

type Fields = Record<string, unknown>

/** One scripted parameter reply: fields laid over the default record, or a failure code. */
export type ScriptedParameter = Fields & { code?: number; msg?: string }

export interface WorkflowScript {
  /** replies served in order before the default ones, per variant */
  parameter?: Partial<Record<Variant, ScriptedParameter[]>>
  /** "Running" answers before the candidates; "always" never finishes */
  running?: number | 'always'
  candidates?: Fields[]
  /** results asks answered "not over" before the results; "always" never finishes */
  notOver?: number | 'always'
  /** the server steps' names */
  steps?: string[]
  /** result cards per variant, in place of the default ones */
  results?: Partial<Record<Variant, Fields[]>>
}

/** A task as the history reads it. */
export interface PostedTask {
  id: number
  memberId: number
  platform: number
  /** ms */
  createTime: number
  /** the task's parameters as one text, "," between them */
  keyword: string
  form: Fields
}

interface WorkflowState {
  script: WorkflowScript
  tasks: PostedTask[]
  /** candidate asks per execute id */
  shopAsks: Map<string, number>
  /** the search keyword per execute id */
  keywords: Map<string, string>
  /** results asks per task id */
  resultAsks: Map<number, number>
  nextTask: number
  nextExec: number
}

const states = new WeakMap<StandIn, WorkflowState>()
const fresh = (): WorkflowState => ({
  script: {},
  tasks: [],
  shopAsks: new Map(),
  keywords: new Map(),
  resultAsks: new Map(),
  nextTask: 5001,
  nextExec: 1,
})

function stateOf(ctx: StandIn): WorkflowState {
  let s = states.get(ctx)
  if (!s) states.set(ctx, (s = fresh()))
  return s
}

/** Every task posted since the last reset, oldest first. */
export function postedTasks(ctx: StandIn): PostedTask[] {
  return stateOf(ctx).tasks
}

// ---------------------------------------------------------------- default parameters

const CITIES = ['乌鲁木齐', '杭州', '北京', '上海', '广州', '深圳', '成都', '西安', '南京', '三亚']
const HOTELS = ['亚朵', '全季', '汉庭', '如家', '希尔顿']
const SPOTS = ['动物园', '植物园', '西湖', '灵隐寺', '宋城']

const FOLLOW_UP: Record<Variant, string> = {
  hotel: '好的，请问您计划入住几晚？',
  flight: '好的，请问您需要经济舱还是商务舱？',
  ticket: '好的，请问您需要几张门票？',
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

function dayFrom(text: string): string {
  const d = new Date()
  d.setDate(d.getDate() + (text.includes('后天') ? 2 : text.includes('今天') ? 0 : 1))
  return dayText(d)
}

/** The cities named in the text, in the order they appear. */
function citiesIn(text: string): string[] {
  return CITIES.map((c) => [c, text.indexOf(c)] as const)
    .filter(([, i]) => i >= 0)
    .sort((a, b) => a[1] - b[1])
    .map(([c]) => c)
}

export function defaultParameter(variant: Variant, input: string): Fields {
  const said = input.split(',').filter((s) => s.trim() !== '')
  const content = said.length < 2 ? FOLLOW_UP[variant] : ''
  const date = dayFrom(input)
  const cities = citiesIn(input)
  if (variant === 'flight') {
    const [startPoint, endPoint] = cities.length >= 2 ? cities : cities.length === 1 ? ['杭州', cities[0]] : ['杭州', '乌鲁木齐']
    return { content, date, startPoint, endPoint }
  }
  const names = variant === 'hotel' ? HOTELS : SPOTS
  return { content, date, address: cities[0] ?? '杭州', hotel: names.find((n) => input.includes(n)) ?? names[0] }
}

// ---------------------------------------------------------------- candidates, steps, results

function picture(ctx: StandIn, req: FastifyRequest, name: string, hue: number): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120" viewBox="0 0 160 120">` +
    `<rect width="160" height="120" rx="12" fill="hsl(${hue},45%,30%)"/>` +
    `<rect x="30" y="36" width="100" height="60" rx="6" fill="hsl(${hue},55%,55%)"/>` +
    `<rect x="50" y="52" width="16" height="16" fill="#fff" opacity=".8"/><rect x="94" y="52" width="16" height="16" fill="#fff" opacity=".8"/>` +
    `<polygon points="24,40 80,12 136,40" fill="#7b5cff"/></svg>`
  return ctx.urlFor(req, ctx.putFile(`workflow/${name}.svg`, Buffer.from(svg), 'image/svg+xml'))
}

function defaultCandidates(ctx: StandIn, req: FastifyRequest, keyword: string): Fields[] {
  const branches = [
    ['西湖店', '西湖区', '120.1551,30.2741'],
    ['钱江新城店', '上城区', '120.2119,30.2459'],
    ['武林广场店', '拱墅区', '120.1637,30.2807'],
  ]
  const city = citiesIn(keyword)[0] ?? '杭州'
  return branches.map(([branch, district, location], i) => ({
    name: `${keyword}(${branch})`,
    photos: picture(ctx, req, `shop-${i + 1}`, 200 + i * 50),
    location,
    city_name: city,
    type: '住宿服务',
    province_name: '浙江省',
    district_name: district,
    address: `${district}示例路${i + 1}号`,
  }))
}

const DEFAULT_STEPS = ['正在打开各平台的预订页面', '正在查询各平台当天的价格', '正在比对价格并整理结果']

/** Offers of every kind: a web address, an app scheme, one carrying a web address, a package name, no price. */
function offers(ctx: StandIn, req: FastifyRequest, taskId: number, card: number, agentPrice: string): Fields[] {
  const page = (name: string) => ctx.urlFor(req, `${OFFER_PAGE}${name}-${taskId}-${card}`)
  return [
    { platform: 1, platformName: '美团', price: String(368 + card * 40), scheme: page('meituan') },
    { platform: 2, platformName: '携程', price: '0', scheme: 'sorvanedemo://booking/detail?id=' + card },
    { platform: 3, platformName: '同程', price: String(352 + card * 40), scheme: 'com.sorvane.demo.booking' },
    {
      platform: 4,
      platformName: '飞猪',
      price: String(399 + card * 40),
      scheme: `xyzbook://open?url=${encodeURIComponent(page('feizhu'))}`,
    },
    { platform: 6, platformName: '小众旅行', price: String(420 + card * 40), scheme: page('other') },
    { platform: 8, platformName: '栖砚', price: agentPrice, scheme: page('agent') },
  ]
}

function defaultResults(ctx: StandIn, req: FastifyRequest, variant: Variant, taskId: number): Fields[] {
  if (variant === 'flight') {
    return [
      ['SV5301', '08:05', '13:20', '5小时15分'],
      ['SV5317', '14:40', '19:55', '5小时15分'],
    ].map(([typeName, startTime, endTime, duration], i) => ({
      typeName,
      startTime,
      endTime,
      duration,
      startTerminal: '萧山国际机场T3',
      endTerminal: '地窝堡国际机场T3',
      data: offers(ctx, req, taskId, i, i === 0 ? '1180' : '0'),
    }))
  }
  const names = variant === 'hotel' ? ['高级大床房', '高级双床房'] : ['成人票', '儿童票']
  const cards: Fields[] = names.map((typeName, i) => ({ typeName, data: offers(ctx, req, taskId, i, i === 0 ? '330' : '0') }))
  // a card with agents' offers only: its booking tab is empty
  cards.push({
    typeName: variant === 'hotel' ? '行政套房' : '夜场票',
    data: [{ platform: 8, platformName: 'sorvane', price: '888', scheme: ctx.urlFor(req, `${OFFER_PAGE}sorvane-${taskId}-2`) }],
  })
  return cards
}

const RESULTS_FIELD: Record<Variant, string> = { hotel: 'hotelsResp', flight: 'flightsResp', ticket: 'ticketsResp' }

// ---------------------------------------------------------------- task keyword

function dateText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return dayText(new Date(v))
  return typeof v === 'string' ? v : ''
}

/** Hotel and ticket: city, name, day; flight: departure, arrival, day (the history's rows read these). */
export function taskKeyword(platform: number, form: Fields): string {
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
  if (platform === PLATFORM.flight) return [text(form.startPoint), text(form.endPoint), dateText(form.goDate)].join(',')
  return [text(form.area), text(form.hotelName), dateText(form.checkInDate)].join(',')
}

// ---------------------------------------------------------------- routes

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

const isCount = (v: unknown) => v === undefined || v === 'always' || (Number.isInteger(v) && (v as number) >= 0)

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => states.set(ctx, fresh()))

  for (const variant of ['hotel', 'flight', 'ticket'] as const) {
    answer(app, FUNCTIONS[`${variant}Parameter`], (req) => {
      if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
      const input = (req.body as { input?: unknown } | undefined)?.input
      if (typeof input !== 'string') return ctx.fail('input 不能为空', 400)
      const scripted = stateOf(ctx).script.parameter?.[variant]?.shift()
      if (scripted?.code !== undefined && scripted.code !== 0) return ctx.fail(String(scripted.msg ?? '工作流异常'), scripted.code)
      const { code: _c, msg: _m, ...fields } = scripted ?? {}
      return ctx.ok({ [`${variant}Parameter`]: { ...defaultParameter(variant, input), ...fields } })
    })
  }

  answer(app, 'workflowRun', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const b = (req.body ?? {}) as { platfrom?: unknown; keyword?: unknown }
    if (typeof b.keyword !== 'string' || !b.keyword) return ctx.fail('keyword 不能为空', 400)
    const s = stateOf(ctx)
    const id = `exec-${s.nextExec++}`
    s.shopAsks.set(id, 0)
    s.keywords.set(id, b.keyword)
    return ctx.ok({ execute_id: id })
  })

  answer(app, 'workflowqueryshop', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const q = req.query as { execute_id?: string }
    const s = stateOf(ctx)
    const id = q.execute_id ?? ''
    const asks = s.shopAsks.get(id)
    if (asks === undefined) return ctx.fail('execute_id 不存在', 404)
    s.shopAsks.set(id, asks + 1)
    const running = s.script.running ?? 2
    if (running === 'always' || asks < running) return ctx.ok({ status: 'Running' })
    return ctx.ok({ status: 'Success', recommend: s.script.candidates ?? defaultCandidates(ctx, req, s.keywords.get(id) ?? '') })
  })

  answer(app, 'taskcommonoperateinteractionpost', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const form = (req.body ?? {}) as Fields
    const platform = num(form.platform)
    if (platform === undefined || !VARIANT_OF[platform]) return ctx.fail('platform 无效', 400)
    const s = stateOf(ctx)
    const task: PostedTask = {
      id: s.nextTask++,
      memberId: member.id,
      platform,
      createTime: Date.now(),
      keyword: taskKeyword(platform, form),
      form,
    }
    s.tasks.push(task)
    s.resultAsks.set(task.id, 0)
    return ctx.ok(task.id)
  })

  answer(app, 'getStepList', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    if (num((req.query as { taskId?: unknown }).taskId) === undefined) return ctx.fail('taskId 不能为空', 400)
    return ctx.ok((stateOf(ctx).script.steps ?? DEFAULT_STEPS).map((executeName) => ({ executeName })))
  })

  for (const variant of ['hotel', 'flight', 'ticket'] as const) {
    answer(app, FUNCTIONS[`${variant}Results`], (req) => {
      if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
      const taskId = num((req.body as { taskId?: unknown } | undefined)?.taskId)
      if (taskId === undefined) return ctx.fail('taskId 不能为空', 400)
      const s = stateOf(ctx)
      const asks = s.resultAsks.get(taskId)
      if (asks !== undefined) {
        s.resultAsks.set(taskId, asks + 1)
        const notOver = s.script.notOver ?? 2
        if (notOver === 'always' || asks < notOver) return ctx.ok({ isOver: false, [RESULTS_FIELD[variant]]: [] })
      }
      const cards = s.script.results?.[variant] ?? defaultResults(ctx, req, variant, taskId)
      return ctx.ok({ isOver: true, [RESULTS_FIELD[variant]]: cards })
    })
  }

  // Functions no page calls; they answer as the host does, with nothing the app reads.
  answer(app, 'workflowquery', (req) => (ctx.member(req) ? ctx.ok({ status: 'Success' }) : ctx.fail('账号未登录', 401)))
  for (const name of ['conversationWorkflowFlight', 'conversationWorkflowTicket', 'lastTaskIsAlreadyNotify'] as const)
    answer(app, name, (req) => (ctx.member(req) ? ctx.ok(true) : ctx.fail('账号未登录', 401)))
  answer(app, 'getTaskById', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const id = num((req.query as { id?: unknown }).id)
    const task = stateOf(ctx).tasks.find((t) => t.id === id && t.memberId === member.id)
    if (!task) return ctx.fail('任务不存在', 404)
    return ctx.ok({ id: task.id, platform: task.platform, createTime: task.createTime, keyword: task.keyword })
  })

  ctx.control(app, 'POST', 'workflow', (req, reply) => {
    const b = req.body as WorkflowScript | undefined
    if (typeof b !== 'object' || b === null || Array.isArray(b))
      return reply.code(400).send({ ok: false, msg: 'a workflow script is an object' })
    if (!isCount(b.running) || !isCount(b.notOver))
      return reply.code(400).send({ ok: false, msg: 'running and notOver are counts >= 0 or "always"' })
    const s = stateOf(ctx)
    s.script = { ...s.script, ...b, parameter: { ...s.script.parameter, ...b.parameter } }
    return { ok: true, script: s.script }
  })

  ctx.control(app, 'GET', 'workflow', () => {
    const s = stateOf(ctx)
    return {
      tasks: s.tasks,
      shopAsks: Object.fromEntries(s.shopAsks),
      resultAsks: Object.fromEntries(s.resultAsks),
    }
  })
}
