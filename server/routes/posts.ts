/**
 * Post copy and publishing: AI copy for an uploaded picture (`conversationdouyin`), one work
 * (`draftget`) and a new one (`draftcreate`) over the works of profile.ts, and the publishing task
 * (`taskoperatepost`), kept but never carried out.
 *
 * Knob `copyDelayMs` (default 800) sets how long the copy takes to write, so the thinking row shows.
 * Test control: GET /stand-in/test/posts lists the works created and the tasks posted, in order.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import { addDraft, profileWorld } from './profile'
import { answer, pathsOf } from '../catalogue'

/**
 * Answers scripted copy for a picture and records works and publishing tasks. Works are stored in
 * the profile world, so both modules see the same ones; the state here keeps their ids and the
 * posted tasks. A reset replaces that state, and the control route joins the ids with the works
 * again when it's read. Creating a work and posting a task are independent: neither looks for the
 * other.
 */
export const PATHS = pathsOf({
  copy: 'conversationdouyin',
  draftGet: 'draftget',
  draftCreate: 'draftcreate',
  taskPost: 'taskoperatepost',
})

export interface PostTask {
  id: number
  memberId: number
  copywriting: string
  releaseTime: number
  material: string
  title: string
  platform: string
}

interface PostsState {
  /** ids of the works made through `draftcreate`, in order */
  created: number[]
  tasks: PostTask[]
  nextTaskId: number
}

const states = new WeakMap<StandIn, PostsState>()
const fresh = (): PostsState => ({ created: [], tasks: [], nextTaskId: 1 })

/**
 * Creates the state on first use, so a route also works if no reset has run yet.
 */
function stateOf(ctx: StandIn): PostsState {
  let s = states.get(ctx)
  if (!s) states.set(ctx, (s = fresh()))
  return s
}

const DEFAULT_COPY_DELAY_MS = 800

/** Scripted copy, chosen by the picture's file id. */
export const COPIES: { title: string; content: string }[] = [
  {
    title: '周末打卡｜藏在老街里的咖啡小店☕',
    content:
      '周末随手一拍就很出片的小店！\n推开木门就是满屋的咖啡香，窗边的位置阳光刚刚好。招牌燕麦拿铁奶香很足，一点都不腻，搭配现烤的可颂，外酥里软。\n★ 适合一个人发呆，也适合和朋友聊一下午。\n#周末去哪儿 #咖啡探店 #城市漫步',
  },
  {
    title: '新品上架｜这个夏天的第一杯清爽',
    content:
      '炎炎夏日，来一杯刚刚好的清爽！\n新鲜水果现切现做，少糖更健康，每一口都是满满的果肉。门店全天供应，下单即做，外卖也能保持冰爽口感。\n→ 到店出示本条内容，第二杯半价！\n#夏日饮品 #新品推荐 #好店分享',
  },
  {
    title: '把日子过成诗｜治愈系的一天',
    content:
      '没有什么烦恼是一顿好饭解决不了的。\n早起晒太阳、煮一壶热茶、读几页喜欢的书，傍晚出门散步，看晚霞一点点染红天边。\n慢下来，才发现生活里处处是小确幸。\n#生活记录 #治愈日常 #慢生活',
  },
]

const text = (v: unknown): string => (typeof v === 'string' ? v : '')
/**
 * Blank text must not count as an id, though `Number('')` is 0. Anything that isn't a whole number
 * gives undefined, which the lookup answers as an unknown work.
 */
const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : undefined
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => states.set(ctx, fresh()))

  answer(app, 'conversationdouyin', async (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const raw = (req.body as { fileId?: unknown } | undefined)?.fileId
    // The number 12 and the text ' 12 ' become the same id and so get the same copy.
    const fileId = typeof raw === 'string' || typeof raw === 'number' ? String(raw).trim() : ''
    if (!fileId) return ctx.fail('请先上传图片', 400)
    // Read on every request, so a changed knob works at once. Zero, a negative or a non-numeric
    // value skips the wait.
    const delay = Number(ctx.knobs.copyDelayMs ?? DEFAULT_COPY_DELAY_MS)
    if (delay > 0) await wait(delay)
    // Adds up the character codes so that a file id leads to the same copy each time: '12' is 49 +
    // 50 = 99, and 99 % 3 = 0 picks the first, while '13' gives 100 and the second.
    const n = [...fileId].reduce((sum, ch) => sum + ch.charCodeAt(0), 0)
    return ctx.ok({ ...COPIES[n % COPIES.length]! })
  })

  answer(app, 'draftget', (req) => {
    if (!ctx.member(req)) return ctx.fail('账号未登录', 401)
    const id = idOf((req.query as { id?: unknown }).id)
    const draft = profileWorld(ctx).drafts.find((d) => d.id === id)
    if (!draft) return ctx.fail('作品不存在', 404)
    return ctx.ok({ ...draft })
  })

  answer(app, 'draftcreate', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const body = (req.body ?? {}) as Record<string, unknown>
    // The title is trimmed before it's checked and stored; the other fields are kept as sent, or
    // as an empty string when they aren't text.
    const title = text(body.title).trim()
    if (!title) return ctx.fail('标题不能为空', 400)
    const draft = addDraft(ctx, { memberId: member.id, title, content: text(body.content), image: text(body.image), type: text(body.type) })
    stateOf(ctx).created.push(draft.id)
    return ctx.ok(draft.id)
  })

  answer(app, 'taskoperatepost', (req) => {
    const member = ctx.member(req)
    if (!member) return ctx.fail('账号未登录', 401)
    const body = (req.body ?? {}) as Record<string, unknown>
    const platform = text(body.platform)
    if (!platform) return ctx.fail('请选择发布平台', 400)
    const releaseTime = Number(body.releaseTime)
    // The type is checked on the raw value because `Number` would turn '1700' or null into a
    // finite number. The time isn't compared with the present, so a past one is accepted.
    if (typeof body.releaseTime !== 'number' || !Number.isFinite(releaseTime)) return ctx.fail('发布时间无效', 400)
    const s = stateOf(ctx)
    const task: PostTask = {
      id: s.nextTaskId++,
      memberId: member.id,
      copywriting: text(body.copywriting),
      releaseTime,
      material: text(body.material),
      title: text(body.title),
      platform,
    }
    s.tasks.push(task)
    return ctx.ok(task.id)
  })

  // the short-video platform's upload, which no page starts
  for (const name of ['ksGetToken', 'ksGetStartUpload'] as const)
    answer(app, name, (req) => (ctx.member(req) ? ctx.ok(null) : ctx.fail('账号未登录', 401)))

  ctx.control(app, 'GET', 'posts', () => {
    const s = stateOf(ctx)
    const works = profileWorld(ctx).drafts
    // Looks the works up at reading time, so the log shows their present content; an id whose work
    // is gone yields undefined in its place.
    return { created: s.created.map((id) => works.find((d) => d.id === id)), tasks: s.tasks }
  })
}
