/**
 * The agent directory behind the discovery tab and agent search (`agentDictionary`, `agentPage`) and the
 * services on a member's profile and creator page (`productspage`). The directory holds the platform
 * agents of agent.ts plus its own, each in one or more categories; `isLike` follows the member's
 * follows (follows.ts). The agents of this file are added to agent.ts's seed, so their details load.
 */
import type { FastifyInstance } from 'fastify'
import type { StandIn } from '../state'
import {
  addSeedAgents,
  ENTERPRISE_BOT_ID,
  ENTERPRISE_OWNER_ID,
  FLIGHT_AGENT_BOT_ID,
  HOTEL_AGENT_BOT_ID,
  seedAgent,
  type SeedAgent,
} from './agent'
import { followedAgents } from './follows'
import { MEMBER_AGENT_BOT_ID } from './tabhost'
import { seedServices, servicesOf, shownService } from './services'
import { answer } from '../catalogue'

/**
 * Builds the directory on each request by joining agents looked up in the shared seed with its own
 * list, then filters the rows, marks the followed ones and cuts out a page. Loading the module
 * adds its own agents to that seed once, whereas each reset stores the portraits and covers again
 * and reseeds the services, so those exist only after the reset callback has run. The services
 * list shares the paging helpers but reads its rows from the services store, by owner.
 */
export const CATEGORY_DICTIONARY = 'sorvane_agent_category'

/**
 * Agents and the `category` query refer to these by `value`, compared as strings. The value 0 must
 * stay unused, because `agentPage` takes it to mean the whole directory.
 */
export const CATEGORIES = [
  { label: '热门推荐', value: '1' },
  { label: '出行旅游', value: '2' },
  { label: '生活服务', value: '3' },
  { label: '办公效率', value: '4' },
  { label: '学习教育', value: '5' },
  { label: '情感陪伴', value: '6' },
  { label: '企业服务', value: '7' },
]

/**
 * `n` determines the bot id, the seed id and the portrait's file name, so it has to be unique.
 * `hue` is an angle in degrees for the portrait's gradient, and `glyph` the character drawn on it.
 */
interface OwnAgent {
  n: number
  name: string
  description: string
  glyph: string
  hue: number
  categories: string[]
  prologue: string
  questions: string[]
}

/**
 * Twelve entries carry category 1, which alone takes it past one page of ten; the paging test
 * needs that. The array order is also the order in the directory.
 */
const OWN: OwnAgent[] = [
  {
    n: 1,
    name: '旅行规划师',
    description: '根据你的预算和时间，规划每天的行程、交通和住宿。',
    glyph: '旅',
    hue: 190,
    categories: ['1', '2'],
    prologue: '想去哪里玩？告诉我天数和预算。',
    questions: ['三天两晚成都怎么玩？', '带老人去云南要注意什么？'],
  },
  {
    n: 2,
    name: '美食探店助手',
    description: '帮你找到附近口碑好的餐厅，推荐招牌菜。',
    glyph: '食',
    hue: 15,
    categories: ['1', '3'],
    prologue: '今天想吃点什么？',
    questions: ['附近有什么好吃的火锅？', '适合请客的餐厅'],
  },
  {
    n: 3,
    name: '周报写作助手',
    description: '把你的工作要点整理成条理清晰的周报。',
    glyph: '周',
    hue: 220,
    categories: ['1', '4'],
    prologue: '把这周做的事发给我，我来整理。',
    questions: ['帮我写一份产品周报'],
  },
  {
    n: 4,
    name: '英语口语陪练',
    description: '每天十分钟，陪你练习日常英语对话，纠正发音和语法。',
    glyph: '英',
    hue: 140,
    categories: ['1', '5'],
    prologue: "Hi! Let's practice English together.",
    questions: ['用英语介绍我自己', '点咖啡怎么说？'],
  },
  {
    n: 5,
    name: '心情树洞',
    description: '有什么心事都可以说给我听，我会认真倾听。',
    glyph: '心',
    hue: 330,
    categories: ['1', '6'],
    prologue: '今天过得怎么样？',
    questions: ['最近压力有点大', '睡不着怎么办？'],
  },
  {
    n: 6,
    name: '签证办理顾问',
    description: '解答各国签证材料、流程和办理时长。',
    glyph: '签',
    hue: 260,
    categories: ['2'],
    prologue: '',
    questions: ['日本签证需要什么材料？'],
  },
  {
    n: 7,
    name: '自驾路线助手',
    description: '规划自驾路线，推荐沿途服务区和景点。',
    glyph: '驾',
    hue: 100,
    categories: ['1', '2'],
    prologue: '从哪里出发？',
    questions: ['上海到黄山自驾路线'],
  },
  {
    n: 8,
    name: '家政服务管家',
    description: '保洁、维修、搬家，一句话帮你预约。',
    glyph: '家',
    hue: 40,
    categories: ['3'],
    prologue: '',
    questions: ['周末想请保洁阿姨'],
  },
  {
    n: 9,
    name: '健身饮食教练',
    description: '定制训练计划和饮食建议，陪你坚持打卡。',
    glyph: '健',
    hue: 0,
    categories: ['1', '3'],
    prologue: '你的目标是减脂还是增肌？',
    questions: ['一周三练怎么安排？'],
  },
  {
    n: 10,
    name: '会议纪要助手',
    description: '把会议录音或速记整理成纪要和待办。',
    glyph: '会',
    hue: 210,
    categories: ['4'],
    prologue: '',
    questions: ['整理一下今天的会议记录'],
  },
  {
    n: 11,
    name: 'PPT 大纲助手',
    description: '输入主题，生成结构清晰的演示大纲。',
    glyph: '演',
    hue: 280,
    categories: ['1', '4'],
    prologue: '',
    questions: ['年终总结 PPT 大纲'],
  },
  {
    n: 12,
    name: '数学解题老师',
    description: '一步一步讲解初高中数学题，不只给答案。',
    glyph: '数',
    hue: 170,
    categories: ['1', '5'],
    prologue: '把题目发给我吧。',
    questions: ['二次函数求最值'],
  },
  {
    n: 13,
    name: '古诗词讲解',
    description: '讲解诗词背景、意象和赏析要点。',
    glyph: '诗',
    hue: 30,
    categories: ['5'],
    prologue: '',
    questions: ['讲讲《静夜思》'],
  },
  {
    n: 14,
    name: '睡前故事',
    description: '给孩子讲温暖有趣的睡前故事。',
    glyph: '梦',
    hue: 240,
    categories: ['1', '6'],
    prologue: '今天想听什么故事？',
    questions: ['讲一个小兔子的故事'],
  },
  {
    n: 15,
    name: '宠物养护顾问',
    description: '猫狗喂养、疫苗、训练问题都可以问我。',
    glyph: '宠',
    hue: 50,
    categories: ['3', '6'],
    prologue: '',
    questions: ['小猫多久打一次疫苗？'],
  },
  {
    n: 16,
    name: '合同审阅助手',
    description: '帮你找出合同中的风险条款并给出修改建议。',
    glyph: '约',
    hue: 200,
    categories: ['1', '4', '7'],
    prologue: '',
    questions: ['租房合同要注意什么？'],
  },
  {
    n: 17,
    name: '招聘面试官',
    description: '模拟面试，帮你准备常见问题和回答思路。',
    glyph: '聘',
    hue: 120,
    categories: ['7'],
    prologue: '',
    questions: ['产品经理面试常见问题'],
  },
  {
    n: 18,
    name: '门店营销助手',
    description: '为实体门店策划活动、写推广文案。',
    glyph: '营',
    hue: 350,
    categories: ['1', '7'],
    prologue: '',
    questions: ['奶茶店周年庆活动方案'],
  },
]

/**
 * Two-digit padding keeps the ids equally long: 1 ends in 01, 18 in 18. They stay strings because
 * a JavaScript number cannot hold that many digits exactly.
 */
export const OWN_BOT_ID = (n: number) => `74000000000000003${String(n).padStart(2, '0')}`

/**
 * The glyph goes into the markup unescaped, so it must not be a character such as `<` or `&`. A
 * hue sum past 360 is fine, since CSS hues wrap: 350 + 35 = 385 shows as 25.
 */
const portrait = (hue: number, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},75%,60%)"/><stop offset="1" stop-color="hsl(${hue + 35},65%,38%)"/></linearGradient></defs>
<rect width="200" height="200" rx="100" fill="url(#g)"/>
<text x="100" y="128" font-size="84" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`

/**
 * Keeps the order of `OWN`, on which `directory` relies. The `icon` name must equal the one
 * `register` stores the portrait under, or the icon address would lead nowhere.
 */
const ownSeeds: SeedAgent[] = OWN.map((a) => ({
  id: 300 + a.n,
  botId: OWN_BOT_ID(a.n),
  name: a.name,
  description: a.description,
  type: 2,
  icon: `directory/${a.n}.svg`,
  voiceId: 'voice-default',
  backgroundUse: 0,
  prologue: a.prologue,
  questions: a.questions,
}))
// Runs once, when the module is loaded, and not on reset.
addSeedAgents(ownSeeds)

/** agent.ts's agents in the directory, with their categories */
const SHARED: [botId: string, categories: string[]][] = [
  [HOTEL_AGENT_BOT_ID, ['1', '2']],
  [FLIGHT_AGENT_BOT_ID, ['1', '2']],
  [ENTERPRISE_BOT_ID, ['1', '3', '7']],
  [MEMBER_AGENT_BOT_ID, ['6']],
]

/**
 * Categories sit beside the agent because the seed entries built here carry none.
 */
interface DirectoryEntry {
  agent: SeedAgent
  categories: string[]
}

function directory(): DirectoryEntry[] {
  // An id the seed does not know is left out by the empty array, so later steps can rely on
  // `agent` being set.
  const shared = SHARED.flatMap(([botId, categories]) => {
    const agent = seedAgent(botId)
    return agent ? [{ agent, categories }] : []
  })
  // Pairs by index, which is right only while `ownSeeds` is mapped one to one from `OWN`;
  // filtering or sorting one of them alone would give agents the wrong categories.
  const own = OWN.map((a, i) => ({ agent: ownSeeds[i]!, categories: a.categories }))
  // the shared ones first: the agents a person trying the app has met on the home tab
  return [...shared, ...own]
}

/**
 * `coverImage` is a file name from `COVER_HUES`, or empty for a service without a picture. Each
 * option repeats its service's id as `productId`.
 */
interface Service {
  id: number
  memberId: number
  name: string
  description: string
  coverImage: string
  isClosed: number
  options: { id: number; productId: number; name: string; description: string; priceOption: string }[]
}

/**
 * Ids are left out because `register` numbers the rows by position, 501 to 513, so a row inserted
 * in the middle shifts the ids after it. Twelve rows share one owner, enough for a second page of
 * ten, and one has no name so that clients meet that case.
 */
const SERVICE_SEED: Omit<Service, 'id' | 'options'>[] = [
  {
    memberId: ENTERPRISE_OWNER_ID,
    name: '豪华江景大床房',
    description: '45㎡ 落地窗江景，含双早，可延迟退房至 14:00',
    coverImage: 'services/room.svg',
    isClosed: 0,
  },
  {
    memberId: ENTERPRISE_OWNER_ID,
    name: '商务会议室租用',
    description: '20 人会议室，含投影和茶歇，按半天计费',
    coverImage: 'services/meeting.svg',
    isClosed: 0,
  },
  {
    memberId: ENTERPRISE_OWNER_ID,
    name: '机场接送',
    description: '浦东、虹桥机场专车接送，提前一天预约',
    coverImage: 'services/car.svg',
    isClosed: 0,
  },
  { memberId: ENTERPRISE_OWNER_ID, name: '', description: '未命名的草稿服务', coverImage: '', isClosed: 0 },
  {
    memberId: ENTERPRISE_OWNER_ID,
    name: '自助早餐',
    description: '中西式自助，6:30 - 10:00',
    coverImage: 'services/breakfast.svg',
    isClosed: 0,
  },
  { memberId: ENTERPRISE_OWNER_ID, name: '洗衣服务', description: '当日送洗，次日上午送回房间', coverImage: '', isClosed: 0 },
  {
    memberId: ENTERPRISE_OWNER_ID,
    name: '亲子套餐',
    description: '家庭房一晚 + 儿童乐园门票两张',
    coverImage: 'services/family.svg',
    isClosed: 0,
  },
  {
    memberId: ENTERPRISE_OWNER_ID,
    name: '婚宴预订',
    description: '宴会厅可容纳 30 桌，提供一站式婚礼策划',
    coverImage: 'services/wedding.svg',
    isClosed: 0,
  },
  {
    memberId: ENTERPRISE_OWNER_ID,
    name: 'SPA 理疗',
    description: '60 分钟精油按摩，住店客人八折',
    coverImage: 'services/spa.svg',
    isClosed: 0,
  },
  { memberId: ENTERPRISE_OWNER_ID, name: '停车服务', description: '地下停车场，住店客人免费停车', coverImage: '', isClosed: 0 },
  { memberId: ENTERPRISE_OWNER_ID, name: '行李寄存', description: '退房后免费寄存行李一天', coverImage: '', isClosed: 0 },
  {
    memberId: ENTERPRISE_OWNER_ID,
    name: '城市观光车',
    description: '每日两班，途经外滩、豫园、新天地',
    coverImage: 'services/bus.svg',
    isClosed: 0,
  },
  {
    memberId: 1001,
    name: '行程规划咨询',
    description: '一对一定制旅行行程，含交通与住宿建议',
    coverImage: 'services/plan.svg',
    isClosed: 0,
  },
]

/**
 * The keys must match the `coverImage` names in `SERVICE_SEED`: a picture is drawn per key here,
 * so a cover missing from this table gets none.
 */
const COVER_HUES: Record<string, [number, string]> = {
  'services/room.svg': [200, '房'],
  'services/meeting.svg': [230, '会'],
  'services/car.svg': [20, '车'],
  'services/breakfast.svg': [40, '餐'],
  'services/family.svg': [120, '亲'],
  'services/wedding.svg': [340, '婚'],
  'services/spa.svg': [160, '疗'],
  'services/bus.svg': [270, '游'],
  'services/plan.svg': [190, '行'],
}

const cover = (hue: number, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},60%,52%)"/><stop offset="1" stop-color="hsl(${hue + 30},55%,30%)"/></linearGradient></defs>
<rect width="240" height="240" rx="24" fill="url(#g)"/>
<text x="120" y="150" font-size="96" text-anchor="middle" fill="#fff" opacity=".92" font-family="sans-serif" font-weight="bold">${glyph}</text></svg>`

/**
 * Gives an empty string for null, a missing field or a query key sent twice, which arrives as an
 * array; the routes below read that as not given. Numbers become strings, so a JSON `userId` may
 * be either.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** A positive whole number from a query or body field, or the fallback. */
function whole(v: unknown, fallback: number, max: number): number {
  // An empty string turns into 0 and so takes the fallback, as do 2.5, -3 and plain words. A value
  // above `max` is lowered to it: 500 with a maximum of 100 gives 100.
  const n = Number(v)
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback
}

/**
 * `total` counts the rows before the cut. With 15 rows, page 2 of ten is `slice(10, 20)`: five
 * rows and a total of 15. A page past the end is an empty list.
 */
function page<T>(rows: readonly T[], pageNo: number, pageSize: number) {
  return { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: rows.length }
}

export function register(app: FastifyInstance, ctx: StandIn): void {
  ctx.onReset(() => {
    // The names have to agree with the `icon` of `ownSeeds`, as the list builds its icon addresses
    // from that field.
    for (const a of OWN) ctx.putFile(`directory/${a.n}.svg`, Buffer.from(portrait(a.hue, a.glyph)), 'image/svg+xml')
    for (const [name, [hue, glyph]] of Object.entries(COVER_HUES)) ctx.putFile(name, Buffer.from(cover(hue, glyph)), 'image/svg+xml')
    // Counted from the same start on each reset, so a service keeps its id between runs. The
    // increment comes first, which makes 501 the first id.
    let id = 500
    seedServices(
      ctx,
      SERVICE_SEED.map((s) => {
        // An option's id is ten times its service's: service 501 has option 5010 and 502 has 5020,
        // which leaves nine free ids between them.
        const sid = ++id
        return { ...s, id: sid, options: [{ id: sid * 10, productId: sid, name: '标准', description: '', priceOption: '199' }] }
      }),
    )
  })

  answer(app, 'agentDictionary', (req) => {
    const name = text((req.query as { name?: unknown }).name)
    // A missing name is an error, while a name that is merely unknown gets an empty list.
    if (!name) return ctx.fail('name 不能为空', 400)
    return ctx.ok(name === CATEGORY_DICTIONARY ? CATEGORIES : [])
  })

  answer(app, 'agentPage', (req) => {
    const q = req.query as Record<string, unknown>
    const pageNo = whole(q.pageNo, 1, 10_000)
    const pageSize = whole(q.pageSize, 10, 100)
    // Both sides are lowercased before the substring test, so `ppt` finds an agent whose name has
    // `PPT`.
    const name = text(q.name).toLowerCase()
    const category = text(q.category)
    const type = text(q.type)
    const member = ctx.member(req)
    // The page needs no login: a visitor gets an empty set, which leaves `isLike` false on each
    // row.
    const liked = member ? followedAgents(ctx, member.id) : new Set<string>()
    // category 0 (or none) is the whole directory: the tab asks it when the categories did not load
    const rows = directory()
      .filter((e) => !category || category === '0' || e.categories.includes(category))
      .filter((e) => !name || e.agent.name.toLowerCase().includes(name))
      .filter((e) => !type || String(e.agent.type) === type)
      .map(({ agent: a }) => ({
        id: a.id,
        botId: a.botId,
        name: a.name,
        description: a.description,
        iconUrl: ctx.urlFor(req, `/files/${a.icon}`),
        prompt: '',
        type: a.type,
        isLike: liked.has(a.botId),
      }))
    // Paging comes after the filters, so `total` is the number of matches and not the size of the
    // directory.
    return ctx.ok(page(rows, pageNo, pageSize))
  })

  answer(app, 'productspage', (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>
    const asked = text(b.userId)
    const member = ctx.member(req)
    // without a userId the list is the member's own
    if (!asked && !member) return ctx.fail('账号未登录', 401)
    // The check above has returned when both are missing, so `member` is set whenever `asked` is
    // empty. A given `userId` wins over the caller's own id and needs no login.
    const owner = asked ? Number(asked) : member!.id
    // Text such as `abc` becomes NaN and 1.5 is no integer; both end here and never reach the
    // lookup.
    if (!Number.isInteger(owner)) return ctx.fail('userId 无效', 400)
    // `options` comes after the spread, so the stored options win over a field of that name from
    // `shownService`.
    const rows = servicesOf(ctx, owner).map((s) => ({ ...shownService(ctx, req, s), options: s.options }))
    return ctx.ok(page(rows, whole(b.pageNo, 1, 10_000), whole(b.pageSize, 10, 100)))
  })
}
